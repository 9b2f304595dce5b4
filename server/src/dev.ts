// Development: the local backend, and beside it Vite's dev server with hot reload, which forwards
// the API and the live connection to the backend.
import { spawn } from 'node:child_process';
import { runLocalBackend } from './run';

const app = await runLocalBackend({ appDir: null }, { examples: 'enabled' });
const appDir = new URL('../../app', import.meta.url).pathname;
const vite = spawn('npx', ['vite', '--port', process.env.MIRELO_DEV_PORT ?? '5173', '--strictPort'], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, MIRELO_PORT: String(app.settings.port) },
});
console.log(
  `Mirelo (development).\n  App (hot reload): http://localhost:${process.env.MIRELO_DEV_PORT ?? '5173'}/\n  Admin console:    http://localhost:${app.settings.port}/admin`,
);
vite.on('exit', (code) => {
  app.close().finally(() => process.exit(code ?? 0));
});
