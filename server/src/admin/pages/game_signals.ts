// Game statistics as operators see them: beside a player and a withdrawal under review, and the return to
// players on the front page.
import { HUMAN_ABANDON_CEILING } from '../abandon_rate';
import type { ConsoleData } from '../console_data';
import { playerGameStats, returnToPlayers } from '../game_stats';
import { HUMAN_HIT_CEILING, MIN_GAMES_FOR_FLAG, RANDOM_HIT_RATE } from '../hit_rate';
import { type Html, html } from '../html';

/**
 * Renders game statistics as HTML fragments for other pages to embed. One fragment fetches a
 * single player's games and sets the figures beside any warnings; the other sums up recently
 * settled games in a table. The calculations come from the game_stats module, and the code here
 * formats their results.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Takes a fraction: 0.1234 becomes "12.3 %". Null becomes a dash, so that having no figure is not
 * mistaken for 0.0 %.
 */
const percent = (r: number | null): string => (r === null ? '—' : `${(r * 100).toFixed(1)} %`);

/**
 * The hit-rate flag takes precedence over the note about too few games, and neither appears when
 * there are enough games and nothing stands out. The flag for abandoned games is decided
 * separately, so both flags can show at once.
 */
export async function gameSignals(data: ConsoleData, uid: string): Promise<Html> {
  const s = playerGameStats(await data.ofPlayer('games', uid));
  return html`<dl><dt>Games played</dt><dd>${s.played}</dd>
<dt>Games abandoned</dt><dd>${s.abandoned} of ${s.games} (${percent(s.abandonRate)})</dd>
<dt>Hit rate</dt><dd>${percent(s.hitRate)} <span class="muted">(random taps: ${percent(RANDOM_HIT_RATE)})</span></dd>
<dt>Net game result</dt><dd>${s.net > 0 ? `+${s.net}` : s.net} coins</dd></dl>${
    s.implausible
      ? html`<div class="flag">Hit rate implausible for a person: ${s.won} wins in ${s.played} games. A player who hits ${percent(HUMAN_HIT_CEILING)} of the time does this with a chance of ${s.pValue.toPrecision(2)}.</div>`
      : s.played < MIN_GAMES_FOR_FLAG
        ? html`<p class="muted">Too few games to judge the hit rate (${MIN_GAMES_FOR_FLAG} needed).</p>`
        : ''
  }${
    s.abandonsImplausible
      ? html`<div class="flag">Abandoned games implausible for a person: ${s.abandoned} of ${s.games} games abandoned, each giving its stake back. A player who abandons ${percent(HUMAN_ABANDON_CEILING)} of games does this with a chance of ${s.abandonPValue.toPrecision(2)}.</div>`
      : ''
  }`;
}

export async function returnToPlayersCard(data: ConsoleData, nowMs: number): Promise<Html> {
  // The windows roll back from nowMs and do not follow calendar days. The seven-day row also
  // covers the last 24 hours, so the two rows must not be added together.
  const row = async (label: string, sinceMs: number) => {
    const r = returnToPlayers(await data.settledSince(sinceMs));
    return html`<tr><td>${label}</td><td class="num">${r.games}</td><td class="num">${r.stakes}</td><td class="num">${r.payouts}</td><td class="num">${percent(r.ratio)}</td></tr>`;
  };
  return html`<table><thead><tr><th>Settled games</th><th class="num">Games</th><th class="num">Stakes</th><th class="num">Payouts</th><th class="num">Return to players</th></tr></thead><tbody>
${await row('Last 24 hours', nowMs - DAY_MS)}${await row('Last 7 days', nowMs - 7 * DAY_MS)}</tbody></table>`;
}
