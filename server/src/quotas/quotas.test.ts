/*
 * Runs the quotas through a whole test app with small limits, using injected requests whose client
 * address each test chooses. The table's cases first use up an allowance, then take one step more,
 * then repeat that step for someone else, so they show both that the limit holds and that it is
 * counted per address, account or player. The length limit on names goes through the same three
 * steps, though it counts nothing over time. The last test restarts the app to show that the use
 * is stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { playerIdFor } from '../rules/users';
import { startTestApp, type TestApp } from '../testing/test_app';
import { DEFAULT_QUOTA_LIMITS } from './quota_limits';

let t: TestApp;

beforeEach(async () => {
  // The cases below are built around these numbers. The address limit for resets (4) is above the
  // account limit (2), so a test can reach the account's limit without touching the address's.
  t = await startTestApp({
    quotas: {
      ...DEFAULT_QUOTA_LIMITS,
      uploadBytesPerPlayerPerDay: 3000,
      resetRequestsPerAddressPerHour: 4,
      resetRequestsPerAccountPerHour: 2,
      signUpsPerAddressPerHour: 3,
    },
  });
});
afterEach(() => t.close());

interface Answer {
  readonly status: number;
  readonly code: string | undefined;
}

async function call(
  method: 'POST' | 'PUT',
  url: string,
  body: unknown,
  { token, from = '127.0.0.1', type }: { token?: string; from?: string; type?: string } = {},
): Promise<Answer> {
  // `inject` needs no open port and lets the test set `remoteAddress`, which the quotas per
  // address depend on. A Buffer is sent as it is; other bodies go as JSON.
  const res = await t.app.inject({
    method,
    url,
    remoteAddress: from,
    payload: Buffer.isBuffer(body) ? body : JSON.stringify(body),
    headers: {
      'content-type': type ?? 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  // An empty body gives null, and a successful answer has no `error`, so in both cases `code` is
  // undefined.
  const json = res.body ? JSON.parse(res.body) : null;
  return { status: res.statusCode, code: json?.error?.code };
}

let players = 0;
/**
 * The default address takes the next number at each call, so players made here do not share the 3
 * sign-ups one address has. The default is evaluated before the body, so the email below uses the
 * raised number too.
 */
async function player(from = `10.1.0.${++players}`) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/sign-up',
    remoteAddress: from,
    payload: { email: `p${players}-${Date.now()}@example.com`, password: 'secret12' },
  });
  expect(res.statusCode).toBe(200);
  const { token, user } = res.json() as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

const signUp = (email: string, from: string) =>
  call('POST', '/api/auth/sign-up', { email, password: 'secret12' }, { from });
const reset = (email: string, from: string) => call('POST', '/api/auth/password-reset', { email }, { from });
/**
 * The three leading bytes are the start of a JPEG and count towards the size: `jpeg(10)` is those
 * 3 plus 7 zeros. A size below 3 would make `Buffer.alloc` throw.
 */
const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3)]);
const upload = (p: { token: string; uid: string }, name: string, bytes: number) =>
  call('PUT', `/api/files/paymentProofs/${p.uid}/${name}.jpg`, jpeg(bytes), { token: p.token, type: 'image/jpeg' });
/** Creates the player's document with the name, or changes the name when it exists. */
const setName = async (p: { token: string; uid: string }, name: string, create = true) => {
  const path = `users/${p.uid}`;
  const data = {
    name,
    email: 'n@example.com',
    coins: 0,
    playerId: playerIdFor(p.uid),
    createdAt: { __fv: 'serverTimestamp' },
  };
  const write = create ? { op: 'set', path, data } : { op: 'update', path, data: { name } };
  return call('POST', '/api/db/commit', { writes: [write] }, { token: p.token });
};

interface QuotaCase {
  /** Uses up what the quota allows; every step must be accepted. */
  readonly fill: () => Promise<Answer[]>;
  /** One step more, which must be refused. */
  readonly over: () => Promise<Answer>;
  /** The same step for someone else (another address, account or player), which must go through. */
  readonly other: () => Promise<Answer>;
  readonly status: number;
  readonly code: string;
}

