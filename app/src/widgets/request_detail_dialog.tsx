// The frame shared by the detail dialogs of recharge and withdrawal requests: title with the review state and
// a close button, label/value rows, sub-headings, and a screenshot that opens full size.
import CloseIcon from '@mui/icons-material/Close';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { showDialog } from '../navigation';
import { useL10n } from '../state/account/current_texts';
import { AppColors, fontFamily } from '../theme/app_theme';
import { type RequestStatusName, RequestStatusPill } from './request_status_pill';

export function showRequestDetailDialog(render: (close: () => void) => ReactNode) {
  return showDialog((close) => render(() => close()), {
    paperSx: { borderRadius: '20px', width: '100%', bgcolor: AppColors.white },
  });
}

/** A grey label in a column of its own; the bold value takes the rest of the row and wraps. */
export function detailRow(label: string, value: string, key = label): ReactNode {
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

export function DetailHeading({ text }: { text: string }) {
  return (
    <div style={{ margin: '16px 0 6px', fontFamily, fontSize: 13.5, fontWeight: 700, color: AppColors.bodyText }}>
      {text}
    </div>
  );
}

export interface RequestDetailFrameProps {
  readonly testId: string;
  readonly title: string;
  readonly status: RequestStatusName;
  readonly closeLabel: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** The title row above a divider; the body below scrolls. */
export function RequestDetailFrame({ testId, title, status, closeLabel, onClose, children }: RequestDetailFrameProps) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, fontFamily }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '14px 10px 12px 20px' }}>
        <span style={{ fontSize: 17, fontWeight: 700, color: AppColors.bodyText }}>{title}</span>
        <RequestStatusPill status={status} />
        <span style={{ flex: 1 }} />
        <IconButton aria-label={closeLabel} onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </div>
      <div style={{ height: 1, background: AppColors.hairline }} />
      <div style={{ overflowY: 'auto', padding: '10px 20px 20px' }}>{children}</div>
    </div>
  );
}

async function _viewScreenshot(url: string, closeLabel: string) {
  const { ScreenshotViewer } = await import('./screenshot_viewer');
  // The whole screen: the detail dialog underneath must not show round the picture.
  await showDialog((close) => <ScreenshotViewer url={url} closeLabel={closeLabel} onClose={() => close()} />, {
    paperSx: {
      bgcolor: AppColors.black,
      m: 0,
      width: '100%',
      height: '100%',
      maxWidth: 'none',
      maxHeight: 'none',
      borderRadius: 0,
      overflow: 'hidden',
    },
  });
}

/** The screenshot, opened full size on a tap; a grey box saying there is none when the address is empty. */
export function DetailScreenshot({ url, label, missingText }: { url: string; label: string; missingText: string }) {
  const t = useL10n();
  if (!url) {
    return (
      <div
        style={{
          height: 180,
          borderRadius: 12,
          background: AppColors.imageBackdrop,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          color: AppColors.muted,
        }}
      >
        {missingText}
      </div>
    );
  }
  return (
    <ButtonBase
      onClick={() => void _viewScreenshot(url, t.closeLabel)}
      aria-label={label}
      sx={{
        display: 'block',
        width: '100%',
        height: 240,
        borderRadius: '12px',
        overflow: 'hidden',
        background: AppColors.hairline,
      }}
    >
      {/* Whole, however tall or wide: a screenshot cut to fill the box hides what the proof is about. */}
      <img
        data-testid="detail-screenshot"
        src={url}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </ButtonBase>
  );
}
