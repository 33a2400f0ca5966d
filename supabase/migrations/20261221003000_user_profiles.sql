-- The signed-in user's public profile. Account state, identity, certification and counters are the
-- backend's to change: users may update only the columns granted below.
create table public.user_profiles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  username text unique check (username ~ '^[a-z0-9_.]{3,30}$'),
  first_name text,
  last_name text,
  bio text,
  phone text,
  birth_date date,
  gender text check (gender in ('homme', 'femme')),
  country_id text,
  city_id text,
  photo_url text,
  cover_url text,
  account_status text not null default 'active' check (account_status in ('active', 'suspended', 'banned')),
  is_verified boolean not null default false,
  certification_level text,
  followers_count integer not null default 0,
  following_count integer not null default 0,
  friends_count integer not null default 0,
  posts_count integer not null default 0,
  events_count integer not null default 0,
  reputation_score numeric not null default 0,
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_profiles enable row level security;

create policy "own profile readable" on public.user_profiles
  for select to authenticated using (user_id = auth.uid());

create policy "own profile updatable" on public.user_profiles
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.user_profiles from anon, authenticated;
grant select on public.user_profiles to authenticated;
grant update (username, first_name, last_name, bio, phone, birth_date, gender, country_id, city_id, photo_url, cover_url)
  on public.user_profiles to authenticated;

-- touch_updated_at() comes with the settings tables, which are created first.
create trigger user_profiles_touch before update on public.user_profiles
  for each row execute function public.touch_updated_at();

alter publication supabase_realtime add table public.user_profiles;

-- The caller's profile, or nothing when the account has none yet. A caller whose auth account is
-- gone gets A0001, the one code the app reads as "account missing"; nothing else uses it.
create or replace function public.get_myprofile() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_profile jsonb;
begin
  if v_uid is null then
    raise exception using errcode = 'QB401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if not exists (select 1 from auth.users u where u.id = v_uid and u.deleted_at is null) then
    raise exception using errcode = 'A0001', message = 'account_missing', detail = 'the auth account no longer exists';
  end if;
  select to_jsonb(p) into v_profile from public.user_profiles p where p.user_id = v_uid and p.deleted_at is null;
  return v_profile;
end;
$$;

revoke execute on function public.get_myprofile() from public, anon;
grant execute on function public.get_myprofile() to authenticated;

-- Where each user stands in the welcome onboarding.
create table public.social_discovery_onboarding (
  user_id uuid primary key references auth.users (id) on delete cascade,
  started_at timestamptz,
  completed_at timestamptz
);

alter table public.social_discovery_onboarding enable row level security;

create policy "own onboarding readable" on public.social_discovery_onboarding
  for select to authenticated using (user_id = auth.uid());

grant select on public.social_discovery_onboarding to authenticated;

create or replace function public.get_social_discovery_onboarding_state() returns jsonb
language sql stable security invoker set search_path = '' as $$
  select jsonb_build_object(
    'started', coalesce(o.started_at is not null, false),
    'completed', coalesce(o.completed_at is not null, false),
    'started_at', o.started_at,
    'completed_at', o.completed_at
  )
  from (select auth.uid() as uid) me
  left join public.social_discovery_onboarding o on o.user_id = me.uid
$$;

revoke execute on function public.get_social_discovery_onboarding_state() from public, anon;
grant execute on function public.get_social_discovery_onboarding_state() to authenticated;
