import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { DocumentStore } from '../store/document_store';
import { startCheckpointer } from './checkpointer';
import { DATABASE_FILE, openDatabase } from './database';

// Without the worker's checkpoints the WAL would grow by every commit, since the main connection makes none.
it('keeps the WAL from growing without bound while commits go on', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-wal-'));
  const db = openDatabase(dir, { checkpointElsewhere: true });
  const checkpointer = startCheckpointer(path.join(dir, DATABASE_FILE), () => {}, 20);
  const store = new DocumentStore(db);
  const walSize = () => fs.statSync(path.join(dir, `${DATABASE_FILE}-wal`)).size;
  const filler = 'x'.repeat(2000);
  let written = 0;
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < 300; i++) {
      store.set(`c/d${i}`, { filler, round });
      written += 4096 * 2;
    }
    await new Promise((r) => setTimeout(r, 40));
  }
  expect(written).toBeGreaterThan(40 * 1024 * 1024);
  expect(walSize()).toBeLessThan(12 * 1024 * 1024);
  await checkpointer.stop();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
