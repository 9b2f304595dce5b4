// The payments part of the front page: what waits and for how long, coins held, payouts owed, and the
// approved recharges and withdrawals of the last 30 days drawn as charts, by count and by value per currency.
import type { DayTotal, PaymentFigures, Waiting } from '../console_data/console_data';
import { type Html, html, money } from '../html';
import { type Bar, barChart } from './svg_chart';

/**
 * Length of the chart window in days, today included: charts draws one bar for each, and
 * paymentFigures counts back from today by it. The page also spells out "30 days" in its text, so
 * a change here has to be made there too.
 */
export const DAYS = 30;
/**
 * Seconds in a day. Times in these views are epoch seconds, and a day is the whole number of such
 * spans since the epoch, so day boundaries fall at midnight UTC.
 */
const DAY = 86_400;

/**
 * Rounds to the nearest unit, so 5400 seconds reads "2 h". The floor of 1 keeps a request filed
 * seconds ago, or one stamped slightly ahead of `now`, from reading as zero or negative minutes.
 */
function age(seconds: number): string {
  if (seconds < 3600) return `${Math.max(1, Math.round(seconds / 60))} min`;
  if (seconds < DAY) return `${Math.round(seconds / 3600)} h`;
  return `${Math.round(seconds / DAY)} days`;
}

function waitingCard(title: string, listPath: string, w: Waiting, nowSeconds: number): Html {
  return html`<div class="card"><h2>${title}</h2><p class="figure"><a href="${listPath}?status=pending">${w.count} waiting</a></p>
<dl><dt>Over an hour</dt><dd>${w.overHour}</dd><dt>Over a day</dt><dd>${w.overDay}</dd>
<dt>Oldest</dt><dd>${w.oldest ? html`<a href="${listPath}/${w.oldest.id}">waiting ${age(nowSeconds - w.oldest.sinceSeconds)}</a>` : '—'}</dd></dl></div>`;
}

/**
 * Turns a day number into its UTC month and day: 19723 becomes 2024-01-01 and is cut to "01-01".
 */
function dayLabel(day: number): string {
  return new Date(day * DAY * 1000).toISOString().slice(5, 10);
}

function charts(title: string, totals: readonly DayTotal[], firstDay: number): Html {
  const days = Array.from({ length: DAYS }, (_, i) => firstDay + i);
  // Adds up one day's totals, giving 0 for a day without any, so quiet days still get a bar.
  // Without a currency it adds across all of them, which suits counts but not amounts. The test is
  // for undefined, so a blank currency code still selects its own group.
  const sum = (day: number, pick: (t: DayTotal) => number, currency?: string) =>
    totals
      .filter((t) => t.day === day && (currency === undefined || t.currency === currency))
      .reduce((s, t) => s + pick(t), 0);
  const counts: Bar[] = days.map((d) => ({ label: dayLabel(d), value: sum(d, (t) => t.count) }));
  const currencies = [...new Set(totals.map((t) => t.currency))].sort();
  return html`<h3>${title}</h3>${barChart(`${title} approved per day`, counts, 'requests')}${currencies.map((c) => {
    const values: Bar[] = days.map((d) => ({
      label: dayLabel(d),
      value: Math.round(sum(d, (t) => t.amount, c) * 100) / 100,
    }));
    const total = values.reduce((s, v) => s + v.value, 0);
    return html`<p class="muted">${c || 'No currency'}: ${money(total, c)} in 30 days</p>${barChart(`${title} value per day in ${c || 'no currency'}`, values, c)}`;
  })}`;
}

export function paymentFigures(figures: PaymentFigures, now: number): Html {
  // Today is the last bar, hence the + 1: on day 20000 the window runs from 19971 to 20000, which
  // is 30 days.
  const firstDay = Math.floor(now / DAY) - DAYS + 1;
  const owed = figures.owed;
  return html`<div class="grid">
${waitingCard('Recharges', '/admin/recharges', figures.waiting.rechargeRequests, now)}
${waitingCard('Withdrawals', '/admin/withdrawals', figures.waiting.withdrawalRequests, now)}
<div class="card"><h2>Coins held by players</h2><p class="figure">${figures.coinsHeld}</p></div>
<div class="card"><h2>Payouts owed</h2>${
    owed.length === 0
      ? html`<p class="muted">None.</p>`
      : html`<dl>${owed.map((o) => html`<dt>${o.currency || 'No currency'}</dt><dd>${money(o.amount, o.currency)} (${o.count} requests, ${o.coins} coins)</dd>`)}</dl>`
  }</div>
</div>
<h2>Last 30 days</h2>
<div class="grid charts"><div class="card">${charts('Recharges', figures.approved.rechargeRequests, firstDay)}</div>
<div class="card">${charts('Withdrawals', figures.approved.withdrawalRequests, firstDay)}</div></div>`;
}
