// The live connection at /api/ws: listeners for documents and queries, and push delivery (see PROTOCOL.md).
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { WebSocket } from 'ws';
import { LiveHub } from './hub';

const MAX_MESSAGE_BYTES = 1024 * 1024;
const HEARTBEAT_MS = 30_000;

export default fp(
  async (app: FastifyInstance) => {
    const resolve = (token: string) => (app.hasDecorator('sessions') ? app.sessions.resolve(token) : null);
    const hub = new LiveHub(app.store, app.playerStore, resolve);
    app.decorate('live', hub);

    await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });

    const alive = new WeakMap<WebSocket, boolean>();
    app.get('/api/ws', { websocket: true }, (socket, request) => {
      const raw = request.raw.socket;
      const client = hub.connect({
        send: (text) => {
          if (socket.readyState === socket.OPEN) socket.send(text);
        },
        cork: () => raw.cork(),
        uncork: () => raw.uncork(),
      });
      alive.set(socket, true);
      socket.on('pong', () => alive.set(socket, true));
      socket.on('message', (data, isBinary) => {
        if (isBinary) {
          client.send(JSON.stringify({ t: 'bad', message: 'Messages must be text.' }));
          return;
        }
        try {
          client.handle(data.toString());
        } catch (e) {
          // A fault while handling one message must not take the whole server down with it.
          app.log.error(e);
          client.send(JSON.stringify({ t: 'bad', message: 'Internal error.' }));
        }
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

    app.addHook('onClose', async () => {
      clearInterval(timer);
      hub.close();
    });
  },
  { name: 'live', dependencies: ['store'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    live: LiveHub;
  }
}
