// Field values crossing the SDK boundary: our timestamps and sentinels out, the SDK's timestamps back.
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from 'firebase/firestore';
import { type DocumentData, type FieldValue, isFieldValue, Timestamp } from '../types';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function toSdkFieldValue(v: FieldValue): unknown {
  switch (v.__fieldValue) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(v.by);
    case 'arrayUnion':
      return arrayUnion(...v.elements.map(toSdkValue));
    case 'arrayRemove':
      return arrayRemove(...v.elements.map(toSdkValue));
    case 'delete':
      return deleteField();
  }
}

/** A value as the SDK writes it; nested maps and arrays are converted all the way down. */
export function toSdkValue(v: unknown): unknown {
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (isFieldValue(v)) return toSdkFieldValue(v);
  if (Array.isArray(v)) return v.map(toSdkValue);
  if (isPlainObject(v)) return toSdkData(v);
  return v;
}

export function toSdkData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toSdkValue(value);
  return out;
}

/** A value as the app reads it: the SDK's timestamps become ours, wherever they sit. */
export function fromSdkValue(v: unknown): unknown {
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainObject(v)) return fromSdkData(v);
  return v;
}

export function fromSdkData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = fromSdkValue(value);
  return out;
}
