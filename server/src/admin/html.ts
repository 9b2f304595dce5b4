// Building blocks of the console's pages. Every value placed in a page goes through `html`, which
// escapes it; only fragments built by `html` are inserted as they stand. Numbers shown as text are
// grouped by thousands for reading ("10,000,000"); in attributes (form values, drawing) they stay plain.
import { escapeHtml } from '../pages/server_page';
import { Timestamp } from '../store/values';

/** A fragment of markup that is already safe to insert. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = Html | string | number | null | undefined | false | readonly Part[];

const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 });

/** A number as the console shows it: grouped by thousands, all its decimals kept. */
export const grouped = (n: number): string => (Number.isFinite(n) ? GROUPED.format(n) : String(n));

function render(part: Part, inTag: boolean): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.text;
  if (Array.isArray(part)) return part.map((p) => render(p, inTag)).join('');
  if (typeof part === 'number' && !inTag) return escapeHtml(grouped(part));
  return escapeHtml(String(part));
}

/** Whether markup ending here is inside a tag (an attribute), not in text. */
const insideTag = (markup: string) => markup.lastIndexOf('<') > markup.lastIndexOf('>');

/** Tagged template: interpolated values are escaped, nested `html` fragments and arrays of them are kept. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += render(values[i]!, insideTag(out)) + strings[i + 1]!;
  return new Html(out);
}

export function formatTime(v: unknown): string {
  if (!(v instanceof Timestamp)) return '—';
  return `${new Date(v.toMillis()).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

export function formatMillis(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace('T', ' ')} UTC`;
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');
export const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

// Made once: a formatter costs far more to make than to use, and a list page shows dozens of amounts.
const CENTS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function money(amount: unknown, currency: unknown): string {
  return `${CENTS.format(num(amount))} ${text(currency)}`.trim();
}

/** The status as the app reads it: anything but a decision is pending. */
export function statusOf(v: unknown): 'pending' | 'approved' | 'rejected' {
  return v === 'approved' || v === 'rejected' ? v : 'pending';
}

export function statusBadge(v: unknown): Html {
  const s = statusOf(v);
  return html`<span class="badge ${s}">${s[0]!.toUpperCase() + s.slice(1)}</span>`;
}

/** Download addresses of this server's file store, made relative so the console's own origin serves them. */
export function localFileUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const u = new URL(url, 'http://local.invalid');
    return u.pathname.startsWith('/files/') ? `${u.pathname}${u.search}` : null;
  } catch {
    return null;
  }
}

/**
 * A proof or payout screenshot, shown when it lives in this server's file store, else a plain link. With an
 * element id, zoom and rotate buttons come with it (the console's script shows them).
 */
export function screenshot(url: unknown, alt: string, id?: string): Html {
  const local = localFileUrl(url);
  if (local && id)
    return html`<div class="proof-frame"><img class="shot" id="${id}" src="${local}" alt="${alt}"></div>
<div class="proof-tools" data-proof-tools="${id}" hidden><button type="button" class="small secondary" data-proof="in">Zoom in</button> <button type="button" class="small secondary" data-proof="out">Zoom out</button> <button type="button" class="small secondary" data-proof="rotate">Rotate</button> <button type="button" class="small secondary" data-proof="reset">Reset</button> <a href="${local}" target="_blank" rel="noopener">Open full size</a></div>`;
  if (local)
    return html`<a href="${local}" target="_blank" rel="noopener"><img class="shot" src="${local}" alt="${alt}"></a>`;
  if (typeof url === 'string' && /^https:\/\//.test(url))
    return html`<a href="${url}" rel="noopener noreferrer">${alt}</a>`;
  return html`<span class="muted">No screenshot</span>`;
}
