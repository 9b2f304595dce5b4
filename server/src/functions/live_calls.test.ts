// Callable functions over the live connection's `call` message answer exactly as over HTTP: the same session
// checks, refusals and settlements, tried as an attacker would with the player's own connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_CODES, DEFAULT_LIVE_LIMITS } from '../live/live_limits';
import { newStartId } from '../testing/game_calls';
import type { HttpPlayer } from '../testing/http_player';
import { openLiveSocket, type TestLiveSocket } from '../testing/live_socket';
import { coinsOf, makePlayer } from '../testing/money_fixtures';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Fixed here rather than taken from the defaults, because the flood test measures its count
 * against this burst of 40.
 */
const LIMITS = { ...DEFAULT_LIVE_LIMITS, messagesPerSecond: 20, messageBurst: 40 };

let t: TestServer;
/**
 * Shared by the whole file and not reset between tests, so a test notes the value beforehand and
 * compares the difference.
 */
let counted = 0;
let slowCalls = 0;
const sockets: TestLiveSocket[] = [];
beforeAll(async () => {
  t = await startTestServer({ liveLimits: LIMITS, money: { sweepEveryMs: 0 } });
  t.app.functions.register('countCall', async () => ++counted);
  // Answers late for early calls, so answers come back in another order than asked.
  t.app.functions.register('echoCall', async (_uid, data) => {
    // With data 0, 1 and 2 the waits are 60, 40 and 20 ms, so three calls sent together are
    // answered in reverse.
    await new Promise((resolve) => setTimeout(resolve, 60 - 20 * Number(data)));
    return data;
  });
  t.app.functions.register('slowCall', async () => {
    // Counted before the wait, so a test can tell that the handler has started while its answer is
    // still 400 ms away.
    slowCalls++;
    await new Promise((resolve) => setTimeout(resolve, 400));
    return 'late';
  });
  t.app.functions.register('crashCall', async () => {
    throw new Error('database path /secret/internal exploded');
  });
});
afterAll(async () => {
  // Connections opened by the tests are gathered in `sockets` and closed here, before the server
  // they talk to.
  for (const s of sockets) s.close();
  await t.close();
});

type Outcome = { ok: true; result: unknown } | { ok: false; code: string };

/** A connection signed in with `token` (none for null). */
async function connection(token: string | null): Promise<TestLiveSocket> {
  const s = await openLiveSocket(t.url);
  sockets.push(s);
  if (token) {
    s.send({ t: 'auth', token });
    // Waits for the server's auth message, so calls made on the returned connection come after the
    // sign-in has been answered.
    await s.until(() => s.received.some((m) => m.t === 'auth'));
  }
  return s;
}

/**
 * One counter serves all connections, so two calls made through `liveCall` don't share a rid, even
 * on one socket.
 */
let nextRid = 1;
async function liveCall(s: TestLiveSocket, name: string, data: unknown): Promise<Outcome> {
  const rid = nextRid++;
  s.send({ t: 'call', rid, name, data });
  // Looks for its own rid among all messages received so far, so overlapping calls each find their
  // answer whatever the order of arrival.
  await s.until(() => s.received.some((m) => m.t === 'res' && m.rid === rid));
  const res = s.received.find((m) => m.t === 'res' && m.rid === rid);
  if (!res) throw new Error(`no answer to call ${rid}`);
  // Reduced to the code or the result, the same shape `httpCall` returns, so one expectation can
  // serve both transports.
  return res.error ? { ok: false, code: res.error.code } : { ok: true, result: res.result };
}

async function httpCall(token: string | null, name: string, data: unknown): Promise<Outcome> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${t.url}/api/functions/${name}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ data }),
  });
  const body = await res.json();
  return res.ok ? { ok: true, result: body.result } : { ok: false, code: body.error.code };
}

/**
 * Both ways of calling, each from a connection or request made for the token as it stood when the case began
 * (a live connection signs in first and keeps speaking for that session).
 */
const transports = {
  // Here the token travels with every request, while the live variant below presents it once, when
  // the connection opens.
  http: async (token: string | null) => (name: string, data: unknown) => httpCall(token, name, data),
  live: async (token: string | null) => {
    const s = await connection(token);
    return (name: string, data: unknown) => liveCall(s, name, data);
  },
};

async function funded(coins = 1000): Promise<HttpPlayer> {
  const p = await makePlayer(t.app, t.url, 0);
  // The balance is written straight to the store, so a test knows the exact number its later coin
  // checks start from.
  t.app.store.update(`users/${p.uid}`, { coins });
  return p;
}

