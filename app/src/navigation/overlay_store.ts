// The open dialogs and bottom sheets (newest last) and the one snack bar, kept outside React so any code can open them.
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export type CloseOverlay<T> = (result?: T) => void;

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result); the back action always does. Default true. */
  readonly dismissible?: boolean;
  /** Styles of the dialog's surface (background, corner radius, size). */
  readonly paperSx?: SxProps<Theme>;
}

export interface BottomSheetOptions {
  /** Heights the sheet rests at, as fractions of the screen height, ascending; the last is its full height. */
  readonly snapPoints?: readonly number[];
  /** Index in `snapPoints` of the height it opens at. Default 0. */
  readonly initialSnap?: number;
}

interface OverlayBase {
  readonly id: number;
  /** False once closed; the entry stays until its closing animation has ended. */
  readonly open: boolean;
  readonly render: (close: CloseOverlay<unknown>) => ReactNode;
}

export interface DialogOverlay extends OverlayBase {
  readonly kind: 'dialog';
  readonly options: DialogOptions;
}

export interface SheetOverlay extends OverlayBase {
  readonly kind: 'sheet';
  readonly options: BottomSheetOptions;
}

export type Overlay = DialogOverlay | SheetOverlay;

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly open: boolean;
}

interface State {
  readonly overlays: readonly Overlay[];
  readonly snackBar: SnackBarEntry | null;
}

let nextId = 1;
let state: State = { overlays: [], snackBar: null };
const settlers = new Map<number, (result: unknown) => void>();
const listeners = new Set<() => void>();

function update(next: State): void {
  state = next;
  for (const l of [...listeners]) l();
}

export const overlayStore = {
  getState: (): State => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Dialogs and sheets that are open (not closing). */
  openCount(): number {
    return state.overlays.filter((o) => o.open).length;
  },

  /** When a bottom sheet was last opened (ms since the epoch), 0 if never. */
  lastSheetOpenedAt: 0,

  open<T>(overlay: Omit<DialogOverlay, 'id' | 'open'> | Omit<SheetOverlay, 'id' | 'open'>): Promise<T | undefined> {
    if (overlay.kind === 'sheet') overlayStore.lastSheetOpenedAt = Date.now();
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      settlers.set(id, resolve as (r: unknown) => void);
      update({ ...state, overlays: [...state.overlays, { ...overlay, id, open: true } as Overlay] });
    });
  },

  /** Closes one overlay with a result; closing it again does nothing. */
  close(id: number, result?: unknown): void {
    const settle = settlers.get(id);
    if (!settle) return;
    settlers.delete(id);
    update({ ...state, overlays: state.overlays.map((o) => (o.id === id ? { ...o, open: false } : o)) });
    settle(result);
  },

  /** Closes the newest open overlay without a result; false when none is open. */
  closeTop(): boolean {
    const top = state.overlays.findLast((o) => o.open);
    if (!top) return false;
    overlayStore.close(top.id);
    return true;
  },

  closeAll(): void {
    for (const o of [...state.overlays].reverse()) if (o.open) overlayStore.close(o.id);
  },

  /** Drops a closed overlay once its closing animation is over. */
  remove(id: number): void {
    if (!state.overlays.some((o) => o.id === id && !o.open)) return;
    update({ ...state, overlays: state.overlays.filter((o) => o.id !== id) });
  },

  /** Shows a snack bar in place of any shown one; resolves when it is hidden or replaced. */
  showSnackBar(message: string): Promise<void> {
    const previous = state.snackBar;
    return new Promise<void>((resolve) => {
      const id = nextId++;
      settlers.set(id, () => resolve());
      update({ ...state, snackBar: { id, message, open: true } });
      if (previous?.open) settlers.get(previous.id)?.(undefined);
      if (previous) settlers.delete(previous.id);
    });
  },

  hideSnackBar(id: number): void {
    const current = state.snackBar;
    if (current?.id !== id || !current.open) return;
    update({ ...state, snackBar: { ...current, open: false } });
    settlers.get(id)?.(undefined);
    settlers.delete(id);
  },

  /** Hides whatever snack bar is shown. */
  hideAnySnackBar(): void {
    if (state.snackBar) this.hideSnackBar(state.snackBar.id);
  },

  /** Forgets everything, settling every waiter without a result (between tests, at a new start). */
  reset(): void {
    const waiting = [...settlers.values()];
    settlers.clear();
    update({ overlays: [], snackBar: null });
    for (const settle of waiting) settle(undefined);
  },
};
