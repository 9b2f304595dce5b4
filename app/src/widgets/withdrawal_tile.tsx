// One withdrawal request as a card, and the dialog with everything about it: where the money goes and, once
// paid, the screenshot of the payment.
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import type { ReactNode } from 'react';
import { useL10n, useLanguageCode } from '../state/account/current_texts';
import { shownDetails } from '../state/wallet/method_details';
import {
  WithdrawalMethodType,
  withdrawalMethodDetailFields,
  withdrawalMethodTypes,
} from '../state/wallet/withdrawal_method';
import { type WithdrawalRequest, WithdrawalRequestStatus } from '../state/wallet/withdrawal_request';
import { AppColors } from '../theme/app_theme';
import { IconDisc } from '../theme/primitives';
import { formatDateTime } from '../utils/date_format';
import { formatMoney } from '../utils/money_format';
import {
  DetailHeading,
  DetailScreenshot,
  detailRow,
  RequestDetailFrame,
  showRequestDetailDialog,
} from './request_detail_dialog';
import { RequestStatusPill } from './request_status_pill';
import { CardAmount, CardDate, CardPayout, CardTexts, WithdrawalCard } from './withdrawal_tile.styles';

/**
 * Draws a withdrawal request as a tappable card and, on a tap, hands the same request object to a
 * detail dialog. The dialog builds its label/value rows first, then resolves the payout method to
 * a known kind to find the labels for the payout details. The payment screenshot section appears
 * for approved requests alone. Nothing is fetched here: both views work from the request they are
 * given.
 */
export function WithdrawalTile({ request }: { request: WithdrawalRequest }) {
  const language = useLanguageCode();
  const open = () => void showWithdrawalDetailDialog(request);
  // The minus before the coins is literal text, so an amountCoins of 250 reads "-250" on the card,
  // while the dialog shows plain "250".
  return (
    <WithdrawalCard onClick={open} data-testid="withdrawal-tile">
      <IconDisc tone={AppColors.primary} iconSize={20}>
        <AccountBalanceWalletOutlinedIcon />
      </IconDisc>
      <CardTexts>
        <CardAmount>-{request.amountCoins}</CardAmount>
        <CardPayout>{`${formatMoney(request.payoutAmount, request.currencyCode)} · ${request.methodName}`}</CardPayout>
        <CardDate>{formatDateTime(request.requestedAt, language)}</CardDate>
      </CardTexts>
      <RequestStatusPill status={request.status} />
    </WithdrawalCard>
  );
}

function showWithdrawalDetailDialog(request: WithdrawalRequest) {
  return showRequestDetailDialog((close) => <WithdrawalDetailDialog request={request} onClose={close} />);
}

/** Shows the request as it was given; it does not follow later changes. */
export function WithdrawalDetailDialog({ request, onClose }: { request: WithdrawalRequest; onClose: () => void }) {
  const t = useL10n();
  const language = useLanguageCode();
  // Each row takes its label as its React key, so the labels in this list must differ from one
  // another.
  const rows: ReactNode[] = [
    detailRow(t.rowCoins, String(request.amountCoins)),
    detailRow(t.rowPayout, formatMoney(request.payoutAmount, request.currencyCode)),
    detailRow(t.rowPaymentMethod, request.methodName),
    detailRow(t.rowRequested, formatDateTime(request.requestedAt, language)),
  ];
  // The optional rows go after the four fixed ones: a request without a processing date or a
  // rejection reason, or with an empty reason, simply has fewer rows.
  if (request.processedAt) rows.push(detailRow(t.rowProcessed, formatDateTime(request.processedAt, language)));
  if (request.rejectionReason) rows.push(detailRow(t.rowRejectionReason, request.rejectionReason));

  // Any name but the four kinds, the empty one included, is shown with the fields of "other".
  const kind = withdrawalMethodTypes.find((k) => k === request.methodType) ?? WithdrawalMethodType.other;
  // The assertion relies on the map holding an entry for every kind, "other" included; a kind
  // added without its fields would leave labels undefined here.
  const labels = withdrawalMethodDetailFields(t).get(kind)!;
  const payout = shownDetails(labels, request.payoutDetails);
  // An absent proof becomes the empty address, for which DetailScreenshot draws its missing-text
  // box instead of a button.
  const proofUrl = request.payoutProofUrl ?? '';

  // Payout rows pass d.key as their React key, so two details may share a label.
  return (
    <RequestDetailFrame
      testId="withdrawal-details"
      title={t.withdrawalDetailsTitle}
      status={request.status}
      closeLabel={t.closeLabel}
      onClose={onClose}
    >
      {rows}
      <DetailHeading text={t.payoutDetails} />
      <div data-testid="payout-details">{payout.map((d) => detailRow(d.label, d.value, d.key))}</div>
      {request.status === WithdrawalRequestStatus.approved && (
        <div data-testid="payout-proof">
          <DetailHeading text={t.payoutProof} />
          <DetailScreenshot url={proofUrl} label={t.payoutProof} missingText={t.noScreenshot} />
        </div>
      )}
    </RequestDetailFrame>
  );
}
