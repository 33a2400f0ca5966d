-- Check-ins recorded by scanning an attendee's pass, and the invalidation of a chain. Who may do what:
-- - a check-in is readable by the event's organisers (creator and accepted co-founders), by the accepted
--   staff member who validated it and by the checked-in user; no client writes one directly;
-- - `checkin_scan` is for the organisers and accepted staff; a staff member validates only the activities
--   assigned to them (`event_staff_activities`, none when the list is empty);
-- - `invalidate_checkin_chain` (and its twin `invalider_checkin_chaine`) is for the organisers.
-- One valid presence per event and person and one valid check-in per event, person and activity, so a
-- replayed or concurrent scan adds nothing. `events.checked_in_count` counts valid presences.
-- Refusals are single words the scanner maps to its cards: "not_authorized", "not_registered",
-- "not_started", "activity_unavailable", "event_unavailable", "invalid_quantity".

alter table public.event_checkins
  add column quantity integer not null default 1 check (quantity between 1 and 99);

-- Deleting an activity takes its check-ins along: left without their activity they would read as a
-- second presence.
alter table public.event_checkins drop constraint event_checkins_activity_id_fkey;
alter table public.event_checkins add constraint event_checkins_activity_id_fkey
  foreign key (activity_id) references public.activities (id) on delete cascade;

create unique index event_checkins_one_valid_presence_idx on public.event_checkins (event_id, user_id)
  where status = 'valid' and activity_id is null;
create unique index event_checkins_one_valid_activity_idx on public.event_checkins (event_id, user_id, activity_id)
  where status = 'valid' and activity_id is not null;
create index event_checkins_validator_idx on public.event_checkins (validated_by_user_id, event_id);

-- The activities a staff member may validate.
create table public.event_staff_activities (
  id uuid primary key default gen_random_uuid(),
  event_staff_id uuid not null references public.event_staff (id) on delete cascade,
  activity_id uuid not null references public.activities (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (event_staff_id, activity_id)
);
create index event_staff_activities_activity_idx on public.event_staff_activities (activity_id);

alter table public.event_staff_activities enable row level security;

create policy "own staff activities readable" on public.event_staff_activities
  for select to authenticated using (exists (
    select 1 from public.event_staff s where s.id = event_staff_id and s.user_id = (select auth.uid())));
create policy "staff activities readable by the event's organisers" on public.event_staff_activities
  for select to authenticated using (exists (
    select 1 from public.event_staff s join public.events e on e.id = s.event_id
     where s.id = event_staff_id and private.is_event_organiser(e.id, e.creator_id, (select auth.uid()))));

drop policy "The event's team reads its check-ins" on public.event_checkins;
create policy "check-ins readable by the event's organisers" on public.event_checkins
  for select to authenticated using (exists (
    select 1 from public.events e
     where e.id = event_id and private.is_event_organiser(e.id, e.creator_id, (select auth.uid()))));
create policy "check-ins readable by the staff member who validated them" on public.event_checkins
  for select to authenticated using (
    validated_by_user_id = (select auth.uid())
    and exists (select 1 from public.event_staff s
                 where s.event_id = event_checkins.event_id and s.user_id = (select auth.uid())
                   and s.status = 'acceptee'));

revoke all on public.event_staff_activities from anon, authenticated;
grant select on public.event_staff_activities to authenticated;

-- Keeps the count of valid presences on the event row.
create or replace function private.count_event_presences() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_change integer := 0;
begin
  if tg_op = 'INSERT' then
    if new.activity_id is null and new.status = 'valid' then v_change := 1; end if;
  elsif tg_op = 'UPDATE' then
    if new.activity_id is null and old.status = 'valid' and new.status <> 'valid' then v_change := -1;
    elsif new.activity_id is null and old.status <> 'valid' and new.status = 'valid' then v_change := 1;
    end if;
  elsif old.activity_id is null and old.status = 'valid' then
    v_change := -1;
  end if;
  if v_change <> 0 then
    update public.events set checked_in_count = greatest(checked_in_count + v_change, 0)
     where id = coalesce(new.event_id, old.event_id);
  end if;
  return null;
end;
$$;

revoke execute on function private.count_event_presences() from public, anon, authenticated;

create trigger event_checkins_count_presences after insert or update of status or delete on public.event_checkins
  for each row execute function private.count_event_presences();

-- A uuid from text, or null when the text is none.
create or replace function private.uuid_or_null(p_text text) returns uuid
language sql immutable set search_path = '' as $$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid end;
$$;

-- Raises one of the scanner's refusal words; the scanner reads the message, so it holds the word alone.
create or replace function private.refuse_scan(p_word text, p_code text) returns void
language plpgsql volatile set search_path = '' as $$
begin
  raise exception using errcode = p_code, message = p_word;
end;
$$;

-- The person's valid presence at the event, made (validated by the scanner, under the scanner's own
-- presence when they have one) when missing; `created` says whether this call made it.
create or replace function private.ensure_presence(
  p_event_id uuid, p_user_id uuid, p_scanner uuid, p_quantity integer, out checkin_id uuid, out created boolean
)
language plpgsql security definer set search_path = '' as $$
begin
  select c.id into checkin_id from public.event_checkins c
   where c.event_id = p_event_id and c.user_id = p_user_id and c.activity_id is null and c.status = 'valid';
  created := false;
  if checkin_id is not null then return; end if;
  -- The clock, not the transaction's start: a presence made with an activity check-in reads first.
  insert into public.event_checkins (event_id, user_id, validated_by_user_id, parent_checkin_id, quantity, created_at)
  values (p_event_id, p_user_id, p_scanner,
          (select c.id from public.event_checkins c
            where c.event_id = p_event_id and c.user_id = p_scanner and c.activity_id is null and c.status = 'valid'),
          p_quantity, clock_timestamp())
  on conflict (event_id, user_id) where status = 'valid' and activity_id is null do nothing
  returning id into checkin_id;
  if checkin_id is not null then
    created := true;
    return;
  end if;
  -- A concurrent scan made it first.
  select c.id into checkin_id from public.event_checkins c
   where c.event_id = p_event_id and c.user_id = p_user_id and c.activity_id is null and c.status = 'valid';
