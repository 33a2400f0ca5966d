/*
 * Runs the image and video workers on media generated in the page and reports what came out. Each
 * `mediaWorkers` method makes its own source, passes it to a worker and answers with plain values
 * a test can compare. Clips are probed by reading their tracks, so results describe the real files
 * and not the requested settings. One image processor and one compressor serve all calls, so calls
 * that compress video should not overlap unless the refusal is what is being tested.
 */
import { ALL_FORMATS, BlobSource, Input } from 'mediabunny';
import { WorkerImageProcessor } from '@/platform/media/worker_image_processor';
import { WorkerVideoCompressor } from '@/platform/media/worker_video_compressor';

// The media workers as the app runs them, driven from the test through `window.mediaWorkers`.
const images = new WorkerImageProcessor();
const videos = new WorkerVideoCompressor();

/**
 * PNG is lossless, so the only JPEG loss in the result comes from the processor. The centred
 * rectangle covers half of each dimension.
 */
async function drawnPicture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.fillStyle = '#eb5e28';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#1d3557';
  context.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** A clip recorded from a moving canvas with a tone, as a phone's camera would hand one over. */
async function recordedClip(width: number, height: number, seconds: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  const audio = new AudioContext();
  const tone = audio.createOscillator();
  const sound = audio.createMediaStreamDestination();
  // The oscillator is connected only to the stream destination, so the tone is recorded but not
  // played aloud.
  tone.connect(sound);
  tone.start();
  const stream = new MediaStream([...canvas.captureStream(60).getTracks(), ...sound.stream.getAudioTracks()]);
  // Takes the first type the browser can record: H.264 with AAC, or else H.264 with Opus. The
  // audio codec of the source can therefore differ between browsers, which is why `described`
  // reports it.
  const recorder = new MediaRecorder(stream, {
    mimeType: ['video/mp4;codecs=avc1,mp4a.40.2', 'video/mp4;codecs=avc1,opus'].find((type) =>
      MediaRecorder.isTypeSupported(type),
    ),
    videoBitsPerSecond: 12_000_000,
  });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  // The recorder delivers its last data before `stop` fires, so awaiting this promise guarantees
  // that `chunks` is complete. The handler is attached before recording starts so the event cannot
  // be missed.
  const stopped = new Promise((done) => (recorder.onstop = done));
  recorder.start();
  const started = performance.now();
  // Recording happens in real time: a 3 s clip takes at least 3 s to make.
  while (performance.now() - started < seconds * 1000) {
    const t = performance.now() - started;
    // `t` is in milliseconds, so the background goes round the colour wheel every 1800 ms.
    context.fillStyle = `hsl(${Math.round(t / 5) % 360} 70% 45%)`;
    context.fillRect(0, 0, width, height);
    // Noise keeps the source heavy, as a real scene is.
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsl(${(i * 37 + t) % 360} 80% 60%)`;
      context.fillRect(Math.random() * width, Math.random() * height, 24, 24);
    }
    // Yields until the next frame; without it the loop would block the page and the stream would
    // capture no intermediate drawings.
    await new Promise((done) => requestAnimationFrame(done));
  }
  recorder.stop();
  await stopped;
  tone.stop();
  await audio.close();
  return new Blob(chunks, { type: 'video/mp4' });
}

/**
 * Reads size, codecs, dimensions, rate and duration from the file. A missing video track is an
 * error, but missing sound is a valid answer, given as `null`.
 */
async function described(video: Blob) {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (track === null) throw new Error('no video track');
    const sound = await input.getPrimaryAudioTrack();
    // Each video packet holds one frame, so the average packet rate is the frame rate actually
    // reached.
    const stats = await track.computePacketStats();
    return {
      bytes: video.size,
      codec: await track.getCodec(),
      width: await track.getDisplayWidth(),
      height: await track.getDisplayHeight(),
      framesPerSecond: stats.averagePacketRate,
      seconds: await input.computeDuration(),
      audioCodec: sound === null ? null : await sound.getCodec(),
    };
  } finally {
    // Releases the reader even when a track is missing or a read fails.
    input.dispose();
  }
}

const mediaWorkers = {
  /** A drawn picture fitted within 1800×1800 at quality 88: the JPEG's type and size. */
  async fitPicture(width: number, height: number) {
    const jpeg = await images.compress(await drawnPicture(width, height), {
      quality: 88,
      maxWidth: 1800,
      maxHeight: 1800,
    });
    // Decoding the JPEG measures its true pixels instead of assuming the limits were respected.
    const bitmap = await createImageBitmap(jpeg);
    return { type: jpeg.type, width: bitmap.width, height: bitmap.height };
  },
  /** A recorded clip and its compression, each described from its own tracks. */
  async compressClip(width: number, height: number, seconds: number) {
    const source = await recordedClip(width, height, seconds);
    const compressed = await videos.compress(source);
    return {
      source: await described(source),
      compressed: { ...(await described(compressed)), name: compressed.name, type: compressed.type },
    };
  },
  /** Whether the compressor refuses a second video while one runs. */
  async secondRefused() {
    // A small one-second clip keeps this quick, yet the first run is still under way when the
    // second is asked for.
    const source = await recordedClip(320, 240, 1);
    // Not awaited on purpose: the second call must arrive while this one is running.
    const first = videos.compress(source);
    // Both outcomes become a string: `accepted`, or the message of the error that refused it.
    const second = await videos.compress(source).then(
      () => 'accepted',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    // Lets the first run finish, so the shared compressor is free for the next call; a failure of
    // that run surfaces here.
    await first;
    return second;
  },
};

declare global {
  interface Window {
    mediaWorkers: typeof mediaWorkers;
  }
}
window.mediaWorkers = mediaWorkers;
// Set last, so a test that waits for `data-ready` can count on `window.mediaWorkers` being there.
document.body.dataset.ready = 'true';
