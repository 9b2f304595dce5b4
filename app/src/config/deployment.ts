// Deployment settings, fixed at build time from VITE_MIRELO_* variables (see app/.env.example).

declare global {
  interface ImportMetaEnv {
    readonly VITE_MIRELO_BACKEND?: string;
    readonly VITE_MIRELO_FIREBASE_API_KEY?: string;
    readonly VITE_MIRELO_FIREBASE_APP_ID?: string;
    readonly VITE_MIRELO_FIREBASE_MESSAGING_SENDER_ID?: string;
    readonly VITE_MIRELO_FIREBASE_PROJECT_ID?: string;
    readonly VITE_MIRELO_FIREBASE_STORAGE_BUCKET?: string;
    readonly VITE_MIRELO_FIREBASE_VAPID_KEY?: string;
    readonly VITE_MIRELO_FIREBASE_APP_CHECK_SITE_KEY?: string;
    readonly VITE_MIRELO_FIREBASE_EMULATORS?: string;
    readonly VITE_MIRELO_LOCAL_BACKEND_URL?: string;
    readonly VITE_MIRELO_WEBSITE_URL?: string;
    readonly VITE_MIRELO_SUPPORT_EMAIL?: string;
  }
}

export type BackendKind = 'local' | 'firebase';

/** The five values that identify a Firebase project's default app. */
export interface FirebaseConnection {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Web push key pair of the project; the SDK's default key is used when absent. */
  readonly vapidKey?: string;
  /** reCAPTCHA Enterprise site key: when present, every request carries an App Check token. */
  readonly appCheckSiteKey?: string;
  /** An emulator build: "host:port" of each emulator the app talks to instead of the project's services. */
  readonly emulators?: FirebaseEmulatorHosts;
}

export interface FirebaseEmulatorHosts {
  readonly auth?: string;
  readonly firestore?: string;
  readonly storage?: string;
  readonly functions?: string;
}

const EMULATOR_NAMES = ['auth', 'firestore', 'storage', 'functions'] as const;

export interface Deployment {
  readonly backend: BackendKind;
  /** Present exactly when `backend` is 'firebase'. */
  readonly firebase: FirebaseConnection | null;
  /** Where the local backend answers, without a trailing slash. */
  readonly localBackendUrl: string;
  /** Base of invite links and the address shown on the about page, without a trailing slash. */
  readonly websiteUrl: string;
  readonly supportEmail: string;
}

export class DeploymentSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeploymentSettingsError';
  }
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

const FIREBASE_VARIABLES = {
  apiKey: 'VITE_MIRELO_FIREBASE_API_KEY',
  appId: 'VITE_MIRELO_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_MIRELO_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_MIRELO_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_MIRELO_FIREBASE_STORAGE_BUCKET',
} as const;

const DEFAULT_SUPPORT_EMAIL = 'support@mirelo.app';
const FALLBACK_LOCAL_URL = 'http://localhost:8080';

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function baseAddress(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new DeploymentSettingsError(`${name} must be an absolute http(s) address, got "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new DeploymentSettingsError(`${name} must be an absolute http(s) address, got "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * Reads and checks the settings. `pageOrigin` is the origin the app was loaded from, the local
 * backend's address unless one is set (a phone's WebView origin is not the backend's).
 */
export function readDeployment(env: Env, pageOrigin?: string): Deployment {
  const kind = text(env, 'VITE_MIRELO_BACKEND') ?? 'local';
  if (kind !== 'local' && kind !== 'firebase') {
    throw new DeploymentSettingsError(`VITE_MIRELO_BACKEND must be "local" or "firebase", got "${kind}".`);
  }

  let firebase: FirebaseConnection | null = null;
  if (kind === 'firebase') {
    const entries = Object.entries(FIREBASE_VARIABLES).map(([key, name]) => [key, text(env, name)] as const);
    const missing = entries
      .filter(([, value]) => value === undefined)
      .map(([key]) => FIREBASE_VARIABLES[key as keyof typeof FIREBASE_VARIABLES]);
    if (missing.length > 0) {
      throw new DeploymentSettingsError(
        `The Firebase backend is selected but these settings are missing: ${missing.join(', ')}.`,
      );
    }
    const values = Object.fromEntries(entries) as Record<keyof typeof FIREBASE_VARIABLES, string>;
    const vapidKey = text(env, 'VITE_MIRELO_FIREBASE_VAPID_KEY');
    const appCheckSiteKey = text(env, 'VITE_MIRELO_FIREBASE_APP_CHECK_SITE_KEY');
    const emulators = emulatorHosts(env, values.projectId);
    firebase = {
      ...values,
      ...(vapidKey ? { vapidKey } : {}),
      ...(appCheckSiteKey ? { appCheckSiteKey } : {}),
      ...(emulators ? { emulators } : {}),
    };
  }

  const origin = pageOrigin && /^https?:\/\//.test(pageOrigin) ? pageOrigin.replace(/\/+$/, '') : undefined;
  const localBackendUrl = baseAddress(env, 'VITE_MIRELO_LOCAL_BACKEND_URL') ?? origin ?? FALLBACK_LOCAL_URL;
  const websiteUrl = baseAddress(env, 'VITE_MIRELO_WEBSITE_URL') ?? localBackendUrl;
  const supportEmail = text(env, 'VITE_MIRELO_SUPPORT_EMAIL') ?? DEFAULT_SUPPORT_EMAIL;

  return { backend: kind, firebase, localBackendUrl, websiteUrl, supportEmail };
}

/**
 * VITE_MIRELO_FIREBASE_EMULATORS, "auth=127.0.0.1:9099,firestore=127.0.0.1:8180,...". Only a `demo-` project
 * may be built for the emulators, so no build for a real project can quietly talk to a developer's machine.
 */
function emulatorHosts(env: Env, projectId: string): FirebaseEmulatorHosts | undefined {
  const name = 'VITE_MIRELO_FIREBASE_EMULATORS';
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (!projectId.startsWith('demo-')) {
    throw new DeploymentSettingsError(`${name} is for a demo- project only, not for "${projectId}".`);
  }
  const hosts: Record<string, string> = {};
  for (const entry of value.split(',')) {
    const [key, host] = entry.split('=').map((part) => part.trim());
    if (!EMULATOR_NAMES.includes(key as (typeof EMULATOR_NAMES)[number]) || !host || !/^[\w.-]+:\d+$/.test(host)) {
      throw new DeploymentSettingsError(
        `${name} must list name=host:port of ${EMULATOR_NAMES.join(', ')}, got "${entry}".`,
      );
    }
    hosts[key as string] = host;
  }
  return hosts;
}

function browserOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}

/** This build's settings; a Firebase build with a missing value fails here, at start. */
export const deployment: Deployment = readDeployment(import.meta.env, browserOrigin());

export const localBackendUrl = (): string => deployment.localBackendUrl;

export const websiteUrl = (): string => deployment.websiteUrl;

export const supportEmail = (): string => deployment.supportEmail;

/** The website address without scheme or path, as the about page shows it ("mirelo.app"). */
export const websiteHost = (): string => new URL(deployment.websiteUrl).host;

/** The address an invite link with this referral code opens. */
export const inviteLink = (code: string): string => `${deployment.websiteUrl}/r/${encodeURIComponent(code)}`;
