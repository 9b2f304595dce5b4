// Acknowledged writes must survive the server process being killed outright.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { type HttpPlayer, signUpPlayer } from '../testing/http_player';
import { startServerProcess } from '../testing/server_process';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-durability-'));

afterAll(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// node itself with tsx's loader (not the tsx wrapper), so SIGKILL hits the process that holds the database.
const startServer = () => startServerProcess(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], dataDir);

const commit = (p: HttpPlayer, writes: unknown[]) => p.call('/api/db/commit', { writes });

it('keeps every acknowledged write across a SIGKILL and a restart on the same data directory', async () => {
  const first = await startServer();
  const players = await Promise.all(Array.from({ length: 4 }, () => signUpPlayer(first.url)));
  for (const p of players) {
    const res = await commit(p, [
      {
        op: 'set',
        path: `users/${p.uid}`,
        data: {
          name: 'Durable',
          email: 'durable@example.com',
          coins: 0,
          playerId: `MRL${p.uid.slice(0, 6).toUpperCase()}`,
          createdAt: { __fv: 'serverTimestamp' },
        },
      },
    ]);
    expect(res.status).toBe(200);
  }
  // Many small commits in flight at once; count only the ones the server acknowledged.
  const acked = new Map(players.map((p) => [p.uid, 0]));
  await Promise.all(
    players.flatMap((p) =>
      // Each adds one device token, a change a player may make to their own document.
      Array.from({ length: 50 }, async (_, i) => {
        const res = await commit(p, [
          { op: 'update', path: `users/${p.uid}`, data: { fcmTokens: { __fv: 'arrayUnion', elements: [`tok-${i}`] } } },
        ]);
        if (res.status === 200) acked.set(p.uid, acked.get(p.uid)! + 1);
      }),
    ),
  );
  first.child.kill('SIGKILL');
  await first.exited;

  const second = await startServer();
  for (const p of players) {
    expect(acked.get(p.uid)).toBe(50);
    const again = { ...p, call: (route: string, body: unknown) => fetchJson(`${second.url}${route}`, p.token, body) };
    const doc = (await again.call('/api/db/get', { path: `users/${p.uid}` })).doc;
    expect(doc.data).toMatchObject({ name: 'Durable', coins: 0 });
    expect([...doc.data.fcmTokens].sort()).toEqual(Array.from({ length: 50 }, (_, i) => `tok-${i}`).sort());
  }
  second.child.kill('SIGKILL');
  await second.exited;
}, 90_000);

async function fetchJson(url: string, token: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
}
