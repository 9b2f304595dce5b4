// Payment and withdrawal methods: the list of both, a form to create or edit one, and a switch to
// enable or disable it.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { imageContentType } from '../../files/file_paths';
import { generateId } from '../../store/paths';
import type { Fields } from '../../store/values';
import type { AdminSession } from '../access/sessions';
import type { MethodCollection } from '../console_data/console_data';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import { text } from '../html';
import { validId } from '../ids';
import { sendPage } from '../views/layout';
import { methodFormView, methodsView } from '../views/methods';
import { noticeFrom } from './common';
import {
  enabledForm,
  logoUpload,
  METHOD_COLLECTIONS,
  type MethodFields,
  methodValues,
  parseMethodForm,
} from './schemas/method_form';

/**
 * Lists payment and withdrawal methods and lets an operator create, edit, enable or disable them.
 * The collection name comes from the address, so each route that takes one passes it through
 * asCollection, and an unknown name leads back to the list. A posted form goes through save, which
 * validates it and stores any logo, then toWrite turns the fields into a document write, and the
 * audit entry follows once that write is done. A failed form is shown again with the submitted
 * values and status 400.
 */
const asCollection = (v: string): MethodCollection | null =>
  (METHOD_COLLECTIONS as readonly string[]).includes(v) ? (v as MethodCollection) : null;

/** The fields a form sets, and those an edit removes (left empty on the form). */
function toWrite(f: MethodFields): { set: Fields; remove: string[] } {
  const set: Fields = {
    name: f.name,
    type: f.type,
    enabled: f.enabled,
    order: f.order,
    currencyCode: f.currencyCode,
  };
  const remove: string[] = [];
  // An empty value has to be removed by name, because leaving the key out of set would not clear
  // what is stored. For example, an emptied logoUrl puts 'logoUrl' in remove.
  const optional = (key: string, v: string | null | undefined) => {
    if (v) set[key] = v;
    else remove.push(key);
  };
  optional('logoUrl', f.logoUrl);
  // Tested against undefined, not truthiness, so a rate of 0 would still be written. A field
  // skipped here is in neither set nor remove, so the form asks for no change to it.
  if (f.coinRate !== undefined) set.coinRate = f.coinRate;
  if (f.tierPrices) set.tierPrices = f.tierPrices;
  if (f.details) set.details = f.details;
  // Instructions are set or cleared only for a form that carries tier prices; otherwise they are
  // left out of both lists.
  if (f.tierPrices) optional('instructions', f.instructions);
  return { set, remove };
}

/** Names of the top-level fields whose stored value differs, for the audit log. */
function changedNames(before: Fields, after: Fields): string[] {
  // Keys of both sides are joined so that added and removed fields count too: a key missing on one
  // side compares as undefined. From {name: 'A', order: 1} to {name: 'A', order: 2, logoUrl: 'x'}
  // the result is logoUrl, order. Nested values are compared as JSON text, so a different key
  // order inside one also counts as a change.
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k])).sort();
}

