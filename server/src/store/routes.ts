// The document API: get, query and commit (plain writes, batches and transaction commits alike).
import type { FastifyInstance } from 'fastify';
import type { PlayerStore } from './player_store';
import { parseCommit, parseGet, parseQueryBody } from './requests';
import { wireDoc, wireDocs } from './wire';

export async function documentRoutes(app: FastifyInstance, players: PlayerStore) {
  // Set by hand on get and query because those handlers send ready-made JSON text, which Fastify
  // would otherwise label as plain text.
  const json = 'application/json; charset=utf-8';

  app.post('/api/db/get', async (request, reply) => {
    const path = parseGet(request.body);
    const doc = players.get(request.uid, path);
    // The path is passed along because doc is null for a missing document and the answer still
    // names it.
    return reply.type(json).send(`{"doc":${wireDoc(path, doc)}}`);
  });

  app.post('/api/db/query', async (request, reply) => {
    const q = parseQueryBody(request.body);
    const docs = players.query(request.uid, q);
    return reply.type(json).send(`{"docs":${wireDocs(docs)}}`);
  });

  app.post('/api/db/commit', async (request) => {
    const { writes, reads } = parseCommit(request.body);
    // Awaited, so a refused commit rejects the handler and no version is sent.
    const result = await players.commitSoon(request.uid, writes, reads);
    return { version: result.version, commitTime: result.commitTime };
  });
}
