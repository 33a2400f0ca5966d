/// <reference lib="webworker" />
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
} from 'mediabunny';
import type { VideoTrimJobMessage, VideoTrimJobReply } from './video_trim_protocol';
import type { TrimRange } from './video_trimmer';

// Mediabunny over WebCodecs, off the UI thread: probing and cutting never block the screen.

async function probe(file: Blob): Promise<number> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) throw new Error('No decodable video track');
    return (await input.computeDuration()) * 1000;
  } finally {
    input.dispose();
  }
}

async function trim(file: Blob, range: TrimRange): Promise<ArrayBuffer> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      // H.264 and AAC where the browser encodes them; samples are copied when they already are.
      video: { codec: 'avc' },
      audio: { codec: 'aac' },
      trim: { start: range.startMs / 1000, end: range.endMs / 1000 },
      showWarnings: false,
    });
    if (!conversion.isValid) throw new Error('The video cannot be written as an MP4 here');
    if (!conversion.utilizedTracks.some((track) => track.isVideoTrack())) {
      throw new Error('The video track cannot be kept');
    }
    await conversion.execute();
    if (!target.buffer) throw new Error('The conversion wrote nothing');
    return target.buffer;
  } finally {
    input.dispose();
  }
}

/** The compressed video's longest side, in pixels (720p for a landscape video). */
const COMPRESSED_LONGEST_SIDE = 1280;
const COMPRESSED_FRAME_RATE = 30;

/** An even number of pixels, as H.264 encoders want, never below 2. */
function even(pixels: number): number {
  return Math.max(2, 2 * Math.round(pixels / 2));
}

/** The whole video as a medium-quality H.264 MP4 at 30 frames per second, 720p at most, with its sound. */
async function compress(file: Blob): Promise<ArrayBuffer> {
  if (typeof VideoEncoder === 'undefined') throw new Error('This browser cannot encode video');
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) throw new Error('No decodable video track');
    const width = await track.getDisplayWidth();
    const height = await track.getDisplayHeight();
    const scale = Math.min(1, COMPRESSED_LONGEST_SIDE / Math.max(width, height));
    const target = new BufferTarget();
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await Conversion.init({
      input,
      output,
      video: {
        codec: 'avc',
        quality: QUALITY_MEDIUM,
        frameRate: COMPRESSED_FRAME_RATE,
        width: even(width * scale),
        height: even(height * scale),
        fit: 'fill',
        forceTranscode: true,
      },
      // The sound is copied as it is, or re-encoded in a codec MP4 carries and this browser writes.
      audio: {},
      showWarnings: false,
    });
    if (!conversion.isValid) throw new Error('The video cannot be compressed here');
    if (!conversion.utilizedTracks.some((used) => used.isVideoTrack())) {
      throw new Error('The video track cannot be kept');
    }
    await conversion.execute();
    if (!target.buffer) throw new Error('The compression wrote nothing');
    return target.buffer;
  } finally {
    input.dispose();
  }
}

async function run(job: VideoTrimJobMessage): Promise<VideoTrimJobReply> {
  try {
    if (job.op === 'probe') return { id: job.id, ok: true, durationMs: await probe(job.file), bytes: null };
    if (job.op === 'compress')
      return { id: job.id, ok: true, durationMs: 0, bytes: await compress(job.file) };
    const bytes = await trim(job.file, job.range);
    return { id: job.id, ok: true, durationMs: job.range.endMs - job.range.startMs, bytes };
  } catch (error) {
    return { id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

self.addEventListener('message', (event: MessageEvent<VideoTrimJobMessage>) => {
  void run(event.data).then((reply) =>
    reply.ok && reply.bytes ? self.postMessage(reply, [reply.bytes]) : self.postMessage(reply),
  );
});
