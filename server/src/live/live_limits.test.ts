/*
 * Checks what a player or an address may hold on live connections, and which close code a
 * connection gets when it goes over. Limits are lowered so that a handful of sockets and listeners
 * reaches them. Going over on listeners or queries is answered with an error on a connection that
 * stays open, while too many connections, too many messages or idleness end the connection itself.
 * Every case gets a fresh server, so counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type HttpPlayer, signUpPlayer } from '../testing/http_player';
import { openLiveSocket, type TestLiveSocket } from '../testing/live_socket';
import { withScratchArea } from '../testing/scratch_rules';
import { startTestServer, type TestServer } from '../testing/test_server';
import { CLOSE_CODES, DEFAULT_LIVE_LIMITS } from './live_limits';

/**
 * The values are spaced so that a case meets the limit it is about first: three connections of one
 * player stay under the five of an address, and three listeners on queries stay under the four of
 * a player.
 */
const LIMITS = {
  ...DEFAULT_LIVE_LIMITS,
  connectionsPerPlayer: 2,
  connectionsPerAddress: 5,
  listenersPerPlayer: 4,
  queryGroupsPerPlayer: 2,
  messagesPerSecond: 20,
  messageBurst: 40,
  idleUnauthenticatedMs: 300,
};

let server: TestServer;
let sockets: TestLiveSocket[];

beforeEach(async () => {
  server = await startTestServer({ rules: withScratchArea(), liveLimits: LIMITS });
  sockets = [];
});
afterEach(async () => {
  for (const s of sockets) s.close();
  await server.close();
});

const connect = async () => {
  const s = await openLiveSocket(server.url);
  sockets.push(s);
  return s;
};

const signedIn = async (player: HttpPlayer) => {
  const s = await connect();
  s.send({ t: 'auth', token: player.token });
  // Waiting for the answer makes sure the connection counts for the player before the case goes
  // on, and leaves nothing queued ahead of the first listen answer.
  expect(await s.next()).toEqual({ t: 'auth', uid: player.uid });
  return s;
};

/** The first answer to a listen: the result, or the error that refused it. */
const listen = async (s: TestLiveSocket, id: number, target: object) => {
  s.send({ t: 'listen', id, target });
  const m = await s.next();
  return m.t === 'error' ? m.code : m.t;
};

const scratchDoc = (p: HttpPlayer, n: number) => ({ doc: `scratch/${p.uid}/items/d${n}` });
/**
 * The limit is what tells queries apart here: the same collection with limits 1 and 2 makes two
 * distinct queries.
 */
const scratchQuery = (p: HttpPlayer, limit: number) => ({
  query: { collection: `scratch/${p.uid}/items`, orderBy: { field: 'n', direction: 'asc' }, limit },
});

describe('what one player may hold on the live connection', () => {
  it('counts listeners across all the player’s connections, and frees one when a listener ends', async () => {
    const ana = await signUpPlayer(server.url);
    const [a, b] = [await signedIn(ana), await signedIn(ana)];
    for (let i = 0; i < 3; i++) expect(await listen(a, i, scratchDoc(ana, i))).toBe('doc');
    // Three on the first connection and this one make four, the player's maximum, so the next is
    // refused although its own connection has just one.
    expect(await listen(b, 10, scratchDoc(ana, 10))).toBe('doc');
    expect(await listen(b, 11, scratchDoc(ana, 11))).toBe('resource-exhausted');
    a.send({ t: 'unlisten', id: 0 });
    expect(await listen(b, 11, scratchDoc(ana, 11))).toBe('doc');
  });

  it('counts distinct queries, while the same query again costs no new one', async () => {
    const ana = await signUpPlayer(server.url);
    const [a, b] = [await signedIn(ana), await signedIn(ana)];
    expect(await listen(a, 1, scratchQuery(ana, 1))).toBe('query');
    expect(await listen(a, 2, scratchQuery(ana, 2))).toBe('query');
    expect(await listen(b, 3, scratchQuery(ana, 3))).toBe('resource-exhausted');
    // Already followed on the other connection, so it joins that query while the player is at the
    // maximum of two.
    expect(await listen(b, 4, scratchQuery(ana, 1))).toBe('query');
  });

  it('keeps one player’s use from counting against another’s', async () => {
    const [ana, bo] = [await signUpPlayer(server.url), await signUpPlayer(server.url)];
    const a = await signedIn(ana);
    for (let i = 0; i < 4; i++) await listen(a, i, scratchDoc(ana, i));
    expect(await listen(await signedIn(bo), 1, scratchDoc(bo, 1))).toBe('doc');
  });
});

