// Serves the built app; every unknown page address (an invite link /r/<code> among them) gets the app's page.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export default fp(async (app: FastifyInstance) => {
  const dir = app.settings.appDir;
  const index = dir ? path.join(dir, 'index.html') : null;
  if (dir && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, { root: dir, wildcard: false, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (request.method !== 'GET' || url.startsWith('/api/') || url.startsWith('/files/') || url.startsWith('/admin')) {
      return reply.status(404).send({ error: { code: 'not-found', message: 'Not found.' } });
    }
    if (!index || !fs.existsSync(index)) {
      return reply.status(503).type('text/plain').send('The app is not built yet: run npm run build.');
    }
    return reply.type('text/html').send(fs.createReadStream(index));
  });
});
