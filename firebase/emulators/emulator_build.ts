// The app built for the emulators: a Firebase build of the demo project whose adapter talks to the emulators'
// loopback addresses. It goes to its own folder, beside the local build, so neither replaces the other.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EMULATOR_PROJECT, REPO_ROOT } from './launcher';

export const EMULATOR_BUILD_DIR = join(REPO_ROOT, 'app', 'dist-emulators');

/** host:port of each emulator the app uses, from firebase.json. */
export function emulatorAppHosts(): { auth: string; firestore: string; functions: string } {
  const e = JSON.parse(readFileSync(join(REPO_ROOT, 'firebase.json'), 'utf8')).emulators as Record<
    string,
    { host: string; port: number }
  >;
  const at = (name: string) => `${e[name]!.host}:${e[name]!.port}`;
  return { auth: at('auth'), firestore: at('firestore'), functions: at('functions') };
}

/** The build's deployment settings (see app/.env.example). Storage has no emulator here: uploads fail, boundedly. */
function emulatorBuildEnvironment(): Record<string, string> {
  const hosts = emulatorAppHosts();
  return {
    VITE_MIRELO_BACKEND: 'firebase',
    VITE_MIRELO_FIREBASE_API_KEY: 'demo-api-key',
    VITE_MIRELO_FIREBASE_APP_ID: '1:0:web:0',
    VITE_MIRELO_FIREBASE_MESSAGING_SENDER_ID: '0',
    VITE_MIRELO_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    VITE_MIRELO_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
    VITE_MIRELO_FIREBASE_EMULATORS: `auth=${hosts.auth},firestore=${hosts.firestore},functions=${hosts.functions}`,
  };
}

export function buildAppForEmulators(): void {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', EMULATOR_BUILD_DIR, '--emptyOutDir'], {
    cwd: join(REPO_ROOT, 'app'),
    encoding: 'utf8',
    env: { ...process.env, ...emulatorBuildEnvironment() },
  });
  if (built.status !== 0) throw new Error(`Building the app for the emulators failed:\n${built.stdout}${built.stderr}`);
}
