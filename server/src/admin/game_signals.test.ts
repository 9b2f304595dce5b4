// Game figures and the script flag for operators on the real local backend, from each player's running sums
// (gameStats/{uid}, written as the settlements write them): the player page, the withdrawal list, review
// and bulk pages show the flag and why, approval is held until a reviewer clears it with a note, and the
// balance check tells coins won while flagged from the rest.
import type { DocData } from '@mirelo/core/domain';
import { gameStatsPath } from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fields, Timestamp } from '../store/values';
import { addOperator, type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { foldGames, PLAYERS, simulatedGames, simulatedStats } from '../testing/game_record_fixtures';
import { fileWithdrawal, makePlayer, PNG_BYTES } from '../testing/money_fixtures';
import { moneyRecords } from './console_data/local/money_records';
import { returnToPlayers } from './game_stats';

/**
 * One server and its store serve the whole file; tests stay apart by making their own players, and
 * the return figures, which span players, start a server of their own.
 */
let server: ConsoleServer;
let ada: ConsoleClient;
let viewer: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
  viewer = await addOperator(server.url, 'Val', 'viewer');
});
afterAll(() => server.close());

/**
 * The sentence on the player and review pages. The withdrawal list and the bulk confirmation word
 * it differently, starting with "Flagged:".
 */
const FLAG = 'Flagged as a possible script.';

/**
 * Writes the running sums straight into the store, with no game played or recorded, so a test
 * picks exactly the figures the pages judge.
 */
async function playerWithStats(stats: DocData, coins = 5000) {
  const p = await makePlayer(server.app, server.url, coins);
  server.app.store.set(gameStatsPath(p.uid), stats as Fields);
  return p;
}

/**
 * Sends a payout proof each time, so a refusal in these tests cannot come from a file left out.
 */
const approve = (id: string) =>
  ada.postMultipart(
    `/admin/withdrawals/${id}/approve`,
    {},
    { name: 'payoutProof', bytes: PNG_BYTES, type: 'image/png', filename: 'paid.png' },
  );
/**
 * Reads the store and not a page, to show what a refused or accepted decision really left behind.
 */
const statusOf = (id: string) => server.app.store.get(`withdrawalRequests/${id}`)?.fields.status;

/** The settled games the player page shows the reviewer, as its clear form sends them back. */
async function seenGames(uid: string): Promise<string> {
  // Gives '' when the page has no clear form, as for a player who is not flagged. Tests call it
  // before posting, since the count must match the games settled at that time.
  return /name="seenGames" value="(\d+)"/.exec((await ada.get(`/admin/players/${uid}`)).body)?.[1] ?? '';
}

