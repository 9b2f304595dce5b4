// @vitest-environment node
import type { Fields } from '@mirelo/server/testing';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { setUpTestBackend } from '../../testing/test_backend';
import { serverTime, signedUpPlayer } from '../../testing/test_players';
import { AuthNotifier } from '../account/auth_provider';
import { appStore } from '../core/store';
import {
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationItem,
  notificationsProvider,
  unreadNotificationsCountProvider,
} from './notifications_list_provider';

const fx = setUpTestBackend({ appPerTest: true });

const session = new AuthNotifier();

async function signedIn(): Promise<string> {
  return (await signedUpPlayer('Inbox Owner')).uid;
}

/**
 * Months count from zero here, so 5 is June.
 */
const base = Date.UTC(2026, 5, 1);

/** Server-side notifications, the i-th one i minutes after the first. */
function deliver(uid: string, count: number, extra: (i: number) => Fields = () => ({})): string[] {
  // Ids are kept in delivery order, oldest first, which is the reverse of the inbox's order.
  const ids: string[] = [];
  for (let i = 0; i < count; i++) {
    // `extra(i)` is spread last, so it can override any default, as `{ read: true }` does.
    // Distinct times keep the newest-first order unambiguous: item 59 is dated 59 * 60,000 ms
    // after item 0.
    const path = fx.server.app.store.add(`users/${uid}/notifications`, {
      title: `Title ${i}`,
      body: `Body ${i}`,
      type: 'general',
      createdAt: serverTime(base + i * 60_000),
      read: false,
      ...extra(i),
    });
    // `add` returns the document's path, whose last segment is the id.
    ids.push(path.split('/').pop() ?? '');
  }
  return ids;
}

function watchInbox() {
  const stopList = appStore.sub(notificationsProvider, () => {});
  const stopCount = appStore.sub(unreadNotificationsCountProvider, () => {});
  onTestFinished(() => {
    stopList();
    stopCount();
  });
  return {
    list: () => appStore.get(notificationsProvider),
    // Null while loading or failed, so a `toHaveLength` check inside `vi.waitFor` throws and is
    // retried until the list has data.
    items: () => {
      const v = appStore.get(notificationsProvider);
      return v.state === 'data' ? v.value : null;
    },
    count: () => appStore.get(unreadNotificationsCountProvider),
  };
}

/**
 * Reads the server's copy, so it shows what was really written, whatever the client's list says.
 * Undefined when the document or the field is missing.
 */
const readFlag = (uid: string, id: string) => fx.server.app.store.get(`users/${uid}/notifications/${id}`)?.fields.read;

