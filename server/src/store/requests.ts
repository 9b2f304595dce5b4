// Reads the document API's request bodies: the shape is checked by zod, values and paths by the store's parsers.
import { z } from 'zod';
import { badRequest } from '../errors';
import { parseInput } from '../validation';
import { parseValue } from './codec';
import { MAX_WRITES_PER_COMMIT, type Precondition, type Write } from './document_store';
import { parseSetData, parseUpdateData, splitFieldPath } from './field_values';
import { parseCollectionPath, parseDocPath } from './paths';
import type { DocQuery, Filter } from './query';

export const MAX_IN_VALUES = 30;
export const MAX_LIMIT = 10_000;

/**
 * A coarse cap on the raw text only; segment count, empty segments and odd or even length are left
 * to the parsers in paths.ts.
 */
const pathSchema = z.string().min(1).max(6000);

/**
 * Unknown keys are refused at each level. Values stay unknown here because parseValue decodes them
 * later, and an absent where becomes an empty list.
 */
const querySchema = z.strictObject({
  collection: pathSchema,
  where: z
    .array(
      z.strictObject({
        field: z.string().min(1).max(1500),
        op: z.enum(['==', 'in']),
        value: z.unknown(),
      }),
    )
    .max(10)
    .default([]),
  orderBy: z.strictObject({ field: z.string().min(1).max(1500), direction: z.enum(['asc', 'desc']) }).optional(),
  limit: z.number().int().min(1).max(MAX_LIMIT).optional(),
  startAfter: z.strictObject({ id: z.string().min(1).max(1500), value: z.unknown().optional() }).optional(),
});

/**
 * The type before defaults are filled in, so a sender may leave out where.
 */
export type WireQuery = z.input<typeof querySchema>;

/** Reads a query from untrusted input (also used for live listeners). */
export function parseQuery(raw: unknown): DocQuery {
  const q = parseInput(querySchema, raw);
  const collection = parseCollectionPath(q.collection);
  const where: Filter[] = q.where.map((f, i) => {
    const at = `where.${i}`;
    // Called for its check alone: the result is dropped and the filter keeps the dotted string.
    splitFieldPath(f.field, at);
    if (f.op === '==') return { field: f.field, op: '==', value: parseValue(f.value, at) };
    if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
      throw badRequest(`${at}: "in" needs an array of 1 to ${MAX_IN_VALUES} values.`);
    }
    return { field: f.field, op: 'in', value: f.value.map((v) => parseValue(v, at)) };
  });
  if (q.orderBy) splitFieldPath(q.orderBy.field, 'orderBy');
  let startAfter: DocQuery['startAfter'];
  if (q.startAfter) {
    if (q.startAfter.id.includes('/')) throw badRequest('startAfter.id: a document id, not a path.');
    // Null is a real position in the order and passes. A missing value has to stop here, because
    // pastCursor and sqlForQuery would both read it as null and start from the wrong place.
    if (q.orderBy && q.startAfter.value === undefined) {
      throw badRequest('startAfter: the cursor document lacks the order-by field.');
    }
    // Without an order-by the id alone places the cursor, so a value sent along is dropped
    // unparsed.
    startAfter = {
      id: q.startAfter.id,
      value: q.orderBy ? parseValue(q.startAfter.value, 'startAfter.value') : undefined,
    };
  }
  return { collection, where, orderBy: q.orderBy, limit: q.limit, startAfter };
}

export const getBody = z.strictObject({ path: pathSchema });
export const queryBody = z.strictObject({ query: z.unknown() });

/**
 * The op picks the shape, so merge on an update or data on a delete is refused as an unknown key.
 */
const writeSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('set'), path: pathSchema, data: z.unknown(), merge: z.boolean().optional() }),
  z.strictObject({ op: z.literal('update'), path: pathSchema, data: z.unknown() }),
  z.strictObject({ op: z.literal('delete'), path: pathSchema }),
]);

/**
 * Both lists may be empty, so a commit can consist of reads only. Version 0 is accepted because a
 * missing document reads as version 0.
 */
const commitSchema = z.strictObject({
  writes: z.array(writeSchema).max(MAX_WRITES_PER_COMMIT),
  /** The versions a transaction read; the commit is refused when any has changed. */
  reads: z
    .array(z.strictObject({ path: pathSchema, version: z.number().int().min(0) }))
    .max(MAX_WRITES_PER_COMMIT)
    .default([]),
});

export function parseGet(raw: unknown) {
  return parseDocPath(parseInput(getBody, raw).path);
}

export function parseQueryBody(raw: unknown): DocQuery {
  return parseQuery(parseInput(queryBody, raw).query);
}

/**
 * Everything is parsed before anything is returned, so one bad entry, even the last, keeps the
 * whole commit from reaching the store. The label writes.0 stands for the first write.
 */
export function parseCommit(raw: unknown): { writes: Write[]; reads: Precondition[] } {
  const body = parseInput(commitSchema, raw);
  const writes = body.writes.map((w, i): Write => {
    const path = parseDocPath(w.path);
    const at = `writes.${i}`;
    if (w.op === 'delete') return { op: 'delete', path };
    // An absent merge counts as false. The data parser needs the flag too, since deleting a field
    // is refused in a plain set.
    if (w.op === 'set')
      return { op: 'set', path, data: parseSetData(w.data, w.merge === true, at), merge: w.merge === true };
    return { op: 'update', path, data: parseUpdateData(w.data, at) };
  });
  const reads = body.reads.map((r) => ({ path: parseDocPath(r.path), version: r.version }));
  return { writes, reads };
}
