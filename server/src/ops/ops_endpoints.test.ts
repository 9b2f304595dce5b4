import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signUpPlayer } from '../testing/http_player';
import { openLiveSocket } from '../testing/live_socket';
import { fileRecharge, seedRechargeMethod } from '../testing/money_fixtures';
import { withScratchArea } from '../testing/scratch_rules';
import { startTestApp } from '../testing/test_app';
import { startTestServer, type TestServer, tempDataDir } from '../testing/test_server';

let t: TestServer;
afterEach(() => t.close());

/** A server that also serves a built app, so its fallback page would answer any unknown address. */
async function serverWithApp(overrides: { metricsToken?: string } = {}) {
  const appDir = path.join(tempDataDir(), 'app');
  fs.mkdirSync(appDir);
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>the app</title>');
  return startTestServer({ appDir, ...overrides });
}

const TOKEN = 'metrics-token-for-tests';
const scraper = { authorization: `Bearer ${TOKEN}` };

const metricsText = async (headers: Record<string, string> = {}) => {
  const res = await fetch(`${t.url}/metrics`, { headers });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  return res.text();
};

/** The value of one series, e.g. `mirelo_commits_total` or `name{label="x"}`. */
const seriesValue = (text: string, series: string) => {
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
};

describe('/healthz', () => {
  it('answers 200 with every check ok, not the app page', async () => {
    t = await serverWithApp();
    const res = await fetch(`${t.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok', checks: { database: 'ok', disk: 'ok', dataDir: 'ok' } });
  });

  it('syncs the disk once for a flood of checks, not once per check', async () => {
    t = await startTestServer();
    const syncs = vi.spyOn(fs, 'fsyncSync');
    const answers = await Promise.all(Array.from({ length: 100 }, () => fetch(`${t.url}/healthz`)));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // One per second of the flood at the most; it takes well under a second unless the machine is very busy.
    expect(syncs.mock.calls.length).toBeLessThan(10);
    syncs.mockRestore();
  });

  it.each([
    ['the data directory is gone', 'dataDir', (s: TestServer) => fs.rmSync(s.settings.dataDir, { recursive: true })],
    ['the database is closed', 'database', (s: TestServer) => s.app.db.close()],
  ])('answers 503 when %s, naming the failing check', async (_case, failing, breakIt) => {
    t = await startTestServer();
    breakIt(t);
    const res = await fetch(`${t.url}/healthz`);
    expect(res.status).toBe(503);
    const body = await res.json();
    expect(body.status).toBe('failing');
    expect(body.checks[failing]).toMatch(/^failing: /);
    for (const [name, result] of Object.entries(body.checks)) if (name !== failing) expect(result).toBe('ok');
  });
});

describe('a full disk', () => {
  it('refuses writes with 507 over HTTP and the live connection, and /healthz says so', async () => {
    t = await startTestServer({ rules: withScratchArea() });
    const p = await signUpPlayer(t.url);
    const write = (n: number) => ({
      writes: [{ op: 'set', path: `scratch/${p.uid}/full/d${n}`, data: { text: 'x'.repeat(200_000) } }],
    });
    expect((await p.call('/api/db/commit', write(0))).status).toBe(200);
    // SQLite refuses to grow the file past its current size, as on a full disk: SQLITE_FULL.
    t.app.db.pragma(`max_page_count = ${t.app.db.pragma('page_count', { simple: true })}`);

    const refused = await p.call('/api/db/commit', write(1));
    expect(refused).toMatchObject({ status: 507, body: { error: { code: 'unavailable' } } });
    const live = await openLiveSocket(t.url);
    live.send({ t: 'auth', token: p.token });
    live.send({ t: 'commit', rid: 1, ...write(2) });
    await live.until(() => live.received.some((m) => m.t === 'res' && m.rid === 1));
    expect(live.received.find((m) => m.t === 'res')).toMatchObject({ error: { code: 'unavailable' } });
    live.close();

    const health = await fetch(`${t.url}/healthz`);
    expect(health.status).toBe(503);
    expect((await health.json()).checks.disk).toMatch(/^failing: a write was refused for want of space/);
  });
});

describe('/metrics', () => {
  it('counts requests by route pattern, commits, live connections and listeners, and pending requests', async () => {
    t = await serverWithApp({ metricsToken: TOKEN });
    seedRechargeMethod(t.app);
    const before = seriesValue(await metricsText(scraper), 'mirelo_commits_total') ?? 0;
    const player = await signUpPlayer(t.url);
    fileRecharge(t.app, player.uid);
    const live = await openLiveSocket(t.url);
    live.send({ t: 'auth', token: player.token });
    live.send({ t: 'listen', id: 1, target: { doc: `users/${player.uid}` } });
    expect(await live.first('doc')).toBeTruthy();
    for (const address of ['/no/such/page-1', '/no/such/page-2']) await fetch(`${t.url}${address}`);

    const text = await metricsText(scraper);
    expect(seriesValue(text, 'mirelo_http_requests_total{method="POST",route="/api/auth/sign-up",status="200"}')).toBe(
      1,
    );
    expect(
      seriesValue(text, 'mirelo_http_request_duration_seconds_count{method="POST",route="/api/auth/sign-up"}'),
    ).toBe(1);
    // Unknown addresses share one series instead of making one each.
    expect(seriesValue(text, 'mirelo_http_requests_total{method="GET",route="unmatched",status="200"}')).toBe(2);
    expect(text).not.toContain('page-1');
    expect(seriesValue(text, 'mirelo_commits_total')).toBe(before + 1);
    expect(seriesValue(text, 'mirelo_live_connections')).toBe(1);
    expect(seriesValue(text, 'mirelo_live_listeners')).toBe(1);
    expect(seriesValue(text, 'mirelo_pending_requests{collection="rechargeRequests"}')).toBe(1);
    expect(seriesValue(text, 'mirelo_pending_requests{collection="withdrawalRequests"}')).toBe(0);
    expect(text).toContain('mirelo_process_resident_memory_bytes');
    live.close();
  });

  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer not-the-metrics-token' }, 401],
    ['the token', scraper, 200],
    ['the token from this host behind a forwarding proxy', { ...scraper, 'x-forwarded-for': '203.0.113.7' }, 200],
  ])('with MIRELO_METRICS_TOKEN set, answers %s with %i', async (_case, headers, status) => {
    t = await serverWithApp({ metricsToken: TOKEN });
    expect((await fetch(`${t.url}/metrics`, { headers })).status).toBe(status);
  });

  it('without a token set, serves a client on this host the technical figures only', async () => {
    t = await serverWithApp();
    const player = await signUpPlayer(t.url);
    fileRecharge(t.app, player.uid);
    const text = await metricsText();
    expect(seriesValue(text, 'mirelo_http_responses_total{status="200"}')).toBeGreaterThanOrEqual(1);
    expect(text).toContain('mirelo_commits_total');
    for (const business of ['mirelo_pending_requests', 'sign-up', 'route=']) expect(text).not.toContain(business);
  });

  // [trust proxy, the sender's address, X-Forwarded-For, served]
  it.each([
    [false, '127.0.0.1', undefined, true],
    [false, '::1', undefined, true],
    [false, '203.0.113.9', undefined, false],
    [false, '127.0.0.1', '203.0.113.9', false],
    [1, '127.0.0.1', '203.0.113.9', false],
    [1, '127.0.0.1', '127.0.0.1', true],
    [1, '127.0.0.1', undefined, false],
    [1, '203.0.113.9', '127.0.0.1', false],
    [true, '127.0.0.1', '127.0.0.1, 203.0.113.9', false],
    [true, '127.0.0.1', '127.0.0.1, 127.0.0.2', true],
    ['10.0.0.1', '10.0.0.1', '127.0.0.1', false],
    ['127.0.0.1', '127.0.0.1', '198.51.100.4', false],
  ] as const)(
    'without a token, trust proxy %j, from %s forwarding %j: served %s',
    async (trustProxy, remoteAddress, forwardedFor, served) => {
      const app = (await startTestApp({ trustProxy })).app;
      try {
        const res = await app.inject({
          method: 'GET',
          url: '/metrics',
          remoteAddress,
          headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
        });
        expect(res.statusCode).toBe(served ? 200 : 403);
      } finally {
        await app.close();
      }
    },
  );
});
