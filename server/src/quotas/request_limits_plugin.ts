// Applies the HTTP request rates and the body limits of request_limits.ts. Registered before any route, so
// every route gets its body limit; the rates are checked once the accounts have named the request's player
// and before its body is read. A refused request gets 429 and its connection is closed, so a flooder pays
// for a new one; the player stays refused until their allowance has grown back.
import { Buckets, Penalties, TokenBucket } from '@mirelo/core';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { bodyLimitFor } from './request_limits';

const tooMany = (reply: FastifyReply) =>
  reply
    .status(429)
    .header('retry-after', '1')
    .header('connection', 'close')
    .send({ error: { code: 'resource-exhausted', message: 'Too many requests; wait a moment.' } });

export default fp(
  async (app: FastifyInstance) => {
    const limits = app.settings.requestLimits;
    const players = new Buckets(limits.playerPerSecond, limits.playerBurst);
    const addresses = new Buckets(limits.addressPerSecond, limits.addressBurst);
    const connections = new WeakMap<object, TokenBucket>();
    const penalisedPlayers = new Penalties();
    app.decorate('requestLimits', { penalisedPlayers });

    app.addHook('onRoute', (route) => {
      const limit = bodyLimitFor(route.url ?? route.path);
      if (limit !== undefined && route.bodyLimit === undefined) route.bodyLimit = limit;
    });

    // After every onRequest hook, the accounts' among them.
    app.addHook('preParsing', async (request, reply, payload) => {
      if (request.uid) {
        if (penalisedPlayers.has(request.uid) || !players.take(request.uid)) return tooMany(reply);
        return payload;
      }
      const socket = request.raw.socket;
      let connection = connections.get(socket);
      if (!connection) {
        connection = new TokenBucket(limits.connectionPerSecond, limits.connectionBurst);
        connections.set(socket, connection);
      }
      if (!connection.take() || !addresses.take(request.ip)) return tooMany(reply);
      return payload;
    });
  },
  { name: 'request-limits' },
);

declare module 'fastify' {
  interface FastifyInstance {
    requestLimits: {
      /** Players refused for a while, on HTTP and the live connection, after a flood of theirs. */
      readonly penalisedPlayers: Penalties;
    };
  }
}
