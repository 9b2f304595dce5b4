// @vitest-environment node
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { asyncData, firstData, liveSource, staticValue, streamAtom } from './stream_atom';

// A hand-driven source: records who listens, lets the test push values and failures.
function manualSources() {
  // Keyed by source key, so a second listener on the same key would replace the first entry; the
  // map shows which keys are open, not how often.
  const open = new Map<string, { next: (v: number) => void; fail: (e: unknown) => void }>();
  const source = (key: string) =>
    liveSource<number>(key, (next, fail) => {
      open.set(key, { next, fail });
      // The entry goes away only through the returned unsubscribe, which lets the tests read a
      // dropped subscription straight from the map.
      return () => open.delete(key);
    });
  return { open, source };
}

describe('streamAtom', () => {
  it('follows the chosen source while watched and drops it when unwatched', () => {
    const { open, source } = manualSources();
    const keyAtom = atom<string | null>('u1');
    // Each run of the selector builds a new source object; the holder recognises it by its key
    // alone.
    const holder = streamAtom((get) => {
      const key = get(keyAtom);
      return key ? source(key) : staticValue(-1);
    });
    const store = createStore();
    const seen: unknown[] = [];
    // Subscribing mounts the holder, and mounting calls listen synchronously, so u1 is already
    // open on the next lines.
    const unsub = store.sub(holder, () => seen.push(store.get(holder)));
    expect(store.get(holder)).toEqual({ state: 'loading' });
    expect([...open.keys()]).toEqual(['u1']);

    open.get('u1')?.next(5);
    expect(store.get(holder)).toEqual({ state: 'data', value: 5 });

    store.set(keyAtom, 'u2');
    expect([...open.keys()]).toEqual(['u2']);
    expect(store.get(holder)).toEqual({ state: 'loading' });
    open.get('u2')?.next(7);
    expect(asyncData(store.get(holder), 0)).toBe(7);

    store.set(keyAtom, null);
    expect(open.size).toBe(0);
    expect(store.get(holder)).toEqual({ state: 'data', value: -1 });

    // The holder still caches its inner atom for u1, whose last data was 5; only the resets around
    // mounting keep that from showing.
    store.set(keyAtom, 'u1');
    // A source watched again starts over instead of showing its old value.
    expect(store.get(holder)).toEqual({ state: 'loading' });
    unsub();
    expect(open.size).toBe(0);
    expect(seen.length).toBeGreaterThan(0);
  });

  it('forgets the last value when unwatched, so the first read of a new watch is not stale', () => {
    const { open, source } = manualSources();
    const holder = streamAtom(() => source('k'));
    const store = createStore();
    const unsub = store.sub(holder, () => {});
    open.get('k')?.next(1);
    // The cleanup puts the cached atom back to loading. Without that reset the read below would
    // give 1.
    unsub();
    // What a screen's first render reads, before its subscription starts.
    expect(store.get(holder)).toEqual({ state: 'loading' });
    const again = store.sub(holder, () => {});
    expect(store.get(holder)).toEqual({ state: 'loading' });
    open.get('k')?.next(2);
    expect(store.get(holder)).toEqual({ state: 'data', value: 2 });
    again();
  });

  it('reports failures and recovers on the next value', () => {
    const { open, source } = manualSources();
    const holder = streamAtom(() => source('k'));
    const store = createStore();
    const unsub = store.sub(holder, () => {});
    // A failure changes the shown state but keeps the subscription, which is why the same listener
    // can deliver a value afterwards.
    open.get('k')?.fail(new Error('denied'));
    const failed = store.get(holder);
    expect(failed.state).toBe('error');
    expect(asyncData(failed, 'fallback')).toBe('fallback');
    open.get('k')?.next(1);
    expect(store.get(holder)).toEqual({ state: 'data', value: 1 });
    unsub();
  });

  it('firstData waits for the first value and releases the source', async () => {
    const { open, source } = manualSources();
    const holder = streamAtom(() => source('k'));
    const store = createStore();
    // The promise body subscribes at once, so the source is open before anything is awaited.
    const first = firstData(store, holder);
    expect(open.has('k')).toBe(true);
    open.get('k')?.next(3);
    await expect(first).resolves.toBe(3);
    // The unsubscribe is queued as a microtask instead of running inside the callback, so the
    // check waits a turn.
    await Promise.resolve();
    expect(open.has('k')).toBe(false);
  });

  it('firstData rejects with the stream failure', async () => {
    const { open, source } = manualSources();
    const holder = streamAtom(() => source('k'));
    const store = createStore();
    const first = firstData(store, holder);
    open.get('k')?.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
  });
});
