/*
 * Translates between raw socket frames and PhoenixMessage for two protocol versions, with codecFor
 * choosing the codec. Decoding JSON goes through parseJson and then checkedMessage, which
 * normalizes refs and payload; binary frames are cut up by decodeUserBroadcastPush instead.
 * Encoding yields JSON text, except that version 2.0.0 writes a broadcast as binary when its topic
 * and event fit the header. The codecs hold no state, so one instance of each serves every caller.
 */
import { asBroadcastPayload, isJsonObject } from './phoenix_message.ts';
import type { PhoenixMessage } from './phoenix_message.ts';

export type Frame = string | Buffer;

/** A frame that could not be read. `source` names the message when enough of it was readable to answer. */
export class FrameError extends Error {
  constructor(
    message: string,
    readonly source?: Pick<PhoenixMessage, 'joinRef' | 'ref' | 'topic'>,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

export interface FrameCodec {
  readonly vsn: '1.0.0' | '2.0.0';
  decode(data: Buffer, isBinary: boolean): PhoenixMessage;
  encode(message: PhoenixMessage): Frame;
}

const userBroadcastPushKind = 3;
const userBroadcastKind = 4;
const jsonEncoding = 1;
/**
 * Each length in a binary header is a single byte, and Buffer.from would silently wrap a larger
 * number: 309 would be written as 53.
 */
const maxHeaderField = 255;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FrameError('malformed message: not JSON', undefined, { cause: error });
  }
}

/**
 * Numeric refs are accepted and become text, so 7 and "7" give the same ref. An empty string is
 * kept as it is here, unlike in binary frames, where a zero-length ref becomes null.
 */
function refOrNull(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new FrameError(`malformed message: ${field} must be a string`);
}

function checkedMessage(
  joinRef: unknown,
  ref: unknown,
  topic: unknown,
  event: unknown,
  payload: unknown,
): PhoenixMessage {
  if (typeof topic !== 'string' || typeof event !== 'string') {
    throw new FrameError('malformed message: topic and event must be strings');
  }
  // A null or absent payload becomes an empty object; other values, including false, 0 and "",
  // pass through unchanged.
  return {
    joinRef: refOrNull(joinRef, 'join_ref'),
    ref: refOrNull(ref, 'ref'),
    topic,
    event,
    payload: payload ?? {},
  };
}

/** Kind 3: [kind, len(join_ref), len(ref), len(topic), len(event), len(meta), encoding] then the fields, then the payload. */
function decodeUserBroadcastPush(data: Buffer): PhoenixMessage {
  const headerLength = 7;
  if (data.length < headerLength) throw new FrameError('malformed message: binary header too short');
  // The size check above guarantees that these bytes exist, so the fallback to 0 only satisfies
  // the type checker.
  const lengths = [data[1], data[2], data[3], data[4], data[5]].map((length) => length ?? 0);
  const encoding = data[6];
  const fields: string[] = [];
  let offset = headerLength;
  for (const length of lengths) {
    // subarray clamps to the end of the buffer, so without this check an overlong length would
    // quietly produce a shortened field instead of an error.
    if (offset + length > data.length)
      throw new FrameError('malformed message: binary fields overrun the frame');
    fields.push(data.subarray(offset, offset + length).toString('utf8'));
    offset += length;
  }
  // The fifth field, the metadata, is read only so that offset moves past it. With lengths 1, 1,
  // 10, 1 and 12 the loop ends with offset at 32, where the payload begins.
  const [joinRef = '', ref = '', topic = '', event = ''] = fields;
  const source = { joinRef: joinRef || null, ref: ref || null, topic };
  // Tested after the fields are read so that the error can name the message it answers.
  if (encoding !== jsonEncoding) throw new FrameError('binary broadcast payloads are not supported', source);
  const payload = parseJson(data.subarray(offset).toString('utf8'));
  return { ...source, event: 'broadcast', payload: { type: 'broadcast', event, payload } };
}

/** Kind 4: [kind, len(topic), len(event), len(meta), encoding] then topic, event, meta and the JSON payload. */
function encodeUserBroadcast(topic: string, event: string, payload: unknown): Buffer | null {
  // Measured in bytes, not characters, because the header describes the encoded text: "ö" counts
  // as 2.
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(event, 'utf8');
  if (topicBytes.length > maxHeaderField || eventBytes.length > maxHeaderField) return null;
  const header = Buffer.from([userBroadcastKind, topicBytes.length, eventBytes.length, 0, jsonEncoding]);
  return Buffer.concat([header, topicBytes, eventBytes, Buffer.from(JSON.stringify(payload), 'utf8')]);
}

const objectCodec: FrameCodec = {
  vsn: '1.0.0',
  decode(data, isBinary) {
    if (isBinary) throw new FrameError('malformed message: binary frames need vsn 2.0.0');
    const frame = parseJson(data.toString('utf8'));
    if (!isJsonObject(frame)) throw new FrameError('malformed message: expected an object');
    return checkedMessage(frame.join_ref, frame.ref, frame.topic, frame.event, frame.payload);
  },
  encode({ joinRef, ref, topic, event, payload }) {
    return JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
  },
};

const arrayCodec: FrameCodec = {
  vsn: '2.0.0',
  decode(data, isBinary) {
    if (isBinary) {
      // An empty binary frame is rejected here too, since its first byte is undefined.
      if (data[0] !== userBroadcastPushKind)
        throw new FrameError(`malformed message: unknown binary kind ${data[0]}`);
      return decodeUserBroadcastPush(data);
    }
    const frame = parseJson(data.toString('utf8'));
    if (!Array.isArray(frame) || frame.length !== 5)
      throw new FrameError('malformed message: expected a 5-element array');
    const [joinRef, ref, topic, event, payload] = frame as unknown[];
    return checkedMessage(joinRef, ref, topic, event, payload);
  },
  encode({ joinRef, ref, topic, event, payload }) {
    const broadcast = event === 'broadcast' ? asBroadcastPayload(payload) : null;
    // Null means either that the payload is not a valid broadcast or that a name is too long for
    // the header; both fall through to the JSON array below. The binary form has no room for
    // joinRef and ref, so only the JSON form carries them.
    const binary = broadcast && encodeUserBroadcast(topic, broadcast.event, broadcast.payload);
    return binary ?? JSON.stringify([joinRef, ref, topic, event, payload]);
  },
};

/** The serializer a client asked for with `vsn`; 1.0.0 when absent, null when unknown. */
export function codecFor(vsn: string | null): FrameCodec | null {
  if (vsn === null || vsn === '1.0.0') return objectCodec;
  if (vsn === '2.0.0') return arrayCodec;
  return null;
}
