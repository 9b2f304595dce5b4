// The domain's refusals as the local backend's callables answer them: each refusal carries a callable code
// (and, where one code covers refusals the player tells apart, a reason), which keeps its HTTP status here.
import { ApiError } from '../errors';

const STATUS = {
  unauthenticated: 401,
  'deadline-exceeded': 408,
  'invalid-argument': 400,
  'not-found': 404,
  'permission-denied': 403,
  'failed-precondition': 412,
  'already-exists': 409,
  'out-of-range': 400,
  cancelled: 409,
  'resource-exhausted': 429,
} as const;

interface Refusal {
  readonly code: keyof typeof STATUS;
  readonly message: string;
  readonly reason?: string;
}

type RefusalType = abstract new (...args: never[]) => Refusal;

/** Runs a callable's operation; a refusal of one of the given types reaches the caller with its code. */
export async function answering<T>(refusals: readonly RefusalType[], run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (!refusals.some((type) => e instanceof type)) throw e;
    const refusal = e as Refusal;
    throw new ApiError(STATUS[refusal.code], refusal.code, refusal.message, refusal.reason);
  }
}
