// Named operators: their own passwords and second factor, what each role may reach, the audit trail by
// signed-in operator, and an owner ending or removing someone else's access.
import { generateSync } from 'otplib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addOperator,
  ConsoleClient,
  type ConsoleServer,
  startConsoleServer,
  TEST_ADMIN_PASSWORD,
  TEST_OPERATOR_PASSWORD,
} from '../testing/console_test_kit';
import { coinsOf, fileRecharge, makePlayer } from '../testing/money_fixtures';
import type { Role } from './access/roles';

/**
 * The server reads this through the closure given as now, so time stands still until a test moves
 * it. Sign-in delays therefore don't run out by themselves, and a code computed from clock falls
 * in the step the server sees. The tests move it forward by 120 seconds in all, well under the
 * ten-minute base delay.
 */
let clock = Date.parse('2026-03-02T10:00:00Z');
let server: ConsoleServer;
let named = 0;

// One server and its database serve the whole file, so the operators, requests and failed sign-ins
// of one test are still there for the next.
beforeAll(async () => {
  server = await startConsoleServer({
    now: () => clock,
    signInPolicy: {
      freeAttempts: 3,
      baseDelayMs: 10 * 60 * 1000,
      maxDelayMs: 60 * 60 * 1000,
      forgetAfterMs: 60 * 60 * 1000,
    },
  });
});
afterAll(() => server.close());

const app = () => server.app;
/** A fresh operator of the role, signed in; names differ so tests never share one. */
async function newOperator(role: Role, prefix: string = role) {
  const name = `${prefix}-${++named}`;
  return { c: await addOperator(server.url, name, role), name };
}
/**
 * Just the action and target are selected, because toContainEqual and arrayContaining compare
 * whole rows: one more column would stop the expected pairs from matching.
 */
const auditBy = (operator: string) =>
  app().db.prepare('SELECT action, target FROM admin_audit WHERE operator = ? ORDER BY id').all(operator) as {
    action: string;
    target: string;
  }[];
/**
 * otplib takes the epoch in seconds, and its codes change every 30 seconds by default. The
 * starting clock is 1772445600 seconds, a multiple of 30, so moving it by 30_000 ms goes exactly
 * from the start of one step to the start of the next.
 */
const codeAt = (secret: string, ms: number) => generateSync({ secret, epoch: Math.floor(ms / 1000) });

