// The quotas every route shares: one counter in the database, the limits from the settings.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ApiError } from '../errors';
import { type Quota, QuotaCounter } from './quota_counter';
import { quotasOf } from './quota_limits';

export interface QuotaPluginOptions {
  readonly now?: () => number;
}

export type Quotas = ReturnType<typeof quotasOf>;

export default fp(
  async (app: FastifyInstance, options: QuotaPluginOptions) => {
    const counter = new QuotaCounter(app.db, options.now);
    app.decorate('quotas', {
      ...quotasOf(app.settings.quotas),
      counter,
      take(quota: Quota, key: string, refusal: () => ApiError, amount = 1) {
        if (!counter.take(quota, key, amount)) throw refusal();
      },
    });
  },
  { name: 'quotas' },
);

declare module 'fastify' {
  interface FastifyInstance {
    quotas: Quotas & {
      readonly counter: QuotaCounter;
      /** Records the use, or throws `refusal()` when it does not fit in what is left. */
      take(quota: Quota, key: string, refusal: () => ApiError, amount?: number): void;
    };
  }
}
