/*
 * Checks the digit grouping on its own, then the badge that displays it. The negative rows matter
 * because the sign is taken off before grouping and put back after.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CoinBadge, formatCoins } from './coin_badge';

describe('formatCoins', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [999999, '999,999'],
    [1000000, '1,000,000'],
    [1234567, '1,234,567'],
    [-5, '-5'],
    [-1000, '-1,000'],
    [-1234567, '-1,234,567'],
  ])('%d -> %s', (balance, expected) => {
    expect(formatCoins(balance)).toBe(expected);
  });
});

describe('CoinBadge', () => {
  it('shows the grouped balance and is one tap target', () => {
    const onTap = vi.fn();
    render(<CoinBadge balance={25000} onTap={onTap} />);
    expect(screen.getByTestId('coin-balance').textContent).toBe('25,000');
    // The visible amount is aria-hidden, so this name comes from the visually hidden text beside
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Coin balance: 25,000' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
