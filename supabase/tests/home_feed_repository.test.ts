/*
 * Exercises HomeFeedRepository against a started test backend: feed reads, reactions, counters,
 * hiding, deletion, sharing, communities and view tracking. The backend and its three people are
 * created once and shared, while each test publishes its own posts and finds them again by id.
 * What one person changes is then read through another person's repository, which shows whom the
 * change reaches. Refusals are checked by the text of the raised error.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../src/app/service_global/supabase_service';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { addMember, createCommunity, publish } from './test_fixtures/posts.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { PostReaction } from '../../src/modules/module_publication/centre/models/community_post';
import { HomeFeedRepository } from '../../src/modules/module_publication/externe/repositories/home_feed_repository';

let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;

/** The repository as the app builds it, on this person's signed-in client. */
function repositoryOf(person: Person): HomeFeedRepository {
  // The second argument hands back the key it is given, so a text looked up through it shows up in
  // errors as the key itself, which the tests can match.
  return new HomeFeedRepository(
    { requireClient: () => person.client as unknown as BackendClient },
    (key) => key,
  );
}

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada');
  bob = await createPerson(backend, 'bob');
  cy = await createPerson(backend, 'cyril');
});

afterAll(async () => {
  // The optional call covers a failed start: `backend` is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await backend?.stop();
});

describe('HomeFeedRepository against the backend', () => {
  it('reads a post into the feed with the viewer’s reaction and counters', async () => {
    const postId = await publish(ada, { p_content: 'Sortie #velo', p_hashtags: ['Velo'] });
    const bobs = repositoryOf(bob);
    await bobs.setCommunityPostReaction(postId, 'like');
    // Picked out by id because posts from other tests may sit in the same feed; its position or
    // the feed's length would prove nothing.
    const post = (await bobs.getHomeFeed()).items.find((item) => item.id === postId);
    expect(post).toMatchObject({
      authorId: ada.id,
      content: 'Sortie #velo',
      userReaction: PostReaction.like,
      likeCount: 1,
      isPending: false,
    });
    // The tag went in as `Velo` and is also written `#velo` in the content, yet it reads back
    // once, in lower case.
    expect(post?.hashtags.map((tag) => tag.name)).toEqual(['velo']);
    // Cy did not react, so the like seen here is Bob's. The malformed id is left out of the answer
    // instead of making the whole call fail.
    const counters = await repositoryOf(cy).getPostCounters([postId, 'not-a-uuid']);
    expect(counters).toEqual([expect.objectContaining({ id: postId, likes_count: 1 })]);
    // Passing null withdraws the reaction. The post then reads as `PostReaction.none`, not as
    // null.
    await bobs.setCommunityPostReaction(postId, null);
    expect((await bobs.getPost(postId)).userReaction).toBe(PostReaction.none);
  });

  it('hides a post from the viewer only', async () => {
    const postId = await publish(ada, { p_content: 'À masquer' });
    await repositoryOf(bob).hidePost(postId);
    // Hiding the same post a second time must resolve like the first time.
    await repositoryOf(bob).hidePost(postId);
    expect((await repositoryOf(bob).getHomeFeed()).items.map((item) => item.id)).not.toContain(postId);
    expect((await repositoryOf(cy).getPost(postId)).id).toBe(postId);
  });

  it('deletes only the author’s post, and a post already gone counts as deleted', async () => {
    const postId = await publish(ada, { p_content: 'À supprimer' });
    // Bob's attempt has to come before Ada's deletion, while the post still exists, so that the
    // refusal is about authorship and not about a missing post.
    await expect(repositoryOf(bob).deletePost(postId)).rejects.toThrow('delete_unauthorized_error');
    await repositoryOf(ada).deletePost(postId);
    await expect(repositoryOf(ada).getPost(postId)).rejects.toThrow('Publication indisponible');
    await expect(repositoryOf(ada).deletePost(postId)).resolves.toBeUndefined();
  });

  it('republishes once and refuses a second share of the same post', async () => {
    const postId = await publish(ada, { p_content: 'À partager' });
    const bobs = repositoryOf(bob);
    await bobs.sharePost({ newPostId: randomUUID(), originalPostId: postId, comment: 'Regardez' });
    // The second share carries a fresh `newPostId`, so it is refused because Bob already shared
    // this original, not because two posts have the same id.
    await expect(bobs.sharePost({ newPostId: randomUUID(), originalPostId: postId })).rejects.toThrow(
      'already_shared_error',
    );
  });

  it('refuses a private community’s post to a non-member, and sharing where it is off', async () => {
    const privateCommunity = await createCommunity(backend, ada, { visibility: 'prive' });
    await addMember(backend, privateCommunity, bob);
    const secret = await publish(ada, { p_content: 'Entre nous', p_community_id: privateCommunity });
    // The exact list can be compared because the community is new and holds this single post.
    expect((await repositoryOf(bob).getCommunityFeed(privateCommunity)).items.map((item) => item.id)).toEqual(
      [secret],
    );
    await expect(repositoryOf(cy).getPost(secret)).rejects.toThrow('Publication indisponible');
    // Counters of a post the viewer may not read are left out silently, whereas `getPost` rejects
    // for the same post and person.
    expect(await repositoryOf(cy).getPostCounters([secret])).toEqual([]);
    const closed = await createCommunity(backend, ada, { allow_post_sharing: false });
    const unshareable = await publish(ada, { p_content: 'Non partageable', p_community_id: closed });
    // Cy was not added to this community either, but the error names the sharing setting, so it is
    // that setting which refuses here.
    await expect(
      repositoryOf(cy).sharePost({ newPostId: randomUUID(), originalPostId: unshareable }),
    ).rejects.toThrow('share_disabled_error');
  });

  it('records views and dwell, refusing more than 100 dwell items before calling', async () => {
    const postId = await publish(ada, { p_content: 'Vue' });
    const cys = repositoryOf(cy);
    await cys.recordPostViews([postId]);
    expect(await cys.recordPostDwell([{ post_id: postId, dwell_ms: 1200 }])).toBe(1);
    // 101 items is one past the limit of 100.
    const tooMany = Array.from({ length: 101 }, () => ({ post_id: postId, dwell_ms: 5 }));
    await expect(cys.recordPostDwell(tooMany)).rejects.toThrow('at most 100 items');
    // One recorded view gives a count of 1, so the dwell recorded in between did not add a view.
    expect((await cys.getPostCounters([postId]))[0]).toMatchObject({ views_count: 1 });
  });
});