describe('connections that are cut off, and the close code they get', () => {
  it.each([
    [
      'a third connection of one player',
      async () => {
        const ana = await signUpPlayer(server.url);
        await signedIn(ana);
        await signedIn(ana);
        const third = await connect();
        // The connection belongs to no player until it signs in, so it is this message that brings
        // the count to three.
        third.send({ t: 'auth', token: ana.token });
        return third;
      },
      CLOSE_CODES.tooManyConnections,
    ],
    [
      'a sixth connection from one address',
      async () => {
        // An announced device makes a connection worth keeping, so these five are not closed as
        // idle before the sixth is opened.
        for (let i = 0; i < 5; i++) (await connect()).send({ t: 'device', token: `device-${i}` });
        return connect();
      },
      CLOSE_CODES.tooManyConnections,
    ],
    [
      'a connection that floods messages',
      async () => {
        const s = await connect();
        // Far beyond the burst of 40 plus 20 a second, even if sending took a whole second.
        for (let i = 0; i < 200; i++) s.send('garbage');
        return s;
      },
      CLOSE_CODES.messageRate,
    ],
    ['a signed-out connection that sends nothing', () => connect(), CLOSE_CODES.idle],
    [
      'a signed-out connection that sends only garbage',
      async () => {
        const s = await connect();
        // One message each 50 ms is about 12 in 600 ms, well within the burst, so the rate limit
        // cannot close it first. Being malformed, they do not renew the time the connection was
        // last useful.
        const timer = setInterval(() => s.send('{}'), 50);
        setTimeout(() => clearInterval(timer), 600);
        return s;
      },
      CLOSE_CODES.idle,
    ],
  ])('%s', async (_case, open, code) => {
    const s = await open();
    expect(await s.closedWith()).toBe(code);
  });

  it('keeps open a signed-in connection that sends nothing, and serves a bystander beside a flood', async () => {
    const ana = await signUpPlayer(server.url);
    const quiet = await signedIn(ana);
    const flood = await connect();
    for (let i = 0; i < 200; i++) flood.send('garbage');
    expect(await flood.closedWith()).toBe(CLOSE_CODES.messageRate);
    expect(await listen(quiet, 1, scratchDoc(ana, 1))).toBe('doc');
    // null means still open after 600 ms, twice the idle time: a session alone keeps a connection.
    expect(await quiet.closedWith(600)).toBeNull();
  });

  it('keeps a flooder’s address open to the others behind it after one flood', async () => {
    const flood = await connect();
    for (let i = 0; i < 200; i++) flood.send('garbage');
    expect(await flood.closedWith()).toBe(CLOSE_CODES.messageRate);
    const ana = await signUpPlayer(server.url);
    expect(await listen(await signedIn(ana), 1, scratchDoc(ana, 1))).toBe('doc');
  });

  it('lets a closed player connection’s place be taken again', async () => {
    const ana = await signUpPlayer(server.url);
    const first = await signedIn(ana);
    await signedIn(ana);
    first.close();
    await first.closedWith();
    // The client sees the close before the server is sure to have released the place, so it gets a
    // moment to do so.
    await new Promise((r) => setTimeout(r, 50));
    const again = await signedIn(ana);
    expect(await listen(again, 1, scratchDoc(ana, 1))).toBe('doc');
  });
});
