// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type DocumentData, type DocumentSnapshot, Timestamp } from '../../backend/types';
import { NotificationItem } from './notification_item';

/**
 * Undefined data stands for a document that does not exist, so exists is derived from it and the
 * two cannot disagree.
 */
const snap = (data: DocumentData | undefined): DocumentSnapshot => ({
  id: 'n1',
  path: 'users/u/notifications/n1',
  exists: data !== undefined,
  data: () => data,
});

/**
 * Stored dates are Timestamps while the item holds a Date, so the expected value goes through
 * toDate().
 */
const at = Timestamp.fromMillis(Date.UTC(2026, 0, 2, 3, 4, 5));

describe('NotificationItem.fromDoc', () => {
  it('reads every field', () => {
    const n = NotificationItem.fromDoc(
      snap({ title: 'T', body: 'B', type: 'recharge_approved', createdAt: at, read: true }),
    );
    expect(n).toEqual(new NotificationItem('n1', 'T', 'B', 'recharge_approved', at.toDate(), true));
  });

  it.each([
    ['an empty document', {}],
    ['null fields', { title: null, body: null, type: null, read: null, createdAt: null }],
    ['no data at all', undefined],
  ])('applies the defaults to %s', (_case, data) => {
    // The default date is the moment of reading, so it is checked to lie between a time taken
    // before the call and one taken after it.
    const before = Date.now();
    const n = NotificationItem.fromDoc(snap(data));
    expect([n.id, n.title, n.body, n.type, n.read]).toEqual(['n1', '', '', 'general', false]);
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(n.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('keeps a type it does not know', () => {
    expect(NotificationItem.fromDoc(snap({ type: 'promo_2027' })).type).toBe('promo_2027');
  });

  // Only missing or null values get defaults. A value of another type is refused without
  // conversion, even the string 'false' or a plain number as createdAt.
  it.each([
    ['title', 42],
    ['body', { text: 'x' }],
    ['type', 7],
    ['read', 'false'],
    ['createdAt', 1767323045000],
  ])('fails on a %s of the wrong type', (name, value) => {
    // The document holds just the one field, so nothing else can cause the error.
    expect(() => NotificationItem.fromDoc(snap({ [name]: value }))).toThrow(TypeError);
  });
});
