-- Ratings, shares and page analytics of events. Who may do what:
-- - a signed-in user rates an event they may see from 1 to 10 once it has started, unless they belong
--   to its team; a new rating replaces their earlier one; they read their own ratings;
-- - anyone who may see an event reads its rating figures and records its shares (one per user, counted
--   on the event row) and analytics actions;
-- - analytics rows are written only; nobody reads them from the client yet (the statistics
--   capability adds the organisers' reads).

create table public.event_ratings (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  rating smallint not null check (rating between 1 and 10),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (event_id, user_id)
);
create index event_ratings_user_idx on public.event_ratings (user_id);

create table public.event_shares (
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (event_id, user_id)
);
create index event_shares_user_idx on public.event_shares (user_id);

create table public.event_analytics_events (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid references auth.users (id) on delete set null,
  action text not null check (action ~ '^[a-z_]{1,40}$'),
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now()
);
create index event_analytics_events_event_idx on public.event_analytics_events (event_id, action, created_at);

-- People who shared the event, kept on the row so that the event page never counts per read.
alter table public.events add column unique_sharers_count integer not null default 0;

alter table public.event_ratings enable row level security;
alter table public.event_shares enable row level security;
alter table public.event_analytics_events enable row level security;

create policy "own ratings readable" on public.event_ratings
  for select to authenticated using (user_id = (select auth.uid()));

create policy "own shares readable" on public.event_shares
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.event_ratings, public.event_shares, public.event_analytics_events from anon, authenticated;
grant select on public.event_ratings, public.event_shares to authenticated;

create or replace function private.count_event_shares() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.events set unique_sharers_count = unique_sharers_count + 1 where id = new.event_id;
  else
    update public.events set unique_sharers_count = greatest(unique_sharers_count - 1, 0) where id = old.event_id;
  end if;
  return null;
end;
$$;

revoke execute on function private.count_event_shares() from public, anon, authenticated;

create trigger event_shares_count after insert or delete on public.event_shares
  for each row execute function private.count_event_shares();

-- The event's rating figures and the user's own rating ("my_rating" left out when there is none).
create or replace function private.event_rating_figures(p_event_id uuid, p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
      'rating_average', coalesce(round(avg(r.rating), 2), 0),
      'ratings_count', count(r.id))
    || coalesce((select jsonb_build_object('my_rating', mine.rating)
                   from public.event_ratings mine where mine.event_id = p_event_id and mine.user_id = p_user_id),
                '{}'::jsonb)
  from public.event_ratings r where r.event_id = p_event_id;
$$;

revoke execute on function private.event_rating_figures(uuid, uuid) from public, anon, authenticated;

-- Rates the event for the caller (replacing an earlier rating); answers {success, rating} and the
-- figures. The refusals carry the texts that the rating screen recognises.
create or replace function public.rate_event(p_event_id uuid, p_rating integer) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_event public.events;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'Authentification requise pour noter cet événement.';
  end if;
  if p_rating is null or p_rating not between 1 and 10 then
    raise exception using errcode = '22023', message = 'La note doit être comprise entre 1 et 10.';
  end if;
  select * into v_event from public.events e where e.id = p_event_id and e.status <> 'deleted';
  if not found then
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  if private.is_event_team(v_event.id, v_event.creator_id, v_uid) then
    raise exception using errcode = 'PT403',
      message = 'Les organisateurs et les membres de l’équipe de l’événement ne peuvent pas le noter.';
  end if;
  if not private.event_visible(v_event.id, v_event.creator_id, v_event.status, v_event.visibility,
                               v_event.community_id, v_uid) then
    raise exception using errcode = 'PT403',
      message = 'Votre profil ne remplit pas les conditions d’accès à cet événement.';
  end if;
  if v_event.starts_at > now() then
    raise exception using errcode = 'PT403', message = 'Vous pourrez noter cet événement dès qu’il aura commencé.';
  end if;
  insert into public.event_ratings (event_id, user_id, rating) values (v_event.id, v_uid, p_rating)
  on conflict (event_id, user_id) do update set rating = excluded.rating, updated_at = now();
  return jsonb_build_object('success', true, 'rating', p_rating) || private.event_rating_figures(v_event.id, v_uid);
end;
$$;

-- {rating_average, ratings_count, my_rating} of an event the caller may see.
create or replace function public.get_event_interaction_stats(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.visible_event(p_event_id, v_uid);
begin
  return private.event_rating_figures(v_event.id, v_uid);
end;
$$;

-- Records that the caller shared the event (once per user); answers {unique_sharers_count}.
create or replace function public.share_event(p_event_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.visible_event(p_event_id, v_uid);
begin
  insert into public.event_shares (event_id, user_id) values (v_event.id, v_uid)
  on conflict (event_id, user_id) do nothing;
  return jsonb_build_object('unique_sharers_count',
    (select e.unique_sharers_count from public.events e where e.id = v_event.id));
end;
$$;

-- Records one action of the caller on an event they may see (the page opening is "detail_open").
create or replace function public.record_event_analytics_event(
  p_event_id uuid,
  p_action text,
  p_metadata jsonb default '{}'::jsonb
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.visible_event(p_event_id, v_uid);
  v_metadata jsonb := coalesce(p_metadata, '{}'::jsonb);
begin
  if p_action is null or p_action !~ '^[a-z_]{1,40}$' then
    raise exception using errcode = '22023', message = 'p_action must be 1 to 40 lower-case letters or underscores';
  end if;
  if jsonb_typeof(v_metadata) <> 'object' or octet_length(v_metadata::text) > 4096 then
    raise exception using errcode = '22023', message = 'p_metadata must be an object of at most 4096 bytes';
  end if;
  insert into public.event_analytics_events (event_id, user_id, action, metadata)
  values (v_event.id, v_uid, p_action, v_metadata);
end;
$$;

revoke execute on function public.rate_event(uuid, integer), public.get_event_interaction_stats(uuid),
  public.share_event(uuid), public.record_event_analytics_event(uuid, text, jsonb) from public, anon;
grant execute on function public.rate_event(uuid, integer), public.get_event_interaction_stats(uuid),
  public.share_event(uuid), public.record_event_analytics_event(uuid, text, jsonb) to authenticated;
