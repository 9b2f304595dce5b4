// A real local backend with the console, and an operator's browser-like client for it: its cookies
// (the session and the device token), the forgery token read from the last page, and forms posted url-encoded or multipart.
import type { FastifyInstance } from 'fastify';
import { FIRST_OWNER } from '../admin/access/operators';
import type { Role } from '../admin/access/roles';
import { SESSION_COOKIE } from '../admin/access/sessions';
import type { AdminOptions } from '../admin/plugin';
import type { Settings } from '../config';
import { startTestServer } from './test_server';

export const TEST_ADMIN_PASSWORD = 'console secret for tests';
export const TEST_OPERATOR_PASSWORD = 'operator secret for tests';

export interface ConsoleServer {
  readonly app: FastifyInstance;
  readonly url: string;
  close(): Promise<void>;
}

export function startConsoleServer(admin: AdminOptions = {}, settings: Partial<Settings> = {}): Promise<ConsoleServer> {
  return startTestServer({ adminPassword: TEST_ADMIN_PASSWORD, ...settings, admin });
}

/** A console server with the operator Ada, an owner, signed in. */
export async function startSignedInConsole(admin: AdminOptions = {}) {
  const server = await startConsoleServer(admin);
  const ada = await addOperator(server.url, 'Ada', 'owner');
  return { server, ada };
}

/** Adds an operator from the first owner's session, and returns them signed in. */
export async function addOperator(
  baseUrl: string,
  name: string,
  role: Role,
  password = TEST_OPERATOR_PASSWORD,
): Promise<ConsoleClient> {
  const owner = new ConsoleClient(baseUrl);
  await owner.signIn();
  await owner.get('/admin/operators');
  const added = await owner.post('/admin/operators', { name, role, password });
  if (added.status !== 302) throw new Error(`Adding ${name} answered ${added.status}`);
  await owner.post('/admin/sign-out');
  const client = new ConsoleClient(baseUrl);
  const page = await client.signIn(password, name);
  if (page.status !== 302) throw new Error(`${name} could not sign in: ${page.status}`);
  return client;
}

export interface Page {
  readonly status: number;
  readonly location: string | null;
  readonly body: string;
}

export class ConsoleClient {
  /** The session cookie as sent ("name=value"), or null. */
  cookie: string | null = null;
  /** The other cookies the console set (the browser's device token), by name. */
  readonly others = new Map<string, string>();
  csrf: string | null = null;

  constructor(readonly baseUrl: string) {}

  async get(pathname: string): Promise<Page> {
    return this.send(pathname, { method: 'GET' });
  }

  /**
   * Posts the fields (and the current forgery token unless `_csrf` is given) url-encoded; as pairs, a name may
   * be sent more than once.
   */
  async post(pathname: string, fields: Record<string, string> | [string, string][] = {}): Promise<Page> {
    const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
    const given = new Set(pairs.map(([name]) => name));
    const form = new URLSearchParams([...(this.csrf && !given.has('_csrf') ? [['_csrf', this.csrf]] : []), ...pairs]);
    return this.send(pathname, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
  }

  async postMultipart(
    pathname: string,
    fields: Record<string, string>,
    file?: { name: string; bytes: Uint8Array; type: string; filename: string },
  ): Promise<Page> {
    const form = new FormData();
    if (this.csrf) form.set('_csrf', this.csrf);
    for (const [k, v] of Object.entries(fields)) form.set(k, v);
    if (file) form.set(file.name, new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.filename);
    return this.send(pathname, { method: 'POST', body: form });
  }

  /** Signs in; the first owner with the console password unless told. */
  async signIn(password = TEST_ADMIN_PASSWORD, operator = FIRST_OWNER, code = ''): Promise<Page> {
    const page = await this.post('/admin/sign-in', { operator, password, code });
    if (page.status === 302) await this.get('/admin/account');
    return page;
  }

  private async send(pathname: string, init: RequestInit): Promise<Page> {
    const headers = new Headers(init.headers);
    const jar = [...this.others.entries()].map(([k, v]) => `${k}=${v}`);
    if (this.cookie) jar.unshift(this.cookie);
    if (jar.length > 0) headers.set('cookie', jar.join('; '));
    const res = await fetch(`${this.baseUrl}${pathname}`, { ...init, headers, redirect: 'manual' });
    for (const setCookie of res.headers.getSetCookie()) {
      const pair = setCookie.split(';')[0]!;
      const name = pair.slice(0, pair.indexOf('='));
      const value = pair.slice(name.length + 1);
      if (name === SESSION_COOKIE) this.cookie = value === '' ? null : pair;
      else if (value === '') this.others.delete(name);
      else this.others.set(name, value);
    }
    const body = await res.text();
    const token = /name="_csrf" value="([^"]+)"/.exec(body)?.[1];
    if (token) this.csrf = token;
    return { status: res.status, location: res.headers.get('location'), body };
  }
}

/** The id of the ready-made rejection reason with this name, read from the reasons page. */
export async function readyReasonId(c: ConsoleClient, label: string): Promise<string> {
  const body = (await c.get('/admin/reasons')).body;
  for (const form of body.split('<form').slice(1)) {
    const id = /action="\/admin\/reasons\/(\d+)"/.exec(form)?.[1];
    if (id && form.includes(`value="${label}"`)) return id;
  }
  throw new Error(`No ready-made reason named ${label}`);
}
