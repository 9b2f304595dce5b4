// The decisions on the real local store, driven directly: concurrent decisions interleave at every read,
// so the second one only learns of the first through the commit's preconditions.
import type { DomainStore } from '@mirelo/core/domain';
import {
  approveRecharge,
  approveWithdrawal,
  clearScriptFlag,
  DecisionError,
  gameStatsPath,
  readGameRecordSums,
  rejectRecharge,
  rejectWithdrawal,
  sendGeneralNotification,
  settledGameCount,
} from '@mirelo/core/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Write } from '../store/document_store';
import { FieldValue } from '../store/field_values';
import { generateId, parseDocPath } from '../store/paths';
import { type Fields, Timestamp } from '../store/values';
import { type ConsoleServer, startConsoleServer } from '../testing/console_test_kit';
import {
  foldGames,
  PLAYERS,
  type SimulatedPlay,
  simulatedGames,
  simulatedStats,
} from '../testing/game_record_fixtures';
import { coinsOf, docsOf, fileRecharge, fileWithdrawal, ledgerSumOf, makePlayer } from '../testing/money_fixtures';
import { localDomainStore } from './local_store';

/**
 * One server and one store serve the whole file. Tests that need a player make a new one, so
 * balances, inboxes and requests do not mix between them.
 */
let server: ConsoleServer;
let store: DomainStore;

beforeAll(async () => {
  server = await startConsoleServer();
  // The decisions run on a wrapper around the same document store that the assertions read through
  // app().store, so whatever a decision commits can be checked there directly.
  store = localDomainStore(server.app.store);
});
afterAll(() => server.close());

/**
 * A function, because server is only assigned in beforeAll. The it.each tables are built earlier,
 * while the tests are being collected, so they too may call app() and use store only inside their
 * closures.
 */
const app = () => server.app;

describe('two decisions on one recharge at the same time', () => {
  // The wrapper around rejectRecharge fills in a reason, which gives both members of a pair the
  // same call: store, request id, operator.
  it.each([
    ['approve + approve', () => [approveRecharge, approveRecharge] as const],
    [
      'approve + reject',
      () =>
        [approveRecharge, (s: DomainStore, id: string, op: string) => rejectRecharge(s, id, op, 'No payment')] as const,
    ],
  ])('%s: exactly one wins and the coins move at most once', async (_name, pair) => {
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid, { coins: 500 });
    const [first, second] = pair();
    // Both decisions are started before either is awaited, so they overlap. One of them has to
    // fail, and allSettled keeps both outcomes where Promise.all would throw at the first
    // rejection.
    const results = await Promise.allSettled([first(store, id, 'Ada'), second(store, id, 'Bob')]);

    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(DecisionError);
    expect(refused.reason.code).toBe('failed-precondition');

    // Either side may win the approve + reject pair, so the expected balance follows from the
    // stored status: 500 if the approval won, 0 if the rejection did.
    const status = app().store.get(`rechargeRequests/${id}`)!.fields.status;
    expect(coinsOf(app(), p.uid)).toBe(status === 'approved' ? 500 : 0);
    // The balance and the ledger rows must agree whoever won; a credit without its row, or a row
    // without its credit, shows up here.
    expect(ledgerSumOf(app(), p.uid)).toBe(coinsOf(app(), p.uid));
    // One message, from the winner. A second would mean the refused decision had still written to
    // the inbox.
    expect(docsOf(app(), `users/${p.uid}/notifications`)).toHaveLength(1);
  });
});

it('two rejections of one withdrawal at the same time refund once', async () => {
  // Filing takes the 800 at once, leaving 1200. One refund brings the balance back to 2000, while
  // a double refund would end at 2800.
  const p = await makePlayer(app(), server.url, 2000);
  const id = fileWithdrawal(app(), p.uid, 800);
  const results = await Promise.allSettled([
    rejectWithdrawal(store, id, 'Ada', 'Wrong wallet'),
    rejectWithdrawal(store, id, 'Bob', 'Wrong wallet'),
  ]);
  // Sorted because either call may win; the order of the results carries no meaning.
  expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  expect(coinsOf(app(), p.uid)).toBe(2000);
  expect(ledgerSumOf(app(), p.uid)).toBe(2000);
});

