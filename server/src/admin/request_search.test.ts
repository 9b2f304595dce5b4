// Filtering, searching, sorting and paging the console's request lists, read back from the pages as an
// operator follows their links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fields, Timestamp } from '../store/values';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { LIST_PAGE_SIZE } from './pages/common';

/**
 * Filled once by beforeAll and shared by the tests below, which only read pages, so their order
 * does not matter.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

const DAY = 86_400;
/**
 * Date.parse gives milliseconds, while Timestamp is built here from seconds, hence the division.
 * Being midnight UTC, it lets a whole number of DAY land on the start of a calendar day.
 */
const T0 = Date.parse('2026-05-01T00:00:00Z') / 1000;
const at = (s: number) => new Timestamp(T0 + s, 0);
/**
 * The first six letters matter: they form the seeded e-mail and, in capitals after MRL, the player
 * ID the tests expect, so aaaaaa0001player is shown as MRLAAAAAA.
 */
const UIDS = ['aaaaaa0001player', 'bbbbbb0002player', 'cccccc0003player'];
/**
 * The percent sign is a wildcard in an SQL LIKE pattern; one of the search cases looks for it as
 * an ordinary character.
 */
const NAMES = ['Zoe Martin', 'Yann Leroy', 'Xavier 100%'];
/**
 * 'in review' is neither approved nor rejected, so it must count as pending. Three of every five
 * requests are therefore pending, 78 of the 130.
 */
const STATUSES = ['pending', 'approved', 'rejected', 'pending', 'in review'];

interface Seeded {
  id: string;
  f: Fields;
}
const seeded: Seeded[] = [];
/**
 * More than two pages of 50, so a walk meets a first, a middle and a short last page of 30 rows.
 */
const COUNT = 130;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
  // A search matches the players' own e-mail and name, so each requester has a player document.
  for (const [i, uid] of UIDS.entries()) {
    server.app.store.set(`users/${uid}`, { email: `${uid.slice(0, 6)}@example.com`, name: NAMES[i]!, coins: 0 });
  }
  // Everything about a request follows from i: the player repeats every 3, the method every 4 and
  // the status every 5, so the filters cut across each other. Coins step by 37 modulo 1000, which
  // gives 130 different amounts from 100 to 1099: i = 27 gives 1099 and i = 28 wraps to 136. Both
  // filing and update times rise with i, one request a day.
  for (let i = 0; i < COUNT; i++) {
    const uid = UIDS[i % 3]!;
    const f: Fields = {
      uid,
      userName: NAMES[i % 3]!,
      userEmail: `${uid.slice(0, 6)}@example.com`,
      paymentMethodId: i % 4 === 0 ? 'wave' : 'bank',
      paymentMethodName: i % 4 === 0 ? 'Wave' : 'Bank',
      coins: 100 + ((i * 37) % 1000),
      amountToPay: 1,
      currencyCode: 'USD',
      status: STATUSES[i % 5]!,
      requestedAt: at(i * DAY),
      updatedAt: at(i * DAY + 60),
      ...(i % 5 === 1 || i % 5 === 2 ? { processedAt: at(i * DAY + 3600) } : {}),
      ...(i === 77 ? { transferReference: 'TRX-Ref-0077' } : {}),
    };
    // Padding makes the text order of ids the same as the numeric one: req0009 sorts before
    // req0010.
    const id = `req${String(i).padStart(4, '0')}`;
    server.app.store.set(`rechargeRequests/${id}`, f);
    seeded.push({ id, f });
  }
});
afterAll(() => server.close());

/**
 * The tests' own statement of the rule the pages must follow: whatever is not approved or rejected
 * is pending, even a status nobody knows.
 */
const statusOf = (f: Fields) => (f.status === 'approved' || f.status === 'rejected' ? f.status : 'pending');
const secondsOf = (v: unknown) => (v as Timestamp).seconds;

/** Every request id the list shows for the query, following its Next links, with each page's range text. */
async function walk(query: string) {
  const ids: string[] = [];
  const ranges: string[] = [];
  let path: string | null = `/admin/recharges${query}`;
  const pages: string[] = [];
  while (path) {
    const body: string = (await ada.get(path)).body;
    pages.push(path);
    // The link text is part of the pattern so that other links to a request are not counted as
    // rows.
    ids.push(...[...body.matchAll(/href="\/admin\/recharges\/([A-Za-z0-9_-]+)">Review/g)].map((m) => m[1]!));
    // A page without a range adds an empty string, which keeps ranges in step with the pages
    // visited.
    ranges.push(/class="range">([^<]*)</.exec(body)?.[1] ?? '');
    const next: string | undefined = /rel="next" href="([^"]+)"/.exec(body)?.[1];
    // The address comes out of an HTML attribute, where & is written as &#38;. Left as it is, the
    // parameters after the first would be misread.
    path = next ? next.replaceAll('&#38;', '&') : null;
    // Three pages are enough for 130 rows, so passing 20 means the Next links go round in a
    // circle; this fails at once instead of looping on.
    if (pages.length > 20) throw new Error('The pager never ends');
  }
  return { ids, ranges, lastPage: pages.at(-1)! };
}

