-- Account creation: the live username check and initialize_account, which turns a signed-in user
-- without a profile into an account (profile, preferences, privacy, this device) in one transaction.
-- Both read every profile, whoever owns it, so they run as definer and check auth.uid() themselves.

-- Whether p_username could be taken now: trimmed, case ignored, and only a name the profile table
-- accepts. Inactive and deleted profiles keep their name.
create or replace function public.check_username_availability(p_username text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_username text := lower(btrim(p_username));
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if v_username is null or v_username !~ '^[a-z0-9_.]{3,30}$' then
    return false;
  end if;
  return not exists (select 1 from public.user_profiles p where lower(p.username) = v_username);
end;
$$;

revoke execute on function public.check_username_availability(text) from public, anon;
grant execute on function public.check_username_availability(text) to authenticated;

-- A name of the form: trimmed, 2 to 50 characters, no control character.
create or replace function private.account_name(p_name text) returns text
language sql immutable set search_path = '' as $$
  select case when v.name ~ '^.{2,50}$' and v.name !~ '[[:cntrl:]]' then v.name end
    from (select btrim(p_name) as name) v
$$;

-- The day a text written as YYYY-MM-DD names, or null (also for days that do not exist: 2001-02-30).
create or replace function private.iso_date(p_text text) returns date
language plpgsql immutable set search_path = '' as $$
begin
  if p_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    return null;
  end if;
  return p_text::date;
exception when datetime_field_overflow or invalid_datetime_format then
  return null;
end;
$$;

-- An http(s) address of at most 2048 characters, without blanks or control characters.
create or replace function private.is_web_url(p_url text) returns boolean
language sql immutable set search_path = '' as $$
  select p_url ~ '^https?://[^[:space:][:cntrl:]]+$' and char_length(p_url) <= 2048
$$;

revoke execute on function private.account_name(text), private.iso_date(text), private.is_web_url(text)
  from public, anon, authenticated;

-- Creates the caller's account and answers the session data: {profile, preferences, privacy, device,
-- sync_cursor}. Refusals are answered, not raised, as {error}: "unauthenticated",
-- "invalid_profile_data" (nothing written), "profile_already_exists", "username_already_taken".
-- The last four parameters may be left out.
create or replace function public.initialize_account(
  p_username text,
  p_first_name text,
  p_last_name text,
  p_birth_date text,
  p_country_id text,
  p_platform text,
  p_app_version text,
  p_device_token text,
  p_city_id text default null,
  p_gender text default null,
  p_avatar_url text default null,
  p_cover_url text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_username text := lower(btrim(p_username));
  v_first_name text := private.account_name(p_first_name);
  v_last_name text := private.account_name(p_last_name);
  v_birth_date date := private.iso_date(p_birth_date);
  v_city_id text := nullif(btrim(p_city_id), '');
  v_gender text := nullif(btrim(p_gender), '');
  v_avatar_url text := nullif(btrim(p_avatar_url), '');
  v_cover_url text := nullif(btrim(p_cover_url), '');
  v_token text := nullif(btrim(p_device_token), '');
  v_profile jsonb;
  v_device jsonb;
begin
  if v_uid is null or not exists (select 1 from auth.users u where u.id = v_uid and u.deleted_at is null) then
    return jsonb_build_object('error', 'unauthenticated');
  end if;

  -- Two calls of one user (a retry after a lost answer) run one after the other.
  perform pg_advisory_xact_lock(hashtextextended('initialize_account:' || v_uid::text, 0));
  if exists (select 1 from public.user_profiles p where p.user_id = v_uid) then
    return jsonb_build_object('error', 'profile_already_exists');
  end if;

  if v_username is null or v_username !~ '^[a-z0-9_.]{3,30}$'
     or v_first_name is null or v_last_name is null
     or v_birth_date is null
     or extract(year from age(current_date, v_birth_date)) not between 13 and 120
     or not exists (select 1 from public.countries c where c.id = p_country_id and c.is_active)
     or (v_city_id is not null and not exists (
           select 1 from public.cities c where c.id = v_city_id and c.country_id = p_country_id and c.is_active))
     or (v_gender is not null and v_gender not in ('homme', 'femme'))
     or (v_avatar_url is not null and not private.is_web_url(v_avatar_url))
     or (v_cover_url is not null and not private.is_web_url(v_cover_url))
     or coalesce(p_platform, '') not in ('android', 'ios', 'web')
     or char_length(p_app_version) > 64
     or char_length(v_token) > 4096 then
    return jsonb_build_object('error', 'invalid_profile_data');
  end if;

  if exists (select 1 from public.user_profiles p where lower(p.username) = v_username) then
    return jsonb_build_object('error', 'username_already_taken');
  end if;

  begin
    insert into public.user_profiles (user_id, username, first_name, last_name, birth_date, gender,
                                      country_id, city_id, photo_url, cover_url, account_status)
    values (v_uid, v_username, v_first_name, v_last_name, v_birth_date, v_gender,
            p_country_id, v_city_id, v_avatar_url, v_cover_url, 'active')
    returning to_jsonb(user_profiles.*) into v_profile;
  exception when unique_violation then
    -- Another call took the name (or, written past this function, made the profile) meanwhile.
    if exists (select 1 from public.user_profiles p where p.user_id = v_uid) then
      return jsonb_build_object('error', 'profile_already_exists');
    end if;
    return jsonb_build_object('error', 'username_already_taken');
  end;

  insert into public.user_preferences (user_id) values (v_uid) on conflict (user_id) do nothing;
  insert into public.user_privacy (user_id) values (v_uid) on conflict (user_id) do nothing;

  if v_token is not null then
    insert into public.user_devices as d (user_id, device_token, platform, app_version, push_enabled, last_seen_at)
    values (v_uid, v_token, p_platform, p_app_version, true, now())
    on conflict (user_id, device_token) do update
      set platform = excluded.platform, app_version = excluded.app_version,
          push_enabled = true, last_seen_at = excluded.last_seen_at
    returning to_jsonb(d.*) || jsonb_build_object('is_current_device', true) into v_device;
  end if;

  return jsonb_build_object(
    'profile', v_profile,
    'preferences', (
      select to_jsonb(p) - 'user_id' - 'created_at' - 'updated_at'
        from public.user_preferences p where p.user_id = v_uid
    ),
    'privacy', (
      select to_jsonb(v) - 'user_id' - 'created_at' - 'updated_at'
        from public.user_privacy v where v.user_id = v_uid
    ),
    'device', v_device,
    -- Changes written so far are part of this state: the app's pull starts after them.
    'sync_cursor', coalesce((select max(l.id) from public.sync_change_log l where l.user_id = v_uid), 0)
  );
end;
$$;

revoke execute on function public.initialize_account(text, text, text, text, text, text, text, text, text, text, text, text)
  from public, anon;
grant execute on function public.initialize_account(text, text, text, text, text, text, text, text, text, text, text, text)
  to authenticated;
