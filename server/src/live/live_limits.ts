// What one client may hold on the live connection, and the close codes that tell it why it was cut off.

export interface LiveLimits {
  /** Open connections of one signed-in player, all devices together. */
  readonly connectionsPerPlayer: number;
  /** Open connections from one client address, signed in or not. */
  readonly connectionsPerAddress: number;
  /** Listeners of one player across all their connections (of one connection when signed out). */
  readonly listenersPerPlayer: number;
  /** Distinct queries one player listens to across all their connections. */
  readonly queryGroupsPerPlayer: number;
  /** Messages per second a connection may send on average; `messageBurst` more are allowed at once. */
  readonly messagesPerSecond: number;
  readonly messageBurst: number;
  /** A connection with no session, no listener and no device token is closed after this long. */
  readonly idleUnauthenticatedMs: number;
  /** After a connection is cut off for its message rate, its address may not open another for this long. */
  readonly floodPenaltyMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  connectionsPerPlayer: 20,
  connectionsPerAddress: 200,
  listenersPerPlayer: 500,
  queryGroupsPerPlayer: 100,
  messagesPerSecond: 100,
  messageBurst: 200,
  idleUnauthenticatedMs: 15_000,
  floodPenaltyMs: 10_000,
};

/** WebSocket close codes (4000–4999 are the application's own). */
export const CLOSE_CODES = {
  /** The server is stopping (a restart, as far as the app can tell): reconnect at once, not as after a drop. */
  goingAway: 1001,
  /** Nothing useful was sent: no session, listener or device token. */
  idle: 4001,
  /** The connection sent messages faster than it may. */
  messageRate: 4008,
  /** The player or the client address already holds as many connections as allowed. */
  tooManyConnections: 4013,
} as const;

/** A token bucket: `take` answers false once the connection has used up its allowance. */
export class MessageBudget {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) / 1000) * this.perSecond);
    this.at = t;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Client addresses refused new connections for a while. */
export class AddressPenalties {
  private readonly until = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  add(address: string, ms: number): void {
    const t = this.now();
    if (this.until.size > 10_000) for (const [a, u] of this.until) if (u <= t) this.until.delete(a);
    this.until.set(address, t + ms);
  }

  has(address: string): boolean {
    const u = this.until.get(address);
    if (u === undefined) return false;
    if (u > this.now()) return true;
    this.until.delete(address);
    return false;
  }
}
