// A proof screenshot on its own, to zoom and pan with the fingers. Loaded on first use.
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

export function ScreenshotViewer({ url }: { url: string }) {
  return (
    <div data-testid="screenshot-viewer" style={{ background: '#000', display: 'flex' }}>
      <TransformWrapper minScale={1} maxScale={5} centerOnInit>
        <TransformComponent wrapperStyle={{ width: '100%', maxHeight: '85dvh' }}>
          <img src={url} alt="" style={{ width: '100%', height: 'auto', display: 'block' }} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
