// One inbox message, read from users/{uid}/notifications/{id}.
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../backend/types';

// A present, non-null field of another type is a fault of the document, not a default.
function field<T>(data: DocumentData, name: string, kind: 'string' | 'boolean', fallback: T): T {
  const v = data[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== kind) throw new TypeError(`Notification field "${name}" is not a ${kind}`);
  return v as T;
}

export class NotificationItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    /** "recharge_approved", "recharge_rejected", "withdrawal_approved", "withdrawal_rejected", "referral", "general" or any other value. */
    readonly type: string,
    readonly createdAt: Date,
    readonly read: boolean,
  ) {}

  static fromDoc(snap: DocumentSnapshot): NotificationItem {
    const data = snap.data() ?? {};
    const created = data.createdAt;
    let createdAt: Date;
    if (created === undefined || created === null) createdAt = new Date();
    else if (created instanceof Timestamp) createdAt = created.toDate();
    else throw new TypeError('Notification field "createdAt" is not a timestamp');
    return new NotificationItem(
      snap.id,
      field(data, 'title', 'string', ''),
      field(data, 'body', 'string', ''),
      field(data, 'type', 'string', 'general'),
      createdAt,
      field(data, 'read', 'boolean', false),
    );
  }
}
