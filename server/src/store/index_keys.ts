// Index keys: each value as bytes whose byte order is the order `compareValues` defines, so SQLite, comparing
// blobs byte by byte, orders and matches index entries exactly as queries do. Encodings are prefix-free, so
// several values written one after another order as the tuple of those values (composite index keys).
import { compareStrings, isMap, Timestamp, type Value } from './values';

// One tag byte per kind, in the kinds' order; 0x00 ends arrays and maps, 0xff follows every key of a prefix.
const NULL = 0x01;
const BOOLEAN = 0x02;
const NUMBER = 0x03;
const TIMESTAMP = 0x04;
const STRING = 0x05;
const ARRAY = 0x06;
const MAP = 0x07;
const END = 0x00;
const MEMBER = 0x01;

/**
 * Strings longer than this are indexed by their first units only (as Firestore truncates long values): a
 * player's long text would otherwise cost its size again in every index entry holding it. Queries re-check
 * equality on such values; two of them alike in their first units are ordered by document id.
 */
export const INDEXED_STRING_UNITS = 500;

class KeyWriter {
  private buf = Buffer.allocUnsafe(64);
  private len = 0;

  private room(n: number): void {
    if (this.len + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.len + n));
    this.buf.copy(next, 0, 0, this.len);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.len++] = b;
  }

  // IEEE 754 bits made to sort as unsigned bytes: positives get the sign bit set, negatives are inverted.
  number(n: number): void {
    this.room(8);
    this.buf.writeDoubleBE(n === 0 ? 0 : n, this.len);
    if (this.buf[this.len]! & 0x80)
      for (let i = 0; i < 8; i++) this.buf[this.len + i] = ~this.buf[this.len + i]! & 0xff;
    else this.buf[this.len]! |= 0x80;
    this.len += 8;
  }

  // UTF-16 units as `compareStrings` ranks them, two bytes each; NUL takes three, so 00 00 00 ends the string
  // and 00 00 02 ends a truncated one, after every string it starts with.
  string(s: string): void {
    const n = Math.min(s.length, INDEXED_STRING_UNITS);
    this.room(n * 3 + 3);
    const b = this.buf;
    for (let i = 0; i < n; i++) {
      const u = s.charCodeAt(i);
      const k = u >= 0xd800 && u <= 0xdfff ? u + 0x2000 : u >= 0xe000 ? u - 0x800 : u;
      if (k === 0) {
        b[this.len++] = 0;
        b[this.len++] = 0;
        b[this.len++] = 1;
      } else {
        b[this.len++] = k >> 8;
        b[this.len++] = k & 0xff;
      }
    }
    b[this.len++] = 0;
    b[this.len++] = 0;
    b[this.len++] = n < s.length ? 2 : 0;
  }

  value(v: Value): void {
    if (v === null) this.byte(NULL);
    else if (typeof v === 'boolean') {
      this.byte(BOOLEAN);
      this.byte(v ? 1 : 0);
    } else if (typeof v === 'number') {
      this.byte(NUMBER);
      this.number(v);
    } else if (typeof v === 'string') {
      this.byte(STRING);
      this.string(v);
    } else if (v instanceof Timestamp) {
      this.byte(TIMESTAMP);
      this.number(v.seconds);
      this.room(4);
      this.buf.writeUInt32BE(v.nanoseconds, this.len);
      this.len += 4;
    } else if (Array.isArray(v)) {
      this.byte(ARRAY);
      for (const x of v) this.value(x);
      this.byte(END);
    } else if (isMap(v)) {
      this.byte(MAP);
      for (const k of Object.keys(v).sort(compareStrings)) {
        // Each member is marked, since a key's own first byte may be 0x00, which ends the map.
        this.byte(MEMBER);
        this.string(k);
        this.value(v[k]!);
      }
      this.byte(END);
    }
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.len));
  }
}

/** The key of one value, or of several one after another (a composite index's fields in its order). */
export function indexKey(...values: readonly Value[]): Buffer {
  const w = new KeyWriter();
  for (const v of values) w.value(v);
  return w.done();
}

/** Whether a value's key leaves part of it out (a long string anywhere in it). */
export function truncatedInKey(v: Value): boolean {
  if (typeof v === 'string') return v.length > INDEXED_STRING_UNITS;
  if (Array.isArray(v)) return v.some(truncatedInKey);
  if (isMap(v)) return Object.keys(v).some((k) => k.length > INDEXED_STRING_UNITS || truncatedInKey(v[k]!));
  return false;
}

/** The first key past every key that starts with `prefix` (no encoding starts with 0xff). */
export function prefixEnd(prefix: Buffer): Buffer {
  return Buffer.concat([prefix, Buffer.of(0xff)]);
}
