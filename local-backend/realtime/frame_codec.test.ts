/*
 * Exercises the serializers that codecFor returns, feeding handwritten bytes or JSON text to
 * decode and reading back what encode produces. The 2.0.0 cases cover JSON arrays and two binary
 * layouts; kind 3 is only read and kind 4 only written, so neither can be checked by a round trip.
 * The 1.0.0 case does round-trip, since both directions use the same JSON object. Rejections are
 * matched against FrameError, so a different error escaping a decoder fails the test.
 */
import { describe, expect, it } from 'vitest';
import { codecFor, FrameError } from './frame_codec.ts';
import type { FrameCodec } from './frame_codec.ts';

/**
 * Turns a null from codecFor into an immediate error, so a missing codec fails while the suite is
 * being set up and the tests can use the result without null checks.
 */
function codec(vsn: string | null): FrameCodec {
  const found = codecFor(vsn);
  if (!found) throw new Error(`no codec for ${vsn}`);
  return found;
}

/** A kind-3 frame laid out byte by byte, as the client library writes it. */
function userBroadcastPush(
  fields: { joinRef: string; ref: string; topic: string; event: string; meta?: string },
  payload: string,
  encoding = 1,
) {
  const { joinRef, ref, topic, event, meta = '' } = fields;
  // These lengths count UTF-16 units while the decoder counts bytes, so the header fields passed
  // in must be ASCII. The payload has no length entry and may hold any text, such as the "ö" used
  // below.
  const header = Buffer.from([
    3,
    joinRef.length,
    ref.length,
    topic.length,
    event.length,
    meta.length,
    encoding,
  ]);
  return Buffer.concat([header, Buffer.from(joinRef + ref + topic + event + meta), Buffer.from(payload)]);
}

describe('codecFor', () => {
  it.each([
    [null, '1.0.0'],
    ['1.0.0', '1.0.0'],
    ['2.0.0', '2.0.0'],
  ])('vsn %s picks the %s serializer', (vsn, expected) => {
    expect(codecFor(vsn)?.vsn).toBe(expected);
  });

  it('refuses an unknown version', () => {
    expect(codecFor('3.0.0')).toBeNull();
  });
});

