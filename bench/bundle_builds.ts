// Builds for the page benches: the app as `npm run build` makes it and a bare React + MUI page, each built
// in this run into a temporary folder; the app served by the real local backend; Chromium.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startTestServer, type TestServer } from '../server/src/testing/test_server';
import { memoryStorage } from './browser';

const repoRoot = path.resolve(import.meta.dirname, '..');
const appRoot = path.join(repoRoot, 'app');

/** A fresh temporary folder, removed when the process ends. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

let appBuild: Promise<string> | null = null;

/** The app's production build (its own Vite settings), once per process. */
function buildApp(): Promise<string> {
  appBuild ??= (async () => {
    const outDir = tempDir('mirelo-bench-app-');
    await build({
      root: appRoot,
      configFile: path.join(appRoot, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return appBuild;
}

/** The bare page, built with the same bundler and minifier as the app. */
export async function buildBarePage(): Promise<string> {
  const outDir = tempDir('mirelo-bench-bare-');
  await build({
    configFile: false,
    root: path.join(import.meta.dirname, 'bundle_bare_page'),
    plugins: [react()],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export interface ServedApp {
  readonly url: string;
  readonly server: TestServer;
  close(): Promise<void>;
}

/** The local backend serving the app's build, with a data folder of its own. */
export async function serveApp(): Promise<ServedApp> {
  const appDir = await buildApp();
  const server = await startTestServer({ appDir, adminPassword: randomUUID() });
  return { url: server.url, server, close: () => server.close() };
}

/** An account with its player document, made through the backend as a device would; resolves with its uid. */
export async function createPlayer(url: string, email: string, password: string, name = 'Bench'): Promise<string> {
  const { WebSocket } = await import('ws');
  const { createLocalBackend } = await import('../app/src/backend/local/index');
  const { FieldValues } = await import('../app/src/backend/types');
  const { playerIdFor } = await import('../app/src/state/account/user_profile');
  const device = await createLocalBackend({
    baseUrl: url,
    WebSocket: WebSocket as never,
    storage: memoryStorage(),
  });
  const user = await device.auth.createAccount(email, password);
  await device.db.setDoc(`users/${user.uid}`, {
    name,
    email,
    coins: 0,
    playerId: playerIdFor(user.uid),
    createdAt: FieldValues.serverTimestamp(),
  });
  device.close();
  return user.uid;
}
