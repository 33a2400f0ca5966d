-- This user's devices and their push tokens.
create table public.user_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  device_token text not null,
  platform text not null default 'android',
  app_version text,
  push_enabled boolean not null default true,
  last_seen_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  unique (user_id, device_token)
);

create index user_devices_token_idx on public.user_devices (device_token);

alter table public.user_devices enable row level security;

create policy "own devices readable" on public.user_devices
  for select to authenticated using (user_id = auth.uid());

create policy "own devices updatable" on public.user_devices
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.user_devices from anon, authenticated;
grant select on public.user_devices to authenticated;
grant update (push_enabled) on public.user_devices to authenticated;

-- Switches push off for this token of the caller; other users' rows are out of reach.
create or replace function public.desactiver_device_token(p_device_token text) returns void
language plpgsql security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'QB401', message = 'not_authenticated';
  end if;
  update public.user_devices
     set push_enabled = false
   where user_id = auth.uid() and device_token = p_device_token;
end;
$$;

revoke execute on function public.desactiver_device_token(text) from public, anon;
grant execute on function public.desactiver_device_token(text) to authenticated;