describe('what each role may reach', () => {
  // An attempt gives the status and whether its effect is really in the data, so a refusal must
  // show both a 403 and no effect. Reads have nothing to change and report false.
  type Attempt = (c: ConsoleClient) => Promise<{ status: number; changed: boolean }>;
  const reads =
    (path: string): Attempt =>
    async (c) => ({ status: (await c.get(path)).status, changed: false });

  const approveRecharge: Attempt = async (c) => {
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid, { coins: 100 });
    const page = await c.post(`/admin/recharges/${id}/approve`);
    return { status: page.status, changed: coinsOf(app(), p.uid) === 100 };
  };
  const addMethod: Attempt = async (c) => {
    const before = app().store.query({ collection: 'withdrawalMethods', where: [] }).length;
    const page = await c.post('/admin/methods/withdrawalMethods', {
      name: 'Wallet',
      type: 'other',
      currencyCode: 'USD',
      coinRate: '0.01',
      order: '1',
    });
    return {
      status: page.status,
      changed: app().store.query({ collection: 'withdrawalMethods', where: [] }).length > before,
    };
  };
  const addOperatorAttempt: Attempt = async (c) => {
    const name = `made-${++named}`;
    const page = await c.post('/admin/operators', { name, role: 'owner', password: TEST_OPERATOR_PASSWORD });
    // Signing in under the new name proves that the operator exists and can be used. After a
    // refusal the name belongs to nobody, and TEST_OPERATOR_PASSWORD is not the console password,
    // so the sign-in fails.
    return {
      status: page.status,
      changed: (await new ConsoleClient(server.url).signIn(TEST_OPERATOR_PASSWORD, name)).status === 302,
    };
  };

  // [what, attempt, least role]
  const cases: [string, Attempt, Role][] = [
    ['the request lists', reads('/admin/recharges'), 'viewer'],
    ['the methods list', reads('/admin/methods'), 'viewer'],
    ['their own account', reads('/admin/account'), 'viewer'],
    ['a method form', reads('/admin/methods/paymentMethods/new'), 'owner'],
    ['the outbox of reset links', reads('/admin/outbox'), 'owner'],
    ['the operators', reads('/admin/operators'), 'owner'],
    ['approving a recharge', approveRecharge, 'reviewer'],
    ['adding a method', addMethod, 'owner'],
    ['adding an operator', addOperatorAttempt, 'owner'],
  ];
  // Ordered from least to most access, since the index is what gets compared. A reviewer (1)
  // reaches what needs a viewer (0) but not what needs an owner (2), so a new role has to go in at
  // its proper place.
  const rank: Role[] = ['viewer', 'reviewer', 'owner'];

  describe.each(rank)('a %s', (role) => {
    let c: ConsoleClient;
    // One operator serves all nine cases of its role, so a case must not end its session.
    beforeAll(async () => {
      ({ c } = await newOperator(role));
    });

    it.each(cases)('and %s', async (_what, attempt, least) => {
      const allowed = rank.indexOf(role) >= rank.indexOf(least);
      await c.get('/admin/account');
      const { status, changed } = await attempt(c);
      if (allowed) {
        expect(status).not.toBe(403);
        expect(status).toBeLessThan(400);
      } else {
        expect(status).toBe(403);
        expect(changed).toBe(false);
      }
    });
  });

  it.each([
    ['viewer', false],
    ['reviewer', true],
  ] as const)('offers a %s the decision forms: %s', async (role, offered) => {
    const { c } = await newOperator(role);
    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid);
    expect((await c.get(`/admin/recharges/${id}`)).body.includes(`action="/admin/recharges/${id}/approve"`)).toBe(
      offered,
    );
    // Asking for this fresh player's requests keeps those filed by other tests out of the list.
    const list = (await c.get(`/admin/recharges?player=${p.uid}`)).body;
    expect(list.includes(`name="ids" value="${id}"`)).toBe(offered);
    expect(list.includes('action="/admin/recharges/bulk"')).toBe(offered);
  });

  it('shows only the sections the role may open', async () => {
    const { c: viewer } = await newOperator('viewer');
    const page = await viewer.get('/admin/recharges');
    expect(page.body).toContain('href="/admin/withdrawals"');
    expect(page.body).not.toContain('href="/admin/operators"');
    expect(page.body).not.toContain('href="/admin/outbox"');
  });
});

