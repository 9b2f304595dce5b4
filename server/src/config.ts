// Deployment settings of the local backend, read from the environment once at start.
import path from 'node:path';
import { DEFAULT_LIVE_LIMITS, type LiveLimits } from './live/live_limits';
import { DEFAULT_QUOTA_LIMITS, type QuotaLimits } from './quotas/quota_limits';
import { DEFAULT_REQUEST_LIMITS, type RequestLimits } from './quotas/request_limits';

export interface Settings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** The built app served at "/" (app/dist); absent in tests that need no page. */
  readonly appDir: string | null;
  /** Admin console password; when unset the first start generates one. */
  readonly adminPassword: string | null;
  /** Base address of the website, used in invite links and reset links. */
  readonly websiteUrl: string;
  readonly supportEmail: string;
  readonly maxUploadBytes: number;
  /** How old a sign-in may be for a sensitive operation such as deleting the account. */
  readonly recentLoginMs: number;
  /** What one client may hold on the live connection. */
  readonly liveLimits: LiveLimits;
  /** How much one player or client address may use per hour or day. */
  readonly quotas: QuotaLimits;
  /** How fast one player, connection or client address may send HTTP requests. */
  readonly requestLimits: RequestLimits;
  /**
   * Whose X-Forwarded-For and X-Forwarded-Proto to believe: false (nobody: the server faces clients itself),
   * true (any sender), a number of proxy hops, or a comma-separated list of proxy addresses or ranges.
   */
  readonly trustProxy: boolean | number | string;
  /** SMTP server for outgoing mail, e.g. smtps://user:password@mail.example.com; none: mail goes to the Outbox. */
  readonly smtpUrl: string | null;
  /** Sender of outgoing mail. */
  readonly mailFrom: string;
  /** Where periodic backups go; none: no periodic backups. */
  readonly backupDir: string | null;
  readonly backupIntervalMs: number;
  /** How many periodic backups are kept. */
  readonly backupKeep: number;
  /** When set, /metrics answers only a bearer of this token. */
  readonly metricsToken: string | null;
  readonly log: boolean;
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function smtpUrlSetting(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('MIRELO_SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('MIRELO_SMTP_URL must be an smtp:// or smtps:// address');
  }
  return value;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): Settings {
  const port = intSetting(env.MIRELO_PORT, 8080, 'MIRELO_PORT');
  return {
    // Loopback unless told: a laptop's `npm start` must not put the console on every network it joins.
    host: env.MIRELO_HOST || '127.0.0.1',
    port,
    dataDir: path.resolve(root, env.MIRELO_DATA_DIR || 'data'),
    appDir: path.resolve(root, env.MIRELO_APP_DIR || 'app/dist'),
    adminPassword: env.MIRELO_ADMIN_PASSWORD || null,
    websiteUrl: (env.MIRELO_WEBSITE_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    supportEmail: env.MIRELO_SUPPORT_EMAIL || 'support@mirelo.app',
    maxUploadBytes: intSetting(env.MIRELO_MAX_UPLOAD_BYTES, 10 * 1024 * 1024, 'MIRELO_MAX_UPLOAD_BYTES'),
    recentLoginMs: intSetting(env.MIRELO_RECENT_LOGIN_MS, 5 * 60 * 1000, 'MIRELO_RECENT_LOGIN_MS'),
    liveLimits: liveLimitsFromEnv(env),
    quotas: quotasFromEnv(env),
    requestLimits: requestLimitsFromEnv(env),
    trustProxy: trustProxySetting(env.MIRELO_TRUST_PROXY),
    smtpUrl: smtpUrlSetting(env.MIRELO_SMTP_URL),
    mailFrom: env.MIRELO_MAIL_FROM || 'Mirelo <no-reply@mirelo.app>',
    backupDir: env.MIRELO_BACKUP_DIR ? path.resolve(root, env.MIRELO_BACKUP_DIR) : null,
    backupIntervalMs:
      Math.max(1, intSetting(env.MIRELO_BACKUP_INTERVAL_HOURS, 24, 'MIRELO_BACKUP_INTERVAL_HOURS')) * 3600_000,
    backupKeep: intSetting(env.MIRELO_BACKUP_KEEP, 7, 'MIRELO_BACKUP_KEEP'),
    metricsToken: env.MIRELO_METRICS_TOKEN || null,
    log: env.MIRELO_LOG !== '0',
  };
}

function liveLimitsFromEnv(env: NodeJS.ProcessEnv): LiveLimits {
  const d = DEFAULT_LIVE_LIMITS;
  const perSecond = intSetting(
    env.MIRELO_LIVE_MESSAGES_PER_SECOND,
    d.messagesPerSecond,
    'MIRELO_LIVE_MESSAGES_PER_SECOND',
  );
  return {
    ...d,
    connectionsPerPlayer: intSetting(
      env.MIRELO_LIVE_CONNECTIONS_PER_PLAYER,
      d.connectionsPerPlayer,
      'MIRELO_LIVE_CONNECTIONS_PER_PLAYER',
    ),
    connectionsPerAddress: intSetting(
      env.MIRELO_LIVE_CONNECTIONS_PER_ADDRESS,
      d.connectionsPerAddress,
      'MIRELO_LIVE_CONNECTIONS_PER_ADDRESS',
    ),
    listenersPerPlayer: intSetting(
      env.MIRELO_LIVE_LISTENERS_PER_PLAYER,
      d.listenersPerPlayer,
      'MIRELO_LIVE_LISTENERS_PER_PLAYER',
    ),
    queryGroupsPerPlayer: intSetting(
      env.MIRELO_LIVE_QUERIES_PER_PLAYER,
      d.queryGroupsPerPlayer,
      'MIRELO_LIVE_QUERIES_PER_PLAYER',
    ),
    messagesPerSecond: perSecond,
    messageBurst: perSecond * (d.messageBurst / d.messagesPerSecond),
  };
}

/** Each rate from the environment; what may come at once stays the same multiple of it. */
function requestLimitsFromEnv(env: NodeJS.ProcessEnv): RequestLimits {
  const d = DEFAULT_REQUEST_LIMITS;
  const rate = (name: string, fallback: number) => Math.max(1, intSetting(env[name], fallback, name));
  const player = rate('MIRELO_HTTP_PLAYER_REQUESTS_PER_SECOND', d.playerPerSecond);
  const connection = rate('MIRELO_HTTP_CONNECTION_REQUESTS_PER_SECOND', d.connectionPerSecond);
  const address = rate('MIRELO_HTTP_ADDRESS_REQUESTS_PER_SECOND', d.addressPerSecond);
  return {
    playerPerSecond: player,
    playerBurst: player * (d.playerBurst / d.playerPerSecond),
    connectionPerSecond: connection,
    connectionBurst: connection * (d.connectionBurst / d.connectionPerSecond),
    addressPerSecond: address,
    addressBurst: address * (d.addressBurst / d.addressPerSecond),
  };
}

function quotasFromEnv(env: NodeJS.ProcessEnv): QuotaLimits {
  const d = DEFAULT_QUOTA_LIMITS;
  const setting = (name: string, fallback: number) => intSetting(env[name], fallback, name);
  return {
    uploadBytesPerPlayerPerDay: setting('MIRELO_UPLOAD_BYTES_PER_DAY', d.uploadBytesPerPlayerPerDay),
    resetRequestsPerAddressPerHour: setting(
      'MIRELO_RESET_REQUESTS_PER_ADDRESS_PER_HOUR',
      d.resetRequestsPerAddressPerHour,
    ),
    resetRequestsPerAccountPerHour: setting(
      'MIRELO_RESET_REQUESTS_PER_ACCOUNT_PER_HOUR',
      d.resetRequestsPerAccountPerHour,
    ),
    signUpsPerAddressPerHour: setting('MIRELO_SIGN_UPS_PER_ADDRESS_PER_HOUR', d.signUpsPerAddressPerHour),
  };
}

function trustProxySetting(value: string | undefined): boolean | number | string {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v;
}
