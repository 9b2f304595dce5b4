// Methods, players and notifications kept through the console, read back as the app reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../store/values';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { send } from '../testing/http_player';
import { openLiveSocket } from '../testing/live_socket';
import { docsOf, makePlayer, PNG_BYTES } from '../testing/money_fixtures';

/**
 * One server and one signed-in client serve the whole file. Whatever a test writes stays in the
 * store for the later ones, so tests look for their own ids or compare with a count taken
 * beforehand.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole({ restrictionCutOffMs: 50 }));
});
afterAll(() => server.close());

const app = () => server.app;
/**
 * Has to equal the password makePlayer gives its accounts, since a test below signs a player in
 * with it.
 */
const PASSWORD = 'correct horse 42';
const accountEmail = (uid: string) => app().accounts.get(uid)!.email;
/**
 * Takes the last part of a redirect such as "/admin/methods/paymentMethods/abc123", here "abc123".
 * A null or unexpected location gives an empty string, so the caller's own expectation fails
 * instead of this line throwing.
 */
const idFrom = (location: string | null) => /\/admin\/methods\/\w+\/([A-Za-z0-9]+)/.exec(location ?? '')?.[1] ?? '';

/**
 * Goes through the HTTP API with the player's token instead of reading the store, so access rights
 * and the form in which values are sent are covered too. Disabled methods are left out by the
 * query itself.
 */
async function enabledMethods(token: string, collection: string) {
  const res = await send(`${server.url}/api/db/query`, token, {
    query: {
      collection,
      where: [{ field: 'enabled', op: '==', value: true }],
      orderBy: { field: 'order', direction: 'asc' },
    },
  });
  expect(res.status).toBe(200);
  return res.body.docs as { id: string; data: Record<string, unknown> }[];
}

