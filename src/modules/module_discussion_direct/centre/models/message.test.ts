/*
 * Pins how messages are read from loosely typed records, written as JSON, copied and turned into
 * their display form, and how a conversation finds its peer, is copied and is written. The message
 * cases lay a few keys over one small valid record through `read`, so each shows just the input it
 * is about. Reading is lenient with kinds and flags, which fall back to a default, but strict with
 * times, which throw `MessageFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from './conversation';
import { Message, MessageModel, type JsonRecord } from './message';
import { MessageFormatError } from './message_time';

/**
 * Enough for a successful read: content, kind, status and media are all absent, and `created_at`
 * supplies the sending time.
 */
const base: JsonRecord = {
  id: 'm1',
  conversation_id: 'c1',
  sender_id: 'u1',
  created_at: '2026-12-01T10:00:00.000Z',
};
/**
 * Keys in `extra` win over `base`, so passing null blanks a base value; the time cases remove
 * `created_at` that way.
 */
const read = (extra: JsonRecord) => Message.fromJson({ ...base, ...extra });

describe('Message.fromJson', () => {
  it.each<[string, JsonRecord, Partial<Record<keyof Message, unknown>>]>([
    ['a missing local id reads as the id', { local_id: null }, { localId: 'm1' }],
    ['a given local id', { local_id: 'L1' }, { localId: 'L1' }],
    ['the text when content is null', { content: null, text: 'hi' }, { content: 'hi' }],
    ['content before text', { content: 'a', text: 'b' }, { content: 'a' }],
    [
      'one media text as a list',
      { media_urls: 'messages/c1/u1/a.jpg' },
      { mediaUrls: ['messages/c1/u1/a.jpg'] },
    ],
    ['an empty media text as none', { media_urls: '' }, { mediaUrls: null }],
    ['an empty media list as an empty list', { media_urls: [] }, { mediaUrls: [] }],
    [
      'media entries kept in order, empty ones too',
      { media_urls: ['a', '', 7] },
      { mediaUrls: ['a', '', '7'] },
    ],
    ['a fractional duration truncated', { audio_duration: 12.9 }, { audioDuration: 12 }],
    ['an unknown kind as text', { type: 'sticker' }, { type: 'text' }],
    ['a kind in other case as text', { type: 'Image' }, { type: 'text' }],
    ['a known kind', { type: 'audio' }, { type: 'audio' }],
    ['received as delivered', { status: 'received' }, { status: 'delivered' }],
    ['sending as pending', { status: 'sending' }, { status: 'pending' }],
    ['error as failed', { status: 'error' }, { status: 'failed' }],
    ['a status in other case as sent', { status: 'Sent' }, { status: 'sent' }],
    ['a missing status as sent', { status: null }, { status: 'sent' }],
    [
      'a deletion time as deleted for everyone',
      { deleted_at: 1_700_000_000_000, is_deleted_for_everyone: false },
      { isDeletedForEveryone: true },
    ],
    ['the number 1 as deleted for me', { deleted_for_me: 1 }, { deletedForMe: true }],
    ['the text "true" is not deleted for me', { deleted_for_me: 'true' }, { deletedForMe: false }],
    [
      'certification "TRUE " as true',
      { sender_is_certified_at_deletion: 'TRUE ' },
      { senderIsCertifiedAtDeletion: true },
    ],
    [
      'certification 0 as false',
      { sender_is_certified_at_deletion: 0 },
      { senderIsCertifiedAtDeletion: false },
    ],
    [
      'certification "maybe" as unknown',
      { sender_is_certified_at_deletion: 'maybe' },
      { senderIsCertifiedAtDeletion: null },
    ],
    [
      'certification null as unknown',
      { sender_is_certified_at_deletion: null },
      { senderIsCertifiedAtDeletion: null },
    ],
  ])('reads %s', (_case, extra, expected) => {
    // Looks only at the listed fields, so a row says nothing about the rest of the message.
    expect(read(extra)).toMatchObject(expected);
  });

  // All five forms name one instant: 1764583200000 ms is 10:00 UTC on 1 December 2025, and 11:00
  // at +01:00 is the same moment. The text form carries blanks on both sides, which reading must
  // tolerate.
  it.each([
    ['milliseconds', 1_764_583_200_000],
    ['the same digits as text', ' 1764583200000 '],
    ['ISO-8601 in UTC', '2025-12-01T10:00:00Z'],
    ['ISO-8601 with an offset', '2025-12-01T11:00:00+01:00'],
    ['a Date', new Date(Date.UTC(2025, 11, 1, 10))],
  ])('reads the sending time given as %s', (_case, value) => {
    // `created_at` is cleared so that `sent_at` has to supply the time; otherwise the record would
    // hold two different times.
    expect(read({ created_at: null, sent_at: value }).sentAt.toISOString()).toBe('2025-12-01T10:00:00.000Z');
  });

  it('reads a time without zone as local time', () => {
    // The expected value is built from local parts, so the case holds in whatever zone the tests
    // run. Months count from 0, which makes 11 December.
    expect(read({ created_at: '2025-12-01T10:00:00' }).sentAt.getTime()).toBe(
      new Date(2025, 11, 1, 10).getTime(),
    );
  });

  // An edit time may be absent, but one that is present and unreadable fails the whole record
  // instead of reading as null.
  it.each([
    ['no time at all', { created_at: null }],
    ['a time that is not a date', { created_at: 'soon' }],
    ['an unreadable edit time', { edited_at: 'later' }],
  ])('refuses a record with %s', (_case, extra) => {
    expect(() => read(extra)).toThrow(MessageFormatError);
  });
});

