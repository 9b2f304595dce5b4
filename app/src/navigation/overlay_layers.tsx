// What draws the open overlays: MUI's dialog and snack bar, and the sheet library fetched when the first sheet
// opens. Loaded by the OverlayHost the first time there is something to draw, so a start that shows none
// never fetches or runs it.
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { sheetContainerStyle, viewportBound } from './overlay_layers.styles';
import { type CloseOverlay, type DialogOverlay, type Overlay, overlayStore, type SheetOverlay } from './overlay_store';

const snackBarMs = 4000;
// Fallback for removing a closed overlay when its exit animation never reports its end (e.g. no animation frames).
const exitFallbackMs = 700;

function useOverlayState() {
  return useSyncExternalStore(overlayStore.subscribe, overlayStore.getState);
}

function useRemoveAfterClose(overlay: Overlay): () => void {
  const remove = () => overlayStore.remove(overlay.id);
  useEffect(() => {
    if (overlay.open) return;
    const timer = setTimeout(() => overlayStore.remove(overlay.id), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [overlay.open, overlay.id]);
  return remove;
}

function DialogLayer({ overlay }: { overlay: DialogOverlay }) {
  const removed = useRemoveAfterClose(overlay);
  const close = (result?: unknown) => overlayStore.close(overlay.id, result);
  const dismissible = overlay.options.dismissible ?? true;
  return (
    <Dialog
      open={overlay.open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !dismissible) return;
        if (reason === 'escapeKeyDown' && !dismissible) return;
        close();
      }}
      slotProps={{
        paper: { sx: [viewportBound, ...[overlay.options.paperSx ?? []].flat()] as SxProps<Theme> },
        transition: { onExited: removed },
      }}
    >
      <OverlayContent render={overlay.render} close={close} />
    </Dialog>
  );
}

const defaultSnapPoints = [0.65, 0.9];

/** Sheet heights as the sheet library counts them: relative to the sheet's own (tallest) height, with 0 = closed. */
export function sheetSnapPoints(snapPoints: readonly number[]): { heightFraction: number; points: number[] } {
  const valid = snapPoints.filter((p) => p > 0 && p <= 1).sort((a, b) => a - b);
  const heights = valid.length > 0 ? valid : defaultSnapPoints;
  const tallest = heights[heights.length - 1]!;
  const points = heights.map((h) => h / tallest);
  return { heightFraction: tallest, points: [0, ...points.slice(0, -1), 1] };
}

// The sheet library (with its animation engine) is fetched when the first sheet opens, not at start.
type SheetLibrary = typeof import('react-modal-sheet');
let sheetLibrary: SheetLibrary | null = null;

function SheetLayer({ overlay }: { overlay: SheetOverlay }) {
  const [library, setLibrary] = useState(sheetLibrary);
  useEffect(() => {
    if (library) return;
    import('react-modal-sheet').then(
      (loaded) => {
        sheetLibrary = loaded;
        setLibrary(loaded);
      },
      () => {
        // Unreachable (offline browser): the sheet closes without a result instead of hanging.
        overlayStore.close(overlay.id);
        overlayStore.remove(overlay.id);
      },
    );
  }, [library, overlay.id]);
  return library ? <LoadedSheetLayer overlay={overlay} Sheet={library.Sheet} /> : null;
}

function LoadedSheetLayer({ overlay, Sheet }: { overlay: SheetOverlay; Sheet: SheetLibrary['Sheet'] }) {
  const removed = useRemoveAfterClose(overlay);
  const close = (result?: unknown) => overlayStore.close(overlay.id, result);
  const { heightFraction, points } = sheetSnapPoints(overlay.options.snapPoints ?? defaultSnapPoints);
  const initial = Math.min(Math.max(overlay.options.initialSnap ?? 0, 0), points.length - 2) + 1;
  return (
    <Sheet
      isOpen={overlay.open}
      onClose={() => close()}
      onCloseEnd={removed}
      detent="content"
      snapPoints={points}
      initialSnap={initial}
    >
      <Sheet.Container style={sheetContainerStyle}>
        <Sheet.Header />
        <Sheet.Content style={{ height: `calc(${heightFraction * 100}dvh - 40px)` }}>
          <VisiblePart Sheet={Sheet} fullHeight={`${heightFraction * 100}dvh - 40px`}>
            <OverlayContent render={overlay.render} close={close} />
          </VisiblePart>
        </Sheet.Content>
      </Sheet.Container>
      <Sheet.Backdrop onTap={() => close()} />
    </Sheet>
  );
}

/**
 * The part of the sheet's content that is on screen: the sheet keeps its full height and slides down to rest
 * lower, so what it holds is sized to the height shown (a list inside then scrolls at every resting height)
 * rather than running on below the screen's edge.
 */
function VisiblePart({
  Sheet,
  fullHeight,
  children,
}: {
  Sheet: SheetLibrary['Sheet'];
  fullHeight: string;
  children: ReactNode;
}) {
  const { y } = Sheet.useContext();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const fit = (offset: number) => {
      if (box.current) box.current.style.height = `calc(${fullHeight} - ${Math.max(0, offset)}px)`;
    };
    fit(y.get());
    return y.on('change', fit);
  }, [y, fullHeight]);
  return (
    <div ref={box} data-testid="sheet-visible-part" style={{ height: `calc(${fullHeight})`, minHeight: 0 }}>
      {children}
    </div>
  );
}

// Its own component, so hooks used by the overlay's content belong to that overlay.
function OverlayContent({
  render,
  close,
}: {
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
}) {
  return <>{render(close)}</>;
}

function SnackBarLayer() {
  const { snackBar } = useOverlayState();
  if (!snackBar) return null;
  return (
    <Snackbar
      key={snackBar.id}
      open={snackBar.open}
      message={snackBar.message}
      autoHideDuration={snackBarMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') overlayStore.hideSnackBar(snackBar.id);
      }}
    />
  );
}

/** Draws the open overlays. */
export function OverlayLayers() {
  const { overlays } = useOverlayState();
  return (
    <>
      {overlays.map((o) =>
        o.kind === 'dialog' ? <DialogLayer key={o.id} overlay={o} /> : <SheetLayer key={o.id} overlay={o} />,
      )}
      <SnackBarLayer />
    </>
  );
}
