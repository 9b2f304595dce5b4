// The console's front page: the payments waiting and done, and how the games are paying out lately.
import type { FastifyInstance } from 'fastify';
import { type AdminContext, sessionOf } from '../context';
import { frontPageView } from '../views/front_page';
import { sendPage } from '../views/layout';
import { DAYS, paymentFigures } from '../views/payment_figures';
import { returnToPlayersCard, signInAttacksCard } from './sections';

export function frontPage(app: FastifyInstance, ctx: AdminContext) {
  app.get('/admin', async (request, reply) => {
    const now = Math.floor(Date.now() / 1000);
    return sendPage(reply, sessionOf(request), {
      title: 'Overview',
      section: 'overview',
      body: frontPageView(
        paymentFigures(await ctx.data.figures(now, DAYS), now),
        await returnToPlayersCard(ctx.data, Date.now()),
        signInAttacksCard(ctx),
      ),
    });
  });
}
