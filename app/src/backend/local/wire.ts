// The local backend's JSON form of values: timestamps as {"__ts":[seconds,nanos]}, field values as {"__fv":...}.
import { BackendError, type DocumentData, isFieldValue, Timestamp } from '../types';

/**
 * Returns the error and leaves the throw to the caller, so the compiler sees that the branch ends
 * there.
 */
function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** Encodes write data; field values may stand anywhere except inside arrays. */
export function encodeData(data: DocumentData): Record<string, unknown> {
  // Checked here because encodeValue itself accepts null and arrays, which are valid as fields but
  // not as a whole document.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw invalid('Document data must be an object.');
  return encodeValue(data, false) as Record<string, unknown>;
}

/**
 * inArray stays true for everything below an array, maps included: an increment inside [{ a: ...
 * }] is refused as well.
 */
export function encodeValue(v: unknown, inArray: boolean): unknown {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    // JSON.stringify would silently turn NaN and the infinities into null.
    if (!Number.isFinite(v)) throw invalid(`Unsupported number ${v}.`);
    return v;
  }
  if (v === undefined) throw invalid('Unsupported field value: undefined.');
  if (v instanceof Timestamp) return { __ts: [v.seconds, v.nanoseconds] };
  // Must come before the generic object branch: a Date has no enumerable keys of its own and would
  // be encoded as {}.
  if (v instanceof Date) return encodeValue(Timestamp.fromDate(v), inArray);
  if (Array.isArray(v)) return v.map((x) => encodeValue(x, true));
  if (isFieldValue(v)) {
    if (inArray) throw invalid('Field values cannot stand inside arrays.');
    switch (v.__fieldValue) {
      case 'increment':
        return { __fv: 'increment', by: v.by };
      case 'arrayUnion':
      case 'arrayRemove':
        return { __fv: v.__fieldValue, elements: v.elements.map((e) => encodeValue(e, true)) };
      default:
        return { __fv: v.__fieldValue };
    }
  }
  if (typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = encodeValue(x, inArray);
    return out;
  }
  throw invalid(`Unsupported field value of type ${typeof v}.`);
}

/** Decodes values the server sent. */
export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (typeof v === 'object' && v !== null) {
    const o = v as Record<string, unknown>;
    const ts = o.__ts;
    // An array under __ts marks a timestamp: {"__ts":[5,0]} becomes new Timestamp(5, 0), and other
    // keys beside it are ignored.
    if (Array.isArray(ts)) return new Timestamp(ts[0] as number, ts[1] as number);
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(o)) out[k] = decodeValue(o[k]);
    return out;
  }
  return v;
}
