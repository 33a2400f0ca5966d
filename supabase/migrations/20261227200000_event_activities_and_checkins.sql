-- The least of activities (priced offerings), their links to events and the check-ins of events, as the
-- agenda and itineraries read them. Who may do what:
-- - an activity is readable by its creator and by whoever may view an event it is linked to;
-- - an event's activity links are readable by whoever may view the event, so "*, activities(*)" resolves;
-- - a check-in is readable by the checked-in user and by the event's team;
-- - nobody writes any of them from the client yet (the activity and check-in capabilities add their RPCs).

create table public.activities (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  base_price numeric(12, 2) not null default 0 check (base_price >= 0),
  currency_code text not null default 'XAF',
  creator_id uuid not null references public.user_profiles (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index activities_creator_idx on public.activities (creator_id);

create table public.event_activities (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  activity_id uuid not null references public.activities (id) on delete cascade,
  price numeric(12, 2) not null default 0 check (price >= 0),
  currency text not null default 'XAF',
  status text not null default 'validee',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (event_id, activity_id)
);
create index event_activities_activity_idx on public.event_activities (activity_id);

-- A check-in may follow another one (`parent_checkin_id`), so an event's check-ins form chains; an
-- activity check-in names the activity it validated.
create table public.event_checkins (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.user_profiles (user_id) on delete cascade,
  validated_by_user_id uuid references public.user_profiles (user_id) on delete set null,
  parent_checkin_id uuid references public.event_checkins (id) on delete cascade,
  activity_id uuid references public.activities (id) on delete set null,
  status text not null default 'valid' check (status in ('valid', 'invalidated')),
  invalidated_reason text,
  created_at timestamptz not null default now()
);
-- A user's check-ins of one event (their validated activities); an event's chain, oldest first.
create index event_checkins_user_event_idx on public.event_checkins (user_id, event_id);
create index event_checkins_event_created_idx on public.event_checkins (event_id, created_at);
create index event_checkins_parent_idx on public.event_checkins (parent_checkin_id) where parent_checkin_id is not null;

alter table public.activities enable row level security;
alter table public.event_activities enable row level security;
alter table public.event_checkins enable row level security;

create policy "Creators read their activities" on public.activities
  for select to authenticated using (creator_id = (select auth.uid()));
create policy "Activities linked to a viewable event are readable by its audience" on public.activities
  for select to authenticated using (exists (
    select 1 from public.event_activities l
      join public.events e on e.id = l.event_id
     where l.activity_id = activities.id
       and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, (select auth.uid()))));

create policy "Activity links are readable by the event's audience" on public.event_activities
  for select to authenticated using (exists (
    select 1 from public.events e
     where e.id = event_id
       and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, (select auth.uid()))));

create policy "Users read their own check-ins" on public.event_checkins
  for select to authenticated using (user_id = (select auth.uid()));
create policy "The event's team reads its check-ins" on public.event_checkins
  for select to authenticated using (exists (
    select 1 from public.events e
     where e.id = event_id and private.is_event_team(e.id, e.creator_id, (select auth.uid()))));

revoke all on public.activities, public.event_activities, public.event_checkins from anon, authenticated;
grant select on public.activities, public.event_activities, public.event_checkins to authenticated;

create trigger activities_touch before update on public.activities
  for each row execute function public.touch_updated_at();
create trigger event_activities_touch before update on public.event_activities
  for each row execute function public.touch_updated_at();
