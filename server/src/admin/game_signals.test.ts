// Game statistics for operators, from games played through the server's own operations on the real
// backend: the player page and the withdrawal review show them, and flag a hit rate no person reaches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abandonGame, startGame, stopGame } from '../domain/games';
import { localSettlementStore } from '../money/settlement_store';
import { Timestamp } from '../store/values';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { fileWithdrawal, makePlayer } from '../testing/money_fixtures';
import { returnToPlayers } from './game_stats';
import { moneyRecords } from './money_records';

/**
 * Plays games through startGame, stopGame and abandonGame on a running server, then reads the
 * console's pages as a signed-in operator and checks figures and warnings. The player and
 * withdrawal tests share one server and make a new player each, so their games do not mix. The
 * return-to-players tests each start a server of their own, because those figures add up every
 * player's games.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

/**
 * A function, because `server` is assigned only in beforeAll, after this line has run.
 */
const store = () => localSettlementStore(server.app.store);

// Right after the start the swing is upright (a hit); a quarter period later it is at an extreme.
const HIT_MS = 0;
const MISS_MS = 125;
/**
 * The expected results below follow from this stake: a win pays 100 and so nets 90, a loss costs
 * 10, and an abandoned game gives the stake back.
 */
const STAKE = 10;

async function playerWithGames(won: number, lost: number, abandoned: number) {
  const p = await makePlayer(server.app, server.url, 0);
  // Sets the balance directly, far above what the longest case needs: 42 games stake 420 coins in
  // all.
  server.app.store.update(`users/${p.uid}`, { coins: 100_000 });
  const endings = [...Array(won).fill(HIT_MS), ...Array(lost).fill(MISS_MS), ...Array(abandoned).fill(null)];
  // One game is finished before the next is started; a null ending means the game is abandoned
  // instead of stopped.
  for (const elapsedMs of endings) {
    const { gameId } = await startGame(store(), { uid: p.uid, stake: STAKE });
    if (elapsedMs === null) await abandonGame(store(), { uid: p.uid, gameId });
    else await stopGame(store(), { uid: p.uid, gameId, elapsedMs });
  }
  return p;
}

const FLAG = 'Hit rate implausible for a person';
const ABANDON_FLAG = 'Abandoned games implausible for a person';

describe('game signals on the player page', () => {
  // After the name come games won, lost and abandoned, then the expected texts and flags. The hit
  // rate counts finished games only, the abandoned share all started ones: 18 won, 2 lost and 5
  // abandoned give 18 of 20 (90.0 %) and 5 of 25 (20.0 %). The net result is 18 × 90 − 2 × 10 =
  // 1600. The second and third cases lie on either side of the hit-rate threshold: 90 % is
  // flagged, 85 % is not.
  it.each([
    ['no games yet', 0, 0, 0, '0', '0 of 0 (—)', '—', '0 coins', []],
    ['a bot-like streak', 18, 2, 5, '20', '5 of 25 (20.0 %)', '90.0 %', '+1600 coins', [FLAG]],
    ['a good player just below the threshold', 17, 3, 0, '20', '0 of 20 (0.0 %)', '85.0 %', '+1500 coins', []],
    ['a player near random taps', 3, 22, 0, '25', '0 of 25 (0.0 %)', '12.0 %', '+50 coins', []],
    ['a losing player who left two games', 1, 24, 2, '25', '2 of 27 (7.4 %)', '4.0 %', '-150 coins', []],
    // Stops as many losses as wins, so the hit rate looks human, and abandons the other losses.
    ['a client abandoning its losses', 6, 6, 30, '12', '30 of 42 (71.4 %)', '50.0 %', '+480 coins', [ABANDON_FLAG]],
  ])('%s', async (_case, won, lost, abandoned, played, abandonedText, hitRate, net, flags) => {
    const p = await playerWithGames(won, lost, abandoned);
    const page = await ada.get(`/admin/players/${p.uid}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<dt>Games played</dt><dd>${played}</dd>`);
    expect(page.body).toContain(`<dt>Games abandoned</dt><dd>${abandonedText}</dd>`);
    expect(page.body).toContain(`<dt>Hit rate</dt><dd>${hitRate} `);
    expect(page.body).toContain(`<dt>Net game result</dt><dd>${net}</dd>`);
    // Compares the flags found with the exact list, so an unexpected flag fails the case as much
    // as a missing one.
    expect([FLAG, ABANDON_FLAG].filter((f) => page.body.includes(f))).toEqual(flags);
  });

  it('flags the player beside their withdrawal under review', async () => {
    const p = await playerWithGames(20, 0, 0);
    const page = await ada.get(`/admin/withdrawals/${fileWithdrawal(server.app, p.uid, 500)}`);
    expect(page.body).toContain(`${FLAG}: 20 wins in 20 games`);
  });

  it('flags abandoned games beside a withdrawal under review', async () => {
    // 10 of 22 is about 45 %, enough for the flag, while the 20 % in the table above is not; 2
    // hits in 12 keep the hit rate unremarkable.
    const p = await playerWithGames(2, 10, 10);
    const page = await ada.get(`/admin/withdrawals/${fileWithdrawal(server.app, p.uid, 500)}`);
    expect(page.body).toContain(`${ABANDON_FLAG}: 10 of 22 games abandoned`);
  });
});

