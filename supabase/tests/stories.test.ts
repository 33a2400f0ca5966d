import { randomUUID } from 'node:crypto';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { call, publish, type Row } from './test_fixtures/posts.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

type Group = { author: Row; stories: Row[]; relation: string; has_unseen: boolean; story_count: number };
type Tray = { own: Group | null; following: Group[]; suggested: Group[] };

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob');
  cy = await createPerson(backend, 'cyril');
  // Bob follows Ada; Cyril follows nobody.
  await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [bob.id, ada.id]);
});

afterAll(async () => {
  await backend?.stop();
});

const sql = sqlRows(() => backend);

async function rpcError(user: TestUser, name: string, args: Row): Promise<{ code: string; message: string }> {
  const { error } = await user.client.rpc(name, args);
  if (!error) throw new Error(`${name} was accepted`);
  return error;
}

/** Uploads a story picture as `user` through the media gate and answers its object key. */
async function uploadStoryPicture(user: TestUser): Promise<string> {
  const { data, error } = await user.client.functions.invoke<Row>('r2-media-upload', {
    body: {
      action: 'create-upload-url',
      category: 'story_media',
      media_type: 'image',
      content_type: 'image/jpeg',
      extension: 'jpg',
      size_bytes: 4,
    },
  });
  if (error) throw new Error('upload refused', { cause: error });
  const put = await fetch(String(data?.upload_url), {
    method: 'PUT',
    headers: { 'Content-Type': 'image/jpeg' },
    body: 'jpeg',
  });
  expect(put.status).toBe(200);
  return String(data?.object_key);
}

async function downloadStatus(user: TestUser, key: string): Promise<number> {
  const { error } = await user.client.functions.invoke('r2-media-upload', {
    body: { action: 'create-download-url', object_key: key },
  });
  if (error instanceof FunctionsHttpError) return (error.context as Response).status;
  if (error) throw error;
  return 200;
}

async function story(user: TestUser, fields: Row): Promise<string> {
  const id = randomUUID();
  await call(user, 'create_story', { p_id: id, ...fields });
  return id;
}

const trayOf = (user: TestUser) => call<Tray>(user, 'get_stories_tray', {});
const storyIds = (groups: Group[], author: TestUser) =>
  groups.filter((g) => g.author.user_id === author.id).flatMap((g) => g.stories.map((s) => s.id));

describe('create_story and the tray', () => {
  it('shows a new picture story to its author, to a follower as followed and to others as suggested', async () => {
    const key = await uploadStoryPicture(ada);
    const id = await story(ada, { p_kind: 'image', p_content: 'Au marché', p_image_url: key });

    const own = await trayOf(ada);
    expect(own.own?.author).toMatchObject({ user_id: ada.id, first_name: 'Ada', last_name: 'Lovelace' });
    expect(own.own?.stories.map((s) => s.id)).toContain(id);
    expect(own.own?.stories.find((s) => s.id === id)).toMatchObject({
      kind: 'image',
      content: 'Au marché',
      image_url: key,
    });

    const made = own.own?.stories.find((s) => s.id === id) ?? {};
    const lifetimeMs = Date.parse(String(made.expires_at)) - Date.parse(String(made.created_at));
    expect(lifetimeMs).toBe(24 * 3600 * 1000);

    const follower = await trayOf(bob);
    expect(storyIds(follower.following, ada)).toContain(id);
    expect(storyIds(follower.suggested, ada)).toEqual([]);
    expect(follower.following.find((g) => g.author.user_id === ada.id)?.has_unseen).toBe(true);

    const stranger = await trayOf(cy);
    expect(storyIds(stranger.suggested, ada)).toContain(id);
    expect(stranger.own).toBeNull();
  });

  it('keeps followers-only stories from users who do not follow the author', async () => {
    const id = await story(ada, { p_kind: 'text', p_content: 'Pour mes abonnés', p_audience: 'followers' });
    expect(storyIds((await trayOf(bob)).following, ada)).toContain(id);
    const stranger = await trayOf(cy);
    expect([...storyIds(stranger.suggested, ada), ...storyIds(stranger.following, ada)]).not.toContain(id);
    const { data } = await cy.client.from('stories').select('id').eq('id', id);
    expect(data).toEqual([]);
  });

  it('leaves expired stories out of the tray and of table reads', async () => {
    const id = await story(bob, { p_kind: 'text', p_content: 'Hier' });
    await sql(
      `update public.stories set created_at = now() - interval '25 hours', expires_at = now() - interval '1 hour'
        where id = $1`,
      [id],
    );
    expect((await trayOf(bob)).own?.stories.map((s) => s.id) ?? []).not.toContain(id);
    expect(storyIds((await trayOf(cy)).suggested, bob)).not.toContain(id);
    const { data } = await bob.client.from('stories').select('id').eq('id', id);
    expect(data).toEqual([]);
  });

  it('hides the stories of a blocked author and of an inactive account', async () => {
    const dan = await createPerson(backend, 'dan');
    const eve = await createPerson(backend, 'eve');
    const danStory = await story(dan, { p_kind: 'text', p_content: 'Dan' });
    const eveStory = await story(eve, { p_kind: 'text', p_content: 'Eve' });
    await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
      dan.id,
      cy.id,
    ]);
    await sql(`update public.user_profiles set account_status = 'suspended' where user_id = $1`, [eve.id]);
    const tray = await trayOf(cy);
    expect(storyIds(tray.suggested, dan)).not.toContain(danStory);
    expect(storyIds(tray.suggested, eve)).not.toContain(eveStory);
  });

  it('treats a repeated client id as the same story: 23505 on stories_pkey, one row', async () => {
    const id = await story(cy, { p_kind: 'text', p_content: 'Une fois' });
    const again = await rpcError(cy, 'create_story', { p_id: id, p_kind: 'text', p_content: 'Deux fois' });
    expect(again.code).toBe('23505');
    expect(again.message).toContain('stories_pkey');
    // Another user reusing the id gets the same refusal and takes nothing over.
    expect((await rpcError(bob, 'create_story', { p_id: id, p_kind: 'text', p_content: 'À moi' })).code).toBe(
      '23505',
    );
    expect(await sql('select author_id, content from public.stories where id = $1', [id])).toEqual([
      { author_id: cy.id, content: 'Une fois' },
    ]);
  });

  it.each<[string, (key: string) => Row]>([
    ['a text story without text', () => ({ p_kind: 'text', p_content: '   ' })],
    ['an unknown kind', () => ({ p_kind: 'poll', p_content: 'x' })],
    ['a picture story without a picture', () => ({ p_kind: 'image' })],
    ['a picture of another user', (key) => ({ p_kind: 'image', p_image_url: key })],
    ['a public post picture', () => ({ p_kind: 'image', p_image_url: `posts/${cy.id}/a.jpg` })],
    ['a path that climbs out', () => ({ p_kind: 'image', p_image_url: `stories/${cy.id}/../x/a.jpg` })],
    [
      'a thumbnail on a picture',
      () => ({
        p_kind: 'image',
        p_image_url: `stories/${cy.id}/a.jpg`,
        p_thumbnail_url: `stories/${cy.id}/b.jpg`,
      }),
    ],
    ['an unknown audience', () => ({ p_kind: 'text', p_content: 'x', p_audience: 'friends' })],
    ['a poll', () => ({ p_kind: 'text', p_content: 'x', p_poll: { question: 'q' } })],
    ['too long a text', () => ({ p_kind: 'text', p_content: 'x'.repeat(2201) })],
  ])('refuses %s and writes nothing', async (_name, fields) => {
    const adaKey = `stories/${ada.id}/${randomUUID()}.jpg`;
    const id = randomUUID();
    const error = await rpcError(cy, 'create_story', { p_id: id, ...fields(adaKey) });
    expect(error.code).toBe('22023');
    expect(await sql('select id from public.stories where id = $1', [id])).toEqual([]);
  });

  it('refuses direct writes and calls without a session', async () => {
    const insert = await cy.client
      .from('stories')
      .insert({ id: randomUUID(), author_id: cy.id, kind: 'text', content: 'direct' });
    expect(insert.error).not.toBeNull();
    const { error } = await backend.anonClient().rpc('get_stories_tray', {});
    expect(error).not.toBeNull();
  });
});

