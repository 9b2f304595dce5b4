// The console's front page: the payments waiting and done, how the games pay out lately, and the sign-ins
// under attack, each part drawn already.
import { type Html, html } from '../html';

export const frontPageView = (payments: Html, returnToPlayers: Html, signInAttacks: Html) => html`<h1>Overview</h1>
${payments}
<h2>Return to players</h2>
<p class="muted">What settled games paid out for each coin staked; abandoned games, whose stake went back, are left out.</p>
${returnToPlayers}
<h2>Sign-ins under attack</h2>
${signInAttacks}`;
