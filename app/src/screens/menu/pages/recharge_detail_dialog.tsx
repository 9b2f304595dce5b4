// Every detail of one recharge request, the account the money was to go to, and the proof screenshot.
import { type ReactNode, useEffect, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/catalogue/app_localizations';
import {
  type PaymentMethod,
  paymentMethodDetailFields,
  readPaymentMethod,
  shownDetails,
} from '../../../state/wallet/payment_methods_provider';
import type { RechargeRequest } from '../../../state/wallet/recharge_provider';
import { formatDateTime } from '../../../utils/date_format';
import { formatMoney } from '../../../utils/money_format';
import {
  DetailHeading,
  DetailScreenshot,
  detailRow,
  RequestDetailFrame,
  showRequestDetailDialog,
} from '../../../widgets/request_detail_dialog';

/**
 * The texts and the language are passed in by the caller and handed down as props, so an open
 * dialog keeps the language it was opened with. The frame's close function becomes onClose.
 */
export function showRechargeDetailDialog(request: RechargeRequest, t: AppLocalizations, language: string) {
  return showRequestDetailDialog((close) => (
    <_RechargeDetailDialog request={request} t={t} language={language} onClose={close} />
  ));
}

/** The method as it is now, read once; undefined while reading or when there is none to show. */
function useMethodOnce(id: string): PaymentMethod | undefined {
  const [method, setMethod] = useState<PaymentMethod | undefined>(undefined);
  useEffect(() => {
    // A request without a method ID has nothing to read, and the state stays undefined.
    if (!id) return;
    // Belongs to one run of the effect. The cleanup turns it off, so an answer that comes after
    // the dialog has closed, or after the ID has changed, is dropped.
    let live = true;
    // The read happens once per ID, with no subscription. The empty second handler swallows a
    // failure on purpose of the display: the rows just stay away, and the rest of the dialog is
    // unaffected.
    readPaymentMethod(id).then(
      (m) => {
        if (live && m) setMethod(m);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [id]);
  return method;
}

/** The account of the method, as the method reads now; nothing while reading, on failure, or when it is gone. */
function MethodDetails({ id, t }: { id: string; t: AppLocalizations }) {
  const method = useMethodOnce(id);
  const rows: ReactNode[] = [];
  if (method) {
    // The type decides which detail fields exist and how they are labelled. The exclamation mark
    // checks nothing at run time, so the map must have an entry for every type a method can have.
    const fields = paymentMethodDetailFields(t).get(method.type)!;
    for (const d of shownDetails(fields, method.details)) rows.push(detailRow(d.label, d.value));
    if (method.instructions) rows.push(detailRow(t.paymentProof, method.instructions));
  }
  return <div data-testid="method-details">{rows}</div>;
}

function _RechargeDetailDialog({
  request,
  t,
  language,
  onClose,
}: {
  request: RechargeRequest;
  t: AppLocalizations;
  language: string;
  onClose: () => void;
}) {
  // Rows appear in the order they are added. Coins and amount are there for every request; the
  // later ones marked by a condition are left out when they have nothing to say.
  const rows: ReactNode[] = [
    detailRow(t.rowCoins, String(request.coins)),
    detailRow(t.rowAmountToPay, formatMoney(request.amountToPay, request.currencyCode)),
  ];
  // A first attempt is the normal case and gets no row; a request with attempt 2 shows "2".
  if (request.attempt > 1) rows.push(detailRow(t.rowAttempt, String(request.attempt)));
  // The name comes from the request itself, so this row is shown even when the method can no
  // longer be read. The account details further down are looked up by ID and show the method as it
  // is now.
  rows.push(detailRow(t.rowPaymentMethod, request.paymentMethodName));
  rows.push(detailRow(t.rowRequested, formatDateTime(request.requestedAt, language)));
  if (request.processedAt) rows.push(detailRow(t.rowProcessed, formatDateTime(request.processedAt, language)));
  if (request.rejectionReason) rows.push(detailRow(t.rowRejectionReason, request.rejectionReason));

  return (
    <RequestDetailFrame
      testId="recharge-details"
      title={t.rechargeDetailsTitle}
      status={request.status}
      closeLabel={t.closeLabel}
      onClose={onClose}
    >
      {rows}
      {request.paymentMethodId !== '' && (
        <>
          <DetailHeading text={t.transferTo} />
          <MethodDetails id={request.paymentMethodId} t={t} />
        </>
      )}
      <DetailHeading text={t.paymentScreenshot} />
      <DetailScreenshot url={request.proofImageUrl} label={t.paymentScreenshot} missingText={t.noScreenshot} />
    </RequestDetailFrame>
  );
}
