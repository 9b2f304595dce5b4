// The console's front page: the payments waiting and done, and how the games are paying out lately.
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../context';
import { html } from '../html';
import { sendPage } from '../layout';
import { moneyRecords } from '../money_records';
import { returnToPlayersCard } from './game_signals';
import { paymentFigures } from './payment_figures';

export function frontPage(app: FastifyInstance) {
  app.get('/admin', async (request, reply) =>
    sendPage(reply, sessionOf(request), {
      title: 'Overview',
      section: 'overview',
      body: html`<h1>Overview</h1>
${paymentFigures(app.db, Date.now())}
<h2>Return to players</h2>
<p class="muted">What settled games paid out for each coin staked; abandoned games, whose stake went back, are left out.</p>
${returnToPlayersCard(moneyRecords(app), Date.now())}`,
    }),
  );
}
