// A proof screenshot on its own over the whole screen, whole at first, to zoom and pan with the fingers.
// Loaded on first use.
import CloseIcon from '@mui/icons-material/Close';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { fillFrame, ViewedImage, ViewerClose, ViewerFrame } from './screenshot_viewer.styles';

export function ScreenshotViewer({
  url,
  closeLabel,
  onClose,
}: {
  url: string;
  closeLabel: string;
  onClose: () => void;
}) {
  return (
    <ViewerFrame data-testid="screenshot-viewer">
      <TransformWrapper minScale={1} maxScale={5} centerOnInit>
        <TransformComponent wrapperStyle={fillFrame} contentStyle={fillFrame}>
          <ViewedImage src={url} alt="" />
        </TransformComponent>
      </TransformWrapper>
      <ViewerClose aria-label={closeLabel} onClick={onClose}>
        <CloseIcon />
      </ViewerClose>
    </ViewerFrame>
  );
}
