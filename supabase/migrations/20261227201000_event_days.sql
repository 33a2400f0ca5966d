-- Days of multi-day events: the days an event's organisers open, and the days each user plans to
-- attend. Who may do what:
-- - an event's open days are readable by whoever may view the event; only its creator and accepted
--   co-founders replace them (`set_event_open_days`), within the event's span;
-- - a user reads their own planned days; they are written only through `add_event_to_calendar_with_days`
--   and `update_event_calendar_days`, which check each day (open, not past, within two months without an
--   active certification) and change nothing when one is refused;
-- - planned days hang from the agenda row: they go when the event leaves the user's agenda.
-- Calendar days are UTC days: an event spans the days from its start to its end (its start when it has no
-- end), and a day is past once it is before today.

create table public.event_open_days (
  event_id uuid not null references public.events (id) on delete cascade,
  day date not null,
  created_at timestamptz not null default now(),
  primary key (event_id, day)
);

create table public.event_calendar_days (
  user_id uuid not null references auth.users (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  day date not null,
  created_at timestamptz not null default now(),
  primary key (user_id, event_id, day),
  -- Removing the event from the agenda (whoever removes it) drops its days.
  foreign key (user_id, event_id) references public.event_calendar (user_id, event_id) on delete cascade
);
-- The planned attendance of an event, per day.
create index event_calendar_days_event_day_idx on public.event_calendar_days (event_id, day);

alter table public.event_open_days enable row level security;
alter table public.event_calendar_days enable row level security;

create policy "Open days are readable by the event's audience" on public.event_open_days
  for select to authenticated using (exists (
    select 1 from public.events e
     where e.id = event_id
       and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, (select auth.uid()))));

create policy "Users read their own planned days" on public.event_calendar_days
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.event_open_days, public.event_calendar_days from anon, authenticated;
grant select on public.event_open_days, public.event_calendar_days to authenticated;

-- The event the user may view, or "EVENT_NOT_FOUND" (P0002), the same for an unknown one.
create or replace function private.viewable_event(p_event_id uuid, p_user_id uuid) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  select * into v_event from public.events e
   where e.id = p_event_id
     and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, p_user_id);
  if not found then
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  return v_event;
end;
$$;

-- The first and last calendar day of the event.
create or replace function private.event_first_day(p_event public.events) returns date
language sql immutable set search_path = '' as $$
  select (p_event.starts_at at time zone 'UTC')::date;
$$;

create or replace function private.event_last_day(p_event public.events) returns date
language sql immutable set search_path = '' as $$
  select greatest((coalesce(p_event.ends_at, p_event.starts_at) at time zone 'UTC')::date,
                  (p_event.starts_at at time zone 'UTC')::date);
$$;

-- The "yyyy-MM-dd" texts as distinct days, ascending; a null list or a day that does not parse is a 22023
-- error naming it.
create or replace function private.event_day_list(p_dates text[]) returns date[]
language plpgsql immutable set search_path = '' as $$
declare
  v_days date[] := '{}';
  v_text text;
begin
  if p_dates is null then
    raise exception using errcode = '22023', message = 'p_dates must be a list of yyyy-MM-dd dates';
  end if;
  foreach v_text in array p_dates loop
    v_days := v_days || private.event_date_argument(v_text, 'p_dates: ' || coalesce(v_text, 'null'));
  end loop;
  return coalesce((select array_agg(distinct d order by d) from unnest(v_days) as d), '{}');
end;
$$;

-- Replaces the user's days of the event from today on by the given ones, after checking every one of them;
-- past days stay as they were. A day must lie within the event's span and be open or already planned (an
-- organiser closing a day does not take it from those who chose it); without an active certification it
-- must lie within two months ("agenda_selected_day_horizon_exceeded", P0001). The agenda row must exist.
create or replace function private.replace_agenda_days(p_user_id uuid, p_event public.events, p_days date[])
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_today date := (now() at time zone 'UTC')::date;
  v_certified boolean := private.has_active_certification(p_user_id);
  v_day date;
begin
  if cardinality(p_days) = 0 then
    raise exception using errcode = '22023', message = 'p_dates must not be empty';
  end if;
  foreach v_day in array p_days loop
    if v_day < private.event_first_day(p_event) or v_day > private.event_last_day(p_event) then
      raise exception using errcode = '22023', message = 'p_dates: ' || to_char(v_day, 'YYYY-MM-DD') || ' is not a day of the event';
    end if;
    if v_day < v_today then
      raise exception using errcode = '22023', message = 'p_dates: ' || to_char(v_day, 'YYYY-MM-DD') || ' is past';
    end if;
    if not exists (select 1 from public.event_open_days o where o.event_id = p_event.id and o.day = v_day)
       and not exists (select 1 from public.event_calendar_days c
                        where c.user_id = p_user_id and c.event_id = p_event.id and c.day = v_day) then
      raise exception using errcode = '22023', message = 'p_dates: ' || to_char(v_day, 'YYYY-MM-DD') || ' is not an open day';
    end if;
    if not v_certified and v_day > (v_today + interval '2 months')::date then
      raise exception using errcode = 'P0001', message = 'agenda_selected_day_horizon_exceeded';
    end if;
  end loop;
  delete from public.event_calendar_days c
   where c.user_id = p_user_id and c.event_id = p_event.id and c.day >= v_today and c.day <> all (p_days);
  insert into public.event_calendar_days (user_id, event_id, day)
  select p_user_id, p_event.id, d from unnest(p_days) as d
  on conflict do nothing;
