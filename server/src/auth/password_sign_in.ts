// Every password sign-in (the app's, the delete-account page's) goes through here, so all of them count
// against the same limits (sign_in_limiter.ts).
import { ApiError } from '../errors';
import { emailCountKey } from './account_rules';
import type { Accounts, SignedIn } from './accounts';
import type { SignInLimiter } from './sign_in_limiter';

export interface PasswordAttempt {
  readonly address: string;
  readonly email: string;
  readonly password: string;
  /** The device token a sign-in to this account gave the client before, if it kept one. */
  readonly device?: string | null;
}

/** The session, and the device token the client keeps for its next sign-in. */
export type PasswordSignIn = (attempt: PasswordAttempt) => Promise<SignedIn & { readonly deviceToken: string }>;

const tooManySignIns = () => new ApiError(429, 'too-many-requests', 'Too many sign-in attempts. Try again later.');

export function passwordSignIn(accounts: Accounts, limiter: SignInLimiter): PasswordSignIn {
  return async ({ address, email, password, device }) => {
    const counted = { address, account: emailCountKey(email), device, label: accounts.uidFor(email) };
    if (!limiter.admit(counted).admitted) throw tooManySignIns();
    const signedIn = await accounts.signIn(email, password);
    return { ...signedIn, deviceToken: limiter.succeeded(counted) };
  };
}
