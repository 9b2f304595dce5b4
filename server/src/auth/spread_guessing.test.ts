// Password guesses spread over many addresses, behind a trusted proxy that names each guess's client: the
// account is slowed across all of them together, a device that signed in before keeps its own allowance,
// an e-mail with no account is slowed alike, the owner on a new device waits but gets in, and the console
// lists the accounts under attack. For the players' sign-in and the console operators' alike.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../admin/access/sessions';
import { TEST_ADMIN_PASSWORD } from '../testing/console_test_kit';
import { startTestServer, type TestServer } from '../testing/test_server';
import type { SignInPolicy } from './sign_in_limiter';

const PAIR: SignInPolicy = { freeAttempts: 3, baseDelayMs: 60_000, maxDelayMs: 60_000, forgetAfterMs: 3600_000 };
const ACCOUNT: SignInPolicy = { freeAttempts: 10, baseDelayMs: 30_000, maxDelayMs: 30_000, forgetAfterMs: 3600_000 };
const PASSWORD = 'correct horse 42';

let server: TestServer;
let clock = 1_900_000_000_000;
afterEach(() => server.close());

const start = async () => {
  const now = () => clock;
  server = await startTestServer({
    trustProxy: true,
    adminPassword: TEST_ADMIN_PASSWORD,
    auth: { now, signInPolicy: PAIR, accountSignInPolicy: ACCOUNT },
    admin: { now, signInPolicy: PAIR, accountSignInPolicy: ACCOUNT, announcePassword: () => {} },
  });
  return server.app;
};

const cookieNamed = (setCookie: string | string[] | undefined, name: string) =>
  ([] as string[])
    .concat(setCookie ?? [])
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith(`${name}=`));

interface Door {
  readonly name: string;
  /** Makes the account that is attacked; the account's name at this door. */
  account(app: FastifyInstance): Promise<string>;
  /** One sign-in from the client address with the password and device token; the status and the device token. */
  signIn(
    app: FastifyInstance,
    client: string,
    account: string,
    password: string,
    device?: string,
  ): Promise<{ status: number; device?: string }>;
  readonly password: string;
}

const PLAYERS: Door = {
  name: 'the players’ sign-in',
  password: PASSWORD,
  async account(app) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: { email: 'owner@example.com', password: PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    return 'owner@example.com';
  },
  async signIn(app, client, email, password, device) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-in',
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': client },
      payload: { email, password, ...(device ? { deviceToken: device } : {}) },
    });
    return { status: res.statusCode, device: res.statusCode === 200 ? res.json().deviceToken : undefined };
  },
};

const OPERATORS: Door = {
  name: 'the console’s sign-in',
  password: TEST_ADMIN_PASSWORD,
  async account() {
    return 'owner';
  },
  async signIn(app, client, operator, password, device) {
    const res = await app.inject({
      method: 'POST',
      url: '/admin/sign-in',
      remoteAddress: '127.0.0.1',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': client,
        ...(device ? { cookie: device } : {}),
      },
      payload: new URLSearchParams({ operator, password }).toString(),
    });
    const status = res.statusCode === 302 ? 200 : res.statusCode;
    return { status, device: cookieNamed(res.headers['set-cookie'], 'mirelo_console_device') };
  },
};

const address = (i: number) => `198.51.${Math.floor(i / 250)}.${(i % 250) + 1}`;

