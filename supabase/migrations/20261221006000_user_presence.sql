-- Presence: each signed-in user's last-seen time, reported by the app's heartbeat while it is in the
-- foreground. The owner reads their own row; only the heartbeat writes. Other users will read it
-- through RPCs that honour show_online_status and afficher_derniere_connexion.
create table public.user_presence (
  user_id uuid primary key references auth.users (id) on delete cascade,
  last_seen_at timestamptz not null default now()
);

alter table public.user_presence enable row level security;

create policy "own presence readable" on public.user_presence
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.user_presence from anon, authenticated;
grant select on public.user_presence to authenticated;

-- The app is active for the caller on the device with this push token: the caller's device row for
-- that token (when there is one; none is created) and the caller's last-seen time become now.
-- Definer: clients have no write right on user_presence nor on user_devices.last_seen_at; every
-- statement is bound to the caller, so another user's token changes nothing.
create or replace function public.heartbeat_user_presence(p_device_token text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if p_device_token is not null and btrim(p_device_token) <> '' then
    update public.user_devices
       set last_seen_at = now()
     where user_id = v_uid and device_token = p_device_token;
  end if;
  insert into public.user_presence (user_id, last_seen_at)
  values (v_uid, now())
  on conflict (user_id) do update set last_seen_at = excluded.last_seen_at;
end;
$$;

revoke execute on function public.heartbeat_user_presence(text) from public, anon;
grant execute on function public.heartbeat_user_presence(text) to authenticated;
