// A Cloud Functions callable request as the handlers receive it, for running them on the local store.
import type { CallableRequest } from 'firebase-functions/v2/https';

/** Signed in as `uid` (signed out for null), with the token's custom claims. */
export function callableRequest(
  uid: string | null,
  data: unknown,
  claims: Record<string, unknown> = {},
): CallableRequest {
  return {
    auth: uid ? { uid, token: { uid, ...claims } } : undefined,
    data,
    rawRequest: {},
    acceptsStreaming: false,
  } as unknown as CallableRequest;
}
