/*
 * Checks the inbox against a live test backend: notifications are written to a player's
 * collection, and the cards, the unread badge and the placeholders are read back from the page.
 * Unlike a paged list, this screen follows the store, so tests also write or change documents
 * after it is open and wait for the result. The marking tests go the other way, recording the
 * store's commits to see exactly what a tap writes. Signing in comes before delivering, since the
 * uid is part of each document's path.
 */
import type { Change, Fields } from '@mirelo/server/testing';
import { act, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backend } from '../../backend';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { serverTime, signedUpPlayer, uniqueEmail } from '../../testing/test_players';
import { SubScreenScaffold } from '../../widgets/sub_screen_scaffold';
import { NotificationsScreen } from './notifications_screen';

const fx = setUpTestBackend({ appPerTest: true });

async function signedInPlayer(): Promise<string> {
  return (await signedUpPlayer('Inbox Reader', uniqueEmail('inbox'))).uid;
}

/**
 * Shared by the whole file and not reset, so default titles stay distinct and each delivery is
 * newer than the last.
 */
let clock = 0;
/** A notification as the server side writes it, each newer than the one before; returns its path. */
function deliver(uid: string, fields: Fields = {}): string {
  clock += 1;
  // The given fields are spread last and can replace any default, even with a value of the wrong
  // type. The first delivery is 'Title 1', dated 00:01 UTC on 1 June 2026.
  return fx.server.app.store.add(`users/${uid}/notifications`, {
    title: `Title ${clock}`,
    body: `Body ${clock}`,
    type: 'general',
    read: false,
    createdAt: serverTime(Date.UTC(2026, 5, 1) + clock * 60_000),
    ...fields,
  });
}

/** Every document change the backend commits from now on, in order. */
function recordCommits(): Change[] {
  // The returned array keeps filling after the call, so a test takes it once and looks at it after
  // acting. Call this after the deliveries, or they are counted too.
  const changes: Change[] = [];
  const stop = fx.server.app.store.onCommit((result) => changes.push(...result.changes));
  // Unsubscribes even when the test fails.
  onTestFinished(stop);
  return changes;
}

function openScreen(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<NotificationsScreen />, { language });
  const cards = (): HTMLElement[] => app.top().queryAllByTestId('notification-card');
  // Null means that no badge is drawn, which is how the tests see that nothing is unread.
  const badge = () => app.top().queryByTestId('unread-badge')?.textContent ?? null;
  return { ...app, cards, badge, user: userEvent.setup() };
}

/**
 * '#6C2BD9' becomes 'rgb(108, 43, 217)', the form in which inline colours are read back.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * Adds an alpha channel to that form: green at 0.06 gives 'rgba(46, 204, 113, 0.06)'. The colours
 * below stay in hex because both helpers take hex.
 */
const faint = (hex: string, opacity: number) => rgb(hex).replace('rgb', 'rgba').replace(')', `, ${opacity})`);
const green = '#2ECC71';
const red = '#E74C3C';
const purple = '#6C2BD9';

describe('NotificationsScreen states', () => {
  it.each([
    ['en', 'No notifications yet', "We'll let you know here when something happens."],
    ['fr', "Aucune notification pour l'instant", "Nous vous informerons ici dès qu'il se passe quelque chose."],
  ] as const)('shows a new player in %s that nothing came yet', async (language, title, message) => {
    await signedInPlayer();
    const s = openScreen(language);
    await waitFor(() => expect(s.top().getByText(title)).toBeTruthy());
    expect(s.top().getByText(message)).toBeTruthy();
    expect(s.top().getByTestId('NotificationsNoneRoundedIcon')).toBeTruthy();
  });

  it('shows the failure placeholder while a notification cannot be read, and the list once it is fixed', async () => {
    const uid = await signedInPlayer();
    // A numeric title makes this document unreadable; the path is kept so that the same document
    // can be repaired below.
    const bad = deliver(uid, { title: 404 });
    const s = openScreen();
    await waitFor(() => expect(s.top().getByText('Could not load notifications')).toBeTruthy());
    expect(s.top().getByText('Check your connection and try again.')).toBeTruthy();
    expect(s.top().getByTestId('WifiOffIcon')).toBeTruthy();
    // The screen is not reopened: the repaired document alone brings the list back.
    fx.server.app.store.update(bad, { title: 'Fixed' });
    await waitFor(() => expect(s.cards()).toHaveLength(1));
  });

  it('opens from the bell of the header', async () => {
    await signedInPlayer();
    // Starts from an unrelated screen, because the bell belongs to the shared scaffold and not to
    // the inbox.
    const app = renderWithApp(<SubScreenScaffold title="Somewhere" subtitle="else" />);
    await userEvent.setup().click(app.top().getByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(app.top().getByText('Updates on your recharges, withdrawals & referrals')).toBeTruthy());
    // Being able to pop shows that the inbox was pushed on top of the first screen and did not
    // replace it.
    expect(app.navigator.canPop()).toBe(true);
  });

  it('adds a notification at the top as it arrives, and empties when the player signs out', async () => {
    const uid = await signedInPlayer();
    deliver(uid, { title: 'Older' });
    const s = openScreen();
    await waitFor(() => expect(s.cards()).toHaveLength(1));
    deliver(uid, { title: 'Newer' });
    await waitFor(() => expect(s.cards()).toHaveLength(2));
    expect(s.cards()[0]?.textContent).toContain('Newer');

    // Signing out changes app state outside of user-event, so it is wrapped in `act` to let React
    // apply the updates. The inbox then shows the empty placeholder, not the failure one.
    await act(() => backend().auth.signOut());
    await waitFor(() => expect(s.top().getByText('No notifications yet')).toBeTruthy());
    expect(s.cards()).toHaveLength(0);
  });
});

