// One withdrawal request as a card, and the dialog with everything about it: where the money goes and, once
// paid, the screenshot of the payment.
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useL10n, useLanguageCode } from '../../../l10n/use_l10n';
import { showDialog } from '../../../navigation';
import { shownDetails } from '../../../state/payment_method';
import {
  WithdrawalMethodType,
  withdrawalMethodDetailFields,
  withdrawalMethodTypes,
} from '../../../state/withdrawal_method';
import { type WithdrawalRequest, WithdrawalRequestStatus } from '../../../state/withdrawal_request';
import { AppColors, fontFamily } from '../../../theme/app_theme';
import { formatDateTime } from '../../../utils/date_format';
import { formatMoney } from '../../../utils/money_format';
import { RequestStatusPill } from '../../../widgets/request_status_pill';

/**
 * The whole card is one button. A tap hands the dialog the same request object this card was drawn
 * from, so nothing is looked up again by id.
 */
export function WithdrawalTile({ request }: { request: WithdrawalRequest }) {
  const language = useLanguageCode();
  // The result of showWithdrawalDetailDialog is discarded with void: the card does not wait for
  // the dialog to close.
  const open = () => void showWithdrawalDetailDialog(request);
  return (
    <ButtonBase
      onClick={open}
      data-testid="withdrawal-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '14px',
        textAlign: 'left',
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.hairline}`,
        borderRadius: '14px',
        fontFamily,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          background: 'rgba(108, 43, 217, 0.10)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 20, color: AppColors.primary }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14.5, fontWeight: 700, color: AppColors.bodyText }}>-{request.amountCoins}</span>
        <span style={{ fontSize: 12, color: AppColors.bodyText, overflowWrap: 'anywhere' }}>
          {`${formatMoney(request.payoutAmount, request.currencyCode)} · ${request.methodName}`}
        </span>
        <span style={{ fontSize: 11.5, color: AppColors.muted }}>{formatDateTime(request.requestedAt, language)}</span>
      </span>
      <RequestStatusPill status={request.status} />
    </ButtonBase>
  );
}

/**
 * Opens the details on a paper at most 480 wide and 680 high. The 680 is repeated as maxHeight on
 * the root element of WithdrawalDetailDialog, so change the two together, or the scrolling part no
 * longer fits the paper.
 */
export function showWithdrawalDetailDialog(request: WithdrawalRequest) {
  // The arrow around close drops the click event that the close button passes to onClose, so close
  // is called without an argument.
  return showDialog((close) => <WithdrawalDetailDialog request={request} onClose={() => close()} />, {
    paperSx: { borderRadius: '20px', width: '100%', maxWidth: 480, maxHeight: 680, m: 2, bgcolor: AppColors.white },
  });
}

/**
 * Shows one screenshot on a black paper. The viewer's module is loaded by a dynamic import at the
 * tap, so drawing the details does not need its code.
 */
async function _viewScreenshot(url: string) {
  const { ScreenshotViewer } = await import('../../menu/pages/screenshot_viewer');
  // This dialog opens on top of the details, which are not closed here, so leaving the viewer
  // leads back to them.
  await showDialog(() => <ScreenshotViewer url={url} />, {
    paperSx: { bgcolor: '#000', borderRadius: '12px', m: 1, width: '100%', maxWidth: 720, overflow: 'hidden' },
  });
}

/** A grey label in a column of its own; the bold value takes the rest of the row and wraps. */
function _row(label: string, value: string, key = label): ReactNode {
  // The rows are rendered from arrays, so each needs a React key that is unique among its
  // siblings: the label by default, or the key the caller gives. The fixed 130 pixels with
  // flexShrink 0 keep the values lined up from row to row. On the value, minWidth 0 and
  // overflowWrap let a long unbroken text, such as a wallet address, break instead of pushing the
  // row wider than the dialog.
  return (
    <div key={key} data-testid="detail-row" style={{ display: 'flex', gap: 10, padding: '6px 0', fontFamily }}>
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

/**
 * The margin is 16 above and 6 below, which ties the heading to the rows that follow it and not to
 * those before.
 */
function Heading({ text }: { text: string }) {
  return (
    <div style={{ margin: '16px 0 6px', fontFamily, fontSize: 13.5, fontWeight: 700, color: AppColors.bodyText }}>
      {text}
    </div>
  );
}

/** Shows the request as it was given; it does not follow later changes. */
export function WithdrawalDetailDialog({ request, onClose }: { request: WithdrawalRequest; onClose: () => void }) {
  const t = useL10n();
  const language = useLanguageCode();
  // These four rows are there for any request, in the order shown; the optional ones are pushed
  // after them. Their labels serve as React keys, so two of these texts must not be the same in a
  // language.
  const rows: ReactNode[] = [
    _row(t.rowCoins, String(request.amountCoins)),
    _row(t.rowPayout, formatMoney(request.payoutAmount, request.currencyCode)),
    _row(t.rowPaymentMethod, request.methodName),
    _row(t.rowRequested, formatDateTime(request.requestedAt, language)),
  ];
  // A request without a processing time gets no row at all, rather than a label with nothing
  // beside it.
  if (request.processedAt) rows.push(_row(t.rowProcessed, formatDateTime(request.processedAt, language)));
  // The reason is shown whenever the request carries one; the status is not consulted here.
  if (request.rejectionReason) rows.push(_row(t.rowRejectionReason, request.rejectionReason));

  // Any name but the four kinds, the empty one included, is shown with the fields of "other".
  const kind = withdrawalMethodTypes.find((k) => k === request.methodType) ?? WithdrawalMethodType.other;
  // The assertion relies on the map having an entry for each kind in withdrawalMethodTypes and for
  // "other". A kind added to that list needs its fields added too, or undefined would go on to
  // shownDetails.
  const labels = withdrawalMethodDetailFields(t).get(kind)!;
  // Pairs the labels of the kind with the values stored in the request. Each result carries its
  // own key, which _row takes as the React key in place of the label.
  const payout = shownDetails(labels, request.payoutDetails);
  // A missing URL gets a string fallback, so the code below deals with one type. The proof section
  // tests this value to choose between the preview button and the noScreenshot box.
  const proofUrl = request.payoutProofUrl ?? '';

  // The root is a flex column of limited height whose last child scrolls, so the title, the status
  // pill and the close button stay in view however long the details are. The proof section is
  // drawn for approved requests and left out for any other status. Its preview is cropped to 240
  // pixels by objectFit cover; a tap passes the same URL to _viewScreenshot.
  return (
    <div
      data-testid="withdrawal-details"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: 680, minHeight: 0, fontFamily }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 10px 12px 20px' }}>
        <span style={{ fontSize: 17, fontWeight: 700, color: AppColors.bodyText }}>{t.withdrawalDetailsTitle}</span>
        <RequestStatusPill status={request.status} />
        <span style={{ flex: 1 }} />
        <IconButton aria-label={t.closeLabel} onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ height: 1, background: AppColors.hairline }} />
      <div style={{ overflowY: 'auto', padding: '10px 20px 20px' }}>
        {rows}
        <Heading text={t.payoutDetails} />
        <div data-testid="payout-details">{payout.map((d) => _row(d.label, d.value, d.key))}</div>
        {request.status === WithdrawalRequestStatus.approved && (
          <div data-testid="payout-proof">
            <Heading text={t.payoutProof} />
            {proofUrl ? (
              <ButtonBase
                onClick={() => void _viewScreenshot(proofUrl)}
                aria-label={t.payoutProof}
                sx={{ display: 'block', width: '100%', height: 240, borderRadius: '12px', overflow: 'hidden' }}
              >
                <img
                  src={proofUrl}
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
        )}
      </div>
    </div>
  );
}
