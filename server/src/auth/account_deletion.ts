// Deleting an account, from the app or from the web page: the account with all its sessions, the player's
// document (once signed out the app can no longer delete it), and the rights of live connections signed in
// to it, all before the answer goes out.
import type { FastifyInstance } from 'fastify';

/** Only for a recent sign-in (Accounts.deleteAccount refuses others); returns the deleted account's uid. */
export function deleteAccountAndDocument(app: FastifyInstance, sessionToken: string): string {
  const uid = app.accounts.deleteAccount(sessionToken);
  if (app.hasDecorator('store')) app.store.delete(`users/${uid}`);
  if (app.hasDecorator('live')) app.live.refreshAuth();
  return uid;
}
