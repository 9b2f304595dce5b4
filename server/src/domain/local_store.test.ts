/*
 * Runs many read-then-write transactions at once against a real database in a temporary folder and
 * checks that each one not refused takes effect exactly once. Every test calls freshStore first,
 * which fills the shared db and dir that afterEach then closes and deletes. The tests start their
 * transactions without awaiting them one by one, so they compete for the same document.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../db/database';
import { DocumentStore } from '../store/document_store';
import { localDomainStore } from './local_store';

let db: SqliteDatabase;
let dir: string;
afterEach(() => {
  // Closed before the folder goes, because some systems refuse to delete a file that is still
  // open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function freshStore() {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-domain-'));
  db = openDatabase(dir);
  const store = new DocumentStore(db);
  store.set('users/u1', { coins: 0 });
  return { store, domain: localDomainStore(store) };
}

/** Read-check-write on one document, the shape of every settled operation. */
const addOne = (domain: ReturnType<typeof localDomainStore>) =>
  domain.runTransaction(async (tx) => {
    const user = await tx.get('users/u1');
    // The sum is written as a plain number, not as a store increment, so two commits from the same
    // read would leave 1 instead of 2.
    tx.update('users/u1', { coins: (user?.coins as number) + 1 });
  });

describe('transactions on one document started together', () => {
  // Started in one turn, every one reads the same version and all but one lose each round: left to
  // optimistic retries alone, most would give up after a few attempts.
  it.each([2, 20, 200])('all %i commit, each exactly once', async (count) => {
    const { store, domain } = freshStore();
    const results = await Promise.allSettled(Array.from({ length: count }, () => addOne(domain)));
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(store.get('users/u1')?.fields.coins).toBe(count);
  });

  it('also when the loser runs through another wrapper on the same store', async () => {
    const { store, domain } = freshStore();
    // The queue is looked up by the store, so both wrappers should wait in the same one.
    const other = localDomainStore(store);
    await Promise.all(Array.from({ length: 50 }, (_, i) => addOne(i % 2 ? domain : other)));
    expect(store.get('users/u1')?.fields.coins).toBe(50);
  });

  it('refuses at once what is not a lost race, and the queue goes on', async () => {
    const { store, domain } = freshStore();
    let runs = 0;
    const refused = domain.runTransaction(async (tx) => {
      runs++;
      await tx.get('users/u1');
      throw new Error('The balance does not cover the stake.');
    });
    const others = Array.from({ length: 10 }, () => addOne(domain));
    await expect(refused).rejects.toThrow('does not cover');
    await Promise.all(others);
    // A plain Error does not pass lostRace, so the function is not run again.
    expect(runs).toBe(1);
    expect(store.get('users/u1')?.fields.coins).toBe(10);
  });
});
