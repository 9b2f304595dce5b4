// The referral programme on the local backend: the callable applyReferralCode, and a commit hook that pays
// the friend once a referred player has finished a game.
import { applyReferralCode, completeReferral, ReferralError, recordsFinishedGame } from '@mirelo/core/domain';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { localQueryableStore } from '../domain/local_store';
import { answering } from '../functions/answering';

const PLAYER_DOC = /^users\/([^/]+)$/;

export default fp(
  async (app: FastifyInstance) => {
    const store = localQueryableStore(app.store);

    app.functions.register('applyReferralCode', async (uid, data) => {
      const code = typeof data === 'object' && data !== null ? (data as { code?: unknown }).code : undefined;
      await answering([ReferralError], () =>
        applyReferralCode(store, { uid, code, displayName: uid ? app.accounts.get(uid)?.displayName : null }),
      );
      return null;
    });

    // Completions run after the commit that reported the game, never inside it.
    const running = new Set<Promise<unknown>>();
    const stop = app.store.onCommit((result) => {
      for (const change of result.changes) {
        const uid = PLAYER_DOC.exec(change.path)?.[1];
        if (!uid || !recordsFinishedGame(change.before?.fields ?? null, change.after?.fields ?? null)) continue;
        const job = new Promise((resolve) => setImmediate(resolve))
          .then(() => completeReferral(store, uid))
          .catch((e) => app.log.error(e, 'referral completion failed'))
          .finally(() => running.delete(job));
        running.add(job);
      }
    });
    // Before the database closes (its onClose hook runs first), let running completions finish.
    app.addHook('preClose', async () => {
      await Promise.all(running);
    });
    app.addHook('onClose', async () => {
      stop();
    });
  },
  { name: 'referrals', dependencies: ['store', 'functions', 'auth'] },
);
