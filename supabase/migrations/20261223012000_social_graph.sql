-- The social graph: who follows whom, follow requests to private accounts, and blocks. Friends are
-- mutual follows. Follows and requests are read and changed only through the RPCs below (security
-- definer, each checking auth.uid() itself); blocks are also each user's own rows of
-- blocage_utilisateur. Every change is broadcast once as "relationship_changed" on the private
-- channels of both users: realtime.send queues the message in the writing transaction, so it goes
-- out after commit and a rolled-back write sends nothing.
--
-- Refusals are raised with the French texts the app's follow error mapper reads (P0001, HTTP 400);
-- bad arguments with 22023.

create table public.user_follows (
  follower_id uuid not null references auth.users (id) on delete cascade,
  followed_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (follower_id, followed_id),
  check (follower_id <> followed_id)
);

-- Newest first both ways: a user's followers and a user's followings, one index range each.
create index user_follows_followed_created_idx
  on public.user_follows (followed_id, created_at desc, follower_id desc);
create index user_follows_follower_created_idx
  on public.user_follows (follower_id, created_at desc, followed_id desc);

create table public.follow_requests (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null references auth.users (id) on delete cascade,
  target_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected', 'cancelled')),
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  -- Set on a refusal: until then the requester may not ask again.
  next_retry_at timestamptz,
  check (requester_id <> target_id)
);

create unique index follow_requests_one_pending_idx
  on public.follow_requests (requester_id, target_id) where status = 'pending';
create index follow_requests_received_idx
  on public.follow_requests (target_id, created_at desc, id desc) where status = 'pending';
create index follow_requests_sent_idx
  on public.follow_requests (requester_id, created_at desc, id desc);
create index follow_requests_refused_idx
  on public.follow_requests (requester_id, target_id, next_retry_at desc) where status = 'rejected';

-- A block counts until bloque_jusquau (for ever when it is null).
create table public.blocage_utilisateur (
  id uuid primary key default gen_random_uuid(),
  bloqueur_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  bloque_id uuid not null references auth.users (id) on delete cascade,
  raison text,
  bloque_jusquau timestamptz,
  created_at timestamptz not null default now(),
  unique (bloqueur_id, bloque_id),
  check (bloqueur_id <> bloque_id)
);

create index blocage_utilisateur_bloque_idx on public.blocage_utilisateur (bloque_id, bloqueur_id);

alter table public.user_follows enable row level security;
alter table public.follow_requests enable row level security;
alter table public.blocage_utilisateur enable row level security;

create policy "own blocks readable" on public.blocage_utilisateur
  for select to authenticated using (bloqueur_id = (select auth.uid()));
create policy "own blocks addable" on public.blocage_utilisateur
  for insert to authenticated with check (bloqueur_id = (select auth.uid()));
create policy "own blocks removable" on public.blocage_utilisateur
  for delete to authenticated using (bloqueur_id = (select auth.uid()));

revoke all on public.user_follows, public.follow_requests, public.blocage_utilisateur from anon, authenticated;
grant select, delete on public.blocage_utilisateur to authenticated;
grant insert (bloqueur_id, bloque_id, raison, bloque_jusquau) on public.blocage_utilisateur to authenticated;

-- The caller's id; a caller without a user is told to sign in (HTTP 401).
create or replace function private.social_viewer() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  return v_uid;
end;
$$;

-- The argument as a uuid, or 22023 naming the argument.
create or replace function private.social_uuid(p_value text, p_name text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or p_value !~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$' then
    raise exception using errcode = '22023', message = format('%s must be a uuid', p_name),
      detail = format('got %s', coalesce(quote_literal(p_value), 'null'));
  end if;
  return p_value::uuid;
end;
$$;

-- The page size (30 when not given), or 22023 outside 1..100.
create or replace function private.social_page_limit(p_limit integer) returns integer
language plpgsql immutable set search_path = '' as $$
begin
  if p_limit is not null and (p_limit < 1 or p_limit > 100) then
    raise exception using errcode = '22023', message = 'p_limit must be between 1 and 100',
      detail = format('got %s', p_limit);
  end if;
  return coalesce(p_limit, 30);
end;
$$;

-- The page start (0 when not given), or 22023 when negative.
create or replace function private.social_page_offset(p_offset integer) returns integer
language plpgsql immutable set search_path = '' as $$
begin
  if p_offset is not null and p_offset < 0 then
    raise exception using errcode = '22023', message = 'p_offset must not be negative',
      detail = format('got %s', p_offset);
  end if;
  return coalesce(p_offset, 0);
end;
$$;

-- Serialises the writes of one pair of users, whoever of the two calls.
create or replace function private.social_lock_pair(p_a uuid, p_b uuid) returns void
language sql security definer set search_path = '' as $$
  select pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended(least(p_a, p_b)::text || greatest(p_a, p_b)::text, 0)
  );
