/*
 * Pins down the pure conversions of direct messaging: backend rows and replies into conversations
 * and messages, a path and type into the shape of an upload, a path into its content type, and a
 * presence state into the typing flag. No client or channel is involved; inputs are literals and
 * the clock is fixed. Many cases are tables in which one row is one input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { conversationOfCreateReply, conversationOfListRow, messageOfReply } from './messaging_rows';
import { uploadShape } from './message_media_upload';
import { peerIsTyping } from './typing_presence';
import { mimeOf, voiceNoteMimeOf } from '../repositories/messaging_media';

/**
 * Later than every time used in the rows, so an `updatedAt` equal to it proves that the clock was
 * used and not the row.
 */
const NOW = new Date('2026-12-27T09:00:00Z');
const now = () => NOW;
/**
 * The base row carries no name, photo or message type, so each case adds just what it tests. The
 * fractional `unread_count` is there to show truncation.
 */
const row = {
  id: 'c1',
  other_user_id: 'u2',
  last_message_at: '2026-12-01T10:00:00Z',
  last_message_text: 'Salut',
  last_message_id: 'm1',
  unread_count: 2.9,
};

describe('a row of the conversation list', () => {
  it('makes the conversation with its last message', () => {
    const conversation = conversationOfListRow(
      { ...row, other_first_name: ' Ada ', other_last_name: 'Lovelace', last_message_type: 'image' },
      now,
    );
    // ' Ada ' is trimmed before joining, and 2.9 unread becomes 2. The last message has no id of
    // its own kind for `localId`, so both ids are 'm1'.
    expect(conversation).toMatchObject({
      id: 'c1',
      participantIds: ['u2'],
      name: 'Ada Lovelace',
      unreadCount: 2,
      updatedAt: new Date('2026-12-01T10:00:00Z'),
      lastMessage: {
        id: 'm1',
        localId: 'm1',
        conversationId: 'c1',
        content: 'Salut',
        type: 'image',
        status: 'sent',
      },
    });
  });

  // A blank part is dropped before joining, so no stray space stays in front of 'Lovelace'; the
  // username counts only when both name parts are missing.
  it.each([
    [
      'a blank first name and a last name',
      { other_first_name: ' ', other_last_name: 'Lovelace' },
      'Lovelace',
    ],
    ['no names', { other_username: 'ada' }, 'ada'],
    ['nothing at all', {}, null],
  ])('names the peer with %s', (_case, names, name) => {
    expect(conversationOfListRow({ ...row, ...names }, now).name).toBe(name);
  });

  // Text and time are needed together. Without the text the time alone makes no message; without
  // the time the clock also fills `updatedAt`.
  it('has no last message without its text, and the current time without a last message time', () => {
    expect(conversationOfListRow({ ...row, last_message_text: null }, now).lastMessage).toBeNull();
    expect(conversationOfListRow({ ...row, last_message_at: undefined }, now)).toMatchObject({
      lastMessage: null,
      updatedAt: NOW,
    });
  });

  it('refuses a row that is not an object', () => {
    expect(() => conversationOfListRow('c1', now)).toThrow(TypeError);
  });
});

describe('the answer of get_or_create_direct_conversation', () => {
  it('reads a bare id as the conversation with the requested user', () => {
    expect(conversationOfCreateReply('c9', 'u2', now)).toMatchObject({
      id: 'c9',
      participantIds: ['u2'],
      updatedAt: NOW,
      name: null,
    });
  });

  it('reads a row, the name falling back to the row’s own and the avatar to avatar_url', () => {
    // No `other_*` field is set, so both fallbacks are reached. The given `participant_ids` are
    // kept as they stand, 'me' included, and 'u2' is not added a second time.
    expect(
      conversationOfCreateReply(
        [{ id: 'c9', name: 'Ada L.', avatar_url: 'a.jpg', participant_ids: ['me', 'u2'] }],
        'u2',
        now,
      ),
    ).toMatchObject({ id: 'c9', name: 'Ada L.', avatarUrl: 'a.jpg', participantIds: ['me', 'u2'] });
  });

  // The empty string is not taken as a bare id, and 42 is neither text, object nor list, so all of
  // these end as null.
  it.each([null, [], '', 42])('gives nothing for %j', (reply) => {
    expect(conversationOfCreateReply(reply, 'u2', now)).toBeNull();
  });
});