describe('Message.toJson', () => {
  it('writes the 19 keys in order, content and time twice, absent values as null', () => {
    const json = read({ content: null, text: 'hi', audio_duration: 3.7 }).toJson();
    // Array equality includes the order, so moving a key in `toJson` fails here as much as
    // dropping one.
    expect(Object.keys(json)).toEqual([
      'id',
      'local_id',
      'conversation_id',
      'sender_id',
      'content',
      'text',
      'media_urls',
      'audio_url',
      'audio_duration',
      'type',
      'sent_at',
      'created_at',
      'status',
      'edited_at',
      'deleted_at',
      'deleted_for_me',
      'is_deleted_for_everyone',
      'sender_is_certified_at_deletion',
      'replied_to_id',
    ]);
    // The record gave its words under `text` alone, yet they come out under both keys, as does the
    // one sending time. The duration 3.7 was already cut to 3 on reading.
    expect(json).toMatchObject({
      content: 'hi',
      text: 'hi',
      media_urls: null,
      audio_duration: 3,
      sent_at: '2026-12-01T10:00:00.000Z',
      created_at: '2026-12-01T10:00:00.000Z',
      edited_at: null,
      sender_is_certified_at_deletion: null,
    });
  });

  it('reads back what it wrote', () => {
    const message = read({
      local_id: 'L1',
      media_urls: ['a', 'b'],
      edited_at: '2026-12-01T10:01:00Z',
      status: 'read',
    });
    // The spread makes a plain record of the typed JSON for `fromJson`. Equality covers the whole
    // message, so a field lost on the way out or back shows up here.
    expect(Message.fromJson({ ...message.toJson() })).toEqual(message);
  });
});

describe('Message.copyWith', () => {
  it('changes only what it is given and clears nothing', () => {
    const message = read({ local_id: 'L1', media_urls: ['a'], audio_url: 'v.m4a' });
    // Null means "keep", not "clear": the copy still has the media list ['a'] and the audio
    // 'v.m4a', and just the status differs.
    const copy = message.copyWith({ status: 'failed', mediaUrls: null, audioUrl: null });
    expect(copy).toEqual(new Message({ ...message.fields(), status: 'failed' }));
  });
});

describe('MessageModel.fromMessage', () => {
  // Three statuses have another name on screen. Reading maps those names back, as the `fromJson`
  // table shows: 'sending' to 'pending', 'error' to 'failed' and 'received' to 'delivered'.
  it.each([
    ['pending', 'sending'],
    ['failed', 'error'],
    ['delivered', 'received'],
    ['read', 'read'],
    ['sent', 'sent'],
  ] as const)('shows %s as %s', (status, shown) => {
    expect(MessageModel.fromMessage(read({}).copyWith({ status })).status).toBe(shown);
  });

  it('shows a message with a deletion time as deleted for everyone', () => {
    // Built with the constructor because `fromJson` would already set the flag from the deletion
    // time. Here the flag is false beside a deletion time, so the display form has to derive it.
    const message = new Message({ ...read({}).fields(), deletedAt: new Date(), isDeletedForEveryone: false });
    expect(MessageModel.fromMessage(message).isDeletedForEveryone).toBe(true);
  });
});

describe('Conversation', () => {
  const conversation = (participantIds: string[]) =>
    new Conversation({
      id: 'c1',
      participantIds,
      lastMessage: null,
      unreadCount: 0,
      updatedAt: new Date(0),
      name: 'Ada',
      avatarUrl: null,
      isGroup: false,
      isPinned: false,
    });

  // An empty id is passed over even in first place, and the user's own id is the answer only when
  // no other is left.
  it.each([
    [['', 'me', 'u2'], 'u2'],
    [['me'], 'me'],
    [[], null],
  ])('the peer of %j for "me" is %s', (participants, peer) => {
    expect(conversation(participants).peerId('me')).toBe(peer);
  });

  // The participant list is replaced as a whole, not merged: 'u2' is gone from the copy.
  it('keeps the name and avatar when copied with none, and replaces the participants', () => {
    const copy = conversation(['u2']).copyWith({ name: null, participantIds: ['u3'] });
    expect(copy).toMatchObject({ name: 'Ada', participantIds: ['u3'] });
  });

  it('writes its nine keys with the last message as message JSON', () => {
    // The last message is laid over `fields()` because `copyWith` has no way to change it. It must
    // come out as a nested object, not as a bare id.
    const json = new Conversation({ ...conversation(['u2']).fields(), lastMessage: read({}) }).toJson();
    expect(Object.keys(json)).toHaveLength(9);
    expect(json.last_message?.id).toBe('m1');
  });
});
