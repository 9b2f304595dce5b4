// The server as production runs it: the compiled build, started through npm, stopped by a signal.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_CODES } from './live/live_limits';
import { type HttpPlayer, signUpPlayer } from './testing/http_player';
import { openLiveSocket } from './testing/live_socket';
import { repoRoot, startServerProcess } from './testing/server_process';
import { startTestApp } from './testing/test_app';
import { tempDirs } from './testing/test_server';

const dirs = tempDirs();
const newDataDir = dirs.make;

// Builds once for the whole file, as the tests read and run the compiled output. A failing build
// throws here and fails them, and the limit of 60 seconds leaves it time to finish.
beforeAll(() => {
  execFileSync('npm', ['run', 'build:server'], { cwd: repoRoot, stdio: 'ignore' });
}, 60_000);
afterAll(dirs.removeAll);

const serve = (dataDir: string, env: Record<string, string> = {}) =>
  startServerProcess('npm', ['run', 'serve'], dataDir, env);

async function rename(p: HttpPlayer, name: string) {
  return p.call('/api/db/commit', { writes: [{ op: 'update', path: `users/${p.uid}`, data: { name } }] });
}

describe('the compiled server', () => {
  it('imports nothing at run time but its own dependencies and Node', () => {
    const bundle = fs.readFileSync(path.join(repoRoot, 'server/dist/main.js'), 'utf8');
    const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server/package.json'), 'utf8'));
    const allowed = new Set([...Object.keys(manifest.dependencies), ...builtinModules]);
    // Matches static imports in the first group and dynamic ones in the second, so exactly one of
    // the two is set for each match.
    const specifiers = [...bundle.matchAll(/(?:^|\n)import\s[^;]*?from\s*"([^"]+)"|\bimport\("([^"]+)"\)/g)].map(
      (m) => (m[1] ?? m[2])!,
    );
    // With no match at all, the check for strangers below would pass without having tested
    // anything.
    expect(specifiers.length).toBeGreaterThan(0);
    const packageOf = (s: string) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s.split('/')[0]!);
    const strangers = specifiers.filter((s) => !s.startsWith('node:') && !allowed.has(packageOf(s)));
    expect(strangers).toEqual([]);
  });

  it('serves the console stylesheet it reads beside itself', async () => {
    const server = await serve(newDataDir());
    const res = await fetch(`${server.url}/admin/console.css`);
    expect(res.status).toBe(200);
    server.child.kill('SIGTERM');
    await server.exited;
  });
});

it('stops on SIGTERM to npm with exit code 0, closing live connections and keeping every acknowledged write', async () => {
  const dataDir = newDataDir();
  const server = await serve(dataDir);
  const players = await Promise.all(Array.from({ length: 4 }, () => signUpPlayer(server.url)));
  // The renames are updates, so each player's document is created first. Its name n0 matches the
  // count of 0 that acked starts from.
  for (const p of players) {
    const res = await p.call('/api/db/commit', {
      writes: [
        {
          op: 'set',
          path: `users/${p.uid}`,
          data: {
            name: 'n0',
            email: 'e@example.com',
            coins: 0,
            playerId: `MRL${p.uid.slice(0, 6).toUpperCase()}`,
            createdAt: { __fv: 'serverTimestamp' },
          },
        },
      ],
    });
    expect(res.status).toBe(200);
  }
  // Each player renames itself n1, n2, … one after another until the server stops answering.
  const acked = new Map(players.map((p) => [p.uid, 0]));
  // A lane sends its next rename only after the last was answered, so at most one write per player
  // is unacknowledged when the server stops. A dropped connection becomes null and ends the lane,
  // as does any status but 200.
  const lanes = players.map(async (p) => {
    for (let i = 1; i < 100_000; i++) {
      const res = await rename(p, `n${i}`).catch(() => null);
      if (res?.status !== 200) return;
      acked.set(p.uid, i);
    }
  });
  const live = await openLiveSocket(server.url);
  live.send({ t: 'auth', token: players[0]!.token });
  live.send({ t: 'listen', id: 1, target: { doc: `users/${players[0]!.uid}` } });
  expect(await live.first('doc')).toBeTruthy();
  // Waits until each player has 20 acknowledged renames, so the signal arrives while writes are in
  // full flow.
  while ([...acked.values()].some((n) => n < 20)) await new Promise((r) => setTimeout(r, 10));
  server.child.kill('SIGTERM');
  // The counts in acked are final only once each lane has ended.
  await Promise.all(lanes);
  // A null signal with code 0 means the process exited by itself and was not killed by the signal.
  expect(await server.exited).toEqual({ code: 0, signal: null });
  // Told the server is going away, which the app takes for a restart.
  expect(await live.closedWith(1000)).toBe(CLOSE_CODES.goingAway);

  // Opens the same data directory only after the first server has exited, to read what it left on
  // disk.
  const reopened = await startTestApp({ dataDir });
  for (const p of players) {
    // Drops the leading n, so n37 gives 37. With 37 acknowledged, 37 or 38 is accepted.
    const stored = Number(String(reopened.app.store.get(`users/${p.uid}`)!.fields.name).slice(1));
    // The last acknowledged rename is there; one more may be, whose answer the stop cut off.
    expect([acked.get(p.uid), acked.get(p.uid)! + 1]).toContain(stored);
  }
  await reopened.app.close();
}, 60_000);
