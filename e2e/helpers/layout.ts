// Layout faults of the top screen, measured from the DOM: what spills out of the screen or out of the box
// that holds it, and text that is cut (ellipsis or a clipped overflow).
import type { Locator, Page } from 'playwright-core';

/** The phone and tablet sizes every screen is checked at. */
export const layoutViewports = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 360, height: 740 },
  { width: 393, height: 851 },
  { width: 768, height: 1024 },
] as const;

/**
 * One line per fault: what, where, by how much. Empty when the top screen (or the part of it that `within`
 * selects) lays out cleanly. `mayCut` names (by test id) the player's own values, such as a long e-mail
 * address, that are cut short on purpose.
 */
export function layoutFaults(page: Page, within = '', mayCut: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ([part, cutOk]) => {
      const faults: string[] = [];
      const root = document.querySelector(`[data-top-screen] ${part}`.trim());
      if (!root) return [`nothing at "${part}" on the top screen`];
      const name = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const text = (el.textContent ?? '').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${text}"`;
      };
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.display !== 'contents';
      };
      const scrolls = (el: Element) => {
        const { overflowX, overflowY } = getComputedStyle(el);
        return [overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
      };
      const drawsBox = (el: Element) => {
        const s = getComputedStyle(el);
        const filled = s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent';
        return shown(el) && (filled || Number.parseFloat(s.borderTopWidth) > 0 || s.boxShadow !== 'none');
      };
      const tolerance = 1;
      for (const el of root.querySelectorAll('*')) {
        if (!shown(el) || (el.closest('svg') !== null && el.tagName !== 'svg')) continue;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.left < -tolerance || r.right > window.innerWidth + tolerance) {
          faults.push(`${name(el)} leaves the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
          continue;
        }
        // Badges, ripples and overlays are placed on purpose; only what flows is held by a box.
        if (style.position === 'absolute' || style.position === 'fixed') continue;
        // The card that holds it: the nearest ancestor that draws a box (a fill, a border or a shadow); a
        // scrolling one may hold more than it shows.
        let holder = el.parentElement;
        while (holder && holder !== root && !drawsBox(holder)) holder = holder.parentElement;
        if (holder && !scrolls(holder)) {
          const h = holder.getBoundingClientRect();
          // A screen-wide sheet scrolls with its page, so only its sides bound what it holds; a card, inset
          // from the screen's edges, bounds it on every side.
          const sheet = h.width >= window.innerWidth - 2 * tolerance;
          const across = Math.max(h.left - r.left, r.right - h.right);
          const out = sheet ? across : Math.max(across, h.top - r.top, r.bottom - h.bottom);
          if (out > tolerance) faults.push(`${name(el)} spills ${Math.round(out)} px out of ${name(holder)}`);
        }
        const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        const ownValue = cutOk.includes(el.getAttribute('data-testid') ?? '');
        if (hasText && clips && !ownValue && el.scrollWidth > el.clientWidth + tolerance) {
          faults.push(`${name(el)} is cut (${el.scrollWidth} px of text in ${el.clientWidth} px)`);
        }
      }
      return faults;
    },
    [within, mayCut] as const,
  );
}

/** How many lines each element's text takes. */
export function lineCounts(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
      return tops.size;
    }),
  );
}

/** Controls on the top screen whose box is under 48 × 48 px, as "name w×h". */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const root = document.querySelector('[data-top-screen]');
    if (!root) return ['no top screen'];
    const controls = root.querySelectorAll('button, a[href], input:not([type=hidden]), [role=button], [role=switch]');
    return [...controls].flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      if (r.width >= min && r.height >= min) return [];
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      return [`${label} ${Math.round(r.width)}×${Math.round(r.height)}`];
    });
  }, 48);
}

/** Visible texts on the top screen not set in Poppins (a text of emoji alone aside), as "font: text". */
export function textsNotInPoppins(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-top-screen]');
    if (!root) return ['no top screen'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || /^[\p{Extended_Pictographic}\p{Emoji_Component}\s]+$/u.test(text)) continue;
      const r = el.getBoundingClientRect();
      // Nothing drawn: hidden, or a name for screen readers clipped to a pixel.
      if (r.width <= 1 || r.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue;
      const family = getComputedStyle(el).fontFamily;
      if (!/^"?Poppins"?(,|$)/.test(family)) found.push(`${family}: ${text.slice(0, 30)}`);
    }
    return found;
  });
}

/** Resizes the page, lets it settle, and keeps a screenshot at `shot` for a look. */
export async function showAt(
  page: Page,
  viewport: { readonly width: number; readonly height: number },
  shot: string,
): Promise<void> {
  await page.setViewportSize(viewport);
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot });
}

/**
 * What of an open dialog or sheet is off the screen: its box (which must keep `margin` px from every edge
 * a dialog does not fill), and any of its controls. Empty when the whole of it can be seen and reached.
 */
export function overlayFaults(page: Page, selector: string, margin: number): Promise<string[]> {
  return page.evaluate(
    ([sel, m]) => {
      const box = document.querySelector(sel);
      if (!box) return [`nothing at "${sel}"`];
      const faults: string[] = [];
      const r = box.getBoundingClientRect();
      const [w, h] = [window.innerWidth, window.innerHeight];
      const edges = { top: r.top, left: r.left, bottom: h - r.bottom, right: w - r.right };
      for (const [edge, gap] of Object.entries(edges)) {
        if (gap < m - 0.5) faults.push(`its ${edge} is ${Math.round(gap)} px from the screen's`);
      }
      for (const control of box.querySelectorAll('button, [role="button"], a, input')) {
        const c = control.getBoundingClientRect();
        if (c.width === 0 || c.height === 0) continue;
        const label = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
        // A control below the fold of a box that scrolls can be scrolled to; one above the screen cannot.
        if (c.top < 0 || c.left < 0 || c.right > w) faults.push(`"${label}" is off the screen`);
      }
      return faults;
    },
    [selector, margin] as const,
  );
}

/**
 * Texts whose last word is split over two lines, or left alone on the last line when it is a mark or a
 * symbol ("?", "!", "🎉") that belongs with the word before it. Empty when every text ends whole.
 */
export function brokenEnds(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((els) =>
    els.flatMap((el) => {
      const text = el.textContent ?? '';
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!node) return [];
      const own = node.textContent ?? '';
      // The top of the character (a whole code point, an emoji's two halves together) at `i`.
      const topOf = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + ((own.codePointAt(i) ?? 0) > 0xffff ? 2 : 1));
        return Math.round(range.getBoundingClientRect().top);
      };
      const trimmed = own.trimEnd();
      const lastUnit = trimmed.charCodeAt(trimmed.length - 1);
      const end = trimmed.length - (lastUnit >= 0xdc00 && lastUnit <= 0xdfff ? 2 : 1);
      // Ordinary spaces only: a non-breaking one joins what it stands between.
      const gap = own.lastIndexOf(' ', end);
      const wordStart = gap + 1;
      const faults: string[] = [];
      if (topOf(wordStart) !== topOf(end)) faults.push(`"${text}": its last word is split`);
      const mark = own.slice(wordStart, end + 1).replace(/[\p{L}\p{N}]/gu, '') === own.slice(wordStart, end + 1);
      if (gap > 0 && mark && topOf(gap - 1) !== topOf(wordStart))
        faults.push(`"${text}": "${own.slice(wordStart)}" is alone`);
      return faults;
    }),
  );
}
