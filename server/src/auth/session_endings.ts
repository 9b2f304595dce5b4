// When sessions end, live connections signed in with them lose their rights at once, not at their next
// message.
import type { FastifyInstance } from 'fastify';

/** Resolves every live connection's session again, so those whose session has ended are signed out. */
export function cutOffEndedSessions(app: FastifyInstance): void {
  if (app.hasDecorator('live')) app.live.refreshAuth();
}
