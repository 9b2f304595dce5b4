// A signed-up player speaking raw HTTP to a test server, for tests of the API itself.
import { randomBytes } from 'node:crypto';

export interface HttpPlayer {
  readonly uid: string;
  readonly token: string;
  /** POSTs (or sends with another method) JSON; a string body is sent as it stands. */
  call(path: string, body?: unknown, init?: { method?: string; headers?: Record<string, string> }): Promise<HttpAnswer>;
}

export interface HttpAnswer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the answers they expect
  readonly body: any;
}

export async function send(
  url: string,
  token: string | null,
  body: unknown,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...init.headers };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, {
    method: init.method ?? 'POST',
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {}
  return { status: res.status, body: parsed };
}

export async function signUpPlayer(baseUrl: string, email = `p${randomBytes(6).toString('hex')}@example.com`) {
  const res = await send(`${baseUrl}/api/auth/sign-up`, null, { email, password: 'correct horse 42' });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(res.body)}`);
  const { token, user } = res.body as { token: string; user: { uid: string } };
  const player: HttpPlayer = {
    uid: user.uid,
    token,
    call: (path, body, init) => send(`${baseUrl}${path}`, token, body, init),
  };
  return player;
}
