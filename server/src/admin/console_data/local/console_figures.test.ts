// The front page's payment figures, from the running sums and the queue's index, over requests written as the
// app and the server write them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fields, Timestamp } from '../../../store/values';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../../../testing/console_test_kit';
import { barChart } from '../../views/svg_chart';
import { payoutsOwed, waiting } from './console_figures';

/**
 * Writes requests and players straight into a running server's store, then checks the figures
 * computed from them, the front page's HTML and the chart drawing. All tests share one server and
 * signed-in client, and nothing is cleared between them, so later tests also see what earlier ones
 * wrote. The chart cases at the end need no server: they draw from made-up bars.
 */
let server: ConsoleServer;
let ada: ConsoleClient;
const DAY = 86_400;
/**
 * Read once, so the ages written and the times expected are measured from the same second.
 */
const NOW = Math.floor(Date.now() / 1000);
const ago = (s: number) => new Timestamp(NOW - s, 0);
let n = 0;
/**
 * The counter gives every request its own id across collections; the fields passed in can override
 * the default uid.
 */
const put = (collection: string, f: Fields) => {
  const id = `fig${++n}`;
  server.app.store.set(`${collection}/${id}`, { uid: 'someone', ...f });
  return id;
};

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

describe('waiting requests', () => {
  it('counts every request not decided, by how long it has waited, and names the longest waiting', async () => {
    put('rechargeRequests', { status: 'pending', updatedAt: ago(600), requestedAt: ago(600) });
    // Not pending, yet still waiting. Its wait runs from updatedAt, 2 hours ago: counted from
    // requestedAt, it would be over a day and the longest waiting.
    put('rechargeRequests', { status: 'in review', updatedAt: ago(2 * 3600), requestedAt: ago(5 * DAY) });
    const oldest = put('rechargeRequests', { status: 'pending', updatedAt: ago(3 * DAY), requestedAt: ago(3 * DAY) });
    put('rechargeRequests', { status: 'approved', updatedAt: ago(9 * DAY), processedAt: ago(DAY) });
    // The undecided three have waited 10 minutes, 2 hours and 3 days, hence 3, 2 and 1; the
    // approved one is left out despite its older updatedAt.
    expect(waiting(server.app.db, server.app.moneySums, 'rechargeRequests', NOW)).toEqual({
      count: 3,
      overHour: 2,
      overDay: 1,
      oldest: { id: oldest, sinceSeconds: NOW - 3 * DAY },
    });
    const page = (await ada.get('/admin')).body;
    expect(page).toContain(`<a href="/admin/recharges/${oldest}">waiting 3 days</a>`);
  });
});

it('sums the payouts still owed per currency, leaving decided withdrawals out', () => {
  put('withdrawalRequests', {
    status: 'pending',
    payoutAmount: 5.5,
    amountCoins: 550,
    currencyCode: 'USDT',
    requestedAt: ago(60),
  });
  put('withdrawalRequests', {
    status: 'pending',
    payoutAmount: 4.5,
    amountCoins: 450,
    currencyCode: 'USDT',
    requestedAt: ago(60),
  });
  put('withdrawalRequests', {
    status: 'pending',
    payoutAmount: 2,
    amountCoins: 200,
    currencyCode: 'EUR',
    requestedAt: ago(60),
  });
  // Were this decided withdrawal counted, EUR would come to 101 instead of 2.
  put('withdrawalRequests', {
    status: 'approved',
    payoutAmount: 99,
    amountCoins: 9900,
    currencyCode: 'EUR',
    processedAt: ago(60),
  });
  // Currencies come back in alphabetical order, not the order written: USDT went in first. Its two
  // rows add up to 5.5 + 4.5 = 10.
  expect(payoutsOwed(server.app.moneySums)).toEqual([
    { currency: 'EUR', amount: 2, coins: 200, count: 1 },
    { currency: 'USDT', amount: 10, coins: 1000, count: 2 },
  ]);
});

