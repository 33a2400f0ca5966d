/*
 * Runs the loader against an in-memory file store, a stub that hands out download URLs and a stub
 * fetch, so each check rests on stored paths, counted downloads or error texts. `setUp` builds
 * them afresh per test. The loader's clock reads `files.now`, so raising that field ages a stored
 * story without waiting; the deadline test drives fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import { privateMediaCacheId } from './media_reference';
import { PrivateImageLoader } from './private_image_loader';

const STORY = 'stories/u1/a.jpg';
const STORY_FILE = `/appSupport/r2_media_cache/${privateMediaCacheId(STORY)}`;

/**
 * `answer` runs once per download, because a `Response` body can be read only once.
 */
function setUp(answer: () => Response | Promise<Response> = () => new Response('jpeg-bytes')) {
  const files = new MemoryFileStore();
  const urlsAsked: string[] = [];
  const downloads: string[] = [];
  const loader = new PrivateImageLoader({
    files,
    urls: {
      objectDownloadUrl: async (key) => {
        urlsAsked.push(key);
        return `https://objects.test/${key}?sig=1`;
      },
    },
    fetch: async (input) => {
      downloads.push(String(input));
      return answer();
    },
    now: () => files.now,
  });
  return { files, loader, urlsAsked, downloads };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PrivateImageLoader', () => {
  it('keeps a story until its expiry, then downloads it again', async () => {
    const { files, loader, downloads } = setUp();
    expect(await (await loader.load(STORY)).text()).toBe('jpeg-bytes');
    expect(files.paths()).toEqual([STORY_FILE, `${STORY_FILE}.expiry`]);
    const expiry = await files.readPath(`${STORY_FILE}.expiry`);
    // No expiry was passed, so the loader writes its default: now plus 86,400,000 ms, which is 24
    // hours.
    expect(await expiry?.blob.text()).toBe(new Date(files.now + 86_400_000).toISOString());

    expect(await (await loader.load(STORY)).text()).toBe('jpeg-bytes');
    expect(downloads).toHaveLength(1);

    // A copy is valid only while its expiry is later than now, so exactly 86,400,000 would miss
    // too.
    files.now += 86_400_001;
    await loader.load(STORY);
    expect(downloads).toHaveLength(2);
  });

  it('shares one download between loads of a key at the same time; other keys download at each load', async () => {
    const { loader, downloads, files } = setUp();
    const key = 'messages/c1/a.jpg';
    // `load` registers its promise before returning, so the second and third calls join the first.
    // The entry goes once it settles, hence the new download below.
    await Promise.all([loader.load(key), loader.load(key), loader.load(key)]);
    expect(downloads).toHaveLength(1);
    await loader.load(key);
    expect(downloads).toHaveLength(2);
    expect(files.paths()).toEqual([`/temporary/r2_private_temp/${privateMediaCacheId(key)}`]);
  });

  it('fails an expired story and leaves no file', async () => {
    const { loader, files } = setUp();
    // The expiry is checked after the download but before either write.
    await expect(loader.load(STORY, new Date(files.now - 1))).rejects.toThrow('Ce média a expiré.');
    expect(files.paths()).toEqual([]);
  });

  it.each([
    [
      'a refused download',
      () => new Response('no', { status: 403 }),
      'Téléchargement du média privé impossible (HTTP 403).',
    ],
    ['an empty body', () => new Response(''), 'Le média privé téléchargé est vide.'],
  ])('fails on %s and stores nothing', async (_, answer, message) => {
    const { loader, files } = setUp(answer);
    await expect(loader.load('bug-reports/u1/s.png')).rejects.toThrow(message);
    expect(files.paths()).toEqual([]);
  });

  it('gives up after 120 s without a response', async () => {
    vi.useFakeTimers();
    const { loader } = setUp(() => new Promise<Response>(() => {}));
    const load = loader.load('bug-reports/u1/s.png');
    // The rejection is awaited from here on, before the timers move, so it never counts as
    // unhandled.
    const outcome = expect(load).rejects.toThrow('Délai dépassé pendant le téléchargement du média privé.');
    await vi.advanceTimersByTimeAsync(120_000);
    await outcome;
  });

  it('removes a cached story and its expiry, and never fails', async () => {
    const { loader, files } = setUp();
    await loader.load(STORY);
    await loader.clearStory(STORY);
    await loader.clearStory('stories/never/cached.jpg');
    expect(files.paths()).toEqual([]);
  });
});
