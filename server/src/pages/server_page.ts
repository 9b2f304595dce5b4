// What the server-rendered pages share (the reset-password and account-deletion pages, the admin console):
// escaping, the frame of a stand-alone page, the headers that lock a page down, and reading posted forms.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The policy of a page without script whose only style is the one inline block given. */
export function inlineStyleCsp(style: string): string {
  const hash = createHash('sha256').update(style).digest('base64');
  return `default-src 'none'; style-src 'sha256-${hash}'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`;
}

/** Headers of every server-rendered page: its content policy, never cached, framed or sniffed, no referrer. */
export function lockDown(reply: FastifyReply, csp: string): FastifyReply {
  return reply
    .header('content-security-policy', csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff');
}

export interface StandalonePage {
  readonly title: string;
  /** The page's inline style; its hash must be in the policy the page is sent with. */
  readonly style: string;
  /** Markup of the main element, already escaped. */
  readonly content: string;
  /** Asks search engines not to index the page. */
  readonly noindex?: boolean;
  /** The language the page is written in; English unless told. */
  readonly lang?: string;
}

export function standalonePage({ title, style, content, noindex, lang = 'en' }: StandalonePage): string {
  const robots = noindex ? '<meta name="robots" content="noindex">' : '';
  return `<!doctype html>
<html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">${robots}<title>${escapeHtml(title)} · Mirelo</title><style>${style}</style></head>
<body><main>${content}</main></body></html>`;
}

export function sendPage(reply: FastifyReply, status: number, html: string, csp: string) {
  return lockDown(reply.status(status).type('text/html; charset=utf-8'), csp).send(html);
}

/** A posted (or query string) value as text; '' when it is missing, repeated or not text. */
export function formField(body: unknown, name: string): string {
  const v = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof v === 'string' ? v : '';
}

/** The value of one cookie of the request, '' when it has none. */
export function cookieValue(request: FastifyRequest, name: string): string {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return '';
}
