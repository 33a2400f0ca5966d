/*
 * Draws test clips and pictures on offscreen canvases and returns their encoded bytes. A clip is
 * written frame by frame into an in-memory MP4, whose buffer can be read only after the output is
 * finalised. `testMedia` wraps both makers in base64, since a string passes easily between the
 * page and the test, while code in the page can call the makers directly for raw bytes.
 */
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output, QUALITY_LOW } from 'mediabunny';

// Test media made in the page itself: H.264 through WebCodecs, pictures through a canvas.

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // slices of 32768. For 70000 bytes that is three passes: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** A silent MP4 of `seconds` with a moving bar and the running second drawn on each frame. */
export async function makeVideo(
  seconds: number,
  width: number,
  height: number,
  fps = 10,
): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  // A key frame every second gives a trim frequent points to cut at.
  const source = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_LOW, keyFrameInterval: 1 });
  // Tracks must be added before `start`, and frames only after it.
  output.addVideoTrack(source, { frameRate: fps });
  await output.start();
  // Two seconds at 10 fps gives 20 frames, stamped 0 to 1.9 s, each lasting 0.1 s.
  for (let frame = 0; frame < seconds * fps; frame += 1) {
    const time = frame / fps;
    // The hue turns 36 degrees per second, so the colour repeats after 10 s.
    context.fillStyle = `hsl(${(time * 36) % 360} 70% 45%)`;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#ffffff';
    // The bar crosses the frame every 4 s: at 1 s its left edge is at a quarter of the width.
    context.fillRect(((time % 4) / 4) * width, height * 0.75, width / 8, height / 12);
    context.font = `700 ${Math.round(height / 4)}px sans-serif`;
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(`${Math.floor(time)} s`, width / 2, height / 2.4);
    // Waiting here lets the encoder keep pace and takes the frame before the canvas is redrawn.
    await source.add(time, 1 / fps);
  }
  await output.finalize();
  if (!target.buffer) throw new Error('no video written');
  return new Uint8Array(target.buffer);
}

/** A JPEG of the given size: a colour field with a centred block. */
export async function makePicture(
  width: number,
  height: number,
  color: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, color);
  gradient.addColorStop(1, '#1d3557');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = 'rgb(255 255 255 / 0.85)';
  context.beginPath();
  // The radius is a fifth of the shorter side, so 800×600 gets a circle of radius 120 that fits
  // either orientation.
  context.arc(width / 2, height / 2, Math.min(width, height) / 5, 0, Math.PI * 2);
  context.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The makers as the browser test calls them, answering base64. */
export const testMedia = {
  // Leaving out `fps` passes `undefined`, which selects the default of 10 in `makeVideo`.
  video: async (seconds: number, width: number, height: number, fps?: number) =>
    toBase64(await makeVideo(seconds, width, height, fps)),
  picture: async (width: number, height: number, color: string) =>
    toBase64(await makePicture(width, height, color)),
};
