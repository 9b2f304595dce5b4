// The real local backend for tests: in-process, on a random loopback port, with a temporary data directory
// that is removed on close.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AdminOptions } from '../admin/plugin';
import { buildServer } from '../app';
import type { AuthPluginOptions } from '../auth/plugin';
import { type Settings, settingsFromEnv } from '../config';
import type { MoneyOptions } from '../money/plugin';
import type { AccessRules } from '../rules/types';
import type { CompositeIndex } from '../store/index_declarations';

export interface TestServerOverrides extends Partial<Settings> {
  /** Access rules instead of the standard ones. */
  readonly rules?: AccessRules;
  /** Composite indexes beside the declared ones. */
  readonly indexes?: readonly CompositeIndex[];
  /** Clock and sign-in limits of the accounts. */
  readonly auth?: AuthPluginOptions;
  /** Session lifetime, clock and the like of the admin console. */
  readonly admin?: AdminOptions;
  /** Server clock and time-out sweep of the money operations. */
  readonly money?: MoneyOptions;
  /** Turns the log on into this stream (the log is off otherwise). */
  readonly logStream?: { write(line: string): void };
}

/** A new empty data directory under the system's temporary folder. */
export const tempDataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-test-'));

/** New temporary directories that outlive the servers using them, all removed by one call. */
export function tempDirs(): { make(): string; removeAll(): void } {
  const made: string[] = [];
  return {
    make() {
      const dir = tempDataDir();
      made.push(dir);
      return dir;
    },
    removeAll() {
      for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The settings of a test server on this data directory: no built app, no log, room for the many players
 * a test signs up from one address, and for a test driving one player far faster than a phone does (the
 * quota and request-rate tests set their own).
 */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  const defaults = settingsFromEnv({});
  const quotas = { ...defaults.quotas, signUpsPerAddressPerHour: 100_000, resetRequestsPerAddressPerHour: 100_000 };
  const requestLimits = { ...defaults.requestLimits, playerPerSecond: 10_000, playerBurst: 10_000 };
  return { ...defaults, quotas, requestLimits, appDir: null, log: false, ...overrides, dataDir };
}

export interface TestServer {
  readonly app: FastifyInstance;
  /** e.g. "http://127.0.0.1:41234" */
  readonly url: string;
  readonly settings: Settings;
  close(): Promise<void>;
}

export async function startTestServer(overrides: TestServerOverrides = {}): Promise<TestServer> {
  const { rules, indexes, auth, admin, money, logStream, ...settingsOverrides } = overrides;
  const ownDir = settingsOverrides.dataDir === undefined;
  const dataDir = settingsOverrides.dataDir ?? tempDataDir();
  const settings = testSettings(dataDir, { ...(logStream ? { log: true } : {}), ...settingsOverrides });
  const app = await buildServer(settings, {
    rules,
    indexes,
    auth,
    admin: { announcePassword: () => {}, ...admin },
    money,
    logStream,
  });
  // A given port lets a test restart the server where its clients expect it.
  const address = await app.listen({ host: '127.0.0.1', port: settingsOverrides.port ?? 0 });
  const url = address.replace('localhost', '127.0.0.1');
  // Links the server builds (file download URLs) must point at the port it got.
  if (settingsOverrides.websiteUrl === undefined) (settings as { websiteUrl: string }).websiteUrl = url;
  return {
    app,
    url,
    settings,
    async close() {
      await app.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
