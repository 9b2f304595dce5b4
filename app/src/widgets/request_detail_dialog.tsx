// The frame shared by the detail dialogs of recharge and withdrawal requests: title with the review state and
// a close button, label/value rows, sub-headings, and a screenshot that opens full size.
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { showDialog } from '../navigation';
import { useL10n } from '../state/account/current_texts';
import {
  DetailBody,
  DetailFrame,
  DetailHeadingText,
  DetailLabel,
  DetailRowFrame,
  DetailTitle,
  DetailTitleRow,
  DetailValue,
  Divider,
  detailPaperSx,
  MissingScreenshot,
  ScreenshotButton,
  ScreenshotImage,
  TitleSpring,
  viewerPaperSx,
} from './request_detail_dialog.styles';
import { type RequestStatusName, RequestStatusPill } from './request_status_pill';

export function showRequestDetailDialog(render: (close: () => void) => ReactNode) {
  return showDialog((close) => render(() => close()), { paperSx: detailPaperSx });
}

/** A grey label in a column of its own; the bold value takes the rest of the row and wraps. */
export function detailRow(label: string, value: string, key = label): ReactNode {
  return (
    <DetailRowFrame key={key} data-testid="detail-row">
      <DetailLabel>{label}</DetailLabel>
      <DetailValue>{value}</DetailValue>
    </DetailRowFrame>
  );
}

export function DetailHeading({ text }: { text: string }) {
  return <DetailHeadingText>{text}</DetailHeadingText>;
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
    <DetailFrame data-testid={testId}>
      <DetailTitleRow>
        <DetailTitle>{title}</DetailTitle>
        <RequestStatusPill status={status} />
        <TitleSpring />
        <IconButton aria-label={closeLabel} onClick={onClose} size="small">
          <CloseIcon />
        </IconButton>
      </DetailTitleRow>
      <Divider />
      <DetailBody>{children}</DetailBody>
    </DetailFrame>
  );
}

async function _viewScreenshot(url: string, closeLabel: string) {
  const { ScreenshotViewer } = await import('./screenshot_viewer');
  await showDialog((close) => <ScreenshotViewer url={url} closeLabel={closeLabel} onClose={() => close()} />, {
    paperSx: viewerPaperSx,
  });
}

/** The screenshot, opened full size on a tap; a grey box saying there is none when the address is empty. */
export function DetailScreenshot({ url, label, missingText }: { url: string; label: string; missingText: string }) {
  const t = useL10n();
  if (!url) return <MissingScreenshot>{missingText}</MissingScreenshot>;
  return (
    <ScreenshotButton onClick={() => void _viewScreenshot(url, t.closeLabel)} aria-label={label}>
      <ScreenshotImage data-testid="detail-screenshot" src={url} alt="" />
    </ScreenshotButton>
  );
}
