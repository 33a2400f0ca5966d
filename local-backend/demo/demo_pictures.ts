import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { BackendContext } from '../context.ts';
import { objectStoreSettings } from '../objects/object_store_settings.ts';
import { serviceRoot } from '../storage/file_root.ts';
import { ObjectFiles } from '../storage/object_files.ts';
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
  return drawPng(width, height, (x, y) => mix(from, to, (x / width + y / height) / 2));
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

/** Pictures written into the object store's public bucket; all of them can be taken back. */
export class DemoPictures {
  private readonly written: string[] = [];

  private constructor(
    private readonly files: ObjectFiles,
    private readonly types: ObjectFiles,
    private readonly bucket: string,
    private readonly publicBaseUrl: string,
  ) {}

  static async open(ctx: BackendContext): Promise<DemoPictures> {
    const root = await serviceRoot(ctx, 'objects');
    const settings = objectStoreSettings(ctx);
    return new DemoPictures(
      new ObjectFiles(path.join(root, 'data')),
      new ObjectFiles(path.join(root, 'types')),
      settings.publicBucket,
      settings.publicBaseUrl,
    );
  }

  /** Stores a PNG under `folder` (ending in "/") with a fresh name; answers its public URL. */
  async store(folder: string, png: Buffer): Promise<string> {
    const key = `${folder}${randomUUID()}.png`;
    this.written.push(key);
    await this.files.commit(await this.files.stage(png), this.bucket, key);
    await this.types.commit(await this.types.stage(Buffer.from('image/png')), this.bucket, key);
    return `${this.publicBaseUrl}/${key}`;
  }

  /** Removes every picture stored so far, for a seeding that did not go through. */
  async removeAll(): Promise<void> {
    for (const key of this.written.splice(0)) {
      await this.files.remove(this.bucket, key);
      await this.types.remove(this.bucket, key);
    }
  }
}
