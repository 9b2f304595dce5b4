// Payment and withdrawal methods: the list of both, a form to create or edit one, and a switch to
// enable or disable it.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { imageContentType } from '../../files/file_paths';
import { generateId } from '../../store/paths';
import type { Fields } from '../../store/values';
import { mayAct } from '../access/roles';
import type { AdminSession } from '../access/sessions';
import { type AdminContext, operatorOf, sessionOf } from '../context';
import type { ConsoleDoc, MethodCollection } from '../data/console_data';
import { html, localFileUrl, num, text } from '../html';
import { csrfField, sendPage } from '../layout';
import { noticeFrom, validId } from './common';
import {
  DETAIL_KEYS,
  enabledForm,
  logoUpload,
  METHOD_COLLECTIONS,
  type MethodFields,
  methodValues,
  parseMethodForm,
  tierPricesText,
} from './schemas/method_form';

const TITLES: Record<MethodCollection, string> = {
  paymentMethods: 'Payment methods',
  withdrawalMethods: 'Withdrawal methods',
};
const KINDS = ['bank', 'binance', 'bybit', 'other'];

const asCollection = (v: string): MethodCollection | null =>
  (METHOD_COLLECTIONS as readonly string[]).includes(v) ? (v as MethodCollection) : null;

function logo(url: unknown) {
  const local = localFileUrl(url);
  return local ? html`<img class="logo" src="${local}" alt="">` : '';
}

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
  const optional = (key: string, v: string | null | undefined) => {
    if (v) set[key] = v;
    else remove.push(key);
  };
  optional('logoUrl', f.logoUrl);
  if (f.coinRate !== undefined) set.coinRate = f.coinRate;
  if (f.tierPrices) set.tierPrices = f.tierPrices;
  if (f.details) set.details = f.details;
  if (f.tierPrices) optional('instructions', f.instructions);
  return { set, remove };
}

/** Names of the top-level fields whose stored value differs, for the audit log. */
function changedNames(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k])).sort();
}

