// users/{uid}/notifications: written by the server; the player's only change is marking one read.
import type { CollectionRules } from './collection_rules';
import { changedKeys } from './fields';

export const notificationsRules: CollectionRules = {
  collection: 'users/{uid}/notifications',
  document: 'users/{uid}/notifications/{notificationId}',
  read: (uid, { uid: owner }) => uid === owner,
  query: (uid, { uid: owner }) => uid === owner,
  write: (uid, { uid: owner }, { before, after }) =>
    uid === owner &&
    before !== null &&
    after !== null &&
    changedKeys(before, after).every((k) => k === 'read') &&
    after.read === true,
};
