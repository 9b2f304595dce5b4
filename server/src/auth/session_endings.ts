// When sessions end, live connections signed in with them lose their rights at once, not at their next
// message. Deleting an account, from the app or from the web page, takes the account with all its sessions
// and the player's document (once signed out the app can no longer delete it), all before the answer.
import type { FastifyInstance } from 'fastify';

/** Resolves every live connection's session again, so those whose session has ended are signed out. */
export function cutOffEndedSessions(app: FastifyInstance): void {
  if (app.hasDecorator('live')) app.live.refreshAuth();
}

/** Only for a recent sign-in (Accounts.deleteAccount refuses others); returns the deleted account's uid. */
export function deleteAccountAndDocument(app: FastifyInstance, sessionToken: string): string {
  const uid = app.accounts.deleteAccount(sessionToken);
  if (app.hasDecorator('store')) app.store.delete(`users/${uid}`);
  cutOffEndedSessions(app);
  return uid;
}
