/*
 * Exercises the pure functions behind a salon's message list: ordering, reply labels, row bodies
 * and media, names, permissions, ids and counts, plus two helpers of the record module. Nothing is
 * mocked; a case feeds in a small literal record and compares what comes back. Many rows hold
 * malformed or competing fields on purpose, since what they pin is which field wins and what the
 * fallback is. Expected keys and French strings are compared literally, so changing one in the
 * rules means changing it here.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoTime, withoutSignedUrls, type SalonMessageRecord } from './salon_message_record';
import {
  formatCount,
  inMessageOrder,
  isPermissionRefusal,
  messageKey,
  newUuid,
  permissionsOf,
  profileName,
  replyLabel,
  replySnapshot,
  rowBody,
  rowMedia,
} from './salon_message_rules';

describe('message order', () => {
  it('sorts merged messages by time (unparsable as the epoch), then keeps the sending ones last', () => {
    // The input is deliberately out of order: "b" precedes "a" at the same instant to exercise the
    // tie-break by id, "bad" has a time that does not parse, and "created" has only `created_at`,
    // which must stand in for the send time.
    const merged: SalonMessageRecord[] = [
      { id: 'late', sent_at: '2026-01-01T10:00:02Z' },
      { id: 'bad', sent_at: 'never' },
      { id: 'created', created_at: '2026-01-01T10:00:01Z' },
      { id: 'b', sent_at: '2026-01-01T10:00:00Z' },
      { id: 'a', sent_at: '2026-01-01T10:00:00Z' },
    ];
    // "late" is also among the merged records, so its sending copy must vanish. "x2" before "x1"
    // shows that the sending records keep their given order and are not sorted by id.
    const sending = [
      { id: 'x2', is_uploading: true },
      { id: 'late', is_uploading: true },
      { id: 'x1', is_uploading: true },
    ];
    expect(inMessageOrder(merged, sending).map((record) => record.id)).toEqual([
      'bad',
      'a',
      'b',
      'created',
      'late',
      'x2',
      'x1',
    ]);
  });
});

describe('ISO times', () => {
  // Microseconds are cut to 123 ms, a +02:00 offset turns 12:00 into 10:00 UTC, and a space
  // separator with a two-digit offset is accepted. The last text has no offset and means local
  // time, so its expected value is built with the local `Date` constructor and holds in any time
  // zone.
  it.each([
    ['2026-01-01T12:00:00.123456Z', Date.UTC(2026, 0, 1, 12, 0, 0, 123)],
    ['2026-01-01T12:00:00+02:00', Date.UTC(2026, 0, 1, 10)],
    ['2026-01-01 12:00:00.5+00', Date.UTC(2026, 0, 1, 12, 0, 0, 500)],
    ['2026-01-01T12:00:00', new Date(2026, 0, 1, 12).getTime()],
  ])('reads %s', (text, expected) => {
    expect(parseIsoTime(text)?.getTime()).toBe(expected);
  });

  // "1 May 2024" is a text that JavaScript engines commonly parse as a date, so refusing it shows
  // the function demands the ISO shape.
  it.each([['yesterday'], ['1 May 2024'], [''], [12]])('refuses %s', (value) => {
    expect(parseIsoTime(value)).toBeNull();
  });
});

describe('record defaults', () => {
  it('snapshots a quoted message with its defaults', () => {
    expect(replySnapshot({ id: 'q', sender_id: 'u' }, 'Membre')).toEqual({
      id: 'q',
      sender_id: 'u',
      sender_name: 'Membre',
      type: 'texte',
      content: '',
      is_deleted: false,
    });
    // Only the boolean true marks a quote as deleted; the string "true" does not.
    expect(replySnapshot({ id: 'q', is_deleted: 'true', type: 'image' }, 'Membre')).toMatchObject({
      is_deleted: false,
      type: 'image',
    });
  });

  // The defaults are not symmetric: an empty record allows everything but voice. The last row
  // shows that strings are not read as booleans: "false" does not forbid text and "true" does not
  // allow voice.
  it.each([
    [{}, { text: true, voice: false, image: true, video: true }],
    [
      {
        text_messages_allowed: false,
        audio_messages_allowed: true,
        image_messages_allowed: false,
        video_messages_allowed: false,
      },
      { text: false, voice: true, image: false, video: false },
    ],
    [
      { text_messages_allowed: 'false', audio_messages_allowed: 'true' },
      { text: true, voice: false, image: true, video: true },
    ],
  ])('reads the permissions of %j', (record, expected) => {
    expect(permissionsOf(record)).toEqual(expected);
  });

  it('drops the expiring URLs before storing and keys a row by id or its place', () => {
    const record = {
      id: 'm',
      media_signed_url: 'u',
      media_signed_urls: ['u'],
      audio_signed_url: 'a',
      media_object_key: 'k',
    };
    // The object key has to survive, as it is what still names the medium once the signed URLs are
    // gone.
    expect(withoutSignedUrls(record)).toEqual({ id: 'm', media_object_key: 'k' });
    expect([messageKey(record, 3), messageKey({ content: 'x' }, 3)]).toEqual(['m', 'pending-3']);
  });
});

describe('send errors', () => {
  // Matching ignores case and needs just one marker anywhere in the text; a network failure must
  // not be taken for a refusal.
  it.each([
    ['salon_permission_text: text messages are NOT ALLOWED IN THIS SALON', true],
    ['Les messages vocaux ne sont pas autorisés dans ce salon', true],
    ['SALON_PERMISSION_IMAGE', true],
    ['Failed to fetch', false],
  ])('%s is a permission refusal: %s', (text, expected) => {
    expect(isPermissionRefusal(text)).toBe(expected);
  });
});

describe('reply labels', () => {
  // Deletion outranks the type and the content, so a deleted image never shows its text. Blank
  // content gets the same generic label as no preview at all.
  it.each([
    [null, { key: 'chat_groups_reply_message' }],
    [{ is_deleted: true, type: 'image', content: 'x' }, { key: 'chat_groups_reply_deleted' }],
    [{ type: 'image' }, { key: 'chat_groups_pick_image' }],
    [{ type: 'video' }, { key: 'chat_groups_pick_video' }],
    [{ type: 'audio' }, { key: 'chat_groups_audio_message' }],
    [{ type: 'texte', content: '  salut  ' }, { text: 'salut' }],
    [{ content: '   ' }, { key: 'chat_groups_reply_message' }],
  ])('labels %j', (preview, expected) => {
    expect(replyLabel(preview)).toEqual(expected);
  });
});

describe('row bodies and media', () => {
  // The rows follow the precedence in `rowBody`: deleted, then voice, then media, then text. Audio
  // without a source drops to the text case. Empty keys are left out, a key list that is not an
  // array is ignored, and local files win over remote keys so that a medium can show before its
  // upload ends.
  it.each([
    [{ is_deleted: true, content: 'x' }, { kind: 'deleted' }],
    [{ type: 'audio', audio_url: 'k', is_uploading: true }, { kind: 'voice_uploading' }],
    [
      { type: 'audio', audio_signed_url: 'https://a' },
      { kind: 'voice', source: 'https://a' },
    ],
    [
      { type: 'audio', content: '' },
      { kind: 'text', text: '' },
    ],
    [
      { type: 'image', media_object_keys: ['k1', '', 'k2'] },
      { kind: 'images', sources: ['k1', 'k2'], local: false },
    ],
    [
      { type: 'image', media_object_keys: 'nope', local_media_paths: ['/p1'] },
      { kind: 'images', sources: ['/p1'], local: true },
    ],
    [
      { type: 'video', media_object_key: 'v' },
      { kind: 'video', source: 'v', local: false, viewerSources: ['v'] },
    ],
    [
      { type: 'video', content: 'v', local_media_path: '/v.mp4' },
      { kind: 'video', source: '/v.mp4', local: true, viewerSources: ['/v.mp4'] },
    ],
    [
      { type: 'video', media_object_key: 'v', local_media_paths: ['/a.mp4', '/b.mp4'] },
      { kind: 'video', source: '/a.mp4', local: true, viewerSources: ['/a.mp4', '/b.mp4'] },
    ],
    [{ content: 'bonjour' }, { kind: 'text', text: 'bonjour' }],
    [{ content: 7 }, { kind: 'text', text: '7' }],
  ])('shows %j as %j', (record, expected) => {
    expect(rowBody(record)).toEqual(expected);
  });

  // `remote` prefers the signed list to the primary source, while `primary` prefers the content to
  // a signed URL, so the two can differ, as "s1" and "c" do here.
  it('falls back from keys to signed URLs to the primary source', () => {
    expect(rowMedia({ type: 'image', media_signed_urls: ['s1'], content: 'c' })).toMatchObject({
      primary: 'c',
      remote: ['s1'],
    });
    expect(rowMedia({ type: 'video', media_signed_url: 's' })).toMatchObject({ primary: 's', remote: ['s'] });
  });
});

describe('names', () => {
  // With trimming off, only the joined name is trimmed: "Ada" and an empty last name give "Ada ",
  // then "Ada".
  it.each([
    [{ first_name: ' Ada ', last_name: ' Lovelace ' }, true, 'Ada Lovelace'],
    [{ first_name: '  ', last_name: null, username: 'ada' }, true, 'ada'],
    [{ first_name: '', username: '' }, true, 'Membre'],
    [{ first_name: 'Ada', last_name: '' }, false, 'Ada'],
    [{ first_name: ' ', last_name: ' ', username: 'ada' }, false, 'ada'],
  ])('names %j (trimmed parts: %s) %s', (profile, trimParts, expected) => {
    expect(profileName(profile, 'Membre', trimParts)).toBe(expected);
  });
});

describe('client ids and counts', () => {
  it('makes version-4 UUIDs from the random bytes', () => {
    // All bits set make the forced ones visible: byte 6 turns from ff to 4f (version) and byte 8
    // from ff to bf (variant).
    const id = newUuid((bytes) => void bytes.fill(0xff));
    expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Exact multiples carry no decimal. 999949 rounds to 999,9 K, whereas 999999 would round to
  // 1000,0 K and so becomes 1 M.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 K'],
    [1234, '1,2 K'],
    [1500, '1,5 K'],
    [999949, '999,9 K'],
    [999999, '1 M'],
    [2000000, '2 M'],
    [2345678, '2,3 M'],
  ])('writes %i members as %s', (count, label) => {
    expect(formatCount(count)).toBe(label);
  });
});
