/*
 * Checks which switch decides for each notification type, when a notification shows regardless of
 * its type's switch, and that text ids map to stable numbers usable on the device.
 */
import { describe, expect, it } from 'vitest';
import { localNotificationId, notificationAllowed } from './notification_gate';

const ALL_ON = {
  notificationsEnabled: true,
  notifPush: true,
  notifMessages: true,
  notifEvenements: true,
  notifCommunautes: true,
  notifSocial: true,
};

describe('the preference gate', () => {
  // Each row turns one switch off. 'community_salon_message' contains both family words but
  // follows the messages switch, because that family is tested first. 'publication_communaute'
  // still shows with the social switch off.
  it.each([
    ['event_arrival_reminder', { notifEvenements: false }, false],
    ['community_salon_message', { notifMessages: false }, false],
    ['message_received', { notifMessages: false }, false],
    ['follow_request', { notifSocial: false }, false],
    ['new_follower', { notifSocial: false }, false],
    ['publication_communaute', { notifCommunautes: false }, false],
    ['publication_communaute', { notifSocial: false }, true],
    ['follow_request', { notificationsEnabled: false }, false],
    ['follow_request', { notifPush: false }, false],
    ['EVENT_VALIDATED', { notifEvenements: false }, false],
  ])('%s with %j shows: %s', (type, off, shown) => {
    expect(notificationAllowed(JSON.stringify({ type }), { ...ALL_ON, ...off })).toBe(shown);
  });

  // The rows with preferences turn off notifSocial, the switch unmatched types fall back to, so
  // true proves the early return.
  it.each([
    ['no preferences', JSON.stringify({ type: 'follow_request' }), null],
    ['no payload', null, { ...ALL_ON, notifSocial: false }],
    ['a payload that is not JSON', '{', { ...ALL_ON, notifSocial: false }],
    ['an empty type', JSON.stringify({ type: '' }), { ...ALL_ON, notifSocial: false }],
  ])('shows with %s', (_label, payload, preferences) => {
    expect(notificationAllowed(payload, preferences)).toBe(true);
  });
});

describe('local notification ids', () => {
  it('gives the same non-negative 31-bit id for the same text, another for another', () => {
    const id = localNotificationId('0b5c3f7e-1a2b-4c3d-8e9f-0123456789ab');
    expect(id).toBe(localNotificationId('0b5c3f7e-1a2b-4c3d-8e9f-0123456789ab'));
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(2 ** 31);
    // Holds for these two texts; a 31-bit hash cannot promise distinct ids for every pair.
    expect(localNotificationId('another')).not.toBe(id);
  });
});