describe('refusals leave everything as it was', () => {
  // Each row holds a name, the decision, the expected code and, optionally, fields that override
  // the filed request. The first two rows ignore the id they are given, so for them the checks
  // show that an unrelated pending request stays untouched. The cast lets rows of three and four
  // entries share one tuple type.
  it.each([
    ['an unknown request', async () => approveRecharge(store, 'nosuchrequest', 'Ada'), 'not-found'],
    ['a path instead of an id', async () => approveRecharge(store, '../users/x', 'Ada'), 'invalid-argument'],
    ['a blank reason', async (id: string) => rejectRecharge(store, id, 'Ada', '   '), 'invalid-argument'],
    [
      'a reason of 501 characters',
      async (id: string) => rejectRecharge(store, id, 'Ada', 'x'.repeat(501)),
      'invalid-argument',
    ],
    [
      'a request without coins',
      async (id: string) => approveRecharge(store, id, 'Ada'),
      'failed-precondition',
      { coins: 0 },
    ],
    [
      'a request of a deleted player',
      async (id: string) => approveRecharge(store, id, 'Ada'),
      'failed-precondition',
      { uid: 'gonegonegone' },
    ],
  ] as [string, (id: string) => Promise<unknown>, string, Fields?][])('%s', async (_name, decide, code, overrides) => {
    // A balance of 100 rather than 0, so that a wrong deduction would be as visible as a wrong
    // credit.
    const p = await makePlayer(app(), server.url, 100);
    const id = fileRecharge(app(), p.uid, overrides ?? {});
    // The version covers the whole document, so comparing it also catches a change to a field this
    // test does not name.
    const before = app().store.get(`rechargeRequests/${id}`)!.version;
    await expect(decide(id)).rejects.toMatchObject({ code });
    expect(app().store.get(`rechargeRequests/${id}`)!.version).toBe(before);
    expect(coinsOf(app(), p.uid)).toBe(100);
    expect(docsOf(app(), `users/${p.uid}/notifications`)).toHaveLength(0);
  });

  it('a withdrawal approval without a payout screenshot', async () => {
    const p = await makePlayer(app(), server.url, 1000);
    const id = fileWithdrawal(app(), p.uid, 600);
    // A single space counts as no screenshot, just as a blank reason counts as no reason above.
    await expect(approveWithdrawal(store, id, 'Ada', ' ')).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(app().store.get(`withdrawalRequests/${id}`)!.fields.status).toBe('pending');
  });
});

it('a decided request of a deleted player is closed without credit or inbox', async () => {
  const p = await makePlayer(app(), server.url, 1000);
  const id = fileWithdrawal(app(), p.uid, 700);
  // Deleted after the filing, so the request is still pending and names an account that no longer
  // exists. The rejection must succeed and report that it moved nothing, unlike the recharge
  // approval above, which is refused for a missing player.
  app().store.delete(`users/${p.uid}`);
  const outcome = await rejectWithdrawal(store, id, 'Ada', 'Account closed');
  expect(outcome).toEqual({ uid: p.uid, coinsMoved: 0, playerFound: false });
  const request = app().store.get(`withdrawalRequests/${id}`)!.fields;
  expect(request.status).toBe('rejected');
  expect(request.processedAt).toBeInstanceOf(Timestamp);
  // The refund must not bring the player's document back as a side effect.
  expect(app().store.get(`users/${p.uid}`)).toBeNull();
  expect(docsOf(app(), `users/${p.uid}/notifications`)).toHaveLength(0);
});

it('sends no general notification to a "uid" that names a path, even one that exists', async () => {
  const p = await makePlayer(app(), server.url);
  // This document makes the case a real one: users/ followed by the nested value below is the path
  // of an existing document, so checking only that something exists there would accept it as a
  // player.
  app().store.set(`users/${p.uid}/notifications/n1`, { title: 'Welcome', body: 'Hello', type: 'general', read: false });
  const nested = `${p.uid}/notifications/n1`;
  expect(await sendGeneralNotification(store, nested, 'Title', 'Body')).toBe(false);
  expect(docsOf(app(), `users/${nested}/notifications`)).toEqual([]);
  expect(await sendGeneralNotification(store, p.uid, 'Title', 'Body')).toBe(true);
  // The welcome message set above plus the one just sent; the refused call added nothing.
  expect(docsOf(app(), `users/${p.uid}/notifications`)).toHaveLength(2);
});

