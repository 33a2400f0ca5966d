/*
 * Runs the outbox publisher over a real SQLite table, once for each of two table shapes, with the
 * backend, the device's media functions and the clock replaced by fakes. A test stores rows, asks
 * for a pass, then reads what remains: the ordered backend calls, the rows left in the table, the
 * feeds refreshed and the cancellations counted. A retry test then moves the clock forward and
 * asks for a second pass on the same row, which must resume from the progress saved in its
 * payload. File names steer the fakes, so a name such as broken.mov or video_30001ms.mp4 decides
 * how compression or measuring turns out.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPostOutboxTable } from '@/app/local_storage/structured/schema/post_tables';
import { createCommunityTables } from '@/app/local_storage/structured/schema/community_tables';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import type { JsonObject } from '@/app/service_global/json_fields';
import { Observable } from '@/platform/observable';
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import { PostOutboxStore } from '../persistence/post_outbox_store';
import { PostOutboxPublisher } from './post_outbox_publisher';
import type { PostPublisherBackend, PostUpload } from './post_publisher_backend';

/**
 * Every test below runs on both shapes, so a query that relies on a column found in just one of
 * them fails here.
 */
const SHAPES: [string, (db: SqlExecutor) => Promise<void>][] = [
  ['fresh install (operation_type)', createCommunityTables],
  ['upgraded install (last_error)', createPostOutboxTable],
];

const NOW = 1_000_000;
/**
 * Read by the publisher through its now option; adding to it makes a waiting row due without real
 * time passing.
 */
let clock = NOW;

/** A backend that records calls and fails as each test tells it. */
class FakeBackend implements PostPublisherBackend {
  /**
   * Names are recorded before a failure is thrown, so a refused call still appears here, while
   * created receives only the posts that went through.
   */
  calls: string[] = [];
  created: JsonObject[] = [];
  deleted: string[][] = [];
  createFailure: unknown = null;
  /**
   * Zero-based position of the upload that fails, counted over the backend's whole life. At 1 the
   * second upload fails, and since a retry continues at 2 it succeeds without resetting anything;
   * -1 matches no upload.
   */
  uploadFailureAt = -1;
  uploadFailure: unknown = null;
  linkFailure: unknown = null;
  private uploads = 0;

  async createPost(params: JsonObject): Promise<void> {
    this.calls.push(`create ${String(params.p_id)}`);
    if (this.createFailure !== null) throw this.createFailure;
    this.created.push(params);
  }
  async linkPostToCheckedInEvent(postId: string, eventId: string): Promise<void> {
    this.calls.push(`link ${postId} ${eventId}`);
    if (this.linkFailure !== null) throw this.linkFailure;
  }
  async saveEntityMentions(postId: string, communityIds: string[], eventIds: string[]): Promise<void> {
    // An empty list joins to nothing, so one community and no event gives 'mentions p1 c7 ' with a
    // space at the end.
    this.calls.push(`mentions ${postId} ${communityIds.join(',')} ${eventIds.join(',')}`);
  }
  /**
   * Holds the File objects themselves, for tests that check the name, type or bytes actually sent.
   */
  readonly sent: File[] = [];
  async upload(file: File, mediaType: string): Promise<PostUpload> {
    const index = this.uploads++;
    this.sent.push(file);
    this.calls.push(`upload ${mediaType} ${file.name}`);
    if (index === this.uploadFailureAt) throw this.uploadFailure;
    return { objectKey: `posts/${file.name}`, publicUrl: `https://cdn/${file.name}`, isPublic: true };
  }
  async deleteFailedPostMedia(_communityId: string | null, keys: string[]): Promise<void> {
    this.deleted.push(keys);
  }
}

/**
 * fetch rejects with a TypeError when the network is down, and the tests expect this error to
 * leave the row pending. The refusal below carries the Postgres code for insufficient privilege
 * and is expected to end the attempts.
 */
const networkDown = new TypeError('Failed to fetch');
const refusal = new PostgrestError({ code: '42501', message: 'Non membre', details: '', hint: '' });