it('totals the approved recharges of each of the last days by the day of approval and currency', () => {
  const today = Math.floor(NOW / DAY);
  const approved = (processed: number, amount: number, currencyCode: string) =>
    put('rechargeRequests', {
      status: 'approved',
      amountToPay: amount,
      coins: amount * 100,
      currencyCode,
      processedAt: new Timestamp(processed, 0),
    });
  approved(today * DAY + 10, 12, 'USD');
  approved(today * DAY + 20, 8, 'USD');
  approved((today - 1) * DAY + 5, 3, 'XOF');
  // The very first second of the earliest of 30 days, which must be included; the next one falls
  // one second earlier and must not be.
  approved((today - 29) * DAY, 1, 'USD');
  approved((today - 30) * DAY + DAY - 1, 50, 'USD');
  // A rejection today in the same currency: counting it would raise today's 20 USD to 90.
  put('rechargeRequests', {
    status: 'rejected',
    amountToPay: 70,
    currencyCode: 'USD',
    processedAt: new Timestamp(today * DAY, 0),
  });
  const totals = server.app.moneySums.approvedFrom('rechargeRequests', today - 29);
  // Other rows are allowed, because the approved request from the waiting test falls in this
  // period as well.
  expect(totals).toEqual(
    expect.arrayContaining([
      { day: today, currency: 'USD', count: 2, amount: 20, coins: 2000 },
      { day: today - 1, currency: 'XOF', count: 1, amount: 3, coins: 300 },
      { day: today - 29, currency: 'USD', count: 1, amount: 1, coins: 100 },
    ]),
  );
  expect(totals.some((t) => t.day === today - 30)).toBe(false);
});

it('adds up the coins players hold', () => {
  // Measured as a difference, so coins already in the store do not matter. The player without a
  // coins field must add nothing.
  const before = server.app.moneySums.coinsHeld();
  server.app.store.set('users/figurerich', { coins: 1234 });
  server.app.store.set('users/figurenone', { name: 'No coins field' });
  expect(server.app.moneySums.coinsHeld()).toBe(before + 1234);
});

it('draws the 30-day charts as SVG with a bar a day and no inline styles', async () => {
  const body = (await ada.get('/admin')).body;
  const charts = [...body.matchAll(/<svg class="chart"[\s\S]*?<\/svg>/g)].map((m) => m[0]);
  expect(charts.length).toBeGreaterThanOrEqual(3);
  for (const svg of charts) {
    // Bars are the only rectangles allowed in a chart, so a background drawn as one would break
    // this count.
    expect(svg.match(/<rect /g)).toHaveLength(30);
    expect(svg).toMatch(/role="img" aria-label="[^"]+in all, at most/);
    expect(svg).not.toContain('style=');
  }
});

// Each case gives a title, a function making the bars and whether the chart should count as empty.
// The second repeats 0, 1, 2, so its highest value is 2.
describe.each([
  ['without a single approval', () => Array.from({ length: 30 }, (_, i) => ({ label: `12-${i}`, value: 0 })), true],
  ['with approvals', () => Array.from({ length: 30 }, (_, i) => ({ label: `12-${i}`, value: i % 3 })), false],
])('a 30-day chart %s', (_case, bars, empty) => {
  const svg = barChart('Recharges approved per day', bars(), 'requests').text;
  // Picks out the day labels by their shared baseline, y = 154, keeping each one's x position and
  // text.
  const labels = [...svg.matchAll(/<text x="([\d.]+)" y="154"[^>]*>([^<]+)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    text: m[2]!,
  }));

  it('labels the last day and keeps its day labels apart', () => {
    expect(labels.at(-1)?.text).toBe('12-29');
    // After slice(1), index i points at the label before l, so each gap is the distance between
    // neighbours.
    const gaps = labels.slice(1).map((l, i) => l.x - labels[i]!.x);
    // A label is five characters of 10 units' type: about 30 units wide.
    expect(Math.min(...gaps)).toBeGreaterThan(40);
  });

  it(empty ? 'says there is nothing, without a scale' : 'draws its scale', () => {
    expect(svg.includes('None in this period')).toBe(empty);
    // The scale is recognised by its top value, 2, in end-anchored text; the empty chart must not
    // have it.
    expect(/text-anchor="end"[^>]*>2<\/text>/.test(svg)).toBe(!empty);
  });
});
