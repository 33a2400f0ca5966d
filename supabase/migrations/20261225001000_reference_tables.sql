-- Reference lists (countries, cities, currencies, interests) are read by everyone, signed in or not,
-- and written by no client: the reference-data migration and operators with the service role fill
-- them. Each user keeps their own chosen interests. Profiles point to real countries and cities, and
-- signed-in users see the public columns of other active profiles; the rest stays the owner's.

-- The lists that were readable by signed-in users only are now open to signed-out callers too.
drop policy "countries readable by signed-in users" on public.countries;
drop policy "cities readable by signed-in users" on public.cities;

alter table public.countries
  add constraint countries_code_iso_upper check (code_iso ~ '^[A-Z]{2}$');

create table public.currencies (
  code text primary key check (code ~ '^[A-Z]{3}$'),
  symbol text not null,
  name text not null
);

create table public.interests (
  id text primary key check (id ~ '^[a-z0-9_-]{1,64}$'),
  name text not null,
  category text,
  icon_url text
);

create table public.user_interests (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  interest_id text not null references public.interests (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, interest_id)
);

-- The events and profiles that show an interest look its users up by interest.
create index user_interests_interest_idx on public.user_interests (interest_id);

alter table public.currencies enable row level security;
alter table public.interests enable row level security;
alter table public.user_interests enable row level security;

create policy "countries readable by everyone" on public.countries
  for select to anon, authenticated using (true);
create policy "cities readable by everyone" on public.cities
  for select to anon, authenticated using (true);
create policy "currencies readable by everyone" on public.currencies
  for select to anon, authenticated using (true);
create policy "interests readable by everyone" on public.interests
  for select to anon, authenticated using (true);

create policy "own interests readable" on public.user_interests
  for select to authenticated using (user_id = (select auth.uid()));
create policy "own interests addable" on public.user_interests
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "own interests removable" on public.user_interests
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.countries, public.cities, public.currencies, public.interests from anon, authenticated;
grant select on public.countries, public.cities, public.currencies, public.interests to anon, authenticated;

revoke all on public.user_interests from anon, authenticated;
grant select, delete on public.user_interests to authenticated;
grant insert (user_id, interest_id) on public.user_interests to authenticated;

-- Profiles: a country or city that is removed from the lists leaves the profile without one.
alter table public.user_profiles
  add constraint user_profiles_country_fk foreign key (country_id)
    references public.countries (id) on delete set null,
  add constraint user_profiles_city_fk foreign key (city_id)
    references public.cities (id) on delete set null;

-- Usernames are unique whatever their case; the availability check reads this index.
create unique index user_profiles_username_lower_idx on public.user_profiles (lower(username));

create policy "active profiles readable by signed-in users" on public.user_profiles
  for select to authenticated using (account_status = 'active' and deleted_at is null);

-- Rows are visible by the policies above; columns by these grants. Birth date, phone, gender,
-- country, city, bio, cover and counters are read by the owner through get_myprofile and by
-- others only through RPCs that decide what to show.
revoke select on public.user_profiles from authenticated;
grant select (id, user_id, username, first_name, last_name, photo_url, account_status, deleted_at)
  on public.user_profiles to authenticated;
