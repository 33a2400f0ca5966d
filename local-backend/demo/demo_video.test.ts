/*
 * These tests build small MP4 files by hand, box by box, and check the length that
 * mp4DurationSeconds reads from them or the error it throws. mvhd makes the movie header in its
 * 32-bit or 64-bit layout, and box wraps it like any other content. The last test reads the real
 * story video and poster from disk.
 */
import { describe, expect, it } from 'vitest';
import { demoStoryVideo, mp4DurationSeconds } from './demo_video.ts';

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  // The size counts the 8 header bytes too, so an ftyp with 8 bytes of content says 16.
  header.writeUInt32BE(8 + body.length);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

/** A movie header of the given version telling `duration` ticks of `timescale` per second. */
function mvhd(version: 0 | 1, timescale: number, duration: number): Buffer {
  const wide = version === 1;
  // Version 1 widens the two dates and the duration to 64 bits, which moves the time scale from
  // byte 12 to 20 and the duration from 16 to 24.
  const fields = Buffer.alloc(wide ? 32 : 20);
  fields.writeUInt8(version, 0);
  fields.writeUInt32BE(timescale, wide ? 20 : 12);
  if (wide) fields.writeBigUInt64BE(BigInt(duration), 24);
  else fields.writeUInt32BE(duration, 16);
  return box('mvhd', fields);
}

describe('the length of an MP4', () => {
  it.each([
    [
      'a 32-bit header after the media data',
      [
        box('ftyp', Buffer.alloc(8)),
        box('mdat', Buffer.alloc(40)),
        box('moov', box('trak'), mvhd(0, 1000, 2500)),
      ],
      2.5,
    ],
    ['a 64-bit header', [box('moov', mvhd(1, 90000, 270000))], 3],
  ])('is read from %s', (_case, parts, seconds) => {
    expect(mp4DurationSeconds(Buffer.concat(parts))).toBe(seconds);
  });

  // The cut movie says 36 bytes (8 + 8 + 20) but only 20 are left, so the size check fails before
  // any header is read.
  it.each([
    ['a file without a movie', box('ftyp', Buffer.alloc(8)), /no movie header/],
    [
      'a box that runs past the end',
      Buffer.concat([box('moov', mvhd(0, 1000, 1000)).subarray(0, 20)]),
      /broken MP4 box/,
    ],
    ['a movie without a time scale', box('moov', mvhd(0, 0, 1000)), /no time scale/],
  ])('refuses %s', (_case, bytes, error) => {
    expect(() => mp4DurationSeconds(bytes)).toThrow(error);
  });

  it('tells the committed story video as a short phone video of four seconds', async () => {
    const { video, poster } = await demoStoryVideo();
    expect(video.durationSeconds).toBe(4);
    expect(video.bytes.length).toBeLessThan(100 * 1024);
    // An H.264 track, and a JPEG poster.
    expect(video.bytes.includes(Buffer.from('avc1', 'latin1'))).toBe(true);
    expect([...poster.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
