// The admin console at /admin: operators sign in with their own account (the first owner with the console
// password) and, as far as their role allows, decide requests, keep the methods, look after players and write
// notifications. Pages are server-rendered HTML without script.

import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { DomainStore } from '@mirelo/core/domain';
import type { FastifyInstance } from 'fastify';
import {
  DEFAULT_ACCOUNT_POLICY,
  DEFAULT_SIGN_IN_POLICY,
  SignInLimiter,
  type SignInPolicy,
} from '../auth/sign_in_limiter';
import { localDomainStore } from '../domain/local_store';
import { lockDown } from '../pages/server_page';
import { DocumentStore } from '../store/document_store';
import { guardConsole } from './access/guard';
import { Operators } from './access/operators';
import { adminPassword } from './access/password';
import { AdminSessions } from './access/sessions';
import { signInRoutes } from './access/sign_in';
import { AuditLog } from './audit';
import type { ConsoleData } from './console_data/console_data';
import { moneyRecords } from './console_data/local/money_records';
import { RequestQueries } from './console_data/local/request_query';
import { localConsoleData } from './console_data/local_console_data';
import { consoleLane } from './console_lane';
import type { AdminContext } from './context';
import { firebaseGuard } from './firebase_pages';
import { accountPages } from './pages/account';
import { auditPage } from './pages/audit_page';
import { exportRoutes } from './pages/exports';
import { frontPage } from './pages/front_page';
import { messagePages } from './pages/messages';
import { methodPages } from './pages/methods';
import { operatorPages } from './pages/operators';
import { playerPages } from './pages/players';
import { reasonPages } from './pages/reasons';
import { rechargePages } from './pages/recharges';
import { withdrawalPages } from './pages/withdrawals';
import { forgetPlayerMentions } from './player_mentions';
import { ProofHashes } from './proof_hashes';
import { RejectionReasons } from './rejection_reasons';
import { RequestNotes } from './request_notes';
import { answerUnreadableBodies } from './unreadable_bodies';
import { CONSOLE_CSP } from './views/layout';

export interface AdminOptions {
  /** How long a console session lasts; 8 hours unless told. */
  readonly sessionLifetimeMs?: number;
  readonly now?: () => number;
  /** Shows the generated password once; printed to the console unless told. */
  readonly announcePassword?: (password: string) => void;
  /** Each (address, operator) pair and each known browser; the operator across all addresses. */
  readonly signInPolicy?: SignInPolicy;
  readonly accountSignInPolicy?: SignInPolicy;
  /** How long a restricted player's live connections keep their rights; 2 seconds unless told. */
  readonly restrictionCutOffMs?: number;
  /** The players' and requests' documents in a Firebase project instead of the local store. */
  readonly firebase?: FirebaseConsole;
}

/**
 * What the console takes from Firebase instead of building it on the local store; adminConsole
 * puts these three into the context.
 */
export interface FirebaseConsole {
  readonly data: ConsoleData;
  readonly domain: DomainStore;
  /** Sets a player's restriction; restricting ends the player's sessions. */
  readonly setRestricted: (uid: string, restricted: boolean) => Promise<void>;
}

const ownFile = (name: string) => fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), name));
const STYLESHEET = ownFile('console.css');
const SCRIPT = ownFile('console.js');
// Once per process at most: only a process running several servers (tests) would print it again.
let passwordPrinted = false;
function printOnce(password: string) {
  if (passwordPrinted) return;
  passwordPrinted = true;
  console.log(`\nAdmin console password (shown once; set MIRELO_ADMIN_PASSWORD to choose your own):\n  ${password}\n`);
}

export default async function adminConsole(app: FastifyInstance, options: AdminOptions) {
  const now = options.now ?? Date.now;
  const password = await adminPassword(app.db, app.settings.adminPassword, options.announcePassword ?? printOnce);
  const sessions = new AdminSessions(app.db, options.sessionLifetimeMs ?? 8 * 60 * 60 * 1000, now);
  // Guesses from one place never lock the operators out elsewhere, and the operator's own browser keeps its
  // allowance whatever the guessers elsewhere do (sign_in_limiter.ts).
  const signInLimiter = new SignInLimiter(
    app.db,
    'console',
    {
      pair: options.signInPolicy ?? DEFAULT_SIGN_IN_POLICY,
      account: options.accountSignInPolicy ?? DEFAULT_ACCOUNT_POLICY,
    },
    now,
  );

  const readBytes = async (url: string) => {
    let target: URL;
    try {
      target = new URL(url, app.settings.websiteUrl);
    } catch {
      return null;
    }
    if (!target.pathname.startsWith('/files/')) return null;
    const res = await app.inject({ method: 'GET', url: `${target.pathname}${target.search}` });
    return res.statusCode === 200 ? res.rawPayload : null;
  };
  // Against Firebase the local store stays empty: the pages that still read it are closed (firebase_pages.ts).
  const localStore = options.firebase ? new DocumentStore(app.db) : app.store;
  const requests = new RequestQueries(app.db, localStore);
  const ctx: AdminContext = {
    app,
    domain: options.firebase?.domain ?? localDomainStore(localStore),
    data: options.firebase?.data ?? localConsoleData(app.db, localStore, requests, moneyRecords(app), app.moneySums),
    localDocuments: !options.firebase,
    setRestricted: options.firebase?.setRestricted ?? null,
    audit: new AuditLog(app.db, now),
    hashes: new ProofHashes(app.db, readBytes),
    operators: new Operators(app.db, password, now),
    notes: new RequestNotes(app.db, now),
    reasons: new RejectionReasons(app.db),
    sessions,
    restrictionCutOffMs: options.restrictionCutOffMs ?? 2000,
    consoleSignIns: signInLimiter,
  };

  if (!options.firebase) app.playerRecordErasers.push((player) => forgetPlayerMentions(app.db, player));

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 256 * 1024 });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: app.settings.maxUploadBytes, files: 1, fields: 60, fieldSize: 64 * 1024 },
    async onFile(part) {
      const bytes = await part.toBuffer();
      (part as unknown as { value: unknown }).value = { bytes, filename: part.filename, mimetype: part.mimetype };
    },
  });
  answerUnreadableBodies(app);

  // Players share this thread with the console only on the local backend.
  if (!options.firebase) consoleLane(app);
  app.addHook('onSend', async (_request, reply) => {
    lockDown(reply, CONSOLE_CSP);
  });
  guardConsole(app, ctx);

  app.get('/admin/console.css', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLESHEET),
  );

  app.get('/admin/console.js', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(SCRIPT),
  );

  signInRoutes(app, ctx);

  if (options.firebase) firebaseGuard(app);

  frontPage(app, ctx);
  rechargePages(app, ctx);
  withdrawalPages(app, ctx);
  methodPages(app, ctx);
  playerPages(app, ctx);
  messagePages(app, ctx);
  operatorPages(app, ctx);
  accountPages(app, ctx);
  auditPage(app, ctx);
  reasonPages(app, ctx);
  exportRoutes(app, ctx);
}
