// Builds the local backend: settings and database first, then accounts, the document store with its rules,
// files, live connections and push, then the pages (admin console, the app itself).
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './config';
import { ApiError } from './errors';
import staticApp from './static_app';

export async function buildServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.log ? { level: 'info' } : false,
    bodyLimit: 1024 * 1024,
    disableRequestLogging: true,
  });
  app.decorate('settings', settings);

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send({ error: { code: err.code, message: err.message } });
    }
    const status = typeof (err as { statusCode?: number }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    if (status >= 500) {
      request.log.error(err);
      return reply.status(500).send({ error: { code: 'internal', message: 'Internal error.' } });
    }
    // Fastify's own refusals: malformed JSON, oversized bodies, schema failures.
    const code = status === 413 ? 'resource-exhausted' : status === 404 ? 'not-found' : 'invalid-argument';
    return reply.status(status).send({ error: { code, message: (err as Error).message } });
  });

  // Plugins register here, in dependency order.

  await app.register(staticApp);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}
