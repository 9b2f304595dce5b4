// The whole server on a temp data dir, restartable on the same data, for the server-side tests of accounts and files.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { type Settings, settingsFromEnv } from '../config';
import type { AuthPluginOptions } from './plugin';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestApp(overrides: Partial<Settings> = {}, auth: AuthPluginOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-test-'));
  // Built from an empty environment, so variables set on the machine running the tests change
  // nothing; overrides are spread last and win.
  const settings: Settings = { ...settingsFromEnv({}), dataDir, appDir: null, log: false, ...overrides };
  const build = async () => {
    const app = await buildServer(settings, { auth });
    await app.ready();
    return app;
  };
  const t: TestApp = {
    app: await build(),
    settings,
    dataDir,
    // The old server is closed before the new one opens the same data directory. `app` is replaced
    // on the object, so callers must read `t.app` again after a restart.
    async restart() {
      await t.app.close();
      t.app = await build();
    },
    // Closes whichever server is current, then deletes the directory it was using.
    async close() {
      await t.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}
