// Every detail of one recharge request, the account the money was to go to, and the proof screenshot.
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { showDialog } from '../../../navigation';
import {
  type PaymentMethod,
  paymentMethodDetailFields,
  readPaymentMethod,
  shownDetails,
} from '../../../state/payment_methods_provider';
import type { RechargeRequest } from '../../../state/recharge_provider';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { formatDateTime } from '../../../utils/date_format';
import { formatMoney } from '../../../utils/money_format';
import { RequestStatusPill } from '../../../widgets/request_status_pill';

export function showRechargeDetailDialog(request: RechargeRequest, t: AppLocalizations, language: string) {
  return showDialog(
    (close) => <_RechargeDetailDialog request={request} t={t} language={language} onClose={() => close()} />,
    { paperSx: { borderRadius: '20px', width: '100%', maxWidth: 480, maxHeight: 680, m: 2, bgcolor: AppColors.white } },
  );
}

/** A label in a column of its own, the value taking the rest of the row. */
function _row(label: string, value: string): ReactNode {
  return (
    <div key={label} data-testid="detail-row" style={{ display: 'flex', gap: 10, padding: '6px 0', fontFamily }}>
      <span style={{ width: 130, flexShrink: 0, fontSize: 12.5, color: AppColors.muted }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 600,
          color: AppColors.bodyText,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  );
}

async function _viewScreenshot(url: string) {
  const { ScreenshotViewer } = await import('./screenshot_viewer');
  await showDialog(() => <ScreenshotViewer url={url} />, {
    paperSx: { bgcolor: '#000', borderRadius: '12px', m: 1, width: '100%', maxWidth: 720, overflow: 'hidden' },
  });
}

/** The method as it is now, read once; undefined while reading or when there is none to show. */
function useMethodOnce(id: string): PaymentMethod | undefined {
  const [method, setMethod] = useState<PaymentMethod | undefined>(undefined);
  useEffect(() => {
    if (!id) return;
    let live = true;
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
    const fields = paymentMethodDetailFields(t).get(method.type)!;
    for (const d of shownDetails(fields, method.details)) rows.push(_row(d.label, d.value));
    if (method.instructions) rows.push(_row(t.paymentProof, method.instructions));
  }
  return <div data-testid="method-details">{rows}</div>;
}

function Heading({ text }: { text: string }) {
  return (
    <div style={{ margin: '16px 0 6px', fontFamily, fontSize: 13.5, fontWeight: 700, color: AppColors.bodyText }}>
      {text}
    </div>
  );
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
  const rows: ReactNode[] = [
    _row(t.rowCoins, String(request.coins)),
    _row(t.rowAmountToPay, formatMoney(request.amountToPay, request.currencyCode)),
  ];
  if (request.attempt > 1) rows.push(_row(t.rowAttempt, String(request.attempt)));
  rows.push(_row(t.rowPaymentMethod, request.paymentMethodName));
  rows.push(_row(t.rowRequested, formatDateTime(request.requestedAt, language)));
  if (request.processedAt) rows.push(_row(t.rowProcessed, formatDateTime(request.processedAt, language)));
  if (request.rejectionReason) rows.push(_row(t.rowRejectionReason, request.rejectionReason));

  return (
    <div
      data-testid="recharge-details"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: 680, minHeight: 0, fontFamily }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 10px 12px 20px' }}>
        <span style={{ fontSize: 17, fontWeight: 700, color: AppColors.bodyText }}>{t.rechargeDetailsTitle}</span>
        <RequestStatusPill status={request.status} />
        <span style={{ flex: 1 }} />
        <IconButton aria-label={t.closeLabel} onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ height: 1, background: AppColors.hairline }} />
      <div style={{ overflowY: 'auto', padding: '10px 20px 20px' }}>
        {rows}
        {request.paymentMethodId !== '' && (
          <>
            <Heading text={t.transferTo} />
            <MethodDetails id={request.paymentMethodId} t={t} />
          </>
        )}
        <Heading text={t.paymentScreenshot} />
        {request.proofImageUrl ? (
          <ButtonBase
            onClick={() => void _viewScreenshot(request.proofImageUrl)}
            aria-label={t.paymentScreenshot}
            sx={{ display: 'block', width: '100%', height: 240, borderRadius: '12px', overflow: 'hidden' }}
          >
            <img
              src={request.proofImageUrl}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </ButtonBase>
        ) : (
          <div
            style={{
              height: 180,
              borderRadius: 12,
              background: '#EEEEEE',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 13,
              color: AppColors.muted,
            }}
          >
            {t.noScreenshot}
          </div>
        )}
      </div>
    </div>
  );
}
