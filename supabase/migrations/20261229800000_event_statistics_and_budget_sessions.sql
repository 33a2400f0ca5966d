-- Event statistics for organisers and the visitors' saved budgets. Who may do what:
-- - a signed-in user who may see an event records its page openings ("detail_open") and the steps of a
--   budget simulation ("simulation_*", each naming its session); the rows and the counters kept beside
--   them are written only by `record_event_analytics_event` and read by no client;
-- - a signed-in user saves their own budget session (`record_event_preview_session`, a retry of the same
--   session id updates it) and reads only their own saved sessions (`get_my_event_budget_sessions`);
-- - the event's organisers (creator and accepted co-founders) read its statistics
--   (`get_event_analytics_extended`, `get_event_budget_insights`); anyone else is refused.
-- Every figure comes from the counters kept on write and from indexed reads of the event's own rows, so
-- reading the statistics costs the same however many actions were recorded. Money figures come from the
-- saved sessions' prices, never from the totals a client sends with its actions.

-- Actions per event and action, with the distinct people and simulation sessions behind them.
create table public.event_analytics_counters (
  event_id uuid not null references public.events (id) on delete cascade,
  action text not null,
  actions_count bigint not null default 0,
  people_count bigint not null default 0,
  sessions_count bigint not null default 0,
  primary key (event_id, action)
);

-- Who did each action on each event at least once.
create table public.event_analytics_people (
  event_id uuid not null references public.events (id) on delete cascade,
  action text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (event_id, action, user_id)
);
create index event_analytics_people_user_idx on public.event_analytics_people (user_id);