describe('vsn 2.0.0', () => {
  const v2 = codec('2.0.0');

  it('reads a JSON array frame', () => {
    const frame = Buffer.from(JSON.stringify(['6', '6', 'realtime:room', 'phx_join', { config: {} }]));
    expect(v2.decode(frame, false)).toEqual({
      joinRef: '6',
      ref: '6',
      topic: 'realtime:room',
      event: 'phx_join',
      payload: { config: {} },
    });
  });

  it('reads a heartbeat with a null join_ref', () => {
    const frame = Buffer.from(JSON.stringify([null, '10', 'phoenix', 'heartbeat', {}]));
    expect(v2.decode(frame, false)).toMatchObject({ joinRef: null, ref: '10', topic: 'phoenix' });
  });

  it('reads a binary user broadcast push (kind 3)', () => {
    // The fields take 1, 1, 17, 1 and 0 bytes after the 7-byte header, so the payload starts at
    // byte 27. The frame's event "x" ends up inside the payload, while the message's own event
    // becomes "broadcast".
    const frame = userBroadcastPush(
      { joinRef: '6', ref: '7', topic: 'realtime:user:abc', event: 'x' },
      '{"hello":"wörld"}',
    );
    expect(v2.decode(frame, true)).toEqual({
      joinRef: '6',
      ref: '7',
      topic: 'realtime:user:abc',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'x', payload: { hello: 'wörld' } },
    });
  });

  it('skips the metadata of a kind-3 frame', () => {
    // The metadata takes 12 bytes, which moves the payload to byte 32 (7 + 1 + 1 + 10 + 1 + 12). A
    // decoder that ignored its length would try to parse the metadata as part of the payload.
    const frame = userBroadcastPush(
      { joinRef: '1', ref: '2', topic: 'realtime:r', event: 'e', meta: '{"replay":1}' },
      '[1]',
    );
    expect(v2.decode(frame, true).payload).toEqual({ type: 'broadcast', event: 'e', payload: [1] });
  });

  it('answers a binary-encoded payload with an error that names the message', () => {
    // Encoding 0 is refused only after the fields have been read, which is why the error can carry
    // the refs and topic. The text "raw" is never parsed.
    const frame = userBroadcastPush({ joinRef: '6', ref: '7', topic: 'realtime:r', event: 'x' }, 'raw', 0);
    expect(() => v2.decode(frame, true)).toThrow(
      expect.objectContaining({ source: { joinRef: '6', ref: '7', topic: 'realtime:r' } }),
    );
  });

  // Each row stops at a different check. The kind is tested before the header length, so [9, 0, 0]
  // fails on its kind and [3, 1] on its size; in the last row a 200-byte join_ref would end at
  // byte 207 of an 8-byte frame.
  it.each([
    ['not JSON', Buffer.from('{oops'), false],
    ['an object', Buffer.from('{"topic":"t"}'), false],
    ['a short array', Buffer.from('["1","1","t"]'), false],
    ['a numeric topic', Buffer.from('[null,"1",5,"heartbeat",{}]'), false],
    ['an unknown binary kind', Buffer.from([9, 0, 0]), true],
    ['a truncated binary header', Buffer.from([3, 1]), true],
    ['binary fields longer than the frame', Buffer.from([3, 200, 0, 0, 0, 0, 1, 65]), true],
  ])('rejects %s', (_name, frame, isBinary) => {
    expect(() => v2.decode(frame, isBinary)).toThrow(FrameError);
  });

  it('writes other events as JSON arrays', () => {
    const text = v2.encode({
      joinRef: '6',
      ref: '6',
      topic: 'realtime:r',
      event: 'phx_reply',
      payload: { status: 'ok' },
    });
    expect(JSON.parse(text as string)).toEqual(['6', '6', 'realtime:r', 'phx_reply', { status: 'ok' }]);
  });

  it('writes broadcasts as binary user broadcasts (kind 4)', () => {
    const frame = v2.encode({
      joinRef: null,
      ref: null,
      topic: 'realtime:room',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'ping', payload: { n: 1 } },
    });
    expect(Buffer.isBuffer(frame)).toBe(true);
    const bytes = frame as Buffer;
    expect([...bytes.subarray(0, 5)]).toEqual([4, 'realtime:room'.length, 'ping'.length, 0, 1]);
    expect(bytes.subarray(5).toString()).toBe('realtime:roomping{"n":1}');
  });

  it('falls back to JSON when the topic does not fit a binary header', () => {
    // The topic is 309 bytes long, more than the 255 a one-byte length can hold.
    const topic = `realtime:${'t'.repeat(300)}`;
    const payload = { type: 'broadcast', event: 'ping', payload: {} };
    const frame = v2.encode({ joinRef: null, ref: null, topic, event: 'broadcast', payload });
    expect(JSON.parse(frame as string)).toEqual([null, null, topic, 'broadcast', payload]);
  });
});

describe('vsn 1.0.0', () => {
  const v1 = codec('1.0.0');

  it('reads and writes JSON objects, broadcasts included', () => {
    const message = {
      joinRef: '6',
      ref: '7',
      topic: 'realtime:room1',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'x', payload: { n: 1 } },
    };
    const text = v1.encode(message);
    expect(JSON.parse(text as string)).toEqual({
      topic: 'realtime:room1',
      event: 'broadcast',
      payload: message.payload,
      ref: '7',
      join_ref: '6',
    });
    expect(v1.decode(Buffer.from(text), false)).toEqual(message);
  });

  // An array also has typeof "object", so the first row depends on isJsonObject excluding arrays.
  // The last row passes that test and fails on its undefined event.
  it.each([
    ['an array', Buffer.from('[null,"1","phoenix","heartbeat",{}]'), false],
    ['a binary frame', Buffer.from([3, 0, 0, 0, 0, 0, 1]), true],
    ['an object without event', Buffer.from('{"topic":"phoenix"}'), false],
  ])('rejects %s', (_name, frame, isBinary) => {
    expect(() => v1.decode(frame, isBinary)).toThrow(FrameError);
  });
});
