/*
 * Follows the stored media of a seeded demo world through the app's deletion flows. A census
 * compares stored objects with the rows that refer to them at three moments: after seeding, after
 * the deletions and after a sweep. It is a single test because each census depends on the state
 * the previous step left behind. The flows act as the people who own the rows, picked from the
 * demo data by query.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedDemoWorld } from '../../local-backend/demo/demo_world.ts';
import { takeMediaCensus } from '../../local-backend/objects/media_census.ts';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { mediaCall, uploadMedium } from './test_fixtures/media_uploads.ts';
import { call } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

let backend: TestBackend;
/**
 * Takes a function and not the backend itself, because `backend` is assigned only once `beforeAll`
 * runs.
 */
const sql = sqlRows(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
  await seedDemoWorld(backend.ctx);
});

afterAll(async () => {
  await backend?.stop();
});

/** The first row the demo world holds for this query, as ids. */
async function demoRow(what: string, query: string): Promise<{ id: string; user_id: string }> {
  const [row] = await sql<{ id: string; user_id: string }>(query);
  // Names the kind of row the seed lacks, which is clearer than a later failure on an undefined
  // id.
  if (!row) throw new Error(`the demo world holds no ${what}`);
  return row;
}

const signIn = (userId: string) => backend.signIn(userId);

/** The deletion flows of the app over the demo world, some with their fast path, some cut short. */
async function runDeletionFlows(): Promise<void> {
  // Any of the three media columns qualifies a message, and the earliest one is taken. Its
  // `user_id` is the sender, who then deletes it.
  const salonMessage = await demoRow(
    'salon media message',
    `select id::text, sender_id::text as user_id from public.community_salon_messages
      where not is_deleted and (cardinality(media_object_keys) > 0 or media_object_key is not null
                                or audio_url is not null)
      order by sent_at limit 1`,
  );
  await call(await signIn(salonMessage.user_id), 'delete_salon_message', { p_id: salonMessage.id });

  // The salon is deleted by its owner, so salons without one are passed over.
  const salon = await demoRow(
    'salon with media',
    `select s.id::text, s.owner_id::text as user_id from public.community_salons s
      where s.owner_id is not null and exists (
        select 1 from public.community_salon_messages m
         where m.salon_id = s.id and (cardinality(m.media_object_keys) > 0 or m.audio_url is not null))
      order by s.created_at limit 1`,
  );
  await call(await signIn(salon.user_id), 'delete_community_chat_group', { p_salon_id: salon.id });

  // The demo message supplies only a conversation and someone who writes in it. The medium is
  // uploaded here and attached to a new message, so this flow surely has an object to free.
  const conversation = await demoRow(
    'direct conversation',
    'select conversation_id::text as id, sender_id::text as user_id from public.direct_messages limit 1',
  );
  const sender = await signIn(conversation.user_id);
  const { key } = await uploadMedium(sender, 'message_media', { entity_id: conversation.id });
  const messageId = randomUUID();
  await call(sender, 'insert_direct_message', {
    p_message_id: messageId,
    p_conversation_id: conversation.id,
    p_text: null,
    p_type: 'image',
    p_media_urls: [key],
  });
  await call(sender, 'delete_direct_message', { p_message_id: messageId });

  // Expired stories are left out, so the deletion acts on one that is still live.
  const story = await demoRow(
    'story with media',
    `select id::text, author_id::text as user_id from public.stories
      where image_url is not null and expires_at > now() order by created_at limit 1`,
  );
  const author = await signIn(story.user_id);
  const deleted = await call<{ object_keys: string[] }>(author, 'delete_story', { p_story_id: story.id });
  // This flow takes the fast path: the author removes the objects that `delete_story` names at
  // once, without waiting for the sweep.
  for (const objectKey of deleted.object_keys) {
    expect(
      (await mediaCall(author.client, { action: 'delete-owned-media', object_key: objectKey })).status,
    ).toBe(200);
  }

  const post = await demoRow(
    'post with media',
    `select p.id::text, p.author_id::text as user_id from public.community_posts p
      where exists (select 1 from public.community_post_media m where m.post_id = p.id)
      order by p.created_at limit 1`,
  );
  // `invoke` reports a failure in `error` and does not throw, so the check after it is what makes
  // a failed deletion visible.
  const { error } = await (
    await signIn(post.user_id)
  ).client.functions.invoke('delete-community-post', {
    body: { post_id: post.id },
  });
  expect(error).toBeNull();
}

it('finds the demo world whole, sees what the deletion flows free, and nothing once swept', async () => {
  // The starting point has to be clean: a stray object left by the seed would be counted later as
  // if a deletion had freed it.
  expect(await takeMediaCensus(backend.ctx)).toEqual({ unreferenced: [], missing: [] });

  await runDeletionFlows();

  const freed = await takeMediaCensus(backend.ctx);
  // No remaining row may point at an object that is gone, so the fast paths must not remove more
  // than their own media.
  expect(freed.missing).toEqual([]);
  // The salon message's, the salon's and the direct message's objects wait for the sweep.
  expect(freed.unreferenced.length).toBeGreaterThanOrEqual(3);

  const outcome = await backend.sweepMedia();

  expect(outcome.failed).toBe(0);
  expect(await takeMediaCensus(backend.ctx)).toEqual({ unreferenced: [], missing: [] });
  // The queue has to be empty too, not just the store: a row left here would be taken up again by
  // the next sweep.
  expect(await sql('select object_key from private.media_deletions')).toEqual([]);
});
