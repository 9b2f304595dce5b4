// Builds the server with the account, file and function plugins for their tests, on a temp data dir.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { type Settings, settingsFromEnv } from '../config';
import dbPlugin from '../db/db_plugin';
import filesPlugin from '../files/plugin';
import functionsPlugin from '../functions/plugin';
import resetPasswordPage from '../pages/reset_password';
import authPlugin, { type AuthPluginOptions } from './plugin';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestApp(overrides: Partial<Settings> = {}, auth: AuthPluginOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-test-'));
  const settings: Settings = { ...settingsFromEnv({}), dataDir, appDir: null, log: false, ...overrides };
  const build = async () => {
    const app = await buildServer(settings);
    await app.register(dbPlugin);
    await app.register(authPlugin, auth);
    await app.register(filesPlugin);
    await app.register(functionsPlugin);
    await app.register(resetPasswordPage);
    await app.ready();
    return app;
  };
  const t: TestApp = {
    app: await build(),
    settings,
    dataDir,
    async restart() {
      await t.app.close();
      t.app = await build();
    },
    async close() {
      await t.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}
