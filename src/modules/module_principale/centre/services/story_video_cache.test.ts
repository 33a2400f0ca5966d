/*
 * Drives the video cache through its public methods, with an in-memory store, a recorded URL
 * request and a recorded fetch. The tests tell a device hit from a download by the length of those
 * two records, and look at the stored paths to see what each outcome leaves behind. Together they
 * fix the order of a load: sweep, look for a valid copy, resolve the URL, check the expiry,
 * download, then store the video before its companion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import {
  STORY_VIDEO_FOLDER,
  StoryVideoCache,
  storyCacheName,
  storyVideoExtension,
  type DownloadUrlReply,
} from './story_video_cache';

const HOUR = 3_600_000;
const DIR = '/appSupport/stories_cache';

/**
 * Without options the URL request succeeds and the download returns a few bytes; a test overrides
 * just the step it wants to fail or hold back.
 */
function setUp(
  options: {
    reply?: DownloadUrlReply;
    answer?: () => Response | Promise<Response>;
  } = {},
) {
  const files = new MemoryFileStore();
  const fetched: string[] = [];
  const asked: string[] = [];
  const cache = new StoryVideoCache({
    files,
    requestDownloadUrl: async (key) => {
      asked.push(key);
      // The key is part of the URL, so the fetch record also shows which object was resolved.
      return options.reply ?? { ok: true, body: { url: `https://objects.test/${key}?sig=1` } };
    },
    fetch: async (input) => {
      fetched.push(String(input));
      // A new Response is made for each call, because a body can be read only once.
      return (options.answer ?? (() => new Response('mp4-bytes')))();
    },
    // The cache takes its time from the store's clock, the same one the requests use for their
    // expiry.
    now: () => files.now,
  });
  const request = (fields: Partial<{ storyId: string; mediaUrl: string; expiresAt: Date }> = {}) => ({
    storyId: 's1',
    mediaUrl: 'stories/u1/clip.mp4',
    expiresAt: new Date(files.now + 5 * HOUR),
    ...fields,
  });
  const write = (name: string, text: string) =>
    files.write(STORY_VIDEO_FOLDER, name, new Blob([text], { type: 'text/plain' }));
  return { files, cache, fetched, asked, request, write };
}

afterEach(() => {
  // Restored here so that a test failing halfway does not leave fake timers to the next one.
  vi.useRealTimers();
});

describe('story video cache names', () => {
  // Each refused character becomes one underscore: in the last row the two accented letters and
  // the dot give three.
  it.each<[string, string]>([
    ['abc-DEF_123', 'abc-DEF_123'],
    ['a/b c', 'a_b_c'],
    ['été.mp4', '_t__mp4'],
  ])('names story %j as %j', (id, name) => {
    expect(storyCacheName(id)).toBe(name);
  });

  // Only the path of a URL counts, so the ".mp4" at the end of the query does not hide the ".mov"
  // before it.
  it.each<[string, string]>([
    ['stories/u/clip.MOV', '.mov'],
    ['https://cdn.test/v/clip.mov?token=x.mp4', '.mov'],
    ['https://cdn.test/v/clip.webm', '.mp4'],
    ['stories/u/clip', '.mp4'],
  ])('gives %j the extension %j', (reference, extension) => {
    expect(storyVideoExtension(reference)).toBe(extension);
  });
});

