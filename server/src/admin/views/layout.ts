// The frame of every console page, and the headers that keep the pages locked down.
import type { FastifyReply } from 'fastify';
import { mayAct, requiredRole } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import { type Html, html } from '../html';

/**
 * Everything is refused by default and then allowed again by kind, from the console's own origin
 * only. Inline scripts, `style` attributes and `onclick` handlers in a view are therefore blocked
 * by the browser: behaviour belongs in `/admin/console.js` and looks in `/admin/console.css`.
 */
export const CONSOLE_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Each entry is a section key, its label and its address, in menu order. `as const` keeps the keys
 * as literal types, from which `Section` is built.
 */
const NAV = [
  ['overview', 'Overview', '/admin'],
  ['recharges', 'Recharges', '/admin/recharges'],
  ['withdrawals', 'Withdrawals', '/admin/withdrawals'],
  ['methods', 'Methods', '/admin/methods'],
  ['players', 'Players', '/admin/players'],
  ['notifications', 'Notifications', '/admin/notifications'],
  ['outbox', 'Outbox', '/admin/outbox'],
  ['audit', 'Audit log', '/admin/audit'],
  ['operators', 'Operators', '/admin/operators'],
] as const;

/**
 * A new menu entry extends this type by itself. The two added names are for pages without an entry
 * in the menu.
 */
export type Section = (typeof NAV)[number][0] | 'account' | 'none';

/** The hidden field every changing form carries. */
export const csrfField = (session: AdminSession) =>
  html`<input type="hidden" name="_csrf" value="${session.csrfToken}">`;

/**
 * The shell shared by signed-in and bare pages; `.text` takes the finished markup out of its
 * `Html` wrapper for the reply.
 */
function frame(title: string, header: Html | string, body: Html): string {
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Mirelo admin</title><link rel="stylesheet" href="/admin/console.css"><script src="/admin/console.js" defer></script></head>
<body>${header}<main>${body}</main></body></html>`.text;
}

export interface PageOptions {
  readonly title: string;
  readonly section: Section;
  readonly body: Html;
  readonly notice?: string | null;
  readonly error?: string | null;
  readonly status?: number;
}

export function sendPage(reply: FastifyReply, session: AdminSession, page: PageOptions) {
  // Requests still waiting for a decision, shown beside their section's name (read by the console's guard).
  const counts: Partial<Record<Section, number>> = reply.request.pendingCounts ?? {};
  // An entry is shown only if the role may GET its address, by the same `requiredRole` lookup that
  // names the role for a route, so the menu needs no role list of its own. A count of zero or none
  // draws no number.
  const header = html`<header><span class="brand">Mirelo admin</span><nav>${NAV.filter(([, , href]) =>
    mayAct(session.role, requiredRole('GET', href)),
  ).map(
    ([key, label, href]) =>
      html`<a href="${href}" class="${key === page.section ? 'active' : ''}">${label}${
        counts[key] ? html` <span class="count">${counts[key]}</span>` : ''
      }</a>`,
  )}</nav><span class="who">Signed in as <a href="/admin/account" class="${page.section === 'account' ? 'active' : ''}">${session.operator}</a> (${session.role})</span>
<form method="post" action="/admin/sign-out">${csrfField(session)}<button class="small secondary" type="submit">Sign out</button></form></header>`;
  // The notice comes first, then the error, then the page itself; an absent or empty message
  // leaves no box behind.
  const body = html`${page.notice ? html`<div class="notice" role="status">${page.notice}</div>` : ''}${
    page.error ? html`<div class="error" role="alert">${page.error}</div>` : ''
  }${page.body}`;
  return sendHtml(reply, page.status ?? 200, frame(page.title, header, body));
}

/**
 * For pages sent without a session: the menu needs a role and the sign-out form a CSRF token, so
 * the header is left empty.
 */
export function sendBarePage(reply: FastifyReply, status: number, title: string, body: Html) {
  return sendHtml(reply, status, frame(title, '', body));
}

function sendHtml(reply: FastifyReply, status: number, markup: string) {
  return reply.status(status).type('text/html; charset=utf-8').send(markup);
}
