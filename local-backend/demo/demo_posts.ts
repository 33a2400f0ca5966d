import { randomUUID } from 'node:crypto';
import { demoPolls, demoTextPosts, type DemoPost } from './demo_content.ts';
import { demoPeople } from './demo_people.ts';
import { demoColours, gradientPng } from './demo_pictures.ts';
import type { DemoWriter } from './demo_writer.ts';

/** Minutes between two demo posts. */
const POST_SPACING_MINUTES = 30;
/** How long ago the newest demo post went up. */
const NEWEST_POST_MINUTES = 6;

/** How many minutes ago each of `count` posts went up, oldest first, the newest one last. */
function postAges(count: number): number[] {
  return Array.from(
    { length: count },
    (_, index) => (count - 1 - index) * POST_SPACING_MINUTES + NEWEST_POST_MINUTES,
  );
}

/**
 * The text posts and polls, some with a picture, in their communities or not, with readers'
 * reactions, comments and votes, spread over the last day.
 */
export async function writePosts(
  writer: DemoWriter,
  communityIds: ReadonlyMap<string, string>,
): Promise<void> {
  const { idOf, step, call, attempt, asService, upload } = writer;
  await step('posts', async () => {
    const people = demoPeople.map((person) => person.username);
    const posts: readonly DemoPost[] = [...demoTextPosts, ...demoPolls];
    const postIds: string[] = [];
    for (const [index, post] of posts.entries()) {
      const id = randomUUID();
      postIds.push(id);
      const communityId = post.community ? communityIds.get(post.community) : null;
      // Every fourth post carries a drawn picture, uploaded before the post that shows it.
      const media: Record<string, string>[] = [];
      if (index % 4 === 1 && !post.poll) {
        const [from, to] = demoColours(index);
        const url = await upload(
          post.author,
          'post_media',
          idOf(post.author),
          gradientPng(720, 540, from, to),
          communityId ?? null,
        );
        media.push({ type: 'photo', storage: 'r2', url, object_key: url.slice(url.indexOf('posts/')) });
      }
      await call(
        post.author,
        'public.create_post($1, $2, $3::jsonb, $4, $5, true, true, true, $6, null, null, $7::jsonb)',
        [
          id,
          post.content,
          JSON.stringify(media),
          post.hashtags,
          [],
          communityId ?? null,
          post.poll ? JSON.stringify(post.poll) : null,
        ],
      );
      const readers = [1, 3, 5].map((offset) => people[(index + offset) % people.length]);
      for (const [readerIndex, reader] of readers.entries()) {
        if (!reader || reader === post.author) continue;
        // Community posts are read by members; others' reactions are refused and skipped.
        const reacted = await attempt(
          () =>
            call(reader, 'public.set_community_post_reaction($1, $2)', [
              id,
              readerIndex === 2 ? 'dislike' : 'like',
            ]),
          /introuvable/i,
        );
        if (!reacted) continue;
        if (readerIndex === 0) {
          await call(reader, 'public.comment_community_post($1, $2, $3)', [randomUUID(), id, 'Trop bien 👏']);
        }
        if (post.poll) {
          const [option] = await asService(
            'select id::text from public.community_poll_options where post_id = $1 order by position limit 1',
            [id],
          );
          if (option) await call(reader, 'public.vote_community_poll($1, $2)', [id, [option.id]]);
        }
      }
    }
    // One transaction writes every post at the same instant; as people post, they are spread over
    // the last day (the last one newest), within the window in which their hashtags trend.
    await asService(
      `update public.community_posts p set created_at = now() - make_interval(mins => s.minutes)
         from unnest($1::uuid[], $2::integer[]) s (id, minutes) where p.id = s.id`,
      [postIds, postAges(postIds.length)],
    );
    await asService(
      `update public.community_post_hashtags h set created_at = p.created_at
         from public.community_posts p where p.id = h.post_id and p.id = any($1::uuid[])`,
      [postIds],
    );
  });
}
