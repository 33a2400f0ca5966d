-- Events and their discovery reads. Who may do what:
-- - a published event ('active', 'completed', 'postponed') that is public is readable by anyone signed in;
--   a private or community-only one by its team (creator, accepted co-founders and staff), the users who
--   hold it in their agenda and the members of its community;
-- - any other state (drafts 'en_attente', refused 'rejected', deletions) only by its creator and
--   accepted co-founders;
-- - nobody writes events, team, agenda or like rows from the client yet (the creation and
--   participation capabilities add their RPCs);
-- - a user reads their own agenda, like and dismissal rows; organisers read their event's team.
-- Row changes of `events` are published to realtime (each subscriber gets the rows they may read);
-- triggers broadcast "event_updated", "event_validated" and "event_deleted" on the private
-- "user_events:<uid>" channels of the team and agenda holders, and "event_deleted" on the public
-- "event:<id>" channel.

create table public.events (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid not null references public.user_profiles (user_id) on delete cascade,
  creator_profile_type text not null default 'user' check (creator_profile_type in ('user', 'admin')),
  creator_admin_profile_id uuid,
  name text not null,
  slug text not null default '',
  description text,
  photo text,
  country_id text,
  city_id text,
  address text,
  is_online boolean not null default false,
  online_url text,
  starts_at timestamptz not null,
  ends_at timestamptz,
  status text not null default 'en_attente'
    check (status in ('en_attente', 'active', 'rejected', 'pending_deletion', 'deleted', 'completed', 'postponed')),
  visibility text not null default 'public' check (visibility in ('public', 'private', 'community_only')),
  is_free boolean not null default true,
  slug_locked_until timestamptz,
  deletion_requested_at timestamptz,
  scheduled_deletion_at timestamptz,
  community_id uuid,
  series_id uuid,
  edition_number integer not null default 1,
  category text,
  interested_count integer not null default 0,
  calendar_count integer not null default 0,
  checked_in_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The calendar and suggestions read published events by start; organisers list theirs.
create index events_published_starts_idx on public.events (starts_at)
  where status in ('active', 'completed', 'postponed');
create index events_creator_idx on public.events (creator_id, starts_at desc);
create index events_series_idx on public.events (series_id) where series_id is not null;

alter table public.events replica identity full;

create table public.event_co_creators (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.user_profiles (user_id) on delete cascade,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee', 'annulee')),
  invited_by uuid,
  created_at timestamptz not null default now(),
  unique (event_id, user_id)
);
create index event_co_creators_user_idx on public.event_co_creators (user_id, status);

create table public.event_staff (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.user_profiles (user_id) on delete cascade,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee', 'annulee')),
  invited_by uuid,
  created_at timestamptz not null default now(),
  unique (event_id, user_id)
);
create index event_staff_user_idx on public.event_staff (user_id, status);

create table public.event_calendar (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  source text not null default 'manual',
  created_at timestamptz not null default now(),
  unique (user_id, event_id)
);
create index event_calendar_event_idx on public.event_calendar (event_id);

create table public.event_likes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, event_id)
);
create index event_likes_event_idx on public.event_likes (event_id);

create table public.event_suggestion_dismissals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, event_id)
);

