/*
 * Runs the post writer against a real temporary SQLite table and an in-memory file store, once for
 * each shape the post_outbox table can have. A draft goes through createCommunityPost, and the
 * tests then look at what it leaves behind: the stored row, its JSON payload, the file copies and
 * the number of times publishing was started. Refused drafts must leave no row and start nothing.
 * The database, files, counter and signed-in user are shared variables that are set anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCommunityTables } from '@/app/local_storage/structured/schema/community_tables';
import { createPostOutboxTable } from '@/app/local_storage/structured/schema/post_tables';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { MemoryFileStore } from '@/platform/files/test_fixtures/memory_file_store';
import type { SqlExecutor, SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import { PostOutboxStore } from '../persistence/post_outbox_store';
import { CommunityPostWriter, type CommunityPostDraft } from './community_post_writer';
import { inEnglish } from '@/app/translation/test_fixtures/table_lookup';
import { shownErrorText } from '@/app/utils/shown_error_text';

const POST_ID = '0b0e7d4e-1f0c-4a55-8d0e-1c6f4d1d2a3b';
/**
 * The last value tells whether the table made by that function has an operation_type column; the
 * store looks this up itself before it inserts.
 */
const SHAPES: [string, (db: SqlExecutor) => Promise<void>, boolean][] = [
  ['fresh install', createCommunityTables, true],
  ['upgraded install', createPostOutboxTable, false],
];

/**
 * The content is not empty by default because the writer refuses a file of size 0; pass '' to
 * provoke that refusal.
 */
const file = (name: string, bytes = 'data') => new File([bytes], name);

