// Field values: sentinels in write data that the store resolves at commit time against the stored value.
import { badRequest } from '../errors';
import { checkKey, isTimestampTag, MAX_DEPTH, parseTimestampTag, parseValue } from './codec';
import { cloneValue, isMap, type Timestamp, type Value, valuesEqual } from './values';

export type FieldOp =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly Value[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly Value[] }
  | { readonly kind: 'delete' };

/** Marks a sentinel so it can never be mistaken for a map of the document. */
export class FieldValueOp {
  constructor(readonly op: FieldOp) {}
}

export const FieldValue = {
  serverTimestamp: () => new FieldValueOp({ kind: 'serverTimestamp' }),
  increment: (by: number) => new FieldValueOp({ kind: 'increment', by }),
  arrayUnion: (...elements: Value[]) => new FieldValueOp({ kind: 'arrayUnion', elements }),
  arrayRemove: (...elements: Value[]) => new FieldValueOp({ kind: 'arrayRemove', elements }),
  delete: () => new FieldValueOp({ kind: 'delete' }),
};

export type WriteValue = Value | FieldValueOp | WriteMap;
export interface WriteMap {
  [key: string]: WriteValue;
}

/** Where a sentinel may stand: `set` allows no delete; `merge` allows it anywhere in maps; `update` only at the top. */
export type WriteMode = 'set' | 'merge' | 'update';

function parseOp(o: Record<string, unknown>, where: string): FieldValueOp {
  const kind = o.__fv;
  const keys = Object.keys(o);
  const only = (...allowed: string[]) => {
    if (keys.some((k) => !allowed.includes(k))) throw badRequest(`${where}: unexpected key in field value "${kind}".`);
  };
  switch (kind) {
    case 'serverTimestamp':
      only('__fv');
      return FieldValue.serverTimestamp();
    case 'delete':
      only('__fv');
      return FieldValue.delete();
    case 'increment':
      only('__fv', 'by');
      if (typeof o.by !== 'number' || !Number.isFinite(o.by)) {
        throw badRequest(`${where}: increment needs a finite number "by".`);
      }
      return FieldValue.increment(o.by);
    case 'arrayUnion':
    case 'arrayRemove': {
      only('__fv', 'elements');
      if (!Array.isArray(o.elements)) throw badRequest(`${where}: ${kind} needs an array "elements".`);
      const elements = o.elements.map((e) => parseValue(e, where, 1));
      return kind === 'arrayUnion' ? FieldValue.arrayUnion(...elements) : FieldValue.arrayRemove(...elements);
    }
    default:
      throw badRequest(`${where}: unknown field value ${JSON.stringify(kind)}.`);
  }
}

/** Reads one value of untrusted write data, with sentinels where the mode allows them. */
export function parseWriteValue(v: unknown, mode: WriteMode, where: string, depth: number): WriteValue {
  if (depth > MAX_DEPTH) throw badRequest(`${where}: values nest too deeply.`);
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const o = v as Record<string, unknown>;
    if ('__fv' in o) {
      const op = parseOp(o, where);
      if (op.op.kind === 'delete' && (mode === 'set' || (mode === 'update' && depth > 1))) {
        throw badRequest(`${where}: deleteField() is only allowed in update (top level) or set with merge.`);
      }
      return op;
    }
    if (isTimestampTag(o)) return parseTimestampTag(o, where);
    const out: WriteMap = {};
    for (const k of Object.keys(o)) {
      checkKey(k, where);
      out[k] = parseWriteValue(o[k], mode, where, depth + 1);
    }
    return out;
  }
  return parseValue(v, where, depth);
}

/** Reads the data of a set (plain or merge). */
export function parseSetData(v: unknown, merge: boolean, where: string): WriteMap {
  if (!isPlainObject(v)) throw badRequest(`${where}: data must be an object.`);
  return parseWriteValue(v, merge ? 'merge' : 'set', where, 0) as WriteMap;
}