describe('paging', () => {
  it('reaches every request once, in the queue order, with "N–M of T" on each page', async () => {
    const { ids, ranges } = await walk('');
    expect(ids).toHaveLength(COUNT);
    // The length alone would miss one row shown twice while another is skipped; the set size
    // catches that.
    expect(new Set(ids).size).toBe(COUNT);
    expect(ranges).toEqual([`1–50 of ${COUNT}`, `51–100 of ${COUNT}`, `101–${COUNT} of ${COUNT}`]);
    const pending = seeded.filter((s) => statusOf(s.f) === 'pending');
    const firstPending = [...pending].sort((a, b) => secondsOf(a.f.updatedAt) - secondsOf(b.f.updatedAt));
    // Pending requests come first, the longest unchanged at the front. The order of the decided
    // ones behind them is not checked here.
    expect(ids.slice(0, pending.length)).toEqual(firstPending.map((s) => s.id));
  });

  it('comes back page by page through Previous to the very first rows', async () => {
    const forward = await walk('?sort=largest');
    let body = (await ada.get(forward.lastPage)).body;
    const seen: string[][] = [];
    for (;;) {
      // Pages are met last to first, so each goes in front of those already seen and the flattened
      // list reads in forward order.
      seen.unshift([...body.matchAll(/href="\/admin\/recharges\/([A-Za-z0-9_-]+)">Review/g)].map((m) => m[1]!));
      const prev = /rel="prev" href="([^"]+)"/.exec(body)?.[1];
      // Leaves body holding the page that has no Previous link, whose range is checked after the
      // loop.
      if (!prev) break;
      body = (await ada.get(prev.replaceAll('&#38;', '&'))).body;
    }
    expect(seen.flat()).toEqual(forward.ids);
    expect(/class="range">([^<]*)</.exec(body)?.[1]).toBe(`1–${LIST_PAGE_SIZE} of ${COUNT}`);
  });

  // The second cursor decodes properly but carries SQL in its text. Both must answer 200 with the
  // first page, not an error or an empty list.
  it.each([
    ['a cursor that is not one', '?after=not-a-cursor'],
    ['a cursor naming SQL', `?after=${Buffer.from(JSON.stringify([1, "x' OR 1=1 --", 0])).toString('base64url')}`],
  ])('starts from the top for %s', async (_what, query) => {
    const page = await ada.get(`/admin/recharges${query}`);
    expect(page.status).toBe(200);
    expect(/class="range">([^<]*)</.exec(page.body)?.[1]).toBe(`1–${LIST_PAGE_SIZE} of ${COUNT}`);
  });
});

