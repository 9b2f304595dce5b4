// Dialogs, bottom sheets and the snack bar, opened from anywhere and drawn by the OverlayHost inside the navigator.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { afterFirstFrame } from '../platform/after_first_frame';
import { type BottomSheetOptions, type CloseOverlay, type DialogOptions, overlayStore } from './overlay_store';

export type { BottomSheetOptions, CloseOverlay, DialogOptions } from './overlay_store';

/** Opens a dialog holding what `render` draws; resolves with the value passed to `close`, or undefined when dismissed. */
export function showDialog<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return overlayStore.open<T>({
    kind: 'dialog',
    render: render as (close: CloseOverlay<unknown>) => ReactNode,
    options,
  });
}

/** Opens a draggable bottom sheet; resolves like `showDialog`. Default: opens at 65 % and drags up to 90 %. */
export function showBottomSheet<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return overlayStore.open<T>({
    kind: 'sheet',
    render: render as (close: CloseOverlay<unknown>) => ReactNode,
    options,
  });
}

/** Shows one message at the bottom of the screen, replacing any shown one; resolves when it is gone. */
export function showSnackBar(message: string): Promise<void> {
  return overlayStore.showSnackBar(message);
}

/** Closes every dialog and sheet without a result. */
export function closeAllOverlays(): void {
  overlayStore.closeAll();
}

// The code that draws overlays (MUI's modal machinery) is fetched once the start has drawn its first frame:
// a failure to tell (the network gone) must find it there.
type Layers = typeof import('./overlay_layers');
let layers: Layers | null = null;
let loading: Promise<Layers> | null = null;

/** One fetch of the drawing code; a failed one (offline) is tried again on the next call. */
function loadLayers(): Promise<Layers> {
  loading ??= import('./overlay_layers').then(
    (loaded) => {
      layers = loaded;
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function somethingToDraw(): boolean {
  const { overlays, snackBar } = overlayStore.getState();
  return overlays.length > 0 || snackBar !== null;
}

/** Draws the open overlays; the NavigatorHost holds one. What is opened before its code is loaded shows once it is. */
export function OverlayHost() {
  const [loaded, setLoaded] = useState(layers);
  const wanted = useSyncExternalStore(overlayStore.subscribe, somethingToDraw);

  useEffect(() => {
    if (loaded) return;
    let active = true;
    const show = (l: Layers) => {
      if (active) setLoaded(l);
    };
    afterFirstFrame(() => void loadLayers().then(show, () => {}));
    if (wanted) {
      loadLayers().then(show, () => {
        // Unreachable (offline browser): whoever waits on an overlay goes on without a result instead of hanging.
        if (active) overlayStore.reset();
      });
    }
    return () => {
      active = false;
    };
  }, [loaded, wanted]);

  return loaded ? <loaded.OverlayLayers /> : null;
}
