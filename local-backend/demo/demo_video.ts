import { readFile } from 'node:fs/promises';
import type { DemoMedium } from './demo_pictures.ts';

/** The boxes directly inside `bytes[from, to)`: type and where its content lies. */
function* boxes(
  bytes: Buffer,
  from: number,
  to: number,
): Generator<{ type: string; start: number; end: number }> {
  let at = from;
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(bytes.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) throw new Error(`a broken MP4 box at byte ${at}`);
    yield { type: bytes.toString('latin1', at + 4, at + 8), start: at + header, end: at + size };
    at += size;
  }
}

/** How long an MP4 runs, in seconds, as its movie header tells. */
export function mp4DurationSeconds(bytes: Buffer): number {
  const moov = [...boxes(bytes, 0, bytes.length)].find((box) => box.type === 'moov');
  const mvhd = moov && [...boxes(bytes, moov.start, moov.end)].find((box) => box.type === 'mvhd');
  if (!mvhd) throw new Error('not an MP4 movie: no movie header');
  const version = bytes.readUInt8(mvhd.start);
  // After version and flags, version 1 keeps its dates and duration on 64 bits.
  const timescale = bytes.readUInt32BE(mvhd.start + (version === 1 ? 20 : 12));
  const duration =
    version === 1 ? Number(bytes.readBigUInt64BE(mvhd.start + 24)) : bytes.readUInt32BE(mvhd.start + 16);
  if (timescale === 0) throw new Error('not an MP4 movie: no time scale');
  return duration / timescale;
}

const ASSETS = new URL('./assets/', import.meta.url);

/** The story video a phone sent, made once in Chromium (scripts/demo_assets/make_story_video.ts), and its poster. */
export async function demoStoryVideo(): Promise<{ video: DemoMedium; poster: DemoMedium }> {
  const [video, poster] = await Promise.all([
    readFile(new URL('story_video.mp4', ASSETS)),
    readFile(new URL('story_video_poster.jpg', ASSETS)),
  ]);
  return {
    video: { bytes: video, contentType: 'video/mp4', durationSeconds: mp4DurationSeconds(video) },
    poster: { bytes: poster, contentType: 'image/jpeg' },
  };
}