describe('filters and search', () => {
  // The UTC calendar day n days after T0. One request is filed at each midnight, so day(10) to
  // day(14) must find exactly five, i = 10 to 14.
  const day = (n: number) => new Date((T0 + n * DAY) * 1000).toISOString().slice(0, 10);
  // Each case is a name, a query and the rule its results must meet. Where the name says "nothing
  // for", the filter is to be ignored, so the rule accepts all 130 requests; the quote case is the
  // one that expects none.
  const cases: [string, string, (s: Seeded) => boolean][] = [
    ['status', '?status=rejected', (s) => s.f.status === 'rejected'],
    ['pending, whatever else the status says', '?status=pending', (s) => statusOf(s.f) === 'pending'],
    ['method', '?method=wave', (s) => s.f.paymentMethodId === 'wave'],
    ['player', `?player=${UIDS[1]}`, (s) => s.f.uid === UIDS[1]],
    [
      'filing dates, both days included',
      `?from=${day(10)}&to=${day(14)}`,
      (s) => secondsOf(s.f.requestedAt) >= T0 + 10 * DAY && secondsOf(s.f.requestedAt) < T0 + 15 * DAY,
    ],
    [
      'coin amounts, both ends included',
      '?min=500&max=600',
      (s) => (s.f.coins as number) >= 500 && (s.f.coins as number) <= 600,
    ],
    [
      'status and method together',
      '?status=approved&method=bank',
      (s) => s.f.status === 'approved' && s.f.paymentMethodId === 'bank',
    ],
    ['an e-mail, in any letter case', '?q=BBBBBB%40EXAMPLE', (s) => s.f.uid === UIDS[1]],
    ['part of a name', '?q=leroy', (s) => s.f.userName === 'Yann Leroy'],
    ['a player ID', '?q=MRLCCCCCC', (s) => s.f.uid === UIDS[2]],
    ['a request id', '?q=req0042', (s) => s.id === 'req0042'],
    ['a transfer reference, in any letter case', '?q=trx-ref-0077', (s) => s.id === 'req0077'],
    ['a percent sign taken as itself', '?q=100%25', (s) => s.f.userName === 'Xavier 100%'],
    ['a quote', "?q=o'brien", () => false],
    [
      'values with spaces around them',
      '?min=%20500%20&max=600%20&method=%20wave',
      (s) => (s.f.coins as number) >= 500 && (s.f.coins as number) <= 600 && s.f.paymentMethodId === 'wave',
    ],
    ['the first of a name sent twice', '?status=rejected&status=approved', (s) => s.f.status === 'rejected'],
    ['nothing for an unknown status', '?status=lost', () => true],
    ['nothing for a status in capitals', '?status=Pending', () => true],
    ['nothing for a coin amount that is not a whole number', '?min=5e2&max=-1', () => true],
    ['nothing for a coin amount of 13 digits', '?min=1000000000000', () => true],
    ['nothing for a date not written YYYY-MM-DD', `?from=${day(10).replaceAll('-', '/')}&to=1`, () => true],
    ['nothing for a method or player id with a space or slash', '?method=wa%20ve&player=a%2Fb', () => true],
  ];

  it.each(cases)('by %s', async (_what, query, wanted) => {
    const { ids, ranges } = await walk(query);
    const expected = seeded.filter(wanted).map((s) => s.id);
    // Both sides are sorted because only the selection matters here; the order has its own tests.
    expect([...ids].sort()).toEqual(expected.sort());
    // Works out the last page's range: 130 matches give 130 - (129 % 50) = 101, so "101–130 of
    // 130", while the 26 rejected ones give "1–26 of 26".
    expect(ranges.at(-1)).toBe(
      expected.length === 0
        ? 'None'
        : `${Math.max(1, expected.length - ((expected.length - 1) % LIST_PAGE_SIZE))}–${expected.length} of ${expected.length}`,
    );
  });

  it.each([
    ['newest', (a: Seeded, b: Seeded) => secondsOf(b.f.requestedAt) - secondsOf(a.f.requestedAt)],
    ['oldest', (a: Seeded, b: Seeded) => secondsOf(a.f.requestedAt) - secondsOf(b.f.requestedAt)],
    ['largest', (a: Seeded, b: Seeded) => (b.f.coins as number) - (a.f.coins as number) || (a.id < b.id ? 1 : -1)],
    ['smallest', (a: Seeded, b: Seeded) => (a.f.coins as number) - (b.f.coins as number) || (a.id < b.id ? -1 : 1)],
  ])('sorts by %s', async (sort, order) => {
    const { ids } = await walk(`?sort=${sort}`);
    // Sorts a copy, since sort works in place and seeded is shared with the other tests.
    expect(ids).toEqual([...seeded].sort(order).map((s) => s.id));
  });

  it('keeps the filter in the pager links', async () => {
    // The bank method has 97 requests, enough for a second page and so for a Next link to inspect.
    const body = (await ada.get('/admin/recharges?method=bank&sort=oldest')).body;
    const next = /rel="next" href="([^"]+)"/.exec(body)?.[1]?.replaceAll('&#38;', '&');
    expect(next).toMatch(/method=bank/);
    expect(next).toMatch(/sort=oldest/);
  });
});

describe('beside a request under review', () => {
  it("shows the player ID and the player's other requests, newest first, with a way to all of them", async () => {
    const body = (await ada.get('/admin/recharges/req0042')).body;
    expect(body).toContain('<dt>Player ID</dt><dd>MRLAAAAAA</dd>');
    expect(body).toContain("<h2>Player's games</h2>");
    // Cuts off what comes before the history, so links higher up the page are not taken for its
    // rows.
    const history = body.slice(body.indexOf('other recharge requests'));
    const linked = [...history.matchAll(/href="\/admin\/recharges\/([A-Za-z0-9_-]+)">Open/g)].map((m) => m[1]!);
    // Request 42 belongs to the first player (42 % 3 = 0), who has 43 others; the history stops at
    // 10 of them.
    const expected = seeded
      .filter((s) => s.f.uid === UIDS[0] && s.id !== 'req0042')
      .sort((a, b) => secondsOf(b.f.requestedAt) - secondsOf(a.f.requestedAt))
      .slice(0, 10)
      .map((s) => s.id);
    expect(linked).toEqual(expected);
    // This total includes the request under review, so it is 44, one more than the others.
    const all = seeded.filter((s) => s.f.uid === UIDS[0]).length;
    expect(history).toContain(`href="/admin/recharges?player=${UIDS[0]}">All ${all} of this player’s requests`);
  });
});

describe('the next pending request', () => {
  // Reads the id from the link marked as the "next" shortcut; undefined when the page has none.
  const nextOf = async (id: string) =>
    /data-shortcut="next" href="\/admin\/recharges\/([A-Za-z0-9_-]+)"/.exec(
      (await ada.get(`/admin/recharges/${id}`)).body,
    )?.[1];

  it('follows the queue from the request under review, and starts again from the top after the last', async () => {
    const queue = seeded
      .filter((s) => statusOf(s.f) === 'pending')
      .sort((a, b) => secondsOf(a.f.updatedAt) - secondsOf(b.f.updatedAt))
      .map((s) => s.id);
    expect(await nextOf(queue[0]!)).toBe(queue[1]);
    expect(await nextOf(queue[5]!)).toBe(queue[6]);
    // The last in the queue has no successor, so the link must lead back to the first.
    expect(await nextOf(queue.at(-1)!)).toBe(queue[0]);
    // From a decided request, the longest-waiting one.
    expect(await nextOf(seeded.find((s) => s.f.status === 'approved')!.id)).toBe(queue[0]);
  });
});