/** Reads the data of an update: keys are dotted field paths. */
export function parseUpdateData(v: unknown, where: string): Map<string[], WriteValue> {
  if (!isPlainObject(v)) throw badRequest(`${where}: data must be an object.`);
  const out = new Map<string[], WriteValue>();
  const seen: string[] = [];
  for (const key of Object.keys(v)) {
    const parts = splitFieldPath(key, where);
    out.set(parts, parseWriteValue(v[key], 'update', where, 1));
    seen.push(parts.join('\u0000'));
  }
  // "a" together with "a.b" would make the result depend on key order.
  const sorted = [...seen].sort();
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.startsWith(`${sorted[i - 1]}\u0000`)) {
      throw badRequest(`${where}: field paths overlap (${sorted[i - 1]!.replaceAll('\u0000', '.')}).`);
    }
  }
  return out;
}

export function splitFieldPath(path: string, where: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw badRequest(`${where}: empty field path.`);
  const parts = path.split('.');
  for (const p of parts) checkKey(p, where);
  if (parts.length > MAX_DEPTH) throw badRequest(`${where}: field path too deep.`);
  return parts;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function resolveOp(op: FieldOp, current: Value | undefined, commitTime: Timestamp): Value | undefined {
  switch (op.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment':
      return typeof current === 'number' ? current + op.by : op.by;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? current.map(cloneValue) : [];
      for (const e of op.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current) ? current.filter((x) => !op.elements.some((e) => valuesEqual(x, e))) : [];
    case 'delete':
      return undefined;
  }
}

/** A value written in full (plain set, or a leaf of merge/update): sentinels inside maps resolve against nothing. */
function resolveFresh(v: WriteValue, commitTime: Timestamp): Value | undefined {
  if (v instanceof FieldValueOp) return resolveOp(v.op, undefined, commitTime);
  if (isMap(v)) {
    const out: { [key: string]: Value } = {};
    for (const k of Object.keys(v)) {
      const r = resolveFresh((v as WriteMap)[k]!, commitTime);
      if (r !== undefined) out[k] = r;
    }
    return out;
  }
  return cloneValue(v as Value);
}

/** The fields a plain set writes. */
export function applySet(data: WriteMap, commitTime: Timestamp): { [key: string]: Value } {
  return resolveFresh(data, commitTime) as { [key: string]: Value };
}

/** Merges data into a copy of `base`: maps merge deeply, everything else replaces. */
export function applyMerge(base: { [key: string]: Value }, data: WriteMap, commitTime: Timestamp) {
  const out = { ...base };
  for (const k of Object.keys(data)) {
    const v = data[k]!;
    if (v instanceof FieldValueOp) {
      const r = resolveOp(v.op, out[k], commitTime);
      if (r === undefined) delete out[k];
      else out[k] = r;
    } else if (isMap(v) && Object.keys(v).length > 0) {
      const cur = out[k];
      out[k] = applyMerge(isMap(cur) ? cur : {}, v as WriteMap, commitTime);
    } else {
      out[k] = cloneValue(v as Value);
    }
  }
  return out;
}

/** Applies an update's field paths to a copy of `base`; each named field is replaced whole. */
export function applyUpdate(base: { [key: string]: Value }, data: Map<string[], WriteValue>, commitTime: Timestamp) {
  const root = { ...base };
  for (const [parts, v] of data) {
    let parent = root;
    for (let i = 0; i < parts.length - 1; i++) {
      const cur = parent[parts[i]!];
      const next = isMap(cur) ? { ...cur } : {};
      parent[parts[i]!] = next;
      parent = next;
    }
    const leaf = parts[parts.length - 1]!;
    const r = v instanceof FieldValueOp ? resolveOp(v.op, parent[leaf], commitTime) : resolveFresh(v, commitTime);
    if (r === undefined) delete parent[leaf];
    else parent[leaf] = r;
  }
  return root;
}