describe('methods', () => {
  it('a created payment method reaches players with its prices, details and uploaded logo', async () => {
    const p = await makePlayer(app(), server.url);
    // The form sends only text. The expectations below show what it becomes: "1000 = 12" on a line
    // turns into the key "1000" with the number 12, the detail_ fields are gathered under details
    // without their prefix, and "on" turns into true.
    const page = await ada.postMultipart(
      '/admin/methods/paymentMethods',
      {
        name: 'Bank transfer',
        type: 'bank',
        order: '1',
        currencyCode: 'EUR',
        enabled: 'on',
        tierPrices: '1000 = 12\n500 = 6.5',
        detail_accountName: 'Mirelo Ltd',
        detail_bankName: 'First Bank',
        detail_network: 'ignored for banks',
        instructions: 'Put your player ID in the reference.',
      },
      { name: 'logo', bytes: PNG_BYTES, type: 'image/png', filename: 'logo.png' },
    );
    expect(page.status).toBe(302);
    const id = idFrom(page.location);

    // Found by id, because other tests may have left payment methods in the same collection.
    const listed = (await enabledMethods(p.token, 'paymentMethods')).find((m) => m.id === id);
    expect(listed?.data).toMatchObject({
      name: 'Bank transfer',
      type: 'bank',
      enabled: true,
      order: 1,
      currencyCode: 'EUR',
      tierPrices: { '1000': 12, '500': 6.5 },
      details: { accountName: 'Mirelo Ltd', bankName: 'First Bank' },
      instructions: 'Put your player ID in the reference.',
    });
    // Needs its own check: toMatchObject tolerates extra keys in nested objects, so a stray
    // network detail would have passed above.
    expect(listed?.data.details).not.toHaveProperty('network');
    // Fetched without a token, straight from the stored address, and compared byte for byte with
    // what was uploaded.
    const logo = await fetch(listed!.data.logoUrl as string);
    expect(new Uint8Array(await logo.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('editing replaces the named fields, drops emptied ones and keeps fields the console does not show', async () => {
    // Written straight to the store, because the example field has no input in the form and could
    // not be set through the console.
    app().store.set('withdrawalMethods/ex1', {
      name: 'Binance (example)',
      type: 'binance',
      enabled: true,
      order: 3,
      currencyCode: 'USDT',
      coinRate: 0.01,
      logoUrl: 'https://example.com/logo.png',
      example: true,
    });
    // Sends an empty logoUrl and no example field. The first has to clear the stored value and the
    // second has to leave it alone, so an empty field and an absent one must not be treated alike.
    const page = await ada.postMultipart('/admin/methods/withdrawalMethods/ex1', {
      name: 'Binance',
      type: 'binance',
      order: '3',
      currencyCode: 'USDT',
      coinRate: '0.02',
      enabled: 'on',
      logoUrl: '',
    });
    expect(page.status).toBe(302);
    // toEqual covers the whole set of fields, so a logoUrl left behind as an empty string would
    // fail here, as would a lost example field.
    expect(app().store.get('withdrawalMethods/ex1')!.fields).toEqual({
      name: 'Binance',
      type: 'binance',
      enabled: true,
      order: 3,
      currencyCode: 'USDT',
      coinRate: 0.02,
      example: true,
    });
  });

  it('disabling hides a method from players, enabling shows it again', async () => {
    const p = await makePlayer(app(), server.url);
    app().store.set('withdrawalMethods/w9', {
      name: 'Bybit',
      type: 'bybit',
      enabled: true,
      order: 9,
      currencyCode: 'USDT',
      coinRate: 0.01,
    });
    // A function, so that each check asks the API again instead of looking at an earlier answer.
    const listedIds = async () => (await enabledMethods(p.token, 'withdrawalMethods')).map((m) => m.id);

    await ada.post('/admin/methods/withdrawalMethods/w9/enabled', { enabled: 'off' });
    expect(await listedIds()).not.toContain('w9');
    await ada.post('/admin/methods/withdrawalMethods/w9/enabled', { enabled: 'on' });
    expect(await listedIds()).toContain('w9');
  });

  it('refuses a form with a malformed price and writes nothing', async () => {
    // Counted first, since earlier tests may already have created payment methods.
    const before = docsOf(app(), 'paymentMethods').length;
    const page = await ada.postMultipart('/admin/methods/paymentMethods', {
      name: 'Broken',
      type: 'other',
      order: '1',
      currencyCode: 'USD',
      tierPrices: '1000 = lots',
    });
    expect(page.status).toBe(400);
    // The quotes appear as &#34; because the message is escaped for HTML.
    expect(page.body).toContain('is not &#34;coins = price&#34;');
    // The rejected text comes back inside the textarea, so the operator can correct it without
    // typing it again.
    expect(page.body).toContain('1000 = lots</textarea>');
    expect(docsOf(app(), 'paymentMethods')).toHaveLength(before);
  });
});

describe('players', () => {
  // The queries differ on purpose from the stored form: the e-mail in upper case, the name in
  // lower case and only in part, and the player ID as "mrl" plus the first six characters of the
  // uid.
  it.each([
    ['e-mail', (p: { email: string }) => p.email.toUpperCase()],
    ['part of the name', () => 'quinn'],
    ['player ID', (p: { uid: string }) => `mrl${p.uid.slice(0, 6)}`],
  ])('are found by %s', async (_name, queryFor) => {
    const p = await makePlayer(app(), server.url, 0, 'Quinn Example');
    // Encoded because an e-mail holds "@" and could hold "+", which a query string would turn into
    // a space.
    const page = await ada.get(`/admin/players?q=${encodeURIComponent(queryFor(p))}`);
    expect(page.body).toContain(`/admin/players/${p.uid}`);
  });

  it("page through a player's whole ledger, newest first", async () => {
    const p = await makePlayer(app(), server.url);
    for (let i = 0; i < 130; i++) {
      // Each row is one second later than the one before, so Row 129 is the newest. With 100 rows
      // to a page, the first page runs from Row 129 to Row 30 and the second from Row 29 to Row 0.
      app().store.add(`users/${p.uid}/transactions`, {
        title: `Row ${i}`,
        subtitle: '',
        amount: 1,
        type: 'earned',
        createdAt: new Timestamp(1_800_000_000 + i, 0),
      });
    }
    const first = (await ada.get(`/admin/players/${p.uid}`)).body;
    expect(first).toContain('1–100 of 130');
    expect(first).toContain('<td>Row 129</td>');
    expect(first).not.toContain('<td>Row 29</td>');
    // The link is taken out of raw HTML, where "&" is written &#38;. Left that way, the parameters
    // after the first would not be recognised.
    const next = /rel="next" href="([^"]+)"/.exec(first)![1]!.replaceAll('&#38;', '&');
    const second = (await ada.get(next)).body;
    expect(second).toContain('101–130 of 130');
    expect(second).toContain('<td>Row 29</td>');
    expect(second).toContain('<td>Row 0</td>');
    expect(second).not.toContain('<td>Row 30</td>');
    expect(second).not.toContain('rel="next"');
  });

  it('are listed a page at a time, every one reachable, with "N–M of T"', async () => {
    // Only profiles are stored, without accounts, which is enough for the list. Padding the number
    // keeps the ids equally long, from listed0000 to listed0119.
    for (let i = 0; i < 120; i++)
      app().store.set(`users/listed${String(i).padStart(4, '0')}`, { name: 'Listed', coins: 0 });
    // Counts players from earlier tests too, so the expected ranges are worked out from this total
    // and not fixed at 120.
    const total = docsOf(app(), 'users').length;
    const seen: string[] = [];
    const ranges: string[] = [];
    let path: string | null = '/admin/players';
    // The limit of 20 pages, 1000 players at 50 a page, ends the loop if a next link should ever
    // lead back to a page already seen.
    while (path && ranges.length < 20) {
      const body: string = (await ada.get(path)).body;
      seen.push(...[...body.matchAll(/href="\/admin\/players\/([a-z0-9_-]+)"/g)].map((m) => m[1]!));
      ranges.push(/class="range">([^<]*)</.exec(body)?.[1] ?? '');
      path = /rel="next" href="([^"]+)"/.exec(body)?.[1]?.replaceAll('&#38;', '&') ?? null;
    }
    // The two checks work together: the length shows a player listed twice or skipped, and the set
    // size shows a repeat that makes up for a skip.
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    expect(ranges[0]).toBe(`1–50 of ${total}`);
    // Start of the last page: for 127 players, floor(126 / 50) * 50 + 1 = 101, so "101–127 of
    // 127". The "- 1" matters for full pages: 150 players give 101, where dividing 150 itself
    // would give 151.
    expect(ranges.at(-1)).toBe(`${Math.floor((total - 1) / 50) * 50 + 1}–${total} of ${total}`);
    expect((await ada.get('/admin/players?q=listed')).body).toContain('1–50 of 120');
  });

  it('restricting and lifting set the flag the app follows, and both are in the audit log', async () => {
    const p = await makePlayer(app(), server.url);
    await ada.post(`/admin/players/${p.uid}/restriction`, { restricted: 'on' });
    // The restriction ended the player's sessions; the app reads the flag after signing in again.
    const again = await send(`${server.url}/api/auth/sign-in`, null, {
      email: accountEmail(p.uid),
      password: PASSWORD,
    });
    // A restricted player can still sign in; the flag read with the new token is how the app
    // learns of the restriction.
    expect(again.status).toBe(200);
    expect(
      (await send(`${server.url}/api/db/get`, again.body.token, { path: `users/${p.uid}` })).body.doc.data.restricted,
    ).toBe(true);
    await ada.post(`/admin/players/${p.uid}/restriction`, { restricted: 'off' });
    // Lifting stores false and does not remove the field.
    expect(app().store.get(`users/${p.uid}`)!.fields.restricted).toBe(false);
    const page = await ada.get(`/admin/players/${p.uid}`);
    expect(page.body).toContain('restricted player');
    expect(page.body).toContain('lifted restriction');
  });
  it("ends the restricted player's sessions: old tokens neither read nor write, and the open app hears why first", async () => {
    const p = await makePlayer(app(), server.url);
    const phone = await openLiveSocket(server.url);
    phone.send({ t: 'auth', token: p.token });
    phone.send({ t: 'listen', id: 1, target: { doc: `users/${p.uid}` } });
    // Waiting for the first snapshot makes sure the listener is in place. If the restriction came
    // earlier, the snapshot could already contain it and the order checked below would mean
    // nothing.
    expect(await phone.first('doc')).toMatchObject({ id: 1, doc: { exists: true } });

    await ada.post(`/admin/players/${p.uid}/restriction`, { restricted: 'on' });
    expect((await send(`${server.url}/api/auth/me`, p.token, undefined, { method: 'GET' })).status).toBe(401);
    // The old token is tried for a write as well as a read, since the two go through different
    // routes and answer differently: 401 above, a permission-denied error here.
    const write = await send(`${server.url}/api/db/commit`, p.token, {
      writes: [{ op: 'update', path: `users/${p.uid}`, data: { name: 'Still Here' } }],
    });
    expect(write.body.error.code).toBe('permission-denied');

    // The listener's news: the restriction, then the end of its rights.
    expect(await phone.first('error')).toMatchObject({ id: 1, code: 'permission-denied' });
    // Drops the snapshot received before the restriction, leaving only what the restriction
    // caused.
    const news = phone.received.filter((m) => m.id === 1).slice(1);
    // The order is the point: the changed document has to arrive before the listener is ended, or
    // the open app would lose access without learning why.
    expect(news.map((m) => m.t)).toEqual(['doc', 'error']);
    expect(news[0].doc.data.restricted).toBe(true);
    // The socket was authenticated before the restriction, so it is tested separately from the
    // HTTP token: a commit over it has to be refused too.
    phone.send({
      t: 'commit',
      rid: 3,
      writes: [{ op: 'update', path: `users/${p.uid}`, data: { name: 'Still Here' } }],
    });
    // The reply arrives later and is matched by its rid, so the test waits for number 3 before
    // looking at it.
    await phone.until(() => phone.received.some((m) => m.rid === 3));
    expect(phone.received.find((m) => m.rid === 3)).toMatchObject({ error: { code: 'permission-denied' } });
    // Still the name makePlayer gave, so neither of the two commits got through.
    expect(app().store.get(`users/${p.uid}`)!.fields.name).toBe('Zoe Player');
    phone.close();
  });

  it('lifting a restriction leaves the sessions of the player alone', async () => {
    const p = await makePlayer(app(), server.url);
    // Sets the flag directly, because restricting through the console would end the sessions and
    // leave no live token to test with.
    app().store.update(`users/${p.uid}`, { restricted: true });
    await ada.post(`/admin/players/${p.uid}/restriction`, { restricted: 'off' });
    expect((await send(`${server.url}/api/auth/me`, p.token, undefined, { method: 'GET' })).body.user.uid).toBe(p.uid);
  });
});

