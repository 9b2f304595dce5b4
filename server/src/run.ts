// Starts the local backend on the settings of the environment and stops it cleanly on a signal.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { type Settings, settingsFromEnv } from './config';

export async function runLocalBackend(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const root = new URL('../..', import.meta.url).pathname;
  const settings = { ...settingsFromEnv(process.env, process.env.INIT_CWD ?? root), ...overrides };
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const app = await buildServer(settings, { examples: true });
  await app.listen({ host: settings.host, port: settings.port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      app.close().finally(() => process.exit(0));
    });
  }
  return app;
}
