// How fast one party may send HTTP requests, and how large a body each route takes.
//
// A signed-in request counts against its player, on every device together, and never against its address:
// players behind one carrier address (a NAT) never share an allowance. A signed-out request counts against
// its connection and, far more loosely, its address: a carrier shares one address among a few hundred to
// a thousand phones, and each of them sends a handful of signed-out requests at a sign-in (an app loaded in
// a browser a few dozen files), so 1,000 a second with 2,000 at once is far above what such a crowd sends,
// and reached only by a program.

export interface RequestLimits {
  /** Requests per second one signed-in player may send on average, and how many more at once. */
  readonly playerPerSecond: number;
  readonly playerBurst: number;
  /** The same for one connection's signed-out requests. */
  readonly connectionPerSecond: number;
  readonly connectionBurst: number;
  /** The same for one client address's signed-out requests, all connections together. */
  readonly addressPerSecond: number;
  readonly addressBurst: number;
}

export const DEFAULT_REQUEST_LIMITS: RequestLimits = {
  // The app speaks over its live connection; HTTP carries sign-in, uploads and the calls made while the live
  // connection is down, a few a second at the most, a screen's reads at once.
  playerPerSecond: 20,
  playerBurst: 100,
  connectionPerSecond: 20,
  connectionBurst: 100,
  addressPerSecond: 1000,
  addressBurst: 2000,
};

const KB = 1024;

/**
 * The largest body each route takes, by the beginning of its address: a read or a commit is small, an
 * upload large (its own limit, MIRELO_MAX_UPLOAD_BYTES, set on its route). A body announced larger is
 * refused before it is read.
 */
const BODY_LIMITS: readonly (readonly [prefix: string, bytes: number])[] = [
  ['/api/db/get', 16 * KB],
  ['/api/db/query', 16 * KB],
  ['/api/db/commit', 256 * KB],
  ['/api/functions/', 64 * KB],
  ['/api/auth/', 16 * KB],
  ['/api/messaging/', 4 * KB],
];

/** What a route without an entry above takes (forms of the console and the server's pages set their own). */
export const DEFAULT_BODY_LIMIT = 1024 * KB;

export function bodyLimitFor(url: string): number | undefined {
  return BODY_LIMITS.find(([prefix]) => url.startsWith(prefix))?.[1];
}
