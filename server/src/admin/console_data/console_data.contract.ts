// What every implementation of the console's data port answers on the same documents: the local SQL and
// Firestore. Run by console_data.test.ts on the local store and by the Firebase project on the emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fields, Timestamp } from '../../store/values';
import { parseFilter } from '../pages/schemas/request_filter';
import { checkRecharge } from '../recharge_check';
import type { ConsoleData, RequestCollection } from './console_data';

/**
 * What a backend hands over to be tested. The whole contract runs on one seeded target, so a test
 * that writes leaves its documents there for the tests after it.
 */
export interface ConsoleDataTarget {
  readonly data: ConsoleData;
  /** Writes the documents as given, by path. */
  seed(docs: Record<string, Fields>): Promise<void>;
  close(): Promise<void>;
}

const DAY = 86_400;
/**
 * In seconds, as Timestamp takes them, and at midnight UTC, so that adding whole days stays on a
 * date boundary and dayText gives the date onDay falls on.
 */
const BASE = Date.parse('2026-03-01T00:00:00Z') / 1000;
/** Noon of the day after the base, plus some seconds. */
const onDay = (day: number, seconds = 0) => new Timestamp(BASE + day * DAY + 43_200 + seconds, 0);
/**
 * The date as the filter's from and to take it: dayText(1) is 2026-03-02. toISOString writes UTC,
 * so the machine's time zone does not shift it.
 */
const dayText = (day: number) => new Date((BASE + day * DAY) * 1000).toISOString().slice(0, 10);

/**
 * The coins add up to the 60 the front page's test expects, and the ids ascend in the order the
 * player pages list them. A player added here changes both.
 */
const PLAYERS: Record<string, Fields> = {
  'users/adauid0001': { email: 'ada@example.com', name: 'Ada Lovelace', coins: 10 },
  'users/bobuid0002': { email: 'bob@example.com', name: 'Bob Stone', coins: 20 },
  'users/cyuid00003': { email: 'cy@example.com', name: 'Cy Young', coins: 30 },
};

/**
 * The two collections name the same things differently; the fixture rows are built through these
 * names so that one set of cases fits both.
 */
const KINDS = {
  rechargeRequests: { coins: 'coins', amount: 'amountToPay', method: 'paymentMethodId', waitingSince: 'updatedAt' },
  withdrawalRequests: { coins: 'amountCoins', amount: 'payoutAmount', method: 'methodId', waitingSince: 'requestedAt' },
} as const;

/** Five requests: filed on days 0–4, amounts out of filing order, waiting times out of filing order too. */
function requests(collection: RequestCollection): Record<string, Fields> {
  const k = KINDS[collection];
  // The waiting time is written only where it has a field of its own. For a withdrawal that field
  // is requestedAt, so writing it would overwrite the filing time: req1 would move from day 0 to
  // day 3 and the filing-order cases would fail.
  const row = (
    uid: string,
    status: string,
    day: number,
    coins: number,
    method: string,
    waitingSince: Timestamp,
    extra: Fields = {},
  ): Fields => ({
    uid,
    status,
    requestedAt: onDay(day),
    [k.coins]: coins,
    [k.amount]: coins / 100,
    currencyCode: 'EUR',
    [k.method]: method,
    ...(k.waitingSince === 'requestedAt' ? {} : { [k.waitingSince]: waitingSince }),
    ...extra,
  });
  // The coins run 300, 100, 500, 200, 400, so neither filing order nor id order passes for an
  // order by amount. As recharges, req3 has waited since day 2 and req1 since day 3, the reverse
  // of their filing.
  return {
    [`${collection}/req1`]: row('adauid0001', 'pending', 0, 300, 'm1', onDay(3, 5), { transferReference: 'TRX-77' }),
    [`${collection}/req2`]: row('bobuid0002', 'approved', 1, 100, 'm2', onDay(1), { processedAt: onDay(5) }),
    [`${collection}/req3`]: row('adauid0001', 'pending', 2, 500, 'm1', onDay(2, 9)),
    [`${collection}/req4`]: row('cyuid00003', 'rejected', 3, 200, 'm2', onDay(3), { processedAt: onDay(4) }),
    [`${collection}/req5`]: row('bobuid0002', 'approved', 4, 400, 'm1', onDay(4), { processedAt: onDay(6) }),
  };
}

