/*
 * Draws the bar through the app's test wrapper in English and French and checks that only the
 * current item is marked, then taps both items and compares the indexes reported.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../testing/render_app';
import { MireloBottomNav } from './mirelo_bottom_nav';

describe('MireloBottomNav', () => {
  it.each([
    ['en', 0, ['Play', 'Settings']],
    ['fr', 1, ['Jouer', 'Paramètres']],
  ] as const)('in %s with tab %i selected marks only that item', (language, selected, labels) => {
    renderWithApp(<MireloBottomNav currentIndex={selected} onTap={() => {}} />, { language });
    const items = labels.map((l) => screen.getByText(l));
    items.forEach((label, i) => {
      const isSelected = i === selected;
      expect(label.style.fontWeight).toBe(isSelected ? '600' : '400');
      expect(getComputedStyle(label).fontSize).toBe('11px');
      // getAttribute gives null only when the attribute is absent, so an unselected item carrying
      // aria-current="false" would fail here too.
      expect(label.closest('button')?.getAttribute('aria-current')).toBe(isSelected ? 'page' : null);
    });
  });

  // Settings is tapped first, so the expected order [1, 0] also shows that currentIndex, which
  // stays 0, does not filter the reports.
  it('reports the tapped index', async () => {
    const taps: number[] = [];
    renderWithApp(<MireloBottomNav currentIndex={0} onTap={(i) => taps.push(i)} />);
    await userEvent.click(screen.getByText('Settings'));
    await userEvent.click(screen.getByText('Play'));
    expect(taps).toEqual([1, 0]);
  });
});