export function methodPages(app: FastifyInstance, ctx: AdminContext) {
  app.get('/admin/methods', async (request, reply) => {
    const session = sessionOf(request);
    const keeps = mayAct(session.role, 'owner');
    const section = (collection: MethodCollection, docs: ConsoleDoc[]) => {
      return html`<h2>${TITLES[collection]} ${keeps ? html`<a class="small" href="/admin/methods/${collection}/new">+ New</a>` : ''}</h2>
${
  docs.length === 0
    ? html`<p class="muted">None yet.</p>`
    : html`<table><thead><tr><th>Order</th><th>Name</th><th>Kind</th><th>Currency</th><th>${collection === 'paymentMethods' ? 'Priced coin amounts' : 'Rate per coin'}</th><th>State</th><th></th></tr></thead><tbody>${docs.map(
        (d) => {
          const f = d.fields;
          const enabled = f.enabled === true;
          return html`<tr><td class="num">${typeof f.order === 'number' ? f.order : '—'}</td><td>${logo(f.logoUrl)} ${text(f.name)}</td><td>${text(f.type)}</td><td>${text(f.currencyCode)}</td>
<td>${collection === 'paymentMethods' ? tierPricesText(f.tierPrices).split('\n').filter(Boolean).length : num(f.coinRate)}</td>
<td>${enabled ? html`<span class="badge approved">Enabled</span>` : html`<span class="badge off">Disabled</span>`}${f.example === true ? html` <span class="badge pending">Example</span>` : ''}</td>
<td>${
            keeps
              ? html`<a href="/admin/methods/${collection}/${d.id}">Edit</a>
<form class="inline" method="post" action="/admin/methods/${collection}/${d.id}/enabled">${csrfField(session)}<input type="hidden" name="enabled" value="${enabled ? 'off' : 'on'}"><button class="small secondary" type="submit">${enabled ? 'Disable' : 'Enable'}</button></form>`
              : ''
          }</td></tr>`;
        },
      )}</tbody></table>`
}`;
    };
    const payments = await ctx.data.methods('paymentMethods');
    const withdrawals = await ctx.data.methods('withdrawalMethods');
    const liveExamples = [...payments, ...withdrawals].filter((d) => d.fields.example === true && d.fields.enabled);
    return sendPage(reply, session, {
      title: 'Methods',
      section: 'methods',
      notice: noticeFrom(request.query),
      error: liveExamples.length
        ? `Example methods are enabled and players see their made-up details: ${liveExamples.map((d) => text(d.fields.name)).join(', ')}. Replace the details or disable them.`
        : null,
      body: html`<h1>Methods</h1><p class="muted">Players see only enabled methods, in ascending order.</p>${section('paymentMethods', payments)}${section('withdrawalMethods', withdrawals)}`,
    });
  });

  const form = (
    reply: FastifyReply,
    session: AdminSession,
    collection: MethodCollection,
    id: string | null,
    values: Fields,
    extra: { error?: string | null; notice?: string | null; status?: number } = {},
  ) => {
    const details = (values.details && typeof values.details === 'object' ? values.details : {}) as Record<
      string,
      unknown
    >;
    const isPayment = collection === 'paymentMethods';
    const action = id ? `/admin/methods/${collection}/${id}` : `/admin/methods/${collection}`;
    const body = html`<p><a href="/admin/methods">← Methods</a></p>
<h1>${id ? `Edit ${text(values.name) || 'method'}` : `New ${isPayment ? 'payment' : 'withdrawal'} method`}</h1>
<form class="card" method="post" action="${action}" enctype="multipart/form-data">${csrfField(session)}
<div class="row"><div><label for="name">Name</label><input id="name" name="name" type="text" maxlength="80" required value="${text(values.name)}"></div>
<div><label for="type">Kind</label><select id="type" name="type">${KINDS.map((k) => html`<option value="${k}"${values.type === k ? html` selected` : ''}>${k}</option>`)}</select></div>
<div><label for="order">Order</label><input id="order" name="order" type="number" step="1" required value="${typeof values.order === 'number' ? values.order : 0}"></div>
<div><label for="currencyCode">Currency code</label><input id="currencyCode" name="currencyCode" type="text" maxlength="10" required value="${text(values.currencyCode)}"></div></div>
<label><input type="checkbox" name="enabled"${values.enabled === true ? html` checked` : ''}> Enabled (shown to players)</label>
${
  isPayment
    ? html`<label for="tierPrices">Prices, one per line: coins = price in the currency</label>
<textarea id="tierPrices" name="tierPrices" rows="6">${typeof values.tierPricesText === 'string' ? values.tierPricesText : tierPricesText(values.tierPrices)}</textarea>
<h2>Transfer details</h2><p class="muted">Only the details of the chosen kind are kept; empty ones are not shown to players.</p>
<div class="row">${DETAIL_KEYS.map(([key, label, kinds]) => html`<div><label for="detail_${key}">${label} <span class="muted">(${kinds})</span></label><input id="detail_${key}" name="detail_${key}" type="text" maxlength="200" value="${text(details[key])}"></div>`)}</div>
<label for="instructions">Instructions</label><textarea id="instructions" name="instructions" maxlength="2000">${text(values.instructions)}</textarea>`
    : html`<label for="coinRate">Coin rate: amount of the currency paid for one coin</label>
<input id="coinRate" name="coinRate" type="text" inputmode="decimal" required value="${typeof values.coinRate === 'number' ? values.coinRate : ''}">`
}
<div class="row"><div><label for="logoUrl">Logo address</label><input id="logoUrl" name="logoUrl" type="text" maxlength="500" value="${text(values.logoUrl)}"></div>
${ctx.localDocuments ? html`<div><label for="logo">…or upload a logo</label><input id="logo" name="logo" type="file" accept="image/*"></div>` : ''}<div>${logo(values.logoUrl)}</div></div>
<p><button type="submit">${id ? 'Save' : 'Create'}</button></p></form>`;
    return sendPage(reply, session, { title: id ? 'Edit method' : 'New method', section: 'methods', body, ...extra });
  };

  app.get('/admin/methods/:collection/new', async (request, reply) => {
    const collection = asCollection((request.params as { collection: string }).collection);
    if (!collection) return reply.redirect('/admin/methods');
    return form(reply, sessionOf(request), collection, null, { enabled: false, order: 0 });
  });

  app.get('/admin/methods/:collection/:id', async (request, reply) => {
    const { collection: c, id } = request.params as { collection: string; id: string };
    const collection = asCollection(c);
    const doc = collection && validId(id) ? await ctx.data.document(`${collection}/${id}`) : null;
    if (!collection || !doc) return reply.redirect('/admin/methods');
    return form(reply, sessionOf(request), collection, id, doc.fields, { notice: noticeFrom(request.query) });
  });

  const save = async (collection: MethodCollection, id: string | null, body: unknown) => {
    const parsed = parseMethodForm(collection, body);
    if (!parsed.ok) return parsed;
    const upload = logoUpload.parse(body).logo;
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
      const ext = type.split('/')[1]!.replace('jpeg', 'jpg');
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
    await ctx.data.createMethod(collection, result.docId, toWrite(result.fields).set);
    ctx.audit.record(operatorOf(request), 'created method', `${collection}/${result.docId}`, result.fields.name);
    return reply.redirect(`/admin/methods/${collection}/${result.docId}?done=created`);
  });

  app.post('/admin/methods/:collection/:id', async (request, reply) => {
    const { collection: c, id } = request.params as { collection: string; id: string };
    const collection = asCollection(c);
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