/**
 * Ada's rows by time, newest first, are row2, row3, row1, which is not their id order either way.
 * Bob's row4 is the newest of all, so it would come out on top if a ledger read were not limited
 * to its player.
 */
const LEDGER: Record<string, Fields> = {
  'users/adauid0001/transactions/row1': { type: 'recharge', amount: 100, createdAt: onDay(1) },
  'users/adauid0001/transactions/row2': { type: 'game', amount: -10, createdAt: onDay(3) },
  'users/adauid0001/transactions/row3': { type: 'game', amount: 90, createdAt: onDay(2) },
  'users/bobuid0002/transactions/row4': { type: 'recharge', amount: 5, createdAt: onDay(4) },
};

/**
 * Each gap serves a case: m3 has no name, m1 has no type or prices, and only mp prices 1000 coins,
 * at 12. wa and wb share order 2, so only the id decides between them.
 */
const METHODS: Record<string, Fields> = {
  'paymentMethods/m1': { name: 'Wire' },
  'paymentMethods/m2': { name: 'Card' },
  'paymentMethods/m3': {},
  'paymentMethods/mp': { name: 'Transfer', type: 'bank', currencyCode: 'EUR', tierPrices: { '1000': 12 } },
  // Players see them by ascending order; a tie by id.
  'withdrawalMethods/wb': { name: 'Bank', order: 2, enabled: true },
  'withdrawalMethods/wa': { name: 'Alpha', order: 2, enabled: false },
  'withdrawalMethods/wz': { name: 'Zed', order: -1, enabled: true },
};

const HOUR_MS = 3_600_000;
/** Fixed at load: the local sums keep the hours before the current one, so the games sit near the real clock. */
const NOW_MS = Math.floor(Date.now() / 1000) * 1000;
/**
 * NOW_MS is a whole second, so a game settled five hours ago lies exactly on the start of a
 * five-hour window.
 */
const settledAgo = (hours: number) => Timestamp.fromMillis(NOW_MS - hours * HOUR_MS);

/** Games of two players: settled 1, 5 and 30 hours ago, one abandoned and one still open. */
const GAMES: Record<string, Fields> = {
  'games/g1': { uid: 'adauid0001', status: 'won', stake: 10, payout: 100, settledAt: settledAgo(1) },
  'games/g2': { uid: 'adauid0001', status: 'lost', stake: 30, payout: 0, settledAt: settledAgo(5) },
  'games/g3': { uid: 'bobuid0002', status: 'won', stake: 20, payout: 200, settledAt: settledAgo(30) },
  'games/g4': { uid: 'adauid0001', status: 'abandoned', stake: 50, payout: 50, settledAt: settledAgo(2) },
  'games/g5': { uid: 'bobuid0002', status: 'open', stake: 40 },
};

