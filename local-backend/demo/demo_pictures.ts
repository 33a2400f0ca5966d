import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { BackendContext } from '../context.ts';
import { objectStoreSettings } from '../objects/object_store_settings.ts';
import {
  deleteStoredObject,
  SIGNED_URL_LIFETIME_SECONDS,
  type ObjectStore,
} from '../../supabase/functions/_shared/object_store.ts';
import { createObjectUrlSigner } from '../../supabase/functions/_shared/object_url_signer.ts';
import { isPublicKey } from '../../supabase/functions/r2-media-upload/media_layout.ts';
import { initialsInk } from './demo_initials.ts';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG (8-bit RGB) of the given size, each pixel drawn by `pixel`. */
export function drawPng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none) starts every row.
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * row + 1 + x * 3);
  }
  return pngOfRows(width, height, raw);
}

/** A PNG (8-bit RGB) of rows that each start with filter byte 0. */
function pngOfRows(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (from: Rgb, to: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round((from[i] ?? 0) + ((to[i] ?? 0) - (from[i] ?? 0)) * t)) as unknown as Rgb;

/** A diagonal gradient, as covers are drawn. */
export function gradientPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // Written byte by byte: the demo draws tens of these, and a colour array per pixel made them slow.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const at = y * row + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  return pngOfRows(width, height, raw);
}

/** A round badge on a soft background with `initials` in white across it, as avatars are drawn. */
export function badgePng(size: number, colour: Rgb, initials: string): Buffer {
  const centre = size / 2;
  const light: Rgb = [245, 245, 245];
  const white: Rgb = [255, 255, 255];
  const ink = initialsInk(initials, size);
  return drawPng(size, size, (x, y) => {
    const distance = Math.hypot(x - centre, y - centre) / centre;
    if (distance >= 0.8) return light;
    // A light fade towards the rim keeps the letters on a strong colour.
    return ink(x, y) ? white : mix(colour, light, distance / 4);
  });
}

/** The palette the demo pictures are drawn in, one colour pair per index. */
export const demoPalette: readonly (readonly [Rgb, Rgb])[] = [
  [
    [233, 84, 32],
    [252, 196, 25],
  ],
  [
    [25, 118, 210],
    [100, 221, 200],
  ],
  [
    [142, 36, 170],
    [240, 98, 146],
  ],
  [
    [46, 125, 50],
    [205, 220, 57],
  ],
  [
    [69, 39, 160],
    [3, 169, 244],
  ],
  [
    [191, 54, 12],
    [121, 85, 72],
  ],
];

/** The palette's colour pair for an index, going round the palette. */
export function demoColours(index: number): readonly [Rgb, Rgb] {
  return (
    demoPalette[index % demoPalette.length] ??
    demoPalette[0] ?? [
      [0, 0, 0],
      [0, 0, 0],
    ]
  );
}

/** A short tone (16-bit mono WAV) rising and falling like a spoken phrase, as voice notes are recorded. */
export function voiceNoteWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / sampleRate;
    // Syllables: a pitch that wanders, under an envelope that opens and closes four times a second.
    const pitch = 180 + 40 * Math.sin(2 * Math.PI * 0.7 * t);
    const envelope = Math.max(0, Math.sin(Math.PI * 4 * t)) ** 2;
    data.writeInt16LE(Math.round(9000 * envelope * Math.sin(2 * Math.PI * pitch * t)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** One stored medium: its bytes, what they are and, for a video, how long it runs. */
export interface DemoMedium {
  bytes: Buffer;
  contentType: 'image/png' | 'image/jpeg' | 'audio/wav' | 'video/mp4';
  durationSeconds?: number;
}

export const pngMedium = (bytes: Buffer): DemoMedium => ({ bytes, contentType: 'image/png' });

const EXTENSIONS: Record<DemoMedium['contentType'], string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'audio/wav': 'wav',
  'video/mp4': 'mp4',
};

/** The file extension a medium is stored under. */
export const extensionOf = (medium: DemoMedium): string => EXTENSIONS[medium.contentType];

/**
 * Media uploaded to the object store as the app uploads them, each by a PUT to a URL the store
 * signed for its key, type and size, into the bucket its key belongs to; all of them can be taken back.
 */
export class DemoPictures {
  private readonly written: { bucket: string; key: string }[] = [];

  private constructor(private readonly store: ObjectStore) {}

  static open(ctx: BackendContext): DemoPictures {
    const settings = objectStoreSettings(ctx);
    return new DemoPictures({
      signer: createObjectUrlSigner({ endpoint: settings.endpoint, secret: settings.secret }),
      publicBucket: settings.publicBucket,
      privateBucket: settings.privateBucket,
      publicUrlOf: (key) => `${settings.publicBaseUrl}/${key}`,
    });
  }

  /** The URL rows keep for a medium of the public bucket. */
  publicUrlOf(key: string): string {
    return this.store.publicUrlOf(key);
  }

  /**
   * Uploads a medium under `folder` (ending in "/") with a fresh name; answers its key, which is
   * what rows keep for media of the private bucket.
   */
  async storeMedium(folder: string, medium: DemoMedium): Promise<string> {
    const key = `${folder}${randomUUID()}.${extensionOf(medium)}`;
    const bucket = isPublicKey(key) ? this.store.publicBucket : this.store.privateBucket;
    const { url } = await this.store.signer.signUpload(bucket, key, SIGNED_URL_LIFETIME_SECONDS, {
      contentType: medium.contentType,
      contentLength: medium.bytes.length,
    });
    this.written.push({ bucket, key });
    const response = await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': medium.contentType },
      body: new Uint8Array(medium.bytes),
    });
    await response.body?.cancel();
    if (!response.ok) throw new Error(`The object store answered ${response.status} to the upload of ${key}`);
    return key;
  }

  /** Removes every medium uploaded so far, for a seeding that did not go through. */
  async removeAll(): Promise<void> {
    for (const { bucket, key } of this.written.splice(0)) {
      await deleteStoredObject(this.store, bucket, key);
    }
  }
}
