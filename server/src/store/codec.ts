// Converts between decoded values and their JSON form, the same in SQLite and on the wire:
// plain JSON, with a timestamp written as {"__ts":[seconds,nanos]}.
import { badRequest } from '../errors';
import { type Fields, Timestamp, type Value } from './values';

export const MAX_DEPTH = 20;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** JSON text of a field map; Timestamp.toJSON gives the tagged form. */
export function encodeFields(fields: Fields): string {
  return JSON.stringify(fields);
}

// Turns tagged timestamps back into Timestamps in place; only objects are visited.
function revive(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = revive(v[i]);
    return v;
  }
  const o = v as Record<string, unknown>;
  const ts = o.__ts;
  if (ts !== undefined) return new Timestamp((ts as number[])[0]!, (ts as number[])[1]!);
  for (const k in o) o[k] = revive(o[k]);
  return o;
}

/** Decodes JSON text this server wrote itself (already validated). */
export function decodeStored(json: string): Fields {
  const parsed = JSON.parse(json) as Fields;
  return json.includes('"__ts"') ? (revive(parsed) as Fields) : parsed;
}

export function isTimestampTag(v: object): boolean {
  return '__ts' in v;
}

/** Reads a tagged timestamp from untrusted input, refusing anything malformed. */
export function parseTimestampTag(v: Record<string, unknown>, where: string): Timestamp {
  const t = v.__ts;
  if (
    Object.keys(v).length !== 1 ||
    !Array.isArray(t) ||
    t.length !== 2 ||
    !Number.isSafeInteger(t[0]) ||
    !Number.isInteger(t[1]) ||
    (t[1] as number) < 0 ||
    (t[1] as number) > 999_999_999
  ) {
    throw badRequest(`${where}: a timestamp is {"__ts":[seconds, nanoseconds]}.`);
  }
  return new Timestamp(t[0] as number, t[1] as number);
}

export function checkKey(key: string, where: string): void {
  if (key.length === 0) throw badRequest(`${where}: field names must not be empty.`);
  if (key.startsWith('__')) throw badRequest(`${where}: field names starting with "__" are reserved.`);
  if (key.length > 1500) throw badRequest(`${where}: field name too long.`);
}

/** Reads a plain value (no field-value sentinels) from untrusted JSON. */
export function parseValue(v: unknown, where: string, depth = 0): Value {
  if (depth > MAX_DEPTH) throw badRequest(`${where}: values nest too deeply.`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw badRequest(`${where}: numbers must be finite.`);
    return v;
  }
  if (Array.isArray(v)) return v.map((x) => parseValue(x, where, depth + 1));
  if (typeof v === 'object') {
    const o = v as Record<string, unknown>;
    if (isTimestampTag(o)) return parseTimestampTag(o, where);
    if ('__fv' in o) throw badRequest(`${where}: field values are not allowed here.`);
    const out: { [key: string]: Value } = {};
    for (const k of Object.keys(o)) {
      checkKey(k, where);
      out[k] = parseValue(o[k], where, depth + 1);
    }
    return out;
  }
  throw badRequest(`${where}: unsupported value.`);
}
