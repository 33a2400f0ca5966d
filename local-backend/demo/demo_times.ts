import type { DemoWriter } from './demo_writer.ts';

// One transaction does everything at one instant; the people did it over days. Each statement
// moves one kind of row to when it happened, after what it answers and never later than a few
// minutes ago, and the notifications last, to the time of what produced them.
const TIMELINE_SQL = [
  // The people followed each other over the last days, one every three hours.
  `update public.user_follows f set created_at = now() - interval '3 hours' * o.rank
     from (select follower_id, followed_id,
                  row_number() over (order by follower_id, followed_id desc) as rank
             from public.user_follows) o
    where o.follower_id = f.follower_id and o.followed_id = f.followed_id`,
  // An accepted request was asked for some time before the follow it made.
  `update public.follow_requests r set created_at = f.created_at - interval '40 minutes', responded_at = f.created_at
     from public.user_follows f
    where r.responded_at is not null and f.follower_id = r.requester_id and f.followed_id = r.target_id`,
  `update public.follow_requests r set created_at = now() - interval '50 minutes' * o.rank
     from (select id, row_number() over (order by requester_id) as rank from public.follow_requests
            where responded_at is null) o
    where o.id = r.id`,
  // Comments and reactions come soon after the post, the story or the event page they answer.
  `update public.community_post_comments c
      set created_at = least(p.created_at + interval '12 minutes', now() - interval '2 minutes')
     from public.community_posts p where p.id = c.post_id`,
  `update public.community_post_reactions r
      set created_at = least(p.created_at + interval '5 minutes', now() - interval '3 minutes')
     from public.community_posts p where p.id = r.post_id`,
  `update public.story_views v set viewed_at = least(s.created_at + interval '6 minutes' * o.rank, now() - interval '2 minutes')
     from public.stories s,
          (select story_id, viewer_id, row_number() over (partition by story_id order by viewer_id) as rank
             from public.story_views) o
    where s.id = v.story_id and o.story_id = v.story_id and o.viewer_id = v.viewer_id`,
  `update public.story_likes l set created_at = v.viewed_at + interval '1 minute'
     from public.story_views v where v.story_id = l.story_id and v.viewer_id = l.user_id`,
  `update public.story_comments c
      set created_at = s.created_at + case when c.parent_comment_id is null then interval '20 minutes'
                                           else interval '35 minutes' end
     from public.stories s where s.id = c.story_id`,
  `update public.story_comment_reactions r set created_at = c.created_at + interval '5 minutes'
     from public.story_comments c where c.id = r.comment_id`,
  `update public.event_comments c set created_at = now() - interval '95 minutes' * o.rank,
          updated_at = now() - interval '95 minutes' * o.rank
     from (select id, row_number() over (order by event_id) as rank from public.event_comments) o
    where o.id = c.id`,
  // The organisers set up their activities a few days ago.
  `update public.activities a set created_at = now() - interval '3 days' - interval '5 hours' * o.rank,
          updated_at = now() - interval '3 days' - interval '5 hours' * o.rank
     from (select id, row_number() over (order by id) as rank from public.activities) o
    where o.id = a.id`,
  `update public.event_activities l set created_at = a.created_at, updated_at = a.created_at
     from public.activities a where a.id = l.activity_id`,
  // The team of the edition that took place was asked a week before it and checked in at the door;
  // the invitation to the next one went out this morning.
  `update public.event_staff s set created_at = e.starts_at - interval '7 days',
          responded_at = case when s.responded_at is null then null else e.starts_at - interval '6 days' end
     from public.events e where e.id = s.event_id and e.starts_at < now()`,
  `update public.event_staff s set created_at = now() - interval '5 hours'
     from public.events e where e.id = s.event_id and e.starts_at >= now()`,
  `update public.event_checkins c set created_at = e.starts_at + interval '15 minutes'
     from public.events e where e.id = c.event_id`,
  // What waits for the moderators came in earlier today.
  `update public.community_join_requests set created_at = now() - interval '2 hours' where status = 'en_attente'`,
  `update public.community_join_requests r set created_at = now() - interval '2 days' - interval '3 hours' * o.rank,
          responded_at = now() - interval '2 days' - interval '3 hours' * o.rank + interval '1 hour'
     from (select id, row_number() over (order by community_id, user_id) as rank
             from public.community_join_requests where status <> 'en_attente') o
    where o.id = r.id`,
  `update public.post_reports set created_at = now() - interval '50 minutes'`,
  // Each notification at the time of what produced it.
  `update public.notifications n set created_at = f.created_at
     from public.user_follows f
    where n.type = 'new_follower' and f.followed_id = n.user_id and f.follower_id::text = n.data ->> 'follower_id'`,
  `update public.notifications n set created_at = r.created_at
     from public.follow_requests r where n.type = 'follow_request' and r.id::text = n.data ->> 'request_id'`,
  `update public.notifications n set created_at = r.responded_at
     from public.follow_requests r
    where n.type = 'follow_request_accepted' and r.id::text = n.data ->> 'request_id'`,
  `update public.notifications n set created_at = s.created_at
     from public.event_staff s
    where n.type = 'invitation_staff_evenement' and s.id::text = n.data ->> 'invite_id'`,
];

/** Gives the rows that show a time the times the people did what they record. */
export async function writeTimeline(writer: DemoWriter): Promise<void> {
  const { step, asService } = writer;
  await step('times', async () => {
    for (const sql of TIMELINE_SQL) await asService(sql);
  });
}
