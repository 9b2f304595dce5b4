// The player's balance next to what the server's records explain: coins beyond that came from no settled
// game, approved recharge, refund or referral bonus, which an operator should see before paying anyone.
import type { BalanceAccount } from '../console_data/balance_records';
import { type Html, html } from '../html';

const signed = (n: number): string => (n > 0 ? `+${n}` : String(n));

export const playerGone = html`<div class="flag">The player's account no longer exists.</div>`;

/** `restricted`: the player may not use the app. */
export function balanceCheckView(a: BalanceAccount, restricted: boolean): Html {
  const line = (label: string, n: number) => (n !== 0 ? html`<dt>${label}</dt><dd>${signed(n)} coins</dd>` : '');
  return html`<dl><dt>Balance</dt><dd>${a.balance} coins</dd>
${line('Approved recharges', a.recharges)}${line('Referral bonuses', a.referralBonuses)}${line(a.flaggedWins ? 'Games, but for wins while flagged' : 'Games', a.games - a.flaggedWins)}${line('Game wins while flagged', a.flaggedWins)}${line('Earlier games (from the ledger)', a.earlierGames)}${line('Withdrawals', a.withdrawals)}${line('Refunds', a.refunds)}
<dt>Explained by the records</dt><dd>${a.explained} coins</dd></dl>${
    a.difference > 0
      ? html`<div class="flag">The balance holds ${a.difference} coins that no record explains.</div>`
      : a.difference < 0
        ? html`<p class="muted">The balance is ${-a.difference} coins below what the records explain.</p>`
        : ''
  }${
    a.flaggedWins > 0
      ? html`<div class="flag">${a.flaggedWins} coins of the balance were won in games while the player's games were flagged as a possible script.</div>`
      : ''
  }${restricted ? html`<div class="flag">This player is restricted.</div>` : ''}`;
}