/**
 * Gives null when the player has no open game document, which is how the refusal tests see that
 * nothing was started.
 */
const openGameOf = (uid: string) => t.app.store.get(`openGames/${uid}`)?.fields.gameId ?? null;

// The cases in this block run once per transport with the same expectations, which is what holds
// the two ways of calling to the same behaviour.
describe.each(Object.keys(transports) as (keyof typeof transports)[])('callables over %s', (transport) => {
  const open = transports[transport];

  it('start a game for the session, taking the stake once', async () => {
    const ana = await funded(1000);
    const call = await open(ana.token);
    const started = await call('startGame', { stake: 100, startId: newStartId() });
    expect(started).toMatchObject({ ok: true, result: { stake: 100 } });
    // 1000 coins less the stake of 100 leaves 900; a stake taken twice would leave 800.
    expect(coinsOf(t.app, ana.uid)).toBe(900);
    expect(openGameOf(ana.uid)).toBe((started as { result: { gameId: string } }).result.gameId);
  });

  // The middle column is the stake, except that null means calling without a session. That row
  // then sends a valid stake of 100, so the missing session is the one thing left to refuse.
  it.each([
    ['no session', null, 'unauthenticated'],
    ['a stake that is not whole', 10.5, 'invalid-argument'],
    ['a stake above the balance', 5000, 'failed-precondition'],
  ] as const)('refuse a start with %s, moving nothing', async (_case, stake, code) => {
    const ana = await funded(1000);
    const call = await open(stake === null ? null : ana.token);
    expect(await call('startGame', { stake: stake ?? 100, startId: newStartId() })).toEqual({ ok: false, code });
    expect(coinsOf(t.app, ana.uid)).toBe(1000);
    expect(openGameOf(ana.uid)).toBeNull();
  });

  it.each([
    ['stopGame', { elapsedMs: 1000 }],
    ['abandonGame', {}],
  ])("refuse %s of another player's game, which stays open", async (name, extra) => {
    const [ana, zoe] = [await funded(1000), await funded(1000)];
    // The other player's game is started over HTTP under both transports, so just the call being
    // tested varies.
    const theirs = await httpCall(zoe.token, 'startGame', { stake: 100, startId: newStartId() });
    const gameId = (theirs as { result: { gameId: string } }).result.gameId;
    const call = await open(ana.token);
    // The answer is not-found rather than permission-denied, so the caller doesn't learn that the
    // game exists.
    expect(await call(name, { gameId, ...extra })).toEqual({ ok: false, code: 'not-found' });
    expect(openGameOf(zoe.uid)).toBe(gameId);
    // Zoe stays at 900 because her stake was taken at the start and the refused call neither
    // returns it nor pays anything out.
    expect([coinsOf(t.app, ana.uid), coinsOf(t.app, zoe.uid)]).toEqual([1000, 900]);
  });

  it('refuse a restricted player', async () => {
    const ana = await funded(1000);
    const call = await open(ana.token);
    // Set after `open`, so a live connection has already signed in as an unrestricted player; the
    // refusal has to come from a check made at the time of the call.
    t.app.store.update(`users/${ana.uid}`, { restricted: true });
    expect(await call('startGame', { stake: 100, startId: newStartId() })).toEqual({
      ok: false,
      code: 'permission-denied',
    });
    expect(coinsOf(t.app, ana.uid)).toBe(1000);
  });

  it('refuse a session ended after the connection signed in with it', async () => {
    const ana = await funded(1000);
    const call = await open(ana.token);
    // The live connection signed in while the session was still valid, so remembering the uid from
    // that moment would wrongly let this call through.
    t.app.accounts.endSessions(ana.uid);
    expect(await call('startGame', { stake: 100, startId: newStartId() })).toEqual({
      ok: false,
      code: 'unauthenticated',
    });
    expect(coinsOf(t.app, ana.uid)).toBe(1000);
  });

  it.each([
    ['an unknown function', 'noSuchFunction', 'not-found'],
    ['a failing function, without its details', 'crashCall', 'internal'],
  ])('answer %s with its code', async (_case, name, code) => {
    const ana = await funded(0);
    const call = await open(ana.token);
    expect(await call(name, {})).toEqual({ ok: false, code });
  });
});

/** A funded player's connection following their own document, and how many messages it had by then. */
async function listeningToOwnDoc() {
  const ana = await funded(1000);
  const s = await connection(ana.token);
  s.send({ t: 'listen', id: 1, target: { doc: `users/${ana.uid}` } });
  // The first snapshot must be in before `from` is taken; otherwise it would be counted among the
  // messages a test causes later.
  await s.until(() => s.received.some((m) => m.t === 'doc'));
  return { ana, s, from: s.received.length };
}

