// Starts the local backend on the settings of the environment and stops it cleanly on a signal.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { type BuildOptions, buildServer } from './app';
import { type Settings, settingsFromEnv } from './config';
import { buildFirebaseConsole, type FirebaseServices } from './firebase_console';

/** How long closing may take before the process ends anyway. */
export const CLOSE_DEADLINE_MS = 10_000;

function startSettings(overrides: Partial<Settings>): Settings {
  const root = new URL('../..', import.meta.url).pathname;
  const settings = { ...settingsFromEnv(process.env, process.env.INIT_CWD ?? root), ...overrides };
  fs.mkdirSync(settings.dataDir, { recursive: true });
  return settings;
}

export async function runLocalBackend(
  overrides: Partial<Settings> = {},
  options: Pick<BuildOptions, 'examples'> = { examples: 'disabled' },
): Promise<FastifyInstance> {
  const settings = startSettings(overrides);
  const app = await buildServer(settings, options);
  await app.listen({ host: settings.host, port: settings.port });
  stopOnSignals(app);
  return app;
}

/** The console alone, against a Firebase project's Firestore. */
export async function runFirebaseConsole(
  services: FirebaseServices,
  overrides: Partial<Settings> = {},
): Promise<FastifyInstance> {
  const settings = startSettings(overrides);
  const app = await buildFirebaseConsole(settings, services);
  await app.listen({ host: settings.host, port: settings.port });
  stopOnSignals(app);
  return app;
}

// Closing stops taking connections, answers 503 to new requests on open ones, lets running requests (and
// so their commits, which are synchronous) finish, ends live connections and closes the database.
function stopOnSignals(app: FastifyInstance): void {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal while closing means: now.
      if (stopping) process.exit(1);
      stopping = true;
      app.log.info({ signal }, 'stopping');
      setTimeout(() => {
        app.log.error('closing took too long; exiting');
        process.exit(1);
      }, CLOSE_DEADLINE_MS).unref();
      app.close().then(
        () => {
          app.log.info('stopped');
          process.exit(0);
        },
        (e) => {
          app.log.error(e);
          process.exit(1);
        },
      );
    });
  }
}
