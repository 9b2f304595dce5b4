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
