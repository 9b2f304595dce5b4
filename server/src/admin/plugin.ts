// The admin console at /admin: operators sign in with their own account (the first owner with the console
// password) and, as far as their role allows, decide requests, keep the methods, look after players and write
// notifications. Pages are server-rendered HTML without script.

import fs from 'node:fs';
import path from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sameSecret } from '../auth/secrets';
import {
  DEFAULT_ACCOUNT_POLICY,
  DEFAULT_SIGN_IN_POLICY,
  SignInLimiter,
  type SignInPolicy,
} from '../auth/sign_in_limiter';
import { localDomainStore } from '../domain/local_store';
import type { DomainStore } from '../domain/store_port';
import { lockDown } from '../pages/server_page';
import { DocumentStore } from '../store/document_store';
import { AuditLog } from './audit';
import { type ConsoleData, localConsoleData } from './console_data';
import { consoleLane } from './console_lane';
import { type AdminContext, operatorOf } from './context';
import { firebaseGuard } from './firebase_pages';
import { field } from './forms';
import { html } from './html';
import { CONSOLE_CSP, sendBarePage, sendPage } from './layout';
import { moneyRecords } from './money_records';
import { normalName, Operators } from './operators';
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
import { adminPassword } from './password';
import { forgetPlayerMentions } from './player_mentions';
import { ProofHashes } from './proof_hashes';
import { RejectionReasons } from './rejection_reasons';
import { RequestNotes } from './request_notes';
import { RequestQueries } from './request_query';
import { mayAct, requiredRole } from './roles';
import { AdminSessions, SESSION_COOKIE } from './sessions';
import { answerUnreadableBodies } from './unreadable_bodies';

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

export interface FirebaseConsole {
  readonly data: ConsoleData;
  readonly domain: DomainStore;
  /** Sets a player's restriction; restricting ends the player's sessions. */
  readonly setRestricted: (uid: string, restricted: boolean) => Promise<void>;
}

const ownFile = (name: string) => fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), name));
const STYLESHEET = ownFile('console.css');
const SCRIPT = ownFile('console.js');
/** The browser's device token for the console's sign-in. */
const DEVICE_COOKIE = 'mirelo_console_device';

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
    requests,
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
  app.decorateRequest('adminSession', null);
  app.decorateRequest('pendingCounts', null);

  app.addHook('onSend', async (_request, reply) => {
    lockDown(reply, CONSOLE_CSP);
  });

  app.addHook('preHandler', async (request, reply) => {
    if ((request.routeOptions.config as { public?: boolean }).public) return;
    const session = sessions.resolve(request.cookies[SESSION_COOKIE]);
    if (!session) {
      if (request.method === 'GET' || request.method === 'HEAD') return reply.redirect('/admin/sign-in');
      return sendBarePage(
        reply,
        401,
        'Signed out',
        html`<div class="signin card"><h1>Your session has ended</h1><p>Sign in again to continue.</p><p><a href="/admin/sign-in">Sign in</a></p></div>`,
      );
    }
    if (
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      !sameSecret(field(request.body, '_csrf'), session.csrfToken)
    ) {
      return sendBarePage(
        reply,
        403,
        'Refused',
        html`<div class="signin card"><h1>This form has expired</h1><p>Nothing was changed. Go back, reload the page and try again.</p></div>`,
      );
    }
    request.adminSession = session;
    request.pendingCounts = {
      recharges: await ctx.data.pendingCount('rechargeRequests'),
      withdrawals: await ctx.data.pendingCount('withdrawalRequests'),
    };
    if (!mayAct(session.role, requiredRole(request.method, request.routeOptions.url ?? request.url))) {
      return sendPage(reply, session, {
        title: 'Not allowed',
        section: 'none',
        status: 403,
        body: html`<h1>Not allowed</h1><p>Your role (${session.role}) cannot do this. Nothing was changed.</p>`,
      });
    }
  });

  const signInPage = (reply: FastifyReply, status: number, error: string | null, operator = '') =>
    sendBarePage(
      reply,
      status,
      'Sign in',
      html`<form class="signin card" method="post" action="/admin/sign-in">
<h1>Mirelo admin</h1>
${error ? html`<div class="error" role="alert">${error}</div>` : ''}
<label for="operator">Operator name</label>
<input id="operator" name="operator" type="text" maxlength="60" required value="${operator}" autocomplete="username">
<label for="password">Password</label>
<input id="password" name="password" type="password" required autocomplete="current-password">
<label for="code">Code from your authenticator app (if you set one up)</label>
<input id="code" name="code" type="text" inputmode="numeric" maxlength="8" autocomplete="one-time-code">
<p><button type="submit">Sign in</button></p>
</form>`,
    );

  app.get('/admin/console.css', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').send(STYLESHEET),
  );

  app.get('/admin/console.js', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(SCRIPT),
  );

  app.get('/admin/sign-in', { config: { public: true } }, async (_request, reply) => signInPage(reply, 200, null));

  app.post('/admin/sign-in', { config: { public: true } }, async (request, reply) => {
    const typed = normalName(field(request.body, 'operator'));
    if (!typed || typed.length > 60) return signInPage(reply, 400, 'Enter your operator name (at most 60 characters).');
    // A name no operator has is the first owner's sign-in with the console password, as before.
    const account = ctx.operators.accountFor(typed);
    const from = `from ${request.ip}${typed.toLowerCase() === account.name.toLowerCase() ? '' : ` as ${typed}`}`;
    // Counted before the password is checked, so guesses sent at once cannot pass the limit.
    const attempt = {
      address: request.ip,
      account: account.name,
      device: request.cookies[DEVICE_COOKIE] ?? null,
      label: account.name,
    };
    if (!signInLimiter.admit(attempt).admitted) {
      return signInPage(reply, 429, 'Too many sign-in attempts. Wait a few minutes and try again.');
    }
    const passwordRight = await ctx.operators.checkPassword(account.name, field(request.body, 'password'));
    // One answer for a wrong password and a wrong code, so a guesser never learns the password was right.
    if (!passwordRight || (account.hasTotp && !ctx.operators.takeCode(account.name, field(request.body, 'code')))) {
      ctx.audit.record(account.name, 'sign-in refused', 'console', from);
      return signInPage(reply, 401, 'Wrong password or code.', typed);
    }
    const device = signInLimiter.succeeded(attempt);
    const { token, session } = sessions.start(account.name, account.role);
    ctx.audit.record(account.name, 'signed in', 'console', from);
    return reply
      .setCookie(DEVICE_COOKIE, device, {
        path: '/admin/sign-in',
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        maxAge: 365 * 24 * 60 * 60,
      })
      .setCookie(SESSION_COOKIE, token, {
        path: '/admin',
        httpOnly: true,
        sameSite: 'strict',
        secure: request.protocol === 'https',
        expires: new Date(session.expiresAt),
      })
      .redirect('/admin/recharges');
  });

  app.post('/admin/sign-out', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) sessions.end(token);
    ctx.audit.record(operatorOf(request), 'signed out', 'console');
    return reply.clearCookie(SESSION_COOKIE, { path: '/admin' }).redirect('/admin/sign-in');
  });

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
