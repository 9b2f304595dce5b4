// The account routes. Every body is validated; failures carry the bare codes the app maps.
import { languageOf, textsFor } from '@mirelo/core/domain';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ApiError, unauthenticated } from '../errors';
import type { Mailer } from '../mail/mailer';
import { cookieValue } from '../pages/server_page';
import { tooManyResetRequests, tooManySignUps } from '../quotas/quota_limits';
import { parseInput } from '../validation';
import { deleteAccountAndData } from './account_deletion';
import { emailCountKey } from './account_rules';
import type { Accounts } from './accounts';
import type { PasswordSignIn } from './password_sign_in';
import { cutOffEndedSessions } from './session_endings';
import type { SignInLimiter } from './sign_in_limiter';

const credentials = z
  .object({
    email: z.string().max(1000),
    password: z.string().max(10_000),
    deviceToken: z.string().max(200).optional(),
  })
  .strict();
const emailOnly = z.object({ email: z.string().max(1000) }).strict();
const httpUrl = z
  .string()
  .max(2048)
  .refine((s) => /^https?:\/\//i.test(s) && URL.canParse(s), 'must be an http(s) URL');
const profileChanges = z
  .object({ displayName: z.string().max(256).nullable().optional(), photoURL: httpUrl.nullable().optional() })
  .strict()
  .refine((c) => c.displayName !== undefined || c.photoURL !== undefined, 'nothing to change');

export interface AuthRouteDeps {
  readonly accounts: Accounts;
  readonly mailer: Mailer;
  readonly passwordSignIn: PasswordSignIn;
  readonly limiter: SignInLimiter;
}

/**
 * The device token of sign_in_limiter.ts, also kept as a cookie for a browser on this site (the app's
 * pages and the delete-account page); the app sends the one from its answer in the body.
 */
export const DEVICE_COOKIE = 'mirelo_device';
const DEVICE_COOKIE_AGE_S = 365 * 24 * 60 * 60;

export function deviceTokenOf(request: FastifyRequest, fromBody?: string): string | null {
  return fromBody || cookieValue(request, DEVICE_COOKIE) || null;
}

function keepDevice(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Path=/; Max-Age=${DEVICE_COOKIE_AGE_S}; HttpOnly; SameSite=Strict${secure}`,
  );
}

function signedInUid(request: FastifyRequest): string {
  if (!request.uid) throw unauthenticated();
  return request.uid;
}

/** `language`: the page speaks the mail's language even once the link no longer names an account. */
export function resetLink(websiteUrl: string, token: string, language: string): string {
  return `${websiteUrl}/reset-password?token=${encodeURIComponent(token)}&lang=${encodeURIComponent(language)}`;
}

export async function authRoutes(app: FastifyInstance, { accounts, mailer, passwordSignIn, limiter }: AuthRouteDeps) {
  app.post('/api/auth/sign-up', async (request, reply) => {
    const { email, password } = parseInput(credentials, request.body);
    app.quotas.take(app.quotas.signUpsByAddress, request.ip, tooManySignUps);
    const signedUp = await accounts.create(email, password);
    // The device that made the account is its first known one.
    const deviceToken = limiter.firstDevice(emailCountKey(email));
    keepDevice(request, reply, deviceToken);
    return { ...signedUp, deviceToken };
  });

  app.post('/api/auth/sign-in', async (request, reply) => {
    const { email, password, deviceToken } = parseInput(credentials, request.body);
    const device = deviceTokenOf(request, deviceToken);
    const signedIn = await passwordSignIn({ address: request.ip, email, password, device });
    keepDevice(request, reply, signedIn.deviceToken);
    return signedIn;
  });

  app.post('/api/auth/sign-out', async (request, reply) => {
    if (request.sessionToken) {
      accounts.signOut(request.sessionToken);
      cutOffEndedSessions(app);
    }
    return reply.status(204).send();
  });

  app.get('/api/auth/me', async (request) => {
    const user = accounts.get(signedInUid(request));
    if (!user) throw unauthenticated();
    return { user };
  });

  app.patch('/api/auth/me', async (request) => {
    const uid = signedInUid(request);
    return { user: accounts.update(uid, parseInput(profileChanges, request.body)) };
  });

  app.delete('/api/auth/me', async (request, reply) => {
    signedInUid(request);
    deleteAccountAndData(app, request.sessionToken!);
    return reply.status(204).send();
  });

  app.post('/api/auth/password-reset', async (request, reply) => {
    const { email } = parseInput(emailOnly, request.body);
    // Both counted before the address is looked up; a flood for one account cannot bury its real link.
    app.quotas.take(app.quotas.resetsByAddress, request.ip, tooManyResetRequests);
    app.quotas.take(app.quotas.resetsByAccount, emailCountKey(email), tooManyResetRequests);
    const { token, account } = accounts.createResetToken(email);
    // In the player's language, kept on their document (English when there is none).
    const player = app.hasDecorator('store') ? (app.store.get(`users/${account.uid}`)?.fields ?? null) : null;
    const link = resetLink(app.settings.websiteUrl, token, languageOf(player));
    const texts = textsFor(player);
    try {
      await mailer.send({
        to: account.email,
        subject: texts.resetMailSubject,
        text: texts.resetMailBody(account.email, link),
        link,
      });
    } catch (e) {
      // Never "we sent you a link" when none went out.
      // The SMTP server's answer often quotes the address; the log keeps the reason and the account id only.
      const reason = (e as Error).message.replaceAll(account.email, '<recipient>');
      request.log.error({ uid: account.uid, err: reason }, 'the password reset mail could not be sent');
      throw new ApiError(503, 'unavailable', 'The reset mail could not be sent. Try again later.');
    }
    // The link is a secret that signs whoever holds it in: it goes to the mail only, never to the log.
    app.log.info({ uid: account.uid }, 'password reset mail handed over');
    return reply.status(204).send();
  });
}
