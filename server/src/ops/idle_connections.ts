// While the server closes, keep-alive connections are ended as soon as they fall idle. Node ends those idle
// when closing starts, but one still sending its last response (a file download whose stream has not ended)
// turns idle only afterwards and would hold the close up until its keep-alive timeout ran out.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export default fp(
  async (app: FastifyInstance) => {
    let timer: NodeJS.Timeout | null = null;
    app.addHook('preClose', async () => {
      timer = setInterval(() => app.server.closeIdleConnections(), 50);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });
  },
  { name: 'idle-connections' },
);
