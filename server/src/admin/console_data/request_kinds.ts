// Where each kind of request keeps its waiting time, coins and method: read alike by both stores' lists.
import type { RequestCollection } from './console_data';

export interface Kind {
  /** The time a pending request has been waiting since. */
  readonly waitingSince: string;
  readonly coins: string;
  readonly method: string;
}

/** The fields each kind of request names its waiting time, coins and method by. */
export const KINDS: Record<RequestCollection, Kind> = {
  rechargeRequests: { waitingSince: 'updatedAt', coins: 'coins', method: 'paymentMethodId' },
  withdrawalRequests: { waitingSince: 'requestedAt', coins: 'amountCoins', method: 'methodId' },
};
