// Holders that follow a live backend stream.
//
//   streamAtom(select) -> Atom<AsyncValue<T>>
//
// `select(get)` reads whatever the stream depends on (usually `signedInUidAtom`) and returns
// either `staticValue(v)` (no stream: the holder shows `v` as data at once, e.g. an empty list
// when nobody is signed in) or a live source built with `docStream`, `queryStream` or
// `liveSource`. Sources are told apart by their `key`: when `select` returns a source with a
// new key (another user id, another query) the old subscription is dropped and the new one
// starts at `loading`. The subscription lives while something watches the holder (a screen
// through useAtomValue, or `store.sub`) and is dropped when nothing does; a holder that is
// watched again starts over from `loading`.
//
// A mapping function that throws (a document with a field of the wrong type) puts the holder
// into `error`; the next snapshot that maps cleanly brings it back to `data`.
//
//   const inboxProvider = streamAtom((get) => {
//     const uid = get(signedInUidAtom);
//     if (!uid) return staticValue([]);
//     return queryStream(query(`users/${uid}/notifications`, limit(50)), (s) => s.docs.map(read));
//   });
//
// `asyncData(value, fallback)` reads the data out of an AsyncValue; `firstData(store, holder)`
// awaits the first data (or error) of a holder outside React.
import { type Atom, atom, type Getter } from 'jotai';
import { backend } from '../../backend';
import type { DocumentSnapshot, Query, QuerySnapshot, Unsubscribe } from '../../backend/types';
import type { appStore } from './store';

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

const asyncLoading: AsyncValue<never> = Object.freeze({ state: 'loading' });

function asyncOf<T>(value: T): AsyncValue<T> {
  return { state: 'data', value };
}

function asyncError<T = never>(error: unknown): AsyncValue<T> {
  return { state: 'error', error };
}

/** The data of `v`, or `fallback` while it is loading or failed. */
export function asyncData<T, F>(v: AsyncValue<T>, fallback: F): T | F {
  return v.state === 'data' ? v.value : fallback;
}

export interface LiveSource<T> {
  readonly kind: 'live';
  readonly key: string;
  listen(next: (value: T) => void, fail: (error: unknown) => void): Unsubscribe;
}

export interface StaticValue<T> {
  readonly kind: 'static';
  readonly value: T;
}

export type StreamSpec<T> = LiveSource<T> | StaticValue<T>;

export function staticValue<T>(value: T): StaticValue<T> {
  return { kind: 'static', value };
}

export function liveSource<T>(
  key: string,
  listen: (next: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe,
): LiveSource<T> {
  return { kind: 'live', key, listen };
}

function mapped<R, T>(map: (raw: R) => T, next: (value: T) => void, fail: (error: unknown) => void) {
  return (raw: R) => {
    let value: T;
    try {
      value = map(raw);
    } catch (e) {
      fail(e);
      return;
    }
    next(value);
  };
}

/** Follows one document; `map` turns each snapshot into the holder's value. */
export function docStream<T>(path: string, map: (snap: DocumentSnapshot) => T): LiveSource<T> {
  return liveSource(`doc:${path}`, (next, fail) => backend().db.onDoc(path, mapped(map, next, fail), fail));
}

/** Follows one query; `map` turns each result into the holder's value. */
export function queryStream<T>(q: Query, map: (snap: QuerySnapshot) => T): LiveSource<T> {
  const key = JSON.stringify([q.collection, q.where, q.orderBy ?? null, q.limit ?? null, q.startAfter?.path ?? null]);
  return liveSource(`query:${key}`, (next, fail) => backend().db.onQuery(q, mapped(map, next, fail), fail));
}

function sourceAtom<T>(source: LiveSource<T>) {
  const value = atom<AsyncValue<T>>(asyncLoading);
  const watched = atom(
    (get) => get(value),
    (_get, set, v: AsyncValue<T>) => set(value, v),
  );
  watched.onMount = (setSelf) => {
    setSelf(asyncLoading);
    let live = true;
    const unsubscribe = source.listen(
      (v) => {
        if (live) setSelf(asyncOf(v));
      },
      (e) => {
        if (live) setSelf(asyncError(e));
      },
    );
    return () => {
      live = false;
      unsubscribe();
      // The last value is stale from here on. A screen that watches the holder again reads it before
      // the new subscription starts, so it must read `loading` then, not the old value (a player
      // restricted before a sign-out would otherwise be thrown out again at the next sign-in).
      setSelf(asyncLoading);
    };
  };
  return watched;
}

/** A holder that follows the live source chosen by `select`; see the top of this file. */
export function streamAtom<T>(select: (get: Getter) => StreamSpec<T>): Atom<AsyncValue<T>> {
  const sources = new Map<string, Atom<AsyncValue<T>>>();
  const specAtom = atom((get) => select(get));
  return atom((get) => {
    const spec = get(specAtom);
    if (spec.kind === 'static') return asyncOf(spec.value);
    let inner = sources.get(spec.key);
    if (!inner) {
      inner = sourceAtom(spec);
      sources.set(spec.key, inner);
    }
    return get(inner);
  });
}

type Store = typeof appStore;

/** Awaits the first value of `holder` that is not loading; keeps it watched meanwhile. */
export function firstData<T>(store: Store, holder: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const check = () => {
      if (done) return;
      const v = store.get(holder);
      if (v.state === 'loading') return;
      done = true;
      queueMicrotask(() => unsubscribe?.());
      if (v.state === 'data') resolve(v.value);
      else reject(v.error);
    };
    unsubscribe = store.sub(holder, check);
    check();
    if (done) unsubscribe();
  });
}