describe.each([PLAYERS, OPERATORS])('$name', (door) => {
  it('slows 200 addresses guessing at one account as one, while a known device keeps its allowance', async () => {
    const app = await start();
    const account = await door.account(app);
    const { device, status } = await door.signIn(app, '203.0.113.50', account, door.password);
    expect(status).toBe(200);
    expect(device).toBeTruthy();

    const answers: number[] = [];
    for (let i = 0; i < 200; i++) answers.push((await door.signIn(app, address(i), account, 'a wrong guess')).status);
    // Each address made a single attempt; the account's allowance ran out for all of them together.
    expect(answers.filter((s) => s === 401)).toHaveLength(ACCOUNT.freeAttempts);
    expect(answers.slice(ACCOUNT.freeAttempts).every((s) => s === 429)).toBe(true);

    // The owner's device, from yet another network: in at once, and again after failing a few times itself.
    expect((await door.signIn(app, '192.0.2.77', account, door.password, device)).status).toBe(200);
    for (let i = 0; i < PAIR.freeAttempts - 1; i++)
      expect((await door.signIn(app, `192.0.2.${80 + i}`, account, 'typo', device)).status).toBe(401);
    expect((await door.signIn(app, '192.0.2.90', account, door.password, device)).status).toBe(200);
  });

  it('lets the owner in from a new device once the account’s wait has passed, never locked out', async () => {
    const app = await start();
    const account = await door.account(app);
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 30; i++) await door.signIn(app, address(round * 30 + i), account, 'a wrong guess');
      expect((await door.signIn(app, '192.0.2.1', account, door.password)).status).toBe(429);
      clock += ACCOUNT.maxDelayMs;
      expect((await door.signIn(app, `192.0.2.${10 + round}`, account, door.password)).status).toBe(200);
    }
  });

  it('takes no known device for another account’s token', async () => {
    const app = await start();
    const account = await door.account(app);
    const foreign =
      door === PLAYERS ? 'owner-device-of-someone-else-0000000' : 'mirelo_console_device=forged-device-token-000000';
    for (let i = 0; i < ACCOUNT.freeAttempts; i++) await door.signIn(app, address(i), account, 'a wrong guess');
    expect((await door.signIn(app, '192.0.2.5', account, door.password, foreign)).status).toBe(429);
  });
});

describe('e-mails with no account', () => {
  it('are slowed exactly as an account is, so the answers tell nothing', async () => {
    const app = await start();
    await PLAYERS.account(app);
    const pattern = async (email: string) => {
      const statuses: number[] = [];
      for (let i = 0; i < 15; i++) statuses.push((await PLAYERS.signIn(app, address(i), email, 'a guess')).status);
      return statuses;
    };
    const known = await pattern('owner@example.com');
    expect(await pattern('nobody-here@example.com')).toEqual(known);
    expect(known).toContain(429);
  });
});

describe('the console', () => {
  it('lists the player and the operator accounts under attack on its front page', async () => {
    const app = await start();
    const signedUp = await app.inject({
      method: 'POST',
      url: '/api/auth/sign-up',
      payload: { email: 'target@example.com', password: PASSWORD },
    });
    const uid = signedUp.json().user.uid as string;
    for (let i = 0; i < 15; i++) {
      await PLAYERS.signIn(app, address(i), 'target@example.com', 'a wrong guess');
      await PLAYERS.signIn(app, address(i), 'ghost@example.com', 'a wrong guess');
      await OPERATORS.signIn(app, address(i), 'owner', 'a wrong guess');
    }
    // An operator of their own signs in to look, from a device the console knows.
    const owner = await OPERATORS.signIn(app, '10.0.0.9', 'owner', TEST_ADMIN_PASSWORD, undefined);
    expect(owner.status).toBe(429);
    clock += ACCOUNT.maxDelayMs;
    const res = await app.inject({
      method: 'POST',
      url: '/admin/sign-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '10.0.0.9' },
      payload: new URLSearchParams({ operator: 'owner', password: TEST_ADMIN_PASSWORD }).toString(),
    });
    const session = cookieNamed(res.headers['set-cookie'], SESSION_COOKIE);
    expect(session).toBeTruthy();
    const page = await app.inject({ method: 'GET', url: '/admin', headers: { cookie: session! } });
    const section = page.body.slice(page.body.indexOf('Sign-ins under attack'));
    expect(section).toContain(`/admin/players/${uid}`);
    expect(section).toContain('An e-mail with no account');
    // Attempts past the allowance are refused uncounted: the figures are those let through, and their addresses.
    const counted = `<td class="num">${ACCOUNT.freeAttempts}</td><td class="num">${ACCOUNT.freeAttempts}</td>`;
    expect(section).toContain(`<td>Operator</td><td>owner</td>${counted}`);
  });
});
