// The review state of a recharge or withdrawal request: icon and label in the state's colour on a light tint.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import { useL10n } from '../state/account/current_texts';
import { AppColors } from '../theme/app_theme';
import { StatusPill } from './request_status_pill.styles';

/**
 * Draws a review state as a tinted pill. The state picks a fixed colour and icon from one table
 * and a label in the user's language from another, so 'approved' gives green, a check circle and
 * t.statusApproved. Both tables use the same three names as keys, so a new state needs an entry in
 * each.
 */
export type RequestStatusName = 'pending' | 'approved' | 'rejected';

const looks = {
  pending: { color: AppColors.gold, Icon: AccessTimeIcon },
  approved: { color: AppColors.green, Icon: CheckCircleOutlinedIcon },
  rejected: { color: AppColors.red, Icon: CancelOutlinedIcon },
} as const;

export function RequestStatusPill({ status }: { status: RequestStatusName }) {
  const t = useL10n();
  const { color, Icon } = looks[status];
  // Built inside the component because the labels come from the current texts, while the looks
  // never change.
  const label = { pending: t.statusPending, approved: t.statusApproved, rejected: t.statusRejected }[status];
  return (
    <StatusPill data-testid="status-pill" data-status={status} tone={color}>
      <Icon />
      {label}
    </StatusPill>
  );
}
