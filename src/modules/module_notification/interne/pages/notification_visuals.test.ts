import { describe, expect, it } from 'vitest';
import type { NotificationEntry } from '../../centre/models/notification_entry';
import { answerAreaOf } from './notification_tile';
import { NOTIFICATION_COLOURS, notificationVisual, relativeTime } from './notification_visuals';

/**
 * Returns the key and the count joined by a colon, so a case checks both the chosen unit and its
 * number without real translations.
 */
const t = (key: string, params?: Readonly<Record<string, string | number>>) =>
  `${key}:${params?.count ?? ''}`;
/**
 * Months count from zero, so this is 27 December 2026 at noon, local time.
 */
const NOW = new Date(2026, 11, 27, 12, 0);

// The cases sit on both sides of each limit: 59 and 60 minutes, then 1439 and 1440. The last is a
// full day, so the date is written out.
describe('relative time', () => {
  it.each([
    [59, 'time_ago_minutes:59'],
    [60, 'time_ago_hours:1'],
    [23 * 60 + 59, 'time_ago_hours:23'],
    [24 * 60, '26/12/2026 12:00'],
  ])('%i minutes ago reads %s', (minutes, text) => {
    expect(relativeTime(new Date(NOW.getTime() - minutes * 60_000), NOW, t)).toBe(text);
  });
});

// The capitals in one case check that letter case is ignored, and the unknown type checks the
// default.
describe('type visuals', () => {
  it.each([
    ['offer', NOTIFICATION_COLOURS.offer],
    ['EVENT_REJECTED', NOTIFICATION_COLOURS.red],
    ['connection_accepted', NOTIFICATION_COLOURS.green],
    ['evenement_suppression_j30', NOTIFICATION_COLOURS.orange],
    ['something_new', NOTIFICATION_COLOURS.accent],
  ])('%s is drawn in %s', (type, colour) => {
    expect(notificationVisual(type).colour).toBe(colour);
  });
});

/**
 * The payload is stored as JSON text, as `answerAreaOf` decodes it itself. The status is pending
 * unless a case says otherwise, since buttons need that.
 */
function entry(type: string, payload: object, actionStatus = 'pending'): NotificationEntry {
  return {
    id: 'n1',
    title: '',
    message: '',
    type,
    createdAt: NOW,
    isRead: false,
    payload: JSON.stringify(payload),
    actionStatus,
  };
}

describe('the answer area', () => {
  it.each([
    [
      'a pending request by its data’s request id',
      entry('follow_request', { id: 'top', data: { request_id: 'r1' } }),
      { kind: 'buttons', answer: { operation: 'respondToConnectionRequest', targetId: 'r1' } },
    ],
    [
      'a request without request id answered by its id',
      entry('connection_request', { id: 'top' }),
      { kind: 'buttons', answer: { operation: 'respondToConnectionRequest', targetId: 'top' } },
    ],
    [
      'a sponsor invitation in capitals',
      entry('INVITATION_SPONSOR', { invite_id: 'i1' }),
      { kind: 'buttons', answer: { operation: 'respondToSponsorInvitation', targetId: 'i1' } },
    ],
    [
      'an invitation marked not actionable',
      entry('invitation_guest', { data: { actionable: false, invite_id: 'i1' } }),
      { kind: 'none' },
    ],
    [
      'a cancelled invitation',
      entry('invitation_sponsor_annulee', { invite_id: 'i1' }, 'accepted'),
      { kind: 'none' },
    ],
    ['an invitation without a target', entry('event_transfer', { other: 'x' }), { kind: 'none' }],
    [
      'an accepted invitation',
      entry('invitation_staff', { staff_id: 's1' }, 'accepted'),
      { kind: 'chip', accepted: true },
    ],
    [
      'a refused invitation',
      entry('invitation_staff', { staff_id: 's1' }, 'refused'),
      { kind: 'chip', accepted: false },
    ],
  ])('%s', (_label, row, area) => {
    // Compares the whole result, so a wrong operation or target fails as well as a wrong kind.
    expect(answerAreaOf(row)).toEqual(area);
  });
});