export function methodPages(app: FastifyInstance, ctx: AdminContext) {
  app.get('/admin/methods', async (request, reply) => {
    const session = sessionOf(request);
    const payments = await ctx.data.methods('paymentMethods');
    const withdrawals = await ctx.data.methods('withdrawalMethods');
    // Only methods that are both marked as examples and enabled raise the warning; a disabled
    // example stays quiet.
    const liveExamples = [...payments, ...withdrawals].filter((d) => d.fields.example === true && d.fields.enabled);
    return sendPage(reply, session, {
      title: 'Methods',
      section: 'methods',
      notice: noticeFrom(request.query),
      error: liveExamples.length
        ? `Example methods are enabled and players see their made-up details: ${liveExamples.map((d) => text(d.fields.name)).join(', ')}. Replace the details or disable them.`
        : null,
      body: methodsView(session, payments, withdrawals),
    });
  });

  // Shared by the new and edit pages and by their failed posts. A null id means a method not yet
  // created, and extra is spread last to add the notice, or the error and its status.
  const form = (
    reply: FastifyReply,
    session: AdminSession,
    collection: MethodCollection,
    id: string | null,
    values: Fields,
    extra: { error?: string | null; notice?: string | null; status?: number } = {},
  ) => {
    const body = methodFormView(session, collection, id, values, ctx.localDocuments);
    return sendPage(reply, session, { title: id ? 'Edit method' : 'New method', section: 'methods', body, ...extra });
  };

  app.get('/admin/methods/:collection/new', async (request, reply) => {
    const collection = asCollection((request.params as { collection: string }).collection);
    if (!collection) return reply.redirect('/admin/methods');
    // A new method starts disabled unless the operator ticks it.
    return form(reply, sessionOf(request), collection, null, { enabled: false, order: 0 });
  });

  app.get('/admin/methods/:collection/:id', async (request, reply) => {
    const { collection: c, id } = request.params as { collection: string; id: string };
    const collection = asCollection(c);
    // The id is checked before it becomes part of a document path; a bad id and a missing document
    // both end as null.
    const doc = collection && validId(id) ? await ctx.data.document(`${collection}/${id}`) : null;
    if (!collection || !doc) return reply.redirect('/admin/methods');
    return form(reply, sessionOf(request), collection, id, doc.fields, { notice: noticeFrom(request.query) });
  });

  // Validates and stores the logo but does not write the method document; the caller does that
  // with the returned docId and fields. Validation comes first, so a refused form leaves no file
  // behind.
  const save = async (collection: MethodCollection, id: string | null, body: unknown) => {
    const parsed = parseMethodForm(collection, body);
    if (!parsed.ok) return parsed;
    const upload = logoUpload.parse(body).logo;
    // A new method needs its id now, because the logo's path contains it; the create route then
    // uses the same id for the document.
    const docId = id ?? generateId();
    // The server's file store is the local backend's; against Firebase a logo is given by its address.
    if (upload && !ctx.localDocuments) {
      return { ok: false as const, error: 'Uploading a logo is not available here: give its address instead.' };
    }
    if (upload) {
      let type: string;
      try {
        type = imageContentType(upload.mimetype);
      } catch {
        return { ok: false as const, error: 'The logo must be an image.' };
      }
      // The extension comes from the checked type: image/jpeg gives jpg, image/png gives png.
      const ext = type.split('/')[1]!.replace('jpeg', 'jpg');
      // An uploaded logo replaces any address typed in the form. The eight random hex digits give
      // each upload its own file name, so a new logo gets a new address.
      parsed.fields.logoUrl = app.files.put(
        `methodLogos/${docId}/logo-${randomBytes(4).toString('hex')}.${ext}`,
        upload.bytes,
        type,
      );
    }
    return { ok: true as const, docId, fields: parsed.fields };
  };

  app.post('/admin/methods/:collection', async (request, reply) => {
    const collection = asCollection((request.params as { collection: string }).collection);
    if (!collection) return reply.redirect('/admin/methods');
    const result = await save(collection, null, request.body);
    if (!result.ok) {
      return form(reply, sessionOf(request), collection, null, methodValues(request.body), {
        error: result.error,
        status: 400,
      });
    }
    // Only set is used: a new document has no fields to remove.
    await ctx.data.createMethod(collection, result.docId, toWrite(result.fields).set);
    ctx.audit.record(operatorOf(request), 'created method', `${collection}/${result.docId}`, result.fields.name);
    return reply.redirect(`/admin/methods/${collection}/${result.docId}?done=created`);
  });

  app.post('/admin/methods/:collection/:id', async (request, reply) => {
    const { collection: c, id } = request.params as { collection: string; id: string };
    const collection = asCollection(c);
    // Read before the update, both to prove the method exists and to name the changed fields in
    // the audit log.
    const before = collection && validId(id) ? await ctx.data.document(`${collection}/${id}`) : null;
    if (!collection || !before) return reply.redirect('/admin/methods');
    const result = await save(collection, id, request.body);
    if (!result.ok) {
      return form(reply, sessionOf(request), collection, id, methodValues(request.body), {
        error: result.error,
        status: 400,
      });
    }
    const { set, remove } = toWrite(result.fields);
    const after = await ctx.data.updateMethod(collection, id, set, remove);
    // Null means there was no method left to update, so nothing is audited.
    if (!after) return reply.redirect('/admin/methods');
    ctx.audit.record(
      operatorOf(request),
      'changed method',
      `${collection}/${id}`,
      changedNames(before.fields, after).join(', ') || 'no change',
    );
    return reply.redirect(`/admin/methods/${collection}/${id}?done=saved`);
  });

  app.post('/admin/methods/:collection/:id/enabled', async (request, reply) => {
    const { collection: c, id } = request.params as { collection: string; id: string };
    const collection = asCollection(c);
    const { enabled } = enabledForm.parse(request.body);
    // Writes the one field and removes none, so the switch leaves the rest of the method as it is.
    const after = collection && validId(id) ? await ctx.data.updateMethod(collection, id, { enabled }, []) : null;
    if (!collection || !after) return reply.redirect('/admin/methods');
    ctx.audit.record(
      operatorOf(request),
      enabled ? 'enabled method' : 'disabled method',
      `${collection}/${id}`,
      text(after.name),
    );
    return reply.redirect(`/admin/methods?done=${enabled ? 'enabled' : 'disabled'}`);
  });
}