describe('return to players', () => {
  const HOUR = 60 * 60 * 1000;

  it('shows on the front page for the last day and week', async () => {
    const own = await startSignedInConsole();
    try {
      const p = await makePlayer(own.server.app, own.server.url, 0);
      own.server.app.store.update(`users/${p.uid}`, { coins: 1000 });
      const play = localSettlementStore(own.server.app.store);
      // One hit, three misses and one abandoned game: 4 games count, with 40 staked and 100 paid,
      // hence 250.0 %.
      for (const elapsedMs of [HIT_MS, MISS_MS, MISS_MS, MISS_MS, null]) {
        const { gameId } = await startGame(play, { uid: p.uid, stake: STAKE });
        if (elapsedMs === null) await abandonGame(play, { uid: p.uid, gameId });
        else await stopGame(play, { uid: p.uid, gameId, elapsedMs });
      }
      const page = await own.ada.get('/admin');
      expect(page.status).toBe(200);
      // Collects the numeric cells of the row with this label. A missing row gives an empty list,
      // so the comparison fails instead of the helper throwing.
      const cells = (label: string) =>
        [
          ...(new RegExp(`<td>${label}</td>(.*?)</tr>`).exec(page.body)?.[1] ?? '').matchAll(
            /<td class="num">([^<]*)<\/td>/g,
          ),
        ].map((m) => m[1]);
      for (const period of ['Last 24 hours', 'Last 7 days'])
        expect(cells(period)).toEqual(['4', '40', '100', '250.0 %']);
    } finally {
      await own.server.close();
    }
  });

  it('divides the payouts by the stakes of the games settled in the period, and keeps counting new ones', async () => {
    const own = await startSignedInConsole();
    try {
      const app = own.server.app;
      const now = Date.now();
      // Writes the finished game straight into the store, because one played through the game
      // operations could not be settled hours ago.
      const game = (status: string, stake: number, payout: number, hoursAgo: number) =>
        app.store.add('games', {
          uid: 'rtp-player',
          stake,
          status,
          payout,
          startedAt: Timestamp.fromMillis(now - hoursAgo * HOUR - 1000),
          settledAt: Timestamp.fromMillis(now - hoursAgo * HOUR),
        });
      game('won', 100, 1000, 1.5);
      game('lost', 300, 0, 2);
      game('abandoned', 500, 500, 3); // given back: neither staked nor paid
      game('lost', 600, 0, 30);
      game('won', 50, 500, 24 * 8); // older than a week
      // A function, so each call reads the sums anew, while the periods stay fixed to the same
      // `now`.
      const periods = () => [
        returnToPlayers(moneyRecords(app).settledSince(now - 24 * HOUR)),
        returnToPlayers(moneyRecords(app).settledSince(now - 7 * 24 * HOUR)),
      ];
      // The last day holds the games from 1.5 and 2 hours ago: 100 + 300 staked, 1000 paid, ratio
      // 2.5. The week adds the lost 600, which brings the ratio to 1.
      expect(periods()).toEqual([
        { games: 2, stakes: 400, payouts: 1000, ratio: 2.5 },
        { games: 3, stakes: 1000, payouts: 1000, ratio: 1 },
      ]);

      // Settled now, in the hour still running: the sums kept for past hours must not hide it.
      const p = await makePlayer(app, own.server.url, 0);
      app.store.update(`users/${p.uid}`, { coins: 1000 });
      const play = localSettlementStore(app.store);
      const { gameId } = await startGame(play, { uid: p.uid, stake: STAKE });
      await stopGame(play, { uid: p.uid, gameId, elapsedMs: HIT_MS });
      // The new win adds one game, 10 staked and 100 paid to both periods.
      expect(periods()).toEqual([
        { games: 3, stakes: 410, payouts: 1100, ratio: 1100 / 410 },
        { games: 4, stakes: 1010, payouts: 1100, ratio: 1100 / 1010 },
      ]);
      // A period that starts in the future holds no games, and its ratio is null because there are
      // no stakes to divide by.
      expect(returnToPlayers(moneyRecords(app).settledSince(now + HOUR))).toMatchObject({ games: 0, ratio: null });
    } finally {
      await own.server.close();
    }
  });
});
