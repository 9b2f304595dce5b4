// The review pages' shared handling: the reason a rejection gives, and the route that adds a note.
import type { FastifyInstance } from 'fastify';
import { type AdminContext, operatorOf } from '../context';
import { validId } from '../ids';
import { type ReasonKind, reasonText } from '../rejection_reasons';
import { noteForm, type Rejection } from './schemas/decisions';

/** The reason a reject form gives for this player: their own words, else the ready one in their language. */
export async function chosenReason(
  ctx: AdminContext,
  { reason: written, reasonId }: Rejection,
  kind: ReasonKind,
  uid: unknown,
): Promise<string> {
  if (written.trim()) return written;
  const id = Number(reasonId);
  const ready = Number.isInteger(id) ? ctx.reasons.get(id, kind) : null;
  if (!ready) return '';
  const player = typeof uid === 'string' && validId(uid) ? await ctx.data.document(`users/${uid}`) : null;
  return reasonText(ready, player?.fields.language);
}

/** POST {listPath}/:id/notes for the requests of `collection`. */
export function noteRoute(app: FastifyInstance, ctx: AdminContext, listPath: string, collection: string) {
  app.post(`${listPath}/:id/notes`, async (request, reply) => {
    const { id } = request.params as { id: string };
    if (!validId(id) || !(await ctx.data.document(`${collection}/${id}`))) {
      return reply.status(404).send('No such request');
    }
    const target = `${collection}/${id}`;
    const added = ctx.notes.add(target, operatorOf(request), noteForm.parse(request.body).note);
    if (added) ctx.audit.record(operatorOf(request), 'added note', target);
    return reply.redirect(`${listPath}/${id}?done=${added ? 'noted' : 'note_refused'}`);
  });
}