// The expected net results follow from ten stakes of 10 that paid 1,000 in all, so 100 a win.
// Random taps win 13.2 % of ten games: 1.32 wins pay 132, less 100 staked is +32. The best person
// at 45.0 % gets 450, less 100 is +350.
describe('game figures on the player page', () => {
  // An empty `reasons` means the player must not be flagged at all. The diluting script shows why
  // stakes are weighed: its small losses bring the hit rate down to 25.0 % while it still won
  // 100.0 % of the coins staked. After one loss ten wins in eleven make 90.9 %, and the flag
  // raised earlier stays.
  it.each([
    {
      name: 'no games yet',
      stats: {},
      shown: ['<dt>Games settled</dt><dd>0 (0 played, 0 abandoned, 0 returned)</dd>', '<dt>Hit rate</dt><dd>— '],
      reasons: [],
    },
    {
      name: 'ten straight wins of 10 coins',
      stats: simulatedStats(PLAYERS.tenStraightWins),
      shown: [
        '<dt>Hit rate</dt><dd>100.0 % <span class="muted">(random taps: 13.2 %, the best person: 45.0 %)</span>',
        '<dt>Net game result</dt><dd>+900 coins <span class="muted">(random taps would expect +32, the best person +350)</span>',
      ],
      reasons: ['stake-weighted winnings beyond a person: won 100.0 % of 100 coins staked'],
    },
    {
      name: 'a script winning half its games at the centre',
      stats: simulatedStats(PLAYERS.halfWinningScript),
      shown: ['<dt>Hit depth</dt><dd>0.00 ', '<dt>Claim timing spread</dt><dd>0.0 ms over 40 claims</dd>'],
      reasons: [
        'hits at the window&#39;s centre: a mean depth of 0.00 over 20 hits',
        'claims matching the server&#39;s clock: a spread of 0.0 ms over 40 claims',
      ],
    },
    {
      name: 'a script diluting large wins with small losses',
      stats: simulatedStats(PLAYERS.dilutingScript),
      shown: ['<dt>Hit rate</dt><dd>25.0 % ', '<dt>Stakes won</dt><dd>100.0 % of 1,200,360 coins staked</dd>'],
      reasons: ['stake-weighted winnings beyond a person: won 100.0 % of 1200360 coins staked, as over 12.0 games'],
    },
    {
      name: 'ten straight wins and a loss since, which does not lift the flag',
      stats: foldGames(
        simulatedGames({ games: 1, hitRate: 0, fromMs: Date.parse('2026-06-02T10:00:00Z') }),
        simulatedStats(PLAYERS.tenStraightWins),
      ),
      shown: ['<dt>Hit rate</dt><dd>90.9 % '],
      reasons: [
        'stake-weighted winnings beyond a person: won 90.9 % of 110 coins staked, as over 11.0 games',
        'raised by the games as they stood earlier; games since do not lift it',
      ],
    },
    {
      name: 'an honest player',
      stats: simulatedStats(PLAYERS.honestPlayer),
      shown: ['<dt>Games settled</dt><dd>300 '],
      reasons: [],
    },
  ])('$name', async ({ stats, shown, reasons }) => {
    const p = await playerWithStats(stats);
    const page = await ada.get(`/admin/players/${p.uid}`);
    expect(page.status).toBe(200);
    for (const s of shown) expect(page.body).toContain(s);
    // Checked both ways, so an honest player wrongly flagged fails as surely as a script that is
    // not.
    expect(page.body.includes(FLAG)).toBe(reasons.length > 0);
    for (const r of reasons) expect(page.body).toContain(r);
    // The clear form goes with the flag: offered to a flagged player's reviewer, absent otherwise.
    expect(page.body.includes(`action="/admin/players/${p.uid}/clear-flag"`)).toBe(reasons.length > 0);
  });
});

