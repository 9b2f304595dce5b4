// The line above and below a paged list: "N–M of T" and the links to other pages.
import { type Html, html } from '../html';

export interface PagerLinks {
  readonly first?: string | null;
  readonly previous?: string | null;
  readonly next?: string | null;
}

export function rangeText(start: number, shown: number, total: number, none = 'None'): string {
  return total === 0 ? none : `${start + 1}–${start + shown} of ${total}`;
}

export function pagerNav(range: string, links: PagerLinks, extra: Html | string = ''): Html {
  return html`<nav class="pager" aria-label="Pages"><span class="range">${range}</span>${
    links.first ? html` <a href="${links.first}">First</a>` : ''
  }${links.previous ? html` <a rel="prev" href="${links.previous}">← Previous</a>` : ''}${
    links.next ? html` <a rel="next" href="${links.next}">Next →</a>` : ''
  }${extra}</nav>`;
}

/** The address of a list page with these query parameters (the empty ones left out). */
export function pageHref(path: string, params: Record<string, string>): string {
  const query = new URLSearchParams(Object.entries(params).filter(([, v]) => v !== '')).toString();
  return query ? `${path}?${query}` : path;
}
