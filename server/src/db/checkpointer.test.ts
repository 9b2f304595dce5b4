import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, expect, it } from 'vitest';
import { DocumentStore } from '../store/document_store';
import { startCheckpointer } from './checkpointer';
import { DATABASE_FILE, openDatabase, type SqliteDatabase } from './database';

const MiB = 1024 * 1024;
const filler = 'x'.repeat(2000);

let close: () => Promise<void> = async () => {};
afterEach(() => close());

function openWithCheckpointer(walLimitBytes: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-wal-'));
  const db: SqliteDatabase = openDatabase(dir, { checkpointElsewhere: true, walLimitBytes });
  const checkpointer = startCheckpointer(path.join(dir, DATABASE_FILE), () => {}, 20, walLimitBytes);
  close = async () => {
    await checkpointer.stop();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const walFile = path.join(dir, `${DATABASE_FILE}-wal`);
  const walSize = () => (fs.existsSync(walFile) ? fs.statSync(walFile).size : 0);
  return { store: new DocumentStore(db), walSize };
}

/** Commits one after another until about `bytes` are written, giving the event loop a turn between batches. */
async function writeFlatOut(store: DocumentStore, bytes: number) {
  let written = 0;
  for (let round = 0; written < bytes; round++) {
    for (let i = 0; i < 100; i++) {
      store.set(`c/d${i}`, { filler, round });
      written += 4096 * 2;
    }
    await nextTurn();
  }
}

// Without the worker's checkpoints the WAL would grow by every commit, since the main connection makes none.
it('keeps the WAL from growing without bound while commits go on', async () => {
  const { store, walSize } = openWithCheckpointer(64 * MiB);
  let written = 0;
  for (let round = 0; round < 20; round++) {
    for (let i = 0; i < 300; i++) {
      store.set(`c/d${i}`, { filler, round });
      written += 4096 * 2;
    }
    await new Promise((r) => setTimeout(r, 40));
  }
  expect(written).toBeGreaterThan(40 * MiB);
  expect(walSize()).toBeLessThan(12 * MiB);
});

// A passive checkpoint alone always trails a writer that never pauses, so the log would never start over; how
// large it gets meanwhile is a figure of the bench (wal_largest_flat_out_*).
it('cuts the WAL to nothing once commits without a pause stop', async () => {
  const { store, walSize } = openWithCheckpointer(4 * MiB);
  await writeFlatOut(store, 64 * MiB);
  await expect.poll(walSize, { timeout: 10_000 }).toBe(0);
  expect(store.get('c/d0')?.fields).toMatchObject({ filler });
});
