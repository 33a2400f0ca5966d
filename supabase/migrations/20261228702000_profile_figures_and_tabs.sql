-- A profile's figures and tabs. Who may do what:
-- - any signed-in user reads a user's engagement figures and reputation (the figures every profile
--   header shows); a community reputation only where the caller may read that community's members;
-- - a user reads their own posts, liked posts and attended event series; another user's tabs answer
--   an empty list until their privacy rule opens them;
-- - nothing here writes. p_user_id null means the caller, as in the social graph's reads.
-- Every figure is read through the user's own index ranges, so it costs the same however many rows
-- other users hold.

-- The caller and the user a profile read is about (null: the caller); 22023 for an id that is not a uuid.
create or replace function private.profile_subject(p_user_id text) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
begin
  return case when p_user_id is null then v_viewer else private.social_uuid(p_user_id, 'p_user_id') end;
end;
$$;

-- A user's reputation as organiser: half the mean rating (1 to 10) of their events, 0 without any.
-- The ratings are summed event by event (a lateral aggregate), so that each of the user's events is
-- one index lookup. The plan is kept between calls (generic): a user with few rows among organisers
-- with many would otherwise be planned again on every call.
create or replace function private.organiser_reputation(p_user uuid) returns double precision
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_generic_plan as $$
begin
  return (
    select coalesce(sum(x.total)::float8 / nullif(sum(x.ratings), 0) / 2, 0)
      from public.events e
      cross join lateral (
        select sum(r.rating) as total, count(*) as ratings from public.event_ratings r where r.event_id = e.id) x
     where e.creator_id = p_user and e.status <> 'deleted');
end;
$$;

revoke execute on function private.profile_subject(text), private.organiser_reputation(uuid)
  from public, anon, authenticated;

-- {score} from 0 to 5: the user's reputation as organiser, or, with p_community_id, the member's
-- reputation in that community (0 without a score). A community that is not active answers its
-- "not found" text (PT404); one whose members the caller may not read is refused (42501).
create or replace function public.get_user_reputation(p_user_id text, p_community_id uuid default null)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_user uuid := private.profile_subject(p_user_id);
begin
  if p_community_id is null then
    return jsonb_build_object('score', private.organiser_reputation(v_user));
  end if;
  perform private.active_community(p_community_id);
  if v_user <> v_viewer and not private.community_members_visible(p_community_id, v_viewer) then
    raise exception using errcode = '42501', message = 'Vous n’êtes pas membre de cette communauté.';
  end if;
  return jsonb_build_object('score', coalesce((
    select r.score::float8 from public.community_member_reputations r
     where r.community_id = p_community_id and r.user_id = v_user), 0));
end;
$$;

-- A user's engagement figures: {posts_count, total_likes_received, total_dislikes_received,
-- events_attended_count, events_organized_count, interactions_count, reputation}, all numbers.
-- Published (approved) posts count; interactions are the reactions and comments those posts
-- received; attended events are those with a valid check-in; organised ones the published events
-- the user created.
-- Its plans are kept between calls, as organiser_reputation's are.
create or replace function public.get_profile_engagement_stats(p_user_id text default null) returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_generic_plan as $$
declare
  v_user uuid := private.profile_subject(p_user_id);
  v_posts record;
begin
  select count(*) as posts, coalesce(sum(p.likes_count), 0) as likes, coalesce(sum(p.dislikes_count), 0) as dislikes,
         coalesce(sum(p.likes_count + p.dislikes_count + p.comments_count), 0) as interactions
    into v_posts
    from public.community_posts p
   where p.author_id = v_user and p.moderation_status = 'approved';
  return jsonb_build_object(
    'posts_count', v_posts.posts,
    'total_likes_received', v_posts.likes,
    'total_dislikes_received', v_posts.dislikes,
    -- Each checked-in event is looked up by id (the limit keeps the lookup a lateral one).
    'events_attended_count', (
      select count(*)
        from (select distinct c.event_id from public.event_checkins c
               where c.user_id = v_user and c.status = 'valid') attended
        cross join lateral (
          select 1 from public.events e where e.id = attended.event_id and e.status <> 'deleted' limit 1) kept),
    'events_organized_count', (
      select count(*) from public.events e
       where e.creator_id = v_user and e.status in ('active', 'completed', 'postponed')),
    'interactions_count', v_posts.interactions,
    'reputation', private.organiser_reputation(v_user)
  );
end;
$$;

-- The page size (p_default when not given) and start (0), checked as the social graph's lists are.
create or replace function private.profile_page(p_limit integer, p_default integer, p_offset integer,
  out page_limit integer, out page_offset integer)
language plpgsql immutable set search_path = '' as $$
begin
  page_limit := private.social_page_limit(coalesce(p_limit, p_default));
  page_offset := private.social_page_offset(p_offset);
end;
$$;

revoke execute on function private.profile_page(integer, integer, integer) from public, anon, authenticated;

