/*
 * Checks that a post linked to an event comes back with that event's id, name and photo, and that
 * a reader who may not see the event gets nulls instead. One backend and two people are created
 * once and shared by the tests. linkedPost stores an event, a post and the row joining them, and
 * the tests read the post back as ada, its author, or as bob.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { seedEvent } from './test_fixtures/event_rows.ts';
import { call, publish, type Row } from './test_fixtures/posts.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';

let backend: TestBackend;
let ada: Person;
let bob: Person;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada');
  bob = await createPerson(backend, 'bob');
});

afterAll(async () => {
  // If startup failed, backend is still undefined, and the optional call keeps teardown from
  // adding a second error.
  await backend?.stop();
});

/**
 * Spreads eventFields last, so { visibility: 'private' } is added to the default name and photo,
 * and a field of the same name would replace its default.
 */
async function linkedPost(eventFields: Row): Promise<{ postId: string; eventId: string }> {
  const eventId = await seedEvent(backend, ada, -3, -2, {
    name: 'Fête du lac',
    photo: 'https://x.test/p.jpg',
    ...eventFields,
  });
  const postId = await publish(ada, { p_content: 'Souvenirs' });
  await backend.ctx.db.query('insert into public.event_post_links (event_id, post_id) values ($1, $2)', [
    eventId,
    postId,
  ]);
  return { postId, eventId };
}

describe('posts name the event they are linked to', () => {
  it('carries the event of a linked post to its author and to other readers, in get_post and the feed', async () => {
    const { postId, eventId } = await linkedPost({});
    for (const viewer of [ada, bob]) {
      const post = await call<Row>(viewer, 'get_post', { p_post_id: postId });
      expect(post).toMatchObject({
        event_id: eventId,
        event: { id: eventId, name: 'Fête du lac', photo: 'https://x.test/p.jpg' },
      });
    }
    const feed = await call<{ items: Row[] }>(bob, 'get_home_feed', { p_limit: 50 });
    // When the post is absent from the feed, find gives undefined and the match fails, so this
    // also proves that bob's feed holds the post.
    expect(feed.items.find((item) => item.id === postId)).toMatchObject({ event_id: eventId });
  });

  it('names no event to a reader who may not see it, and none for a post without a link', async () => {
    const { postId } = await linkedPost({ visibility: 'private' });
    // The post itself stays readable to bob; just the two event fields turn null.
    expect(await call<Row>(bob, 'get_post', { p_post_id: postId })).toMatchObject({
      event_id: null,
      event: null,
    });
    const plain = await publish(ada, { p_content: 'Sans événement' });
    expect(await call<Row>(bob, 'get_post', { p_post_id: plain })).toMatchObject({
      event_id: null,
      event: null,
    });
  });
});
