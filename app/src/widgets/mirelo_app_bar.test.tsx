/*
 * Tests the header at two levels. The plain row view gets literal values and spies, so the badge
 * and the taps are checked without a backend. The connected header runs inside the app on a test
 * backend, where the balance, the texts and the back arrow come from app state and from the
 * navigator the test pushes screens on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/render_app';
import { setUpTestBackend } from '../testing/test_backend';
import { MireloCurvedHeader, MireloHeaderRowView, unreadBadgeText } from './mirelo_app_bar';
import { SubScreenScaffold } from './sub_screen_scaffold';

function Root() {
  return (
    <MireloCurvedHeader>
      <p>tab body</p>
    </MireloCurvedHeader>
  );
}

describe('unread badge', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%d unread -> %j', (count, expected) => {
    expect(unreadBadgeText(count)).toBe(expected);
    render(<MireloHeaderRowView balance={0} unreadCount={count} onCoinsTap={() => {}} onBellTap={() => {}} />);
    // An empty badge would read as '' and fail here, so a count of 0 or -1 must render no badge
    // element at all.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(expected);
  });

  it('sends taps on the balance and the bell to their handlers', () => {
    const onCoinsTap = vi.fn();
    const onBellTap = vi.fn();
    render(<MireloHeaderRowView balance={1500} unreadCount={3} onCoinsTap={onCoinsTap} onBellTap={onBellTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Coin balance: 1,500' }));
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    // Comparing both counts at once also catches a tap that reaches the wrong handler or both.
    expect([onCoinsTap.mock.calls.length, onBellTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('header in the app', () => {
  const fx = setUpTestBackend();
  beforeAll(async () => {
    await fx.connectedDevice();
  });

  it('has no back arrow on the stack root, one on a pushed sub-screen, which pops it', async () => {
    const app = renderWithApp(<Root />);
    expect(app.top().queryByRole('button', { name: 'Back' })).toBeNull();
    expect(app.top().getByTestId('coin-balance').textContent).toBe('0');

    // The void makes the callback return undefined, so act stays synchronous instead of waiting on
    // what push returns.
    act(() => void app.navigator.push(<SubScreenScaffold title="Transactions" subtitle="Every coin movement" />));
    fireEvent.click(app.top().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app.top().getByText('tab body')).toBeTruthy());
    expect(app.navigator.canPop()).toBe(false);
  });

  it.each([
    ['en', 'Play • Pause • Win', 'Back'],
    ['fr', 'Jouez • Pausez • Gagnez', 'Retour'],
  ] as const)('speaks %s', (language, tagline, back) => {
    const app = renderWithApp(<Root />, { language });
    // The root has no arrow, so a screen is pushed to get a back label to check.
    act(() => void app.navigator.push(<SubScreenScaffold title="t" subtitle="s" />));
    expect(app.top().getByText('Mirelo')).toBeTruthy();
    expect(app.top().getByText(tagline)).toBeTruthy();
    expect(app.top().getByRole('button', { name: back })).toBeTruthy();
  });
});
