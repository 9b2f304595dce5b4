// Decorates app.store (trusted, for server-side code) and serves the document API, which applies the rules.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { accessRules } from '../rules/index';
import type { AccessRules } from '../rules/types';
import { DocumentStore, declaredIndexes } from './document_store';
import type { CompositeIndex } from './index_declarations';
import { PlayerStore } from './player_store';
import { documentRoutes } from './routes';

export interface StorePluginOptions {
  /** The access rules for players; tests may pass their own. */
  readonly rules?: AccessRules;
  /** Composite indexes beside the declared ones; tests may add their own. */
  readonly indexes?: readonly CompositeIndex[];
}

export default fp(
  async (app: FastifyInstance, options: StorePluginOptions) => {
    const extra = options.indexes ?? [];
    const store = new DocumentStore(
      app.db,
      extra.length > 0 ? { indexes: [...declaredIndexes().composites, ...extra] } : {},
    );
    const players = new PlayerStore(store, options.rules ?? accessRules, (uid) => {
      const account = app.hasDecorator('accounts') ? app.accounts.get(uid) : null;
      return account ? { email: account.email, name: account.displayName || null } : null;
    });
    app.decorate('store', store);
    app.decorate('playerStore', players);
    // Requests without the accounts plugin are simply signed out.
    if (!app.hasRequestDecorator('uid')) app.decorateRequest('uid', null);
    await documentRoutes(app, players);
  },
  { name: 'store', dependencies: ['db'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** Trusted document store: no access rules. */
    store: DocumentStore;
    /** The store as players reach it, with the access rules. */
    playerStore: PlayerStore;
  }
  interface FastifyRequest {
    /** The signed-in account of this request, or null (set by the accounts plugin). */
    uid: string | null;
  }
}