describe('StoryVideoCache', () => {
  it('downloads once, writes the video then its expiry, and plays later opens from the device', async () => {
    const { files, cache, fetched, asked, request } = setUp();
    const written: string[] = [];
    // The original is bound before it is replaced, so the recorder can still store the files.
    const write = files.write.bind(files);
    files.write = async (folder, name, blob) => {
      written.push(name);
      return write(folder, name, blob);
    };
    const first = request();
    expect(await (await cache.video(first)).text()).toBe('mp4-bytes');
    // The order matters: a video without its companion is not a valid copy, so an interrupted
    // store is never played as whole.
    expect(written).toEqual(['s1.mp4', 's1.expiry']);
    expect(await (await files.readPath(`${DIR}/s1.expiry`))?.blob.text()).toBe(first.expiresAt.toISOString());

    expect(await (await cache.video(first)).text()).toBe('mp4-bytes');
    expect(fetched).toEqual(['https://objects.test/stories/u1/clip.mp4?sig=1']);
    expect(asked).toEqual(['stories/u1/clip.mp4']);
  });

  // Each row breaks one condition of a valid copy. In the first, the companion is an hour later
  // than the request: still ahead, but not equal, and only an exact match counts.
  it.each<[string, (files: MemoryFileStore, expiresAt: Date) => Promise<unknown>]>([
    [
      'the expiry changed on the backend',
      (files, at) => writeText(files, 's1.expiry', new Date(at.getTime() + HOUR).toISOString()),
    ],
    ['the companion does not parse', (files) => writeText(files, 's1.expiry', 'demain')],
    ['the companion is missing', (files) => files.delete(STORY_VIDEO_FOLDER, 's1.expiry')],
    ['the video is empty', (files) => writeText(files, 's1.mp4', '')],
  ])('downloads again when %s', async (_name, spoil) => {
    const { files, cache, fetched, request } = setUp();
    const story = request();
    await cache.video(story);
    await spoil(files, story.expiresAt);
    await cache.video(story);
    expect(fetched).toHaveLength(2);
    expect(await (await files.readPath(`${DIR}/s1.expiry`))?.blob.text()).toBe(story.expiresAt.toISOString());
  });

  it('plays what it downloaded when the device cannot keep it, and downloads again at the next opening', async () => {
    const { files, cache, fetched, request } = setUp();
    const write = files.write.bind(files);
    // Only the companion fails, so the video is already stored when the error comes and has to be
    // deleted again.
    files.write = async (folder, name, blob) => {
      if (name.endsWith('.expiry')) throw new Error('QuotaExceededError: the device is full');
      return write(folder, name, blob);
    };
    const story = request();
    expect(await (await cache.video(story)).text()).toBe('mp4-bytes');
    // No half copy stays behind to take room.
    expect(await files.readPath(`${DIR}/s1.mp4`)).toBeNull();
    expect(await (await cache.video(story)).text()).toBe('mp4-bytes');
    expect(fetched).toHaveLength(2);
  });

  it('shares one download between two players of one story and tells both it runs', async () => {
    // The response is held back until the test releases it, which keeps the download running while
    // the second player joins.
    let release: (response: Response) => void = () => {};
    const { cache, fetched, request } = setUp({
      answer: () => new Promise((resolve) => (release = resolve)),
    });
    const seen: string[] = [];
    const one = cache.video(request(), (flag) => seen.push(`one:${flag}`));
    // The load sweeps and resolves the URL before it fetches. Waiting for the fetch ensures the
    // downloading flag is set when the second player arrives.
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    const two = cache.video(request(), (flag) => seen.push(`two:${flag}`));
    release(new Response('whole'));
    expect(await (await one).text()).toBe('whole');
    expect(await (await two).text()).toBe('whole');
    expect(fetched).toHaveLength(1);
    // The second player hears true on joining, not from the start of the download, which it
    // missed. The end is told to both in the order they joined.
    expect(seen).toEqual(['one:true', 'two:true', 'one:false', 'two:false']);
  });

  // The sweep goes by companions: it reads each ".expiry" and deletes the videos of either
  // extension under that name. A lone video has no companion, so it is left. Opening s1 triggers
  // the sweep and adds its own two files.
  it('sweeps expired and unreadable companions with their videos, leaving live ones and lone videos', async () => {
    const { files, cache, request, write } = setUp();
    const future = new Date(files.now + HOUR).toISOString();
    await write('old.mp4', 'v');
    await write('old.expiry', new Date(files.now - 1).toISOString());
    await write('bad.mov', 'v');
    await write('bad.expiry', 'n/a');
    await write('live.mp4', 'v');
    await write('live.expiry', future);
    await write('lone.mp4', 'v');
    await cache.video(request());
    expect(files.paths()).toEqual(
      ['live.expiry', 'live.mp4', 'lone.mp4', 's1.expiry', 's1.mp4'].map((name) => `${DIR}/${name}`),
    );
  });

  // The first three fail before any fetch, the last two after it. Nothing is stored in either
  // case, as the files are written only once a download has proved not empty.
  it.each<[string, Parameters<typeof setUp>[0], string]>([
    [
      'a refused URL',
      { reply: { ok: false, body: { error: 'forbidden' } } },
      'Impossible de résoudre la vidéo privée de la story.',
    ],
    [
      'a reply that is not a map',
      { reply: { ok: true, body: ['x'] } },
      'Impossible de résoudre la vidéo privée de la story.',
    ],
    [
      'a reply without url',
      { reply: { ok: true, body: { url: '' } } },
      'URL de lecture de la vidéo absente.',
    ],
    [
      'a failed download',
      { answer: () => new Response('no', { status: 404 }) },
      'Téléchargement de la story impossible (HTTP 404).',
    ],
    ['an empty download', { answer: () => new Response('') }, 'Le fichier vidéo téléchargé est vide.'],
  ])('fails on %s and keeps nothing', async (_name, options, message) => {
    const { files, cache, request } = setUp(options);
    await expect(cache.video(request())).rejects.toThrow(message);
    expect(files.paths()).toEqual([]);
  });

  it('refuses to download an expired story, and uses a web URL as it is', async () => {
    const { files, cache, fetched, asked, request } = setUp();
    await expect(cache.video(request({ expiresAt: new Date(files.now - 1) }))).rejects.toThrow(
      'Cette story a expiré.',
    );
    await cache.video(request({ storyId: 's2', mediaUrl: 'https://cdn.test/clip.MOV' }));
    // The expired story's URL was still asked for, since the expiry is checked after it is
    // resolved, but nothing was fetched. The web URL of s2 skips the request.
    expect(asked).toEqual(['stories/u1/clip.mp4']);
    expect(fetched).toEqual(['https://cdn.test/clip.MOV']);
    expect(files.paths()).toEqual([`${DIR}/s2.expiry`, `${DIR}/s2.mov`]);
  });

  it('times out when the response does not start within 180 s', async () => {
    vi.useFakeTimers();
    const { cache, request } = setUp({ answer: () => new Promise<Response>(() => {}) });
    const playing = cache.video(request({ expiresAt: new Date(Date.now() + 10 * HOUR) }));
    // The expectation is attached before the clock moves, because the rejection comes during the
    // advance and would otherwise count as unhandled.
    const outcome = expect(playing).rejects.toThrow('Délai dépassé');
    await vi.advanceTimersByTimeAsync(180_000);
    await outcome;
  });

  // The timer belongs to the cache and not to a player. One millisecond before the hour both files
  // are still there; the last one removes them. The async advance also lets the deletions, which
  // are promises, finish before the check.
  it("deletes a story's files when it expires, even with no player left", async () => {
    vi.useFakeTimers();
    const { files, cache, request } = setUp();
    const story = request({ expiresAt: new Date(files.now + HOUR) });
    await cache.video(story);
    cache.deleteWhenExpired(story.storyId, story.expiresAt);
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(files.paths()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(files.paths()).toEqual([]);
  });
});

/**
 * Changes a stored file behind the cache's back, as the rows that spoil a copy need.
 */
function writeText(files: MemoryFileStore, name: string, text: string) {
  return files.write(STORY_VIDEO_FOLDER, name, new Blob([text]));
}
