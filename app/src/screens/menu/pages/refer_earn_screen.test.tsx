/*
 * Drives the refer page against a test backend and checks what the player would see, share or
 * copy. A typical test signs a player up, writes referral records straight into the server's
 * store, renders the screen and waits for the tiles, figures or code to appear. Records carry the
 * player's uid, so the account has to exist before they are written. The sharing tests wait for
 * the code first, because the buttons do nothing until the profile has arrived, and then look at
 * the fake share sheet and clipboard. One test needs no account: it builds the message directly
 * from its pieces.
 */
import type { Fields } from '@mirelo/server/testing';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backend } from '../../../backend';
import { websiteUrl } from '../../../config/deployment';
import { lookupAppLocalizations } from '../../../l10n/locale_resolution';
import { setPlatformShare } from '../../../platform/share';
import { playerIdFor } from '../../../state/account/user_profile';
import { referralsProvider } from '../../../state/activity/referrals_provider';
import { appStore } from '../../../state/core/store';
import { renderWithApp } from '../../../testing/render_app';
import { setUpTestBackend } from '../../../testing/test_backend';
import { serverTime, signedUpPlayer, uniqueEmail } from '../../../testing/test_players';
import { invitePieces, linkFor, ReferEarnScreen } from './refer_earn_screen';

const fx = setUpTestBackend({ appPerTest: true });

/**
 * The expected code is derived from the uid here, while the screen takes it from the loaded
 * profile, so seeing this code on screen also proves that the profile has arrived.
 */
async function signedInPlayer(): Promise<{ uid: string; code: string }> {
  const { uid } = await signedUpPlayer('Referrer', uniqueEmail('refer'));
  return { uid, code: playerIdFor(uid) };
}

/**
 * Seconds added to a fixed base time. It is not reset between tests; only the order of the records
 * matters, not their exact times.
 */
let clock = 0;
/** A referral as the server side records it, each newer than the one before. */
function referral(referrerUid: string, fields: Fields): string {
  // Raised before use, so the first record is 1 s past the base and the second 2 s. Equal times
  // would leave the newest-first order undecided.
  clock += 1;
  // `fields` is spread last, so a case can override the defaults, and a field it leaves out is
  // truly absent from the record. The returned id lets a test update the record later.
  return fx.server.app.store.add('referrals', {
    referrerUid,
    createdAt: serverTime(Date.UTC(2026, 4, 1) + clock * 1000),
    ...fields,
  });
}

function openScreen(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<ReferEarnScreen />, { language });
  // Throws when the element is missing, whereas `tiles` returns an empty array, so `tiles` can be
  // polled before the list arrives and used to check that it is empty.
  const text = (id: string) => app.top().getByTestId(id).textContent;
  const tiles = (): HTMLElement[] => app.top().queryAllByTestId('referral-tile');
  // Searches inside one tile because every tile repeats the same test ids. A missing tile gives
  // null instead of throwing.
  const part = (tile: HTMLElement | undefined, id: string) =>
    tile?.querySelector<HTMLElement>(`[data-testid="${id}"]`) ?? null;
  return { ...app, text, tiles, part, user: userEvent.setup() };
}