describe('NotificationsScreen marking', () => {
  it('marks the one unread of two with one update; the button and the bell’s count go with the snapshot', async () => {
    const uid = await signedInPlayer();
    deliver(uid, { title: 'Seen', read: true });
    const unread = deliver(uid, { title: 'New' });
    const s = openScreen();
    await waitFor(() => expect(s.cards()).toHaveLength(2));
    await waitFor(() => expect(s.badge()).toBe('1'));
    // Recording starts after both deliveries, so what it holds comes from the button.
    const changes = recordCommits();

    await s.user.click(s.top().getByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(s.badge()).toBeNull());
    // The exact match also proves that the notification already read is not written again.
    expect(changes.map((c) => [c.path, c.after?.fields.read])).toEqual([[unread, true]]);
    expect(s.top().queryByRole('button', { name: 'Mark all as read' })).toBeNull();
    expect(s.top().queryAllByTestId('unread-dot')).toHaveLength(0);
    for (const card of s.cards()) expect(card.style.background).toBe(rgb('#FFFFFF'));
  });

  it('marks an unread card read when tapped, and writes nothing for a tap on a read one', async () => {
    const uid = await signedInPlayer();
    const unread = deliver(uid, { title: 'Tap me' });
    deliver(uid, { title: 'Already read', read: true });
    const s = openScreen();
    await waitFor(() => expect(s.cards()).toHaveLength(2));
    const changes = recordCommits();

    await s.user.click(s.top().getByText('Already read'));
    // A write that should not happen cannot be waited for, so the pause gives it time to show up.
    await new Promise((r) => setTimeout(r, 150));
    expect(changes).toEqual([]);

    await s.user.click(s.top().getByText('Tap me'));
    await waitFor(() => expect(s.top().queryAllByTestId('unread-dot')).toHaveLength(0));
    // Still a single entry for both taps, since the first one added none.
    expect(changes.map((c) => [c.path, c.after?.fields.read])).toEqual([[unread, true]]);
    // Marking changes only the flag.
    expect(changes[0]?.after?.fields.title).toBe('Tap me');
  });
});

describe('NotificationsScreen look by type', () => {
  // The last two rows show the fallback: an unlisted type, or a known one in different capitals,
  // gets the general bell in purple, so types are matched exactly.
  it.each([
    ['recharge_approved', 'CheckCircleOutlinedIcon', green],
    ['recharge_rejected', 'ErrorOutlineOutlinedIcon', red],
    ['withdrawal_approved', 'CheckCircleOutlinedIcon', green],
    ['withdrawal_rejected', 'ErrorOutlineOutlinedIcon', red],
    ['referral', 'CardGiftcardOutlinedIcon', green],
    ['general', 'NotificationsNoneRoundedIcon', purple],
    ['promo_summer', 'NotificationsNoneRoundedIcon', purple],
    ['Recharge_Approved', 'NotificationsNoneRoundedIcon', purple],
  ])('%s: %s in %s, tinted and dotted while unread, white once read', async (type, icon, color) => {
    const uid = await signedInPlayer();
    deliver(uid, { type, title: 'Read one', read: true });
    deliver(uid, { type, title: 'Unread one' });
    const s = openScreen();
    await waitFor(() => expect(s.cards()).toHaveLength(2));
    // Newest come first, so the unread card, delivered second, is at index 0.
    const [unreadCard, readCard] = s.cards();
    for (const card of [unreadCard, readCard]) {
      // The icon keeps its type's colour in both states; only the background and the dot depend on
      // reading.
      expect(card?.querySelector<SVGElement>(`[data-testid="${icon}"]`)?.style.color).toBe(rgb(color));
    }
    expect(unreadCard?.style.background).toBe(faint(color, 0.06));
    expect(unreadCard?.querySelector<HTMLElement>('[data-testid="unread-dot"]')?.style.background).toBe(rgb(color));
    expect(readCard?.style.background).toBe(rgb('#FFFFFF'));
    expect(readCard?.querySelector('[data-testid="unread-dot"]')).toBeNull();
  });

  it('shows title and body as stored, and the date in the current language', async () => {
    const uid = await signedInPlayer();
    // Stored directly with a time built from local parts, so 3:07 PM holds in any time zone.
    fx.server.app.store.add(`users/${uid}/notifications`, {
      title: 'Recharge approved',
      body: '500 coins were added to your balance.',
      type: 'recharge_approved',
      read: false,
      createdAt: serverTime(new Date(2026, 0, 5, 15, 7).getTime()),
    });
    const s = openScreen('fr');
    await waitFor(() => expect(s.cards()).toHaveLength(1));
    // `textContent` joins title, body and date without spaces, and the exact match rules out any
    // other text in the card. The stored English stays as it is under French.
    expect(s.cards()[0]?.textContent).toBe(
      'Recharge approved500 coins were added to your balance.janv. 5, 2026 · 3:07 PM',
    );
    expect(s.top().getByRole('button', { name: 'Tout marquer comme lu' })).toBeTruthy();
  });
});
