// The yardstick for the server's transaction rate over the wire: a bare `ws` server on one thread, as the
// local backend has, doing the same transaction as the bench's clients (read the player's document, then a
// commit that checks the version read and writes) on better-sqlite3 with the server's database settings,
// one transaction per commit. Two round trips per transaction, as the app's protocol has; no access rules,
// validation, sessions or listeners in the way. The clients are bare `ws` sockets spread over threads.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const wsModule = require.resolve('ws');
const sqliteModule = require.resolve('better-sqlite3');

const SERVER = `
const { WebSocketServer } = require(${JSON.stringify(wsModule)});
const Database = require(${JSON.stringify(sqliteModule)});
const { parentPort, workerData } = require('node:worker_threads');
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID');
const insert = db.prepare('INSERT INTO documents (path, data, version) VALUES (?, ?, 1)');
for (let i = 0; i < workerData.players; i++) insert.run('users/p' + i, JSON.stringify({ name: 'Bench', coins: 1e12 }));
const read = db.prepare('SELECT data, version FROM documents WHERE path = ?');
const write = db.prepare('UPDATE documents SET data = ?, version = version + 1 WHERE path = ?');
const commit = db.transaction((m) => {
  const row = read.get(m.path);
  if (!row || row.version !== m.version) return { t: 'res', rid: m.rid, error: 'aborted' };
  const doc = JSON.parse(row.data);
  write.run(JSON.stringify({ ...doc, name: m.name }), m.path);
  return { t: 'res', rid: m.rid, version: row.version + 1 };
});
const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (socket) => {
  socket.on('message', (data) => {
    const m = JSON.parse(data.toString());
    if (m.t === 'get') {
      const row = read.get(m.path);
      socket.send(JSON.stringify({ t: 'res', rid: m.rid, doc: { data: JSON.parse(row.data), version: row.version } }));
    } else {
      socket.send(JSON.stringify(commit.immediate(m)));
    }
  });
});
wss.on('listening', () => parentPort.postMessage(wss.address().port));
parentPort.on('message', () => wss.close(() => { db.close(); parentPort.postMessage('closed'); }));
`;

const CLIENTS = `
const WebSocket = require(${JSON.stringify(wsModule)});
const { workerData, parentPort } = require('node:worker_threads');
let committed = 0;
let running = true;
let go = () => {};
const started = new Promise((r) => { go = r; });
parentPort.on('message', (m) => { if (m === 'go') go(); if (m === 'stop') running = false; });
const clients = workerData.paths.map((path) => new Promise((resolve) => {
  const s = new WebSocket('ws://127.0.0.1:' + workerData.port);
  let rid = 0;
  let answer = null;
  s.on('message', (data) => answer(JSON.parse(data.toString())));
  const ask = (m) => new Promise((r) => { answer = r; s.send(JSON.stringify({ ...m, rid: ++rid })); });
  s.on('open', async () => {
    parentPort.postMessage({ t: 'open' });
    await started;
    while (running) {
      const got = await ask({ t: 'get', path });
      const done = await ask({ t: 'commit', path, version: got.doc.version, name: 'Bench ' + rid });
      if (!done.error) committed++;
    }
    s.terminate();
    resolve();
  });
}));
Promise.all(clients).then(() => parentPort.postMessage({ t: 'done', committed }));
`;

/** Transactions per second of `clients` back-to-back clients on a bare ws + SQLite server, over `ms`. */
export async function bareWsTransactionsPerSecond(clients: number, threads: number, ms: number): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-ws-floor-'));
  const server = new Worker(SERVER, {
    eval: true,
    workerData: { file: path.join(dir, 'floor.sqlite'), players: clients },
  });
  try {
    const port = await new Promise<number>((r) => server.once('message', r));
    const paths = Array.from({ length: clients }, (_, i) => `users/p${i}`);
    const shares = Array.from({ length: threads }, (_, i) => paths.filter((_, j) => j % threads === i)).filter(
      (s) => s.length > 0,
    );
    let opened = 0;
    let allOpen = () => {};
    const open = new Promise<void>((resolve) => {
      allOpen = resolve;
    });
    const workers = shares.map((share) => {
      const w = new Worker(CLIENTS, { eval: true, workerData: { port, paths: share } });
      w.on('message', (m: { t: string }) => {
        if (m.t === 'open' && ++opened === clients) allOpen();
      });
      return w;
    });
    await open;
    const done = workers.map(
      (w) =>
        new Promise<number>((resolve) =>
          w.on('message', (m: { t: string; committed?: number }) => {
            if (m.t === 'done') resolve(m.committed!);
          }),
        ),
    );
    // Every client starts on the same word; those that warm up alone would be counted in a quieter run.
    for (const w of workers) w.postMessage('go');
    const start = performance.now();
    await new Promise((r) => setTimeout(r, ms));
    for (const w of workers) w.postMessage('stop');
    const committed = (await Promise.all(done)).reduce((a, b) => a + b, 0);
    const seconds = (performance.now() - start) / 1000;
    await Promise.all(workers.map((w) => w.terminate()));
    return committed / seconds;
  } finally {
    server.postMessage('close');
    await new Promise((r) => server.once('message', r));
    await server.terminate();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
