// HTTP request rates on the party that sends them, and body limits per route, against the real server. Every
// client of a test server comes from 127.0.0.1: they stand for players behind one carrier address.
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIVE_LIMITS } from '../live/live_limits';
import { type HttpPlayer, send, signUpPlayer } from '../testing/http_player';
import { openLiveSocket } from '../testing/live_socket';
import { startTestServer, type TestServer } from '../testing/test_server';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits } from './request_limits';

/**
 * Each test starts its own server and assigns it here, so limits, buckets and penalties held in
 * memory do not carry over from one test to the next.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Small enough to run out within a test: ten requests at once, then one more every half second.
 * The address limits keep their large defaults, so a refusal under these values comes from the
 * player or the connection.
 */
const LIMITS: RequestLimits = {
  ...DEFAULT_REQUEST_LIMITS,
  playerPerSecond: 2,
  playerBurst: 10,
  connectionPerSecond: 2,
  connectionBurst: 10,
};

const me = (p: HttpPlayer) => p.call('/api/auth/me', undefined, { method: 'GET' });

/** GETs over one kept-alive connection of its own; the status, and whether the server closed it after. */
function overOneConnection(url: string, count: number): Promise<{ statuses: number[]; closed: boolean }> {
  // One socket at a time, kept open between requests, so the server counts all of them against the
  // same connection until it closes it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const statuses: number[] = [];
  let sockets = 0;
  return new Promise((resolve, reject) => {
    const next = () => {
      if (statuses.length === count) {
        agent.destroy();
        // A second socket proves that the first was closed. A close after the very last response
        // would go unseen, so `count` must reach past the first refusal.
        return resolve({ statuses, closed: sockets > 1 });
      }
      const req = http.get(url, { agent }, (res) => {
        // Without draining the body, `end` would not fire and the next request would never start.
        res.resume();
        res.on('end', () => {
          statuses.push(res.statusCode ?? 0);
          next();
        });
      });
      req.on('socket', (s) => {
        // The `socket` event fires for every request, also on a reused socket. The mark on the
        // socket itself makes each one count once.
        if (!(s as { counted?: boolean }).counted) {
          (s as { counted?: boolean }).counted = true;
          sockets++;
        }
      });
      req.on('error', reject);
    };
    next();
  });
}

describe('a player’s HTTP allowance', () => {
  it('refuses the one flooding player among 50 behind one address, and serves the 49 others', async () => {
    server = await startTestServer({ requestLimits: LIMITS });
    const players = await Promise.all(Array.from({ length: 50 }, () => signUpPlayer(server.url)));
    const [flooder, ...others] = players;
    const flood = await Promise.all(Array.from({ length: 40 }, () => me(flooder!)));
    // The two extra are one second of refill at 2 per second, in case the 40 requests take that
    // long. At least 28 are then refused, well above the 20 asked for below.
    expect(flood.filter((r) => r.status === 200).length).toBeLessThanOrEqual(LIMITS.playerBurst + 2);
    expect(flood.filter((r) => r.status === 429).length).toBeGreaterThan(20);
    expect(flood.find((r) => r.status === 429)?.body.error.code).toBe('resource-exhausted');
    const served = await Promise.all(others.map((p) => me(p)));
    expect(served.map((r) => r.status)).toEqual(others.map(() => 200));
    // Still refused although the others were served in between. This relies on their 49 requests
    // ending before a whole token has grown back, which takes at most half a second.
    expect((await me(flooder!)).status).toBe(429);
  });

  it('gives the allowance back as time passes', async () => {
    server = await startTestServer({ requestLimits: { ...LIMITS, playerPerSecond: 4, playerBurst: 5 } });
    const ana = await signUpPlayer(server.url);
    await Promise.all(Array.from({ length: 10 }, () => me(ana)));
    // A refused request takes no token, so this check does not delay the recovery measured next.
    expect((await me(ana)).status).toBe(429);
    // 0.6 seconds at 4 per second gives back about 2.4 tokens, enough for the one call that
    // follows.
    await new Promise((r) => setTimeout(r, 600));
    expect((await me(ana)).status).toBe(200);
  });
});