/**
 * A reset for an unknown email answers `user-not-found`, which here means it got past the quota,
 * so it counts as accepted.
 */
const accepted = (a: Answer) => a.status < 300 || a.code === 'user-not-found';

describe('quotas refuse with their own codes past the allowance, and only for whoever used it up', () => {
  it.each<[string, () => Promise<QuotaCase>]>([
    [
      'sign-ups from one address in an hour',
      async () => ({
        fill: () => Promise.all([1, 2, 3].map((i) => signUp(`s${i}@example.com`, '10.0.0.1'))),
        over: () => signUp('s4@example.com', '10.0.0.1'),
        other: () => signUp('s5@example.com', '10.0.0.2'),
        status: 429,
        code: 'too-many-sign-ups',
      }),
    ],
    [
      'reset requests for one account in an hour, from any address',
      async () => {
        await signUp('ana@example.com', '10.0.0.9');
        await signUp('bo@example.com', '10.0.0.9');
        return {
          // Two addresses with one request each, so only the account's limit of 2 is used up.
          fill: () => Promise.all(['10.0.0.1', '10.0.0.2'].map((from) => reset('ana@example.com', from))),
          // The capitals show that another spelling of the email counts against the same account.
          over: () => reset('ANA@example.com', '10.0.0.3'),
          // Comes from the address that was just refused: its own limit of 4 is not reached, so
          // only the account can have caused the refusal.
          other: () => reset('bo@example.com', '10.0.0.3'),
          status: 429,
          code: 'too-many-reset-requests',
        };
      },
    ],
    [
      'reset requests from one address in an hour, known accounts or not',
      async () => ({
        fill: () => Promise.all([1, 2, 3, 4].map((i) => reset(`r${i}@example.com`, '10.0.0.5'))),
        over: () => reset('r5@example.com', '10.0.0.5'),
        other: () => reset('r5@example.com', '10.0.0.6'),
        status: 429,
        code: 'too-many-reset-requests',
      }),
    ],
    [
      'upload bytes of one player in a day',
      async () => {
        const [ana, bo] = [await player(), await player()];
        return {
          // 1500 + 1500 is exactly the limit of 3000, which still fits because the counter refuses
          // only what goes above it. Ten bytes more do not.
          fill: async () => [await upload(ana, 'a', 1500), await upload(ana, 'b', 1500)],
          over: () => upload(ana, 'c', 10),
          other: () => upload(bo, 'a', 1500),
          status: 429,
          code: 'upload-quota-exceeded',
        };
      },
    ],
    [
      'a player name past its length',
      async () => {
        const ana = await player();
        return {
          // At the limit exactly, and with a letter that takes two bytes in UTF-8: the length is
          // counted in characters, not bytes.
          fill: async () => [await setName(ana, 'é'.repeat(100))],
          over: () => setName(ana, 'x'.repeat(101), false),
          other: async () => setName(await player(), 'Bo'),
          status: 400,
          code: 'value-too-long',
        };
      },
    ],
  ])('%s', async (_case, setUp) => {
    // The set-up runs inside the test because the table is built before `beforeEach` has started
    // an app.
    const q = await setUp();
    const filled = await q.fill();
    // Comparing the refused answers with an empty list makes a failure print their status and
    // code.
    expect(filled.filter((a) => !accepted(a))).toEqual([]);
    expect(await q.over()).toEqual({ status: q.status, code: q.code });
    expect(accepted(await q.other())).toBe(true);
  });

  it('keeps what was used across a restart', async () => {
    for (const i of [1, 2, 3]) expect((await signUp(`k${i}@example.com`, '10.0.0.7')).status).toBe(200);
    // The three uses are rows in the database, so the fourth sign-up is refused by the app started
    // anew.
    await t.restart();
    expect((await signUp('k4@example.com', '10.0.0.7')).code).toBe('too-many-sign-ups');
  });
});
