import { createRoot } from 'react-dom/client';
import { CacheStorageFileStore } from '@/platform/files/cache_storage_file_store';
import { InputFilePicker } from '@/platform/media/file_picker';
import { PickedFilesLibrary } from '@/platform/media/picked_files_library';
import { WorkerImageProcessor } from '@/platform/media/worker_image_processor';
import { registry } from '@/platform/registry';
import { MediaService } from '@/shared/services/media_service';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PrivateImageLoader } from '@/shared/widgets/cached_image/private_image_loader';
import { chooseCropArea } from '@/shared/widgets/image_crop/image_crop_screen';

// What the media figures of `npm run bench` time in the page: the app's own compression and
// private image view, each run driven from the bench through `window.mediaBench`.
const STORY_KEY = 'stories/bench/story.jpg';

/** Downloads asked of the story loader; a cached story must ask none. */
let downloadUrlsAsked = 0;
let storyBytes: Blob | null = null;
let photoFile: File | null = null;
const loader = new PrivateImageLoader({
  files: new CacheStorageFileStore(caches),
  urls: {
    objectDownloadUrl: async () => {
      downloadUrlsAsked += 1;
      return URL.createObjectURL(storyBytes ?? new Blob());
    },
  },
});
registry.put(PrivateImageLoader, loader);

const images = new WorkerImageProcessor();
const picker = new InputFilePicker(document);
const media = new MediaService({
  library: new PickedFilesLibrary(picker, images),
  picker,
  images,
  pickFromGallery: async () => null,
  chooseCropArea,
});

/** A JPEG of the given size with noise in it, so that it weighs what a camera's photo does. */
async function photo(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#eb5e28');
  gradient.addColorStop(1, '#1d3557');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const tile = context.createImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    const grain = Math.random() * 255;
    tile.data.set([grain, grain, grain, 40], i);
  }
  for (let y = 0; y < height; y += 256) for (let x = 0; x < width; x += 256) context.putImageData(tile, x, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' });
}

/** Main-thread tasks over 50 ms from now until `stop` is called. */
function watchLongTasks(): () => number[] {
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return () => {
    for (const entry of observer.takeRecords()) durations.push(entry.duration);
    observer.disconnect();
    return durations;
  };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

const mediaBench = {
  async photo(width: number, height: number): Promise<void> {
    photoFile = await photo(width, height);
  },
  /** Compresses the photo as a profile picture would be; its time in ms, and the long tasks meanwhile. */
  async compress(): Promise<{ ms: number; longTasks: number[]; width: number; height: number }> {
    if (!photoFile) throw new Error('no photo');
    await nextFrame();
    const stop = watchLongTasks();
    const start = performance.now();
    const file = await media.compressImage(photoFile);
    const ms = performance.now() - start;
    // Tasks are reported after they end: let the last frame's ones arrive.
    await nextFrame();
    const longTasks = stop();
    const bitmap = await createImageBitmap(file);
    return { ms, longTasks, width: bitmap.width, height: bitmap.height };
  },
  /** Stores a 1080×1920 story picture on the device as a first display would. */
  async cacheStory(): Promise<void> {
    storyBytes = await photo(1080, 1920);
    await loader.load(STORY_KEY, new Date(Date.now() + 86_400_000));
    downloadUrlsAsked = 0;
  },
  /** Mounts the story's view; ms from mount until it is shown, and the downloads it asked for. */
  async showStory(): Promise<{ ms: number; downloads: number }> {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await nextFrame();
    const shown = new Promise<number>((resolve) => {
      const start = performance.now();
      root.render(
        <AppCachedImage
          imageUrl={STORY_KEY}
          width={180}
          height={320}
          onLoaded={() => resolve(performance.now() - start)}
        />,
      );
    });
    const ms = await shown;
    root.unmount();
    host.remove();
    return { ms, downloads: downloadUrlsAsked };
  },
};
declare global {
  interface Window {
    mediaBench: typeof mediaBench;
  }
}
window.mediaBench = mediaBench;