/** Ids of requests in the order each filter lists them; the same on every implementation. */
function listCases(collection: RequestCollection) {
  // A withdrawal waits from its filing; a recharge from its last change (a new proof moves it down the queue).
  const pendingQueue = collection === 'withdrawalRequests' ? ['req1', 'req3'] : ['req3', 'req1'];
  // Both ends of a range count: 200 to 400 keeps the requests of 200, 300 and 400 coins. The last
  // filing day counts in full, as req4 was filed at noon of day 3. In the search with a status,
  // Bob has two approved requests, and the minimum of 300 drops req2 with its 100 coins.
  return [
    { name: 'newest first', query: { sort: 'newest' }, ids: ['req5', 'req4', 'req3', 'req2', 'req1'] },
    { name: 'oldest first', query: { sort: 'oldest' }, ids: ['req1', 'req2', 'req3', 'req4', 'req5'] },
    { name: 'largest first', query: { sort: 'largest' }, ids: ['req3', 'req5', 'req1', 'req4', 'req2'] },
    { name: 'smallest first', query: { sort: 'smallest' }, ids: ['req2', 'req4', 'req1', 'req5', 'req3'] },
    { name: 'pending, waiting longest first', query: { status: 'pending' }, ids: pendingQueue },
    { name: 'approved, latest decision first', query: { status: 'approved' }, ids: ['req5', 'req2'] },
    { name: 'one method', query: { method: 'm2', sort: 'oldest' }, ids: ['req2', 'req4'] },
    { name: 'one player', query: { player: 'bobuid0002', sort: 'oldest' }, ids: ['req2', 'req5'] },
    {
      name: 'filing days, both included',
      query: { from: dayText(1), to: dayText(3), sort: 'oldest' },
      ids: ['req2', 'req3', 'req4'],
    },
    { name: 'an amount range', query: { min: '200', max: '400', sort: 'smallest' }, ids: ['req4', 'req1', 'req5'] },
    { name: 'one player, pending', query: { player: 'adauid0001', status: 'pending' }, ids: pendingQueue },
    {
      name: 'one method and an amount range, newest first',
      query: { method: 'm1', min: '300', max: '450', sort: 'newest' },
      ids: ['req5', 'req1'],
    },
    {
      name: 'filing days, largest first',
      query: { from: dayText(1), to: dayText(3), sort: 'largest' },
      ids: ['req3', 'req4', 'req2'],
    },
    { name: 'a request id', query: { q: 'req4' }, ids: ['req4'] },
    { name: 'a transfer reference', query: { q: 'TRX-77' }, ids: ['req1'] },
    { name: "a player's e-mail", query: { q: 'ada@example.com', sort: 'oldest' }, ids: ['req1', 'req3'] },
    { name: 'a user id', query: { q: 'bobuid0002', sort: 'newest' }, ids: ['req5', 'req2'] },
    {
      name: 'a search and a status',
      query: { q: 'bob@example.com', status: 'approved', min: '300' },
      ids: ['req5'],
    },
    { name: 'a search matching nothing', query: { q: 'nobody@example.com' }, ids: [] },
  ];
}

/**
 * Registers the tests for one implementation; call it inside a describe or at the top level of a
 * test file. The it.each tables are built while tests are being collected, before beforeAll has
 * run, so they may use the fixtures but not target.
 */
