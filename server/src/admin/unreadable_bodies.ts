// A console request whose body cannot be read (a broken multipart body, say) is the sender's fault: it
// answers 400, before or after the session check, instead of a server error and a log line.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { html } from './html';
import { sendBarePage } from './views/layout';

/** Call after the body parsers are registered, so the mark below is set only once they are done. */
export function answerUnreadableBodies(app: FastifyInstance): void {
  const read = new WeakSet<FastifyRequest>();
  app.addHook('preValidation', async (request) => {
    read.add(request);
  });
  app.setErrorHandler((err, request, reply) => {
    const status = (err as { statusCode?: number }).statusCode;
    if (!read.has(request) && (status === undefined || status >= 500)) {
      return sendBarePage(
        reply,
        400,
        'Refused',
        html`<div class="signin card"><h1>This form could not be read</h1><p>Nothing was changed. Go back, reload the page and try again.</p></div>`,
      );
    }
    // Everything else goes to the server's own error answers.
    throw err;
  });
}
