// Pieces of the review pages shared by recharges and withdrawals: the rejection reason (ready-made in the
// player's language, or written), and the operators' internal notes on a request.
import type { FastifyInstance } from 'fastify';
import { MAX_REASON_LENGTH } from '../../domain/decisions';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf } from '../context';
import type { RequestCollection } from '../data/console_data';
import { formatMillis, type Html, html } from '../html';
import { csrfField } from '../layout';
import { type ReasonKind, reasonText } from '../rejection_reasons';
import { MAX_NOTE_LENGTH } from '../request_notes';
import { validId } from './common';
import { noteForm, type Rejection } from './schemas/decisions';

/** The reason fields of a reject form; `suffix` keeps ids apart when a page has more than one. */
export function reasonFields(ctx: AdminContext, kind: ReasonKind, suffix = ''): Html {
  const ready = ctx.reasons.list(kind);
  return html`<label for="reasonId${suffix}">Ready-made reason</label><select id="reasonId${suffix}" name="reasonId"${suffix ? '' : html` data-shortcut="reject"`}><option value="">None: write one below</option>${ready.map(
    (r) => html`<option value="${r.id}">${r.label}</option>`,
  )}</select>
<label for="reason${suffix}">Or your own words, shown to the player</label>
<textarea id="reason${suffix}" name="reason" maxlength="${MAX_REASON_LENGTH}"></textarea>
<p class="muted">Written words win over the ready-made reason. <a href="/admin/reasons">Edit the ready-made reasons</a></p>`;
}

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

/** The way back to the list, the next pending request (key n) and the keys of the page. */
export async function reviewNavigation(
  ctx: AdminContext,
  collection: RequestCollection,
  listPath: string,
  title: string,
  id: string,
): Promise<Html> {
  const next = await ctx.data.nextPending(collection, id);
  return html`<p class="review-nav"><a href="${listPath}">← ${title}</a>${
    next ? html` · <a data-shortcut="next" href="${listPath}/${next}">Next pending →</a>` : ''
  }</p><p class="muted keys">Keys: <kbd>a</kbd> approve · <kbd>r</kbd> reject · <kbd>n</kbd> next pending</p>`;
}

export function notesSection(ctx: AdminContext, session: AdminSession, target: string, action: string): Html {
  const notes = ctx.notes.of(target);
  return html`<h2>Internal notes</h2>${
    notes.length === 0
      ? html`<p class="muted">None yet. Players never see these.</p>`
      : html`<ul class="notes">${notes.map((n) => html`<li><span class="muted">${formatMillis(n.at)} · ${n.operator}</span><br>${n.text}</li>`)}</ul>`
  }<form method="post" action="${action}" class="card">${csrfField(session)}
<label for="note">Add a note for the other operators</label><textarea id="note" name="note" required maxlength="${MAX_NOTE_LENGTH}"></textarea>
<p><button class="secondary" type="submit">Add note</button></p></form>`;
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
