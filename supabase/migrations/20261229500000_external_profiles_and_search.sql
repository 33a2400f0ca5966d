-- Other users' profiles and the global search. Who may do what:
-- - any signed-in user reads another user's profile through get_external_profile, which answers a
--   status instead of raising: deleted, not found, suspended, banned; across a block (either way) only
--   the block itself; for a private account the caller does not follow, the identity, counters and
--   relationship only. Presence, country and city follow the user's privacy choices;
-- - the same content rule opens another user's posts tabs, attended event series and agenda, each
--   row being one the caller may read on its own (a visible post, a visible event);
-- - search_all finds active people (never across a block), visible events, activities linked to a
--   visible event, active communities and hashtags by name, case- and accent-insensitively;
-- - certification marks follow one rule for everyone: the owner's certifications, plan and
--   verification, active accounts only;
-- - activities are never readable across a block, whatever else lets a caller read them.
-- Nothing here writes.

create extension if not exists pg_trgm with schema extensions;
create extension if not exists unaccent with schema extensions;

-- Text as the search compares it: accents removed, lower case. Immutable so that indexes may use it
-- (unaccent itself is only stable, as its dictionary could change; ours never does).
create or replace function private.search_fold(p_text text) returns text
language sql immutable parallel safe set search_path = '' as $$
  select lower(extensions.unaccent('extensions.unaccent'::regdictionary, coalesce(p_text, '')));
$$;

-- A user's name as search reads it: first and last name, then the username.
create or replace function private.search_person_name(p_first_name text, p_last_name text, p_username text)
returns text
language sql immutable parallel safe set search_path = '' as $$
  select private.search_fold(concat_ws(' ', p_first_name, p_last_name, p_username));
$$;

-- Without a pending list (fastupdate off), a search reads only the index, however many names were
-- written since the last vacuum.
create index user_profiles_search_name_trgm_idx on public.user_profiles
  using gin (private.search_person_name(first_name, last_name, username) extensions.gin_trgm_ops)
  with (fastupdate = off);
create index events_search_name_trgm_idx on public.events
  using gin (private.search_fold(name) extensions.gin_trgm_ops) with (fastupdate = off);
create index communities_search_name_trgm_idx on public.communities
  using gin (private.search_fold(name) extensions.gin_trgm_ops) with (fastupdate = off);
create index activities_search_name_trgm_idx on public.activities
  using gin (private.search_fold(name) extensions.gin_trgm_ops) with (fastupdate = off);
create index hashtags_search_name_trgm_idx on public.hashtags
  using gin (private.search_fold(name) extensions.gin_trgm_ops) with (fastupdate = off);

