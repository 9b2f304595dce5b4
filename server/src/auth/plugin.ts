// Accounts and sessions: every request learns its signed-in account from "Authorization: Bearer <token>".
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Mailer, mailerFor } from '../mail/mailer';
import type { ErasedPlayer } from './account_deletion';
import { Accounts } from './accounts';
import { Outbox } from './outbox';
import { type PasswordSignIn, passwordSignIn } from './password_sign_in';
import { authRoutes } from './routes';
import { DEFAULT_ACCOUNT_POLICY, DEFAULT_SIGN_IN_POLICY, SignInLimiter, type SignInPolicy } from './sign_in_limiter';

export interface AuthPluginOptions {
  /** Clock of sessions and reset tokens; tests pass their own. */
  readonly now?: () => number;
  /** Each (address, account) pair and each known device; the account across all addresses. */
  readonly signInPolicy?: SignInPolicy;
  readonly accountSignInPolicy?: SignInPolicy;
}

// Tokens are 43 URL-safe characters; anything else is not looked up at all.
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;

function bearerToken(header: string | undefined): string | null {
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  const token = match?.[1];
  return token && TOKEN_SHAPE.test(token) ? token : null;
}

export default fp(
  async (app: FastifyInstance, options: AuthPluginOptions) => {
    const now = options.now ?? Date.now;
    const accounts = new Accounts(app.db, { recentLoginMs: app.settings.recentLoginMs, now });
    const outbox = new Outbox(app.db, now);
    const mailer = mailerFor(app.settings, outbox);
    const limiter = new SignInLimiter(
      app.db,
      'player',
      {
        pair: options.signInPolicy ?? DEFAULT_SIGN_IN_POLICY,
        account: options.accountSignInPolicy ?? DEFAULT_ACCOUNT_POLICY,
      },
      now,
    );
    const signIn = passwordSignIn(accounts, limiter);

    app.decorate('accounts', accounts);
    app.decorate('playerRecordErasers', []);
    app.decorate('passwordSignIn', signIn);
    app.decorate('playerSignInLimiter', limiter);
    app.decorate('outbox', outbox);
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => mailer.close());
    app.decorate('sessions', {
      resolve: (token: string) => (TOKEN_SHAPE.test(token) ? accounts.resolve(token) : null),
      endAll: (uid: string) => accounts.endSessions(uid),
    });
    if (!app.hasRequestDecorator('uid')) app.decorateRequest('uid', null);
    app.decorateRequest('sessionToken', null);
    app.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization);
      const uid = token ? accounts.resolve(token) : null;
      request.uid = uid;
      request.sessionToken = uid ? token : null;
    });
    // Once the body is in (an upload can take a while), the session is looked up again: one ended meanwhile,
    // by a sign-out, a restriction or the account's deletion, must not write with it.
    app.addHook('preHandler', async (request) => {
      if (request.sessionToken && accounts.resolve(request.sessionToken) !== request.uid) {
        request.uid = null;
        request.sessionToken = null;
      }
    });

    await authRoutes(app, { accounts, mailer, passwordSignIn: signIn, limiter });
  },
  { name: 'auth' },
);

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
    /** Run inside a deleted account's transaction by the parts keeping records of their own about players. */
    playerRecordErasers: ((player: ErasedPlayer) => void)[];
    outbox: Outbox;
    /** Outgoing mail: SMTP when set, else the Outbox. */
    mailer: Mailer;
    /** Every password sign-in, wherever it is made, counts against the same limits. */
    passwordSignIn: PasswordSignIn;
    /** The players' sign-in counts, for the console's view of accounts under attack. */
    playerSignInLimiter: SignInLimiter;
    /** Synchronous: the live connection resolves tokens while it handles a message. */
    sessions: {
      resolve(token: string): string | null;
      /** Ends every session of the account; live connections follow at the next `cutOffEndedSessions`. */
      endAll(uid: string): number;
    };
  }
  interface FastifyRequest {
    /** The signed-in account of this request, or null. */
    uid: string | null;
    /** The session token behind `uid`, when there is one. */
    sessionToken: string | null;
  }
}
