-- An event's access restrictions (one row per event) and its interests. Who may do what:
-- - whoever may read the event reads its restrictions and interests;
-- - its creator and accepted co-founders replace them, only through set_event_restrictions and
--   update_event_interests, each in one transaction; nobody writes the tables directly.

create table public.event_restrictions (
  event_id uuid primary key references public.events (id) on delete cascade,
  min_age integer check (min_age between 0 and 120),
  max_age integer check (max_age between 0 and 120),
  allowed_genders text[] not null default array['homme', 'femme']
    check (allowed_genders <@ array['homme', 'femme']),
  id_required boolean not null default false,
  serves_alcohol boolean not null default false,
  overnight_event boolean not null default false,
  smoking_allowed boolean not null default false,
  other_restrictions text,
  updated_at timestamptz not null default now(),
  check (min_age is null or max_age is null or min_age <= max_age)
);

create table public.event_interests (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  interest_id text not null references public.interests (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (event_id, interest_id)
);
create index event_interests_interest_idx on public.event_interests (interest_id);

alter table public.event_restrictions enable row level security;
alter table public.event_interests enable row level security;

create policy "restrictions readable with their event" on public.event_restrictions
  for select to authenticated using (exists (
    select 1 from public.events e where e.id = event_id
      and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, (select auth.uid()))));
create policy "event interests readable with their event" on public.event_interests
  for select to authenticated using (exists (
    select 1 from public.events e where e.id = event_id
      and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, (select auth.uid()))));

revoke all on public.event_restrictions, public.event_interests from anon, authenticated;
grant select on public.event_restrictions, public.event_interests to authenticated;

create trigger event_restrictions_touch before update on public.event_restrictions
  for each row execute function public.touch_updated_at();

-- The event's restrictions as every preview shows them, read from its row (no row: no ages, both genders,
-- no flags).
create or replace function private.event_restrictions_json(p_event_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(
    (select jsonb_build_object(
       'min_age', r.min_age, 'max_age', r.max_age, 'allowed_genders', to_jsonb(r.allowed_genders),
       'id_required', r.id_required, 'serves_alcohol', r.serves_alcohol,
       'overnight_event', r.overnight_event, 'smoking_allowed', r.smoking_allowed,
       'other_restrictions', r.other_restrictions)
     from public.event_restrictions r where r.event_id = p_event_id),
    jsonb_build_object(
      'min_age', null, 'max_age', null, 'allowed_genders', jsonb_build_array('homme', 'femme'),
      'id_required', false, 'serves_alcohol', false, 'overnight_event', false, 'smoking_allowed', false,
      'other_restrictions', null));
$$;

revoke execute on function private.event_restrictions_json(uuid) from public, anon, authenticated;

-- Replaces the event's restrictions, for its organisers; answers them.
create or replace function public.set_event_restrictions(
  p_event_id uuid,
  p_min_age integer default null,
  p_max_age integer default null,
  p_allowed_genders text[] default null,
  p_id_required boolean default null,
  p_serves_alcohol boolean default null,
  p_overnight_event boolean default null,
  p_smoking_allowed boolean default null,
  p_other_restrictions text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_genders text[];
begin
  perform private.managed_event_for_update(p_event_id, v_uid);
  if p_min_age not between 0 and 120 or p_max_age not between 0 and 120 then
    raise exception using errcode = '22023', message = 'ages must be between 0 and 120';
  end if;
  if p_min_age > p_max_age then
    raise exception using errcode = '22023', message = 'p_min_age must not exceed p_max_age';
  end if;
  if exists (select 1 from unnest(coalesce(p_allowed_genders, '{}')) as given
              where given is null or given not in ('homme', 'femme')) then
    raise exception using errcode = '22023', message = 'p_allowed_genders takes only "homme" and "femme"';
  end if;
  -- None given means everyone, as both do; stored once each, in one order.
  v_genders := array(select g from unnest(array['homme', 'femme']) as g
                      where coalesce(cardinality(p_allowed_genders), 0) = 0 or g = any (p_allowed_genders));
  perform private.require_event_text_length(p_other_restrictions, 'p_other_restrictions', 2000);
  insert into public.event_restrictions as r (
    event_id, min_age, max_age, allowed_genders, id_required, serves_alcohol, overnight_event,
    smoking_allowed, other_restrictions)
  values (
    p_event_id, p_min_age, p_max_age, v_genders, coalesce(p_id_required, false),
    coalesce(p_serves_alcohol, false), coalesce(p_overnight_event, false), coalesce(p_smoking_allowed, false),
    nullif(btrim(coalesce(p_other_restrictions, '')), ''))
  on conflict (event_id) do update set
    min_age = excluded.min_age, max_age = excluded.max_age, allowed_genders = excluded.allowed_genders,
    id_required = excluded.id_required, serves_alcohol = excluded.serves_alcohol,
    overnight_event = excluded.overnight_event, smoking_allowed = excluded.smoking_allowed,
    other_restrictions = excluded.other_restrictions;
  return private.event_restrictions_json(p_event_id);
end;
$$;

-- Replaces the event's interests with the given ones, for its organisers; answers their ids.
create or replace function public.update_event_interests(p_event_id uuid, p_interest_ids text[])
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_ids text[];
begin
  perform private.managed_event_for_update(p_event_id, v_uid);
  select coalesce(array_agg(distinct btrim(given)), '{}') into v_ids
    from unnest(coalesce(p_interest_ids, '{}')) as given where btrim(coalesce(given, '')) <> '';
  if cardinality(v_ids) > 30 then
    raise exception using errcode = '22023', message = 'p_interest_ids takes at most 30 interests';
  end if;
  if exists (select 1 from unnest(v_ids) as given (id)
              where not exists (select 1 from public.interests i where i.id = given.id)) then
    raise exception using errcode = '22023', message = 'p_interest_ids names an unknown interest';
  end if;
  delete from public.event_interests ei where ei.event_id = p_event_id and not ei.interest_id = any (v_ids);
  insert into public.event_interests (event_id, interest_id)
  select p_event_id, id from unnest(v_ids) as given (id)
  on conflict (event_id, interest_id) do nothing;
  return jsonb_build_object('success', true, 'interest_ids', to_jsonb(v_ids));
end;
$$;

revoke execute on function
  public.set_event_restrictions(uuid, integer, integer, text[], boolean, boolean, boolean, boolean, text),
  public.update_event_interests(uuid, text[])
  from public, anon;
grant execute on function
  public.set_event_restrictions(uuid, integer, integer, text[], boolean, boolean, boolean, boolean, text),
  public.update_event_interests(uuid, text[])
  to authenticated;