-- Whether the viewer may see the content of the user's profile: their own, or no block between them
-- and either a public account or one the viewer follows (a private account's follower was approved).
create or replace function private.profile_content_visible(p_viewer uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer = p_user or (
    not private.social_blocked(p_viewer, p_user)
    and (not private.social_is_private(p_user) or private.social_follows(p_viewer, p_user)));
$$;

-- The certification level a user shows: "premium" when a running certification or plan is premium,
-- else "pro" likewise, else "basique" for a basique certification or a verified account; null for
-- none and for accounts that are not active.
create or replace function private.profile_certification_level(p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  with account as (
    select p.is_verified from public.user_profiles p
     where p.user_id = p_user and p.account_status = 'active' and p.deleted_at is null),
  certified as (
    select lower(c.level) as level from public.user_certifications c
     where c.user_id = p_user and c.status = 'active'
       and c.starts_at <= now() and (c.expires_at is null or c.expires_at >= now())),
  planned as (
    select lower(s.plan_code) as level from public.quibra_subscriptions s
     where s.user_id = p_user and s.status = 'active'
       and (s.starts_at is null or s.starts_at <= now()) and (s.ends_at is null or s.ends_at >= now()))
  select case
    when not exists (select 1 from account) then null
    when exists (select 1 from certified where level = 'premium')
      or exists (select 1 from planned where level = 'premium') then 'premium'
    when exists (select 1 from certified where level = 'pro')
      or exists (select 1 from planned where level = 'pro') then 'pro'
    when exists (select 1 from certified where level = 'basique')
      or (select a.is_verified from account a) then 'basique'
  end;
$$;

-- Friends of both users (mutual follows on each side).
create or replace function private.common_friends_count(p_a uuid, p_b uuid) returns integer
language sql stable security definer set search_path = '' as $$
  select count(*)::integer
    from public.user_follows a_out
    join public.user_follows a_in on a_in.follower_id = a_out.followed_id and a_in.followed_id = p_a
    join public.user_follows b_out on b_out.follower_id = p_b and b_out.followed_id = a_out.followed_id
    join public.user_follows b_in on b_in.follower_id = a_out.followed_id and b_in.followed_id = p_b
   where a_out.follower_id = p_a;
$$;

revoke execute on function private.profile_content_visible(uuid, uuid),
  private.profile_certification_level(uuid), private.common_friends_count(uuid, uuid)
  from public, anon, authenticated;
-- The folds are pure; whoever writes an indexed name runs them, through the indexes.
revoke execute on function private.search_fold(text), private.search_person_name(text, text, text)
  from public, anon;
grant execute on function private.search_fold(text), private.search_person_name(text, text, text)
  to authenticated, service_role;
grant execute on function extensions.unaccent(regdictionary, text) to authenticated, service_role;

-- Activities: whatever lets a caller read one, a block between the caller and its creator does not.
create or replace function private.can_read_activity(p_activity public.activities, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and (
    p_activity.creator_id = p_user_id
    or (not private.social_blocked(p_activity.creator_id, p_user_id) and (
      p_activity.status = 'active'
      or (not private.activity_is_deleted(p_activity.status, p_activity.scheduled_deletion_at)
          and private.manages_or_hosts_activity(p_activity.id, p_user_id)))));
$$;

-- Whether no block stands between the caller and this user (policies ask it of the caller alone,
-- so it tells nobody about other people's blocks).
create or replace function private.not_blocked_with_caller(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not private.social_blocked(p_user, auth.uid());
$$;

revoke execute on function private.not_blocked_with_caller(uuid) from public, anon;
grant execute on function private.not_blocked_with_caller(uuid) to authenticated;

drop policy "signed-in users read active activities" on public.activities;
drop policy "managers and linked events' organisers read activities not deleted" on public.activities;

create policy "signed-in users read active activities of people not blocked" on public.activities
  for select to authenticated using (status = 'active' and private.not_blocked_with_caller(creator_id));
create policy "managers and linked events' organisers read activities not deleted, unless blocked"
  on public.activities
  for select to authenticated using (
    not private.activity_is_deleted(status, scheduled_deletion_at)
    and private.manages_or_hosts_activity(id, (select auth.uid()))
    and private.not_blocked_with_caller(creator_id));

-- Another user's profile as the caller may see it (the keys the profile screen reads). Counters are
-- counted here, never read from the profile row. A status is answered, never raised:
-- {status "deleted", error "profile_deleted"}, {status "not_found", error "profile_not_found"} (an id
-- that is not a uuid included), {status "suspended"|"banned", error "profile_suspended"|
-- "profile_banned", user_id, names, photo_url}; across a block only {user_id, is_blocked,
-- relationship {state "blocked"}}.
create or replace function public.get_external_profile(p_user_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_user uuid;
  v_profile public.user_profiles;
  v_privacy public.user_privacy;
  v_last_seen timestamptz;
  v_relationship jsonb;
  v_self boolean;
  v_content boolean;
  v_friends boolean;
  v_result jsonb;
begin
  if p_user_id is null or p_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return jsonb_build_object('status', 'not_found', 'error', 'profile_not_found');
  end if;
  v_user := p_user_id::uuid;
  select * into v_profile from public.user_profiles p where p.user_id = v_user;
  if not found then
    return jsonb_build_object('status', 'not_found', 'error', 'profile_not_found');
  end if;
  if v_profile.deleted_at is not null
     or not exists (select 1 from auth.users u where u.id = v_user and u.deleted_at is null) then
    return jsonb_build_object('status', 'deleted', 'error', 'profile_deleted');
  end if;
  v_self := v_user = v_viewer;
  if not v_self and private.social_blocked(v_viewer, v_user) then
    return jsonb_build_object('user_id', v_user, 'is_blocked', true,
                              'relationship', jsonb_build_object('state', 'blocked'));
  end if;
  if v_profile.account_status in ('suspended', 'banned') then
    return jsonb_build_object(
      'status', v_profile.account_status,
      'error', 'profile_' || v_profile.account_status,
      'user_id', v_user,
      'username', v_profile.username,
      'first_name', v_profile.first_name,
      'last_name', v_profile.last_name,
      'photo_url', v_profile.photo_url);
  end if;

  select * into v_privacy from public.user_privacy v where v.user_id = v_user;
  -- Without a privacy row every choice has its default (all shown, messages from everyone).
  v_privacy.show_online_status := coalesce(v_privacy.show_online_status, true);
  v_privacy.afficher_derniere_connexion := coalesce(v_privacy.afficher_derniere_connexion, true);
  v_privacy.afficher_pays := coalesce(v_privacy.afficher_pays, true);
  v_privacy.afficher_ville := coalesce(v_privacy.afficher_ville, true);
  v_privacy.allow_messages_from := coalesce(v_privacy.allow_messages_from, 'everyone');
  select pr.last_seen_at into v_last_seen from public.user_presence pr where pr.user_id = v_user;

  v_relationship := private.social_relationship(v_viewer, v_user);
  v_content := private.profile_content_visible(v_viewer, v_user);
  v_friends := coalesce((v_relationship ->> 'is_friend')::boolean, false);

  v_result := jsonb_build_object(
    'status', 'active',
    'user_id', v_user,
    'username', v_profile.username,
    'first_name', v_profile.first_name,
    'last_name', v_profile.last_name,
    'photo_url', v_profile.photo_url,
    'cover_url', v_profile.cover_url,
    'country', case when v_self or v_privacy.afficher_pays then
      (select co.nom from public.countries co where co.id = v_profile.country_id) end,
    'city', case when v_self or v_privacy.afficher_ville then
      (select ci.nom from public.cities ci where ci.id = v_profile.city_id) end,
    -- Online: a heartbeat within the last two of its 45 s periods.
    'is_online', (v_self or v_privacy.show_online_status)
      and coalesce(v_last_seen > now() - interval '90 seconds', false),
    'last_seen_at', case when v_self or v_privacy.afficher_derniere_connexion then v_last_seen end,
    'is_private', not v_content,
    'is_blocked', false,
    'is_connected', v_friends,
    'connection_request_sent', v_relationship ->> 'state' = 'requested',
    'incoming_connection_request', v_relationship ->> 'state' = 'request_received',
    'is_following', coalesce((v_relationship ->> 'is_following')::boolean, false),
    'follows_me', coalesce((v_relationship ->> 'follows_me')::boolean, false),
    'is_certified', private.profile_certification_level(v_user) is not null,
    'can_message', not v_self and (v_privacy.allow_messages_from = 'everyone' or v_friends),
    'relationship', v_relationship,
    'followers_count', (select count(*) from public.user_follows f where f.followed_id = v_user),
    'following_count', (select count(*) from public.user_follows f where f.follower_id = v_user),
    'friends_count', (
      select count(*) from public.user_follows f
        join public.user_follows b on b.follower_id = f.followed_id and b.followed_id = f.follower_id
       where f.follower_id = v_user),
    'events_in_agenda', (select count(*) from public.event_calendar k where k.user_id = v_user),
    'events_participated', (
      select count(distinct c.event_id) from public.event_checkins c where c.user_id = v_user and c.status = 'valid'),
    'posts_count', (
      select count(*) from public.community_posts p where p.author_id = v_user and p.moderation_status = 'approved'),
    'reputation', private.organiser_reputation(v_user)
  );
  v_result := v_result || jsonb_build_object('friend_count', v_result -> 'friends_count');
  if not v_content then
    return v_result;
  end if;
  return v_result || jsonb_build_object(
    'bio', v_profile.bio,
    'slogan', null,
    'birth_date', v_profile.birth_date,
    'gender', v_profile.gender,
    'interests', coalesce((
      select jsonb_agg(jsonb_build_object('id', i.id, 'name', i.name, 'category', i.category, 'icon_url', i.icon_url)
                       order by i.name, i.id)
        from public.user_interests ui join public.interests i on i.id = ui.interest_id
       where ui.user_id = v_user), '[]'::jsonb),
    'activities', coalesce((
      select jsonb_agg(jsonb_build_object('id', a.id, 'name', a.name, 'base_price', a.base_price,
                                          'currency_code', a.currency_code, 'description', a.description)
                       order by a.created_at desc, a.id desc)
        from (select * from public.activities a
               where a.creator_id = v_user and private.can_read_activity(a, v_viewer)
               order by a.created_at desc, a.id desc limit 10) a), '[]'::jsonb));
end;
$$;

-- One page of a profile's posts tab ("posts" the user's published posts, newest first; "liked" the
-- posts the user liked, newest like first), as the feeds' post rows. Another user's tabs answer []
-- across a block or while the account is private to the caller; every row is a post the caller may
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
  if not private.profile_content_visible(v_viewer, v_user) then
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

-- One page of the event series a user took part in, newest first (created: "organizer", validly
-- checked in: "participant", in the agenda: "registered"), grouped by series, counting only started,
-- published editions the caller may see. Another user's series answer [] across a block or while the
-- account is private to the caller. p_limit outside 1..100 or a negative p_offset: 22023.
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
  if not private.profile_content_visible(v_viewer, v_user) then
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
         and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_viewer)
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

-- A user's agenda as the caller may see it: [{id, name, photo, starts_at, city, country}], the
-- events the caller may read, soonest first; [] across a block or while the account is private to
-- the caller. An id that is not a uuid: 22023.
create or replace function public.get_external_user_agenda(p_user_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_user uuid := private.profile_subject(p_user_id);
begin
  if not private.profile_content_visible(v_viewer, v_user) then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', e.id,
             'name', e.name,
             'photo', e.photo,
             'starts_at', e.starts_at,
             'city', (select ci.nom from public.cities ci where ci.id = e.city_id),
             'country', (select co.nom from public.countries co where co.id = e.country_id))
           order by e.starts_at, e.id)
      from public.event_calendar k
      join public.events e on e.id = k.event_id
     where k.user_id = v_user
       and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_viewer)
  ), '[]'::jsonb);
end;
$$;

-- The certification level a user shows to everyone: "premium", "pro", "basique" or null (no level,
-- an account that is not active, deleted or unknown, an id that is not a uuid).
create or replace function public.get_public_profile_certification_level(p_user_id text) returns text
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.social_viewer();
  if p_user_id is null or p_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  return private.profile_certification_level(p_user_id::uuid);
end;
$$;

-- The levels of many users, as {user_id: level}; users without one are left out.
create or replace function public.get_public_profile_certification_levels(p_user_ids text[]) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_ids uuid[];
begin
  perform private.social_viewer();
  v_ids := private.certification_batch_ids(p_user_ids);
  return coalesce((
    select jsonb_object_agg(l.user_id::text, l.level)
      from (select u.id as user_id, private.profile_certification_level(u.id) as level
              from unnest(v_ids) as u (id)) l
     where l.level is not null
  ), '{}'::jsonb);
end;
$$;

-- The entity types a certification mark is asked for; another is refused (22023).
create or replace function private.certified_entity_type(p_entity_type text) returns text
language plpgsql immutable set search_path = '' as $$
begin
  if p_entity_type is null or p_entity_type not in ('event', 'community') then
    raise exception using errcode = '22023', message = 'p_entity_type must be "event" or "community"',
      detail = format('got %s', coalesce(quote_literal(p_entity_type), 'null'));
  end if;
  return p_entity_type;
end;
$$;

revoke execute on function private.certified_entity_type(text) from public, anon, authenticated;
grant execute on function private.certified_entity_type(text) to authenticated;

-- {entity_certified}: true for a certified event the caller may see (events are read under their row
-- security); communities are not certified yet.
create or replace function public.quibra_get_entity_certification_status(p_entity_type text, p_entity_id text)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  return jsonb_build_object('entity_certified',
    private.certified_entity_type(p_entity_type) = 'event' and exists (
      select 1 from public.events e where e.id::text = lower(p_entity_id) and e.is_certified));
end;
$$;

create or replace function public.quibra_get_entity_certification_statuses(
  p_entity_type text,
  p_entity_ids text[]
) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if coalesce(cardinality(p_entity_ids), 0) > 200 then
    raise exception using errcode = '22023', message = 'too_many_ids', hint = 'at most 200 ids per call';
  end if;
  if private.certified_entity_type(p_entity_type) <> 'event' then
    return '{}'::jsonb;
  end if;
  return coalesce((
    select jsonb_object_agg(e.id::text, true)
      from public.events e
     where e.id::text = any(select lower(id) from unnest(p_entity_ids) as id) and e.is_certified
  ), '{}'::jsonb);
end;
$$;

-- How well a folded name answers a folded text: an exact name first, then a name starting with
-- it, then by trigram similarity (exact 3 + s, prefix 1 + s, else s, with s in 0..1).
create or replace function private.search_score(p_name text, p_text text, p_prefix_pattern text)
returns double precision
language sql immutable parallel safe set search_path = '' as $$
  select (case when p_name = p_text then 2 else 0 end)
       + (case when p_name like p_prefix_pattern then 1 else 0 end)
       + extensions.similarity(p_name, p_text);
$$;

revoke execute on function private.search_score(text, text, text) from public, anon, authenticated;

-- One search over people, events, activities, communities and hashtags: at most 20 hits of each, by
-- name, as rows {category, id, title, subtitle, photo_url, ...}, people first, then events,
-- activities, communities and tags. The text is trimmed (blank: []), at most 200 characters (22023),
-- matched as a substring without case or accents, "%" and "_" standing for themselves; within a
-- kind, hits come exact first, then those starting with it, then by similarity. An activity's hit
-- carries the id of the visible event it is linked to (the soonest upcoming first), and an activity
-- linked to none is no hit. Plans are made for each text: a generic plan of a pattern would not use
-- the trigram indexes.
create or replace function public.search_all(p_query text) returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_viewer uuid := private.social_viewer();
  v_text text := btrim(coalesce(p_query, ''));
  v_folded text;
  v_escaped text;
  v_pattern text;
  v_prefix text;
begin
  if char_length(coalesce(p_query, '')) > 200 then
    raise exception using errcode = '22023', message = 'p_query must be at most 200 characters';
  end if;
  if v_text = '' then
    return '[]'::jsonb;
  end if;
  v_folded := private.search_fold(v_text);
  v_escaped := replace(replace(replace(v_folded, '\', '\\'), '%', '\%'), '_', '\_');
  v_pattern := '%' || v_escaped || '%';
  v_prefix := v_escaped || '%';
  return (
    with people as (
      select p.user_id, p.username, p.photo_url,
             coalesce(nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''), p.username, '') as title
        from public.user_profiles p
       where private.search_person_name(p.first_name, p.last_name, p.username) like v_pattern
         and p.account_status = 'active' and p.deleted_at is null
         and (p.user_id = v_viewer or not private.social_blocked(v_viewer, p.user_id))),
    user_hits as (
      select x.user_id, x.username, x.photo_url, x.title,
             greatest(private.search_score(private.search_fold(x.title), v_folded, v_prefix),
                      private.search_score(private.search_fold(x.username), v_folded, v_prefix)) as score
        from people x
       order by score desc, x.user_id
       limit 20),
    event_hits as (
      select e.id, e.name, e.photo, e.city_id, e.is_certified,
             private.search_score(private.search_fold(e.name), v_folded, v_prefix) as score
        from public.events e
       where private.search_fold(e.name) like v_pattern
         and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_viewer)
       order by score desc, e.starts_at, e.id
       limit 20),
    activity_hits as (
      select a.id, a.name, l.event_id, l.event_name,
             private.search_score(private.search_fold(a.name), v_folded, v_prefix) as score
        from public.activities a
        cross join lateral (
          select e.id as event_id, e.name as event_name from public.event_activities ea
            join public.events e on e.id = ea.event_id
           where ea.activity_id = a.id
             and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_viewer)
           order by e.starts_at < now(), case when e.starts_at >= now() then e.starts_at end,
                    e.starts_at desc, e.id
           limit 1) l
       where private.search_fold(a.name) like v_pattern and private.can_read_activity(a, v_viewer)
       order by score desc, a.id
       limit 20),
    community_hits as (
      select c.id, c.name, c.slogan, c.photo_profile,
             private.search_score(private.search_fold(c.name), v_folded, v_prefix) as score
        from public.communities c
       where private.search_fold(c.name) like v_pattern and c.status = 'active'
       order by score desc, c.id
       limit 20),
    tag_hits as (
      select h.id, h.name, private.search_score(private.search_fold(h.name), v_folded, v_prefix) as score
        from public.hashtags h
       where private.search_fold(h.name) like v_pattern
       order by score desc, h.id
       limit 20),
    hits as (
      select 1 as kind, x.score, x.user_id::text as id, jsonb_build_object(
               'category', 'user', 'id', x.user_id, 'title', x.title,
               'subtitle', '@' || coalesce(x.username, ''), 'photo_url', x.photo_url,
               'friend_count', private.common_friends_count(v_viewer, x.user_id),
               'follows_me', private.social_follows(x.user_id, v_viewer),
               'is_certified', private.profile_certification_level(x.user_id) is not null) as hit
        from user_hits x
      union all
      select 2, e.score, e.id::text, jsonb_build_object(
               'category', 'event', 'id', e.id, 'title', e.name,
               'subtitle', (select ci.nom from public.cities ci where ci.id = e.city_id),
               'photo_url', e.photo, 'is_certified', e.is_certified)
        from event_hits e
      union all
      select 3, a.score, a.id::text, jsonb_build_object(
               'category', 'activity', 'id', a.event_id, 'title', a.name, 'subtitle', a.event_name,
               'photo_url', null, 'is_certified', false)
        from activity_hits a
      union all
      select 4, c.score, c.id::text, jsonb_build_object(
               'category', 'community', 'id', c.id, 'title', c.name, 'subtitle', c.slogan,
               'photo_url', c.photo_profile, 'is_certified', false)
        from community_hits c
      union all
      select 5, h.score, h.id::text, jsonb_build_object(
               'category', 'tag', 'id', h.id, 'title', '#' || h.name, 'subtitle', null,
               'photo_url', null, 'is_certified', false)
        from tag_hits h)
    select coalesce(jsonb_agg(hit order by kind, score desc, id), '[]'::jsonb) from hits);
end;
$$;

-- Newest active profiles, and those of a city newest first: where suggestions look beyond the
-- caller's own circles.
create index user_profiles_active_created_idx on public.user_profiles (created_at desc, user_id)
  where account_status = 'active' and deleted_at is null;
create index user_profiles_city_created_idx on public.user_profiles (city_id, created_at desc, user_id)
  where account_status = 'active' and deleted_at is null;

-- Whether the caller may be suggested this user: an active profile with a user name, not the caller,
-- not followed or asked already, not dismissed, no block either way.
create or replace function private.suggestable(p_viewer uuid, p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user <> p_viewer
    and exists (select 1 from public.user_profiles u where u.user_id = p_user and u.account_status = 'active'
                  and u.deleted_at is null and u.username is not null)
    and not exists (select 1 from public.user_follows f where f.follower_id = p_viewer and f.followed_id = p_user)
    and not exists (select 1 from public.follow_requests r
                     where r.requester_id = p_viewer and r.target_id = p_user and r.status = 'pending')
    and not exists (select 1 from public.suggested_profile_dismissals d
                     where d.user_id = p_viewer and d.dismissed_user_id = p_user)
    and not private.social_blocked(p_viewer, p_user);
$$;

revoke execute on function private.suggestable(uuid, uuid) from public, anon, authenticated;

-- People the caller may want to follow, with why (the keys the home feed reads, and the names, bio,
-- friends in common and whether they follow the caller, which the search screen reads): never
-- themselves, people they follow or asked to, people behind a block either way, inactive accounts
-- or people they dismissed. Ranked by friends in common, then the same city, a shared community,
-- shared interests and the newest account. The candidates are gathered where each reason lives
-- (people the caller's follows follow, the caller's city, communities and interests, the newest
-- accounts), a bounded number from each, so the cost does not grow with the whole profile table.
create or replace function public.get_suggested_profiles(p_limit integer default 10, p_offset integer default 0)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_limit integer := least(greatest(coalesce(p_limit, 10), 1), 50);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_reach integer;
  v_me public.user_profiles;
begin
  select * into v_me from public.user_profiles u where u.user_id = v_uid;
  -- Enough candidates of each reason for the page asked, with room for those filtered out.
  v_reach := v_offset + v_limit + 200;
  return coalesce((
    with candidates as (
      select distinct c.user_id from (
        (select theirs.followed_id as user_id
           from public.user_follows mine
           join public.user_follows theirs on theirs.follower_id = mine.followed_id
          where mine.follower_id = v_uid and private.suggestable(v_uid, theirs.followed_id)
          limit v_reach)
        union all
        (select u.user_id from public.user_profiles u
          where v_me.city_id is not null and u.city_id = v_me.city_id
            and u.account_status = 'active' and u.deleted_at is null and private.suggestable(v_uid, u.user_id)
          order by u.created_at desc, u.user_id
          limit v_reach)
        union all
        (select b.user_id from public.community_members a
           join public.community_members b on b.community_id = a.community_id
          where a.user_id = v_uid and private.suggestable(v_uid, b.user_id)
          limit v_reach)
        union all
        (select b.user_id from public.user_interests a
           join public.user_interests b on b.interest_id = a.interest_id
          where a.user_id = v_uid and private.suggestable(v_uid, b.user_id)
          limit v_reach)
        union all
        (select u.user_id from public.user_profiles u
          where u.account_status = 'active' and u.deleted_at is null and private.suggestable(v_uid, u.user_id)
          order by u.created_at desc, u.user_id
          limit v_reach)
      ) c
    ),
    ranked as (
      select u.user_id, u.username, u.first_name, u.last_name, u.bio, u.photo_url, u.is_verified, u.created_at,
             nullif(btrim(concat_ws(' ', u.first_name, u.last_name)), '') as full_name,
             (select count(*)::integer from public.user_follows mine
                join public.user_follows theirs on theirs.follower_id = mine.followed_id and theirs.followed_id = u.user_id
               where mine.follower_id = v_uid) as mutual,
             (v_me.city_id is not null and u.city_id = v_me.city_id) as same_city,
             exists (select 1 from public.community_members a
                       join public.community_members b on b.community_id = a.community_id
                      where a.user_id = v_uid and b.user_id = u.user_id) as common_community,
             (select count(*)::integer from public.user_interests a
                join public.user_interests b on b.interest_id = a.interest_id
               where a.user_id = v_uid and b.user_id = u.user_id) as interests
        from candidates c
        join public.user_profiles u on u.user_id = c.user_id
       order by mutual desc, same_city desc, common_community desc, interests desc, u.created_at desc, u.user_id
       limit v_limit offset v_offset
    )
    select jsonb_agg(jsonb_build_object('user_id', x.user_id, 'username', x.username, 'full_name', x.full_name,
             'first_name', x.first_name, 'last_name', x.last_name, 'bio', x.bio,
             'photo_url', x.photo_url, 'is_certified', x.is_verified, 'mutual_friends_count', x.mutual,
             'friends_count', x.mutual, 'follows_me', private.social_follows(x.user_id, v_uid),
             'same_city', x.same_city, 'common_community', x.common_community,
             'common_interests_count', x.interests, 'is_following', false, 'request_sent', false)
           order by x.mutual desc, x.same_city desc, x.common_community desc, x.interests desc, x.created_at desc,
                    x.user_id)
      from ranked x), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_external_profile(text), public.get_external_user_agenda(text),
  public.search_all(text) from public, anon;
grant execute on function public.get_external_profile(text), public.get_external_user_agenda(text),
  public.search_all(text) to authenticated;