describe('signing in as a named operator', () => {
  it('takes their own password, not the console password, and records them by name', async () => {
    const { c: rita, name } = await newOperator('reviewer', 'Rita');
    // This name belongs to an operator, so the console password is refused; under an unused name
    // the same password signs in the first owner, as the next test shows.
    expect((await new ConsoleClient(server.url).signIn(TEST_ADMIN_PASSWORD, name)).status).toBe(401);
    // The name is matched whatever its letter case and spacing.
    expect(
      (await new ConsoleClient(server.url).signIn(TEST_OPERATOR_PASSWORD, `  ${name.toUpperCase()} `)).status,
    ).toBe(302);

    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid);
    await rita.get('/admin/account');
    expect((await rita.post(`/admin/recharges/${id}/approve`)).status).toBe(302);
    expect(app().store.get(`rechargeRequests/${id}`)!.fields.processedBy).toBe(name);
    expect(auditBy(name)).toEqual(
      expect.arrayContaining([{ action: 'approved recharge', target: `rechargeRequests/${id}` }]),
    );
  });

  it('signs in the first owner with the console password under any name no operator has', async () => {
    const c = new ConsoleClient(server.url);
    expect((await c.signIn(TEST_ADMIN_PASSWORD, 'Somebody New')).status).toBe(302);
    expect((await c.get('/admin/account')).body).toContain('owner, owner.');
    // Newest first, so the one row taken is the sign-in just made. The audit keeps the account,
    // owner, apart from the name typed, which is looked for in details.
    const last = app()
      .db.prepare("SELECT operator, details FROM admin_audit WHERE action = 'signed in' ORDER BY id DESC")
      .get();
    expect(last).toMatchObject({ operator: 'owner', details: expect.stringContaining('as Somebody New') });
  });

  it("keeps one operator's failures from locking another account out of the same address", async () => {
    const { name } = await newOperator('viewer', 'Locked');
    // Three failures use up freeAttempts and still answer 401. The fourth try is refused with 429
    // although its password is right, and the first owner then gets in, so failures count by
    // account.
    for (let i = 0; i < 3; i++)
      expect((await new ConsoleClient(server.url).signIn('wrong guess', name)).status).toBe(401);
    expect((await new ConsoleClient(server.url).signIn(TEST_OPERATOR_PASSWORD, name)).status).toBe(429);
    expect((await new ConsoleClient(server.url).signIn()).status).toBe(302);
  });

  it.each([
    ['a short password', { name: 'Shorty', password: 'short' }],
    ['a name with markup', { name: '<b>x</b>', password: TEST_OPERATOR_PASSWORD }],
    ['the first owner’s name', { name: 'OWNER', password: TEST_OPERATOR_PASSWORD }],
    ['an unknown role', { name: 'Nobody', password: TEST_OPERATOR_PASSWORD, role: 'admin' }],
  ])('refuses to add an operator with %s', async (_what, fields) => {
    const owner = new ConsoleClient(server.url);
    await owner.signIn();
    // The spread comes last, so a role in the row replaces viewer; only the unknown role row has
    // one.
    const page = await owner.post('/admin/operators', { role: 'viewer', ...fields });
    expect(page.status).toBe(400);
    // The 401 shows that no such operator was stored. For OWNER the name does exist, matched
    // without regard to case, so there it shows that the first owner's password was not replaced
    // by this one.
    expect(await new ConsoleClient(server.url).signIn(fields.password, fields.name)).toMatchObject({ status: 401 });
  });
});

describe('an owner managing others', () => {
  it('changes a role, which counts in the session already open', async () => {
    const { c: viewer, name } = await newOperator('viewer', 'Promoted');
    const owner = new ConsoleClient(server.url);
    await owner.signIn();
    await owner.get('/admin/operators');
    expect((await owner.post(`/admin/operators/${name}/role`, { role: 'reviewer' })).status).toBe(302);

    const p = await makePlayer(app(), server.url);
    const id = fileRecharge(app(), p.uid);
    await viewer.get('/admin/account');
    // The viewer has not signed in again since the change. With the old role this post would
    // answer 403, so the role is looked up after sign-in, not fixed in the session.
    expect((await viewer.post(`/admin/recharges/${id}/approve`)).status).toBe(302);
  });

  it.each([
    ['ends their sessions', 'sessions/end', 'ended operator sessions', TEST_OPERATOR_PASSWORD, 302],
    ['removes them', 'remove', 'removed operator', TEST_OPERATOR_PASSWORD, 401],
  ])('%s: their open session signs out', async (_what, action, audited, password, signInAfter) => {
    const { c: other, name } = await newOperator('reviewer', 'Other');
    const { c: owner, name: boss } = await newOperator('owner', 'Boss');
    await owner.get('/admin/operators');
    expect((await owner.post(`/admin/operators/${name}/${action}`)).status).toBe(302);

    expect((await other.get('/admin/recharges')).location).toBe('/admin/sign-in');
    expect(auditBy(boss)).toContainEqual({ action: audited, target: `operators/${name}` });
    // After their sessions end, the password still works (302). After removal the name is
    // nobody's, so the console password is what would be needed and this one gets 401.
    expect((await new ConsoleClient(server.url).signIn(password, name)).status).toBe(signInAfter);
  });

  it.each([
    ['their own role', (me: string) => [`/admin/operators/${me}/role`, { role: 'viewer' }] as const],
    ['the first owner', () => ['/admin/operators/owner/remove', {}] as const],
  ])('cannot change %s', async (_what, target) => {
    const { c: owner, name } = await newOperator('owner', 'Self');
    const [path, fields] = target(name);
    await owner.get('/admin/operators');
    expect((await owner.post(path, fields)).status).toBeGreaterThanOrEqual(400);
    // Still 200 on an owner-only page, so the operator's role was not lowered; the sign-in below
    // shows that the first owner was not removed.
    expect((await owner.get('/admin/operators')).status).toBe(200);
    expect((await new ConsoleClient(server.url).signIn()).status).toBe(302);
  });
});

