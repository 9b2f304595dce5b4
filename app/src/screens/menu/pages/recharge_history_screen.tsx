// The player's recharge requests, newest filing first, with a new proof for a rejected one.
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import { showSnackBar, useMounted } from '../../../navigation';
import { type PickedImage, picker } from '../../../platform/picker';
import { authNotifier, signedInUidAtom } from '../../../state/account/auth_provider';
import { useL10n, useLanguageCode } from '../../../state/account/current_texts';
import {
  ownRechargePages,
  type RechargeRequest,
  RechargeRequestStatus,
  resubmitRechargeRequest,
} from '../../../state/wallet/recharge_provider';
import { AppColors, fontFamily, tint } from '../../../theme/app_theme';
import { cardText, IconDisc } from '../../../theme/primitives';
import { formatDateTime } from '../../../utils/date_format';
import { errorText } from '../../../utils/error_text';
import { formatMoney } from '../../../utils/money_format';
import { CoinGlyph } from '../../../widgets/coin_badge';
import { EmptyState } from '../../../widgets/empty_state';
import { PaginatedList } from '../../../widgets/paginated_list';
import { RequestStatusPill } from '../../../widgets/request_status_pill';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { showRechargeDetailDialog } from './recharge_detail_dialog';

export function RechargeHistoryScreen() {
  const t = useL10n();
  const language = useLanguageCode();
  const uid = useAtomValue(signedInUidAtom);
  const isMounted = useMounted();
  const [runningId, setRunningId] = useState<string | null>(null);
  // Requests this screen has sent a new proof for, as they now stand: the list itself is read only once, and a
  // card still showing the rejection would offer a second resubmission from the old attempt.
  const [resubmitted, setResubmitted] = useState<ReadonlyMap<string, RechargeRequest>>(new Map());

  const ownRequests = useMemo(() => (uid === null ? null : ownRechargePages(uid)), [uid]);

  const _resubmit = async (request: RechargeRequest) => {
    let image: PickedImage | null;
    try {
      image = await picker().pickFromGallery();
    } catch {
      return;
    }
    if (!image || !isMounted()) return;
    const account = authNotifier.account;
    if (!account) return;
    setRunningId(request.id);
    try {
      const now = await resubmitRechargeRequest(request, image, request.id, account.uid);
      if (isMounted()) {
        setResubmitted((m) => new Map(m).set(request.id, now));
        void showSnackBar(t.newProofSubmitted);
      }
    } catch (e) {
      if (isMounted()) void showSnackBar(t.failedToResubmit(errorText(e, t)));
    } finally {
      if (isMounted()) setRunningId(null);
    }
  };

  return (
    <SubScreenScaffold title={t.rechargeHistoryTitle} subtitle={t.rechargeHistorySubtitle}>
      {ownRequests !== null && (
        <PaginatedList<RechargeRequest>
          key={uid}
          pages={ownRequests}
          itemBuilder={(read) => {
            const request = resubmitted.get(read.id) ?? read;
            return (
              <_RechargeCard
                t={t}
                language={language}
                request={request}
                busy={runningId === request.id}
                onResubmit={() => void _resubmit(request)}
              />
            );
          }}
          emptyBuilder={() => (
            <EmptyState icon={ReceiptLongOutlinedIcon} title={t.noRechargesTitle} message={t.noRechargesMessage} />
          )}
          errorBuilder={() => (
            <EmptyState icon={WifiOffIcon} title={t.rechargeHistoryErrorTitle} message={t.checkConnectionMessage} />
          )}
          pageSize={20}
          separatorBuilder={() => <div style={{ height: 12 }} />}
        />
      )}
    </SubScreenScaffold>
  );
}

function _RechargeCard({
  t,
  language,
  request,
  busy,
  onResubmit,
}: {
  t: AppLocalizations;
  language: string;
  request: RechargeRequest;
  busy: boolean;
  onResubmit: () => void;
}) {
  const rejected = request.status === RechargeRequestStatus.rejected;
  const open = () => void showRechargeDetailDialog(request, t, language);
  return (
    <div
      data-testid="recharge-card"
      data-request={request.id}
      style={{
        background: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: 14,
        padding: 14,
        fontFamily,
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds block content; a <button> may not */}
      <div
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') open();
        }}
        style={{ display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer' }}
      >
        <IconDisc tone={AppColors.primary}>
          <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 20, color: 'brand.primary' }} />
        </IconDisc>
        <span style={cardText}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
            <CoinGlyph radius={8} letterSize={9} />
            <span style={{ fontSize: 14.5, fontWeight: 700, color: AppColors.bodyText }}>+{request.coins}</span>
          </span>
          <span style={{ fontSize: 12, color: AppColors.bodyText, overflowWrap: 'anywhere' }}>
            {t.paidAmount(`${formatMoney(request.amountToPay, request.currencyCode)} · ${request.paymentMethodName}`)}
          </span>
          <span style={{ fontSize: 11.5, color: AppColors.muted }}>
            {formatDateTime(request.requestedAt, language)}
          </span>
        </span>
        <RequestStatusPill status={request.status} />
      </div>
      {rejected && (
        <>
          {request.rejectionReason ? (
            <div
              style={{
                marginTop: 12,
                padding: '8px 10px',
                borderRadius: 10,
                background: tint(AppColors.red, 0.08),
                color: AppColors.red,
                fontSize: 12.5,
              }}
            >
              {t.reasonLine(request.rejectionReason)}
            </div>
          ) : null}
          <Button
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={onResubmit}
            aria-label={t.resubmitProof}
            sx={{
              mt: '12px',
              height: 40,
              borderRadius: '12px',
              borderColor: 'brand.primary',
              color: 'brand.primary',
              fontFamily,
              fontWeight: 600,
            }}
          >
            {busy ? <CircularProgress size={18} sx={{ color: 'brand.primary' }} /> : t.resubmitProof}
          </Button>
        </>
      )}
    </div>
  );
}
