-- The spam queue reads the held posts of one community in score order from their own index,
-- whatever the number of posts waiting elsewhere: each post is looked up by its key.

-- Posts held as suspected spam and not decided yet, highest score first, for the community's staff.
create or replace function public.get_community_spam_queue(
  p_community_id uuid,
  p_limit integer default 20,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_limit integer := private.queue_limit(p_limit);
  v_offset integer := private.queue_offset(p_offset);
  v_items jsonb;
  v_count integer;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(jsonb_agg(jsonb_build_object(
           'post_id', page.post_id,
           'author', private.community_person_json(page.author_id),
           'score', page.score,
           'reasons', to_jsonb(page.reasons),
           'content', page.content,
           'created_at', page.created_at,
           'photos', page.media -> 'photos',
           'video', case when page.media ->> 'video_url' is null then '{}'::jsonb
                         else jsonb_build_object('thumbnail_url', page.media -> 'video_thumbnail_url') end)
           order by page.score desc, page.created_at, page.post_id) filter (where page.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_items, v_count
    from (select r.post_id, r.author_id, r.score, r.reasons, r.created_at,
                 (select q.content from public.community_posts q where q.id = r.post_id) as content,
                 private.post_media_summary(r.post_id) as media,
                 row_number() over (order by r.score desc, r.created_at, r.post_id) as position
            from public.community_post_reviews r
           where r.community_id = p_community_id and r.flagged and r.decision is null
             -- A look-up per held post in score order; a join would be planned over every post.
             and (select q.moderation_status from public.community_posts q where q.id = r.post_id) = 'pending'
           order by r.score desc, r.created_at, r.post_id
           limit v_limit + 1 offset v_offset) page;
  return jsonb_build_object('items', v_items, 'has_more', v_count > v_limit);
end;
$$;