describe('story media', () => {
  it('lets readers of a story download its picture, and nobody else', async () => {
    const frank = await createPerson(backend, 'frank');
    const key = await uploadStoryPicture(frank);
    // Before any story uses it, the picture is its owner's alone.
    expect(await downloadStatus(cy, key)).toBe(403);
    const id = await story(frank, { p_kind: 'image', p_image_url: key, p_audience: 'followers' });
    expect(await downloadStatus(frank, key)).toBe(200);
    expect(await downloadStatus(cy, key)).toBe(403);
    await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
      cy.id,
      frank.id,
    ]);
    expect(await downloadStatus(cy, key)).toBe(200);
    // Once the story expired, the follower loses the picture; the owner keeps it.
    await sql(
      `update public.stories set created_at = now() - interval '2 days', expires_at = now() - interval '1 day' where id = $1`,
      [id],
    );
    expect(await downloadStatus(cy, key)).toBe(403);
    expect(await downloadStatus(frank, key)).toBe(200);
  });
});

describe('share_post_to_story', () => {
  it('shares a readable post into the story, once per client id, with its root post', async () => {
    const post = await publish(ada, { p_content: 'Le post' });
    const repost = randomUUID();
    await call(bob, 'share_post', { p_id: repost, p_original_post_id: post, p_audience: 'public' });
    const id = randomUUID();
    const args = { p_id: id, p_original_post_id: repost, p_audience: 'followers', p_caption: 'Regardez' };
    const first = await call<Row>(cy, 'share_post_to_story', args);
    expect(first).toMatchObject({ id, kind: 'post', content: 'Regardez', success: true });
    expect((first.shared_post as Row).id).toBe(post);
    await call(cy, 'share_post_to_story', args);
    expect(await sql('select count(*)::int as n from public.stories where id = $1', [id])).toEqual([
      { n: 1 },
    ]);
    // Bob does not follow Cyril: the followers-only share stays Cyril's.
    expect(storyIds((await trayOf(bob)).suggested, cy)).not.toContain(id);
    expect((await trayOf(cy)).own?.stories.map((s) => s.id)).toContain(id);
  });

  it('refuses a post whose sharing is off and a post the caller cannot read', async () => {
    const closed = await publish(ada, { p_content: 'Pas de partage' });
    await sql('update public.community_posts set sharing_enabled = false where id = $1', [closed]);
    const refused = await rpcError(cy, 'share_post_to_story', {
      p_id: randomUUID(),
      p_original_post_id: closed,
      p_audience: 'followers',
    });
    expect(refused.message).toContain('désactivé');
    const friendsOnly = await publish(ada, { p_content: 'Amis', p_audience: 'friends' });
    const unseen = await rpcError(cy, 'share_post_to_story', {
      p_id: randomUUID(),
      p_original_post_id: friendsOnly,
      p_audience: 'followers',
    });
    expect(unseen.message).toBe('Publication introuvable.');
  });
});