export function consoleDataContract(start: () => Promise<ConsoleDataTarget>) {
  let target: ConsoleDataTarget;
  beforeAll(async () => {
    target = await start();
    await target.seed({
      ...PLAYERS,
      ...LEDGER,
      ...METHODS,
      ...GAMES,
      ...requests('rechargeRequests'),
      ...requests('withdrawalRequests'),
    });
  });
  // The arrow puts off reading target until the tests are done; at registration it is still unset.
  // The returned promise makes the runner wait for the cleanup.
  afterAll(() => target.close());

  // Both collections hold the same five ids, so a query that read across them would return rows
  // twice or count too many.
  describe.each(['rechargeRequests', 'withdrawalRequests'] as const)('%s', (collection) => {
    it.each(listCases(collection))('lists by $name', async ({ query, ids }) => {
      // A page of 10 holds all five requests, so this checks selection and order without cursors;
      // the total must then equal the number of ids.
      const page = await target.data.requestPage(collection, parseFilter(query), 10);
      expect(page.docs.map((d) => d.id)).toEqual(ids);
      expect(page.total).toBe(ids.length);
    });

    // The list has three pages, req3 and req5, then req1 and req4, then req2 alone. The search
    // finds Ada's two requests, which fill a single page, so it has no way back to check.
    it.each([
      { name: 'a list', query: { sort: 'largest' } },
      { name: 'a search', query: { q: 'adauid0001' } },
    ])('pages through $name two at a time, forwards and back', async ({ query }) => {
      const filter = parseFilter(query);
      const all = (await target.data.requestPage(collection, filter, 10)).docs.map((d) => d.id);
      const forwards: { start: number; ids: string[]; previous: string | null }[] = [];
      let after = '';
      // Three pages are the most needed here. The bound turns a cursor that never runs out into a
      // failed comparison below instead of an endless loop.
      for (let guard = 0; guard < 5; guard++) {
        const page = await target.data.requestPage(collection, filter, 2, after);
        // The total counts everything the filter selects, not what is left after the cursor, so it
        // stays the same on each page.
        expect(page.total).toBe(all.length);
        forwards.push({ start: page.start, ids: page.docs.map((d) => d.id), previous: page.previous });
        if (!page.next) break;
        after = page.next;
      }
      expect(forwards.flatMap((p) => p.ids)).toEqual(all);
      // Only the last page may be short, so page i starts at row 2i: 0, 2 and 4 for the list.
      expect(forwards.map((p) => p.start)).toEqual(forwards.map((_, i) => i * 2));
      // Back from the last page, each page as it was on the way forwards.
      for (let i = forwards.length - 1; i > 0; i--) {
        // The previous cursor of page i goes in as before and must bring back page i − 1 in the
        // same forward order, not reversed, with its start position intact.
        const back = await target.data.requestPage(collection, filter, 2, '', forwards[i]!.previous!);
        expect({ start: back.start, ids: back.docs.map((d) => d.id) }).toEqual({
          start: forwards[i - 1]!.start,
          ids: forwards[i - 1]!.ids,
        });
      }
    });

    // The pending queue of the fixture, waiting longest first.
    const queue = collection === 'withdrawalRequests' ? ['req1', 'req3'] : ['req3', 'req1'];
    // The queue wraps around, so with two pending requests each leads to the other. An id outside
    // the queue, decided or unknown, counts as standing before its top.
    it.each([
      { name: 'the first pending one', from: queue[0]!, next: queue[1] },
      { name: 'the last pending one, back to the top', from: queue[1]!, next: queue[0] },
      { name: 'a decided one, from the top', from: 'req2', next: queue[0] },
      { name: 'an id no request has, from the top', from: 'missing', next: queue[0] },
    ])('names the next pending request after $name', async ({ from, next }) => {
      expect(await target.data.nextPending(collection, from)).toBe(next);
    });

    it('counts the pending requests', async () => {
      expect(await target.data.pendingCount(collection)).toBe(2);
    });

    it('reads one request with its times, and nothing for an id no request has', async () => {
      const doc = await target.data.document(`${collection}/req4`);
      expect(doc?.id).toBe('req4');
      expect(doc?.fields.uid).toBe('cyuid00003');
      expect(doc?.fields.processedAt).toEqual(onDay(4));
      expect(await target.data.document(`${collection}/missing`)).toBeNull();
    });
  });

  // With one player to a page, each player found needs a cursor of its own, and the start position
  // must equal the number already seen. A search that finds no one still gives a page, with total
  // 0 and start 0.
  it.each([
    { name: 'everyone', query: '', ids: ['adauid0001', 'bobuid0002', 'cyuid00003'] },
    { name: 'an e-mail address', query: 'bob@example.com', ids: ['bobuid0002'] },
    { name: 'a user id', query: 'cyuid00003', ids: ['cyuid00003'] },
    { name: 'the start of a name', query: 'Ada', ids: ['adauid0001'] },
    { name: 'no one', query: 'zed@example.com', ids: [] },
  ])('finds players: $name, one at a time', async ({ query, ids }) => {
    const seen: string[] = [];
    let after = '';
    for (let guard = 0; guard < 5; guard++) {
      const page = await target.data.playerPage(query, 1, after);
      expect(page.total).toBe(ids.length);
      expect(page.start).toBe(seen.length);
      seen.push(...page.docs.map((d) => d.id));
      if (!page.next) break;
      after = page.next;
    }
    expect(seen).toEqual(ids);
  });

  it('sums the front page’s figures', async () => {
    // Half an hour after the last recharge proof came in.
    const now = onDay(3, 5 + 1800).seconds;
    // As recharges, req1 has waited 1,800 seconds and req3 just over a day, and req3 counts under
    // both overHour and overDay. As withdrawals both wait from their filing, on days 0 and 2, so
    // both are over a day.
    const figures = await target.data.figures(now, 30);
    expect(figures.waiting).toEqual({
      rechargeRequests: {
        count: 2,
        overHour: 1,
        overDay: 1,
        oldest: { id: 'req3', sinceSeconds: onDay(2, 9).seconds },
      },
      withdrawalRequests: { count: 2, overHour: 2, overDay: 2, oldest: { id: 'req1', sinceSeconds: onDay(0).seconds } },
    });
    expect(figures.coinsHeld).toBe(60);
    // Only pending withdrawals are owed: 300 and 500 coins make 800, paid out as 3 + 5 = 8 EUR.
    expect(figures.owed).toEqual([{ currency: 'EUR', amount: 8, coins: 800, count: 2 }]);
    // Whole days since the epoch, the form DayTotal uses; rounding down drops the noon offset.
    const day = (n: number) => Math.floor(onDay(n).seconds / DAY);
    for (const collection of ['rechargeRequests', 'withdrawalRequests'] as const) {
      // Approvals are grouped by the day of the decision, 5 and 6, not of filing, 1 and 4. Both
      // lie after now, on day 3, and still count, so the window is bounded only at its start.
      expect(figures.approved[collection]).toEqual([
        { day: day(5), currency: 'EUR', count: 1, amount: 1, coins: 100 },
        { day: day(6), currency: 'EUR', count: 1, amount: 4, coins: 400 },
      ]);
    }
    // A window that starts after both decisions holds none.
    expect((await target.data.figures(onDay(40).seconds, 30)).approved.rechargeRequests).toEqual([]);
  });

  it.each([
    { uid: 'adauid0001', ids: ['row2', 'row3', 'row1'] },
    { uid: 'cyuid00003', ids: [] },
  ])("reads $uid's ledger newest first, and no one else's", async ({ uid, ids }) => {
    const rows = await target.data.ledger(uid);
    expect(rows.map((r) => r.id)).toEqual(ids);
    // Cy has no rows, so there is no first one to look at.
    if (ids.length > 0) expect(rows[0]!.fields.createdAt).toEqual(onDay(3));
  });

  // The cursor is the id of the last row already shown, and the page goes on with older rows.
  // After the oldest row the page is empty; an id that is not in the ledger starts again from the
  // newest.
  it.each([
    { after: undefined, size: 2, ids: ['row2', 'row3'] },
    { after: 'row3', size: 2, ids: ['row1'] },
    { after: 'row1', size: 2, ids: [] },
    { after: 'nosuchrow', size: 1, ids: ['row2'] },
  ])('pages the ledger newest first after $after, and counts all its rows', async ({ after, size, ids }) => {
    const rows = await target.data.ledgerPage('adauid0001', size, after);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(await target.data.ledgerCount('adauid0001')).toBe(3);
    expect(await target.data.ledgerCount('cyuid00003')).toBe(0);
  });

  // The unnamed m3 sorts between Card and Transfer, so case must not matter: by character codes
  // its small m would put it after Wire. This test has to run before the one that creates mnew,
  // which would add a fifth method to the list.
  it('names the methods by name, an unnamed one by its id', async () => {
    expect(await target.data.methodNames('paymentMethods')).toEqual([
      ['m2', 'Card'],
      ['m3', 'm3'],
      ['mp', 'Transfer'],
      ['m1', 'Wire'],
    ]);
  });

  // wz comes first with order −1, then wa and wb by id. The disabled wa is listed too, since the
  // console has to show methods that players cannot use.
  it('lists the methods in the order players see them', async () => {
    expect((await target.data.methods('withdrawalMethods')).map((d) => d.id)).toEqual(['wz', 'wa', 'wb']);
  });

  it('creates a method, then edits it: fields set, a map replaced whole, fields removed', async () => {
    await target.data.createMethod('paymentMethods', 'mnew', {
      name: 'Crypto',
      order: 5,
      details: { walletAddress: 'W1', network: 'TRC20' },
      logoUrl: 'https://example.com/l.png',
      instructions: 'Send it',
    });
    expect((await target.data.document('paymentMethods/mnew'))?.fields.details).toEqual({
      walletAddress: 'W1',
      network: 'TRC20',
    });
    // The new details hold no network, so it must be gone afterwards: merging the maps would keep
    // TRC20. The order was neither set nor removed and stays 5. The fields returned must match
    // what a fresh read finds.
    const after = await target.data.updateMethod(
      'paymentMethods',
      'mnew',
      { name: 'Crypto 2', details: { walletAddress: 'W2' } },
      ['logoUrl', 'instructions'],
    );
    const expected = { name: 'Crypto 2', order: 5, details: { walletAddress: 'W2' } };
    expect(after).toEqual(expected);
    expect((await target.data.document('paymentMethods/mnew'))?.fields).toEqual(expected);
  });

  it('edits no method that is not there, creating none', async () => {
    // Null alone is not enough: the read that follows makes sure the edit did not write a document
    // holding just the enabled field.
    expect(await target.data.updateMethod('paymentMethods', 'gone', { enabled: true }, ['logoUrl'])).toBeNull();
    expect(await target.data.document('paymentMethods/gone')).toBeNull();
  });

  // Agrees with method mp throughout: 1000 coins cost 12 in its tierPrices, in EUR, which is why
  // the first case expects no warnings.
  const filed = {
    uid: 'adauid0001',
    userName: 'Ada Lovelace',
    userEmail: 'ada@example.com',
    paymentMethodId: 'mp',
    paymentMethodName: 'Transfer',
    paymentMethodType: 'bank',
    coins: 1000,
    amountToPay: 12,
    currencyCode: 'EUR',
  };
  const transfer = { name: 'Transfer', kind: 'bank', currency: 'EUR', price: 12 };
  const ada = { name: 'Ada Lovelace', email: 'ada@example.com' };
  it.each([
    { name: 'as filed by the app', request: filed, method: transfer, player: ada, warnings: 0 },
    {
      name: 'on a method without a kind or prices',
      request: { ...filed, paymentMethodId: 'm1' },
      method: { name: 'Wire', kind: 'other', currency: '', price: null },
      player: ada,
      warnings: 4,
    },
    {
      name: 'on a method and by a player no longer there',
      request: { ...filed, paymentMethodId: 'gone', uid: 'nobody0001' },
      method: null,
      player: null,
      warnings: 2,
    },
  ])('reads a recharge’s method and player: $name', async ({ request, method, player, warnings }) => {
    // Runs the console's own check on the port, so the method and player documents must come back
    // in the shape that code reads, and a missing one as null.
    const check = await checkRecharge(target.data, request);
    expect({ method: check.method, player: check.player }).toEqual({ method, player });
    // Only the number of warnings is fixed here; their wording can change without touching the
    // contract.
    expect(check.warnings).toHaveLength(warnings);
  });

  it.each([
    { collection: 'games', uid: 'adauid0001', ids: ['g1', 'g2', 'g4'] },
    { collection: 'games', uid: 'bobuid0002', ids: ['g3', 'g5'] },
    { collection: 'games', uid: 'cyuid00003', ids: [] },
    { collection: 'rechargeRequests', uid: 'adauid0001', ids: ['req1', 'req3'] },
    { collection: 'withdrawalRequests', uid: 'cyuid00003', ids: ['req4'] },
  ] as const)("reads $uid's $collection, and no one else's", async ({ collection, uid, ids }) => {
    const docs = await target.data.ofPlayer(collection, uid);
    // The port promises no order for these documents, so the ids are sorted before comparing.
    expect(docs.map((d) => d.id).sort()).toEqual(ids);
    for (const d of docs) expect(d.fields.uid).toBe(uid);
  });

  // Over 36 hours g1, g2 and g3 count: stakes 10 + 30 + 20 = 60, payouts 100 + 0 + 200 = 300. A
  // day leaves out g3. The abandoned g4 lies inside the first three windows, so counting it would
  // add 50 to both sums.
  it.each([
    { name: 'a day and a half: won and lost, not abandoned or open', hours: 36, sums: [3, 60, 300] },
    { name: 'a day', hours: 24, sums: [2, 40, 100] },
    { name: 'from the very second a game settled', hours: 5, sums: [2, 40, 100] },
    { name: 'the last hour and a half: a win alone', hours: 1.5, sums: [1, 10, 100] },
    { name: 'the last half hour: none', hours: 0.5, sums: [0, 0, 0] },
  ])('sums the settled games over $name', async ({ hours, sums: [games, stakes, payouts] }) => {
    // Measured from the fixed NOW_MS rather than the clock, so the window that starts exactly at
    // g2 does not drift while the tests run.
    expect(await target.data.settledSince(NOW_MS - hours * HOUR_MS)).toEqual({ games, stakes, payouts });
  });
}
