// Serves the built app; every unknown page address (an invite link /r/<code> among them) gets the app's page.
// The build leaves .br and .gz copies beside its files, sent as they are to a client that accepts them. Files
// under assets/ carry their content hash in their name, so they may be kept for good; the page itself must be
// asked for again each time, or a phone would keep starting an old build.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export default fp(async (app: FastifyInstance) => {
  const dir = app.settings.appDir;
  const index = dir ? path.join(dir, 'index.html') : null;
  if (dir && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: dir,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      globIgnore: ['**/*.br', '**/*.gz'],
      setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(path.relative(dir, file))),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (request.method !== 'GET' || url.startsWith('/api/') || url.startsWith('/files/') || url.startsWith('/admin')) {
      return reply.status(404).send({ error: { code: 'not-found', message: 'Not found.' } });
    }
    if (!index || !fs.existsSync(index)) {
      return reply.status(503).type('text/plain').send('The app is not built yet: run npm run build.');
    }
    return reply.sendFile('index.html');
  });
});

// The build's own files: assets/<name>-<8-character hash>.<ext>, as they are or as their compressed copy.
// What public/ adds under assets/ (the icons and sounds) keeps its name from build to build.
const HASHED_ASSET = /^assets[/\\][^/\\]*-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;

function cacheControlFor(relativeFile: string): string {
  return HASHED_ASSET.test(relativeFile) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
