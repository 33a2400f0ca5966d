-- Remote switches read before sign-in: maintenance mode and forced updates. Only the newest row counts.
create table public.app_config (
  id bigint generated always as identity primary key,
  min_version text not null default '1.0.0',
  current_version text not null default '1.0.0',
  is_maintenance boolean not null default false,
  maintenance_message text,
  force_update_enabled boolean not null default false,
  update_message text,
  android_store_url text,
  ios_store_url text,
  created_at timestamptz not null default now()
);

alter table public.app_config enable row level security;

create policy "app_config readable by everyone"
  on public.app_config for select
  to anon, authenticated
  using (true);

-- Rows are written by operators with the service role only.
revoke insert, update, delete on public.app_config from anon, authenticated;
grant select on public.app_config to anon, authenticated;
