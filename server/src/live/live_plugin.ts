// The live connection at /api/ws: listeners for documents and queries, document and function calls, and push
// delivery (see PROTOCOL.md).

import websocket from '@fastify/websocket';
import { Buckets, Penalties, serverMessageText, TokenBucket } from '@mirelo/core';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { isOutOfSpace } from '../errors';
import { LiveHub } from './hub';
import { CLOSE_CODES } from './live_limits';

const MAX_MESSAGE_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;

export default fp(
  async (app: FastifyInstance) => {
    const resolve = (token: string) => (app.hasDecorator('sessions') ? app.sessions.resolve(token) : null);
    const limits = app.settings.liveLimits;
    const hub = new LiveHub(app.store, app.playerStore, resolve, limits);
    app.decorate('live', hub);
    // Into the server's log, which a test server keeps off; a full disk also shows on /healthz.
    const reportFault = (err: unknown) => {
      if (isOutOfSpace(err)) app.diskSpace.refused();
      app.log.error({ err }, 'live call failed');
    };
    hub.reportFault = reportFault;

    // Before the websocket plugin's own closing, which would end the connections without a code: told why,
    // the app reconnects at once, as to a restart, rather than as to a network that went away.
    app.addHook('preClose', async () => hub.closeConnections(CLOSE_CODES.goingAway, 'The server is stopping.'));
    await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

    const alive = new WeakMap<WebSocket, boolean>();
    // A flooder cut off would otherwise come straight back with a fresh allowance: a signed-in one's player
    // waits (on every connection, and over HTTP), so the others behind the same address are not refused for
    // them; a signed-out one's address only once it has flooded far more often than any crowd behind one
    // address does.
    const players = app.requestLimits.penalisedPlayers;
    const addresses = new Penalties();
    const addressFloods = new Buckets(
      limits.floodsPerAddress / (limits.floodPenaltyMs / 1000),
      limits.floodsPerAddress,
    );
    const refusePenalised = async (request: FastifyRequest, reply: FastifyReply) => {
      if (addresses.has(request.ip)) {
        return reply.status(429).send({ error: { code: 'resource-exhausted', message: 'Too many messages; wait.' } });
      }
    };
    app.get('/api/ws', { websocket: true, preValidation: refusePenalised }, (socket, request) => {
      const raw = request.raw.socket;
      const client = hub.connect(
        {
          send: (text) => {
            if (socket.readyState === socket.OPEN) socket.send(text);
          },
          cork: () => raw.cork(),
          uncork: () => raw.uncork(),
          close: (code, reason) => {
            socket.close(code, reason);
            // Nothing more it sends is read (a flood would still cost its parsing); its close is not waited for.
            raw.pause();
            setTimeout(() => socket.terminate(), 500).unref();
          },
        },
        request.ip,
      );
      // The callables' own route code, for the session the connection speaks for at the moment of the call.
      if (app.hasDecorator('functions')) {
        client.callables = (token, name, body) => app.functions.invoke(name, token ? resolve(token) : null, body);
      }
      client.reportFault = reportFault;
      const budget = new TokenBucket(limits.messagesPerSecond, limits.messageBurst);
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
      socket.on('message', (data, isBinary) => {
        if (client.closed) return;
        if (!budget.take()) {
          if (client.uid) players.add(client.uid, limits.floodPenaltyMs);
          else if (!addressFloods.take(request.ip)) addresses.add(request.ip, limits.floodPenaltyMs);
          client.closeWith(CLOSE_CODES.messageRate, 'Too many messages.');
          return;
        }
        if (isBinary) {
          client.send(serverMessageText({ t: 'bad', message: 'Messages must be text.' }));
          return;
        }
        try {
          client.handle(data.toString());
        } catch (e) {
          // A fault while handling one message must not take the whole server down with it.
          app.log.error(e);
          client.send(serverMessageText({ t: 'bad', message: 'Internal error.' }));
        }
        if (client.uid && players.has(client.uid))
          client.closeWith(CLOSE_CODES.messageRate, 'Too many messages; wait.');
      });
      socket.on('close', () => client.close());
      socket.on('error', () => client.close());
    });

    // Phones drop off networks without closing; a connection that misses a heartbeat is ended.
    const timer = setInterval(() => {
      for (const socket of app.websocketServer.clients) {
        if (alive.get(socket) === false) {
          socket.terminate();
          continue;
        }
        alive.set(socket, false);
        socket.ping();
      }
    }, HEARTBEAT_MS);
    timer.unref();
    const idleTimer = setInterval(
      () => hub.closeIdle(Date.now() - limits.idleUnauthenticatedMs),
      Math.max(50, limits.idleUnauthenticatedMs / 4),
    );
    idleTimer.unref();

    app.addHook('onClose', async () => {
      clearInterval(timer);
      clearInterval(idleTimer);
      hub.close();
    });
  },
  { name: 'live', dependencies: ['store', 'request-limits'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub;
  }
}
