/*
 * Starts the server on a temporary data directory and checks which example methods it creates
 * there and in which state. Each test gets its own path in the shared dataDir, and start puts the
 * running server in the shared app, so calling it twice in one test is a restart on the same data.
 * What players see is read over HTTP through listed, what operators see through the console pages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { settingsFromEnv } from '../config';
import { ConsoleClient } from '../testing/console_test_kit';
import { signUpPlayer } from '../testing/http_player';

const ALL_COIN_OPTIONS = [
  10, 20, 30, 40, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000,
  10000, 20000, 30000, 40000, 50000, 60000, 70000, 80000, 90000, 100000,
];
/**
 * Compared as ordered lists, so the details of an example must also name their fields in this
 * order.
 */
const DETAIL_KEYS: Record<string, string[]> = {
  bank: ['accountName', 'accountNumber', 'bankName', 'branchName'],
  binance: ['walletAddress', 'network'],
  bybit: ['walletAddress', 'network'],
  other: ['walletAddress', 'network'],
};

interface MethodDoc {
  readonly id: string;
  readonly type: string;
  readonly name: string;
  readonly tierPrices: Record<string, number>;
  readonly details: Record<string, string>;
  readonly coinRate: number;
}

let dataDir: string;
let app: FastifyInstance | null = null;

beforeEach(() => {
  // Only the parent is created. The "data" folder is still missing when the server starts, which
  // isEmptyDataDir counts as empty.
  dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-seed-')), 'data');
});
afterEach(async () => {
  // The server has its database open inside the directory, so it closes before the files are
  // removed.
  await app?.close();
  app = null;
  fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
});

/** Starts the server as `npm run dev` ('enabled') or `npm start` ('disabled') do, or as tests do without it. */
async function start(examples?: 'enabled' | 'disabled'): Promise<string> {
  await app?.close();
  // An empty environment keeps the variables of the machine running the tests out of the settings.
  const settings = { ...settingsFromEnv({}), appDir: null, log: false, dataDir, adminPassword: 'console secret 1' };
  app = await buildServer(settings, { examples, admin: { announcePassword: () => {} } });
  // Port 0 lets the system pick a free port; listen resolves to the address that was bound.
  return app.listen({ host: '127.0.0.1', port: 0 });
}

/** The enabled methods as the app lists them, read by a signed-in player through the document API. */
async function listed(url: string, collection: string) {
  const player = await signUpPlayer(url);
  const res = await player.call('/api/db/query', {
    query: {
      collection,
      where: [{ field: 'enabled', op: '==', value: true }],
      orderBy: { field: 'order', direction: 'asc' },
    },
  });
  expect(res.status).toBe(200);
  return (res.body.docs as { id: string; data: Omit<MethodDoc, 'id'> }[]).map(
    (d): MethodDoc => ({ id: d.id, ...d.data }),
  );
}

describe('example methods on first start', () => {
  it('creates, for development, one payment and one withdrawal method of each kind on an empty data directory', async () => {
    const url = await start('enabled');
    const payments = await listed(url, 'paymentMethods');
    const withdrawals = await listed(url, 'withdrawalMethods');
    for (const list of [payments, withdrawals]) {
      // The seed numbers its entries from 1 in the order they are written and listed sorts by that
      // number, so reordering the example constants fails here.
      expect(list.map((m) => m.type)).toEqual(['bank', 'binance', 'bybit', 'other']);
      for (const m of list) {
        expect(m).toMatchObject({ example: true, enabled: true, currencyCode: expect.stringMatching(/^[A-Z]{3,4}$/) });
        expect(m.name).toMatch(/\(example\)$/);
      }
    }
    for (const m of payments) {
      // Tier keys are strings in the document: "1000" becomes 1000 before the lookup.
      const tiers = Object.keys(m.tierPrices).map(Number);
      expect(tiers.length).toBeGreaterThan(0);
      expect(tiers.every((n) => ALL_COIN_OPTIONS.includes(n))).toBe(true);
      expect(Object.values(m.tierPrices).every((p) => typeof p === 'number' && p > 0)).toBe(true);
      expect(Object.keys(m.details)).toEqual(DETAIL_KEYS[m.type]);
    }
    // The recharge screen opens on 1000 coins: something must be priced for it.
    expect(payments.some((m) => m.tierPrices['1000'] !== undefined)).toBe(true);
    for (const m of withdrawals) expect(m.coinRate).toBeGreaterThan(0);
  });

  it('creates them disabled for a started server, and the console warns while an operator has one enabled', async () => {
    const url = await start('disabled');
    expect(await listed(url, 'paymentMethods')).toEqual([]);
    expect(await listed(url, 'withdrawalMethods')).toEqual([]);
    const operator = new ConsoleClient(url);
    await operator.signIn('console secret 1');
    const page = await operator.get('/admin/methods');
    // The empty lists above would look the same with nothing seeded. Eight badges, four payment
    // and four withdrawal methods, show that the documents exist but are disabled.
    expect(page.body.match(/badge pending">Example/g)).toHaveLength(8);
    expect(page.body).not.toContain('role="alert"');

    await operator.post('/admin/methods/paymentMethods/example-binance/enabled', { enabled: 'on' });
    expect((await listed(url, 'paymentMethods')).map((m) => m.name)).toEqual(['Binance Pay (example)']);
    const warned = await operator.get('/admin/methods');
    // [^<]* keeps the match inside the text of the alert element.
    expect(warned.body).toMatch(/role="alert">Example methods are enabled[^<]*Binance Pay \(example\)\./);
  });

  it('does not create them again after an operator deleted them', async () => {
    await start('enabled');
    for (const c of ['paymentMethods', 'withdrawalMethods']) {
      // Deletes through the running server's own store, so this has to come before the second
      // start closes it.
      for (const d of app!.store.query({ collection: c, where: [] })) app!.store.delete(d.path);
    }
    // The collections are empty now but the directory still holds the database file, and that is
    // what prevents a second seeding.
    const url = await start('enabled');
    expect(await listed(url, 'paymentMethods')).toEqual([]);
    expect(await listed(url, 'withdrawalMethods')).toEqual([]);
  });

  it.each([
    ['a data directory that already holds data', true, 'enabled' as const],
    ['a server started without the option (tests)', false, undefined],
  ])('creates none for %s', async (_case, existingData, examples) => {
    // One unrelated file is enough, since the check counts directory entries and does not look for
    // a database.
    if (existingData) {
      fs.mkdirSync(dataDir, { recursive: true });
      fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'kept from an earlier install');
    }
    const url = await start(examples);
    expect(await listed(url, 'paymentMethods')).toEqual([]);
  });
});
