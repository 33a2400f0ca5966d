/** Waits for one of the element's events; an "error" event fails it. */
function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      reject(new Error(`Lecture vidéo impossible : ${target.error?.message ?? 'format inconnu'}`));
    };
    target.addEventListener(event, done);
    target.addEventListener('error', failed);
  });
}

/**
 * A JPEG of the video's frame at `positionMs` (at most its length), drawn by the browser's own
 * decoder at the video's size; fails when the video cannot be read or the position is past its end.
 */
export async function videoFrameJpeg(file: Blob, positionMs: number, quality = 0.78): Promise<Blob> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loaded = once(video, 'loadeddata');
    video.src = url;
    await loaded;
    const seconds = positionMs / 1000;
    if (Number.isFinite(video.duration) && seconds > video.duration) {
      throw new Error(`La vidéo dure moins de ${seconds} s.`);
    }
    const seeked = once(video, 'seeked');
    video.currentTime = seconds;
    await seeked;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (context === null || canvas.width === 0) throw new Error('Image de la vidéo indisponible.');
    context.drawImage(video, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Miniature vidéo vide.'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
