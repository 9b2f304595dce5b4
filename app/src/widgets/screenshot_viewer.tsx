// A proof screenshot on its own over the whole screen, whole at first, to zoom and pan with the fingers.
// Loaded on first use.
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { AppColors, tint } from '../theme/app_theme';

/**
 * Takes its size from the parent (100% both ways), so the caller has to give it a sized box.
 */
export function ScreenshotViewer({
  url,
  closeLabel,
  onClose,
}: {
  url: string;
  /**
   * The close button shows only an icon, so this text is its accessible name.
   */
  closeLabel: string;
  /**
   * No open state is kept here, so the viewer stays until the caller removes it.
   */
  onClose: () => void;
}) {
  // At scale 1 objectFit shows the image uncropped. The close button sits outside
  // TransformWrapper, so it keeps its place and size while the image is zoomed.
  return (
    <div
      data-testid="screenshot-viewer"
      style={{ position: 'relative', background: AppColors.black, width: '100%', height: '100%' }}
    >
      <TransformWrapper minScale={1} maxScale={5} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label={closeLabel}
        onClick={onClose}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          right: 8,
          width: 48,
          height: 48,
          color: AppColors.white,
          bgcolor: tint(AppColors.black, 0.45),
          '&:hover': { bgcolor: tint(AppColors.black, 0.6) },
        }}
      >
        <CloseIcon />
      </IconButton>
    </div>
  );
}
