// Controls drawn smaller than a fingertip keep their drawing and get a box of at least 48 × 48 px to be
// pressed in: the box grows by negative margins, so the layout around it stays as drawn, and the fill, border
// and corners move to a layer of the drawn size behind the content.

export const minTouchTarget = 48;

export interface DrawnControl {
  /** The drawn height, px. */
  readonly height: number;
  /** The drawn width, px, when it is fixed (a round button); otherwise the content decides it. */
  readonly width?: number;
  readonly background?: string;
  readonly border?: string;
  readonly borderRadius?: string;
}

/** Styles (MUI sx) for a control drawn at `drawn`'s size with a 48 px touch target. */
export function touchTargetSx(drawn: DrawnControl) {
  const dy = Math.max(0, (minTouchTarget - drawn.height) / 2);
  const dx = drawn.width === undefined ? 0 : Math.max(0, (minTouchTarget - drawn.width) / 2);
  return {
    position: 'relative',
    boxSizing: 'border-box',
    height: drawn.height + 2 * dy,
    minWidth: minTouchTarget,
    ...(drawn.width === undefined ? {} : { width: drawn.width + 2 * dx }),
    margin: `${-dy}px ${-dx}px`,
    background: 'transparent',
    border: 'none',
    // The drawing sits behind the label and icon, which are not positioned.
    isolation: 'isolate',
    '&::before': {
      content: '""',
      position: 'absolute',
      inset: `${dy}px ${dx}px`,
      boxSizing: 'border-box',
      background: drawn.background ?? 'transparent',
      border: drawn.border ?? 'none',
      borderRadius: drawn.borderRadius ?? 0,
      pointerEvents: 'none',
      zIndex: -1,
    },
    // The ripple and focus ring follow the drawing, not the larger box.
    '& .MuiTouchRipple-root': { inset: `${dy}px ${dx}px`, borderRadius: drawn.borderRadius ?? 0 },
  } as const;
}
