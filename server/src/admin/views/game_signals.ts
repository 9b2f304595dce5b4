// Game statistics as operators see them, beside a player and a request under review: the figures of the
// player's running sums, the script flag with its reasons and the form that clears it, and the return to
// players on the front page.
import {
  FASTEST_HUMAN_GAME_MS,
  FLAG_CHANCE,
  HONEST_MEAN_DEPTH,
  HONEST_OFFSET_SD_MS,
  MAX_REVIEW_NOTE_LENGTH,
  RANDOM_HIT_RATE,
  SIGNAL_LABELS,
  type Signal,
  type SignalFigures,
  SKILLED_HIT_RATE,
  settledGameCount,
  WIN_MULTIPLIER,
} from '@mirelo/core/domain';
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import type { PlayerFlag } from '../console_data/script_flag';
import type { ReturnToPlayers } from '../game_stats';
import { formatTime, type Html, html } from '../html';
import { isClearBack } from '../pages/schemas/players';
import { csrfField } from './layout';

/**
 * Null means there is no figure to show and gives a dash, unlike a true zero, which gives `0.0 %`.
 * A ratio of 0.4567 reads `45.7 %`.
 */
const percent = (r: number | null): string => (r === null ? '—' : `${(r * 100).toFixed(1)} %`);
/**
 * Gains carry a plus sign, losses their own minus: 12.4 reads `+12` and -12.6 reads `-13`.
 */
const signed = (n: number): string => (n > 0 ? `+${Math.round(n)}` : String(Math.round(n)));

/** What a flagged signal saw, in numbers. */
function detail(signal: Signal, f: SignalFigures): string {
  // There is no default case: as the function must return a string, strict type checking rejects a
  // signal code that has no sentence here. A new signal therefore needs its case added.
  switch (signal.code) {
    case 'winnings':
      return `won ${percent(f.stakeWinShare)} of ${f.stakeTotal} coins staked, as over ${f.effectiveGames.toFixed(1)} games of equal stakes; the best person wins ${percent(SKILLED_HIT_RATE)}`;
    case 'win-run':
      return `${f.longestWinRun} wins in a row among ${f.won} wins in ${f.played} games`;
    case 'centred-hits':
      return `a mean depth of ${f.meanHitDepth?.toFixed(2)} over ${f.won} hits; honest hits average ${HONEST_MEAN_DEPTH} or more`;
    case 'tight-offsets':
      return `a spread of ${f.offsetSdMs?.toFixed(1)} ms over ${f.offsetCount} claims; a phone shows ${HONEST_OFFSET_SD_MS} ms or more`;
    case 'fast-pace':
      // The gap is kept in milliseconds and shown in seconds, so 2340 reads `2.3 s`.
      return `a game every ${((f.meanGameGapMs ?? 0) / 1000).toFixed(1)} s over the latest games; a person needs ${FASTEST_HUMAN_GAME_MS / 1000} s or more`;
    case 'many-returns':
      return `${f.returned} of ${f.games} games returned`;
    case 'many-abandons':
      return `${f.abandoned} of ${f.games} games abandoned`;
  }
}

