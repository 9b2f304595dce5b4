// Every callable the app calls, with the same guards: App Check when the deployment enforces it, a ceiling on
// instances (and so on what a flood can cost), a per-player call budget, and the domain's own refusals passed
// on with their callable codes.
import { Buckets } from '@mirelo/core';
import { type CallableRequest, HttpsError, onCall } from 'firebase-functions/v2/https';

/** Instances of one function at most; set per deployment in functions/.env (see docs/firebase_deploy.md). */
export const MAX_INSTANCES = positiveInteger(process.env.MIRELO_FUNCTIONS_MAX_INSTANCES, 10);

/** Set once the app ships with App Check (VITE_MIRELO_FIREBASE_APP_CHECK_SITE_KEY) and its tokens verify. */
const APP_CHECK_ENFORCED = process.env.MIRELO_ENFORCE_APP_CHECK === 'true';

// A game is a start and a stop, paced by the game's own cap of games a minute; a minute of steady play stays
// well inside this. The budget is per instance: across instances a player gets at most MAX_INSTANCES times it.
const CALLS_PER_SECOND = 1;
const CALL_BURST = 60;
const budgets = new Buckets(CALLS_PER_SECOND, CALL_BURST);

/** Whether this caller may make one more call now. Signed-out callers share their address's budget. */
const takeCallBudget = (caller: string): boolean => budgets.take(caller);

function callerOf(request: CallableRequest): string {
  return request.auth ? `uid:${request.auth.uid}` : `ip:${request.rawRequest?.ip ?? 'unknown'}`;
}

/** Domain errors carry a callable code; they go to the app as that code with their message. */
interface CodedError {
  readonly code: ConstructorParameters<typeof HttpsError>[0];
  readonly message: string;
  /** Which of the refusals one code covers, for the app to tell the player in their words. */
  readonly reason?: string;
}

export function playerCallable<T>(
  handler: (request: CallableRequest) => Promise<T>,
  domainErrors: readonly (abstract new (...args: never[]) => CodedError)[] = [],
) {
  return onCall({ maxInstances: MAX_INSTANCES, enforceAppCheck: APP_CHECK_ENFORCED }, async (request) => {
    if (!takeCallBudget(callerOf(request))) {
      throw new HttpsError('resource-exhausted', 'Too many requests; try again in a moment.');
    }
    try {
      return await handler(request);
    } catch (e) {
      if (domainErrors.some((type) => e instanceof type)) {
        const coded = e as CodedError;
        throw new HttpsError(coded.code, coded.message, coded.reason ? { reason: coded.reason } : undefined);
      }
      throw e;
    }
  });
}

function positiveInteger(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
