// Bar charts drawn on the server as SVG (no script; colours as SVG attributes, which the content policy
// allows where inline styles are refused). Each bar carries its figure as a tooltip, and the chart a summary.
import { type Html, html } from '../html';

export interface Bar {
  readonly label: string;
  readonly value: number;
}

const W = 600;
const H = 160;
const PAD = { left: 36, right: 8, top: 10, bottom: 22 };

/** Day labels every this many bars, counted back from the last, so the last never crowds the one before. */
const LABEL_EVERY = 7;

export function barChart(title: string, bars: readonly Bar[], unit: string): Html {
  const max = Math.max(1, ...bars.map((b) => b.value));
  const innerW = W - PAD.left - PAD.right;
  const innerH = H - PAD.top - PAD.bottom;
  const slot = innerW / Math.max(1, bars.length);
  const total = bars.reduce((s, b) => s + b.value, 0);
  const y = (v: number) => PAD.top + innerH - (v / max) * innerH;
  const labelled = bars.flatMap((b, i) => ((bars.length - 1 - i) % LABEL_EVERY === 0 ? [{ b, i }] : []));
  // Nothing to draw: say so, rather than a scale up to a made-up 1 above an empty axis.
  const empty = total === 0;
  return html`<svg class="chart" viewBox="0 0 ${W} ${H}" role="img" aria-label="${title}: ${total} ${unit} in all, at most ${empty ? 0 : max} a day"><title>${title}</title>
<line x1="${PAD.left}" y1="${PAD.top + innerH}" x2="${W - PAD.right}" y2="${PAD.top + innerH}" stroke="#cfc6e2"></line>
${
  empty
    ? html`<text x="${PAD.left + innerW / 2}" y="${PAD.top + innerH / 2}" text-anchor="middle" font-size="14" fill="#6c6380">None in this period</text>`
    : html`<text x="${PAD.left - 4}" y="${PAD.top + 8}" text-anchor="end" font-size="10" fill="#6c6380">${max}</text>`
}
<text x="${PAD.left - 4}" y="${PAD.top + innerH}" text-anchor="end" font-size="10" fill="#6c6380">0</text>
${bars.map((b, i) => {
  const h = PAD.top + innerH - y(b.value);
  return html`<rect x="${(PAD.left + i * slot + slot * 0.15).toFixed(1)}" y="${y(b.value).toFixed(1)}" width="${(slot * 0.7).toFixed(1)}" height="${h.toFixed(1)}" fill="#5b2bc4"><title>${b.label}: ${b.value} ${unit}</title></rect>`;
})}
${labelled.map(
  ({ b, i }) =>
    html`<text x="${(PAD.left + i * slot + slot / 2).toFixed(1)}" y="${H - 6}" text-anchor="middle" font-size="10" fill="#6c6380">${b.label}</text>`,
)}
</svg>`;
}