describe.each(SHAPES)('writing a post on a %s', (_shape, createTable, hasOperationType) => {
  let temp: TempDatabases;
  let db: SqliteDatabase;
  let files: MemoryFileStore;
  let started: number;
  let user: string | null;
  let writer: CommunityPostWriter;

  beforeEach(async () => {
    temp = createTempDatabases();
    db = await temp.files.open('outbox.db', { version: 1, onCreate: (tx) => createTable(tx) });
    files = new MemoryFileStore();
    started = 0;
    user = 'me';
    writer = new CommunityPostWriter({
      files,
      outbox: new PostOutboxStore(async () => db),
      // Read when a post is written, so a test can sign the user out by assigning `user` after the
      // writer is built.
      userId: () => user,
      // The writer does not await this call, but the body of an async function runs at once up to
      // its first await, so the count has already risen when createCommunityPost returns.
      publish: async () => void started++,
      newPostId: () => POST_ID,
    });
  });

  afterEach(async () => {
    // The database is closed before its folder is removed, as an open file can block the deletion
    // on some systems.
    await db.close();
    temp.remove();
  });

  function draft(extra: Partial<CommunityPostDraft> = {}): CommunityPostDraft {
    return { communityId: '', hashtags: [], mentions: [], media: [], ...extra };
  }

  async function rows() {
    return db.query('SELECT * FROM post_outbox');
  }

  it('stores one pending row with the payload in order, copies named by index, and starts publishing', async () => {
    const postId = await writer.createCommunityPost(
      draft({
        content: 'Salut #Lyon',
        eventId: 'e1',
        hashtags: ['lyon'],
        mentions: ['u2'],
        mentionedCommunityIds: ['c3'],
        media: [
          { file: file('a.JPG'), type: 'photo' },
          { file: file('clip'), type: 'video' },
          { file: file('noext'), type: 'photo' },
        ],
      }),
    );

    expect(postId).toBe(POST_ID);
    const [row] = await rows();
    expect(row).toMatchObject({
      operation_id: POST_ID,
      user_id: 'me',
      community_id: null,
      status: 'pending',
      attempt_count: 0,
      next_retry_at: 0,
    });
    // Both columns come from a single clock reading in insert; two readings could differ and make
    // this fail.
    expect(row?.created_at).toBe(row?.updated_at);
    // Looks for the column before its value, so that a table without operation_type gives null,
    // while one that has it must hold 'create'.
    expect('operation_type' in (row ?? {}) ? row?.operation_type : null).toBe(
      hasOperationType ? 'create' : null,
    );
    const payload = JSON.parse(String(row?.payload));
    // Key order is part of what is checked, which toMatchObject would ignore. The slice stops
    // before the two lists of mentioned communities and events that close the payload.
    expect(Object.keys(payload).slice(0, 14)).toEqual([
      'p_id',
      'p_event_id',
      'p_content',
      'p_community_id',
      'p_audience',
      'p_local_media',
      'p_outbox_version',
      'p_hashtags',
      'p_mentions',
      'p_comments_enabled',
      'p_sharing_enabled',
      'p_reactions_enabled',
      'p_poll',
      'p_allow_promotion',
    ]);
    expect(payload).toMatchObject({
      p_id: POST_ID,
      p_event_id: 'e1',
      p_content: 'Salut #Lyon',
      p_community_id: null,
      p_outbox_version: 2,
      p_mentioned_community_ids: ['c3'],
    });
    const names = payload.p_local_media.map((entry: { path: string; type: string }) => [
      entry.path.slice(entry.path.lastIndexOf('/') + 1),
      entry.type,
    ]);
    // The number is the position in the draft across both kinds, so the video is 1 and the second
    // photo is 2. 'a.JPG' has its extension lowered to .jpg, while names without a dot fall back
    // to .mp4 for a video and .img for a photo.
    expect(names).toEqual([
      ['photo_0.jpg', 'photo'],
      ['video_1.mp4', 'video'],
      ['photo_2.img', 'photo'],
    ]);
    for (const entry of payload.p_local_media) expect(files.files.has(entry.path)).toBe(true);
    expect(started).toBe(1);
  });

  // The empty content is stored as '' and not null, and the community id appears twice: in its own
  // column, which the feeds filter on, and in the payload.
  it('stores a community post with its community, a signed-out one as "local_user", without text as ""', async () => {
    user = null;
    await writer.createCommunityPost(draft({ communityId: 'c1' }));
    const [row] = await rows();
    expect(row).toMatchObject({ user_id: 'local_user', community_id: 'c1' });
    expect(JSON.parse(String(row?.payload))).toMatchObject({ p_content: '', p_community_id: 'c1' });
  });

  // The checks happen at different moments: the count before anything is copied, an empty file
  // when its turn comes, the poll image after all media. The insert follows them all, so each
  // refusal leaves the table empty. Positions in messages start at 1, hence 'sélectionné 2' for
  // index 1.
  it.each<[string, Partial<CommunityPostDraft>, string]>([
    [
      '21 media',
      { media: Array.from({ length: 21 }, (_, i) => ({ file: file(`${i}.jpg`), type: 'photo' as const })) },
      'Une publication peut contenir au maximum 20 médias.',
    ],
    [
      'an empty media',
      {
        media: [
          { file: file('a.jpg'), type: 'photo' },
          { file: file('b.jpg', ''), type: 'photo' },
        ],
      },
      'Le média sélectionné 2 est vide.',
    ],
    [
      'a poll image that was not picked',
      { poll: { kind: 'quiz', image_file_path: 'q.png' } },
      'Image de sondage introuvable.',
    ],
  ])('refuses %s and stores nothing', async (_name, extra, message) => {
    await expect(writer.createCommunityPost(draft(extra))).rejects.toThrow(message);
    expect(await rows()).toEqual([]);
    expect(started).toBe(0);
  });

  // The exception's own message is French; the text for the user is looked up from the key and
  // parameters it carries in `shown`, so these cases fail if a refusal loses its key or a
  // parameter such as the index.
  it.each<[string, Partial<CommunityPostDraft>, string]>([
    [
      '21 media',
      { media: Array.from({ length: 21 }, (_, i) => ({ file: file(`${i}.jpg`), type: 'photo' as const })) },
      'A post can hold at most 20 media.',
    ],
    ['an empty media', { media: [{ file: file('a.jpg', ''), type: 'photo' }] }, 'Selected media 1 is empty.'],
    [
      'an empty poll image',
      {
        poll: { kind: 'quiz', image_file_path: 'q.png' },
        pollImages: new Map([['q.png', new Blob([])]]),
      },
      "One of the poll's images is empty.",
    ],
  ])('tells the user why it refuses %s in their language', async (_name, extra, shown) => {
    // The catch turns the rejection into a plain value to inspect. Had the writer accepted the
    // draft, `refusal` would be the post id and the comparison below would fail.
    const refusal: unknown = await writer.createCommunityPost(draft(extra)).catch((error: unknown) => error);
    expect(shownErrorText(refusal, inEnglish)).toBe(shown);
  });

  it('mints a fresh id for each post when none is given, and files its copies under it', async () => {
    // Built without newPostId, so the writer falls back to crypto.randomUUID; the pattern below
    // accepts only version 4 ids.
    const minting = new CommunityPostWriter({
      files,
      outbox: new PostOutboxStore(async () => db),
      userId: () => user,
      publish: async () => undefined,
    });
    const first = await minting.createCommunityPost(
      draft({ media: [{ file: file('a.png'), type: 'photo' }] }),
    );
    const second = await minting.createCommunityPost(draft());
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
    const stored = await rows();
    // The SELECT has no ORDER BY, so both sides are sorted rather than relying on the order of
    // insertion.
    expect(stored.map((row) => row.operation_id).sort()).toEqual([first, second].sort());
    const firstRow = stored.find((row) => row.operation_id === first);
    expect(JSON.parse(String(firstRow?.payload)).p_local_media[0].path).toContain(first);
  });

  // The limit itself is allowed, as the writer refuses only a count above it; 21 is covered by the
  // refusals.
  it('accepts 20 media', async () => {
    const media = Array.from({ length: 20 }, (_, i) => ({ file: file(`${i}.jpg`), type: 'photo' as const }));
    await writer.createCommunityPost(draft({ media }));
    expect(JSON.parse(String((await rows())[0]?.payload)).p_local_media).toHaveLength(20);
  });

  // Options are numbered by their place in the draft, before the junk is dropped: 'C' is third, so
  // its copy is option_3.png although it ends up second in the stored list. The null question
  // image is removed as a key, not stored as null.
  it('copies poll images under poll/, drops a missing question image and options that are not maps', async () => {
    await writer.createCommunityPost(
      draft({
        poll: {
          kind: 'this_or_that',
          question: 'Lequel ?',
          image_file_path: null,
          options: [{ label: 'A', is_correct: false }, 'junk', { label: 'C', image_file_path: 'pick.png' }],
        },
        pollImages: new Map([['pick.png', new Blob(['png'])]]),
      }),
    );
    const poll = JSON.parse(String((await rows())[0]?.payload)).p_poll;
    expect(poll).not.toHaveProperty('image_file_path');
    expect(poll.options).toEqual([
      { label: 'A', is_correct: false },
      { label: 'C', image_file_path: expect.stringMatching(new RegExp(`${POST_ID}.*poll.*option_3\\.png$`)) },
    ]);
  });
});
