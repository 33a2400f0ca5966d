/*
 * Converts between PNG bytes and a flat array of 8-bit RGBA pixels. Decoding walks the chunks,
 * joins and inflates the IDAT bodies and undoes the filter of each row; encoding writes a header,
 * one IDAT with unfiltered rows and an end chunk. Both sides rely on the same inflated layout, one
 * filter byte followed by width × 4 sample bytes per row.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** An image of 8-bit RGBA pixels, row after row. */
export interface RgbaImage {
  width: number;
  height: number;
  /**
   * Holds width × height × 4 bytes; the pixel at (x, y) starts at (y × width + x) × 4.
   */
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGBA_COLOUR_TYPE = 6;

/**
 * Picks the neighbour closest to left + up − upLeft. For 10, 20 and 15 the estimate is 15, so
 * upLeft wins with distance 0. Ties go to left, then up; the PNG format fixes that order, and
 * another one would decode wrong colours.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Reads an 8-bit RGBA, non-interlaced PNG (as the app's logo is stored); refuses any other kind. */
export function decodeRgbaPng(file: Buffer): RgbaImage {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let offset = 8; offset < file.length;) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('ascii', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colourType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colourType !== RGBA_COLOUR_TYPE || interlace !== 0) {
        throw new Error(`only 8-bit RGBA non-interlaced PNGs are read (depth ${depth}, type ${colourType})`);
      }
    } else if (type === 'IDAT') data.push(body);
    // The 12 bytes are the length, type and CRC fields of 4 bytes each; a 13-byte IHDR moves the
    // offset by 25.
    offset += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // With a width of 2 the stride is 8, so row 1 has its filter byte at 9 and its samples from
    // 10.
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const value = raw[source + x] ?? 0;
      // Neighbours come from the pixels already rebuilt, so rows must run top down and bytes left
      // to right. Four bytes back is the same channel of the previous pixel; neighbours outside
      // the image count as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      const predicted =
        filter === 0
          ? 0
          : filter === 1
            ? left
            : filter === 2
              ? up
              : filter === 3
                ? (left + up) >> 1
                : filter === 4
                  ? paeth(left, up, upLeft)
                  : Number.NaN;
      if (Number.isNaN(predicted)) throw new Error(`unknown PNG row filter ${filter}`);
      // Filters work modulo 256: a stored 250 with a prediction of 10 gives 260, which wraps to 4.
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  return { width, height, pixels };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The CRC covers the type and the data but not the length, hence this separate buffer.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Writes an 8-bit RGBA PNG. */
export function encodeRgbaPng(image: RgbaImage): Buffer {
  const stride = image.width * 4;
  // Buffer.alloc fills with zeros, so the byte before each row already means filter 0, and the
  // loop copies only the samples.
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    raw.set(image.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header.set([8, RGBA_COLOUR_TYPE, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