describe('a rejected withdrawal refunds what its filing took, and nothing else', () => {
  // The app's filing before the server did it: request, deduction and row in one commit, or the row left out.
  function legacyFiling(uid: string, amountCoins: number, withRow: boolean, deducted = true): string {
    const id = generateId();
    // The request and its row use the same server-time value and go into one commit, which sets
    // this filing apart from the case below whose row is added by a later commit.
    const serverTime = FieldValue.serverTimestamp();
    const writes: Write[] = [
      {
        op: 'set',
        path: parseDocPath(`withdrawalRequests/${id}`),
        merge: false,
        data: { uid, amountCoins, methodId: 'w1', status: 'pending', requestedAt: serverTime },
      },
    ];
    // The deduction and the row are switched separately. With both off, only a pending request
    // remains, for which no coins were ever taken.
    if (deducted) {
      writes.push({
        op: 'update',
        path: parseDocPath(`users/${uid}`),
        data: new Map([[['coins'], FieldValue.increment(-amountCoins)]]),
      });
    }
    if (withRow) {
      writes.push({
        op: 'set',
        path: parseDocPath(`users/${uid}/transactions/${generateId()}`),
        merge: false,
        data: {
          title: 'Withdrawal Pending',
          subtitle: 'Coins withdrawal request',
          amount: -amountCoins,
          type: 'withdrawalPending',
          createdAt: serverTime,
        },
      });
    }
    // Everything goes in as a single commit, so the request, the deduction and the row exist
    // together or not at all.
    app().store.commit(writes);
    return id;
  }

  // The last column is the refund expected; 0 means the rejection itself must be refused, not that
  // it goes through with an empty refund.
  it.each([
    ['filed by the server', (uid: string) => fileWithdrawal(app(), uid, 700), 700],
    ['filed by the app with its row in the same commit', (uid: string) => legacyFiling(uid, 700, true), 700],
    ['written without deduction or row', (uid: string) => legacyFiling(uid, 700, false, false), 0],
    [
      'written with a row of its own commit later',
      (uid: string) => {
        const id = legacyFiling(uid, 700, false, false);
        // The row has the same fields as the one legacyFiling writes, but no coins were taken and
        // it arrives in a separate commit. It must not pass as evidence of a deduction.
        app().store.add(`users/${uid}/transactions`, {
          title: 'Withdrawal Pending',
          subtitle: 'Coins withdrawal request',
          amount: -700,
          type: 'withdrawalPending',
          createdAt: FieldValue.serverTimestamp(),
        });
        return id;
      },
      0,
    ],
    [
      'naming a deduction of nothing',
      (uid: string) => {
        const id = fileWithdrawal(app(), uid, 700);
        // The filing did take 700, but the request now names 0. The rejection goes by the request,
        // so it is refused and the balance stays at 300.
        app().store.update(`withdrawalRequests/${id}`, { deductedCoins: 0 });
        return id;
      },
      0,
    ],
  ])('a request %s', async (_name, file, refund) => {
    const p = await makePlayer(app(), server.url, 1000);
    const id = file(p.uid);
    // Read after filing, so it already reflects any deduction. A server filing leaves 300 and must
    // end at 300 + 700 = 1000; a request without deduction leaves 1000 and must stay there.
    const coins = coinsOf(app(), p.uid) as number;
    const rejection = rejectWithdrawal(store, id, 'Ada', 'Wrong wallet');
    if (refund === 0) {
      await expect(rejection).rejects.toMatchObject({ code: 'failed-precondition' });
      expect(app().store.get(`withdrawalRequests/${id}`)!.fields.status).toBe('pending');
    } else {
      await expect(rejection).resolves.toMatchObject({ coinsMoved: refund });
      // A repeated rejection is refused, and the balance check below then proves that the 700 came
      // back only once.
      await expect(rejectWithdrawal(store, id, 'Bob', 'Again')).rejects.toMatchObject({ code: 'failed-precondition' });
    }
    expect(coinsOf(app(), p.uid)).toBe(coins + refund);
  });
});

