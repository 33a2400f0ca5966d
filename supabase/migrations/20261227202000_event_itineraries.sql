-- Day plans of events (itineraries), the activities validated for a user, and reading another user's
-- programme. Who may do what:
-- - a user reads, writes and deletes only their own plans; a plan is a JSON object of at most 100
--   activities and 16 KB;
-- - a user reads their own validated activities of an event (activity check-ins with status 'valid');
-- - another user's plans and validated activities of an event they may view are readable when the owner's
--   `user_privacy.event_itinerary_visibility` allows it: "everyone"; "followers" when the viewer follows the
--   owner; "friends" when both follow each other; "only_me" (also without a privacy row) never, nor across
--   a block. Any refusal, an unknown owner included, is "event_itinerary_private".

create table public.event_itinerary_plans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  event_id uuid not null references public.events (id) on delete cascade,
  planned_date date not null,
  plan jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, event_id, planned_date),
  constraint event_itinerary_plans_plan_is_object check (jsonb_typeof(plan) = 'object'),
  constraint event_itinerary_plans_plan_size check (octet_length(plan::text) <= 16384),
  constraint event_itinerary_plans_plan_activities check (
    jsonb_typeof(plan -> 'activities') is distinct from 'array' or jsonb_array_length(plan -> 'activities') <= 100)
);

alter table public.event_itinerary_plans enable row level security;

create policy "Users read their own plans" on public.event_itinerary_plans
  for select to authenticated using (user_id = (select auth.uid()));
create policy "Users add plans of their own" on public.event_itinerary_plans
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "Users change their own plans" on public.event_itinerary_plans
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "Users delete their own plans" on public.event_itinerary_plans
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.event_itinerary_plans from anon, authenticated;
grant select, insert, update, delete on public.event_itinerary_plans to authenticated;

-- The server's clock dates every write, whatever the client sends.
create or replace function private.stamp_itinerary_plan() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

revoke execute on function private.stamp_itinerary_plan() from public, anon, authenticated;

create trigger event_itinerary_plans_stamp before insert or update on public.event_itinerary_plans
  for each row execute function private.stamp_itinerary_plan();

-- The user's valid activity check-ins of the event as [{planned_date "yyyy-MM-dd", activity_id}], dated by
-- the check-in's UTC day, ascending.
create or replace function private.validated_event_activities(p_user_id uuid, p_event_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object('planned_date', v.planned_date, 'activity_id', v.activity_id)
                            order by v.planned_date, v.activity_id), '[]'::jsonb)
  from (select distinct to_char((c.created_at at time zone 'UTC')::date, 'YYYY-MM-DD') as planned_date,
                        c.activity_id::text as activity_id
          from public.event_checkins c
         where c.user_id = p_user_id and c.event_id = p_event_id
           and c.activity_id is not null and c.status = 'valid') v;
$$;

-- Whether the owner's privacy lets the viewer read the owner's programmes.
create or replace function private.itinerary_shared_with(p_owner uuid, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_owner = p_viewer or (
    not private.social_blocked(p_owner, p_viewer)
    and case (select p.event_itinerary_visibility from public.user_privacy p where p.user_id = p_owner)
      when 'everyone' then true
      when 'followers' then private.social_follows(p_viewer, p_owner)
      when 'friends' then private.social_follows(p_viewer, p_owner) and private.social_follows(p_owner, p_viewer)
      else false
    end);
$$;

revoke execute on function private.validated_event_activities(uuid, uuid),
  private.itinerary_shared_with(uuid, uuid) from public, anon, authenticated;

-- The caller's validated activities of the event.
create or replace function public.get_my_validated_event_activity_ids(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
begin
  return private.validated_event_activities(v_uid, p_event_id);
end;
$$;

-- Another user's (or the caller's own) programme of an event the caller may view:
-- {plans: [{planned_date, plan}] ascending, validated_activities: [{planned_date, activity_id}]}.
create or replace function public.get_external_event_itinerary(p_user_id uuid, p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.viewable_event(p_event_id, v_uid);
begin
  if p_user_id is null or not private.itinerary_shared_with(p_user_id, v_uid) then
    raise exception using errcode = 'P0001', message = 'event_itinerary_private';
  end if;
  return jsonb_build_object(
    'plans', coalesce((
      select jsonb_agg(jsonb_build_object('planned_date', to_char(p.planned_date, 'YYYY-MM-DD'), 'plan', p.plan)
             order by p.planned_date)
      from public.event_itinerary_plans p
      where p.user_id = p_user_id and p.event_id = v_event.id), '[]'::jsonb),
    'validated_activities', private.validated_event_activities(p_user_id, v_event.id));
end;
$$;

revoke execute on function public.get_my_validated_event_activity_ids(uuid),
  public.get_external_event_itinerary(uuid, uuid) from public, anon;
grant execute on function public.get_my_validated_event_activity_ids(uuid),
  public.get_external_event_itinerary(uuid, uuid) to authenticated;
