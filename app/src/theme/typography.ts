// The type scale: every text size and weight the app draws, by name, so a screen says what a text is and the
// theme decides how big that is. Steps keep the sizes the screens were drawn with, half-pixel steps included.
import { fontFamily } from './app_theme';

export const fontSizes = {
  badge: 8,
  micro: 10,
  microPlus: 10.5,
  caption: 11,
  captionPlus: 11.5,
  small: 12,
  smallPlus: 12.5,
  body2: 13,
  body2Plus: 13.5,
  body: 14,
  bodyPlus: 14.5,
  subtitle: 15,
  title3: 16,
  title3Plus: 17,
  title2: 18,
  title: 20,
  headline3: 22,
  headline2: 24,
  headline: 26,
  display4: 28,
  display3: 30,
  display2: 32,
  display: 36,
  hero3: 40,
  hero2: 44,
  hero: 64,
  giant: 80,
} as const;

export type FontSize = keyof typeof fontSizes;

export const fontWeights = {
  regular: 400,
  medium: 500,
  semibold: 600,
  bold: 700,
  extraBold: 800,
} as const;

export type FontWeight = keyof typeof fontWeights;

/** A text's font as a style: the app's family at a step of the scale and a weight. */
export function textStyle(size: FontSize, weight: FontWeight = 'regular') {
  return { fontFamily, fontSize: fontSizes[size], fontWeight: fontWeights[weight] } as const;
}
