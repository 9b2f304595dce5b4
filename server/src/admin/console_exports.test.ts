// CSV downloads from the console: what a spreadsheet would run is kept as text, the rows are those of the
// filter on screen across all its pages, and the ledger and audit log come out whole.
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../store/field_values';
import { parseDocPath } from '../store/paths';
import { Timestamp } from '../store/values';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { fileRecharge, fileWithdrawal, makePlayer } from '../testing/money_fixtures';
import { csvCell } from './csv';

/**
 * Runs the console's CSV downloads against one server with one signed-in operator, both started
 * once and shared by the tests. Cell rules are checked directly through csvCell; the other tests
 * put requests or ledger rows in the store, fetch a route and compare the parsed cells with what
 * was written. Documents stay in the store from test to test, so the downloads are narrowed by
 * payment method, player or request id.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

/**
 * The session cookie is passed by hand because plain fetch keeps none. The filename pattern admits
 * letters, digits, dots, underscores and hyphens, so nothing in the name can end the quoted header
 * value early. Without a columns option parse returns arrays of strings, the header being the
 * first.
 */
async function download(path: string) {
  const res = await fetch(`${server.url}${path}`, { headers: { cookie: ada.cookie! } });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
  expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="[A-Za-z0-9._-]+"$/);
  const rows = parse(await res.text()) as string[][];
  return { header: rows[0]!, rows: rows.slice(1) };
}

