// The yardstick for the server's transaction rate: better-sqlite3 alone doing the same read-check-write on
// 100 players' rows, one transaction each, with the server's own database settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/database';

/** Read-check-write transactions per second, back to back for `ms`. */
export function rawReadCheckWritePerSecond(players: number, ms: number): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-raw-'));
  const db = openDatabase(dir);
  try {
    db.exec('CREATE TABLE players (id TEXT PRIMARY KEY, doc TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO players (id, doc) VALUES (?, ?)');
    for (let i = 0; i < players; i++) insert.run(`p${i}`, JSON.stringify({ name: 'Bench', coins: 1e12 }));
    const read = db.prepare<[string], { doc: string }>('SELECT doc FROM players WHERE id = ?');
    const write = db.prepare('UPDATE players SET doc = ? WHERE id = ?');
    const stake = db.transaction((id: string, n: number) => {
      const doc = JSON.parse(read.get(id)!.doc) as { name: string; coins: number };
      if (doc.coins < 10) return false;
      write.run(JSON.stringify({ ...doc, name: `Bench ${n}`, coins: doc.coins - 10 }), id);
      return true;
    });
    let done = 0;
    const start = performance.now();
    while (performance.now() - start < ms) {
      if (stake(`p${done % players}`, done)) done++;
    }
    return done / ((performance.now() - start) / 1000);
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