$$;

create or replace function private.social_follows(p_follower uuid, p_followed uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.user_follows f where f.follower_id = p_follower and f.followed_id = p_followed
  );
$$;

-- Whether a block in force stands between the two users, whoever made it.
create or replace function private.social_blocked(p_a uuid, p_b uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.blocage_utilisateur b
    where ((b.bloqueur_id = p_a and b.bloque_id = p_b) or (b.bloqueur_id = p_b and b.bloque_id = p_a))
      and (b.bloque_jusquau is null or b.bloque_jusquau > now())
  );
$$;

create or replace function private.social_is_private(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.user_privacy v where v.user_id = p_user and v.profile_visibility = 'private'
  );
$$;

-- Until when a new request of the requester to the target is refused, or null outside a cooldown.
create or replace function private.social_retry_at(p_requester uuid, p_target uuid) returns timestamptz
language sql stable security definer set search_path = '' as $$
  select max(r.next_retry_at) from public.follow_requests r
  where r.requester_id = p_requester and r.target_id = p_target and r.status = 'rejected'
    and r.next_retry_at > now();
$$;

-- The pending request from one user to another, or null.
create or replace function private.social_pending_request(p_requester uuid, p_target uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select r.id from public.follow_requests r
  where r.requester_id = p_requester and r.target_id = p_target and r.status = 'pending';
$$;

-- The viewer's relationship snapshot with another user (keys read by the app's relation button and
-- profile screens). retry_at is present only during a cooldown.
create or replace function private.social_relationship(p_viewer uuid, p_other uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_i_follow boolean := private.social_follows(p_viewer, p_other);
  v_follows_me boolean := private.social_follows(p_other, p_viewer);
  v_blocked boolean := private.social_blocked(p_viewer, p_other);
  v_sent uuid := private.social_pending_request(p_viewer, p_other);
  v_received uuid := private.social_pending_request(p_other, p_viewer);
  v_retry_at timestamptz := private.social_retry_at(p_viewer, p_other);
  v_state text;
  v_snapshot jsonb;
begin
  v_state := case
    when p_viewer = p_other then 'self'
    when v_blocked then 'blocked'
    when v_i_follow and v_follows_me then 'friends'
    when v_received is not null then 'request_received'
    when v_i_follow then 'following'
    when v_sent is not null then 'requested'
    when v_follows_me then 'follow_back'
    else 'none'
  end;
  v_snapshot := jsonb_build_object(
    'state', v_state,
    'user_id', p_other,
    'follows_me', v_follows_me,
    'is_following', v_i_follow,
    'is_friend', v_i_follow and v_follows_me,
    'is_private', private.social_is_private(p_other),
    'is_blocked', v_blocked,
    'request_id', case when v_state = 'requested' then v_sent else coalesce(v_received, v_sent) end
  );
  if v_retry_at is not null then
    v_snapshot := v_snapshot || jsonb_build_object('retry_at', v_retry_at);
  end if;
  return v_snapshot;
end;
$$;

-- A user as the lists and requests show them.
create or replace function private.social_person(p_user uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'user_id', x.id,
    'id', x.id,
    'username', p.username,
    'pseudo', p.username,
    'first_name', p.first_name,
    'last_name', p.last_name,
    'name', coalesce(nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''), p.username, ''),
    'photo_url', p.photo_url,
    'is_certified', coalesce(p.is_verified, false)
  )
  from (select p_user as id) x
  left join public.user_profiles p on p.user_id = x.id;
$$;

