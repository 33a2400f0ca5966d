-- The countries and cities that profiles, events and community access rules point to. Operators
-- keep the lists with the service role; signed-in users read them, active rows first of all.
create table public.countries (
  id text primary key,
  nom text not null,
  code_iso text,
  is_active boolean not null default true
);

create table public.cities (
  id text primary key,
  country_id text not null references public.countries (id) on delete cascade,
  nom text not null,
  is_active boolean not null default true
);

-- The pickers list a country's active cities by name.
create index cities_country_nom_idx on public.cities (country_id, nom desc) where is_active;
create index countries_nom_idx on public.countries (nom desc) where is_active;

alter table public.countries enable row level security;
alter table public.cities enable row level security;

create policy "countries readable by signed-in users" on public.countries
  for select to authenticated using (true);

create policy "cities readable by signed-in users" on public.cities
  for select to authenticated using (true);

revoke all on public.countries, public.cities from anon, authenticated;
grant select on public.countries, public.cities to authenticated;
