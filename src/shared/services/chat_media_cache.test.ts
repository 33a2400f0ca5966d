/*
 * Runs ChatMediaCache against an in-memory file store, with stubbed URLs, saver, fetch and clock.
 * A reference passes through the user's folder, then on a miss through a URL stub and the fetch
 * stub, and the bytes land in the store. The tests read the results from the returned paths, the
 * recorded downloads and saves, and the store itself. They also cover the failures that come back
 * as null or false instead of an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import { chatMediaFileName } from './chat_media_file_name';
import { ChatMediaCache } from './chat_media_cache';

/**
 * The answer is a function, so each download gets a new Response; a body can be read just once.
 * The returned user object is mutable, which lets a test switch or end the session after the cache
 * is built.
 */
function setUp(answer: () => Response | Promise<Response> = () => new Response('bytes')) {
  const files = new MemoryFileStore();
  const user = { id: 'u1' as string | null };
  const downloads: string[] = [];
  const saved: string[] = [];
  const cache = new ChatMediaCache({
    files,
    urls: {
      currentUserId: async () => user.id,
      objectDownloadUrl: async (key) => `https://r2.test/${key}?sig=1`,
      chatMediaUrl: async (path) => `https://storage.test/chat-media/${path}?token=1`,
    },
    saver: {
      destination: 'gallery',
      save: async (_blob, name) => {
        saved.push(name);
        return true;
      },
    },
    fetch: async (input) => {
      downloads.push(String(input));
      return answer();
    },
    // The cache shares the store's clock, so moving files.now shifts the purge cut-off.
    now: () => files.now,
  });
  return { files, user, downloads, saved, cache };
}

describe('ChatMediaCache', () => {
  it('downloads a reference once per user and keeps it in that user’s folder', async () => {
    const { cache, user, downloads } = setUp();
    const first = await cache.cacheRemote('messages/c1/a.jpg');
    expect(first?.path).toBe(`/appSupport/chat_media/u1/${await chatMediaFileName('messages/c1/a.jpg')}`);
    // The second call finds the file and makes no request. After the switch to u2 the folder
    // differs, so the same reference misses again: three calls, two downloads.
    expect(await cache.cacheRemote('messages/c1/a.jpg')).toEqual(first);
    user.id = 'u2';
    await cache.cacheRemote('messages/c1/a.jpg');
    expect(downloads).toEqual([
      'https://r2.test/messages/c1/a.jpg?sig=1',
      'https://r2.test/messages/c1/a.jpg?sig=1',
    ]);
  });

  // "u1/conv/a.jpg" starts with none of the R2 prefixes and so goes to chatMediaUrl; a web URL is
  // fetched as it stands, query included.
  it.each([
    ['an object key of the bucket', 'u1/conv/a.jpg', 'https://storage.test/chat-media/u1/conv/a.jpg?token=1'],
    ['a web URL', 'https://cdn.test/a.jpg?t=1', 'https://cdn.test/a.jpg?t=1'],
  ])('downloads %s from its own URL', async (_, reference, url) => {
    const { cache, downloads } = setUp();
    await cache.cacheRemote(reference);
    expect(downloads).toEqual([url]);
  });

  it.each([
    ['a refused download', () => new Response('x', { status: 404 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing on %s', async (_, answer) => {
    const { cache, files } = setUp(answer);
    expect(await cache.cacheRemote('messages/c1/a.jpg')).toBeNull();
    // The status check and the rejection both end the call before cacheBytes, so no empty or
    // partial file is left to be taken for a cached copy later.
    expect(files.paths()).toEqual([]);
  });

  it('gives up after 120 s without a response', async () => {
    vi.useFakeTimers();
    try {
      let asked: () => void = () => {};
      // Resolves once fetch is called. The user lookup and the name's digest are awaited before
      // that, so advancing the fake clock earlier could run ahead of the deadline.
      const requested = new Promise<void>((resolve) => (asked = resolve));
      const { cache } = setUp(() => {
        asked();
        return new Promise<Response>(() => {});
      });
      const result = cache.cacheRemote('messages/c1/a.jpg');
      await requested;
      await vi.advanceTimersByTimeAsync(119_999);
      // 119,999 + 1 ms reaches the 120,000 ms limit; the fetch itself never settles, so just the
      // deadline can end the call.
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing without a session', async () => {
    const { cache, user, downloads } = setUp();
    user.id = null;
    expect(await cache.cacheBytes('messages/a.jpg', new Blob(['x']))).toBeNull();
    expect(await cache.localPathFor('messages/a.jpg')).toBeNull();
    expect(downloads).toEqual([]);
  });

  it('resolves a stored path, and nothing once it is removed', async () => {
    const { cache } = setUp();
    const path = await cache.saveLocalToSandbox('messages/c1/sent.jpg', new Blob(['sent']));
    expect(path).not.toBeNull();
    expect(await (await cache.resolveLocalPath(`file://${path}`))?.blob.text()).toBe('sent');
    await cache.removeLocal('messages/c1/sent.jpg');
    expect(await cache.resolveLocalPath(path ?? '')).toBeNull();
  });

  it('purges files written more than 30 days ago', async () => {
    const { cache, files } = setUp();
    await cache.cacheBytes('messages/old.jpg', new Blob(['o']));
    // The cut-off becomes the start plus 31 − 30 = 1 day: the old file, written at the start,
    // falls before it, and the new one, written on day 31, does not.
    files.now += 31 * 86_400_000;
    await cache.cacheBytes('messages/new.jpg', new Blob(['n']));
    await cache.purgeOldFiles();
    expect(await cache.localPathFor('messages/old.jpg')).toBeNull();
    expect(await cache.localPathFor('messages/new.jpg')).not.toBeNull();
  });

  it('saves a cached file to the gallery, and refuses a missing one', async () => {
    const { cache, saved } = setUp();
    const path = (await cache.cacheBytes('messages/a.jpg', new Blob(['a']))) ?? '';
    expect(await cache.saveToGallery('photo.jpg', path)).toBe(true);
    // A missing file returns false before the saver is called, hence the single saved name.
    expect(await cache.saveToGallery('gone.jpg', '/appSupport/chat_media/u1/none.jpg')).toBe(false);
    expect(saved).toEqual(['photo.jpg']);
  });
});
