// One log line per business event, read off the commits themselves so that every way of making one (the
// app, the console, bulk decisions, the callables) is logged the same: sign-ups, filed requests, operators'
// decisions, restrictions and deleted accounts. Lines carry ids, amounts and states, never names, e-mail
// addresses or payout details.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Change } from '../store/document_store';
import type { Fields } from '../store/values';

export interface BusinessEvent {
  readonly event: string;
  readonly [field: string]: string | number | boolean;
}

const REQUESTS: Record<string, { kind: string; coins: string }> = {
  rechargeRequests: { kind: 'recharge', coins: 'coins' },
  withdrawalRequests: { kind: 'withdrawal', coins: 'amountCoins' },
};

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const number = (v: unknown) => (typeof v === 'number' ? v : 0);

function requestEvent(change: Change, before: Fields | null, after: Fields): BusinessEvent | null {
  const request = REQUESTS[change.parent];
  if (!request) return null;
  const status = text(after.status);
  if (status === text(before?.status)) return null;
  const common = {
    kind: request.kind,
    id: change.path.split('/')[1]!,
    uid: text(after.uid),
    coins: number(after[request.coins]),
  };
  if (status === 'pending') return { event: before ? 'request-resubmitted' : 'request-filed', ...common };
  if (status === 'approved' || status === 'rejected') {
    return { event: 'decision', ...common, status, operator: text(after.processedBy) };
  }
  return null;
}

/** The business events one stored change stands for (none for most). */
export function businessEventsOf(change: Change): BusinessEvent[] {
  const before = change.before?.fields ?? null;
  const after = change.after?.fields ?? null;
  if (change.parent === 'users') {
    const uid = change.path.split('/')[1]!;
    if (!before && after) return [{ event: 'sign-up', uid }];
    if (before && !after) return [{ event: 'account-deleted', uid }];
    if (before && after && (before.restricted === true) !== (after.restricted === true)) {
      return [{ event: 'restriction', uid, restricted: after.restricted === true }];
    }
    return [];
  }
  if (!after) return [];
  const event = requestEvent(change, before, after);
  return event ? [event] : [];
}

function logBusinessEvents(log: FastifyBaseLogger, changes: readonly Change[]): void {
  for (const change of changes) for (const event of businessEventsOf(change)) log.info(event, event.event);
}

export default fp(
  async (app: FastifyInstance) => {
    const stop = app.store.onCommit((result) => logBusinessEvents(app.log, result.changes));
    app.addHook('onClose', async () => {
      stop();
    });
  },
  { name: 'business-events', dependencies: ['store'] },
);
