// The two request lists of the console: what each status tab shows, and in which order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fields, Timestamp } from '../store/values';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { fileRecharge, fileWithdrawal, makePlayer } from '../testing/money_fixtures';

/**
 * Runs the same checks against both lists, with a table giving each one's address, collection,
 * waiting field and way to file. Five requests per list are filed and then overwritten with fixed
 * statuses and times, and the tests read their order from the page's HTML. The tests only read, so
 * they can share those requests.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

/**
 * Small offsets on a fixed base, so the order depends on these numbers and not on when the test
 * runs.
 */
const at = (seconds: number) => new Timestamp(1_800_000_000 + seconds, 0);

describe.each([
  {
    list: '/admin/recharges',
    collection: 'rechargeRequests',
    waitingSince: 'updatedAt',
    // A function rather than a ready request, because this table is built before beforeAll has
    // assigned the server.
    file: (uid: string) => fileRecharge(server.app, uid),
  },
  {
    list: '/admin/withdrawals',
    collection: 'withdrawalRequests',
    waitingSince: 'requestedAt',
    file: (uid: string) => fileWithdrawal(server.app, uid, 100),
  },
])('the list at $list', ({ list, collection, waitingSince, file }) => {
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    const p = await makePlayer(server.app, server.url, 1000);
    // The decided requests have the earliest waiting times, so sorting by those alone would put
    // them on top. In the queue key they count down from 100000000000 instead: at(50) gives
    // 98199999950 and at(40) gives 98199999960, both after the pending keys near 1800000000, with
    // the later decision first.
    const requests: [string, Fields][] = [
      ['pendingNewer', { status: 'pending', [waitingSince]: at(30) }],
      ['approvedEarlier', { status: 'approved', [waitingSince]: at(1), processedAt: at(40) }],
      ['pendingOlder', { status: 'pending', [waitingSince]: at(10) }],
      ['rejectedLater', { status: 'rejected', [waitingSince]: at(2), processedAt: at(50) }],
      // Anything but a recorded decision counts as pending.
      ['oddStatus', { status: 'in review', [waitingSince]: at(20) }],
    ];
    for (const [name, fields] of requests) {
      ids[name] = file(p.uid);
      server.app.store.update(`${collection}/${ids[name]}`, fields);
    }
  });

  // Returns the names of the requests linked on the page, in the order their links first appear.
  // The closing quote in the search text makes the whole id match.
  const shown = async (query: string) => {
    const body = (await ada.get(`${list}${query}`)).body;
    return Object.entries(ids)
      .filter(([, id]) => body.includes(`${list}/${id}"`))
      .sort(([, a], [, b]) => body.indexOf(`${list}/${a}"`) - body.indexOf(`${list}/${b}"`))
      .map(([name]) => name);
  };

  it('puts the pending requests first, longest waiting at the top, then the newest decisions', async () => {
    expect(await shown('')).toEqual(['pendingOlder', 'oddStatus', 'pendingNewer', 'rejectedLater', 'approvedEarlier']);
  });

  // An unknown status falls back to all, so the bogus tab expects the full list.
  it.each([
    ['?status=pending', ['pendingOlder', 'oddStatus', 'pendingNewer']],
    ['?status=approved', ['approvedEarlier']],
    ['?status=rejected', ['rejectedLater']],
    ['?status=all', ['pendingOlder', 'oddStatus', 'pendingNewer', 'rejectedLater', 'approvedEarlier']],
    ['?status=bogus', ['pendingOlder', 'oddStatus', 'pendingNewer', 'rejectedLater', 'approvedEarlier']],
  ])('shows for %s only the requests of that status', async (query, expected) => {
    expect(await shown(query)).toEqual(expected);
  });

  it('marks the tab of the status shown', async () => {
    const body = (await ada.get(`${list}?status=approved`)).body;
    expect(body).toContain(`<a href="${list}?status=approved" class="active">Approved</a>`);
    expect(body).toContain(`<a href="${list}?status=pending" class="">Pending</a>`);
  });
});