-- A list item: the person and how the viewer stands with them.
create or replace function private.social_list_item(p_viewer uuid, p_user uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_i_follow boolean := private.social_follows(p_viewer, p_user);
  v_follows_me boolean := private.social_follows(p_user, p_viewer);
begin
  return private.social_person(p_user) || jsonb_build_object(
    'i_follow', v_i_follow,
    'follows_me', v_follows_me,
    'is_friend', v_i_follow and v_follows_me,
    'request_sent', private.social_pending_request(p_viewer, p_user) is not null
  );
end;
$$;

-- Broadcasts "relationship_changed" once on each user's channel, naming the other user.
create or replace function private.social_broadcast(p_viewer uuid, p_other uuid) returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform realtime.send(jsonb_build_object('user_id', p_other), 'relationship_changed', 'user:' || p_viewer::text, true);
  perform realtime.send(jsonb_build_object('user_id', p_viewer), 'relationship_changed', 'user:' || p_other::text, true);
end;
$$;

-- Refuses an action towards a user who does not exist, is not active or stands behind a block.
create or replace function private.social_assert_reachable(p_viewer uuid, p_other uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not exists (select 1 from auth.users u where u.id = p_other and u.deleted_at is null) then
    raise exception 'Utilisateur introuvable';
  end if;
  if exists (select 1 from auth.users u where u.id = p_other and u.banned_until > now())
     or exists (
       select 1 from public.user_profiles p
       where p.user_id = p_other and (p.account_status <> 'active' or p.deleted_at is not null)
     ) then
    raise exception 'Compte indisponible';
  end if;
  if private.social_blocked(p_viewer, p_other) then
    raise exception 'Action impossible';
  end if;
end;
$$;

-- Refuses a new follow or request past 200 in a day or 5000 in all.
create or replace function private.social_assert_follow_limits(p_viewer uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if (select count(*) from public.user_follows f
       where f.follower_id = p_viewer and f.created_at > now() - interval '1 day')
     + (select count(*) from public.follow_requests r
         where r.requester_id = p_viewer and r.created_at > now() - interval '1 day' and r.status <> 'accepted')
     >= 200 then
    raise exception 'Limite atteinte : 200 nouveaux abonnements par jour';
  end if;
  if (select count(*) from public.user_follows f where f.follower_id = p_viewer)
     + (select count(*) from public.follow_requests r where r.requester_id = p_viewer and r.status = 'pending')
     >= 5000 then
    raise exception 'Limite atteinte : 5000 abonnements au maximum';
  end if;
end;
$$;

-- One page of a user's followers, followings or friends, newest first.
create or replace function private.social_list(
  p_kind text, p_user_id text, p_limit integer, p_offset integer, p_query text
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_target uuid := case when p_user_id is null then v_viewer else private.social_uuid(p_user_id, 'p_user_id') end;
  v_limit integer := private.social_page_limit(p_limit);
  v_offset integer := private.social_page_offset(p_offset);
  -- Plain text: matched with strpos, so % and _ are literal.
  v_query text := nullif(lower(btrim(p_query)), '');
  v_ids uuid[];
begin
  if v_target <> v_viewer and private.social_is_private(v_target)
     and not private.social_follows(v_viewer, v_target) then
    raise exception 'Liste réservée aux abonnés (approved followers only)';
  end if;

  if p_kind = 'followers' then
    select array_agg(page.id order by page.since desc, page.id desc) into v_ids from (
      select f.follower_id as id, f.created_at as since
      from public.user_follows f
      left join public.user_profiles p on p.user_id = f.follower_id
      where f.followed_id = v_target
        and (v_query is null or strpos(lower(concat_ws(' ', p.username, p.first_name, p.last_name)), v_query) > 0)
      order by f.created_at desc, f.follower_id desc
      limit v_limit + 1 offset v_offset
    ) page;
  elsif p_kind = 'following' then
    select array_agg(page.id order by page.since desc, page.id desc) into v_ids from (
      select f.followed_id as id, f.created_at as since
      from public.user_follows f
      left join public.user_profiles p on p.user_id = f.followed_id
      where f.follower_id = v_target
        and (v_query is null or strpos(lower(concat_ws(' ', p.username, p.first_name, p.last_name)), v_query) > 0)
      order by f.created_at desc, f.followed_id desc
      limit v_limit + 1 offset v_offset
    ) page;
  else
    -- A friendship dates from the later of the two follows.
    select array_agg(page.id order by page.since desc, page.id desc) into v_ids from (
      select f.followed_id as id, greatest(f.created_at, b.created_at) as since
      from public.user_follows f
      join public.user_follows b on b.follower_id = f.followed_id and b.followed_id = f.follower_id
      left join public.user_profiles p on p.user_id = f.followed_id
      where f.follower_id = v_target
        and (v_query is null or strpos(lower(concat_ws(' ', p.username, p.first_name, p.last_name)), v_query) > 0)
      order by greatest(f.created_at, b.created_at) desc, f.followed_id desc
      limit v_limit + 1 offset v_offset
    ) page;
  end if;

  v_ids := coalesce(v_ids, '{}');
  return jsonb_build_object(
    'items', coalesce(
      (select jsonb_agg(private.social_list_item(v_viewer, u.id) order by u.ord)
         from unnest(v_ids[1:v_limit]) with ordinality as u (id, ord)),
      '[]'::jsonb
    ),
    'has_more', coalesce(array_length(v_ids, 1), 0) > v_limit
  );
end;
$$;

revoke execute on all functions in schema private from public, anon, authenticated;

-- A user's followers (the caller's when p_user_id is null): {items, has_more}.
create or replace function public.get_followers(
  p_user_id text default null, p_limit integer default null, p_offset integer default null,
  p_query text default null
) returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.social_list('followers', p_user_id, p_limit, p_offset, p_query);
$$;

-- The users a user follows (the caller's when p_user_id is null): {items, has_more}.
create or replace function public.get_following(
  p_user_id text default null, p_limit integer default null, p_offset integer default null,
  p_query text default null
) returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.social_list('following', p_user_id, p_limit, p_offset, p_query);
$$;

-- A user's friends, who follow them and whom they follow (the caller's when p_user_id is null).
create or replace function public.get_friends(
  p_user_id text default null, p_limit integer default null, p_offset integer default null,
  p_query text default null
) returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.social_list('friends', p_user_id, p_limit, p_offset, p_query);
$$;

-- The caller's relationship snapshot with another user.
create or replace function public.get_relationship(p_user_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
begin
  return private.social_relationship(v_viewer, private.social_uuid(p_user_id, 'p_user_id'));
end;
$$;

-- Follows a user, or asks to when the account is private and does not follow the caller; answers
-- the new snapshot (the current one when the caller already follows).
create or replace function public.follow_user(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
  v_retry_at timestamptz;
begin
  if v_other = v_viewer then
    raise exception 'Vous ne pouvez pas vous suivre vous-même';
  end if;
  perform private.social_assert_reachable(v_viewer, v_other);
  perform private.social_lock_pair(v_viewer, v_other);
  if private.social_follows(v_viewer, v_other) then
    return private.social_relationship(v_viewer, v_other);
  end if;
  if private.social_pending_request(v_viewer, v_other) is not null then
    raise exception 'Une demande est déjà en attente';
  end if;
  v_retry_at := private.social_retry_at(v_viewer, v_other);
  if v_retry_at is not null then
    raise exception using message = 'Demande refusée : nouvelle demande possible après le '
        || to_char(v_retry_at at time zone 'UTC', 'DD/MM/YYYY HH24:MI') || ' UTC',
      detail = format('retry_at=%s', v_retry_at);
  end if;
  perform private.social_assert_follow_limits(v_viewer);

  if private.social_is_private(v_other) and not private.social_follows(v_other, v_viewer) then
    insert into public.follow_requests (requester_id, target_id) values (v_viewer, v_other);
  else
    insert into public.user_follows (follower_id, followed_id) values (v_viewer, v_other);
  end if;
  perform private.social_broadcast(v_viewer, v_other);
  return private.social_relationship(v_viewer, v_other);
end;
$$;

-- Stops following a user and withdraws a pending request to them; changes nothing when neither exists.
create or replace function public.unfollow_user(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
  v_changed integer := 0;
  v_count integer;
begin
  perform private.social_lock_pair(v_viewer, v_other);
  delete from public.user_follows f where f.follower_id = v_viewer and f.followed_id = v_other;
  get diagnostics v_changed = row_count;
  update public.follow_requests r set status = 'cancelled', responded_at = now()
   where r.requester_id = v_viewer and r.target_id = v_other and r.status = 'pending';
  get diagnostics v_count = row_count;
  if v_changed + v_count > 0 then
    perform private.social_broadcast(v_viewer, v_other);
  end if;
  return private.social_relationship(v_viewer, v_other);
end;
$$;

-- Makes a user stop following the caller; changes nothing when they do not.
create or replace function public.remove_follower(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
  v_changed integer;
begin
  perform private.social_lock_pair(v_viewer, v_other);
  delete from public.user_follows f where f.follower_id = v_other and f.followed_id = v_viewer;
  get diagnostics v_changed = row_count;
  if v_changed > 0 then
    perform private.social_broadcast(v_viewer, v_other);
  end if;
  return private.social_relationship(v_viewer, v_other);
end;
$$;

-- Ends a friendship both ways; refused when the two are not friends.
create or replace function public.remove_friend(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
begin
  perform private.social_lock_pair(v_viewer, v_other);
  if not (private.social_follows(v_viewer, v_other) and private.social_follows(v_other, v_viewer)) then
    raise exception 'Vous n''êtes pas ami avec cet utilisateur';
  end if;
  delete from public.user_follows f
   where (f.follower_id = v_viewer and f.followed_id = v_other)
      or (f.follower_id = v_other and f.followed_id = v_viewer);
  perform private.social_broadcast(v_viewer, v_other);
  return private.social_relationship(v_viewer, v_other);
end;
$$;

-- Withdraws the caller's pending request to a user.
create or replace function public.cancel_follow_request(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
begin
  perform private.social_lock_pair(v_viewer, v_other);
  update public.follow_requests r set status = 'cancelled', responded_at = now()
   where r.requester_id = v_viewer and r.target_id = v_other and r.status = 'pending';
  if not found then
    raise exception 'Demande introuvable ou déjà traitée';
  end if;
  perform private.social_broadcast(v_viewer, v_other);
  return private.social_relationship(v_viewer, v_other);
end;
$$;

-- Accepts (the requester then follows the caller) or refuses (the requester waits a cooldown of 1,
-- 2, 4, 8, 16 then 30 days as refusals of that pair add up) a request sent to the caller.
create or replace function public.respond_follow_request(p_request_id text, p_accepted boolean default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_id uuid := private.social_uuid(p_request_id, 'p_request_id');
  v_request public.follow_requests;
  v_refusals integer;
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted must be true or false';
  end if;
  select * into v_request from public.follow_requests r where r.id = v_id;
  if not found then
    raise exception 'Demande introuvable';
  end if;
  if v_request.target_id <> v_viewer then
    raise exception 'Cette demande ne vous est pas destinée';
  end if;
  perform private.social_lock_pair(v_viewer, v_request.requester_id);
  select * into v_request from public.follow_requests r where r.id = v_id;
  if v_request.status <> 'pending' then
    raise exception 'Cette demande a déjà été traitée';
  end if;

  if p_accepted then
    insert into public.user_follows (follower_id, followed_id)
    values (v_request.requester_id, v_viewer) on conflict do nothing;
    update public.follow_requests r set status = 'accepted', responded_at = now()
     where r.id = v_id returning * into v_request;
  else
    select count(*) into v_refusals from public.follow_requests r
     where r.requester_id = v_request.requester_id and r.target_id = v_viewer and r.status = 'rejected';
    update public.follow_requests r
       set status = 'rejected', responded_at = now(),
           next_retry_at = now() + make_interval(days => least(30, 1 << least(v_refusals, 5)))
     where r.id = v_id returning * into v_request;
  end if;
  perform private.social_broadcast(v_viewer, v_request.requester_id);
  return jsonb_build_object(
    'request_id', v_request.id,
    'status', v_request.status,
    'accepted', p_accepted,
    'next_retry_at', v_request.next_retry_at,
    'relationship', private.social_relationship(v_viewer, v_request.requester_id)
  );
end;
$$;

-- The caller's requests: "received" (pending, to the caller) or "sent" (pending, and refused ones
-- still in cooldown), newest first: {items, has_more}.
create or replace function public.get_my_follow_requests(
  p_direction text default null, p_limit integer default null, p_offset integer default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_limit integer;
  v_offset integer;
  v_items jsonb;
begin
  if p_direction is null or p_direction not in ('received', 'sent') then
    raise exception using errcode = '22023', message = 'Direction invalide',
      detail = format('got %s; send "received" or "sent"', coalesce(quote_literal(p_direction), 'null'));
  end if;
  v_limit := private.social_page_limit(p_limit);
  v_offset := private.social_page_offset(p_offset);
  with page as (
    select r.id, r.status, r.created_at, r.next_retry_at,
           case when p_direction = 'received' then r.requester_id else r.target_id end as other_id
    from public.follow_requests r
    where (p_direction = 'received' and r.target_id = v_viewer and r.status = 'pending')
       or (p_direction = 'sent' and r.requester_id = v_viewer
           and (r.status = 'pending' or (r.status = 'rejected' and r.next_retry_at > now())))
    order by r.created_at desc, r.id desc
    limit v_limit + 1 offset v_offset
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'request_id', page.id,
           'status', page.status,
           'created_at', page.created_at,
           'next_retry_at', page.next_retry_at,
           'user', private.social_person(page.other_id)
         ) order by page.created_at desc, page.id desc), '[]'::jsonb)
    into v_items from page;
  return jsonb_build_object(
    'items', coalesce((select jsonb_agg(e.item order by e.ord) from jsonb_array_elements(v_items)
                        with ordinality as e (item, ord) where e.ord <= v_limit), '[]'::jsonb),
    'has_more', jsonb_array_length(v_items) > v_limit
  );
end;
$$;

-- A user's counters (the caller's when p_user_id is null).
create or replace function public.get_follow_stats(p_user_id text default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_user uuid := case when p_user_id is null then v_viewer else private.social_uuid(p_user_id, 'p_user_id') end;
begin
  return jsonb_build_object(
    'user_id', v_user,
    'followers_count', (select count(*) from public.user_follows f where f.followed_id = v_user),
    'following_count', (select count(*) from public.user_follows f where f.follower_id = v_user),
    'friends_count', (
      select count(*) from public.user_follows f
      join public.user_follows b on b.follower_id = f.followed_id and b.followed_id = f.follower_id
      where f.follower_id = v_user
    )
  );
end;
$$;

revoke execute on function
  public.get_followers(text, integer, integer, text), public.get_following(text, integer, integer, text),
  public.get_friends(text, integer, integer, text), public.get_relationship(text), public.follow_user(text),
  public.unfollow_user(text), public.remove_follower(text), public.remove_friend(text),
  public.cancel_follow_request(text), public.respond_follow_request(text, boolean),
  public.get_my_follow_requests(text, integer, integer), public.get_follow_stats(text)
  from public, anon;
grant execute on function
  public.get_followers(text, integer, integer, text), public.get_following(text, integer, integer, text),
  public.get_friends(text, integer, integer, text), public.get_relationship(text), public.follow_user(text),
  public.unfollow_user(text), public.remove_follower(text), public.remove_friend(text),
  public.cancel_follow_request(text), public.respond_follow_request(text, boolean),
  public.get_my_follow_requests(text, integer, integer), public.get_follow_stats(text)
  to authenticated;

-- A new block ends the follows and pending requests between the two; every block row written or
-- removed is broadcast to both users.
create or replace function private.blocage_utilisateur_changed() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_row public.blocage_utilisateur := case when tg_op = 'DELETE' then old else new end;
begin
  if tg_op = 'INSERT' then
    delete from public.user_follows f
     where (f.follower_id = v_row.bloqueur_id and f.followed_id = v_row.bloque_id)
        or (f.follower_id = v_row.bloque_id and f.followed_id = v_row.bloqueur_id);
    update public.follow_requests r set status = 'cancelled', responded_at = now()
     where r.status = 'pending'
       and ((r.requester_id = v_row.bloqueur_id and r.target_id = v_row.bloque_id)
         or (r.requester_id = v_row.bloque_id and r.target_id = v_row.bloqueur_id));
  end if;
  perform private.social_broadcast(v_row.bloqueur_id, v_row.bloque_id);
  return null;
end;
$$;

revoke execute on function private.blocage_utilisateur_changed() from public, anon, authenticated;

create trigger blocage_utilisateur_changed after insert or delete on public.blocage_utilisateur
  for each row execute function private.blocage_utilisateur_changed();
