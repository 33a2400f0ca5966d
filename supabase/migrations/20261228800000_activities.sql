-- Activities as their creators and managers keep them. Who may do what:
-- - an activity is readable by its creator in every state; by its accepted managers and the organisers
--   of an event it is linked to unless it is deleted; by anyone signed in once it is 'active';
-- - a deletion requested with a date ('pending_deletion') reads as 'deleted' once that date has passed;
-- - clients never write `activities` or `activity_staff` directly (only select is granted, so writes
--   answer 42501); the RPCs below make every change, each checking auth.uid() itself:
--   the creator creates (idempotent by the device's id `p_id`), edits, requests and cancels deletion;
--   an accepted manager edits and leaves; an organiser of an event creates an activity in it;
-- - `activity_staff` rows are readable by the activity's creator and by the row's user;
-- - nobody sets the status or the counters through an RPC: moderation changes the status, triggers keep
--   the counters (`added_count` grows by one per new event link, `current_events_count` counts the
--   linked events that are published and not over, 'active' or 'postponed').
-- Row changes of `activities` are published to realtime; triggers broadcast {activity_id} as
-- "activity_validated", "activity_updated" and "activity_deleted" on the private "user:<uid>" channels
-- of the creator and accepted managers, and "activity_staff_added" to a manager and the creator when the
-- manager is accepted. realtime.send queues in the writing transaction, so messages go out after commit.
--
-- Refusals: "permission denied" (42501, HTTP 403) for a caller who may not act on the activity, unknown
-- ids included; bad arguments 22023; "activity_not_found" (PT404) for a preview the caller may not see;
-- the French texts (P0001, HTTP 400) that the activity outbox and screens read.

alter table public.activities
  add column status text not null default 'en_attente'
    check (status in ('en_attente', 'active', 'rejected', 'pending_deletion', 'deleted')),
  add column added_count integer not null default 0 check (added_count >= 0),
  add column current_events_count integer not null default 0 check (current_events_count >= 0),
  add column event_only boolean not null default false,
  add column scheduled_deletion_at timestamptz,
  -- The state a cancelled deletion returns to.
  add column status_before_deletion text check (status_before_deletion in ('en_attente', 'active', 'rejected')),
  add column score integer not null generated always as (added_count + current_events_count) stored,
  add constraint activities_currency_code_fkey foreign key (currency_code) references public.currencies (code);

-- The creator's list, newest first; the ranking counts active activities by score.
drop index public.activities_creator_idx;
create index activities_creator_created_idx on public.activities (creator_id, created_at desc, id desc);
create index activities_active_score_idx on public.activities (score) where status = 'active';

create table public.activity_staff (
  id uuid primary key default gen_random_uuid(),
  activity_id uuid not null references public.activities (id) on delete cascade,
  user_id uuid not null references public.user_profiles (user_id) on delete cascade,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee', 'annulee')),
  invited_by uuid references public.user_profiles (user_id) on delete set null,
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  unique (activity_id, user_id)
);
create index activity_staff_user_idx on public.activity_staff (user_id, status);

alter table public.activity_staff enable row level security;

-- Whether a deletion has taken effect: deleted, or pending past its date.
create or replace function private.activity_is_deleted(p_status text, p_scheduled_deletion_at timestamptz)
returns boolean
language sql stable set search_path = '' as $$
  select p_status = 'deleted' or (p_status = 'pending_deletion' and coalesce(p_scheduled_deletion_at <= now(), false));
$$;

-- An accepted manager of the activity.
create or replace function private.is_activity_manager(p_activity_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (
    select 1 from public.activity_staff s
     where s.activity_id = p_activity_id and s.user_id = p_user_id and s.status = 'acceptee');
$$;

-- An accepted manager, or an organiser of an event the activity is linked to.
create or replace function private.manages_or_hosts_activity(p_activity_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.is_activity_manager(p_activity_id, p_user_id)
    or exists (
      select 1 from public.event_activities l
        join public.events e on e.id = l.event_id
       where l.activity_id = p_activity_id and private.is_event_organiser(e.id, e.creator_id, p_user_id));
$$;

-- Who may read the activity: the policies below, as one test for the RPCs.
create or replace function private.can_read_activity(p_activity public.activities, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and (
    p_activity.creator_id = p_user_id
    or p_activity.status = 'active'
    or (not private.activity_is_deleted(p_activity.status, p_activity.scheduled_deletion_at)
        and private.manages_or_hosts_activity(p_activity.id, p_user_id)));
$$;

drop policy "Creators read their activities" on public.activities;
drop policy "Activities linked to a viewable event are readable by its audience" on public.activities;

create policy "creators read their activities" on public.activities
  for select to authenticated using (creator_id = (select auth.uid()));
create policy "signed-in users read active activities" on public.activities
  for select to authenticated using (status = 'active');
create policy "managers and linked events' organisers read activities not deleted" on public.activities
  for select to authenticated using (
    not private.activity_is_deleted(status, scheduled_deletion_at)
    and private.manages_or_hosts_activity(id, (select auth.uid())));

create policy "the activity's creator and the member read staff rows" on public.activity_staff
  for select to authenticated using (
    user_id = (select auth.uid())
    or exists (select 1 from public.activities a
                where a.id = activity_id and a.creator_id = (select auth.uid())));

revoke all on public.activities, public.activity_staff from anon, authenticated;
grant select on public.activities, public.activity_staff to authenticated;

revoke execute on function private.activity_is_deleted(text, timestamptz),
  private.is_activity_manager(uuid, uuid), private.manages_or_hosts_activity(uuid, uuid),
  private.can_read_activity(public.activities, uuid) from public, anon;
-- The policies call them as the reader.
grant execute on function private.activity_is_deleted(text, timestamptz),
  private.manages_or_hosts_activity(uuid, uuid), private.is_activity_manager(uuid, uuid) to authenticated;

alter publication supabase_realtime add table public.activities;

-- Counters --------------------------------------------------------------------------------------------

-- The linked events of the activity that are published and not over.
create or replace function private.count_current_events(p_activity_id uuid) returns integer
language sql stable security definer set search_path = '' as $$
  select count(*)::integer from public.event_activities l
    join public.events e on e.id = l.event_id
   where l.activity_id = p_activity_id and e.status in ('active', 'postponed');
$$;

-- Every new link counts once towards added_count, whichever path made it; links and event states
-- keep current_events_count.
create or replace function private.count_activity_links() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.activities
       set added_count = added_count + 1, current_events_count = private.count_current_events(id)
     where id = new.activity_id;
    return null;
  end if;
  update public.activities set current_events_count = private.count_current_events(id)
   where id = old.activity_id or (tg_op = 'UPDATE' and id = new.activity_id);
  return null;
end;
$$;

create or replace function private.count_activities_of_event() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.activities a set current_events_count = private.count_current_events(a.id)
   where a.id in (select l.activity_id from public.event_activities l where l.event_id = new.id);
  return null;
end;
$$;

revoke execute on function private.count_current_events(uuid), private.count_activity_links(),
  private.count_activities_of_event() from public, anon, authenticated;

create trigger event_activities_count after insert or delete or update of event_id, activity_id
  on public.event_activities
  for each row execute function private.count_activity_links();
create trigger events_count_current_activities after update of status on public.events
  for each row
  when ((old.status in ('active', 'postponed')) is distinct from (new.status in ('active', 'postponed')))
  execute function private.count_activities_of_event();

-- Broadcasts ------------------------------------------------------------------------------------------

-- Sends {activity_id} as `p_event` to the creator and the accepted managers.
create or replace function private.broadcast_activity(p_activity_id uuid, p_creator_id uuid, p_event text)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid;
begin
  for v_user in
    select p_creator_id
    union select s.user_id from public.activity_staff s where s.activity_id = p_activity_id and s.status = 'acceptee'
  loop
    perform realtime.send(jsonb_build_object('activity_id', p_activity_id), p_event, 'user:' || v_user::text, true);
  end loop;
end;
$$;

-- "activity_deleted" when the row goes or its deletion takes effect at once, "activity_validated" on
-- 'en_attente' → 'active', "activity_updated" for any other change.
create or replace function private.broadcast_activity_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_activity public.activities := case when tg_op = 'DELETE' then old else new end;
  v_event text := 'activity_updated';
begin
  if tg_op = 'DELETE' or (new.status = 'deleted' and old.status <> 'deleted') then
    v_event := 'activity_deleted';
  elsif old.status = 'en_attente' and new.status = 'active' then
    v_event := 'activity_validated';
  end if;
  perform private.broadcast_activity(v_activity.id, v_activity.creator_id, v_event);
  return null;
end;
$$;

create or replace function private.broadcast_activity_staff_added() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_payload jsonb := jsonb_build_object('activity_id', new.activity_id);
  v_creator uuid := (select a.creator_id from public.activities a where a.id = new.activity_id);
begin
  perform realtime.send(v_payload, 'activity_staff_added', 'user:' || new.user_id::text, true);
  if v_creator is distinct from new.user_id then
    perform realtime.send(v_payload, 'activity_staff_added', 'user:' || v_creator::text, true);
  end if;
  return null;
end;
$$;

revoke execute on function private.broadcast_activity(uuid, uuid, text), private.broadcast_activity_change(),
  private.broadcast_activity_staff_added() from public, anon, authenticated;

-- Before the delete, so that the staff rows naming the receivers are still there.
create trigger activities_broadcast_delete before delete on public.activities
  for each row execute function private.broadcast_activity_change();
create trigger activities_broadcast_update after update on public.activities
  for each row
  when ((to_jsonb(old) - 'updated_at') is distinct from (to_jsonb(new) - 'updated_at'))
  execute function private.broadcast_activity_change();
create trigger activity_staff_broadcast_accepted after insert or update of status on public.activity_staff
  for each row
  when (new.status = 'acceptee')
  execute function private.broadcast_activity_staff_added();

-- Reading and checking ----------------------------------------------------------------------------------

-- The activity under the keys the app reads; a deletion past its date reads as 'deleted'.
create or replace function private.activity_json(p_activity public.activities) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', p_activity.id,
    'creator_id', p_activity.creator_id,
    'name', p_activity.name,
    'description', coalesce(p_activity.description, ''),
    'base_price', p_activity.base_price,
    'currency_code', p_activity.currency_code,
    'status', case when private.activity_is_deleted(p_activity.status, p_activity.scheduled_deletion_at)
                   then 'deleted' else p_activity.status end,
    'added_count', p_activity.added_count,
    'event_only', p_activity.event_only,
    'scheduled_deletion_at', p_activity.scheduled_deletion_at,
    'created_at', p_activity.created_at,
    'updated_at', p_activity.updated_at);
$$;

-- The trimmed name, refused when blank, shorter than `p_min` characters or longer than 120.
create or replace function private.checked_activity_name(p_name text, p_min integer) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
begin
  if v_name = '' then
    raise exception using errcode = '22023', message = 'p_name must not be blank';
  end if;
  if char_length(v_name) < p_min then
    raise exception using errcode = '22023', message = 'p_name must be at least ' || p_min || ' characters';
  end if;
  if char_length(v_name) > 120 then
    raise exception using errcode = '22023', message = 'p_name must be at most 120 characters';
  end if;
  return v_name;
end;
$$;

-- The trimmed description, null when empty, refused beyond 2,000 characters.
create or replace function private.checked_activity_description(p_description text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_description text := btrim(coalesce(p_description, ''));
begin
  if char_length(v_description) > 2000 then
    raise exception using errcode = '22023', message = 'p_description must be at most 2000 characters';
  end if;
  return nullif(v_description, '');
end;
$$;

-- A price of zero or more that the price columns hold; NaN and infinities are refused.
create or replace function private.checked_activity_price(p_price numeric, p_name text) returns numeric
language plpgsql immutable set search_path = '' as $$
begin
  -- NaN sorts above every number, so the upper bound leaves it out too.
  if p_price is null or not (p_price >= 0 and p_price <= 9999999999.99) then
    raise exception using errcode = '22023', message = p_name || ' must be a number from 0 to 9999999999.99';
  end if;
  return p_price;
end;
$$;

create or replace function private.checked_currency_code(p_code text) returns text
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_code is null or not exists (select 1 from public.currencies c where c.code = p_code) then
    raise exception using errcode = '22023', message = 'p_currency_code names no currency';
  end if;
  return p_code;
end;
$$;

-- The activity of this id locked for a change, refused unless `p_user_id` created it (or, with
-- `p_managers`, manages it); an unknown id is refused the same way, so nothing is learnt from it.
create or replace function private.activity_for_change(p_id uuid, p_user_id uuid, p_managers boolean)
returns public.activities
language plpgsql security definer set search_path = '' as $$
declare
  v_activity public.activities;
begin
  select a.* into v_activity from public.activities a where a.id = p_id for update;
  if not found or not (v_activity.creator_id = p_user_id
                       or (p_managers and private.is_activity_manager(p_id, p_user_id))) then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  return v_activity;
end;
$$;

-- The caller's activity of this id, or null; another user's activity of this id is refused.
create or replace function private.own_existing_activity(p_id uuid, p_user_id uuid) returns public.activities
language plpgsql stable security definer set search_path = '' as $$
declare
  v_activity public.activities;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'p_id is required';
  end if;
  select a.* into v_activity from public.activities a where a.id = p_id;
  if found and v_activity.creator_id <> p_user_id then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  return v_activity;
end;
$$;

-- Inserts the activity 'en_attente' unless a concurrent call of the same id got there first; answers
-- the stored row.
create or replace function private.insert_activity(p_activity public.activities) returns public.activities
language plpgsql security definer set search_path = '' as $$
declare
  v_activity public.activities;
begin
  insert into public.activities (id, creator_id, name, description, base_price, currency_code, event_only)
  values (p_activity.id, p_activity.creator_id, p_activity.name, p_activity.description,
          p_activity.base_price, p_activity.currency_code, p_activity.event_only)
  on conflict (id) do nothing
  returning * into v_activity;
  if v_activity.id is null then
    v_activity := private.own_existing_activity(p_activity.id, p_activity.creator_id);
  end if;
  return v_activity;
end;
$$;

-- The activity a creation request describes, checked, for this creator.
create or replace function private.requested_activity(
  p_user_id uuid, p_id uuid, p_name text, p_description text, p_base_price numeric, p_currency_code text,
  p_event_only boolean
) returns public.activities
language plpgsql stable security definer set search_path = '' as $$
declare
  v_activity public.activities;
begin
  v_activity.id := p_id;
  v_activity.creator_id := p_user_id;
  v_activity.name := private.checked_activity_name(p_name, 3);
  v_activity.description := private.checked_activity_description(p_description);
  v_activity.base_price := private.checked_activity_price(p_base_price, 'p_base_price');
  v_activity.currency_code := private.checked_currency_code(p_currency_code);
  v_activity.event_only := coalesce(p_event_only, false);
  return v_activity;
end;
$$;

revoke execute on function private.activity_json(public.activities), private.checked_activity_name(text, integer),
  private.checked_activity_description(text), private.checked_activity_price(numeric, text),
  private.checked_currency_code(text), private.activity_for_change(uuid, uuid, boolean),
  private.own_existing_activity(uuid, uuid), private.insert_activity(public.activities),
  private.requested_activity(uuid, uuid, text, text, numeric, text, boolean)
  from public, anon, authenticated;

-- RPCs ------------------------------------------------------------------------------------------------

-- Creates the caller's activity, waiting for moderation; a replay of the same id answers the stored row.
create or replace function public.create_activity(
  p_id uuid,
  p_name text,
  p_base_price numeric,
  p_currency_code text,
  p_event_only boolean,
  p_description text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.own_existing_activity(p_id, v_uid);
begin
  if v_activity.id is not null then
    return private.activity_json(v_activity);
  end if;
  return private.activity_json(private.insert_activity(private.requested_activity(
    v_uid, p_id, p_name, p_description, p_base_price, p_currency_code, p_event_only)));
end;
$$;

-- Creates the caller's activity and links it to an event they organise at `p_event_price`, in one
-- transaction; a replay of the same id answers the stored row.
create or replace function public.create_event_activity(
  p_id uuid,
  p_event_id uuid,
  p_name text,
  p_description text,
  p_base_price numeric,
  p_currency_code text,
  p_event_price numeric,
  p_event_only boolean default true
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.own_existing_activity(p_id, v_uid);
  v_price numeric;
begin
  if v_activity.id is not null then
    return private.activity_json(v_activity);
  end if;
  if not exists (select 1 from public.events e
                  where e.id = p_event_id and e.status <> 'deleted'
                    and private.is_event_organiser(e.id, e.creator_id, v_uid)) then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  v_activity := private.requested_activity(
    v_uid, p_id, p_name, p_description, p_base_price, p_currency_code, coalesce(p_event_only, true));
  v_price := private.checked_activity_price(coalesce(p_event_price, v_activity.base_price), 'p_event_price');
  v_activity := private.insert_activity(v_activity);
  insert into public.event_activities (event_id, activity_id, price, currency)
  values (p_event_id, v_activity.id, v_price, v_activity.currency_code)
  on conflict (event_id, activity_id) do nothing;
  -- Read again: the link's trigger has counted it.
  select a.* into v_activity from public.activities a where a.id = v_activity.id;
  return private.activity_json(v_activity);
end;
$$;

-- Changes the given fields of an activity of its creator or an accepted manager; absent ones stay.
create or replace function public.update_activity(
  p_id uuid,
  p_name text default null,
  p_description text default null,
  p_base_price numeric default null,
  p_currency_code text default null,
  p_event_only boolean default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.activity_for_change(p_id, v_uid, true);
begin
  if private.activity_is_deleted(v_activity.status, v_activity.scheduled_deletion_at) then
    raise exception using errcode = 'P0001', message = 'Activité déjà supprimée';
  end if;
  update public.activities a
     set name = case when p_name is null then a.name else private.checked_activity_name(p_name, 1) end,
         description = case when p_description is null then a.description
                            else private.checked_activity_description(p_description) end,
         base_price = case when p_base_price is null then a.base_price
                           else private.checked_activity_price(p_base_price, 'p_base_price') end,
         currency_code = case when p_currency_code is null then a.currency_code
                              else private.checked_currency_code(p_currency_code) end,
         event_only = coalesce(p_event_only, a.event_only)
   where a.id = p_id
  returning a.* into v_activity;
  return private.activity_json(v_activity);
end;
$$;

-- The creator's deletion: at once for an activity never linked to an event, else 30 days ahead.
-- A repeat answers the row as it is.
create or replace function public.request_activity_deletion(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.activity_for_change(p_id, v_uid, false);
begin
  if v_activity.status in ('pending_deletion', 'deleted') then
    return private.activity_json(v_activity);
  end if;
  if v_activity.added_count = 0
     and not exists (select 1 from public.event_activities l where l.activity_id = p_id) then
    update public.activities a
       set status = 'deleted', status_before_deletion = a.status, scheduled_deletion_at = null
     where a.id = p_id
    returning a.* into v_activity;
  else
    update public.activities a
       set status = 'pending_deletion', status_before_deletion = a.status,
           scheduled_deletion_at = now() + interval '30 days'
     where a.id = p_id
    returning a.* into v_activity;
  end if;
  return private.activity_json(v_activity);
end;
$$;

-- The creator withdraws a scheduled deletion: the activity gets its state from before the request.
create or replace function public.cancel_activity_deletion(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.activity_for_change(p_id, v_uid, false);
begin
  if private.activity_is_deleted(v_activity.status, v_activity.scheduled_deletion_at) then
    -- Read by the activity outbox as a refusal for good.
    raise exception using errcode = 'P0001', message = 'Cette activité ne peut pas être restaurée';
  end if;
  if v_activity.status = 'pending_deletion' then
    update public.activities a
       set status = coalesce(a.status_before_deletion, 'active'), status_before_deletion = null,
           scheduled_deletion_at = null
     where a.id = p_id
    returning a.* into v_activity;
  end if;
  return private.activity_json(v_activity);
end;
$$;

-- The caller's activities that are not deleted, newest first.
create or replace function public.get_my_activities() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  return (
    select coalesce(jsonb_agg(private.activity_json(a) order by a.created_at desc, a.id desc), '[]'::jsonb)
      from public.activities a
     where a.creator_id = v_uid and not private.activity_is_deleted(a.status, a.scheduled_deletion_at));
end;
$$;

-- The activities the caller manages as an accepted member of their staff, newest first.
create or replace function public.get_my_managed_activities() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  return (
    select coalesce(jsonb_agg(private.activity_json(a) order by a.created_at desc, a.id desc), '[]'::jsonb)
      from public.activity_staff s
      join public.activities a on a.id = s.activity_id
     where s.user_id = v_uid and s.status = 'acceptee'
       and not private.activity_is_deleted(a.status, a.scheduled_deletion_at));
end;
$$;

-- One activity with its creator, its rank among active activities by score (links ever made plus
-- current events) and its price. The price is the activity's own until prices are converted into the
-- viewer's currency.
create or replace function public.get_activity_preview(p_activity_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities;
begin
  select a.* into v_activity from public.activities a where a.id = p_activity_id;
  if not found or private.activity_is_deleted(v_activity.status, v_activity.scheduled_deletion_at)
     or not private.can_read_activity(v_activity, v_uid) then
    raise exception using errcode = 'PT404', message = 'activity_not_found';
  end if;
  return jsonb_build_object(
    'activity', private.activity_json(v_activity),
    'creator', (select jsonb_build_object(
                  'full_name', nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''),
                  'username', p.username,
                  'photo_url', p.photo_url)
                  from public.user_profiles p where p.user_id = v_activity.creator_id),
    -- One pass over the active activities' score index counts both.
    'classement', (select jsonb_build_object(
                     'rang', 1 + count(*) filter (where a.score > v_activity.score),
                     'sur', count(*),
                     'score', v_activity.score)
                     from public.activities a where a.status = 'active'),
    'prix_converti', v_activity.base_price,
    'display_currency_code', v_activity.currency_code,
    'display_currency_symbol', (select c.symbol from public.currencies c where c.code = v_activity.currency_code),
    'current_events_count', v_activity.current_events_count,
    'favorites_count', 0);
end;
$$;

-- The caller leaves the staff of the activity; leaving again changes nothing.
create or replace function public.leave_activity_staff(p_activity_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.activity_staff s where s.activity_id = p_activity_id and s.user_id = v_uid;
end;
$$;

revoke execute on function
  public.create_activity(uuid, text, numeric, text, boolean, text),
  public.create_event_activity(uuid, uuid, text, text, numeric, text, numeric, boolean),
  public.update_activity(uuid, text, text, numeric, text, boolean),
  public.request_activity_deletion(uuid), public.cancel_activity_deletion(uuid),
  public.get_my_activities(), public.get_my_managed_activities(), public.get_activity_preview(uuid),
  public.leave_activity_staff(uuid)
  from public, anon;
grant execute on function
  public.create_activity(uuid, text, numeric, text, boolean, text),
  public.create_event_activity(uuid, uuid, text, text, numeric, text, numeric, boolean),
  public.update_activity(uuid, text, text, numeric, text, boolean),
  public.request_activity_deletion(uuid), public.cancel_activity_deletion(uuid),
  public.get_my_activities(), public.get_my_managed_activities(), public.get_activity_preview(uuid),
  public.leave_activity_staff(uuid)
  to authenticated;
