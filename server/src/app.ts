// Builds the local backend: settings and database first, then accounts, the document store with its rules,
// files, live connections and push, then the pages (admin console, the app itself).
import Fastify, { type FastifyInstance, type FastifyReply, LogController } from 'fastify';
import adminConsole, { type AdminOptions } from './admin/plugin';
import authPlugin, { type AuthPluginOptions } from './auth/plugin';
import backupPlugin from './backup/backup_plugin';
import type { Settings } from './config';
import dbPlugin from './db/db_plugin';
import { ApiError, errorBody, isOutOfSpace, outOfSpace } from './errors';
import filesPlugin from './files/plugin';
import functionsPlugin from './functions/plugin';
import livePlugin from './live/live_plugin';
import messagingPlugin from './messaging/plugin';
import moneyPlugin, { type MoneyOptions } from './money/plugin';
import businessEvents from './ops/business_events';
import { DiskSpace } from './ops/disk_space';
import healthPlugin from './ops/health';
import idleConnections from './ops/idle_connections';
import metricsPlugin from './ops/metrics';
import requestLog from './ops/request_log';
import deleteAccountPage from './pages/delete_account';
import resetPasswordPage from './pages/reset_password';
import quotasPlugin, { type QuotaPluginOptions } from './quotas/plugin';
import { DEFAULT_BODY_LIMIT } from './quotas/request_limits';
import requestLimits from './quotas/request_limits_plugin';
import referralsPlugin from './referrals/plugin';
import type { AccessRules } from './rules/types';
import { isEmptyDataDir, seedExampleMethods } from './seed/example_methods';
import staticApp from './static_app';
import type { CompositeIndex } from './store/index_declarations';
import storePlugin from './store/store_plugin';
import sumsPlugin from './sums/sums_plugin';

export interface BuildOptions {
  /** Access rules for players instead of the standard ones (tests). */
  readonly rules?: AccessRules;
  /** Composite indexes beside the declared ones (tests). */
  readonly indexes?: readonly CompositeIndex[];
  /** Clock and sign-in limits of the accounts (tests). */
  readonly auth?: AuthPluginOptions;
  /** Session lifetime, clock and password notice of the admin console (tests). */
  readonly admin?: AdminOptions;
  /** The server clock and time-out sweep of the money operations (tests). */
  readonly money?: MoneyOptions;
  /** Clock of the quotas (tests). */
  readonly quotas?: QuotaPluginOptions;
  /**
   * Create example payment and withdrawal methods when the data directory is empty: enabled for development,
   * disabled for a started server (an operator turns them on), none for tests.
   */
  readonly examples?: 'enabled' | 'disabled';
  /** Where the log goes instead of stdout, when the log is on (tests read it). */
  readonly logStream?: { write(line: string): void };
}

/** A number of hops is the nearest that many senders (Fastify's types take no number). */
function trustedProxies(trust: Settings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** The server without plugins: settings, logging and the error answers every deployment shares. */
export function bareServer(settings: Settings, options: Pick<BuildOptions, 'logStream'> = {}): FastifyInstance {
  const app = Fastify({
    logger: settings.log ? { level: 'info', ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    // Behind a proxy, the client's address and protocol come from the proxy's headers, and only then.
    trustProxy: trustedProxies(settings.trustProxy),
    bodyLimit: DEFAULT_BODY_LIMIT,
    logController: new LogController({ disableRequestLogging: true }),
    // Refusals before any route is found (an address with a broken escape) get the API's error shape too.
    frameworkErrors: (err, _request, reply) => {
      (reply as FastifyReply).status(400).send({ error: { code: 'invalid-argument', message: err.message } });
    },
  });
  app.decorate('settings', settings);
  app.decorate('diskSpace', new DiskSpace(settings.dataDir));

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send({ error: errorBody(err) });
    }
    if (isOutOfSpace(err)) {
      app.diskSpace.refused();
      request.log.error({ code: (err as { code?: string }).code }, 'a write was refused: the disk is full');
      const full = outOfSpace();
      return reply.status(full.status).send({ error: { code: full.code, message: full.message } });
    }
    const status =
      typeof (err as { statusCode?: number }).statusCode === 'number'
        ? (err as { statusCode: number }).statusCode
        : 500;
    if (status >= 500) {
      request.log.error(err);
      return reply.status(500).send({ error: { code: 'internal', message: 'Internal error.' } });
    }
    // Fastify's own refusals: malformed JSON, oversized bodies, schema failures.
    const code = status === 413 ? 'resource-exhausted' : status === 404 ? 'not-found' : 'invalid-argument';
    const reason = status === 413 ? { reason: 'too-large' } : {};
    return reply.status(status).send({ error: { code, message: (err as Error).message, ...reason } });
  });
  return app;
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = bareServer(settings, options);

  // Plugins register here, in dependency order.
  const seedExamples = options.examples !== undefined && isEmptyDataDir(settings.dataDir);
  await app.register(idleConnections);
  await app.register(dbPlugin);
  await app.register(backupPlugin);
  await app.register(quotasPlugin, options.quotas ?? {});
  await app.register(requestLimits);
  await app.register(authPlugin, options.auth ?? {});
  if (settings.log) await app.register(requestLog);
  await app.register(storePlugin, { rules: options.rules, indexes: options.indexes });
  await app.register(sumsPlugin);
  if (settings.log) await app.register(businessEvents);
  if (seedExamples) seedExampleMethods(app.store, options.examples === 'enabled');
  await app.register(livePlugin);
  await app.register(filesPlugin);
  await app.register(functionsPlugin);
  await app.register(messagingPlugin);
  await app.register(referralsPlugin);
  await app.register(moneyPlugin, options.money ?? {});
  await app.register(resetPasswordPage);
  await app.register(deleteAccountPage);
  await app.register(adminConsole, options.admin ?? {});

  await app.register(healthPlugin);
  await app.register(metricsPlugin);

  await app.register(staticApp);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}
