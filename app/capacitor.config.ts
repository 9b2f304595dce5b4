// The Android app: the web build in dist/ inside a Capacitor shell. The build settings that also shape the
// Android project (the invite-link host, plain-http access to a local backend) are read here from the same
// VITE_MIRELO_* variables the web build reads, and handed to app/android/app/build.gradle through the synced
// capacitor.config.json.
import fs from 'node:fs';
import path from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

export const appId = 'app.mirelo';
const fallbackWebsiteHost = 'mirelo.app';

type Env = Readonly<Record<string, string | undefined>>;

/** KEY=VALUE lines of a .env file (no expansion); nothing when the file is absent. */
function envFile(file: string): Record<string, string> {
  if (!fs.existsSync(file)) return {};
  const values: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([\w.]+)\s*=\s*(.*)\s*$/.exec(line);
    if (!match?.[1]) continue;
    values[match[1]] = (match[2] ?? '').replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/** The variables as `vite build` sees them: the environment over .env.production.local, .env.production, .env.local, .env. */
function buildEnv(appDir: string, env: Env = process.env): Env {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  return Object.assign({}, ...files.map((f) => envFile(path.join(appDir, f))), env);
}

function address(value: string | undefined): URL | null {
  try {
    return value?.trim() ? new URL(value.trim()) : null;
  } catch {
    return null;
  }
}

export interface AndroidSettings {
  /** The https host whose /r/<code> links the system opens in the app (verified app links). */
  readonly websiteHost: string;
  /** A local-mode build whose backend answers over plain http: the WebView must be let through to it. */
  readonly cleartext: boolean;
}

export function androidSettings(env: Env): AndroidSettings {
  const website = address(env.VITE_MIRELO_WEBSITE_URL);
  const websiteHost = website?.protocol === 'https:' ? website.hostname : fallbackWebsiteHost;
  const local = (env.VITE_MIRELO_BACKEND?.trim() || 'local') === 'local';
  const cleartext = local && address(env.VITE_MIRELO_LOCAL_BACKEND_URL)?.protocol === 'http:';
  return { websiteHost, cleartext };
}

/**
 * The Capacitor plugins among the app's dependencies, except @capacitor/push-notifications: its messaging
 * service would compete with the Firebase messaging plugin's for the same push events.
 */
export function nativePlugins(packageJson: string): string[] {
  const { dependencies = {} } = JSON.parse(fs.readFileSync(packageJson, 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const notPlugins = new Set(['@capacitor/core', '@capacitor/push-notifications']);
  return Object.keys(dependencies)
    .filter((name) => /^@capacitor(-firebase)?\//.test(name) && !notPlugins.has(name))
    .sort();
}

// The CLI runs this file as CommonJS from app/; tests load it as a module from elsewhere.
const appDir = typeof __dirname === 'string' ? __dirname : path.resolve('app');
const env = buildEnv(appDir);
const settings = androidSettings(env);

const config: CapacitorConfig = {
  appId,
  appName: 'Mirelo',
  webDir: 'dist',
  android: {
    // No white flash before the page paints its black splash.
    backgroundColor: '#000000',
    // The page is https://localhost; a local backend on http://<computer>:8080 is mixed content without this.
    allowMixedContent: settings.cleartext,
    includePlugins: nativePlugins(path.join(appDir, 'package.json')),
  },
  plugins: {
    // A push that arrives while the app is open is shown as a notification all the same.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    // Not a plugin: read by app/android/app/build.gradle for the manifest.
    MireloAndroid: { ...settings },
  },
};

export default config;