end;
$$;

revoke execute on function private.viewable_event(uuid, uuid), private.event_first_day(public.events),
  private.event_last_day(public.events), private.event_day_list(text[]),
  private.replace_agenda_days(uuid, public.events, date[]) from public, anon, authenticated;

-- Replaces the event's open days; by its creator and accepted co-founders only, each day within its span.
create or replace function public.set_event_open_days(p_event_id uuid, p_dates text[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.viewable_event(p_event_id, v_uid);
  v_days date[] := private.event_day_list(p_dates);
  v_day date;
begin
  if not private.is_event_organiser(v_event.id, v_event.creator_id, v_uid) then
    raise exception using errcode = '42501', message = 'not_event_organiser';
  end if;
  foreach v_day in array v_days loop
    if v_day < private.event_first_day(v_event) or v_day > private.event_last_day(v_event) then
      raise exception using errcode = '22023', message = 'p_dates: ' || to_char(v_day, 'YYYY-MM-DD') || ' is not a day of the event';
    end if;
  end loop;
  -- One replacement at a time per event.
  perform 1 from public.events e where e.id = v_event.id for no key update;
  delete from public.event_open_days o where o.event_id = v_event.id and o.day <> all (v_days);
  insert into public.event_open_days (event_id, day) select v_event.id, d from unnest(v_days) as d
  on conflict do nothing;
end;
$$;

-- Every calendar day of the event's span, ascending, as {date "yyyy-MM-dd", is_open}.
create or replace function public.get_event_open_days(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.viewable_event(p_event_id, v_uid);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'date', to_char(s.day, 'YYYY-MM-DD'),
             'is_open', exists (select 1 from public.event_open_days o where o.event_id = v_event.id and o.day = s.day))
           order by s.day)
    from (select d::date as day
            from generate_series(private.event_first_day(v_event), private.event_last_day(v_event), interval '1 day') as d) s
  ), '[]'::jsonb);
end;
$$;

-- Every calendar day of the event's span, ascending, with the number of users who plan to attend it.
create or replace function public.get_event_day_attendance(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.viewable_event(p_event_id, v_uid);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('date', to_char(s.day, 'YYYY-MM-DD'), 'planned_attendees', coalesce(n.planned, 0))
           order by s.day)
    from (select d::date as day
            from generate_series(private.event_first_day(v_event), private.event_last_day(v_event), interval '1 day') as d) s
    left join (select c.day, count(*)::integer as planned
                 from public.event_calendar_days c where c.event_id = v_event.id group by c.day) n on n.day = s.day
  ), '[]'::jsonb);
end;
$$;

-- Puts the event into the caller's agenda (under the agenda limits) and sets the caller's days of it.
create or replace function public.add_event_to_calendar_with_days(p_event_id uuid, p_dates text[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.viewable_event(p_event_id, v_uid);
  v_days date[] := private.event_day_list(p_dates);
begin
  if v_event.status not in ('active', 'completed', 'postponed') then
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  if cardinality(v_days) = 0 then
    raise exception using errcode = '22023', message = 'p_dates must not be empty';
  end if;
  -- One agenda write at a time per user, so that two adds cannot both pass the limits.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('agenda:' || v_uid::text, 0));
  perform private.require_agenda_room(v_uid, v_event.id);
  insert into public.event_calendar (user_id, event_id) values (v_uid, v_event.id)
  on conflict (user_id, event_id) do nothing;
  perform 1 from public.event_calendar a where a.user_id = v_uid and a.event_id = v_event.id for update;
  perform private.replace_agenda_days(v_uid, v_event, v_days);
end;
$$;

-- Replaces the caller's days of an event already in their agenda ("event_not_in_agenda", P0001, else).
create or replace function public.update_event_calendar_days(p_event_id uuid, p_dates text[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_days date[] := private.event_day_list(p_dates);
  v_event public.events;
begin
  perform 1 from public.event_calendar a where a.user_id = v_uid and a.event_id = p_event_id for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'event_not_in_agenda';
  end if;
  v_event := private.viewable_event(p_event_id, v_uid);
  perform private.replace_agenda_days(v_uid, v_event, v_days);
end;
$$;

-- The caller's planned days of the event, ascending, as {date "yyyy-MM-dd"}.
create or replace function public.get_my_event_calendar_days(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('date', to_char(c.day, 'YYYY-MM-DD')) order by c.day)
    from public.event_calendar_days c
    where c.user_id = v_uid and c.event_id = p_event_id
  ), '[]'::jsonb);
end;
$$;

revoke execute on function public.set_event_open_days(uuid, text[]), public.get_event_open_days(uuid),
  public.get_event_day_attendance(uuid), public.add_event_to_calendar_with_days(uuid, text[]),
  public.update_event_calendar_days(uuid, text[]), public.get_my_event_calendar_days(uuid)
  from public, anon;
grant execute on function public.set_event_open_days(uuid, text[]), public.get_event_open_days(uuid),
  public.get_event_day_attendance(uuid), public.add_event_to_calendar_with_days(uuid, text[]),
  public.update_event_calendar_days(uuid, text[]), public.get_my_event_calendar_days(uuid)
  to authenticated;
