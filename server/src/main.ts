// Runs the local backend with the app, on the settings of the environment.
import fs from 'node:fs';
import { buildServer } from './app';
import { settingsFromEnv } from './config';

const root = new URL('../..', import.meta.url).pathname;
const settings = settingsFromEnv(process.env, process.env.INIT_CWD ?? root);
fs.mkdirSync(settings.dataDir, { recursive: true });
const app = await buildServer(settings, { examples: true });
await app.listen({ host: settings.host, port: settings.port });
const base = `http://localhost:${settings.port}`;
console.log(
  `Mirelo is running.\n  App:           ${base}/\n  Admin console: ${base}/admin\n  Data:          ${settings.dataDir}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
