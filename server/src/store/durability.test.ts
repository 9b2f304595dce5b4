// Acknowledged writes must survive the server process being killed outright.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { type HttpPlayer, signUpPlayer } from '../testing/http_player';

const repoRoot = path.resolve(import.meta.dirname, '../../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-durability-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((r) => srv.close(r));
  return port;
}

async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  // node itself with tsx's loader (not the tsx wrapper), so SIGKILL hits the process that holds the database.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      MIRELO_DATA_DIR: dataDir,
      MIRELO_PORT: String(port),
      MIRELO_HOST: '127.0.0.1',
      MIRELO_APP_DIR: path.join(dataDir, 'no-app'),
      MIRELO_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    const onData = (d: Buffer) => {
      output += d.toString();
      if (output.includes('Mirelo is running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (d: Buffer) => {
      output += d.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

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
      Array.from({ length: 50 }, async () => {
        const res = await commit(p, [
          { op: 'update', path: `users/${p.uid}`, data: { gamesPlayed: { __fv: 'increment', by: 1 } } },
        ]);
        if (res.status === 200) acked.set(p.uid, acked.get(p.uid)! + 1);
      }),
    ),
  );
  first.child.kill('SIGKILL');
  await new Promise((r) => first.child.once('exit', r));

  const second = await startServer();
  for (const p of players) {
    expect(acked.get(p.uid)).toBe(50);
    const again = { ...p, call: (route: string, body: unknown) => fetchJson(`${second.url}${route}`, p.token, body) };
    const doc = (await again.call('/api/db/get', { path: `users/${p.uid}` })).doc;
    expect(doc.data).toMatchObject({ name: 'Durable', coins: 0, gamesPlayed: 50 });
  }
  second.child.kill('SIGKILL');
}, 90_000);

async function fetchJson(url: string, token: string, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return res.json();
}