describe('the live call message', () => {
  it('keeps a failing function’s details to the server and its log', async () => {
    const lines: string[] = [];
    // A server of its own, so that its log lines can be captured; the shared one is started
    // without a log stream.
    const logged = await startTestServer({ logStream: { write: (line) => void lines.push(line) } });
    try {
      logged.app.functions.register('crashCall', async () => {
        throw new Error('database path /secret/internal exploded');
      });
      const s = await openLiveSocket(logged.url);
      sockets.push(s);
      expect(await liveCall(s, 'crashCall', null)).toEqual({ ok: false, code: 'internal' });
      expect(JSON.stringify(s.received)).not.toContain('/secret/internal');
      // Each captured line is parsed as a JSON record, and the full error text is expected there
      // although the caller saw just the code.
      const fault = lines.map((l) => JSON.parse(l)).find((r) => r.msg === 'live call failed');
      expect(fault?.err?.message).toBe('database path /secret/internal exploded');
    } finally {
      await logged.close();
    }
  });

  it.each([
    ['a missing rid', { t: 'call', name: 'countCall', data: null }],
    ['a name that is not text', { t: 'call', rid: 1, name: 7, data: null }],
    ['an extra field (a uid of its own)', { t: 'call', rid: 1, name: 'countCall', data: null, uid: 'someone' }],
  ])('refuses %s without running anything', async (_case, message) => {
    const s = await connection(null);
    // The handler would raise `counted`, so an unchanged value shows that the message was refused
    // before any function ran.
    const before = counted;
    s.send(message);
    expect(await s.next()).toMatchObject({ t: 'bad' });
    expect(counted).toBe(before);
  });

  it('runs calls side by side, each answer naming its own rid', async () => {
    const s = await connection(null);
    // All three calls are sent before the first answer is awaited. `Promise.all` keeps the order
    // of asking, so the next check pairs answers with calls, and the one after it looks at arrival
    // order.
    const answers = await Promise.all([0, 1, 2].map((n) => liveCall(s, 'echoCall', n)));
    expect(answers).toEqual([0, 1, 2].map((n) => ({ ok: true, result: n })));
    // Not held behind one another: the last asked came back first.
    expect(s.received.filter((m) => m.t === 'res').map((m) => m.result)).toEqual([2, 1, 0]);
  });

  it('sends the answer before the echoes of the call’s own writes', async () => {
    const { s, from } = await listeningToOwnDoc();
    await liveCall(s, 'startGame', { stake: 100, startId: newStartId() });
    // The call has already been answered here, so this waits for the document change that follows
    // it; both are then present for the order check.
    await s.until(() => s.received.slice(from).some((m) => m.t === 'doc'));
    const after = s.received.slice(from).map((m) => (m.t === 'doc' ? `coins ${m.doc.data.coins}` : m.t));
    // The stake of 100 brings 1000 down to 900, and the exact list also rules out a second
    // document message between the two.
    expect(after).toEqual(['res', 'coins 900']);
  });

  it('holds the connection’s other messages for a slow call only briefly', async () => {
    const { ana, s, from } = await listeningToOwnDoc();
    const started = slowCalls;
    // Deliberately not awaited yet: the document has to change while this call is still running.
    const slow = liveCall(s, 'slowCall', null);
    // Without this wait the update could be stored before the handler starts, and the order
    // checked below would prove nothing.
    await expect.poll(() => slowCalls).toBe(started + 1);
    t.app.store.update(`users/${ana.uid}`, { name: 'Ana' });
    await slow;
    // The document message arrives first, so it was not kept waiting for the whole 400 ms of the
    // call.
    expect(s.received.slice(from).map((m) => m.t)).toEqual(['doc', 'res']);
  });

  // Last: the flood's address is kept out for a while.
  it('cuts off a flood of calls within the connection’s message allowance', async () => {
    const ana = await funded(1000);
    const s = await connection(ana.token);
    const before = counted;
    // Sent without waiting for answers, 500 calls go far beyond a burst of 40 refilled at 20 a
    // second.
    for (let rid = 1; rid <= 500; rid++) s.send({ t: 'call', rid, name: 'countCall', data: null });
    expect(await s.closedWith(3000)).toBe(CLOSE_CODES.messageRate);
    // The auth message and the burst's allowance, and nothing past the cut-off.
    expect(counted - before).toBeLessThanOrEqual(LIMITS.messageBurst);
    // Without this lower bound the test would also pass if no call had run at all.
    expect(counted - before).toBeGreaterThan(0);
  });
});