-- One simulation session: its event and its person, fixed by its first action.
create table public.event_simulation_sessions (
  session_id uuid primary key,
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index event_simulation_sessions_event_idx on public.event_simulation_sessions (event_id);
create index event_simulation_sessions_user_idx on public.event_simulation_sessions (user_id);

-- The actions a session did at least once, and the tickets it selected at least once.
create table public.event_simulation_session_marks (
  session_id uuid not null references public.event_simulation_sessions (session_id) on delete cascade,
  mark text not null,
  primary key (session_id, mark)
);

-- Per ticket: sessions that selected it; per activity: raw selections and deselections.
create table public.event_simulation_item_counters (
  event_id uuid not null references public.events (id) on delete cascade,
  item_id uuid not null,
  sessions_count bigint not null default 0,
  selections_count bigint not null default 0,
  deselections_count bigint not null default 0,
  primary key (event_id, item_id)
);

-- A confirmed budget: the choices with their names and prices as they were when saved, and the total in
-- the saver's display currency of that moment.
create table public.event_budget_sessions (
  session_id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  opened_at timestamptz not null,
  closed_at timestamptz not null,
  ticket_id uuid,
  ticket_name text,
  ticket_price numeric,
  ticket_currency text,
  activities jsonb not null default '[]'::jsonb check (jsonb_typeof(activities) = 'array'),
  total_budget numeric not null,
  currency text not null,
  saved_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);
-- The history pages the user's sessions newest first.
create index event_budget_sessions_user_idx on public.event_budget_sessions (user_id, saved_at desc, session_id desc);
create index event_budget_sessions_event_idx on public.event_budget_sessions (event_id);

-- Saved sessions per event and saved currency.
create table public.event_budget_currency_totals (
  event_id uuid not null references public.events (id) on delete cascade,
  currency text not null,
  simulations bigint not null default 0,
  total_budget numeric not null default 0,
  primary key (event_id, currency)
);

-- The statistics count an event's comments with one indexed read.
create index event_comments_event_idx on public.event_comments (event_id);

alter table public.event_analytics_counters enable row level security;
alter table public.event_analytics_people enable row level security;
alter table public.event_simulation_sessions enable row level security;
alter table public.event_simulation_session_marks enable row level security;
alter table public.event_simulation_item_counters enable row level security;
alter table public.event_budget_sessions enable row level security;
alter table public.event_budget_currency_totals enable row level security;

revoke all on public.event_analytics_counters, public.event_analytics_people, public.event_simulation_sessions,
  public.event_simulation_session_marks, public.event_simulation_item_counters, public.event_budget_sessions,
  public.event_budget_currency_totals from anon, authenticated;

-- The counters of the actions recorded before them.
insert into public.event_analytics_counters (event_id, action, actions_count, people_count)
select a.event_id, a.action, count(*), count(distinct a.user_id)
  from public.event_analytics_events a
 group by a.event_id, a.action;
insert into public.event_analytics_people (event_id, action, user_id)
select distinct a.event_id, a.action, a.user_id
  from public.event_analytics_events a
 where a.user_id is not null;

-- A percentage with one decimal; 0 over an empty base.
create or replace function private.percentage(p_part numeric, p_whole numeric) returns numeric
language sql immutable set search_path = '' as $$
  select case when coalesce(p_whole, 0) <= 0 then 0 else round(coalesce(p_part, 0) * 100 / p_whole, 1) end;
$$;

-- The text as a uuid, or a clear 22023 error naming the field.
create or replace function private.uuid_argument(p_value jsonb, p_name text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'string'
     or (p_value #>> '{}') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception using errcode = '22023', message = p_name || ' must be a uuid';
  end if;
  return (p_value #>> '{}')::uuid;
end;
$$;

-- The event of this id when the user organises it; "EVENT_NOT_FOUND" (P0002) when it does not exist,
-- "permission_denied" for anyone else (staff and agenda holders included).
create or replace function private.organised_event(p_event_id uuid, p_user_id uuid) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = p_event_id and e.status <> 'deleted';
  if not found then
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  if not private.is_event_organiser(v_event.id, v_event.creator_id, p_user_id) then
    raise exception using errcode = '42501', message = 'permission_denied';
  end if;
  return v_event;
end;
$$;

-- Counts one action of a user: the action, the person the first time, the session the first time.
create or replace function private.count_event_action(
  p_event_id uuid, p_action text, p_user_id uuid, p_session_id uuid
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_new_person integer;
  v_new_session integer := 0;
begin
  insert into public.event_analytics_people (event_id, action, user_id) values (p_event_id, p_action, p_user_id)
  on conflict do nothing;
  get diagnostics v_new_person = row_count;
  if p_session_id is not null then
    insert into public.event_simulation_session_marks (session_id, mark) values (p_session_id, p_action)
    on conflict do nothing;
    get diagnostics v_new_session = row_count;
  end if;
  insert into public.event_analytics_counters as c (event_id, action, actions_count, people_count, sessions_count)
  values (p_event_id, p_action, 1, v_new_person, v_new_session)
  on conflict (event_id, action) do update
    set actions_count = c.actions_count + 1,
        people_count = c.people_count + excluded.people_count,
        sessions_count = c.sessions_count + excluded.sessions_count;
end;
$$;

-- Counts a simulation's ticket and activity choices.
create or replace function private.count_simulation_items(
  p_event_id uuid, p_action text, p_session_id uuid, p_ticket_id uuid, p_activity_ids uuid[]
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_new integer;
begin
  if p_action = 'simulation_ticket_selected' then
    insert into public.event_simulation_session_marks (session_id, mark)
    values (p_session_id, 'ticket:' || p_ticket_id::text)
    on conflict do nothing;
    get diagnostics v_new = row_count;
    insert into public.event_simulation_item_counters as c (event_id, item_id, sessions_count)
    values (p_event_id, p_ticket_id, v_new)
    on conflict (event_id, item_id) do update set sessions_count = c.sessions_count + excluded.sessions_count;
  elsif p_action in ('simulation_activity_selected', 'simulation_activity_deselected') then
    insert into public.event_simulation_item_counters as c (event_id, item_id, selections_count, deselections_count)
    select p_event_id, a.id,
           (p_action = 'simulation_activity_selected')::integer,
           (p_action = 'simulation_activity_deselected')::integer
      from unnest(p_activity_ids) a(id)
    on conflict (event_id, item_id) do update
      set selections_count = c.selections_count + excluded.selections_count,
          deselections_count = c.deselections_count + excluded.deselections_count;
  end if;
end;
$$;

-- The ids of a list in the metadata, each a uuid, no more than 50.
create or replace function private.uuid_list_argument(p_value jsonb, p_name text) returns uuid[]
language plpgsql immutable set search_path = '' as $$
declare
  v_ids uuid[] := '{}';
  v_item jsonb;
begin
  if p_value is null or jsonb_typeof(p_value) <> 'array' or jsonb_array_length(p_value) > 50 then
    raise exception using errcode = '22023', message = p_name || ' must be a list of at most 50 uuids';
  end if;
  for v_item in select value from jsonb_array_elements(p_value) loop
    v_ids := v_ids || private.uuid_argument(v_item, p_name);
  end loop;
  return v_ids;
end;
$$;

-- Refuses a ticket that is not one of the event's.
create or replace function private.require_event_ticket(p_event_id uuid, p_ticket_id uuid, p_name text) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_ticket_id is not null and not exists (
       select 1 from public.event_tickets t where t.id = p_ticket_id and t.event_id = p_event_id) then
    raise exception using errcode = '22023', message = p_name || ' must be a ticket of the event';
  end if;
end;
$$;

-- Refuses an activity that is not linked to the event.
create or replace function private.require_event_activities(p_event_id uuid, p_activity_ids uuid[], p_name text)
returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if exists (select 1 from unnest(p_activity_ids) a(id)
              where not exists (select 1 from public.event_activities l
                                 where l.event_id = p_event_id and l.activity_id = a.id)) then
    raise exception using errcode = '22023', message = p_name || ' must be activities linked to the event';
  end if;
end;
$$;

-- Ties a session id to its event and person; another person's or another event's session is refused.
create or replace function private.claim_simulation_session(p_session_id uuid, p_event_id uuid, p_user_id uuid)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.event_simulation_sessions (session_id, event_id, user_id)
  values (p_session_id, p_event_id, p_user_id)
  on conflict (session_id) do nothing;
  if not exists (select 1 from public.event_simulation_sessions s
                  where s.session_id = p_session_id and s.event_id = p_event_id and s.user_id = p_user_id)
     or exists (select 1 from public.event_budget_sessions b
                 where b.session_id = p_session_id and (b.user_id <> p_user_id or b.event_id <> p_event_id)) then
    raise exception using errcode = '22023', message = 'session_id is already used by another session';
  end if;
end;
$$;

revoke execute on function private.percentage(numeric, numeric), private.uuid_argument(jsonb, text),
  private.organised_event(uuid, uuid), private.count_event_action(uuid, text, uuid, uuid),
  private.count_simulation_items(uuid, text, uuid, uuid, uuid[]), private.uuid_list_argument(jsonb, text),
  private.require_event_ticket(uuid, uuid, text), private.require_event_activities(uuid, uuid[], text),
  private.claim_simulation_session(uuid, uuid, uuid)
  from public, anon, authenticated;

-- Records one action of the caller on an event they may see: the page opening "detail_open" or a step
-- of a budget simulation, whose metadata names its session ("session_id") and, for a choice, the ticket
-- ("ticket_id") or the activities ("activity_ids") of the event.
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
  v_session uuid;
  v_ticket uuid;
  v_activities uuid[] := '{}';
begin
  if p_action is null or p_action not in ('detail_open', 'simulation_open', 'simulation_ticket_selected',
       'simulation_activity_selected', 'simulation_activity_deselected', 'simulation_completed') then
    raise exception using errcode = '22023',
      message = 'p_action must be detail_open or one of the simulation actions';
  end if;
  if jsonb_typeof(v_metadata) <> 'object' or octet_length(v_metadata::text) > 4096 then
    raise exception using errcode = '22023', message = 'p_metadata must be an object of at most 4096 bytes';
  end if;
  if p_action like 'simulation\_%' then
    v_session := private.uuid_argument(v_metadata -> 'session_id', 'session_id');
    if p_action = 'simulation_ticket_selected' then
      v_ticket := private.uuid_argument(v_metadata -> 'ticket_id', 'ticket_id');
    elsif p_action = 'simulation_completed' and coalesce(jsonb_typeof(v_metadata -> 'ticket_id'), 'null') <> 'null' then
      v_ticket := private.uuid_argument(v_metadata -> 'ticket_id', 'ticket_id');
    end if;
    if p_action in ('simulation_activity_selected', 'simulation_activity_deselected') then
      v_activities := private.uuid_list_argument(v_metadata -> 'activity_ids', 'activity_ids');
    elsif p_action = 'simulation_completed' and v_metadata ? 'activity_ids' then
      v_activities := private.uuid_list_argument(v_metadata -> 'activity_ids', 'activity_ids');
    end if;
    perform private.require_event_ticket(v_event.id, v_ticket, 'ticket_id');
    perform private.require_event_activities(v_event.id, v_activities, 'activity_ids');
    perform private.claim_simulation_session(v_session, v_event.id, v_uid);
  end if;
  insert into public.event_analytics_events (event_id, user_id, action, metadata)
  values (v_event.id, v_uid, p_action, v_metadata);
  perform private.count_event_action(v_event.id, p_action, v_uid, v_session);
  perform private.count_simulation_items(v_event.id, p_action, v_session, v_ticket, v_activities);
end;
$$;

-- Saves the caller's budget session (a retry of the same id replaces it): the chosen ticket of the event
-- and linked activities (repeats collapse), kept with their names and prices, and the total in the
-- caller's display currency. Answers the saved session as the history reads it.
create or replace function public.record_event_preview_session(
  p_session_id uuid,
  p_event_id uuid,
  p_opened_at timestamptz,
  p_closed_at timestamptz,
  p_selected_ticket_id uuid default null,
  p_selected_activity_ids uuid[] default '{}'
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events;
  v_currency text := private.viewer_currency(v_uid);
  v_activity_ids uuid[];
  v_ticket public.event_tickets;
  v_ticket_amount numeric := 0;
  v_activities jsonb;
  v_activities_amount numeric;
  v_total numeric;
  v_previous public.event_budget_sessions;
begin
  if p_session_id is null then
    raise exception using errcode = '22023', message = 'p_session_id must be a uuid';
  end if;
  v_event := private.visible_event(p_event_id, v_uid);
  -- Two saves of one session (a retry while the first is still running) take turns, so the currency
  -- totals count it once.
  perform pg_advisory_xact_lock(hashtextextended(p_session_id::text, 0));
  -- A device clock a little ahead of the server's is allowed for.
  if p_opened_at is null or p_closed_at is null or p_opened_at > p_closed_at
     or p_closed_at > now() + interval '5 minutes' then
    raise exception using errcode = '22023', message = 'p_opened_at and p_closed_at must be ordered times, not in the future';
  end if;
  select coalesce(array_agg(distinct a.id), '{}') into v_activity_ids
    from unnest(coalesce(p_selected_activity_ids, '{}')) a(id) where a.id is not null;
  if cardinality(v_activity_ids) > 50 then
    raise exception using errcode = '22023', message = 'p_selected_activity_ids must hold at most 50 activities';
  end if;
  perform private.require_event_ticket(v_event.id, p_selected_ticket_id, 'p_selected_ticket_id');
  perform private.require_event_activities(v_event.id, v_activity_ids, 'p_selected_activity_ids');
  select * into v_previous from public.event_budget_sessions b where b.session_id = p_session_id for update;
  if found and (v_previous.user_id <> v_uid or v_previous.event_id <> v_event.id) then
    raise exception using errcode = '22023', message = 'session_id is already used by another session';
  end if;
  if exists (select 1 from public.event_simulation_sessions s
              where s.session_id = p_session_id and (s.user_id <> v_uid or s.event_id <> v_event.id)) then
    raise exception using errcode = '22023', message = 'session_id is already used by another session';
  end if;

  if p_selected_ticket_id is not null then
    select * into v_ticket from public.event_tickets t where t.id = p_selected_ticket_id;
    v_ticket_amount := (private.converted_price(v_ticket.price, v_ticket.currency_code, v_currency) ->> 'amount')::numeric;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
             'activity_id', l.activity_id, 'name', a.name, 'price', l.price, 'currency', l.currency)
           order by a.name, l.activity_id), '[]'::jsonb),
         coalesce(sum((private.converted_price(l.price, l.currency, v_currency) ->> 'amount')::numeric), 0)
    into v_activities, v_activities_amount
    from public.event_activities l
    join public.activities a on a.id = l.activity_id
   where l.event_id = v_event.id and l.activity_id = any (v_activity_ids);
  v_total := v_ticket_amount + v_activities_amount;

  insert into public.event_budget_sessions as b (
      session_id, user_id, event_id, opened_at, closed_at, ticket_id, ticket_name, ticket_price,
      ticket_currency, activities, total_budget, currency)
  values (p_session_id, v_uid, v_event.id, p_opened_at, p_closed_at, v_ticket.id, v_ticket.name, v_ticket.price,
          v_ticket.currency_code, v_activities, v_total, v_currency)
  on conflict (session_id) do update
    set opened_at = excluded.opened_at, closed_at = excluded.closed_at, ticket_id = excluded.ticket_id,
        ticket_name = excluded.ticket_name, ticket_price = excluded.ticket_price,
        ticket_currency = excluded.ticket_currency, activities = excluded.activities,
        total_budget = excluded.total_budget, currency = excluded.currency, saved_at = now();

  -- The currency totals follow the saved session: a retry moves its amount instead of adding one.
  if v_previous.session_id is not null then
    update public.event_budget_currency_totals t
       set simulations = t.simulations - 1, total_budget = t.total_budget - v_previous.total_budget
     where t.event_id = v_event.id and t.currency = v_previous.currency;
  end if;
  insert into public.event_budget_currency_totals as t (event_id, currency, simulations, total_budget)
  values (v_event.id, v_currency, 1, v_total)
  on conflict (event_id, currency) do update
    set simulations = t.simulations + 1, total_budget = t.total_budget + excluded.total_budget;
  delete from public.event_budget_currency_totals t where t.event_id = v_event.id and t.simulations <= 0;

  return (select private.budget_session_json(b, v_currency)
            from public.event_budget_sessions b where b.session_id = p_session_id);
end;
$$;

-- One saved session as the history shows it, its prices converted into `p_currency`.
create or replace function private.budget_session_json(p_session public.event_budget_sessions, p_currency text)
returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'session_id', p_session.session_id,
    'event_id', p_session.event_id,
    'event_name', (select e.name from public.events e where e.id = p_session.event_id),
    'saved_at', p_session.saved_at,
    'opened_at', p_session.opened_at,
    'closed_at', p_session.closed_at,
    'ticket_id', p_session.ticket_id,
    'ticket_name', p_session.ticket_name,
    'ticket_viewer_price', ticket.converted -> 'amount',
    'ticket_viewer_currency', ticket.converted ->> 'currency_code',
    'activities', coalesce((
        select jsonb_agg(jsonb_build_object(
                   'activity_id', a.item ->> 'activity_id',
                   'name', a.item ->> 'name',
                   'price', converted.price -> 'amount',
                   'currency', converted.price ->> 'currency_code') order by a.position)
          from jsonb_array_elements(p_session.activities) with ordinality a(item, position)
          cross join lateral (select private.converted_price((a.item ->> 'price')::numeric, a.item ->> 'currency',
                                                             p_currency) as price) converted),
      '[]'::jsonb),
    'viewer_total', total.converted -> 'amount',
    'currency', total.converted ->> 'currency_code')
  from (select case when p_session.ticket_id is null then null
                    else private.converted_price(p_session.ticket_price, p_session.ticket_currency, p_currency)
               end as converted) ticket,
       (select private.converted_price(p_session.total_budget, p_session.currency, p_currency) as converted) total;
$$;

revoke execute on function private.budget_session_json(public.event_budget_sessions, text)
  from public, anon, authenticated;

-- The caller's saved sessions, newest first, at most `p_limit` (1 to 100), prices in their current
-- display currency.
create or replace function public.get_my_event_budget_sessions(p_limit integer default 100) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_currency text := private.viewer_currency(v_uid);
begin
  if p_limit is null or p_limit not between 1 and 100 then
    raise exception using errcode = '22023', message = 'p_limit must be between 1 and 100';
  end if;
  return coalesce((
    select jsonb_agg(private.budget_session_json(b, v_currency) order by b.saved_at desc, b.session_id desc)
      from (select * from public.event_budget_sessions s
             where s.user_id = v_uid
             order by s.saved_at desc, s.session_id desc
             limit p_limit) b), '[]'::jsonb);
end;
$$;

-- How an action's counter reads: its actions, people and sessions (zeros when never recorded).
create or replace function private.action_counter(p_event_id uuid, p_action text)
returns public.event_analytics_counters
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select c from public.event_analytics_counters c where c.event_id = p_event_id and c.action = p_action),
    row(p_event_id, p_action, 0, 0, 0)::public.event_analytics_counters);
$$;

-- The budget calculator's figures of an event, for its organisers' currency `p_currency`.
create or replace function private.event_budget_insights_json(p_event_id uuid, p_currency text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_open public.event_analytics_counters := private.action_counter(p_event_id, 'simulation_open');
  v_confirmed bigint;
  v_confirmed_amount numeric;
begin
  select coalesce(sum(t.simulations), 0),
         coalesce(sum((private.converted_price(t.total_budget, t.currency, p_currency) ->> 'amount')::numeric), 0)
    into v_confirmed, v_confirmed_amount
    from public.event_budget_currency_totals t where t.event_id = p_event_id;
  return jsonb_build_object(
      'sessions_started', v_open.sessions_count,
      'unique_budget_users', v_open.people_count,
      'sessions_confirmed', v_confirmed,
      'unconfirmed_sessions', greatest(v_open.sessions_count - v_confirmed, 0),
      'ticket_choices', coalesce((
          select jsonb_agg(jsonb_build_object('ticket_id', t.id, 'name', t.name,
                                              'selection_count', coalesce(c.sessions_count, 0))
                           order by coalesce(c.sessions_count, 0) desc, t.created_at, t.id)
            from public.event_tickets t
            left join public.event_simulation_item_counters c on c.event_id = p_event_id and c.item_id = t.id
           where t.event_id = p_event_id), '[]'::jsonb),
      'activity_choices', coalesce((
          select jsonb_agg(jsonb_build_object('activity_id', l.activity_id, 'name', a.name,
                                              'selection_interactions', coalesce(c.selections_count, 0),
                                              'deselection_interactions', coalesce(c.deselections_count, 0))
                           order by coalesce(c.selections_count, 0) desc, l.created_at, l.activity_id)
            from public.event_activities l
            join public.activities a on a.id = l.activity_id
            left join public.event_simulation_item_counters c
              on c.event_id = p_event_id and c.item_id = l.activity_id
           where l.event_id = p_event_id), '[]'::jsonb),
      'budget_by_currency', coalesce((
          select jsonb_agg(jsonb_build_object('currency', t.currency, 'simulations', t.simulations,
                                              'average_budget', round(t.total_budget / t.simulations, 2),
                                              'total_budget', t.total_budget)
                           order by t.simulations desc, t.currency)
            from public.event_budget_currency_totals t where t.event_id = p_event_id), '[]'::jsonb))
    -- Left out over nothing: no rate without a started session, no average without a saved one.
    || case when v_open.sessions_count > 0 then jsonb_build_object(
              'confirmation_rate', least(private.percentage(v_confirmed, v_open.sessions_count), 100))
            else '{}'::jsonb end
    || case when v_confirmed > 0 then jsonb_build_object(
              'average_confirmed_budget', round(v_confirmed_amount / v_confirmed, 2))
            else '{}'::jsonb end;
end;
$$;

revoke execute on function private.action_counter(uuid, text), private.event_budget_insights_json(uuid, text)
  from public, anon, authenticated;

-- The budget calculator's figures of an event its caller organises.
create or replace function public.get_event_budget_insights(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.organised_event(p_event_id, v_uid);
begin
  return private.event_budget_insights_json(v_event.id, private.viewer_currency(v_uid));
end;
$$;

-- Every statistic of an event its caller organises: rates are percentages with one decimal, money in the
-- caller's display currency, the rating out of 5.
create or replace function public.get_event_analytics_extended(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.organised_event(p_event_id, v_uid);
  v_currency text := private.viewer_currency(v_uid);
  v_detail public.event_analytics_counters := private.action_counter(v_event.id, 'detail_open');
  v_ticket_sessions bigint := (private.action_counter(v_event.id, 'simulation_ticket_selected')).sessions_count;
  v_activity_sessions bigint := (private.action_counter(v_event.id, 'simulation_activity_selected')).sessions_count;
  v_agenda bigint := v_event.calendar_count;
  v_attendees bigint := v_event.checked_in_count;
  v_people bigint;
  v_valid bigint;
  v_invalidated bigint;
  v_activity_people bigint;
  v_holders_present bigint;
  v_depth jsonb;
  v_activities jsonb;
  v_activity_revenue numeric;
  v_staff jsonb;
  v_staff_count bigint;
  v_cofounders bigint;
  v_regular bigint;
  v_demographics jsonb;
  v_days jsonb;
  v_comments bigint;
  v_replies bigint;
  v_comment_likes bigint;
  v_rating_average numeric;
  v_ratings bigint;
  v_cheapest numeric;
begin
  select count(*) into v_people from (
      select p.user_id from public.event_analytics_people p where p.event_id = v_event.id
      union select a.user_id from public.event_calendar a where a.event_id = v_event.id
      union select c.user_id from public.event_checkins c where c.event_id = v_event.id) people;

  select count(*) filter (where c.status = 'valid'), count(*) filter (where c.status = 'invalidated'),
         count(distinct c.user_id) filter (where c.status = 'valid' and c.activity_id is not null)
    into v_valid, v_invalidated, v_activity_people
    from public.event_checkins c where c.event_id = v_event.id;

  select count(*) into v_holders_present
    from public.event_calendar a
   where a.event_id = v_event.id
     and exists (select 1 from public.event_checkins c
                  where c.event_id = v_event.id and c.user_id = a.user_id and c.status = 'valid'
                    and c.activity_id is null);

  -- Each present person with the number of activities validated for them.
  select jsonb_build_object(
           'attendees_with_0_activities', count(*) filter (where d.activities = 0),
           'attendees_with_1_activity', count(*) filter (where d.activities = 1),
           'attendees_with_2_activities', count(*) filter (where d.activities = 2),
           'attendees_with_3_plus_activities', count(*) filter (where d.activities >= 3),
           'average_activities_per_attendee',
             case when count(*) = 0 then 0 else round(sum(d.activities)::numeric / count(*), 1) end)
    into v_depth
    from (select p.user_id,
                 (select count(*) from public.event_checkins c
                   where c.event_id = v_event.id and c.user_id = p.user_id and c.status = 'valid'
                     and c.activity_id is not null) as activities
            from public.event_checkins p
           where p.event_id = v_event.id and p.status = 'valid' and p.activity_id is null) d;

  select coalesce(jsonb_agg(jsonb_build_object(
             'activity_id', x.activity_id, 'name', x.name, 'price', x.price, 'currency_code', x.currency,
             'participation_count', x.participations, 'unique_participants', x.participants,
             'estimated_gross_revenue', x.participations * x.price,
             'rank_by_participation', x.rank) order by x.rank), '[]'::jsonb),
         coalesce(sum((private.converted_price(x.participations * x.price, x.currency, v_currency)
                       ->> 'amount')::numeric), 0)
    into v_activities, v_activity_revenue
    from (select l.activity_id, a.name, l.price, l.currency, counts.participations, counts.participants,
                 row_number() over (order by counts.participations desc, a.name, l.activity_id) as rank
            from public.event_activities l
            join public.activities a on a.id = l.activity_id
            cross join lateral (
              select count(*) as participations, count(distinct c.user_id) as participants
                from public.event_checkins c
               where c.event_id = v_event.id and c.activity_id = l.activity_id and c.status = 'valid') counts
           where l.event_id = v_event.id) x;

  select count(*) into v_staff_count from public.event_staff s where s.event_id = v_event.id and s.status = 'acceptee';
  select count(*) into v_cofounders
    from public.event_co_creators c where c.event_id = v_event.id and c.status = 'acceptee';
  select jsonb_build_object(
           'total_staff', v_staff_count,
           'staff_members_with_scans', count(*) filter (where scans.n > 0),
           'total_staff_scans', coalesce(sum(scans.n), 0),
           'average_scans_per_active_staff',
             case when count(*) filter (where scans.n > 0) = 0 then 0
                  else round(sum(scans.n)::numeric / count(*) filter (where scans.n > 0), 1) end)
    into v_staff
    from public.event_staff s
    cross join lateral (select count(*) as n from public.event_checkins c
                         where c.validated_by_user_id = s.user_id and c.event_id = v_event.id
                           and c.status = 'valid') scans
   where s.event_id = v_event.id and s.status = 'acceptee';

  select count(*) into v_regular
    from public.event_calendar a
   where a.event_id = v_event.id
     and not private.is_event_team(v_event.id, v_event.creator_id, a.user_id);

  -- The agenda holders by gender and age band; no average age without a known birth date.
  select jsonb_build_object(
           'men', count(*) filter (where p.gender = 'homme'),
           'women', count(*) filter (where p.gender = 'femme'),
           'gender_unknown', count(*) filter (where p.gender is null),
           'age_known', count(g.age),
           'age_under_18', count(*) filter (where g.age < 18),
           'age_18_24', count(*) filter (where g.age between 18 and 24),
           'age_25_34', count(*) filter (where g.age between 25 and 34),
           'age_35_44', count(*) filter (where g.age between 35 and 44),
           'age_45_54', count(*) filter (where g.age between 45 and 54),
           'age_55_plus', count(*) filter (where g.age >= 55))
         || case when count(g.age) > 0 then jsonb_build_object('average_age', round(avg(g.age), 1))
                 else '{}'::jsonb end
    into v_demographics
    from public.event_calendar a
    left join public.user_profiles p on p.user_id = a.user_id
    cross join lateral (select extract(year from age(current_date, p.birth_date))::integer as age) g
   where a.event_id = v_event.id;

  select jsonb_build_object(
           'selected_days', count(*),
           'users_with_days', count(distinct d.user_id),
           'average_days_per_person',
             case when count(distinct d.user_id) = 0 then 0
                  else round(count(*)::numeric / count(distinct d.user_id), 1) end)
    into v_days
    from public.event_calendar_days d where d.event_id = v_event.id;

  select count(*), count(*) filter (where c.parent_comment_id is not null), coalesce(sum(c.likes_count), 0)
    into v_comments, v_replies, v_comment_likes
    from public.event_comments c where c.event_id = v_event.id;

  -- Ratings are given from 1 to 10; the statistics read them out of 5.
  select coalesce(round(avg(r.rating) / 2, 2), 0), count(*) into v_rating_average, v_ratings
    from public.event_ratings r where r.event_id = v_event.id;

  select (t.ticket -> 'converted' ->> 'amount')::numeric into v_cheapest
    from jsonb_array_elements(private.event_tickets_json(v_event.id, v_currency)) t(ticket)
   where t.ticket -> 'converted' ->> 'currency_code' = v_currency
   limit 1;

  return jsonb_build_object(
    'event', jsonb_build_object('event_id', v_event.id, 'name', v_event.name, 'starts_at', v_event.starts_at,
                                'is_free', v_event.is_free, 'created_at', v_event.created_at),
    'overview', jsonb_build_object(
      'total_unique_people', v_people,
      'agenda_count', v_agenda,
      'unique_attendees', v_attendees,
      'attendance_rate', private.percentage(v_attendees, v_agenda)),
    'audience', jsonb_build_object(
      'calendar_people_count', v_agenda,
      'regular_attendees_count', v_regular,
      'guests_of_honor_count', 0,
      'sponsors_count', 0,
      'staff_count', v_staff_count,
      'cofounders_count', v_cofounders,
      'founder_count', 1),
    'attendance', jsonb_build_object(
      'total_valid_checkins', v_valid,
      'invalidated_checkins', v_invalidated,
      'activity_participants', v_activity_people,
      'no_show_rate', private.percentage(v_agenda - v_holders_present, v_agenda)),
    'engagement', jsonb_build_object(
      'likes_count', v_event.interested_count,
      'comments_count', v_comments,
      'shares_count', v_event.unique_sharers_count,
      'unique_sharers_count', v_event.unique_sharers_count,
      'calendar_additions', v_agenda,
      'ratings_count', v_ratings,
      'rating_average', v_rating_average),
    'funnel', jsonb_build_object(
      'preview_sessions', v_detail.actions_count,
      'agenda_additions', v_agenda,
      'unique_attendees', v_attendees,
      'activity_participants', v_activity_people,
      'preview_to_agenda_rate', private.percentage(v_agenda, v_detail.actions_count),
      'agenda_to_attendance_rate', private.percentage(v_attendees, v_agenda),
      'attendance_to_activity_rate', private.percentage(v_activity_people, v_attendees)),
    'activities', v_activities,
    'activity_depth', v_depth,
    'staff', v_staff,
    -- Guest and sponsor invitations come with their own capability; until then nothing is sent.
    'invitations', jsonb_build_object(
      'guest_invitations', jsonb_build_object('sent', 0, 'accepted', 0, 'declined', 0, 'pending', 0,
                                              'acceptance_rate', 0),
      'sponsor_invitations', jsonb_build_object('sent', 0, 'accepted', 0, 'declined', 0, 'pending', 0,
                                                'acceptance_rate', 0)),
    'financial', jsonb_build_object(
      'estimated_activity_revenue', v_activity_revenue,
      'estimated_ticketing_revenue', v_agenda * coalesce(v_cheapest, 0),
      'currency', v_currency,
      'real_revenue', jsonb_build_object('available', false)),
    -- The event ranking comes with its own capability.
    'prestige', jsonb_build_object('prestige_score', 0, 'prestige_stars', 0),
    'discovery', jsonb_build_object(
      'preview_sessions', v_detail.actions_count,
      'unique_preview_users', v_detail.people_count,
      'ticket_selections_count', v_ticket_sessions,
      'activity_selections_count', v_activity_sessions),
    'audience_demographics', v_demographics,
    'calendar_days', v_days,
    'engagement_details', jsonb_build_object(
      'detail_views', v_detail.actions_count,
      'comments', v_comments,
      'replies', v_replies,
      'comment_likes', v_comment_likes),
    'budget_insights', private.event_budget_insights_json(v_event.id, v_currency));
end;
$$;

revoke execute on function public.record_event_preview_session(uuid, uuid, timestamptz, timestamptz, uuid, uuid[]),
  public.get_my_event_budget_sessions(integer), public.get_event_budget_insights(uuid),
  public.get_event_analytics_extended(uuid)
  from public, anon;
grant execute on function public.record_event_preview_session(uuid, uuid, timestamptz, timestamptz, uuid, uuid[]),
  public.get_my_event_budget_sessions(integer), public.get_event_budget_insights(uuid),
  public.get_event_analytics_extended(uuid)
  to authenticated;