describe('general notifications', () => {
  const inboxOf = (uid: string) => docsOf(app(), `users/${uid}/notifications`);

  it('reach one player named by player ID, with the inbox fields', async () => {
    const p = await makePlayer(app(), server.url);
    const other = await makePlayer(app(), server.url);
    // Addressed by the short player ID, "MRL" and the first six characters of the uid in upper
    // case. The second player is there to show that nobody else receives the message.
    const page = await ada.post('/admin/notifications', {
      target: 'one',
      who: `MRL${p.uid.slice(0, 6).toUpperCase()}`,
      title: 'Maintenance tonight',
      body: 'The game pauses from 2:00 to 2:30.',
    });
    expect(page.status).toBe(302);
    // Comparing the whole array also proves that exactly one notification was written, while
    // objectContaining leaves room for fields such as an id or a time.
    expect(inboxOf(p.uid)).toEqual([
      expect.objectContaining({
        type: 'general',
        title: 'Maintenance tonight',
        body: 'The game pauses from 2:00 to 2:30.',
        read: false,
      }),
    ]);
    expect(inboxOf(other.uid)).toHaveLength(0);
  });

  it('reach every player when sent to all', async () => {
    const players = [await makePlayer(app(), server.url), await makePlayer(app(), server.url)];
    await ada.post('/admin/notifications', { target: 'all', title: 'Hello', body: 'New season!' });
    for (const p of players) expect(inboxOf(p.uid).map((n) => n.title)).toContain('Hello');
  });

  // The second row leaves the title empty and has to name the title as the problem, whether or not
  // "x" matches a player.
  it.each([
    [{ target: 'one', who: 'nobody@example.com', title: 'T', body: 'B' }, 'No player matches.'],
    [{ target: 'one', who: 'x', title: '', body: 'B' }, 'Enter a title'],
  ])('are refused for %j', async (fields, error) => {
    const page = await ada.post('/admin/notifications', fields);
    expect(page.status).toBe(400);
    expect(page.body).toContain(error);
  });
});

it('the outbox lists password-reset links', async () => {
  const p = await makePlayer(app(), server.url);
  const email = app().accounts.get(p.uid)!.email;
  // The answer is an empty 204, so the link does not reach the caller and has to be looked up in
  // the outbox.
  expect((await send(`${server.url}/api/auth/password-reset`, null, { email })).status).toBe(204);
  const page = await ada.get('/admin/outbox');
  expect(page.body).toContain(email);
  // The port is matched as digits because it belongs to the running test server and is not fixed
  // here.
  expect(page.body).toMatch(/href="http:\/\/127\.0\.0\.1:\d+\/reset-password\?token=/);
});
