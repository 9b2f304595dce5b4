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
  /**
   * After a connection is cut off for its message rate, its player may not use another for this long; a
   * signed-out flooder's address only once it has cut off `floodsPerAddress` connections within that time.
   */
  readonly floodPenaltyMs: number;
  readonly floodsPerAddress: number;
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
  // No app floods: this many signed-out floods from one address in 10 s are a program, not a crowd behind it.
  floodsPerAddress: 20,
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
