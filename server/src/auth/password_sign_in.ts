// Every password sign-in (the app's, the delete-account page's) goes through here, so all of them count
// against the same limits.
import { ApiError } from '../errors';
import { emailCountKey } from './account_rules';
import type { Accounts, SignedIn } from './accounts';
import type { SignInLimiter } from './sign_in_limiter';

export type PasswordSignIn = (address: string, email: string, password: string) => Promise<SignedIn>;

export const tooManySignIns = () =>
  new ApiError(429, 'too-many-requests', 'Too many sign-in attempts. Try again later.');

export function passwordSignIn(accounts: Accounts, limiter: SignInLimiter): PasswordSignIn {
  return async (address, email, password) => {
    const account = emailCountKey(email);
    if (!limiter.admit(address, account).admitted) throw tooManySignIns();
    const signedIn = await accounts.signIn(email, password);
    limiter.succeeded(address, account);
    return signedIn;
  };
}