/** `back`: where clearing the flag returns to (the player's page unless it is a page that may). */
export function gameSignalsView(session: AdminSession, uid: string, back: string, flag: PlayerFlag): Html {
  // `judged` holds the verdict and its figures, `sums` the running totals behind the flagged
  // winnings and the game count, and `review` the clearing of a flag, if there was one.
  const { judged, sums, review } = flag;
  const f = judged.figures;
  // The net result to expect at a given hit rate: each coin staked brings back the multiplier
  // times the rate, less the coin itself. Were the multiplier 2 and the rate 0.4, 100 coins staked
  // would give 100 × (0.8 − 1), shown as `-20`.
  const expected = (rate: number) => signed(f.stakeTotal * (WIN_MULTIPLIER * rate - 1));
  // The hit rate divides by the games played, not by all settled ones, so abandoned and returned
  // games do not lower it. With none played, null is passed on to show a dash rather than the NaN
  // of 0 / 0. The other figures that can be null get their dash here too.
  const figures = html`<dl><dt>Games settled</dt><dd>${f.games} (${f.played} played, ${f.abandoned} abandoned, ${f.returned} returned)</dd>
<dt>Hit rate</dt><dd>${percent(f.played > 0 ? f.won / f.played : null)} <span class="muted">(random taps: ${percent(RANDOM_HIT_RATE)}, the best person: ${percent(SKILLED_HIT_RATE)})</span></dd>
<dt>Stakes won</dt><dd>${percent(f.stakeWinShare)} of ${f.stakeTotal} coins staked</dd>
<dt>Net game result</dt><dd>${signed(f.net)} coins <span class="muted">(random taps would expect ${expected(RANDOM_HIT_RATE)}, the best person ${expected(SKILLED_HIT_RATE)})</span></dd>
<dt>Hit depth</dt><dd>${f.meanHitDepth === null ? '—' : f.meanHitDepth.toFixed(2)} <span class="muted">(0 = the window's centre, 1 = its edge)</span></dd>
<dt>Claim timing spread</dt><dd>${f.offsetSdMs === null ? '—' : `${f.offsetSdMs.toFixed(1)} ms over ${f.offsetCount} claims`}</dd>
<dt>Pace</dt><dd>${f.meanGameGapMs === null ? '—' : `a game every ${(f.meanGameGapMs / 1000).toFixed(1)} s over the latest games`}</dd>
${sums.flaggedWonTotal > 0 ? html`<dt>Won while flagged</dt><dd>${signed(sums.flaggedWonTotal)} coins</dd>` : ''}</dl>`;
  // Shown whether or not the player is flagged now: a player cleared once can be flagged again,
  // and the reviewer then sees the earlier note beside the new reasons.
  const reviewed = review
    ? html`<p class="muted">Flag cleared by ${review.by} on ${formatTime(review.at)} (${review.reasons}): <q>${review.note}</q>. The figures are of the games since.</p>`
    : '';
  // An unflagged player's view ends here, so the form that clears a flag is drawn only when there
  // is one.
  if (!judged.flagged) return html`${figures}${reviewed}`;
  const reasons = judged.signals.filter((s) => s.flagged);
  // A chance is printed when it is neither null nor zero. A signal can stay flagged although its
  // chance is back at `FLAG_CHANCE` or above; the added words explain that otherwise puzzling
  // number. The form sends `seenGames`, the settled games counted when the page was drawn, so the
  // request says which games the reviewer had in view. `back` is used only if `isClearBack`
  // accepts it; otherwise the player's own page takes its place.
  return html`${figures}${reviewed}<div class="flag" id="script-flag"><strong>Flagged as a possible script.</strong> Withdrawals are held until a reviewer clears the flag.<ul>${reasons.map(
    (s) =>
      html`<li>${SIGNAL_LABELS[s.code]}: ${detail(s, f)}${s.chance ? ` (a chance of ${s.chance.toPrecision(2)} for a person)` : ''}${s.chance !== null && s.chance >= FLAG_CHANCE ? ' — raised by the games as they stood earlier; games since do not lift it' : ''}</li>`,
  )}</ul></div>${
    mayAct(session.role, 'reviewer')
      ? html`<form method="post" action="/admin/players/${uid}/clear-flag" class="card">${csrfField(session)}<input type="hidden" name="back" value="${isClearBack(back) ? back : `/admin/players/${uid}`}"><input type="hidden" name="seenGames" value="${settledGameCount(sums)}">
<label for="flagNote">Why these games are a person's (kept with the review)</label><textarea id="flagNote" name="note" required maxlength="${MAX_REVIEW_NOTE_LENGTH}"></textarea>
<p><button type="submit">Clear the flag</button></p></form>`
      : ''
  }`;
}

/** The return to players over each period, by its label. */
export function returnToPlayersView(periods: readonly (readonly [string, ReturnToPlayers])[]): Html {
  const row = (label: string, r: ReturnToPlayers) =>
    html`<tr><td>${label}</td><td class="num">${r.games}</td><td class="num">${r.stakes}</td><td class="num">${r.payouts}</td><td class="num">${percent(r.ratio)}</td></tr>`;
  // The rows keep the order of `periods`. A period whose ratio is null shows a dash in the last
  // column.
  return html`<table><thead><tr><th>Settled games</th><th class="num">Games</th><th class="num">Stakes</th><th class="num">Payouts</th><th class="num">Return to players</th></tr></thead><tbody>
${periods.map(([label, r]) => row(label, r))}</tbody></table>`;
}