-- The creator or an accepted co-founder: who sees every state of the event.
create or replace function private.is_event_organiser(p_event_id uuid, p_creator_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and (
    p_creator_id = p_user_id
    or exists (select 1 from public.event_co_creators c
               where c.event_id = p_event_id and c.user_id = p_user_id and c.status = 'acceptee'));
$$;

-- An organiser or accepted staff member.
create or replace function private.is_event_team(p_event_id uuid, p_creator_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.is_event_organiser(p_event_id, p_creator_id, p_user_id)
    or exists (select 1 from public.event_staff s
               where s.event_id = p_event_id and s.user_id = p_user_id and s.status = 'acceptee');
$$;

-- Whether this user may read the event (the rule of the header).
create or replace function private.event_visible(
  p_event_id uuid, p_creator_id uuid, p_status text, p_visibility text, p_community_id uuid, p_user_id uuid
) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and (
    private.is_event_organiser(p_event_id, p_creator_id, p_user_id)
    or (p_status in ('active', 'completed', 'postponed') and (
      p_visibility = 'public'
      or private.is_event_team(p_event_id, p_creator_id, p_user_id)
      or exists (select 1 from public.event_calendar a where a.event_id = p_event_id and a.user_id = p_user_id)
      or (p_community_id is not null and exists (
        select 1 from public.community_members m where m.community_id = p_community_id and m.user_id = p_user_id)))));
$$;

alter table public.events enable row level security;
alter table public.event_co_creators enable row level security;
alter table public.event_staff enable row level security;
alter table public.event_calendar enable row level security;
alter table public.event_likes enable row level security;
alter table public.event_suggestion_dismissals enable row level security;

create policy "events readable by their audience" on public.events
  for select to authenticated
  using (private.event_visible(id, creator_id, status, visibility, community_id, (select auth.uid())));

create policy "own co-founder rows readable" on public.event_co_creators
  for select to authenticated using (user_id = (select auth.uid()));
create policy "co-founders readable by the event's organisers" on public.event_co_creators
  for select to authenticated using (exists (
    select 1 from public.events e where e.id = event_id
      and private.is_event_organiser(e.id, e.creator_id, (select auth.uid()))));

create policy "own staff rows readable" on public.event_staff
  for select to authenticated using (user_id = (select auth.uid()));
create policy "staff readable by the event's organisers" on public.event_staff
  for select to authenticated using (exists (
    select 1 from public.events e where e.id = event_id
      and private.is_event_organiser(e.id, e.creator_id, (select auth.uid()))));

create policy "own agenda rows readable" on public.event_calendar
  for select to authenticated using (user_id = (select auth.uid()));

create policy "own likes readable" on public.event_likes
  for select to authenticated using (user_id = (select auth.uid()));

create policy "own dismissals readable" on public.event_suggestion_dismissals
  for select to authenticated using (user_id = (select auth.uid()));

-- Only the owner of "user_events:<uid>" may join it; nobody sends on it from the client.
create policy "user events channel: owner reads" on realtime.messages
  for select to authenticated using (realtime.topic() = 'user_events:' || (select auth.uid())::text);

revoke all on public.events, public.event_co_creators, public.event_staff, public.event_calendar,
  public.event_likes, public.event_suggestion_dismissals from anon, authenticated;
grant select on public.events, public.event_co_creators, public.event_staff, public.event_calendar,
  public.event_likes, public.event_suggestion_dismissals to authenticated;

revoke execute on function private.is_event_organiser(uuid, uuid, uuid), private.is_event_team(uuid, uuid, uuid),
  private.event_visible(uuid, uuid, text, text, uuid, uuid) from public, anon;
grant execute on function private.is_event_organiser(uuid, uuid, uuid), private.is_event_team(uuid, uuid, uuid),
  private.event_visible(uuid, uuid, text, text, uuid, uuid) to authenticated;

create trigger events_touch before update on public.events
  for each row execute function public.touch_updated_at();

alter publication supabase_realtime add table public.events;

-- Counters on the event row, so that lists never count per read.
create or replace function private.count_event_likes() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.events set interested_count = interested_count + 1 where id = new.event_id;
  else
    update public.events set interested_count = greatest(interested_count - 1, 0) where id = old.event_id;
  end if;
  return null;
end;
$$;

create or replace function private.count_event_agenda() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.events set calendar_count = calendar_count + 1 where id = new.event_id;
  else
    update public.events set calendar_count = greatest(calendar_count - 1, 0) where id = old.event_id;
  end if;
  return null;
end;
$$;

revoke execute on function private.count_event_likes(), private.count_event_agenda() from public, anon, authenticated;

create trigger event_likes_count after insert or delete on public.event_likes
  for each row execute function private.count_event_likes();
create trigger event_calendar_count after insert or delete on public.event_calendar
  for each row execute function private.count_event_agenda();

-- Tells the team and agenda holders what happened to an event: "event_deleted" on a delete or a
-- move to 'deleted' / 'pending_deletion' (also on the public "event:<id>" channel), "event_validated"
-- to the creator on 'en_attente' → 'active', "event_updated" otherwise.
create or replace function private.broadcast_event_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_event public.events := case when tg_op = 'DELETE' then old else new end;
  v_payload jsonb := jsonb_build_object('event_id', v_event.id);
  v_kind text := 'event_updated';
  v_user uuid;
begin
  if tg_op = 'DELETE' or (new.status in ('deleted', 'pending_deletion') and old.status is distinct from new.status) then
    v_kind := 'event_deleted';
    perform realtime.send(v_payload, 'event_deleted', 'event:' || v_event.id::text, false);
  elsif tg_op = 'UPDATE' and old.status = 'en_attente' and new.status = 'active' then
    perform realtime.send(v_payload, 'event_validated', 'user_events:' || new.creator_id::text, true);
  end if;
  for v_user in
    select v_event.creator_id
    union select c.user_id from public.event_co_creators c where c.event_id = v_event.id and c.status = 'acceptee'
    union select s.user_id from public.event_staff s where s.event_id = v_event.id and s.status = 'acceptee'
    union select a.user_id from public.event_calendar a where a.event_id = v_event.id
  loop
    perform realtime.send(v_payload, v_kind, 'user_events:' || v_user::text, true);
  end loop;
  return null;
end;
$$;

revoke execute on function private.broadcast_event_change() from public, anon, authenticated;

-- Before the delete, so that the team and agenda rows that name the receivers are still there.
create trigger events_broadcast_delete before delete on public.events
  for each row execute function private.broadcast_event_change();
create trigger events_broadcast_update after update on public.events
  for each row execute function private.broadcast_event_change();

-- Raises the project's signed-out error.
create or replace function private.require_event_user() returns uuid
language plpgsql stable set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  return v_uid;
end;
$$;

-- A "yyyy-MM-dd" argument as a date, or a clear 22023 error naming it.
create or replace function private.event_date_argument(p_value text, p_name text) returns date
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or p_value !~ '^\d{4}-\d{2}-\d{2}$' then
    raise exception using errcode = '22023', message = p_name || ' must be a yyyy-MM-dd date';
  end if;
  return p_value::date;
exception
  when invalid_datetime_format or datetime_field_overflow then
    raise exception using errcode = '22023', message = p_name || ' must be a yyyy-MM-dd date';
end;
$$;

-- One event as the discovery lists read it: its row, its place by name, its price fields.
create or replace function private.event_discovery_json(p_event public.events) returns jsonb
language sql stable security definer set search_path = '' as $$
  select to_jsonb(p_event) - 'creator_admin_profile_id' || jsonb_build_object(
    'creator_admin_profile_id', p_event.creator_admin_profile_id,
    'city', (select jsonb_build_object('name', ci.nom) from public.cities ci where ci.id = p_event.city_id),
    'country', (select jsonb_build_object('name', co.nom, 'code_iso', co.code_iso)
                from public.countries co where co.id = p_event.country_id),
    -- Tickets come with the ticketing capability; until then no price is known.
    'min_ticket_price', null,
    'min_ticket_currency_code', null);
$$;

revoke execute on function private.require_event_user(), private.event_date_argument(text, text),
  private.event_discovery_json(public.events) from public, anon, authenticated;

-- The published events the caller may see that start between the two days (both included).
create or replace function public.get_home_calendar_events(p_start_date text, p_end_date text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_start date := private.event_date_argument(p_start_date, 'p_start_date');
  v_end date := private.event_date_argument(p_end_date, 'p_end_date');
begin
  if v_end < v_start then
    raise exception using errcode = '22023', message = 'p_end_date must not be before p_start_date';
  end if;
  if v_end - v_start > 190 then
    raise exception using errcode = '22023', message = 'the window must not exceed 190 days';
  end if;
  return coalesce((
    select jsonb_agg(private.event_discovery_json(e) order by e.starts_at, e.id)
    from public.events e
    where e.status in ('active', 'completed', 'postponed')
      and e.starts_at >= v_start::timestamptz
      and e.starts_at < (v_end + 1)::timestamptz
      and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_uid)
  ), '[]'::jsonb);
end;
$$;

-- The caller's suggestions: visible published events starting within the days ahead or running now,
-- each once under its first matching category, at most the limit per category.
create or replace function public.get_home_event_suggestions(p_days_ahead integer default 30, p_limit_per_category integer default 50)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_week_end timestamptz := date_trunc('week', now()) + interval '7 days';
begin
  if p_days_ahead is null or p_days_ahead < 1 or p_days_ahead > 365 then
    raise exception using errcode = '22023', message = 'p_days_ahead must be between 1 and 365';
  end if;
  if p_limit_per_category is null or p_limit_per_category < 1 or p_limit_per_category > 100 then
    raise exception using errcode = '22023', message = 'p_limit_per_category must be between 1 and 100';
  end if;
  return coalesce((
    select jsonb_agg(private.event_discovery_json(ranked.event) || jsonb_build_object('category', ranked.category)
                     order by (ranked.event).starts_at, (ranked.event).id)
    from (
      select categorised.event, categorised.category,
             row_number() over (partition by categorised.category order by (categorised.event).starts_at) as position
      from (
        select e as event,
          case
            when e.starts_at <= now() then 'en_cours'
            when e.interested_count + e.calendar_count >= 10 then 'populaires'
            when e.starts_at < v_week_end then 'cette_semaine'
            when e.is_free then 'gratuits'
            else 'pour_vous'
          end as category
        from public.events e
        where e.status = 'active'
          and (e.starts_at between now() and now() + make_interval(days => p_days_ahead)
               or (e.starts_at <= now() and e.ends_at > now()))
          and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_uid)
      ) categorised
    ) ranked
    where ranked.position <= p_limit_per_category
  ), '[]'::jsonb);
end;
$$;

-- Hides one suggestion for the caller; again is a no-op. An event the caller cannot see is "EVENT_NOT_FOUND".
create or replace function public.dismiss_home_event_suggestion(p_event_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
begin
  if not exists (
    select 1 from public.events e
    where e.id = p_event_id
      and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_uid)
  ) then
    -- Read by the suggestions page, which drops an event that is gone.
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  insert into public.event_suggestion_dismissals (user_id, event_id) values (v_uid, p_event_id)
  on conflict (user_id, event_id) do nothing;
end;
$$;

-- The events the caller created (not under an admin profile) or co-founds, with the caller's role.
create or replace function public.get_my_managed_events() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
begin
  return coalesce((
    select jsonb_agg(private.event_discovery_json(e) || jsonb_build_object(
             'user_role', case when e.creator_id = v_uid then 'fondateur' else 'co_createur' end)
           order by e.starts_at desc, e.id)
    from public.events e
    where (e.creator_id = v_uid and e.creator_admin_profile_id is null)
       or exists (select 1 from public.event_co_creators c
                  where c.event_id = e.id and c.user_id = v_uid and c.status = 'acceptee')
  ), '[]'::jsonb);
end;
$$;

-- The events where the caller is accepted staff.
create or replace function public.get_my_staffed_events() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
begin
  return coalesce((
    select jsonb_agg(private.event_discovery_json(e) || jsonb_build_object('user_role', 'staff')
           order by e.starts_at desc, e.id)
    from public.events e
    join public.event_staff s on s.event_id = e.id and s.user_id = v_uid and s.status = 'acceptee'
  ), '[]'::jsonb);
end;
$$;

-- The caller's agenda: the events of their `event_calendar` rows that they may still see.
create or replace function public.get_my_agenda() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
begin
  return coalesce((
    select jsonb_agg(private.event_discovery_json(e) || jsonb_build_object('agenda_source', a.source)
           order by e.starts_at, e.id)
    from public.event_calendar a
    join public.events e on e.id = a.event_id
    where a.user_id = v_uid
      and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_uid)
  ), '[]'::jsonb);
end;
$$;

-- The French-named twin of get_my_agenda.
create or replace function public.get_mon_agenda() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select public.get_my_agenda();
$$;

revoke execute on function public.get_home_calendar_events(text, text),
  public.get_home_event_suggestions(integer, integer), public.dismiss_home_event_suggestion(uuid),
  public.get_my_managed_events(), public.get_my_staffed_events(), public.get_my_agenda(),
  public.get_mon_agenda() from public, anon;
grant execute on function public.get_home_calendar_events(text, text),
  public.get_home_event_suggestions(integer, integer), public.dismiss_home_event_suggestion(uuid),
  public.get_my_managed_events(), public.get_my_staffed_events(), public.get_my_agenda(),
  public.get_mon_agenda() to authenticated;
