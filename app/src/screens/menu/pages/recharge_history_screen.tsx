// The player's recharge requests, newest filing first, with a new proof for a rejected one.
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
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
import { AppColors } from '../../../theme/app_theme';
import { IconDisc } from '../../../theme/primitives';
import { formatDateTime } from '../../../utils/date_format';
import { errorText } from '../../../utils/error_text';
import { formatMoney } from '../../../utils/money_format';
import { CoinGlyph } from '../../../widgets/coin_badge';
import { EmptyState } from '../../../widgets/empty_state';
import { PaginatedList } from '../../../widgets/paginated_list';
import { RequestStatusPill } from '../../../widgets/request_status_pill';
import { SubScreenScaffold } from '../../../widgets/sub_screen_scaffold';
import { CardGap } from '../widgets/menu_section';
import { showRechargeDetailDialog } from './recharge_detail_dialog';
import {
  CardLines,
  Coins,
  CoinsLine,
  DateLine,
  DetailsRow,
  PaidLine,
  RechargeCardFrame,
  RejectionReason,
  ResubmitButton,
  ResubmitSpinner,
  WalletIcon,
} from './recharge_history_screen.styles';

/**
 * Each row passes through two sources on its way to a card: the request as the page query read it,
 * and the newer copy in `resubmitted` if this screen has sent a proof for it. Cards hold no state
 * of their own; they get `busy` and a callback from here.
 */
export function RechargeHistoryScreen() {
  const t = useL10n();
  const language = useLanguageCode();
  const uid = useAtomValue(signedInUidAtom);
  // Picking an image and uploading it can both outlast the screen, so this is asked again after
  // each await before state is set or a message shown.
  const isMounted = useMounted();
  // Id of the request whose proof is being sent, or null. It is compared with each card's id, so
  // one upload puts the spinner on one card and leaves the others as they are.
  const [runningId, setRunningId] = useState<string | null>(null);
  // Requests this screen has sent a new proof for, as they now stand: the list itself is read only once, and a
  // card still showing the rejection would offer a second resubmission from the old attempt.
  const [resubmitted, setResubmitted] = useState<ReadonlyMap<string, RechargeRequest>>(new Map());

  // Null while nobody is signed in, and then no list is drawn. The memo keeps one pages object per
  // uid, so a re-render caused by `runningId` or `resubmitted` does not hand the list a new
  // source.
  const ownRequests = useMemo(() => (uid === null ? null : ownRechargePages(uid)), [uid]);

  const _resubmit = async (request: RechargeRequest) => {
    let image: PickedImage | null;
    try {
      // A picker that throws ends the attempt quietly. The busy mark is not set yet, so there is
      // nothing to undo.
      image = await picker().pickFromGallery();
    } catch {
      return;
    }
    if (!image || !isMounted()) return;
    // Read after the gallery closes, not taken from the rendered `uid`, because the session may
    // have ended while the player was choosing.
    const account = authNotifier.account;
    if (!account) return;
    // Set only after the early returns above: the `finally` that clears it belongs to the next
    // `try`, and a return in between would leave the card busy.
    setRunningId(request.id);
    try {
      const now = await resubmitRechargeRequest(request, image, request.id, account.uid);
      if (isMounted()) {
        // A new Map is needed because React compares state by reference and would ignore a change
        // made in place. Building on `m` keeps the entries added by earlier resubmissions.
        setResubmitted((m) => new Map(m).set(request.id, now));
        void showSnackBar(t.newProofSubmitted);
      }
    } catch (e) {
      // The map is untouched on failure, so the card still shows the rejection and its button for
      // another try.
      if (isMounted()) void showSnackBar(t.failedToResubmit(errorText(e, t)));
    } finally {
      if (isMounted()) setRunningId(null);
    }
  };

  // The uid is also the list's key, so a change of account mounts a fresh list instead of carrying
  // over the rows loaded for the previous one.
  return (
    <SubScreenScaffold title={t.rechargeHistoryTitle} subtitle={t.rechargeHistorySubtitle}>
      {ownRequests !== null && (
        <PaginatedList<RechargeRequest>
          key={uid}
          pages={ownRequests}
          itemBuilder={(read) => {
            // The newer copy wins. Once a proof is accepted for a rejected request, its row is
            // drawn from the returned request, while rows without an entry use what was read.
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
          separatorBuilder={() => <CardGap />}
        />
      )}
    </SubScreenScaffold>
  );
}

/**
 * The resubmit button sits beside the details row, not inside it, so pressing it does not also
 * open the dialog.
 */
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
  // Decides both the reason line and the button. A rejected request with an empty or absent reason
  // still gets the button, just without the line.
  const rejected = request.status === RechargeRequestStatus.rejected;
  const open = () => void showRechargeDetailDialog(request, t, language);
  return (
    <RechargeCardFrame data-testid="recharge-card" data-request={request.id}>
      {/* A div with the button role: the row holds block content, which a <button> may not. */}
      <DetailsRow
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => {
          // A div does not turn key presses into clicks as a native button does, so Enter and
          // Space are mapped by hand.
          if (e.key === 'Enter' || e.key === ' ') open();
        }}
      >
        <IconDisc tone={AppColors.primary}>
          <WalletIcon />
        </IconDisc>
        <CardLines>
          <CoinsLine>
            <CoinGlyph radius={8} letterSize={9} />
            <Coins>+{request.coins}</Coins>
          </CoinsLine>
          <PaidLine>
            {t.paidAmount(`${formatMoney(request.amountToPay, request.currencyCode)} · ${request.paymentMethodName}`)}
          </PaidLine>
          <DateLine>{formatDateTime(request.requestedAt, language)}</DateLine>
        </CardLines>
        <RequestStatusPill status={request.status} />
      </DetailsRow>
      {rejected && (
        <>
          {request.rejectionReason ? <RejectionReason>{t.reasonLine(request.rejectionReason)}</RejectionReason> : null}
          <ResubmitButton
            fullWidth
            variant="outlined"
            disabled={busy}
            onClick={onResubmit}
            aria-label={t.resubmitProof}
          >
            {busy ? <ResubmitSpinner size={18} /> : t.resubmitProof}
          </ResubmitButton>
        </>
      )}
    </RechargeCardFrame>
  );
}
