// Makes the demo world's story video and its poster: nothing under Node encodes video, so both are
// drawn and encoded in Chromium (H.264 through WebCodecs, with the player's own muxer) and committed.
// Run once: npx tsx scripts/demo_assets/make_story_video.ts
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../tests/browser/support/chromium.ts';

/**
 * Resolved from this script's place, not the working directory. The bundle is loaded as a plain
 * script, and MAKE_VIDEO reads the library from window.Mediabunny.
 */
const MEDIABUNNY = fileURLToPath(
  new URL('../../node_modules/mediabunny/dist/bundles/mediabunny.min.cjs', import.meta.url),
);
/**
 * The closing slash matters: without it, resolving a file name against this URL would replace
 * "assets" instead of adding to it.
 */
const ASSETS = new URL('../../local-backend/demo/assets/', import.meta.url);

/** Four seconds of sunrise over the water, phone portrait; kept small, as a story a phone sent. */
const MAKE_VIDEO = `(async () => {
  const WIDTH = 360, HEIGHT = 640, FPS = 15, SECONDS = 4;
  const toBase64 = (bytes) => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  };
  const draw = (context, t) => {
    const sky = context.createLinearGradient(0, 0, 0, HEIGHT * 0.6);
    sky.addColorStop(0, 'hsl(' + (215 - 15 * t) + ' 60% ' + (25 + 20 * t) + '%)');
    sky.addColorStop(1, 'hsl(' + (20 + 10 * t) + ' 85% ' + (55 + 10 * t) + '%)');
    context.fillStyle = sky;
    context.fillRect(0, 0, WIDTH, HEIGHT * 0.6);
    context.fillStyle = 'hsl(45 95% 70%)';
    context.beginPath();
    context.arc(WIDTH / 2, HEIGHT * 0.6 + 40 - 160 * t, 46, 0, 2 * Math.PI);
    context.fill();
    const water = context.createLinearGradient(0, HEIGHT * 0.6, 0, HEIGHT);
    water.addColorStop(0, 'hsl(200 55% 35%)');
    water.addColorStop(1, 'hsl(215 60% 18%)');
    context.fillStyle = water;
    context.fillRect(0, HEIGHT * 0.6, WIDTH, HEIGHT * 0.4);
    context.strokeStyle = 'rgba(255, 230, 170, 0.5)';
    context.lineWidth = 3;
    for (let row = 0; row < 5; row += 1) {
      const y = HEIGHT * 0.65 + row * 40;
      context.beginPath();
      for (let x = 0; x <= WIDTH; x += 12) {
        const wave = y + 6 * Math.sin(x / 30 + row + t * 2 * Math.PI);
        if (x === 0) context.moveTo(x, wave);
        else context.lineTo(x, wave);
      }
      context.stroke();
    }
  };
  const { BufferTarget, CanvasSource, Mp4OutputFormat, Output } = window.Mediabunny;
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d');
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: 120000, keyFrameInterval: 2 });
  output.addVideoTrack(source, { frameRate: FPS });
  await output.start();
  let poster = null;
  for (let frame = 0; frame < FPS * SECONDS; frame += 1) {
    draw(context, frame / (FPS * SECONDS));
    if (frame === 0) {
      poster = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.7 })).arrayBuffer());
    }
    await source.add(frame / FPS, 1 / FPS);
  }
  await output.finalize();
  return { video: toBase64(new Uint8Array(target.buffer)), poster: toBase64(poster) };
})()`;

/** Whether the page can play what was made: Chromium reads it back as a 4 s video. */
const PLAYS = `(async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/mp4' }));
  await new Promise((resolve, reject) => {
    video.onloadeddata = resolve;
    video.onerror = () => reject(new Error('Chromium cannot play the video: ' + video.error?.message));
  });
  return { duration: video.duration, width: video.videoWidth, height: video.videoHeight };
})`;

/**
 * Launched outside the try: if this fails, there is no browser for the finally block to close.
 */
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // WebCodecs needs a secure context: an empty page answered for localhost is one.
  await page.route('http://localhost/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>story video</title>' }),
  );
  // The route above must be in place first, since it answers this request and no server needs to
  // listen. The library and the drawing code come after, because a navigation discards what was
  // loaded into the page before it.
  await page.goto('http://localhost/');
  await page.addScriptTag({ path: MEDIABUNNY });
  // The string is an async function that calls itself, and evaluate waits for its promise. Bytes
  // come back as base64 because the result has to be serialized. It draws 15 × 4 = 60 frames; the
  // last starts at 59/15 s and lasts 1/15 s, so the video ends at 4 s. At 120,000 bits a second
  // that is about 60 kB. The poster is frame 0, when the sun's centre is at y = 424, below the
  // horizon at 384, and the water drawn over it leaves a 6-pixel cap showing.
  const made = await page.evaluate<{ video: string; poster: string }>(MAKE_VIDEO);
  // PLAYS is only a function expression, so the call is built as text, with JSON.stringify quoting
  // the base64 as its argument. A video that Chromium cannot decode rejects here, before either
  // file is written, so the committed ones stay as they were.
  const played = await page.evaluate<{ duration: number; width: number; height: number }>(
    `${PLAYS}(${JSON.stringify(made.video)})`,
  );
  // From here on the work is in Node: the base64 text becomes bytes again, so the lengths logged
  // below are file sizes.
  const video = Buffer.from(made.video, 'base64');
  const poster = Buffer.from(made.poster, 'base64');
  await writeFile(new URL('story_video.mp4', ASSETS), video);
  await writeFile(new URL('story_video_poster.jpg', ASSETS), poster);
  // The size and duration come from the video element that played the file, not from the constants
  // it was drawn with.
  console.log(
    `story_video.mp4: ${video.length} bytes, ${played.width}x${played.height}, ${played.duration} s; ` +
      `story_video_poster.jpg: ${poster.length} bytes`,
  );
} finally {
  // Runs after a failure too, and the error still ends the script.
  await browser.close();
}