describe('a flagged player’s withdrawal', () => {
  it('is marked on the list and the bulk confirmation, and held on its review until a reviewer clears the flag', async () => {
    // The tests that follow in this block depend on the sums; this script is the one with a modest
    // hit rate, so the mark must come from its stakes.
    const p = await playerWithStats(simulatedStats(PLAYERS.dilutingScript));
    const id = fileWithdrawal(server.app, p.uid, 600);

    // An honest player with a withdrawal of the same size shows that the mark belongs to the row
    // and not to the whole list.
    const honest = await playerWithStats(simulatedStats(PLAYERS.honestPlayer));
    const honestId = fileWithdrawal(server.app, honest.uid, 600);
    const list = await ada.get('/admin/withdrawals?status=pending');
    // Cuts the page at its table rows and picks the one whose checkbox carries the request's id.
    const rowOf = (requestId: string) => list.body.split('<tr>').find((r) => r.includes(`value="${requestId}"`));
    expect(rowOf(id)).toContain('Flagged: stake-weighted winnings beyond a person');
    // The row has to be found first; that it lacks the word "Flagged" proves something only then.
    expect(rowOf(honestId)).toBeDefined();
    expect(rowOf(honestId)).not.toContain('Flagged');

    // Approving in bulk is refused outright, while rejecting goes on to a confirmation that shows
    // the flag. That step decides nothing yet: the request is still pending further down.
    const bulkApproval = await ada.post('/admin/withdrawals/bulk', { action: 'approve', ids: id });
    expect(bulkApproval.status).toBe(400);
    const bulkReject = await ada.post('/admin/withdrawals/bulk', { action: 'reject', ids: id, reason: 'Checking' });
    expect(bulkReject.body).toContain('Flagged: stake-weighted winnings beyond a person');

    const review = await ada.get(`/admin/withdrawals/${id}`);
    expect(review.body).toContain(FLAG);
    expect(review.body).toContain('<strong>Held:</strong>');
    expect(review.body).not.toContain('Approve as paid');

    // Posts the approval although the page offers no button for it: the hold must be kept by the
    // server, not just by the form.
    const refused = await approve(id);
    expect(refused.status).toBe(409);
    expect(refused.body).toContain('Held: the player&#39;s games show signs of a script');
    expect(statusOf(id)).toBe('pending');

    // A viewer sees the flag but may not clear it.
    expect((await viewer.get(`/admin/players/${p.uid}`)).body).not.toContain('/clear-flag');
    // Two separate refusals: the viewer lacks the right (403), and the operator who has it sends a
    // note of blanks only (400). Neither lifts the flag.
    expect((await viewer.post(`/admin/players/${p.uid}/clear-flag`, { note: 'Fine' })).status).toBe(403);
    expect((await ada.post(`/admin/players/${p.uid}/clear-flag`, { note: '  ' })).status).toBe(400);

    const seen = await seenGames(p.uid);
    await ada.get(`/admin/withdrawals/${id}`);
    const cleared = await ada.post(`/admin/players/${p.uid}/clear-flag`, {
      seenGames: seen,
      note: 'Known high roller, checked with support',
      back: `/admin/withdrawals/${id}`,
    });
    // The reviewer returns to the withdrawal named in `back`, with the outcome in the query
    // string.
    expect(cleared.location).toBe(`/admin/withdrawals/${id}?done=flag_cleared`);
    const after = await ada.get(`/admin/withdrawals/${id}`);
    expect(after.body).not.toContain(FLAG);
    // `[^(]+` stands for the date, which changes from run to run; the reason the flag was raised
    // for must follow in brackets.
    expect(after.body).toMatch(/Flag cleared by Ada on [^(]+ \(stake-weighted winnings beyond a person\)/);
    expect(after.body).toContain('<q>Known high roller, checked with support</q>');
    const audit = (await ada.get(`/admin/players/${p.uid}`)).body;
    expect(audit).toMatch(
      /<td>cleared script flag<\/td><td>users\/[^<]+<\/td><td>stake-weighted winnings beyond a person: Known high roller/,
    );

    // The same request that got 409 now redirects, so the clearing alone made the difference.
    expect((await approve(id)).status).toBe(302);
    expect(statusOf(id)).toBe('approved');
  });

  it('is held again once new games show the same signs', async () => {
    const p = await playerWithStats(simulatedStats(PLAYERS.halfWinningScript));
    const seen = await seenGames(p.uid);
    // The clearing has to succeed before new games are added, or the hold below would prove
    // nothing about them.
    expect(
      (await ada.post(`/admin/players/${p.uid}/clear-flag`, { seenGames: seen, note: 'Looked fine' })).status,
    ).toBe(302);
    const path = gameStatsPath(p.uid);
    // The same way of playing, but only 12 games, dated from now so that they come after the
    // clearing.
    const later = simulatedGames({ ...PLAYERS.halfWinningScript, games: 12, fromMs: Date.now() });
    // Folds onto the record as it stands after the clearing, so the review stored there is carried
    // into the fold.
    server.app.store.set(path, foldGames(later, server.app.store.get(path)!.fields as DocData) as Fields);

    const id = fileWithdrawal(server.app, p.uid, 600);
    expect((await approve(id)).status).toBe(409);
    const page = await ada.get(`/admin/players/${p.uid}`);
    expect(page.body).toContain(FLAG);
    expect(page.body).toContain('Flag cleared by Ada');
    // Twelve, not the earlier games plus twelve: the figures start afresh at a clearing, and the
    // new games raise the flag on their own.
    expect(page.body).toContain('<dt>Games settled</dt><dd>12 ');
  });

  it('is not cleared for games settled after the reviewer’s page was shown', async () => {
    const p = await playerWithStats(simulatedStats(PLAYERS.tenStraightWins));
    const id = fileWithdrawal(server.app, p.uid, 600);
    const seen = await seenGames(p.uid);
    // The player plays on (and wins) while the reviewer reads the page.
    const path = gameStatsPath(p.uid);
    // Three more wins at 100,000 coins each, added after `seen` was read and before the form is
    // sent.
    const meanwhile = simulatedGames({ games: 3, hitRate: 1, stake: () => 100_000, fromMs: Date.now() });
    server.app.store.set(path, foldGames(meanwhile, server.app.store.get(path)!.fields as DocData) as Fields);

    // The count sent is now three behind the record, so the reviewer would be approving games they
    // never saw.
    const stale = await ada.post(`/admin/players/${p.uid}/clear-flag`, { seenGames: seen, note: 'Looked fine' });
    expect(stale.status).toBe(409);
    expect(stale.body).toContain('The player has settled games since the page was shown');
    // The refusal must leave no trace: no review is stored, and the withdrawal below stays held.
    expect(server.app.store.get(path)!.fields.review).toBeUndefined();
    expect((await approve(id)).status).toBe(409);

    const again = await seenGames(p.uid);
    // Read afresh, the count includes the three games, and with it the same note is accepted.
    expect(Number(again)).toBe(Number(seen) + 3);
    expect(
      (await ada.post(`/admin/players/${p.uid}/clear-flag`, { seenGames: again, note: 'Looked fine' })).status,
    ).toBe(302);
    expect((await approve(id)).status).toBe(302);
  });

  it('cannot be cleared when the player is not flagged', async () => {
    const p = await playerWithStats(simulatedStats(PLAYERS.honestPlayer));
    await ada.get(`/admin/players/${p.uid}`);
    const page = await ada.post(`/admin/players/${p.uid}/clear-flag`, { note: 'Nothing to see' });
    expect(page.status).toBe(409);
    // The wording matters as well as the status, because a clearing with a stale count also
    // answers 409.
    expect(page.body).toContain('The player is not flagged.');
  });
});

describe('the balance check', () => {
  it('tells coins won while flagged from the other games', async () => {
    // Starts from no coins, so that the games written below account for the whole balance.
    const p = await makePlayer(server.app, server.url, 0);
    const games = simulatedGames({ games: 12, hitRate: 1, stake: () => 100, fromMs: Date.now() - 60_000 });
    let coins = 0;
    for (const [i, g] of games.entries()) {
      // Each win stakes 100 and nets 900. Nine make 8,100 and the three under the flag 2,700,
      // together the 10,800 that becomes the balance.
      coins += g.payout - g.stake;
      server.app.store.set(`games/${p.uid}g${i}`, {
        uid: p.uid,
        status: g.status,
        stake: g.stake,
        payout: g.payout,
        startedAt: Timestamp.fromMillis(g.startedAtMs),
        settledAt: Timestamp.fromMillis(g.settledAtMs),
      });
    }
    // Set to the sum of the games' net results; a different balance would leave coins no record
    // explains, which the last check rules out.
    server.app.store.update(`users/${p.uid}`, { coins });
    // The sums are folded from the very games stored above, so both records tell the same story.
    server.app.store.set(gameStatsPath(p.uid), foldGames(games) as Fields);
    const page = await ada.get(`/admin/players/${p.uid}`);
    // Nine straight wins flag the player: the tenth to the twelfth were won under the flag.
    expect(page.body).toContain('<dt>Games, but for wins while flagged</dt><dd>+8100 coins</dd>');
    expect(page.body).toContain('<dt>Game wins while flagged</dt><dd>+2700 coins</dd>');
    expect(page.body).toContain("2,700 coins of the balance were won in games while the player's games were flagged");
    expect(page.body).not.toContain('that no record explains');
  });
});

describe('return to players', () => {
  const HOUR = 60 * 60 * 1000;

  it('divides the payouts by the stakes of the games settled in the period, on the front page too', async () => {
    // The figures add up the games of the whole store, so games left by other tests would change
    // them; a fresh server starts without any.
    const own = await startSignedInConsole();
    try {
      const app = own.server.app;
      const now = Date.now();
      // `hoursAgo` places the settlement relative to one fixed `now`, with the start a second
      // earlier.
      const game = (status: string, stake: number, payout: number, hoursAgo: number) =>
        app.store.add('games', {
          uid: 'rtp-player',
          stake,
          status,
          payout,
          startedAt: Timestamp.fromMillis(now - hoursAgo * HOUR - 1000),
          settledAt: Timestamp.fromMillis(now - hoursAgo * HOUR),
        });
      // Within 24 hours 100 and 300 were staked and 1,000 paid, a ratio of 2.5. The week adds the
      // lost 600 from 30 hours ago: 1,000 staked, 1,000 paid, ratio 1.
      game('won', 100, 1000, 1.5);
      game('lost', 300, 0, 2);
      game('abandoned', 500, 500, 3); // given back: neither staked nor paid
      game('returned', 700, 700, 3); // likewise
      game('lost', 600, 0, 30);
      game('won', 50, 500, 24 * 8); // older than a week
      // A function and not a value, so that the same two periods can be summed again after another
      // game is added.
      const periods = () => [
        returnToPlayers(moneyRecords(app).settledSince(now - 24 * HOUR)),
        returnToPlayers(moneyRecords(app).settledSince(now - 7 * 24 * HOUR)),
      ];
      expect(periods()).toEqual([
        { games: 2, stakes: 400, payouts: 1000, ratio: 2.5 },
        { games: 3, stakes: 1000, payouts: 1000, ratio: 1 },
      ]);
      const page = await own.ada.get('/admin');
      // Finds the table row by its label and returns the text of its number cells, in column
      // order.
      const cells = (label: string) =>
        [
          ...(new RegExp(`<td>${label}</td>(.*?)</tr>`).exec(page.body)?.[1] ?? '').matchAll(
            /<td class="num">([^<]*)<\/td>/g,
          ),
        ].map((m) => m[1]);
      expect(cells('Last 24 hours')).toEqual(['2', '400', '1,000', '250.0 %']);
      expect(cells('Last 7 days')).toEqual(['3', '1,000', '1,000', '100.0 %']);

      // Settled now, in the hour still running: the sums kept for past hours must not hide it.
      game('won', 10, 100, 0);
      // One game more in both periods: 400 + 10 staked and 1,000 + 100 paid for the day, 1,010 and
      // 1,100 for the week.
      expect(periods()).toEqual([
        { games: 3, stakes: 410, payouts: 1100, ratio: 1100 / 410 },
        { games: 4, stakes: 1010, payouts: 1100, ratio: 1100 / 1010 },
      ]);
      // A period with no games has no ratio: null, and not the result of dividing by zero.
      expect(returnToPlayers(moneyRecords(app).settledSince(now + HOUR))).toMatchObject({ games: 0, ratio: null });
    } finally {
      // Closed here even when a check fails, because `afterAll` only closes the shared server.
      await own.server.close();
    }
  });
});

describe('the clear-flag form', () => {
  // A stored review is the mark of a clearing, whatever the page answered.
  const cleared = (uid: string) => server.app.store.get(gameStatsPath(uid))?.fields.review !== undefined;
  // Each row gives the form's fields made from the count just shown, the status, and where a
  // success leads; null means no redirect is checked. A `back` outside the console is not followed
  // but replaced by the player's page, and a count must be a whole number once trimmed.
  it.each<[string, (seen: string) => Record<string, string>, number, ((uid: string) => string) | null]>([
    [
      'the games shown and a note',
      (seen) => ({ seenGames: seen, note: 'Looked fine' }),
      302,
      (uid) => `/admin/players/${uid}?done=flag_cleared`,
    ],
    [
      'a count with spaces around it',
      (seen) => ({ seenGames: ` ${seen} `, note: 'Looked fine' }),
      302,
      (uid) => `/admin/players/${uid}?done=flag_cleared`,
    ],
    [
      'a way back to a withdrawal',
      (seen) => ({ seenGames: seen, note: 'Fine', back: '/admin/withdrawals/abc123' }),
      302,
      () => '/admin/withdrawals/abc123?done=flag_cleared',
    ],
    [
      'a way back elsewhere, taken as the player page',
      (seen) => ({ seenGames: seen, note: 'Fine', back: 'https://example.com/x' }),
      302,
      (uid) => `/admin/players/${uid}?done=flag_cleared`,
    ],
    ['no count of games', () => ({ note: 'Looked fine' }), 409, null],
    ['a count that is not a number', (seen) => ({ seenGames: `${seen}x`, note: 'Looked fine' }), 409, null],
    ['no note', (seen) => ({ seenGames: seen, note: '  ' }), 400, null],
  ])('with %s', async (_what, fields, status, location) => {
    // A new flagged player for each row, since one cleared by an earlier row could not be cleared
    // again.
    const p = await playerWithStats(simulatedStats(PLAYERS.tenStraightWins));
    const page = await ada.post(`/admin/players/${p.uid}/clear-flag`, fields(await seenGames(p.uid)));
    expect(page.status).toBe(status);
    if (location) expect(page.location).toBe(location(p.uid));
    // Ties the answer to the store: a review is written exactly when the form is accepted, so a
    // refusal with 400 or 409 changes nothing.
    expect(cleared(p.uid)).toBe(status === 302);
  });
});
