/*
 * Derives the scheme again from the seed and compares it with the stored values, role by role.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, seedScheme } from './app_theme';
import { lightScheme } from './light_scheme';

describe('lightScheme', () => {
  it('holds the colour roles the seed gives, so a new seed or library cannot leave them stale', () => {
    expect(lightScheme).toEqual(seedScheme(AppColors.primary));
  });
});
