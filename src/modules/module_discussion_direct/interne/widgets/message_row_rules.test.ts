/*
 * Checks the rules that decide how a conversation looks: the form a row takes, sender groups,
 * receipts, action sheets, quotes and the jump button. Table cases build messages with the
 * `chatMessage` fixture, overriding only the fields that matter to the case. Cases that depend on
 * age share one fixed `NOW`, so no real clock is involved. Lists are newest first, the order the
 * grouping and jump rules expect.
 */
import { describe, expect, it } from 'vitest';
import { chatMessage } from '../test_fixtures/fake_chat_messaging';
import type { MessageFields } from '../../centre/models/message';
import {
  isScrolledAway,
  jumpTarget,
  messageActions,
  messageRowKind,
  quoteSummary,
  quotedMessage,
  receiptFor,
  startsGroup,
} from './message_row_rules';

/**
 * Passed as `nowMs`, with ages made by `ago` from the same instant, so the 299 s and 300 s cases
 * sit exactly on each side of the limit.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 10, 0);
const ago = (seconds: number) => new Date(NOW - seconds * 1000);

describe('message rows', () => {
  // Hiding a message deleted for everyone needs the certified flag to be true as well; with false
  // it falls through to the deletion line. A deletion time alone is enough for that line.
  it.each([
    ['deleted for me', { deletedForMe: true }, 'hidden'],
    [
      'deleted for everyone by a certified sender',
      { isDeletedForEveryone: true, senderIsCertifiedAtDeletion: true },
      'hidden',
    ],
    ['deleted for everyone', { isDeletedForEveryone: true, senderIsCertifiedAtDeletion: false }, 'deleted'],
    ['with a deletion time only', { deletedAt: ago(1) }, 'deleted'],
    ['a plain message', {}, 'full'],
  ] as const)('a message %s shows as %s', (_label, fields, kind) => {
    expect(messageRowKind(chatMessage('m', fields as Partial<MessageFields>))).toBe(kind);
  });

  it('starts a group at the oldest message and at each change of sender', () => {
    // Index 0 is the newest. m0 has m1 of the same sender behind it, so false; m1 is followed by
    // the older m2 from `peer`, so true; m4 has no older neighbour, so true.
    const list = ['me', 'me', 'peer', 'peer', 'me'].map((senderId, i) => chatMessage(`m${i}`, { senderId }));
    expect(list.map((_, i) => startsGroup(list, i))).toEqual([false, true, false, true, true]);
  });

  it.each([
    ['pending', 'clock', 'direct_chat_status_sending', 'default'],
    ['sending', 'clock', 'direct_chat_status_sending', 'default'],
    ['sent', 'check', 'direct_chat_status_sent', 'default'],
    ['delivered', 'double-check', 'direct_chat_status_received', 'default'],
    ['received', 'double-check', 'direct_chat_status_received', 'default'],
    ['read', 'double-check', 'direct_chat_status_read', 'read'],
    ['failed', 'error', 'direct_chat_status_failed', 'failed'],
    ['error', 'error', 'direct_chat_status_failed', 'failed'],
  ] as const)('the receipt of %s', (status, icon, labelKey, tone) => {
    expect(receiptFor(status)).toEqual({ icon, labelKey, tone });
  });

  // The limit is strict: 299,000 ms is below 300,000 and keeps `edit` and `deleteForEveryone`,
  // while 300,000 loses both. A null content removes `copy`, and a type other than text removes
  // `edit`. `toEqual` also fixes the order of the entries.
  it.each([
    [
      'my text at 299 s',
      { senderId: 'me', sentAt: ago(299) },
      ['copy', 'edit', 'reply', 'deleteForMe', 'deleteForEveryone'],
    ],
    ['my text at 300 s', { senderId: 'me', sentAt: ago(300) }, ['copy', 'reply', 'deleteForMe']],
    [
      'my image within the window',
      { senderId: 'me', sentAt: ago(10), type: 'image', content: null, mediaUrls: ['k'] },
      ['reply', 'deleteForMe', 'deleteForEveryone'],
    ],
    [
      'a failed message',
      { senderId: 'me', sentAt: ago(900), status: 'error' },
      ['retry', 'copy', 'reply', 'deleteForMe'],
    ],
    ['the other user’s message', { sentAt: ago(1) }, ['copy', 'reply', 'deleteForMe']],
  ] as const)('the action sheet of %s', (_label, fields, actions) => {
    expect(messageActions(chatMessage('m', fields as Partial<MessageFields>), 'me', NOW)).toEqual(actions);
  });

  // The audio type is tested before the content, so the text 'x' of a voice note is ignored.
  it.each([
    [{ type: 'audio', content: 'x' }, { key: 'direct_chat_quote_voice' }],
    [{ content: 'bonjour' }, { text: 'bonjour' }],
    [{ type: 'image', content: null }, { key: 'direct_chat_quote_media' }],
  ] as const)('quotes %j as %j', (fields, summary) => {
    expect(quoteSummary(chatMessage('q', fields as Partial<MessageFields>))).toEqual(summary);
  });

  it('quotes only a loaded message that was not hidden', () => {
    const list = [chatMessage('a'), chatMessage('hidden', { deletedForMe: true })];
    expect(quotedMessage(list, 'a')?.id).toBe('a');
    // Only the 'hidden' kind is refused, so a message showing the deletion line can still be
    // quoted.
    expect(quotedMessage(list, 'hidden')).toBeNull();
    expect(quotedMessage(list, 'absent')).toBeNull();
  });
});

describe('the jump button', () => {
  const list = ['m0', 'm1', 'm2', 'm3'].map((id) => chatMessage(id));

  // Rows count 92 px each: index 2 gives 184. An absent id falls back to the unread count, 3 × 92
  // = 276, and a null id does the same with 2. Index 3 would give 276 but is cut to the extent of
  // 200.
  it.each([
    ['no unread message', 0, 'm2', 10_000, 0],
    ['the first unread at index 2', 3, 'm2', 10_000, 184],
    ['a first unread not in the list', 3, 'absent', 10_000, 276],
    ['no first unread id', 2, null, 10_000, 184],
    ['a target beyond the extent', 3, 'm3', 200, 200],
  ])('aims at %s', (_label, unread, firstUnreadId, extent, target) => {
    expect(jumpTarget(list, unread, firstUnreadId, extent)).toBe(target);
  });

  // The comparison is strict, so exactly 280 px still counts as being at the newest end, as does
  // an unknown offset.
  it.each([
    [null, false],
    [0, false],
    [280, false],
    [281, true],
  ])('an offset of %s counts as scrolled away: %s', (offset, away) => {
    expect(isScrolledAway(offset)).toBe(away);
  });
});
