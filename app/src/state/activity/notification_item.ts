// One inbox message, read from users/{uid}/notifications/{id}.
import type { DocumentSnapshot } from '../../backend/types';
import { documentReader } from '../core/document_reader';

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

  /**
   * Missing and null fields take defaults, but a wrong type throws. The inbox maps its snapshot
   * without catching, so one such document fails the whole list.
   */
  static fromDoc(snap: DocumentSnapshot): NotificationItem {
    // A document without data reads as an empty one. Its date default is then the time of this
    // call, so it differs between reads.
    const r = documentReader('notifications', snap.data() ?? {});
    return new NotificationItem(
      snap.id,
      r.string('title') ?? '',
      r.string('body') ?? '',
      r.string('type') ?? 'general',
      r.date('createdAt') ?? new Date(),
      r.boolean('read') ?? false,
    );
  }
}