describe('a withdrawal of a player the script signals flag', () => {
  const PROOF = 'https://x/paid.png';

  async function withdrawalOf(play: SimulatedPlay) {
    const p = await makePlayer(app(), server.url, 5000);
    // The game record is written directly instead of playing the games, and before the filing. A
    // flagged player can still file: the hold applies when the withdrawal is approved.
    app().store.set(gameStatsPath(p.uid), simulatedStats(play) as Fields);
    return { uid: p.uid, id: fileWithdrawal(app(), p.uid, 600) };
  }
  const statusOf = (id: string) => app().store.get(`withdrawalRequests/${id}`)!.fields.status;
  /** The settled games a reviewer sees on the player's page. */
  const seenGames = (uid: string) => settledGameCount(readGameRecordSums(app().store.get(gameStatsPath(uid))?.fields));

  it.each([
    ['ten straight wins', PLAYERS.tenStraightWins, 'stake-weighted winnings beyond a person'],
    [
      'a script winning half its games on time',
      PLAYERS.halfWinningScript,
      "hits at the window's centre, claims matching",
    ],
    ['a script diluting large wins', PLAYERS.dilutingScript, 'stake-weighted winnings beyond a person'],
  ])('is held for %s, with nothing written', async (_name, play, why) => {
    const { uid, id } = await withdrawalOf(play);
    const before = app().store.get(`withdrawalRequests/${id}`)!.version;
    // The approval is called once, and the same promise is examined three times below, for its
    // class, its code and its message.
    const refusal = approveWithdrawal(store, id, 'Ada', PROOF);
    await expect(refusal).rejects.toBeInstanceOf(DecisionError);
    await expect(refusal).rejects.toMatchObject({ code: 'failed-precondition' });
    // A string given to toThrow matches any part of the message. The closing parenthesis is left
    // out, so the table may hold just the beginning of the reasons.
    await expect(refusal).rejects.toThrow(`Held: the player's games show signs of a script (${why}`);
    expect(app().store.get(`withdrawalRequests/${id}`)!.version).toBe(before);
    expect(docsOf(app(), `users/${uid}/notifications`)).toHaveLength(0);
  });

  it('is approved for an honest player, and for one without any game', async () => {
    const honest = await withdrawalOf(PLAYERS.honestPlayer);
    await approveWithdrawal(store, honest.id, 'Ada', PROOF);
    expect(statusOf(honest.id)).toBe('approved');
    // This player has no game record at all, which must read as nothing suspicious and not as a
    // reason to hold.
    const newcomer = await makePlayer(app(), server.url, 1000);
    const id = fileWithdrawal(app(), newcomer.uid, 600);
    await approveWithdrawal(store, id, 'Ada', PROOF);
    expect(statusOf(id)).toBe('approved');
  });

  it('can still be rejected and refunded while held', async () => {
    const { uid, id } = await withdrawalOf(PLAYERS.dilutingScript);
    await rejectWithdrawal(store, id, 'Ada', 'Under review');
    // 5000 less the 600 filed, plus the 600 refunded: the hold blocks the payout, not the refund.
    expect(coinsOf(app(), uid)).toBe(5000);
  });

  it('is approved once a reviewer clears the flag with a note, and held again on new evidence', async () => {
    const { uid, id } = await withdrawalOf(PLAYERS.halfWinningScript);
    // The note is padded with spaces to show that it is stored trimmed. The last argument is the
    // number of settled games the reviewer had in view.
    const cleared = await clearScriptFlag(store, uid, 'Bea', '  Plays at tournaments  ', seenGames(uid));
    expect(cleared.reasons).toEqual(['centred-hits', 'tight-offsets']);
    const review = app().store.get(gameStatsPath(uid))!.fields.review as Fields;
    expect(review).toMatchObject({
      by: 'Bea',
      note: 'Plays at tournaments',
      reasons: ['centred-hits', 'tight-offsets'],
    });
    expect(review.at).toBeInstanceOf(Timestamp);
    // The review keeps the sums it was based on, here 20 wins in 40 games, next to the reviewer's
    // name and note.
    expect(review.sums).toMatchObject({ played: 40, won: 20 });
    await approveWithdrawal(store, id, 'Ada', PROOF);
    expect(statusOf(id)).toBe('approved');

    const path = gameStatsPath(uid);
    // Twelve more games of the same pattern, dated from now and folded onto the stored record. The
    // earlier clearance must not cover them.
    const later = simulatedGames({ ...PLAYERS.halfWinningScript, games: 12, fromMs: Date.now() });
    app().store.set(path, foldGames(later, app().store.get(path)!.fields as Fields) as Fields);
    // The first request is already approved, so the renewed hold needs a fresh one.
    const next = fileWithdrawal(app(), uid, 600);
    await expect(approveWithdrawal(store, next, 'Ada', PROOF)).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(statusOf(next)).toBe('pending');
  });

  // The columns are the play that raises the flag, the single game played after it, and the full
  // reason. One contrary game, such as a loss after ten wins at the same stake, must not wash the
  // flag out.
  it.each<[string, SimulatedPlay, SimulatedPlay, string]>([
    [
      'one loss of the same stake after ten straight wins of 100,000',
      { games: 10, hitRate: 1, stake: () => 100_000 },
      { games: 1, hitRate: 0, stake: () => 100_000 },
      'stake-weighted winnings beyond a person',
    ],
    [
      'a 10-coin claim far off the server’s clock after perfectly timed ones',
      PLAYERS.halfWinningScript,
      { games: 1, hitRate: 0, offsetMs: () => -39_000 },
      "hits at the window's centre, claims matching the server's clock",
    ],
  ])('stays held after %s, until a reviewer clears it', async (_name, flagged, after, why) => {
    const { uid, id } = await withdrawalOf(flagged);
    const path = gameStatsPath(uid);
    // The extra game is added after the withdrawal was filed, so the approval has to judge the
    // record as it stands at that moment.
    const later = simulatedGames({ ...after, fromMs: Date.now() });
    app().store.set(path, foldGames(later, app().store.get(path)!.fields as Fields) as Fields);
    await expect(approveWithdrawal(store, id, 'Ada', PROOF)).rejects.toThrow(
      `Held: the player's games show signs of a script (${why})`,
    );
    // seenGames is read again here, after the extra game; a count from before it would be refused
    // as out of date.
    await clearScriptFlag(store, uid, 'Bea', 'Checked with the player', seenGames(uid));
    await approveWithdrawal(store, id, 'Ada', PROOF);
    expect(statusOf(id)).toBe('approved');
  });

  // The last column: games settled after the reviewer's page was shown.
  it.each([
    ['a blank note', PLAYERS.dilutingScript, '   ', 'invalid-argument', 0],
    ['a note of 1001 characters', PLAYERS.dilutingScript, 'x'.repeat(1001), 'invalid-argument', 0],
    ['a player who is not flagged', PLAYERS.honestPlayer, 'Looks fine', 'failed-precondition', 0],
    ['games settled after the page was shown', PLAYERS.dilutingScript, 'Looks fine', 'failed-precondition', 1],
  ])('refuses to clear with %s, writing nothing', async (_name, play, note, code, playedSince) => {
    const { uid } = await withdrawalOf(play);
    const before = app().store.get(gameStatsPath(uid))!.version;
    // Games settled since the page was shown are imitated by lowering the reviewer's count: with
    // playedSince at 1, the record holds one game more than the reviewer saw.
    const seen = seenGames(uid) - playedSince;
    await expect(clearScriptFlag(store, uid, 'Bea', note, seen)).rejects.toMatchObject({ code });
    // The review is stored in the game record itself, so an unchanged version there means no
    // clearance was written.
    expect(app().store.get(gameStatsPath(uid))!.version).toBe(before);
  });

  it.each([
    ['no game record', 'nogamesuid01', 'failed-precondition'],
    ['a path', '../users/x', 'invalid-argument'],
  ])('refuses to clear a player with %s', async (_name, uid, code) => {
    // The count of 0 is what a page without games would show, so the missing record is refused for
    // itself and not for a stale count.
    await expect(clearScriptFlag(store, uid, 'Bea', 'Fine', 0)).rejects.toMatchObject({ code });
  });
});
