-- Connected devices: each user registers this device's token with a description of the device, lists
-- their own devices (marking the one in hand) and removes the others. Rows stay readable by their owner
-- only; every write goes through the RPCs below, each bound to the caller.

alter table public.user_devices
  add column os_version text,
  add column device_brand text,
  add column device_model text,
  add column detected_country_id text,
  add column detected_country text,
  add column push_provider text,
  add column token_updated_at timestamptz;

create index user_devices_user_seen_idx on public.user_devices (user_id, last_seen_at desc);

-- Registers the caller's (user, token) row with the device's details, seen and refreshed now, push on.
-- Definer: clients have no insert right on user_devices. Answers the notifications this device missed
-- (none until the notification centre exists).
create or replace function public.register_user_device_token(
  p_token text,
  p_platform text,
  p_os_version text default null,
  p_app_version text default null,
  p_device_brand text default null,
  p_device_model text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_token text := btrim(coalesce(p_token, ''));
  v_platform text := lower(btrim(coalesce(p_platform, '')));
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if v_token = '' or char_length(v_token) > 512 then
    raise exception using errcode = '22023', message = 'device token must be 1 to 512 characters';
  end if;
  if v_platform not in ('android', 'ios', 'web') then
    raise exception using errcode = '22023', message = 'platform must be android, ios or web';
  end if;
  if char_length(coalesce(p_os_version, '')) > 100 or char_length(coalesce(p_app_version, '')) > 100
     or char_length(coalesce(p_device_brand, '')) > 100 or char_length(coalesce(p_device_model, '')) > 100 then
    raise exception using errcode = '22023', message = 'device details must be at most 100 characters';
  end if;
  insert into public.user_devices as d (
    user_id, device_token, platform, os_version, app_version, device_brand, device_model,
    push_enabled, last_seen_at, token_updated_at
  ) values (
    v_uid, v_token, v_platform, nullif(btrim(p_os_version), ''), nullif(btrim(p_app_version), ''),
    nullif(btrim(p_device_brand), ''), nullif(btrim(p_device_model), ''), true, now(), now()
  )
  on conflict (user_id, device_token) do update set
    platform = excluded.platform,
    os_version = excluded.os_version,
    app_version = excluded.app_version,
    device_brand = excluded.device_brand,
    device_model = excluded.device_model,
    push_enabled = true,
    last_seen_at = excluded.last_seen_at,
    token_updated_at = excluded.token_updated_at;
  return jsonb_build_object('missed_notifications', '[]'::jsonb);
end;
$$;

revoke execute on function public.register_user_device_token(text, text, text, text, text, text)
  from public, anon;
grant execute on function public.register_user_device_token(text, text, text, text, text, text)
  to authenticated;

-- The caller's devices, most recently seen first; the one whose token is p_device_token is marked
-- current (none when it is null). Invoker: the own-row policy already limits the rows.
create or replace function public.get_my_devices(p_device_token text default null) returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  return jsonb_build_object('devices', coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', d.id,
             'user_id', d.user_id,
             'device_token', d.device_token,
             'platform', d.platform,
             'os_version', d.os_version,
             'app_version', d.app_version,
             'device_brand', d.device_brand,
             'device_model', d.device_model,
             'detected_country_id', d.detected_country_id,
             'detected_country', d.detected_country,
             'push_provider', d.push_provider,
             'push_enabled', d.push_enabled,
             'last_seen_at', d.last_seen_at,
             'token_updated_at', d.token_updated_at,
             'is_current_device', coalesce(d.device_token = p_device_token, false)
           ) order by d.last_seen_at desc, d.id)
      from public.user_devices d
     where d.user_id = v_uid
  ), '[]'::jsonb));
end;
$$;

revoke execute on function public.get_my_devices(text) from public, anon;
grant execute on function public.get_my_devices(text) to authenticated;

-- Removes one of the caller's other devices. An unknown id and another user's id get the same answer,
-- so nobody learns which ids exist; the device in hand (p_current_device_token) cannot be removed.
-- Definer: clients have no delete right on user_devices. The app maps each message to its own text.
create or replace function public.remove_my_device(p_device_id text, p_current_device_token text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid;
  v_token text;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if coalesce(btrim(p_current_device_token), '') = '' then
    raise exception using errcode = '22023', message = 'current_device_unverified';
  end if;
  if p_device_id is null
     or p_device_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception using errcode = '22023', message = 'device id must be a uuid';
  end if;
  v_id := p_device_id::uuid;
  select d.device_token into v_token
    from public.user_devices d
   where d.id = v_id and d.user_id = v_uid
     for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'device_not_found_or_not_owned';
  end if;
  if v_token = btrim(p_current_device_token) then
    raise exception using errcode = '55000', message = 'cannot_remove_current_device';
  end if;
  delete from public.user_devices d where d.id = v_id and d.user_id = v_uid;
  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.remove_my_device(text, text) from public, anon;
grant execute on function public.remove_my_device(text, text) to authenticated;
