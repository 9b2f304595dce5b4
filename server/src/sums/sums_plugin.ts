// The running sums of the money figures, made once the documents table exists and read by the console and
// /metrics.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { MoneySums } from './money_sums';

export default fp(
  async (app: FastifyInstance) => {
    app.decorate('moneySums', new MoneySums(app.db));
  },
  { name: 'sums', dependencies: ['store'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    moneySums: MoneySums;
  }
}