describe('a cell', () => {
  // A string starting with =, +, -, @ or a tab gets a leading apostrophe. Numbers are exempt: the
  // text -5 is changed, the number -5.25 is not. Quoting comes after, so =1;2 first gains its
  // apostrophe and then, for the semicolon, its surrounding quotes. Null becomes an empty cell.
  it.each([
    ['=1+2', "'=1+2"],
    ['+33 6 12', "'+33 6 12"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a,b', '"a,b"'],
    ['a;=1+1;b', '"a;=1+1;b"'],
    ['=1;2', `"'=1;2"`],
    ['-5', "'-5"],
    [-5.25, '-5.25'],
    [0, '0'],
    ['two\nlines', '"two\nlines"'],
    ['plain', 'plain'],
    [-900, '-900'],
    [null, ''],
  ])('%j is written %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('the requests file', () => {
  it('holds every request of the filter, past the first page, with formulas kept as text', async () => {
    const p = await makePlayer(server.app, server.url, 0, '=cmd|calc');
    // Coins run from 100 to 219 in filing order, so sort=smallest must return the ids exactly as
    // filed. The request filed next under another method must stay out.
    const ids = Array.from({ length: 120 }, (_, i) =>
      fileRecharge(server.app, p.uid, { coins: 100 + i, userName: '=cmd|calc', paymentMethodId: 'exported' }),
    );
    fileRecharge(server.app, p.uid, { paymentMethodId: 'other' });

    const { header, rows } = await download('/admin/recharges.csv?method=exported&sort=smallest');
    const col = (name: string) => header.indexOf(name);
    expect(rows.map((r) => r[col('request id')])).toEqual(ids);
    expect(rows.map((r) => Number(r[col('coins')]))).toEqual(ids.map((_, i) => 100 + i));
    expect(new Set(rows.map((r) => r[col('name')]))).toEqual(new Set(["'=cmd|calc"]));
    expect(rows[0]![col('player ID')]).toBe(`MRL${p.uid.slice(0, 6).toUpperCase()}`);
    expect(rows[0]![col('filed')]).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });

  it('gives each payout detail a column of its own, empty where the kind has none', async () => {
    const p = await makePlayer(server.app, server.url);
    const bank = { accountName: 'Zoe; Player', accountNumber: 'FR76 1', bankName: 'Big Bank', branchName: 'Main' };
    const wallet = { walletAddress: '=TWallet9', network: 'TRC20' };
    const ids = [bank, wallet].map((payoutDetails) => {
      const id = fileWithdrawal(server.app, p.uid, 500);
      server.app.store.update(`withdrawalRequests/${id}`, { payoutDetails });
      return id;
    });
    const { header, rows } = await download(`/admin/withdrawals.csv?player=${p.uid}`);
    const details = [
      'payout account name',
      'payout account number',
      'payout bank',
      'payout branch',
      'payout wallet address',
      'payout network',
    ];
    expect(header).not.toContain('payout details');
    // The download asks for no sort, so rows are looked up by request id instead of by position.
    const byId = new Map(rows.map((r) => [r[header.indexOf('request id')], r]));
    expect(details.map((d) => byId.get(ids[0])![header.indexOf(d)])).toEqual([
      'Zoe; Player',
      'FR76 1',
      'Big Bank',
      'Main',
      '',
      '',
    ]);
    expect(details.map((d) => byId.get(ids[1])![header.indexOf(d)])).toEqual(['', '', '', '', "'=TWallet9", 'TRC20']);
  });

  it('is refused to a browser that is not signed in', async () => {
    // With the default redirect mode fetch would follow to the sign-in page and the 302 could not
    // be seen.
    const res = await fetch(`${server.url}/admin/withdrawals.csv`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/admin/sign-in');
  });
});

it('gives a ledger longer than the pages it is read in whole, each row once, newest first', async () => {
  const p = await makePlayer(server.app, server.url);
  // Rows sharing a time, so the pages' seams fall inside runs of equal times.
  const writes = Array.from({ length: 2500 }, (_, i) => ({
    op: 'set' as const,
    merge: false,
    path: parseDocPath(`users/${p.uid}/transactions/r${String(i).padStart(5, '0')}`),
    data: {
      title: `Row ${i}`,
      amount: 1,
      type: 'earned',
      createdAt: new Timestamp(1_800_000_000 + Math.floor(i / 7), 0),
    },
  }));
  for (let i = 0; i < writes.length; i += 500) server.app.store.commit(writes.slice(i, i + 500));
  const { rows } = await download(`/admin/players/${p.uid}/ledger.csv`);
  const ids = rows.map((r) => r[5]);
  expect(new Set(ids).size).toBe(2500);
  // Rows 0 to 6 share one second and 7 to 13 the next, so time alone does not settle the order:
  // equal times must fall back to the row id, highest first. Padding to five digits makes the text
  // order of ids agree with their number order.
  expect(ids).toEqual(writes.map((w) => w.path.id).reverse());
});

it("gives a player's whole ledger, newest first", async () => {
  const p = await makePlayer(server.app, server.url);
  for (let i = 0; i < 130; i++) {
    server.app.store.add(`users/${p.uid}/transactions`, {
      title: i === 0 ? '-1+1' : `Row ${i}`,
      subtitle: '',
      amount: i % 2 ? -i : i,
      type: 'earned',
      createdAt: new Timestamp(1_800_000_000 + i, 0),
    });
  }
  const { header, rows } = await download(`/admin/players/${p.uid}/ledger.csv`);
  expect(header).toEqual(['when', 'type', 'title', 'subtitle', 'coins', 'row id']);
  expect(rows).toHaveLength(130);
  expect(rows[0]![2]).toBe('Row 129');
  // The oldest row, i = 0, comes last: its title is text and gets an apostrophe, while its amount
  // stays a bare 0. The newest has i = 129, which is odd, so its amount is the number -129 and is
  // written unchanged.
  expect(rows.at(-1)!.slice(2, 5)).toEqual(["'-1+1", '', '0']);
  expect(rows[0]![4]).toBe('-129');
});

it('gives the audit log as filtered on its page', async () => {
  const p = await makePlayer(server.app, server.url);
  const id = fileRecharge(server.app, p.uid);
  server.app.store.update(`rechargeRequests/${id}`, { updatedAt: FieldValue.serverTimestamp() });
  await ada.post(`/admin/recharges/${id}/approve`);
  const { rows } = await download(`/admin/audit.csv?operator=ada&text=${id}`);
  expect(rows).toEqual([
    [expect.stringMatching(/^\d{4}-/), 'Ada', 'approved recharge', `rechargeRequests/${id}`, expect.any(String)],
  ]);
  // The page given the same query must count the same single entry, which ties the file to the
  // filter on screen.
  const page = await ada.get(`/admin/audit?operator=ada&text=${id}`);
  expect(page.body).toContain('1–1 of 1');
});
