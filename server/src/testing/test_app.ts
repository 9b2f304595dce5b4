// The whole server on a temp data dir, not listening (tests reach it with inject), and restartable on the
// same data.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { AuthPluginOptions } from '../auth/plugin';
import type { Settings } from '../config';
import { tempDataDir, testSettings } from './test_server';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestApp(overrides: Partial<Settings> = {}, auth: AuthPluginOptions = {}): Promise<TestApp> {
  const dataDir = overrides.dataDir ?? tempDataDir();
  const settings = testSettings(dataDir, overrides);
  // Reads one settings object on every call, so a rebuilt app gets the same data directory. With
  // no listen() call, ready() is what loads the plugins.
  const build = async () => {
    const app = await buildServer(settings, { auth, admin: { announcePassword: () => {} } });
    await app.ready();
    return app;
  };
  const t: TestApp = {
    app: await build(),
    settings,
    dataDir,
    // The old app closes before the new one opens the same data. Read t.app again afterwards: a
    // reference taken earlier points to the closed app.
    async restart() {
      await t.app.close();
      t.app = await build();
    },
    async close() {
      await t.app.close();
      // Also removes a directory that was passed in through overrides.
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}
