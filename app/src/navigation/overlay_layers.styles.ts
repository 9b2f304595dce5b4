// The overlays' shared frames: the bounds every dialog's paper keeps, and the sheet's rounded top.
import { AppTheme } from '../theme/app_theme';

// Every dialog stays inside the screen, less a margin, and scrolls inside when it holds more; at most 480×680
// on a large screen. A dialog may ask for less, or for the whole screen, in its own paper style.
const dialogMarginPx = 16;
export const viewportBound = {
  m: `${dialogMarginPx}px`,
  maxWidth: `min(480px, calc(100% - ${2 * dialogMarginPx}px))`,
  maxHeight: `min(680px, calc(100% - ${2 * dialogMarginPx}px))`,
} as const;

/** The sheet is drawn outside MUI, so it takes the app's typeface from the theme explicitly. */
export const sheetContainerStyle = {
  borderTopLeftRadius: 20,
  borderTopRightRadius: 20,
  fontFamily: AppTheme.light.typography.fontFamily,
} as const;
