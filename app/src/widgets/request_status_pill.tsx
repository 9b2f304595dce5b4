// The review state of a recharge or withdrawal request: icon and label in the state's colour on a light tint.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import { useL10n } from '../state/account/current_texts';
import { AppColors, fontFamily, tint } from '../theme/app_theme';

export type RequestStatusName = 'pending' | 'approved' | 'rejected';

const looks = {
  pending: { color: AppColors.gold, tint: tint(AppColors.gold, 0.1), Icon: AccessTimeIcon },
  approved: { color: AppColors.green, tint: tint(AppColors.green, 0.1), Icon: CheckCircleOutlinedIcon },
  rejected: { color: AppColors.red, tint: tint(AppColors.red, 0.1), Icon: CancelOutlinedIcon },
} as const;

export function RequestStatusPill({ status }: { status: RequestStatusName }) {
  const t = useL10n();
  const { color, tint, Icon } = looks[status];
  const label = { pending: t.statusPending, approved: t.statusApproved, rejected: t.statusRejected }[status];
  return (
    <span
      data-testid="status-pill"
      data-status={status}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        flexShrink: 0,
        padding: '4px 9px',
        borderRadius: 20,
        background: tint,
        color,
        fontFamily,
        fontSize: 11.5,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 14, color }} />
      {label}
    </span>
  );
}
