// Pieces several console pages use.
import { DecisionError } from '../../domain/decisions';
import type { AuditEntry } from '../audit';
import { STATUSES } from '../data/request_filter';
import { formatMillis, type Html, html } from '../html';
import { formOf, text } from './schemas/form_fields';

const NOTICES: Record<string, string> = {
  approved: 'Approved. The player has been notified.',
  rejected: 'Rejected. The player has been notified.',
  saved: 'Saved.',
  created: 'Created.',
  enabled: 'Enabled.',
  disabled: 'Disabled.',
  restricted: 'The player is now restricted and will be signed out of the app.',
  unrestricted: 'The restriction has been lifted.',
  sent: 'The notification has been sent.',
  ended: 'Their sessions have ended; they must sign in again.',
  removed: 'Removed. Their sessions have ended.',
  password: 'Your password has been changed.',
  totp_on: 'The second factor is on: sign-ins now ask for a code.',
  totp_off: 'The second factor is off.',
  noted: 'The note has been added.',
  note_refused: 'Nothing was added: a note is 1 to 2000 characters.',
  flag_cleared: "The flag has been cleared. The player's next games are judged afresh.",
};

const doneQuery = formOf({ done: text });

/** The confirmation named by "?done=", from a fixed list (never text taken from the address). */
export function noticeFrom(query: unknown): string | null {
  return NOTICES[doneQuery.parse(query).done] ?? null;
}

export const validId = (id: string) => /^[A-Za-z0-9_-]{1,128}$/.test(id);

export function failureStatus(e: unknown): number {
  if (!(e instanceof DecisionError)) throw e;
  return e.code === 'not-found' ? 404 : e.code === 'invalid-argument' ? 400 : 409;
}

export function playerLink(uid: unknown, label: unknown): Html {
  if (typeof uid !== 'string' || !validId(uid)) return html`<span class="muted">unknown</span>`;
  return html`<a href="/admin/players/${uid}">${typeof label === 'string' && label ? label : uid}</a>`;
}

export const playerIdOf = (uid: string) => `MRL${uid.slice(0, 6).toUpperCase()}`;

export function auditTable(entries: readonly AuditEntry[]): Html {
  if (entries.length === 0) return html`<p class="muted">Nothing recorded yet.</p>`;
  return html`<table><thead><tr><th>When</th><th>Who</th><th>What</th><th>Target</th><th>Details</th></tr></thead><tbody>${entries.map(
    (e) =>
      html`<tr><td class="when">${formatMillis(e.at)}</td><td>${e.operator}</td><td>${e.action}</td><td>${e.target}</td><td>${e.details}</td></tr>`,
  )}</tbody></table>`;
}

/** Rows on one page of a request list. */
export const LIST_PAGE_SIZE = 50;

/** The status tabs above a list page. */
export function statusTabs(listPath: string, filter: string): Html {
  return html`<div class="tabs">${STATUSES.map((f) => html`<a href="${listPath}?status=${f}" class="${f === filter ? 'active' : ''}">${f[0]!.toUpperCase() + f.slice(1)}</a>`)}</div>`;
}
