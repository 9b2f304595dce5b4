// One error type for every refusal the API reports; the central handler turns it into { error: { code, message } }.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
    /** Which refusal it is, where one code covers several the app tells the player apart. */
    readonly reason?: string,
  ) {
    super(message ?? code);
  }
}

/** The refusal as clients receive it. */
export function errorBody(err: ApiError): { code: string; message: string; reason?: string } {
  return { code: err.code, message: err.message, ...(err.reason ? { reason: err.reason } : {}) };
}

export const badRequest = (message: string) => new ApiError(400, 'invalid-argument', message);
export const permissionDenied = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, 'permission-denied', message);
export const notFound = (message = 'Not found.') => new ApiError(404, 'not-found', message);
export const unauthenticated = (message = 'Sign-in required.') => new ApiError(401, 'unauthenticated', message);

/** SQLite or the file system refusing a write for want of space. */
export function isOutOfSpace(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}

/** A full disk is the operator's to fix, not a fault of the request: 507, which the app takes as "try later". */
export const outOfSpace = () =>
  new ApiError(507, 'unavailable', 'The server has no room left to store this. Try again later.');

/** What to answer for a failure: an ApiError as it is, a full disk as such, anything else as "internal". */
export function apiErrorOf(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  return isOutOfSpace(e) ? outOfSpace() : new ApiError(500, 'internal', 'Internal error.');
}
