// Callable server functions of the local backend: over the live connection when it is open (no new request to
// make, and the answer comes before the echoes of its own writes are drawn), else over HTTP.
import type { FunctionsPort } from '../port';
import { BackendError } from '../types';
import type { LocalContext } from './local_context';

const TIMEOUT_MS = 60_000;

export class LocalFunctions implements FunctionsPort {
  constructor(private readonly ctx: LocalContext) {}

  async call(name: string, payload: unknown): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BackendError('deadline-exceeded', `${name} did not answer in time.`)),
        TIMEOUT_MS,
      );
    });
    try {
      const data = payload ?? null;
      const request =
        this.ctx.live.call({ t: 'call', name, data }) ??
        this.ctx.client.request<{ result: unknown }>('POST', `/api/functions/${encodeURIComponent(name)}`, { data });
      return (await Promise.race([request, timeout])).result;
    } finally {
      clearTimeout(timer);
    }
  }
}
