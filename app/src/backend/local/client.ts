// HTTP client of the local backend: base address, the session's bearer token, and errors as BackendError.
import { BackendError } from '../types';

export type TokenListener = (token: string | null) => void;

/** The part of fetch the client uses; another transport may stand in (the bench uses Node's http module). */
export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{ readonly ok: boolean; readonly status: number; text(): Promise<string> }>;

export interface RequestOptions {
  /** Give up after this long with "unavailable" (for reads, which are safe to give up; a write may land). */
  readonly timeoutMs?: number;
}

export class LocalClient {
  readonly baseUrl: string;
  private token: string | null = null;
  private readonly tokenListeners = new Set<TokenListener>();

  private readonly fetchImpl: Fetch;

  constructor(baseUrl: string, fetchImpl?: Fetch) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.fetchImpl = fetchImpl ?? ((url, init) => fetch(url, init));
  }

  getToken(): string | null {
    return this.token;
  }

  /** Set by the accounts part on sign-in, restore and sign-out; the live connection follows it. */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    for (const l of this.tokenListeners) l(token);
  }

  onTokenChange(listener: TokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  /** The address of the live connection. */
  get liveUrl(): string {
    return `${this.baseUrl.replace(/^http/, 'ws')}/api/ws`;
  }

  /**
   * Sends JSON (or nothing) and reads the JSON answer. Failures throw BackendError with the server's code;
   * a server that cannot be reached gives "unavailable".
   */
  async request<T = unknown>(method: string, path: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const { timeoutMs } = options;
    if (timeoutMs === undefined) return this.send<T>(method, path, body);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A connection that takes everything and answers nothing would keep the read waiting for minutes.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new BackendError('unavailable', `The backend did not answer within ${timeoutMs} ms.`));
      }, timeoutMs);
    });
    try {
      return await Promise.race([this.send<T>(method, path, body, abort.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async send<T>(method: string, path: string, body: unknown, signal?: AbortSignal): Promise<T> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let res: Awaited<ReturnType<Fetch>>;
    try {
      res = await this.fetchImpl(`${this.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        ...(signal ? { signal } : {}),
      });
    } catch (e) {
      throw new BackendError('unavailable', `The backend cannot be reached: ${(e as Error).message}`);
    }
    const text = await res.text().catch(() => '');
    let parsed: unknown = null;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        if (res.ok) throw new BackendError('internal', 'The backend sent an answer that is not JSON.');
      }
    }
    if (!res.ok) {
      throw refusalOf(res.status, parsed);
    }
    return parsed as T;
  }
}

/** The server's refusal ({ error: { code, message, reason } }) as the app's failure. */
export function refusalOf(status: number, body: unknown): BackendError {
  const err = (body as { error?: { code?: unknown; message?: unknown; reason?: unknown } } | null)?.error;
  const code = typeof err?.code === 'string' ? err.code : status >= 500 ? 'unavailable' : 'unknown';
  const message = typeof err?.message === 'string' ? err.message : `HTTP ${status}`;
  return new BackendError(code, message, typeof err?.reason === 'string' ? err.reason : undefined);
}
