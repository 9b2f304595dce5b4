/*
 * Tests the built theme against the palette, then measures the text colours by number. The second
 * group carries its own small colour maths: hex strings become channels, which feed a luminance
 * for contrast ratios and an HSL value for comparing hue, saturation and lightness.
 */
import { argbFromHex, Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme, seedScheme } from './app_theme';

const variants = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'button',
  'caption',
  'overline',
] as const;

describe('AppTheme.light', () => {
  it.each(variants)('sets %s in Poppins', (variant) => {
    expect(String(AppTheme.light.typography[variant].fontFamily)).toMatch(/^"Poppins"/);
  });

  it('uses the light body colour as the page background', () => {
    expect(AppTheme.light.palette.background.default).toBe(AppColors.body);
    expect(AppTheme.light.palette.mode).toBe('light');
  });

  it('grows its primary colour from the brand purple (same hue, a readable tone)', () => {
    // Hct hues are in degrees. The main colour comes from the stored scheme, while onPrimary below
    // is derived afresh from the seed.
    const seedHue = Hct.fromInt(argbFromHex(AppColors.primary)).hue;
    const primary = Hct.fromInt(argbFromHex(AppTheme.light.palette.primary.main));
    expect(Math.abs(primary.hue - seedHue)).toBeLessThan(10);
    expect(primary.tone).toBeGreaterThan(30);
    expect(primary.tone).toBeLessThan(50);
    expect(seedScheme(AppColors.primary).onPrimary).toBe('#FFFFFF');
  });
});

describe('text colours on light surfaces', () => {
  // Cuts '#RRGGBB' into pairs at 1, 3 and 5 and scales each to 0..1, so three-digit hex or rgba()
  // strings do not fit here.
  const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const luminance = (hex: string) => {
    const [r, g, b] = channels(hex).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so argument order does not matter; black and white
    // give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const hsl = (hex: string) => {
    const [r, g, b] = channels(hex) as [number, number, number];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    const h = d === 0 ? 0 : max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // The hue is negative when red is largest and blue exceeds green; adding 360 before the
    // remainder turns -30 into 330.
    return { h: (h * 60 + 360) % 360, s, l };
  };
  const brandMuted = '#8A80A8';

  it.each([
    ['the body', AppColors.body],
    ['a white card', AppColors.white],
    ['the palest tinted fill it is drawn on (read-only fields)', '#F2EFFA'],
  ])('reads at 4.5:1 or more on %s', (_case, background) => {
    expect(contrast(AppColors.muted, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the body', AppColors.body],
    ['a white card', AppColors.white],
  ])('the red of destructive rows reads at 4.5:1 or more on %s, in the hue of the red', (_case, background) => {
    expect(contrast(AppColors.redText, background)).toBeGreaterThanOrEqual(4.5);
    // Plain subtraction is enough because both hues lie near 5 degrees, clear of the wrap at 360.
    expect(Math.abs(hsl(AppColors.redText).h - hsl(AppColors.red).h)).toBeLessThan(2);
  });

  it("keeps the brand grey's hue and saturation, darker only as far as needed", () => {
    const brand = hsl(brandMuted);
    const muted = hsl(AppColors.muted);
    expect(Math.abs(muted.h - brand.h)).toBeLessThan(2);
    expect(Math.abs(muted.s - brand.s)).toBeLessThan(0.02);
    expect(muted.l).toBeLessThan(brand.l);
    // The brand grey itself falls short, and so would a shade noticeably lighter than the one chosen.
    expect(contrast(brandMuted, AppColors.body)).toBeLessThan(4.5);
    // Muted has lightness 0.496 and the brand grey 0.580, so the gap of about 0.084 stays inside
    // the 0.1 allowed.
    expect(muted.l).toBeGreaterThan(brand.l - 0.1);
  });
});