-- One page of a profile's posts tab as the feeds' post rows: "posts" the user's published posts,
-- newest first; "liked" the posts the user liked, newest like first. Only posts the caller may
-- read. Another p_tab, p_limit outside 1..100 or a negative p_offset: 22023.
create or replace function public.get_external_profile_tab(
  p_user_id text,
  p_tab text,
  p_limit integer default 24,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_user uuid := private.profile_subject(p_user_id);
  v_page record;
begin
  if p_tab is null or p_tab not in ('posts', 'liked') then
    raise exception using errcode = '22023', message = 'p_tab must be "posts" or "liked"',
      detail = format('got %s', coalesce(quote_literal(p_tab), 'null'));
  end if;
  v_page := private.profile_page(p_limit, 24, p_offset);
  if v_user <> v_viewer then
    return '[]'::jsonb;
  end if;
  if p_tab = 'posts' then
    return coalesce((
      select jsonb_agg(private.post_json(t, v_viewer) order by t.created_at desc, t.id desc)
        from (select p.* from public.community_posts p
               where p.author_id = v_user and p.moderation_status = 'approved'
                 and private.post_visible(p, v_viewer)
               order by p.created_at desc, p.id desc
               limit v_page.page_limit offset v_page.page_offset) t), '[]'::jsonb);
  end if;
  return coalesce((
    select jsonb_agg(private.post_json(t.post, v_viewer) order by t.liked_at desc, (t.post).id desc)
      from (select p as post, r.created_at as liked_at
              from public.community_post_reactions r
              join public.community_posts p on p.id = r.post_id
             where r.user_id = v_user and r.reaction = 'like' and private.post_visible(p, v_viewer)
             order by r.created_at desc, r.post_id desc
             limit v_page.page_limit offset v_page.page_offset) t), '[]'::jsonb);
end;
$$;

-- One page of the event series a user took part in, newest first: started, published events the
-- user created ("organizer"), was validly checked in at ("participant") or held in the agenda
-- ("registered"), grouped by series (an event without one is a series of its own). Each row is the
-- latest edition's id, name, photo, starts_at, city and country, the strongest role over the
-- editions, edition_count and editions [{id, edition_number, photo, starts_at, city}], newest
-- first. p_limit outside 1..100 or a negative p_offset: 22023.
create or replace function public.get_profile_attended_event_series(
  p_user_id text,
  p_limit integer default 60,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_user uuid := private.profile_subject(p_user_id);
  v_page record := private.profile_page(p_limit, 60, p_offset);
begin
  if v_user <> v_viewer then
    return '[]'::jsonb;
  end if;
  return coalesce((
    with taken_part as (
      select e.id as event_id, 3 as rank from public.events e where e.creator_id = v_user
      union all
      select c.event_id, 2 from public.event_checkins c where c.user_id = v_user and c.status = 'valid'
      union all
      select k.event_id, 1 from public.event_calendar k where k.user_id = v_user
    ),
    editions as (
      select e.id, coalesce(e.series_id, e.id) as series_key, e.edition_number, e.photo, e.starts_at,
             (select ci.nom from public.cities ci where ci.id = e.city_id) as city, max(t.rank) as rank
        from taken_part t
        join public.events e on e.id = t.event_id
       where e.starts_at <= now() and e.status in ('active', 'completed', 'postponed')
       group by e.id
    ),
    series as (
      select (array_agg(d.id order by d.starts_at desc, d.id desc))[1] as latest_id,
             max(d.starts_at) as latest_starts_at,
             max(d.rank) as rank,
             count(*) as edition_count,
             jsonb_agg(jsonb_build_object('id', d.id, 'edition_number', d.edition_number, 'photo', d.photo,
                                          'starts_at', d.starts_at, 'city', d.city)
                       order by d.starts_at desc, d.id desc) as editions
        from editions d
       group by d.series_key
       order by latest_starts_at desc, latest_id desc
       limit v_page.page_limit offset v_page.page_offset
    )
    select jsonb_agg(jsonb_build_object(
             'id', e.id,
             'name', e.name,
             'photo', e.photo,
             'starts_at', e.starts_at,
             'city', (select ci.nom from public.cities ci where ci.id = e.city_id),
             'country', (select co.nom from public.countries co where co.id = e.country_id),
             'role', case s.rank when 3 then 'organizer' when 2 then 'participant' else 'registered' end,
             'edition_count', s.edition_count,
             'editions', s.editions)
           order by s.latest_starts_at desc, s.latest_id desc)
      from series s
      join public.events e on e.id = s.latest_id), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_user_reputation(text, uuid), public.get_profile_engagement_stats(text),
  public.get_external_profile_tab(text, text, integer, integer),
  public.get_profile_attended_event_series(text, integer, integer)
  from public, anon;
grant execute on function public.get_user_reputation(text, uuid), public.get_profile_engagement_stats(text),
  public.get_external_profile_tab(text, text, integer, integer),
  public.get_profile_attended_event_series(text, integer, integer)
  to authenticated;
