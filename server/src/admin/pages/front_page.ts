// The console's front page: the payments waiting and done, and how the games are paying out lately.
import type { FastifyInstance } from 'fastify';
import { type AdminContext, sessionOf } from '../context';
import { html } from '../html';
import { sendPage } from '../layout';
import { DAYS, paymentFigures } from '../views/payment_figures';
import { returnToPlayersCard, signInAttacksCard } from './sections';

export function frontPage(app: FastifyInstance, ctx: AdminContext) {
  app.get('/admin', async (request, reply) => {
    const now = Math.floor(Date.now() / 1000);
    return sendPage(reply, sessionOf(request), {
      title: 'Overview',
      section: 'overview',
      body: html`<h1>Overview</h1>
${paymentFigures(await ctx.data.figures(now, DAYS), now)}
<h2>Return to players</h2>
<p class="muted">What settled games paid out for each coin staked; abandoned games, whose stake went back, are left out.</p>
${await returnToPlayersCard(ctx.data, Date.now())}
<h2>Sign-ins under attack</h2>
${signInAttacksCard(ctx)}`,
    });
  });
}
