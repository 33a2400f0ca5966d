/*
 * Pins down how a salon row turns into what the list displays, and how a join answer turns into
 * the preview's outcome. The row tests go through `directoryRow` with a shared context and a
 * minimal row, so each case names only the fields it changes. Time labels and join statuses are
 * checked directly on their own functions, as those depend on nothing else in the row.
 */
import { describe, expect, it } from 'vitest';
import {
  directoryRow,
  directoryTimeLabel,
  joinStatus,
  previewOutcome,
  type SalonRow,
} from './salon_directory_rules';

/**
 * Months count from 0, so this is 14 March at 18:00 local time.
 */
const now = new Date(2026, 2, 14, 18, 0);
const context = (extra: Partial<Parameters<typeof directoryRow>[1]> = {}) => ({
  userId: 'me',
  busy: new Set<string>(),
  now,
  // The brackets show that a text went through the label lookup rather than being the raw key.
  labelOf: (key: string) => `<${key}>`,
  ...extra,
});
/**
 * `fields` is spread last, so a case can replace a default, as the private ones do with
 * `visibility`.
 */
const row = (fields: SalonRow): SalonRow => ({ id: 's1', name: 'Ciné', visibility: 'public', ...fields });

describe('directory rows', () => {
  it.each([
    [
      'a pending request',
      { my_status: 'pending', last_message: 'hi' },
      { key: 'chat_groups_request_pending' },
    ],
    [
      'a text with its sender',
      { last_message: '  salut ', last_message_sender_name: ' Bob ' },
      { text: 'Bob : salut' },
    ],
    [
      'an image without text',
      { last_message_type: 'image', last_message: '', last_message_sender_name: 'Bob' },
      { text: 'Bob : <chat_groups_pick_image>' },
    ],
    ['an empty text without a type', { last_message: '  ', description: ' Films ' }, { text: ' Films ' }],
    ['nothing at all, public', {}, { key: 'chat_groups_public_label' }],
    ['nothing at all, private', { visibility: 'private' }, { key: 'chat_groups_private_label' }],
  ])('reads %s', (_label, fields, subtitle) => {
    // Only message and sender are trimmed: a blank message falls back to the description, whose
    // own spaces stay.
    expect(directoryRow(row(fields), context()).subtitle).toEqual(subtitle);
  });

  it.each([
    [{ unread_count: 250 }, 'unread', '99+'],
    [{ unread_count: 99 }, 'unread', '99'],
    [{ unread_count: 2.7, can_manage: true, visibility: 'private' }, 'unread', '2'],
    [{ unread_count: null, last_message_sender_id: 'me' }, 'tick', '0'],
    [
      { unread_count: 0, can_manage: true, visibility: 'private', last_message_sender_id: 'other' },
      'requests',
      '0',
    ],
    [{ can_manage: true, visibility: 'public' }, 'none', '0'],
  ])('shows %j with %s', (fields, trailing, label) => {
    // The count is cut, not rounded, so 2.7 reads "2"; a null count becomes 0 and lets the later
    // choices through.
    const view = directoryRow(row(fields), context());
    expect([view.trailing, view.unreadLabel]).toEqual([trailing, label]);
  });

  it('shows a spinner for a salon being opened, whatever else it has', () => {
    // The busy set must hold the row's own id, here the default `s1`; without it, the 4 unread
    // would win.
    expect(directoryRow(row({ unread_count: 4 }), context({ busy: new Set(['s1']) })).trailing).toBe('busy');
  });

  it.each([
    [new Date(2026, 2, 14, 9, 5).toISOString(), new Date(2026, 2, 14, 23, 0), '09:05'],
    [new Date(2026, 2, 14, 9, 5).toISOString(), new Date(2026, 2, 15, 8, 0), '14/03'],
    ['not a time', now, ''],
    [null, now, ''],
  ])('labels %s on %s as %s', (value, today, label) => {
    // Calendar days decide, not elapsed hours: 09:05 seen at 08:00 the next day is under 24 hours
    // old, yet reads "14/03".
    expect(directoryTimeLabel(value, today)).toBe(label);
  });
});

describe('joining', () => {
  it.each([
    [{ status: 'pending' }, 'pending'],
    [{ request_id: 'r' }, 'accepted'],
    ['accepted', 'accepted'],
    [null, 'accepted'],
  ])('reads the join answer %j as %s', (answer, status) => {
    // A bare string is not an object, so its content is never read; it gives the default.
    expect(joinStatus(answer)).toBe(status);
  });

  it.each([
    ['MEMBER', 'accepted'],
    ['joined', 'accepted'],
    ['Accepted', 'accepted'],
    ['requested', 'pending'],
    ['pending', 'pending'],
  ])('closes the preview on %s with %s', (status, outcome) => {
    // Case is ignored, and any status outside the accepted list ends as "pending", which is how
    // "requested" gets there.
    expect(previewOutcome(status)).toBe(outcome);
  });
});
