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
    const seedHue = Hct.fromInt(argbFromHex(AppColors.primary)).hue;
    const primary = Hct.fromInt(argbFromHex(AppTheme.light.palette.primary.main));
    expect(Math.abs(primary.hue - seedHue)).toBeLessThan(10);
    expect(primary.tone).toBeGreaterThan(30);
    expect(primary.tone).toBeLessThan(50);
    expect(seedScheme(AppColors.primary).onPrimary).toBe('#FFFFFF');
  });
});
