// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clickedPayload, toPushMessage } from './messaging';

// Checks the two pure functions that read push payloads, with no browser or messaging SDK running:
// one copies title, body and data into the app's message, the other picks notification taps out of
// whatever a service worker posts.
describe('push payloads', () => {
  it.each([
    [
      'notification and data',
      { notification: { title: 'Recharge approved', body: '500 coins' }, data: { type: 'recharge', id: 'r1' } },
      { title: 'Recharge approved', body: '500 coins', data: { type: 'recharge', id: 'r1' } },
    ],
    ['data only', { data: { type: 'referral' } }, { data: { type: 'referral' } }],
    ['title only', { notification: { title: 'Hi' } }, { title: 'Hi' }],
    ['nothing', {}, {}],
  ])('reads %s', (_name, payload, expected) => {
    // Strict equality counts a key holding undefined as a difference, so a payload without a title
    // must give a message with no `title` key at all.
    expect(toPushMessage(payload)).toStrictEqual(expected);
  });

  it.each([
    ['a tap the messaging worker reports', { isFirebaseMessaging: true, messageType: 'notification-clicked' }, true],
    ['a message the worker received', { isFirebaseMessaging: true, messageType: 'push-received' }, false],
    ['some other worker message', { messageType: 'notification-clicked' }, false],
    ['a non-object', 'notification-clicked', false],
    ['null', null, false],
  ])('recognises %s: %s', (_name, data, isTap) => {
    expect(clickedPayload(data) !== null).toBe(isTap);
  });
});
