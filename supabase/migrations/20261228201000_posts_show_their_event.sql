-- A post shows the event it was linked to (a check-in post): the card opens that event, or its
-- archived edition once it has ended. Only events the viewer may see are named.

create or replace function private.post_json(p_post public.community_posts, p_viewer uuid, p_nested boolean default false)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_author jsonb := private.post_person_json(p_post.author_id);
  v_community public.communities;
  v_shared public.community_posts;
  v_shared_json jsonb;
  v_event jsonb;
begin
  -- The event the post was linked to first, when the viewer may see that event.
  select jsonb_build_object('id', e.id, 'name', e.name, 'photo', e.photo,
      'city', (select ci.nom from public.cities ci where ci.id = e.city_id))
    into v_event
    from public.event_post_links l join public.events e on e.id = l.event_id
   where l.post_id = p_post.id
     and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, p_viewer)
   order by l.created_at, l.event_id
   limit 1;
  if p_post.community_id is not null then
    select * into v_community from public.communities c where c.id = p_post.community_id;
  end if;
  if p_post.shared_post_id is not null and not p_nested then
    select * into v_shared from public.community_posts s where s.id = p_post.shared_post_id;
    v_shared_json := case
      when v_shared.id is not null and private.post_visible(v_shared, p_viewer)
        then private.post_json(v_shared, p_viewer, true) || jsonb_build_object('available', true)
      else jsonb_build_object('id', p_post.shared_post_id, 'available', false)
    end;
  end if;
  return jsonb_build_object(
    'id', p_post.id,
    'author_id', p_post.author_id,
    'author_name', v_author ->> 'username',
    'author', v_author,
    'created_at', p_post.created_at,
    'content', p_post.content,
    'media', coalesce((
      select jsonb_agg(jsonb_strip_nulls(jsonb_build_object(
          'type', m.type, 'storage', m.storage, 'url', m.url, 'object_key', m.object_key,
          'thumbnail_url', m.thumbnail_url, 'thumbnail_object_key', m.thumbnail_object_key)) order by m.position)
        from public.community_post_media m where m.post_id = p_post.id), '[]'::jsonb),
    'hashtags', coalesce((
      select jsonb_agg(h.name order by ph.position)
        from public.community_post_hashtags ph join public.hashtags h on h.id = ph.hashtag_id
       where ph.post_id = p_post.id), '[]'::jsonb),
    'mentions', coalesce((
      select jsonb_agg(private.post_person_json(x.user_id) - 'account_status' order by x.position)
        from public.community_post_mentions x where x.post_id = p_post.id), '[]'::jsonb),
    'influencer_reactions', coalesce((
      select jsonb_agg(private.post_person_json(i.user_id) - 'account_status')
        from (select r.user_id from public.community_post_reactions r
                join public.user_profiles u on u.user_id = r.user_id and u.is_verified and u.account_status = 'active'
               where r.post_id = p_post.id order by r.created_at desc limit 3) i), '[]'::jsonb),
    'poll', private.poll_json(p_post.id, p_viewer),
    'likes_count', p_post.likes_count,
    'dislikes_count', p_post.dislikes_count,
    'comments_count', p_post.comments_count,
    'shares_count', p_post.shares_count,
    'views_count', p_post.views_count,
    'viewer_reaction', (select r.reaction from public.community_post_reactions r
                         where r.post_id = p_post.id and r.user_id = p_viewer),
    'viewer_has_shared', exists (select 1 from public.community_posts s
                                  where s.shared_post_id = p_post.id and s.author_id = p_viewer),
    'shared_post_id', p_post.shared_post_id,
    'shared_post', v_shared_json,
    'sharing_enabled', p_post.sharing_enabled,
    'comments_enabled', p_post.comments_enabled and coalesce(v_community.allow_comments, true),
    'reactions_enabled', p_post.reactions_enabled and coalesce(v_community.allow_reactions, true),
    'audience', p_post.audience,
    'moderation_status', p_post.moderation_status,
    'community_id', p_post.community_id,
    'community', case when v_community.id is not null then jsonb_build_object(
      'id', v_community.id, 'name', v_community.name, 'photo_profile', v_community.photo_profile,
      'visibility', v_community.visibility, 'allow_post_sharing', v_community.allow_post_sharing) end,
    'event_id', v_event ->> 'id',
    'event', v_event,
    'is_suggested', false,
    'is_sponsored', false,
    'reason_subtitle', null
  );
end;
$$;

revoke execute on function private.post_json(public.community_posts, uuid, boolean) from public, anon, authenticated;