/**
 * Inline colours are read back from the DOM in `rgb()` form, so the hex value is converted to
 * match: `#2ECC71` becomes `rgb(46, 204, 113)`.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('ReferEarnScreen referrals', () => {
  it('counts three friends and 10 coins from two completed referrals, newest first, and follows the backend', async () => {
    const { uid } = await signedInPlayer();
    const other = await fx.newDevice();
    // Created through a second device, so that the first player stays the one signed in on the
    // device under test.
    const stranger = await other.auth.createAccount(uniqueEmail('stranger'), 'secret12');
    referral(uid, { refereeName: 'Ana', status: 'completed', bonusCoins: 5 });
    const ben = referral(uid, { refereeName: 'Ben', status: 'pending', bonusCoins: 0 });
    referral(uid, { refereeName: 'Cleo', status: 'completed', bonusCoins: 5 });
    // Made with someone else's code: not this player's.
    referral(stranger.uid, { refereeName: 'Dan', status: 'completed', bonusCoins: 5 });

    const s = openScreen();
    // Four records exist but three belong to this player. The figures below need no wait of their
    // own, as they are computed from the same list as the tiles.
    await waitFor(() => expect(s.tiles()).toHaveLength(3));
    expect(s.text('refer-friends-invited')).toBe('3');
    // 5 + 0 + 5: the pending referral counts as a friend but adds no coins.
    expect(s.text('refer-coins-earned')).toBe('10');
    // `textContent` joins initial, name, note and result without spaces, so "C", "Cleo", "Bonus
    // credited" and "+5" read as one string.
    expect(s.tiles().map((t) => t.textContent)).toEqual([
      'CCleoBonus credited+5',
      'BBenWaiting on their first gamePending',
      'AAnaBonus credited+5',
    ]);
    expect(s.part(s.tiles()[0], 'referral-result')?.style.color).toBe(rgb('#2ECC71'));
    expect(s.part(s.tiles()[1], 'referral-result')?.style.color).toBe(rgb('#FFC531'));

    // Ben plays a first game and the server completes his referral.
    fx.server.app.store.update(ben, { status: 'completed', bonusCoins: 5 });
    // 10 + 5 once the update reaches the open screen. Ben keeps the middle place because his
    // creation time has not changed.
    await waitFor(() => expect(s.text('refer-coins-earned')).toBe('15'));
    expect(s.tiles()[1]?.textContent).toBe('BBenBonus credited+5');
  });

  // After the case name and record come the expected initial, name, result and coin total. The
  // status has to match exactly: "Completed" with a bonus of 5 stays pending and adds 0. A bonus
  // of 5.9 counts as 5, both in the tile and in the total.
  it.each<[string, Fields, string, string, string, string]>([
    [
      '"Completed" in capitals is pending',
      { refereeName: 'Eve', status: 'Completed', bonusCoins: 5 },
      'E',
      'Eve',
      'Pending',
      '0',
    ],
    ['no status is pending', { refereeName: 'Fay', bonusCoins: 5 }, 'F', 'Fay', 'Pending', '0'],
    ['no name shows "Player"', { status: 'completed', bonusCoins: 5 }, 'P', 'Player', '+5', '5'],
    ['an empty name shows "?"', { refereeName: '', status: 'pending' }, '?', '', 'Pending', '0'],
    [
      'a lower-case name shows its upper-case initial',
      { refereeName: 'élodie', status: 'pending' },
      'É',
      'élodie',
      'Pending',
      '0',
    ],
    ['completed without a bonus shows +0', { refereeName: 'Gus', status: 'completed' }, 'G', 'Gus', '+0', '0'],
    [
      'a fractional bonus is cut to whole coins',
      { refereeName: 'Hal', status: 'completed', bonusCoins: 5.9 },
      'H',
      'Hal',
      '+5',
      '5',
    ],
  ])('%s', async (_case, fields, initial, name, result, coinsEarned) => {
    const { uid } = await signedInPlayer();
    referral(uid, fields);
    const s = openScreen();
    await waitFor(() => expect(s.tiles()).toHaveLength(1));
    const tile = s.tiles()[0];
    expect(s.part(tile, 'referral-initial')?.textContent).toBe(initial);
    // The note is worked out from the result, since both follow from the same status.
    expect(tile?.textContent).toBe(
      `${initial}${name}${result === 'Pending' ? 'Waiting on their first game' : 'Bonus credited'}${result}`,
    );
    // Pending referrals count as invited too, so this is 1 in every case.
    expect(s.text('refer-friends-invited')).toBe('1');
    expect(s.text('refer-coins-earned')).toBe(coinsEarned);
  });

  it('shows a list it cannot read as no referrals, with both numbers 0', async () => {
    const { uid } = await signedInPlayer();
    referral(uid, { refereeName: 'Ivy', status: 'completed', bonusCoins: 5 });
    // The numeric name makes this record unreadable, and that fails the whole list: Ivy's valid
    // referral and her 5 coins disappear with it.
    referral(uid, { refereeName: 42, status: 'completed', bonusCoins: 5 });
    const s = openScreen();
    // The error state is awaited directly because a list still loading looks just as empty;
    // without this the checks below could pass too early.
    await waitFor(() => expect(appStore.get(referralsProvider).state).toBe('error'));
    expect(s.top().getByText('No referrals yet')).toBeTruthy();
    expect(s.top().getByText('Invite a friend to see them here.')).toBeTruthy();
    expect([s.text('refer-friends-invited'), s.text('refer-coins-earned')]).toEqual(['0', '0']);
  });

  it('empties the list and shows "..." with both actions off when the player signs out', async () => {
    const { uid, code } = await signedInPlayer();
    referral(uid, { refereeName: 'Jo', status: 'completed', bonusCoins: 5 });
    const s = openScreen();
    // The tile must be there first, or the empty list at the end would prove nothing about signing
    // out.
    await waitFor(() => expect(s.tiles()).toHaveLength(1));
    expect(s.text('refer-code')).toBe(code);

    await act(() => backend().auth.signOut());
    await waitFor(() => expect(s.text('refer-code')).toBe('...'));
    expect(s.tiles()).toHaveLength(0);
    expect(s.top().getByText('No referrals yet')).toBeTruthy();
    expect(s.text('refer-friends-invited')).toBe('0');
    // Without a profile there is no link, and without a link the screen has no handler for either
    // button.
    expect((s.top().getByRole('button', { name: 'Share Invite Link' }) as HTMLButtonElement).disabled).toBe(true);
    expect((s.top().getByRole('button', { name: 'Copy invite link' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('ReferEarnScreen sharing', () => {
  // The pieces carry their own spaces, including the no-break space before the French exclamation
  // mark. The "5" is written out, so a changed bonus constant fails here.
  it.each([
    ['en', ['Join me on Mirelo and get ', '5', ' free coins! ']],
    ['fr', ['Rejoins-moi sur Mirelo et reçois ', '5', ' pièces gratuites\u00a0! ']],
  ] as const)('builds the %s message for MRLAB12CD from its pieces and the invite link', (language, pieces) => {
    const link = linkFor('MRLAB12CD');
    expect(link).toBe(`${websiteUrl()}/r/MRLAB12CD`);
    expect(invitePieces(lookupAppLocalizations(language), link)).toEqual([...pieces, link]);
  });

  it('opens the share sheet with the message for the player’s own link', async () => {
    const { code } = await signedInPlayer();
    const s = openScreen();
    await waitFor(() => expect(s.text('refer-code')).toBe(code));
    await s.user.click(s.top().getByRole('button', { name: 'Share Invite Link' }));
    await waitFor(() => expect(s.fakes.share.shared).toHaveLength(1));
    expect(s.fakes.share.shared[0]?.text).toBe(`Join me on Mirelo and get 5 free coins! ${websiteUrl()}/r/${code}`);
    // A share that succeeds must not touch the clipboard as well.
    expect(s.fakes.clipboard.writes).toEqual([]);
  });

  it('copies the link, not the bare code, from the copy icon, and says so', async () => {
    const { code } = await signedInPlayer();
    const s = openScreen('fr');
    await waitFor(() => expect(s.text('refer-code')).toBe(code));
    await s.user.click(s.top().getByRole('button', { name: "Copier le lien d'invitation" }));
    // Searched for in the whole document, not just in the screen on top, unlike the page's own
    // elements.
    await waitFor(() => expect(screen.getByText('Lien de parrainage copié')).toBeTruthy());
    expect(s.fakes.clipboard.writes).toEqual([`${websiteUrl()}/r/${code}`]);
    expect(s.fakes.share.shared).toEqual([]);
  });

  // Null stands for a device without a sheet; the other case has one whose promise rejects. Both
  // must end in the same copy and message.
  it.each([
    ['has no share sheet', null],
    [
      'has a share sheet that fails to open',
      {
        share: async () => {
          throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
        },
      },
    ],
  ])('copies the link with the snack bar when the device %s', async (_case, sheet) => {
    setPlatformShare(sheet);
    const { code } = await signedInPlayer();
    const s = openScreen();
    await waitFor(() => expect(s.text('refer-code')).toBe(code));
    await s.user.click(s.top().getByRole('button', { name: 'Share Invite Link' }));
    await waitFor(() => expect(screen.getByText('Referral link copied')).toBeTruthy());
    expect(s.fakes.clipboard.writes).toEqual([`${websiteUrl()}/r/${code}`]);
  });

  it('announces nothing when the clipboard refuses the link', async () => {
    const { code } = await signedInPlayer();
    const s = openScreen();
    // Replaced before the click, so the copy meets a write that rejects.
    s.fakes.clipboard.writeText = async () => {
      throw new DOMException('Write permission denied', 'NotAllowedError');
    };
    await waitFor(() => expect(s.text('refer-code')).toBe(code));
    await s.user.click(s.top().getByRole('button', { name: 'Copy invite link' }));
    // An absence cannot be waited for, so the failed write gets 100 ms to settle; checking
    // straight after the click could pass before a message had time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByText('Referral link copied')).toBeNull();
  });
});