describe('signed-out requests', () => {
  it('refuse a flooding connection and close it, while another connection from the address is served', async () => {
    server = await startTestServer({ requestLimits: LIMITS });
    // The first 10 requests empty the bucket, and the 11th gets 429 and loses its socket. The 12th
    // opens a new socket with a full bucket, so 200s follow the 429 and the list is not simply ten
    // 200s and then refusals.
    const { statuses, closed } = await overOneConnection(`${server.url}/healthz`, 25);
    expect(statuses.slice(0, LIMITS.connectionBurst)).toEqual(Array(LIMITS.connectionBurst).fill(200));
    expect(statuses).toContain(429);
    expect(closed).toBe(true);
    // A new agent means a new socket and a full bucket, and the address has used only a few of its
    // 2000.
    expect((await overOneConnection(`${server.url}/healthz`, 1)).statuses).toEqual([200]);
  });

  it('are refused for an address only past its much larger allowance, and never a signed-in player', async () => {
    // The connection allowance is raised out of the way, so only the address bucket of 30 can
    // refuse the 60 requests below.
    server = await startTestServer({
      requestLimits: { ...LIMITS, connectionBurst: 1000, addressPerSecond: 1, addressBurst: 30 },
    });
    const ana = await signUpPlayer(server.url);
    const anonymous = await Promise.all(
      Array.from({ length: 60 }, () => send(`${server.url}/healthz`, null, undefined, { method: 'GET' })),
    );
    // About 30 of the 60 are refused. Asking for 25 leaves room for five tokens to grow back at 1
    // per second.
    expect(anonymous.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(25);
    // A signed-in request takes from its player's bucket and returns before the address bucket is
    // touched, so the emptied address does not matter.
    expect((await me(ana)).status).toBe(200);
  });
});

describe('a flood on the live connection', () => {
  const flood = async (token: string | null) => {
    const s = await openLiveSocket(server.url);
    if (token) {
      s.send({ t: 'auth', token });
      // Waits for the answer to the sign-in, so the garbage that follows is counted against the
      // player and not against a signed-out connection.
      await s.next();
    }
    for (let i = 0; i < 300; i++) s.send('garbage');
    return s.closedWith();
  };

  it('penalises the flooding player on every channel, not the others behind the address', async () => {
    server = await startTestServer();
    const [ana, bo] = [await signUpPlayer(server.url), await signUpPlayer(server.url)];
    expect(await flood(ana.token)).toBe(4008);
    // With the default burst of 100, these few requests cannot have emptied Ana's bucket. The 429
    // comes from the penalty that the live flood put on her.
    expect((await me(ana)).status).toBe(429);
    // The socket itself still opens, since the address is not refused. It is closed once the
    // sign-in names the penalised player.
    const again = await openLiveSocket(server.url);
    again.send({ t: 'auth', token: ana.token });
    expect(await again.closedWith()).toBe(4008);
    expect((await me(bo)).status).toBe(200);
    const other = await openLiveSocket(server.url);
    other.send({ t: 'auth', token: bo.token });
    expect(await other.next()).toEqual({ t: 'auth', uid: bo.uid });
    other.close();
  });

  it('refuses the address only after many signed-out floods', async () => {
    server = await startTestServer({ liveLimits: { ...DEFAULT_LIVE_LIMITS, floodsPerAddress: 3 } });
    for (let i = 0; i < 3; i++) expect(await flood(null)).toBe(4008);
    // Three floods fit in the allowance: the address still connects.
    const fine = await openLiveSocket(server.url);
    fine.close();
    // The fourth flood still gets a socket and is closed like the others. It is the one that
    // passes the allowance of 3, so the refusal shows at the next connection.
    expect(await flood(null)).toBe(4008);
    // Here the address is refused before a live connection exists: the opening request is answered
    // with HTTP 429, not with close code 4008.
    await expect(openLiveSocket(server.url)).rejects.toThrow(/429/);
  });
});

describe('body limits per route', () => {
  const body = (bytes: number) => JSON.stringify({ path: 'x'.repeat(bytes) });
  // The sizes lie on either side of the route limits: 20 KB is over the 16 KB of reads and sign-in
  // but under the 256 KB of a commit. That commit passes the size check and gets 400 for its
  // content, which shows that the limit is per route.
  it.each([
    ['a read', '/api/db/get', 20 * 1024, 413],
    ['a query', '/api/db/query', 20 * 1024, 413],
    ['a commit', '/api/db/commit', 20 * 1024, 400],
    ['a commit', '/api/db/commit', 300 * 1024, 413],
    ['a sign-in', '/api/auth/sign-in', 20 * 1024, 413],
    ['a function call', '/api/functions/startGame', 100 * 1024, 413],
  ])('%s at %s of %i bytes answers %i', async (_what, route, bytes, status) => {
    server = await startTestServer();
    const ana = await signUpPlayer(server.url);
    const res = await ana.call(route, body(bytes));
    expect(res.status).toBe(status);
    if (status === 413) expect(res.body.error.code).toBe('resource-exhausted');
  });

  it('refuses a query body announced past the route’s limit before any of it is sent', async () => {
    server = await startTestServer();
    const ana = await signUpPlayer(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${server.url}/api/db/query`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${ana.token}`,
          'content-type': 'application/json',
          // Far below the server-wide limit, above a query's.
          'content-length': String(20 * 1024),
        },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // An error after the answer, such as the server dropping the socket, changes nothing,
      // because the promise is already settled.
      req.on('error', reject);
      // Headers only: the answer must come without the body.
      req.flushHeaders();
    });
    expect(status).toBe(413);
  });

  it('takes an upload far larger than any read or commit', async () => {
    server = await startTestServer();
    const ana = await signUpPlayer(server.url);
    // 2 MB is above the 1 MB default as well as every entry in the route table, so a 200 shows
    // that the upload route's own limit applies.
    const res = await fetch(`${server.url}/api/files/paymentProofs/${ana.uid}/proof1.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${ana.token}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(2 * 1024 * 1024).fill(7),
    });
    expect(res.status).toBe(200);
  });
});
