// The accounts whose password is being guessed from devices they do not know: players' and operators',
// with how many attempts from how many addresses, and until when each further attempt waits.
import type { AccountUnderAttack } from '../../auth/sign_in_limiter';
import { formatMillis, type Html, html } from '../html';
import { playerIdOf } from '../views/parts';

/**
 * Both kinds of account go through this one row builder. The caller passes `name`, because an
 * operator is shown by a plain label while a player becomes a link, so the "Who" cell can be text
 * or Html.
 */
function rows(
  kind: string,
  list: readonly AccountUnderAttack[],
  name: (a: AccountUnderAttack) => Html | string,
  nowMs: number,
) {
  // The wait is shown only while it lies ahead: with `slowedUntil` at 5000, `nowMs` 4999 prints
  // the time, and 5000 already prints a dash.
  return list.map(
    (a) =>
      html`<tr><td>${kind}</td><td>${name(a)}</td><td class="num">${a.attempts}</td><td class="num">${a.addresses}</td><td class="when">${formatMillis(a.lastAt)}</td><td class="when">${a.slowedUntil > nowMs ? formatMillis(a.slowedUntil) : '—'}</td></tr>`,
  );
}

export function signInAttacksView(
  players: readonly AccountUnderAttack[],
  operators: readonly AccountUnderAttack[],
  nowMs: number,
): Html {
  // The empty message needs both lists empty. If one has entries the table is drawn, and the other
  // simply adds no rows.
  if (players.length === 0 && operators.length === 0) {
    return html`<p class="muted">No account is being guessed at.</p>`;
  }
  return html`<p class="muted">Sign-ins from unknown devices past their free attempts, all addresses together. Each further attempt waits and is refused uncounted; devices that signed in before keep their own allowance.</p>
<div class="scroll"><table><thead><tr><th>Account</th><th>Who</th><th class="num">Attempts let through</th><th class="num">From addresses</th><th>Last attempt</th><th>Next allowed</th></tr></thead><tbody>
${rows('Operator', operators, (a) => a.label ?? a.account, nowMs)}${rows(
  'Player',
  players,
  (a) => (a.label ? html`<a href="/admin/players/${a.label}">${playerIdOf(a.label)}</a>` : 'An e-mail with no account'),
  nowMs,
)}</tbody></table></div>`;
}