describe('a message answer', () => {
  it('reads an object or the first row, and nothing from an empty list', () => {
    const json = { id: 'm1', conversation_id: 'c1', sender_id: 'u1', created_at: '2026-12-01T10:00:00Z' };
    expect(messageOfReply(json)?.id).toBe('m1');
    expect(messageOfReply([json])?.id).toBe('m1');
    expect(messageOfReply([])).toBeNull();
    // Text gives nothing here, whereas `conversationOfCreateReply` reads a non-empty text as an
    // id.
    expect(messageOfReply('m1')).toBeNull();
  });
});

describe('how a file is sent', () => {
  // The cases cover parameters cut off after ';', a picture known by its ending alone, and a name
  // without a dot, where 'clip' itself becomes the extension. For '.bin' the kind falls to 'image'
  // while `isImage` stays false, so no re-encoding follows.
  it.each([
    [
      'photo.PNG',
      'image/png; charset=binary',
      { contentType: 'image/jpeg', extension: 'jpg', mediaType: 'image', isImage: true },
    ],
    ['/d/shot.heic', '', { contentType: 'image/jpeg', extension: 'jpg', mediaType: 'image', isImage: true }],
    ['note.m4a', '', { contentType: 'audio/mp4', extension: 'm4a', mediaType: 'audio', isImage: false }],
    [
      'clip',
      'video/mp4',
      { contentType: 'video/mp4', extension: 'clip', mediaType: 'video', isImage: false },
    ],
    [
      '/d/x.mov',
      '',
      { contentType: 'video/quicktime', extension: 'mov', mediaType: 'video', isImage: false },
    ],
    [
      '/d/x.bin',
      '',
      { contentType: 'application/octet-stream', extension: 'bin', mediaType: 'image', isImage: false },
    ],
  ])('%s given %j', (path, type, shape) => {
    expect(uploadShape(path, type)).toEqual(shape);
  });

  // Case does not matter for the ending, and a path without an ending or with an unlisted one,
  // such as '.tiff', gets the general binary type.
  it.each([
    ['a.png', 'image/png'],
    ['a.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.mp4', 'video/mp4'],
    ['a.mov', 'video/quicktime'],
    ['a.webm', 'video/webm'],
    ['a.m4a', 'audio/mp4'],
    ['a.aac', 'audio/aac'],
    ['a.wav', 'audio/wav'],
    ['a.mp3', 'audio/mpeg'],
    ['/documents/noextension', 'application/octet-stream'],
    ['a.tiff', 'application/octet-stream'],
  ])('the type of %s is %s', (path, type) => {
    expect(mimeOf(path)).toBe(type);
  });

  it('sends a voice note recorded as WebM as audio', () => {
    // The same ending gives 'video/webm' in `mimeOf`, so a recording needs this separate reading
    // to count as audio.
    expect(voiceNoteMimeOf('/temporary/voice.webm')).toBe('audio/webm');
    expect(voiceNoteMimeOf('/temporary/voice.m4a')).toBe('audio/mp4');
  });
});

describe('the typing flag', () => {
  // A presence state maps each key to a list of such entries; `typing` is untyped so that a case
  // can pass text instead of a boolean.
  const entry = (user_id: unknown, typing: unknown) => ({ user_id, typing, presence_ref: 'r' });

  // With a null peer, anyone but the user counts as the peer; with a known peer, an entry of
  // somebody else is ignored. The text 'true' does not count as typing.
  it.each([
    ['the user’s own presence', { a: [entry('me', true)] }, null, false],
    ['the peer typing', { a: [entry('u2', true)] }, null, true],
    ['the peer not typing', { a: [entry('u2', false)] }, null, false],
    ['"typing" as text', { a: [entry('u2', 'true')] }, null, false],
    ['nobody left', {}, null, false],
    ['the peer among several keys', { a: [entry('me', true)], b: [entry('u2', true)] }, null, true],
    ['someone else than the known peer', { a: [entry('intruder', true)] }, 'u2', false],
    ['the known peer', { a: [entry('u2', true)] }, 'u2', true],
  ])('with %s is %s', (_case, state, peer, typing) => {
    expect(peerIsTyping(state, 'me', peer)).toBe(typing);
  });
});