describe.each(SHAPES)('post publisher on a %s', (_shape, createTable) => {
  let temp: TempDatabases;
  let db: SqliteDatabase;
  let store: PostOutboxStore;
  let backend: FakeBackend;
  let files: Map<string, Blob>;
  let refreshed: string[];
  let cancelled: number;
  let failingFrames: Set<number>;
  let compressing: string[];
  let compressingPhotos: string[];
  let compressionStarted: () => void;
  let publisher: PostOutboxPublisher;

  beforeEach(async () => {
    clock = NOW;
    temp = createTempDatabases();
    // Each test gets a new database in its own temporary folder, created with the table shape
    // under test.
    db = await temp.files.open('outbox.db', { version: 1, onCreate: (tx) => createTable(tx) });
    store = new PostOutboxStore(async () => db);
    backend = new FakeBackend();
    files = new Map();
    refreshed = [];
    cancelled = 0;
    failingFrames = new Set();
    compressing = [];
    compressingPhotos = [];
    // Does nothing by default; the five-minute test replaces it to learn when a video's
    // compression has begun.
    compressionStarted = () => undefined;
    publisher = new PostOutboxPublisher({
      store,
      userId: () => 'me',
      backend,
      readFile: async (path) => files.get(path) ?? null,
      // The length is read from the name: video_30000ms.mp4 lasts 30,000 ms, and a name without a
      // figure lasts one second. Compression keeps the base name, so the figure survives it.
      videoDurationMs: async (file) => Number(file.name.match(/_(\d+)ms/)?.[1] ?? 1_000),
      compressPhoto: async (file) => {
        compressingPhotos.push(file.name);
        if (file.name.startsWith('broken')) throw new Error('undecodable');
        return new Blob([`jpeg of ${file.name}`], { type: 'image/jpeg' });
      },
      // The prefix picks the outcome: broken rejects, stalled never settles, empty gives 0 bytes,
      // bloated gives 5,000, and other names give 4 bytes. Whether 4 bytes counts as lighter
      // depends on the size of the stored file.
      compressVideo: (file) => {
        compressing.push(file.name);
        compressionStarted();
        if (file.name.startsWith('broken')) return Promise.reject(new Error('undecodable'));
        if (file.name.startsWith('stalled')) return new Promise<Blob>(() => {});
        if (file.name.startsWith('empty')) return Promise.resolve(new Blob([]));
        if (file.name.startsWith('bloated')) return Promise.resolve(new Blob(['x'.repeat(5_000)]));
        return Promise.resolve(new Blob(['h264'], { type: 'video/mp4' }));
      },
      // Saved copies go into the same map readFile uses, so a second pass can read back what the
      // first one prepared.
      saveFile: async (postId, name, blob) => {
        files.set(`/posts/${postId}/${name}`, blob);
        return `/posts/${postId}/${name}`;
      },
      videoThumbnail: async (_file, positionMs) => {
        if (failingFrames.has(positionMs)) throw new Error(`no frame at ${positionMs}`);
        return new Blob([`frame ${positionMs}`], { type: 'image/jpeg' });
      },
      refreshFeed: (communityId) => refreshed.push(communityId),
      notifyCancelled: () => cancelled++,
      connectivity: { isConnected: new Observable(true) },
      now: () => clock,
    });
  });

  afterEach(async () => {
    // The publisher works through the store on this database, so it is closed before the
    // connection is, and the folder is removed last.
    await publisher.onClose();
    await db.close();
    temp.remove();
  });

  function photoFile(path: string): { path: string; type: string } {
    files.set(path, new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    return { path, type: 'photo' };
  }

  // Inserts a row that is ready to publish and resolves with its id. The extra fields are spread
  // last, so a test can replace a default, even p_outbox_version.
  async function stored(
    postId: string,
    extra: JsonObject = {},
    user = 'me',
    community: string | null = null,
  ) {
    return store.insert({
      operationId: postId,
      userId: user,
      communityId: community,
      payload: { p_id: postId, p_content: postId, p_outbox_version: 2, p_local_media: [], ...extra },
    });
  }

  // Reads the rows of every user in insertion order, so a test also sees those that the publisher
  // should have left alone.
  async function rows() {
    return db.query(
      'SELECT operation_id, status, attempt_count, next_retry_at, payload FROM post_outbox ORDER BY id',
    );
  }

  it('publishes the oldest post first with its media, then links its event and mentions; others are untouched', async () => {
    await stored('p1', {
      p_local_media: [photoFile('/docs/posts/p1/photo_0.jpg'), photoFile('/docs/posts/p1/photo_1.jpg')],
      p_event_id: 'e1',
      p_mentioned_community_ids: ['c7'],
    });
    await stored('p2');
    await stored('theirs', {}, 'someone else');

    await publisher.requestPass();

    // Uploads carry the plain names because a first run sends the file compressed in memory; the
    // copy named upload_photo_0.jpg is only what a later run would read.
    expect(backend.calls).toEqual([
      'upload photo photo_0.jpg',
      'upload photo photo_1.jpg',
      'create p1',
      'link p1 e1',
      'mentions p1 c7 ',
      'create p2',
    ]);
    expect(backend.created[0]?.p_media).toEqual([
      { type: 'photo', storage: 'r2', url: 'https://cdn/photo_0.jpg', object_key: 'posts/photo_0.jpg' },
      { type: 'photo', storage: 'r2', url: 'https://cdn/photo_1.jpg', object_key: 'posts/photo_1.jpg' },
    ]);
    expect((await rows()).map((row) => row.operation_id)).toEqual(['theirs']);
    // Both posts belong to the general feed, given as an empty string, and the pass refreshes it
    // once for the two.
    expect(refreshed).toEqual(['']);
  });

  it('keeps a post written offline pending with its upload progress, then publishes it once', async () => {
    await stored('p1', { p_local_media: [photoFile('/d/a.jpg'), photoFile('/d/b.jpg')] });
    // The first photo is upload 0 and succeeds; the second is upload 1 and fails.
    backend.uploadFailureAt = 1;
    backend.uploadFailure = networkDown;

    await publisher.requestPass();

    const [row] = await rows();
    expect(row).toMatchObject({ status: 'pending', attempt_count: 1 });
    // The list is saved after each file, so the first photo's entry survives the failure and the
    // retry starts at the second.
    expect(JSON.parse(String(row?.payload)).p_uploaded_media).toHaveLength(1);
    expect(backend.deleted).toEqual([]);
    expect(cancelled).toBe(0);

    // Not due yet: a pass now leaves it alone.
    backend.calls = [];
    // The clock has not moved since the failure, so next_retry_at still lies ahead.
    await publisher.requestPass();
    expect(backend.calls).toEqual([]);

    clock += 2_000;
    await publisher.requestPass();
    // The second photo goes as the copy the first run prepared.
    expect(backend.calls).toEqual(['upload photo upload_photo_1.jpg', 'create p1']);
    expect(await rows()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a refusal of create_post', refusal],
    ['a refused upload', new Error('Autorisation R2 refusée : forbidden')],
  ])('cancels the post on %s and deletes its uploads', async (_name, failure) => {
    await stored('p1', { p_local_media: [photoFile('/d/a.jpg'), photoFile('/d/b.jpg')] }, 'me', 'c1');
    if (failure === refusal) backend.createFailure = failure;
    else {
      backend.uploadFailureAt = 1;
      backend.uploadFailure = failure;
    }

    await publisher.requestPass();

    // Only what reached storage is deleted: both keys when create_post refuses, but just the first
    // when the second upload is the one refused.
    expect(backend.deleted).toEqual([failure === refusal ? ['posts/a.jpg', 'posts/b.jpg'] : ['posts/a.jpg']]);
    expect(await rows()).toEqual([]);
    expect(cancelled).toBe(1);
    expect(refreshed).toEqual(['c1']);
  });

  // The limit is inclusive: 30,000 is not above 30,000 and passes, while 30,001 fails before the
  // video is uploaded and cancels the post.
  it.each<[string, boolean]>([
    ['video_30000ms.mp4', true],
    ['video_30001ms.mp4', false],
  ])('a video %s is published: %s', async (name, published) => {
    files.set(`/d/${name}`, new Blob(['mp4'], { type: 'video/mp4' }));
    await stored('p1', { p_local_media: [{ path: `/d/${name}`, type: 'video' }] });

    await publisher.requestPass();

    expect(backend.created.map((post) => post.p_id)).toEqual(published ? ['p1'] : []);
    expect(cancelled).toBe(published ? 0 : 1);
    expect(await rows()).toEqual([]);
  });

  // The columns are the label, the positions in milliseconds where no frame can be drawn, the
  // expected calls and the poster fields expected on the media entry.
  it.each<[string, number[], string[], JsonObject]>([
    [
      'a second in',
      [],
      ['upload video clip.mp4', 'upload image thumbnail_0.jpg', 'create p1'],
      {
        thumbnail_url: 'https://cdn/thumbnail_0.jpg',
        thumbnail_storage: 'r2',
        thumbnail_object_key: 'posts/thumbnail_0.jpg',
      },
    ],
    [
      'the first frame when a second in fails',
      [1_000],
      ['upload video clip.mp4', 'upload image thumbnail_0.jpg', 'create p1'],
      { thumbnail_object_key: 'posts/thumbnail_0.jpg' },
    ],
    [
      'no poster when no frame can be drawn, the video still published',
      [1_000, 0],
      ['upload video clip.mp4', 'create p1'],
      {},
    ],
  ])('gives a video its poster from %s', async (_name, failing, calls, poster) => {
    failing.forEach((position) => failingFrames.add(position));
    // These 3 bytes are fewer than the 4 the fake compression returns, so the stored clip is the
    // file sent and keeps its name.
    files.set('/d/clip.mp4', new Blob(['mp4'], { type: 'video/mp4' }));
    await stored('p1', { p_local_media: [{ path: '/d/clip.mp4', type: 'video' }] });

    await publisher.requestPass();

    expect(backend.calls).toEqual(calls);
    const [media] = (backend.created[0]?.p_media ?? []) as JsonObject[];
    expect(media).toMatchObject({ type: 'video', object_key: 'posts/clip.mp4', ...poster });
    // toMatchObject ignores extra fields, so the absence of a poster needs its own check.
    if (failing.length === 2) expect(media).not.toHaveProperty('thumbnail_url');
  });

  it('keeps an uploaded video when its poster upload fails for the network, and adds the poster on the retry', async () => {
    files.set('/d/clip.mp4', new Blob(['mp4'], { type: 'video/mp4' }));
    await stored('p1', { p_local_media: [{ path: '/d/clip.mp4', type: 'video' }] });
    // Upload 0 is the video and upload 1 its poster, so the failure falls after the video's entry
    // has been saved.
    backend.uploadFailureAt = 1;
    backend.uploadFailure = networkDown;

    await publisher.requestPass();
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'pending', attempt_count: 1 });
    expect(JSON.parse(String(row?.payload)).p_uploaded_media).toEqual([
      { type: 'video', storage: 'r2', url: 'https://cdn/clip.mp4', object_key: 'posts/clip.mp4' },
    ]);

    backend.calls = [];
    clock += 2_000;
    await publisher.requestPass();
    // The video is not sent again: the second run finds its entry without a thumbnail_url and
    // draws the poster from the local file.
    expect(backend.calls).toEqual(['upload image thumbnail_0.jpg', 'create p1']);
    expect(await rows()).toEqual([]);
  });

  it.each<[string, string]>([
    ['a picture is sent re-encoded as JPEG', 'shot.png'],
    ['a picture that cannot be re-encoded is sent as stored', 'broken.png'],
  ])('%s', async (_name, name) => {
    files.set(`/d/${name}`, new Blob(['png bytes'], { type: 'image/png' }));
    await stored('p1', { p_local_media: [{ path: `/d/${name}`, type: 'photo' }] });

    await publisher.requestPass();

    // The bytes are compared as well as the name and type, which shows whether the re-encoded or
    // the stored content was sent.
    const uploaded = await Promise.all(
      backend.sent.map(async (file) => [file.name, file.type, await file.text()]),
    );
    expect(uploaded).toEqual([
      name === 'shot.png'
        ? ['shot.jpg', 'image/jpeg', 'jpeg of shot.png']
        : ['broken.png', 'image/png', 'png bytes'],
    ]);
    expect(backend.created.map((post) => post.p_id)).toEqual(['p1']);
  });

  /** A stored video of 1,000 bytes in the post p1; resolves with what the run uploaded as its video. */
  async function publishedVideo(name: string, run: () => Promise<void>) {
    // At 1,000 bytes the source is heavier than the usual 4-byte result and lighter than the
    // 5,000-byte bloated one, so both sides of the size comparison can be reached.
    files.set(`/d/${name}`, new Blob(['v'.repeat(1_000)], { type: 'video/quicktime' }));
    await stored('p1', { p_local_media: [{ path: `/d/${name}`, type: 'video' }] });
    await run();
    expect(backend.created.map((post) => post.p_id)).toEqual(['p1']);
    // The video is uploaded before its poster, so it is the first file sent.
    const [video] = backend.sent;
    return video === undefined ? null : [video.name, video.type, video.size];
  }

  it.each<[string, string, (string | number)[]]>([
    ['a lighter MP4 is sent in place of the stored video', 'lake.mov', ['lake.mp4', 'video/mp4', 4]],
    ['a failed compression sends the stored video', 'broken.mov', ['broken.mov', 'video/quicktime', 1_000]],
    ['an empty compression sends the stored video', 'empty.mov', ['empty.mov', 'video/quicktime', 1_000]],
    [
      'a heavier compression sends the stored video',
      'bloated.mov',
      ['bloated.mov', 'video/quicktime', 1_000],
    ],
  ])('%s', async (_name, name, sent) => {
    expect(await publishedVideo(name, () => publisher.requestPass())).toEqual(sent);
    expect(compressing).toEqual([name]);
  });

  /** What a test leaves on the device for each kind: the stored file, and the compressions it sees. */
  const storedMedia = {
    // Functions rather than plain values, because beforeEach assigns new arrays for each test;
    // read while the tests are being declared, compressing would still be undefined.
    video: () => ({
      file: new Blob(['v'.repeat(1_000)], { type: 'video/quicktime' }),
      compressed: compressing,
    }),
    // The fake JPEG of lake.png is the text 'jpeg of lake.png', 16 bytes against the 10 stored. It
    // is kept all the same, since a photo is rejected only when empty, not when heavier as a video
    // is.
    photo: () => ({ file: new Blob(['p'.repeat(10)], { type: 'image/png' }), compressed: compressingPhotos }),
  };

  it.each<[string, 'video' | 'photo', string, JsonObject, (string | number)[]]>([
    [
      'a compressed video is kept in the post folder',
      'video',
      'lake.mov',
      { upload_path: '/posts/p1/upload_video_0.mp4', original_size_bytes: 1_000, upload_size_bytes: 4 },
      ['upload_video_0.mp4', 'video/mp4', 4],
    ],
    [
      'a video that could not be compressed is marked to be sent as stored',
      'video',
      'broken.mov',
      { upload_path: '/d/broken.mov', original_size_bytes: 1_000, upload_size_bytes: 1_000 },
      ['broken.mov', 'video/quicktime', 1_000],
    ],
    [
      'a compressed photo is kept in the post folder',
      'photo',
      'lake.png',
      { upload_path: '/posts/p1/upload_photo_0.jpg', original_size_bytes: 10, upload_size_bytes: 16 },
      ['upload_photo_0.jpg', 'image/jpeg', 16],
    ],
    [
      'a photo that could not be compressed is marked to be sent as stored',
      'photo',
      'broken.png',
      { upload_path: '/d/broken.png', original_size_bytes: 10, upload_size_bytes: 10 },
      ['broken.png', 'image/png', 10],
    ],
  ])('%s, and a retry sends it without compressing again', async (_name, type, name, prepared, resent) => {
    const media = storedMedia[type]();
    files.set(`/d/${name}`, media.file);
    await stored('p1', { p_local_media: [{ path: `/d/${name}`, type }] });
    // The very first upload fails, which leaves a row whose file is prepared but not uploaded.
    backend.uploadFailureAt = 0;
    backend.uploadFailure = networkDown;

    await publisher.requestPass();
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'pending', attempt_count: 1 });
    // The original path stays beside upload_path. A failed compression records the stored path
    // there too, and that is what stops the next run from trying to compress again.
    expect(JSON.parse(String(row?.payload)).p_local_media).toEqual([
      { path: `/d/${name}`, type, ...prepared },
    ]);

    // The failed upload was recorded as well, so the list is emptied for the retry's file to come
    // first.
    backend.sent.length = 0;
    clock += 2_000;
    await publisher.requestPass();
    // One name after two passes means the compression ran in the first alone.
    expect(media.compressed).toEqual([name]);
    const [upload] = backend.sent;
    expect([upload?.name, upload?.type, upload?.size]).toEqual(resent);
    expect(backend.created.map((post) => post.p_id)).toEqual(['p1']);
  });

  it('sends the stored video when its compression passes five minutes', async () => {
    // Only these two timers are faked, so the other timing functions that the database work may
    // rely on keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sent = await publishedVideo('stalled.mov', async () => {
        const started = new Promise<void>((resolve) => (compressionStarted = resolve));
        const running = publisher.requestPass();
        // The steps before compression take real time, so the fake clock moves only once
        // compressVideo has been called.
        await started;
        // One millisecond short of the 300,000 limit nothing has been sent; the next one ends the
        // wait and the stored video goes out.
        await vi.advanceTimersByTimeAsync(299_999);
        expect(backend.sent).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await running;
      });
      expect(sent).toEqual(['stalled.mov', 'video/quicktime', 1_000]);
    } finally {
      // Restored even when a check fails, or the tests that follow would wait on a clock nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('draws the missing poster of a video uploaded by an earlier run, even when every file is uploaded', async () => {
    files.set('/d/clip.mp4', new Blob(['mp4'], { type: 'video/mp4' }));
    const video = { type: 'video', storage: 'r2', url: 'https://cdn/clip.mp4', object_key: 'posts/clip.mp4' };
    await stored('p1', {
      p_local_media: [{ path: '/d/clip.mp4', type: 'video' }],
      p_uploaded_media: [video],
    });

    await publisher.requestPass();

    // With one local file and one uploaded entry no upload is left to do, yet the poster step
    // still runs before the post is created.
    expect(backend.calls).toEqual(['upload image thumbnail_0.jpg', 'create p1']);
    expect(backend.created[0]?.p_media).toEqual([
      {
        ...video,
        thumbnail_url: 'https://cdn/thumbnail_0.jpg',
        thumbnail_storage: 'r2',
        thumbnail_object_key: 'posts/thumbnail_0.jpg',
      },
    ]);
  });

  it('cancels a post whose stored copy is gone, and a missing poll image, without a retry', async () => {
    // Neither path is in the files map, so readFile gives null. Another run could not bring the
    // file back, which is why both rows are removed at once instead of waiting for a retry.
    await stored('p1', { p_local_media: [{ path: '/d/gone.jpg', type: 'photo' }] });
    await stored('p2', { p_poll: { kind: 'quiz', image_file_path: '/d/gone-q.jpg', options: [] } });

    await publisher.requestPass();

    expect(await rows()).toEqual([]);
    expect(cancelled).toBe(2);
    expect(backend.calls).toEqual([]);
  });

  it('uploads poll images once and replaces their paths by addresses', async () => {
    files.set('/d/poll/question.jpg', new Blob(['q'], { type: 'image/jpeg' }));
    files.set('/d/poll/option_2.jpg', new Blob(['o'], { type: 'image/jpeg' }));
    await stored('p1', {
      p_poll: {
        kind: 'this_or_that',
        question: 'Lequel ?',
        image_file_path: '/d/poll/question.jpg',
        options: [
          { label: 'A', image_file_path: '', image_url: 'https://cdn/already.jpg' },
          { label: 'B', image_file_path: '/d/poll/option_2.jpg' },
          'dropped',
        ],
      },
    });

    await publisher.requestPass();

    // The question's image goes first, then those of the options in order. Option A already has a
    // remote address, so nothing is uploaded for it and only its empty path field is removed.
    expect(backend.calls).toEqual(['upload image question.jpg', 'upload image option_2.jpg', 'create p1']);
    // The exact comparison also proves that no image_file_path is left and that the option that is
    // not an object has gone.
    expect(backend.created[0]?.p_poll).toEqual({
      kind: 'this_or_that',
      question: 'Lequel ?',
      image_url: 'https://cdn/question.jpg',
      image_url_storage: 'r2',
      image_url_object_key: 'posts/question.jpg',
      options: [
        { label: 'A', image_url: 'https://cdn/already.jpg' },
        {
          label: 'B',
          image_url: 'https://cdn/option_2.jpg',
          image_url_storage: 'r2',
          image_url_object_key: 'posts/option_2.jpg',
        },
      ],
    });
  });

  it('retries only the event link after a transient failure, never deleting the created post media', async () => {
    await stored('p1', { p_local_media: [photoFile('/d/a.jpg')], p_event_id: 'e1' });
    backend.linkFailure = networkDown;

    await publisher.requestPass();
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'pending', attempt_count: 1 });
    // This flag, saved with the payload, tells the next run that the post exists, so it skips the
    // uploads and create_post and goes straight to the link.
    expect(JSON.parse(String(row?.payload)).p_created).toBe(true);

    backend.linkFailure = null;
    backend.calls = [];
    clock += 2_000;
    await publisher.requestPass();

    expect(backend.calls).toEqual(['link p1 e1']);
    expect(await rows()).toEqual([]);
    // The published post uses these files, so a failure after creation must not delete them.
    expect(backend.deleted).toEqual([]);
  });

  it('drops the row quietly when the event link is refused after creation', async () => {
    await stored('p1', { p_event_id: 'e1' });
    backend.linkFailure = refusal;

    await publisher.requestPass();

    // The post is already online: the refused link is given up, with no cancellation notice and no
    // media deleted.
    expect(await rows()).toEqual([]);
    expect(backend.deleted).toEqual([]);
    expect(cancelled).toBe(0);
  });

  it('sets aside undecodable, unversioned and oversized rows, and goes on with the next', async () => {
    // Written in SQL so that the payload can be text that is not JSON. The fresh shape is also
    // given a value for operation_type, a column the other shape is not sent.
    await db.execute(
      `INSERT INTO post_outbox (operation_id, user_id, payload, created_at, updated_at${
        _shape.startsWith('fresh') ? ', operation_type' : ''
      }) VALUES ('bad', 'me', '{not json', '2026-01-01T00:00:00.000', '2026-01-01T00:00:00.000'${
        _shape.startsWith('fresh') ? ", 'create'" : ''
      })`,
    );
    await stored('legacy', { p_outbox_version: null, p_local_media: [photoFile('/d/l.jpg')] });
    await stored('big', { p_local_media: Array.from({ length: 21 }, (_, i) => photoFile(`/d/${i}.jpg`)) });
    await stored('fine');

    await publisher.requestPass();

    // The photos of the unversioned and oversized rows were not uploaded either, so both were set
    // aside before any media work.
    expect(backend.calls).toEqual(['create fine']);
    const left = await rows();
    expect(left.map((row) => [row.operation_id, row.status])).toEqual([
      ['bad', 'failed'],
      ['legacy', 'failed'],
      ['big', 'failed'],
    ]);
    // Even the row that held broken text now parses, since its payload was replaced by one that
    // carries the error.
    for (const row of left) expect(JSON.parse(String(row.payload)).p_last_error).toEqual(expect.any(String));

    backend.calls = [];
    // A failed row stays in the table but is not picked up again by a later pass.
    await publisher.requestPass();
    expect(backend.calls).toEqual([]);
  });

  it('takes a set-aside community post out of its feed when the user discards it', async () => {
    const media = Array.from({ length: 21 }, (_, i) => photoFile(`/d/${i}.jpg`));
    const id = await stored('big', { p_local_media: media }, 'me', 'c1');
    await publisher.requestPass();
    // The published rows are keyed by the row id as text, the same form discard takes.
    expect(publisher.rows.value.get(String(id))?.status).toBe('failed');
    // Emptied so that the check below sees only the refresh caused by discarding.
    refreshed = [];

    await publisher.discard(String(id));
    expect(await rows()).toEqual([]);
    expect(refreshed).toEqual(['c1']);
    expect(backend.calls).toEqual([]);
  });

  it('sends a post once when a pass is asked for during another', async () => {
    await stored('p1');
    // Both requests start before either has finished, so without a guard each could read the same
    // pending row and create the post twice.
    await Promise.all([publisher.requestPass(), publisher.requestPass()]);
    expect(backend.calls).toEqual(['create p1']);
  });
});