it.each([
  [
    'changing their password',
    async (c: ConsoleClient) =>
      c.post('/admin/account/password', { current: TEST_OPERATOR_PASSWORD, password: 'a brand new password 99' }),
  ],
  [
    'turning on the second factor',
    async (c: ConsoleClient) => {
      await c.post('/admin/account/totp/start');
      // The start request has to come first: the account page then shows the secret from which the
      // confirming code is computed. The non-null assertions check nothing at run time, so a page
      // without the secret makes the index throw and the test fails here.
      const secret = /id="totp-secret">([A-Z2-7]+)</.exec((await c.get('/admin/account')).body)![1]!;
      return c.post('/admin/account/totp/confirm', { code: codeAt(secret, clock) });
    },
  ],
])("ends the operator's other sessions on %s, keeping the one that did it", async (_what, change) => {
  const { c: here, name } = await newOperator('viewer', 'Moving');
  const elsewhere = new ConsoleClient(server.url);
  expect((await elsewhere.signIn(TEST_OPERATOR_PASSWORD, name)).status).toBe(302);
  await here.get('/admin/account');
  expect((await change(here)).status).toBe(302);
  expect((await here.get('/admin/recharges')).status).toBe(200);
  expect((await elsewhere.get('/admin/recharges')).location).toBe('/admin/sign-in');
});

describe('the second factor', () => {
  it('is set up with a first code, then asked at every sign-in, each code taken once', async () => {
    const { c: me, name } = await newOperator('viewer', 'Totp');
    await me.get('/admin/account');
    await me.post('/admin/account/totp/start');
    const secret = /id="totp-secret">([A-Z2-7]+)</.exec((await me.get('/admin/account')).body)?.[1];
    expect(secret).toBeTruthy();

    expect((await me.post('/admin/account/totp/confirm', { code: '000000' })).status).toBe(400);
    // The wrong code left the set-up open, so a code from the same secret still completes it.
    const first = codeAt(secret!, clock);
    expect((await me.post('/admin/account/totp/confirm', { code: first })).location).toBe(
      '/admin/account?done=totp_on',
    );

    // Two steps on, so sign-in is tried with a code of a later step than the one spent on
    // confirming.
    clock += 60_000;
    const signIn = (code: string) => new ConsoleClient(server.url).signIn(TEST_OPERATOR_PASSWORD, name, code);
    expect((await signIn('')).status).toBe(401);
    expect((await signIn(codeAt(secret!, clock - 10 * 60_000))).status).toBe(401);
    const now = codeAt(secret!, clock);
    expect((await signIn(now)).status).toBe(302);
    // The same code again, as a replay would send it.
    expect((await signIn(now)).status).toBe(401);
    clock += 30_000;
    expect((await signIn(codeAt(secret!, clock))).status).toBe(302);
    // A code never lets a wrong password through.
    clock += 30_000;
    // The clock has moved to a step whose code is unused, so the 401 comes from the password
    // alone.
    expect((await new ConsoleClient(server.url).signIn('wrong password', name, codeAt(secret!, clock))).status).toBe(
      401,
    );
  });
});
