// The player's inbox: the 50 newest notifications, live, with the unread count and the read marks.
import { atom } from 'jotai';
import { backend } from '../../backend';
import { limit, orderBy, query } from '../../backend/types';
import { signedInUidAtom } from '../account/auth_provider';
import { asyncData, queryStream, staticValue, streamAtom } from '../core/stream_atom';
import { NotificationItem } from './notification_item';

export { NotificationItem } from './notification_item';

const inboxLimit = 50;

const inboxPath = (uid: string) => `users/${uid}/notifications`;

/** Newest first; an empty list (data) while nobody is signed in. */
export const notificationsProvider = streamAtom<readonly NotificationItem[]>((get) => {
  const uid = get(signedInUidAtom);
  if (!uid) return staticValue([]);
  return queryStream(query(inboxPath(uid), orderBy('createdAt', 'desc'), limit(inboxLimit)), (snap) =>
    snap.docs.map((d) => NotificationItem.fromDoc(d)),
  );
});

/** Unread items of the inbox; 0 while it is loading or failed. */
export const unreadNotificationsCountProvider = atom(
  (get) => asyncData(get(notificationsProvider), []).filter((n) => !n.read).length,
);

/** Fails when the notification no longer exists. */
export async function markNotificationRead(uid: string, notificationId: string): Promise<void> {
  await backend().db.updateDoc(`${inboxPath(uid)}/${notificationId}`, { read: true });
}

/** Marks the unread ones among `items` in one all-or-nothing batch; writes nothing when none is unread. */
export async function markAllNotificationsRead(uid: string, items: readonly NotificationItem[]): Promise<void> {
  const unread = items.filter((n) => !n.read);
  if (unread.length === 0) return;
  const batch = backend().db.batch();
  for (const n of unread) batch.update(`${inboxPath(uid)}/${n.id}`, { read: true });
  await batch.commit();
}