end;
$$;

revoke execute on function private.uuid_or_null(text), private.refuse_scan(text, text),
  private.ensure_presence(uuid, uuid, uuid, integer) from public, anon, authenticated;

-- Records a scanned person's presence at the event, or, with an activity, their participation in it.
create or replace function public.checkin_scan(
  p_event_id text, p_user_id text, p_activity_id text default null, p_quantite integer default 1
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events;
  v_person uuid := private.uuid_or_null(btrim(p_user_id));
  v_activity uuid;
  v_staff_id uuid;
  v_organiser boolean;
  v_presence record;
  v_checkin_id uuid;
  v_quantity integer;
begin
  select * into v_event from public.events e where e.id = private.uuid_or_null(p_event_id);
  if v_event.id is null or v_event.status = 'deleted' then
    perform private.refuse_scan('event_unavailable', 'P0002');
  end if;
  v_organiser := private.is_event_organiser(v_event.id, v_event.creator_id, v_uid);
  if not v_organiser then
    select s.id into v_staff_id from public.event_staff s
     where s.event_id = v_event.id and s.user_id = v_uid and s.status = 'acceptee';
    if v_staff_id is null then
      perform private.refuse_scan('not_authorized', '42501');
    end if;
  end if;
  if v_event.status not in ('active', 'completed', 'postponed') then
    perform private.refuse_scan('event_unavailable', 'P0002');
  end if;
  if p_quantite is null or p_quantite not between 1 and 99 then
    perform private.refuse_scan('invalid_quantity', '22023');
  end if;
  if nullif(btrim(p_activity_id), '') is not null then
    select l.activity_id into v_activity from public.event_activities l
     where l.event_id = v_event.id and l.activity_id = private.uuid_or_null(btrim(p_activity_id));
    if v_activity is null then
      perform private.refuse_scan('activity_unavailable', 'P0002');
    end if;
    if not v_organiser and not exists (select 1 from public.event_staff_activities a
                                        where a.event_staff_id = v_staff_id and a.activity_id = v_activity) then
      perform private.refuse_scan('not_authorized', '42501');
    end if;
  end if;
  -- Registered: the event is in their agenda, or they are of its team; a guest pass names no user.
  if v_person is null
     or not exists (select 1 from public.user_profiles p where p.user_id = v_person)
     or not (exists (select 1 from public.event_calendar a where a.event_id = v_event.id and a.user_id = v_person)
             or private.is_event_team(v_event.id, v_event.creator_id, v_person)) then
    perform private.refuse_scan('not_registered', 'P0001');
  end if;
  if now() < v_event.starts_at then
    perform private.refuse_scan('not_started', 'P0001');
  end if;

  if v_activity is null then
    select * into v_presence from private.ensure_presence(v_event.id, v_person, v_uid, p_quantite);
    if v_presence.created then
      return jsonb_build_object('presence_creee', true, 'success', true, 'checkin_id', v_presence.checkin_id);
    end if;
    return jsonb_build_object(
      'presence_creee', false,
      'already_present', true,
      'checkin_id', v_presence.checkin_id,
      'available_activities', coalesce((
        select jsonb_agg(jsonb_build_object('id', act.id, 'name', act.name, 'description', act.description)
                         order by act.name, act.id)
          from public.event_activities l
          join public.activities act on act.id = l.activity_id
         where l.event_id = v_event.id
           and (v_organiser or exists (select 1 from public.event_staff_activities a
                                        where a.event_staff_id = v_staff_id and a.activity_id = l.activity_id))
           and not exists (select 1 from public.event_checkins c
                            where c.event_id = v_event.id and c.user_id = v_person
                              and c.activity_id = l.activity_id and c.status = 'valid')), '[]'::jsonb));
  end if;

  select * into v_presence from private.ensure_presence(v_event.id, v_person, v_uid, 1);
  insert into public.event_checkins (event_id, user_id, validated_by_user_id, parent_checkin_id, activity_id, quantity,
                                    created_at)
  values (v_event.id, v_person, v_uid, v_presence.checkin_id, v_activity, p_quantite, clock_timestamp())
  on conflict (event_id, user_id, activity_id) where status = 'valid' and activity_id is not null do nothing
  returning id, quantity into v_checkin_id, v_quantity;
  if v_checkin_id is null then
    -- Already validated (a replay or a concurrent scan): answer that check-in.
    select c.id, c.quantity into v_checkin_id, v_quantity from public.event_checkins c
     where c.event_id = v_event.id and c.user_id = v_person and c.activity_id = v_activity and c.status = 'valid';
  end if;
  return jsonb_build_object('success', true, 'checkin_id', v_checkin_id, 'activity_id', v_activity,
                            'quantite_validee', v_quantity);
end;
$$;

-- Invalidates the check-in and every check-in that hangs from it; those already invalidated keep their
-- reason.
create or replace function public.invalidate_checkin_chain(p_checkin_id text, p_raison text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_reason text := btrim(coalesce(p_raison, ''));
  v_event public.events;
  v_count integer;
begin
  select e.* into v_event from public.event_checkins c join public.events e on e.id = c.event_id
   where c.id = private.uuid_or_null(btrim(p_checkin_id));
  if v_event.id is null then
    -- Read by the chain screen's error display.
    raise exception using errcode = 'P0002', message = 'CHECKIN_NOT_FOUND';
  end if;
  if not private.is_event_organiser(v_event.id, v_event.creator_id, v_uid) then
    raise exception using errcode = 'PT403', message = 'permission_denied';
  end if;
  if char_length(v_reason) not between 1 and 500 then
    raise exception using errcode = '22023', message = 'p_raison must be 1 to 500 characters';
  end if;
  with recursive chain(id) as (
    select private.uuid_or_null(btrim(p_checkin_id))
    union
    select c.id from public.event_checkins c join chain on c.parent_checkin_id = chain.id
  )
  update public.event_checkins c set status = 'invalidated', invalidated_reason = v_reason
    from chain where c.id = chain.id and c.status = 'valid';
  get diagnostics v_count = row_count;
  return jsonb_build_object('success', true, 'invalidated_count', v_count);
end;
$$;

create or replace function public.invalider_checkin_chaine(p_checkin_id text, p_raison text) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.invalidate_checkin_chain(p_checkin_id, p_raison);
$$;

revoke execute on function public.checkin_scan(text, text, text, integer),
  public.invalidate_checkin_chain(text, text), public.invalider_checkin_chaine(text, text) from public, anon;
grant execute on function public.checkin_scan(text, text, text, integer),
  public.invalidate_checkin_chain(text, text), public.invalider_checkin_chaine(text, text) to authenticated;
