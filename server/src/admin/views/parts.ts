// Pieces several console pages show: a link to a player, their player ID, the audit table, the status tabs
// of a list and a flagged player's mark.
import { type ScriptJudgement, signalNames } from '@mirelo/core/domain';
import type { AuditEntry } from '../audit';
import { STATUSES } from '../console_data/request_filter';
import { formatMillis, type Html, html } from '../html';
import { validId } from '../ids';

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

/** The status tabs above a list page. */
export function statusTabs(listPath: string, filter: string): Html {
  return html`<div class="tabs">${STATUSES.map((f) => html`<a href="${listPath}?status=${f}" class="${f === filter ? 'active' : ''}">${f[0]!.toUpperCase() + f.slice(1)}</a>`)}</div>`;
}

/** A list row's mark for a flagged player, naming the signals. */
export function flagBadge(judged: ScriptJudgement | undefined): Html {
  return judged?.flagged
    ? html` <span class="badge rejected" title="${signalNames(judged.reasons)}">Flagged: ${signalNames(judged.reasons)}</span>`
    : html``;
}
