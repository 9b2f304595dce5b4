// Callable Cloud Functions on the default instance and region.
import { type Functions, httpsCallable } from 'firebase/functions';
import type { FunctionsPort } from '../port';
import { guarded } from './errors';

const CALL_TIMEOUT_MS = 60_000;

export function createFirebaseFunctions(functions: Functions): FunctionsPort {
  return {
    call: (name, payload) =>
      guarded(async () => (await httpsCallable(functions, name, { timeout: CALL_TIMEOUT_MS })(payload)).data),
  };
}