describe('the inbox', () => {
  it('is an empty list, not loading, while nobody is signed in', () => {
    const inbox = watchInbox();
    expect(inbox.list()).toEqual({ state: 'data', value: [] });
    expect(inbox.count()).toBe(0);
  });

  it('holds the 50 newest of 60, newest first; marking all reads exactly those in one batch', async () => {
    const uid = await signedIn();
    const ids = deliver(uid, 60);
    const inbox = watchInbox();
    await vi.waitFor(() => expect(inbox.items()).toHaveLength(50));
    // Titles run from 59 (k = 0) down to 10 (k = 49), so items 0 to 9 fall outside the limit.
    expect(inbox.items()?.map((n) => n.title)).toEqual(Array.from({ length: 50 }, (_, k) => `Title ${59 - k}`));
    expect(inbox.count()).toBe(50);

    await markAllNotificationsRead(uid, inbox.items() ?? []);
    // `ids` is oldest first: `slice(10)` is the 50 listed items, and `slice(0, 10)` the ones the
    // inbox never showed, which must stay unread.
    expect(ids.slice(10).every((id) => readFlag(uid, id) === true)).toBe(true);
    expect(ids.slice(0, 10).every((id) => readFlag(uid, id) === false)).toBe(true);
    // Reaches 0 although ten unread documents remain on the server, because the count is taken
    // from the listed items.
    await vi.waitFor(() => expect(inbox.count()).toBe(0));
  });

  it('commits all or nothing: one vanished notification leaves every other unread', async () => {
    const uid = await signedIn();
    const ids = deliver(uid, 3);
    const inbox = watchInbox();
    await vi.waitFor(() => expect(inbox.items()).toHaveLength(3));
    // Taken before the deletion. The live list would drop the vanished item, and the batch would
    // then have nothing to fail on.
    const shown = inbox.items() ?? [];
    fx.server.app.store.delete(`users/${uid}/notifications/${ids[1]}`);
    await expect(markAllNotificationsRead(uid, shown)).rejects.toMatchObject({ code: 'not-found' });
    // Items on both sides of the missing one are checked, so neither an earlier nor a later update
    // of the batch may have gone through.
    expect([readFlag(uid, ids[0] ?? ''), readFlag(uid, ids[2] ?? '')]).toEqual([false, false]);
  });

  it('writes nothing when every item is already read', async () => {
    const uid = await signedIn();
    const ids = deliver(uid, 2, () => ({ read: true }));
    const inbox = watchInbox();
    await vi.waitFor(() => expect(inbox.items()).toHaveLength(2));
    // Kept from before the deletion, since the live list would empty itself and the call would
    // then return early for the wrong reason.
    const shown = inbox.items() ?? [];
    // Any update of a vanished document would fail, so resolving proves nothing was written.
    for (const id of ids) fx.server.app.store.delete(`users/${uid}/notifications/${id}`);
    await expect(markAllNotificationsRead(uid, shown)).resolves.toBeUndefined();
  });

  it('reads defaults: no type is general, no read flag is unread, a null date is now; no date is not listed', async () => {
    const uid = await signedIn();
    const add = (data: Fields) => fx.server.app.store.add(`users/${uid}/notifications`, data);
    add({ title: 'untyped', createdAt: serverTime(base + 3000) });
    add({ title: 'custom', type: 'promo_2027', read: true, createdAt: serverTime(base + 2000) });
    add({ title: 'null date', createdAt: null });
    add({ title: 'no date' });
    const inbox = watchInbox();
    // Three of the four: ordering by `createdAt` leaves out a document without that field, while a
    // null is a value and is listed.
    await vi.waitFor(() => expect(inbox.items()).toHaveLength(3));
    const byTitle = new Map((inbox.items() ?? []).map((n) => [n.title, n] as [string, NotificationItem]));
    expect(byTitle.has('no date')).toBe(false);
    expect(byTitle.get('untyped')?.type).toBe('general');
    expect(byTitle.get('custom')?.type).toBe('promo_2027');
    // Allows ten seconds between reading the item and this check. If the item were missing, the
    // fallback 0 would be far outside that range and fail.
    expect(Math.abs((byTitle.get('null date')?.createdAt.getTime() ?? 0) - Date.now())).toBeLessThan(10_000);
    // "untyped" and "null date" have no read flag and count as unread; "custom" is read.
    expect(inbox.count()).toBe(2);
  });

  it('fails as a whole on a document of the wrong type and recovers once it is corrected', async () => {
    const uid = await signedIn();
    // Only item 0 gets a numeric title. Item 1 is valid, which shows that one bad document fails
    // the whole list.
    const [bad] = deliver(uid, 2, (i): Fields => (i === 0 ? { title: 404 } : {}));
    const inbox = watchInbox();
    await vi.waitFor(() => expect(inbox.list().state).toBe('error'));
    // A failed list counts as an empty one, so the count is 0 although both documents are unread.
    expect(inbox.count()).toBe(0);
    // The same watch stays in place, so the list must recover without a new subscription.
    fx.server.app.store.update(`users/${uid}/notifications/${bad}`, { title: 'fixed' });
    await vi.waitFor(() => expect(inbox.items()).toHaveLength(2));
    expect(inbox.count()).toBe(2);
  });

  it('marks one read, and fails for a notification that no longer exists', async () => {
    const uid = await signedIn();
    // No inbox is watched here: marking one item needs just the uid and the id.
    const [first, second] = deliver(uid, 2);
    await markNotificationRead(uid, first ?? '');
    expect([readFlag(uid, first ?? ''), readFlag(uid, second ?? '')]).toEqual([true, false]);
    // The update touches the read flag alone and leaves the other fields as they were.
    expect(fx.server.app.store.get(`users/${uid}/notifications/${first}`)?.fields.title).toBe('Title 0');
    await expect(markNotificationRead(uid, 'gone')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('switches to the empty list on sign-out and to the next player on sign-in', async () => {
    const first = await signedIn();
    deliver(first, 2);
    const inbox = watchInbox();
    await vi.waitFor(() => expect(inbox.items()).toHaveLength(2));
    await session.signOut();
    await vi.waitFor(() => expect(inbox.list()).toEqual({ state: 'data', value: [] }));
    const second = await signedIn();
    deliver(second, 1, () => ({ title: 'for the second' }));
    // The exact one-element list also proves that none of the first player's items remain.
    await vi.waitFor(() => expect(inbox.items()?.map((n) => n.title)).toEqual(['for the second']));
  });
});
