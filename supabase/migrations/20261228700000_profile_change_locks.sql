-- Profile edits by their owner are checked here, not only in the app. Who may do what:
-- - a signed-in user updates the open columns of their own row (the grants of the profile table);
--   the backend keeps account state, certification, counters, deletion and the four change dates
--   below, which no client writes;
-- - an update is checked whole and refused with nothing written when any changed value is out of
--   range: names 2 to 50 characters (trimmed), a username the account rule accepts and nobody else
--   holds, a bio of at most 500 characters, gender "homme" or "femme", an age of 13 to 120, an active
--   country with one of its active cities (or no city), or no location at all, http(s) image URLs;
-- - the username, gender, birth date and location (country and city together) change at most once in
--   90 days: a new value within 90 days of the last change is refused naming the field, else it is
--   accepted and dated now. A value sent again unchanged moves nothing, so a form that resends every
--   field locks only what really changed. The dates stay null until the first change after creation.
-- Writes of the service role (operators, seeds) are neither checked nor dated.

alter table public.user_profiles
  add column username_updated_at timestamptz,
  add column gender_updated_at timestamptz,
  add column birth_date_updated_at timestamptz,
  add column location_updated_at timestamptz;

-- The grants of the profile table stand: the new columns are neither selectable nor updatable by
-- clients; the owner reads them through get_myprofile.

-- 22023 naming the refused column and what it must hold; the app shows its save failure.
create or replace function private.refuse_profile_value(p_column text, p_rule text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  raise exception using errcode = '22023', message = format('invalid_profile_data: %s', p_column),
    detail = format('%s must be %s', p_column, p_rule);
end;
$$;

-- The change date of a lockable field after this update: unchanged without a new value; refused
-- with "<field>_locked" (P0001, as the event slug lock) while 90 days have not passed since the last
-- change; else now.
create or replace function private.profile_change_date(p_field text, p_changed boolean, p_last timestamptz)
returns timestamptz
language plpgsql stable set search_path = '' as $$
begin
  if not p_changed then
    return p_last;
  end if;
  if p_last is not null and p_last + interval '90 days' > now() then
    raise exception using errcode = 'P0001', message = format('%s_locked', p_field),
      detail = format('%s may change again from %s', p_field, p_last + interval '90 days');
  end if;
  return now();
end;
$$;

-- Checks and dates an update that a signed-in user makes (the rules at the top of this file). Only
-- changed values are checked, so a row written before these rules still takes unrelated edits.
create or replace function private.check_profile_update() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    return new;
  end if;

  new.username := lower(btrim(new.username));
  if new.username is distinct from old.username then
    if new.username is null or new.username !~ '^[a-z0-9_.]{3,30}$' then
      perform private.refuse_profile_value('username', '3 to 30 of a-z, 0-9, "_" and "."');
    end if;
    if exists (select 1 from public.user_profiles p where lower(p.username) = new.username and p.id <> new.id) then
      raise exception using errcode = '23505', message = 'username_already_taken';
    end if;
  end if;

  if new.first_name is distinct from old.first_name then
    new.first_name := private.account_name(new.first_name);
    if new.first_name is null then
      perform private.refuse_profile_value('first_name', '2 to 50 characters once trimmed');
    end if;
  end if;
  if new.last_name is distinct from old.last_name then
    new.last_name := private.account_name(new.last_name);
    if new.last_name is null then
      perform private.refuse_profile_value('last_name', '2 to 50 characters once trimmed');
    end if;
  end if;

  if new.bio is distinct from old.bio and char_length(new.bio) > 500 then
    perform private.refuse_profile_value('bio', 'at most 500 characters');
  end if;

  if new.gender is distinct from old.gender and (new.gender is null or new.gender not in ('homme', 'femme')) then
    perform private.refuse_profile_value('gender', '"homme" or "femme"');
  end if;

  if new.birth_date is distinct from old.birth_date
     and (new.birth_date is null
          or extract(year from age(current_date, new.birth_date)) not between 13 and 120) then
    perform private.refuse_profile_value('birth_date', 'the birth date of someone aged 13 to 120');
  end if;

  new.country_id := nullif(btrim(new.country_id), '');
  new.city_id := nullif(btrim(new.city_id), '');
  if (new.country_id is distinct from old.country_id or new.city_id is distinct from old.city_id) then
    if new.country_id is null and new.city_id is not null then
      perform private.refuse_profile_value('city_id', 'left out without a country');
    end if;
    if new.country_id is not null
       and not exists (select 1 from public.countries c where c.id = new.country_id and c.is_active) then
      perform private.refuse_profile_value('country_id', 'an active country');
    end if;
    if new.city_id is not null and not exists (
         select 1 from public.cities c where c.id = new.city_id and c.country_id = new.country_id and c.is_active) then
      perform private.refuse_profile_value('city_id', 'an active city of the chosen country');
    end if;
  end if;

  new.photo_url := nullif(btrim(new.photo_url), '');
  if new.photo_url is distinct from old.photo_url and new.photo_url is not null
     and not private.is_web_url(new.photo_url) then
    perform private.refuse_profile_value('photo_url', 'an http(s) address');
  end if;
  new.cover_url := nullif(btrim(new.cover_url), '');
  if new.cover_url is distinct from old.cover_url and new.cover_url is not null
     and not private.is_web_url(new.cover_url) then
    perform private.refuse_profile_value('cover_url', 'an http(s) address');
  end if;

  new.username_updated_at := private.profile_change_date(
    'username', new.username is distinct from old.username, old.username_updated_at);
  new.gender_updated_at := private.profile_change_date(
    'gender', new.gender is distinct from old.gender, old.gender_updated_at);
  new.birth_date_updated_at := private.profile_change_date(
    'birth_date', new.birth_date is distinct from old.birth_date, old.birth_date_updated_at);
  new.location_updated_at := private.profile_change_date(
    'location', new.country_id is distinct from old.country_id or new.city_id is distinct from old.city_id,
    old.location_updated_at);
  return new;
end;
$$;

revoke execute on function private.refuse_profile_value(text, text),
  private.profile_change_date(text, boolean, timestamptz), private.check_profile_update()
  from public, anon, authenticated;

create trigger user_profiles_check_update before update on public.user_profiles
  for each row execute function private.check_profile_update();

-- The caller's profile, or nothing when the account has none yet, with the names of its country
-- and city as "countries" and "cities" ({nom}, or null). A caller whose auth account is gone gets
-- A0001, the one code the app reads as "account missing".
create or replace function public.get_myprofile() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_profile jsonb;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if not exists (select 1 from auth.users u where u.id = v_uid and u.deleted_at is null) then
    raise exception using errcode = 'A0001', message = 'account_missing', detail = 'the auth account no longer exists';
  end if;
  select to_jsonb(p) || jsonb_build_object(
           'countries', (select jsonb_build_object('nom', c.nom) from public.countries c where c.id = p.country_id),
           'cities', (select jsonb_build_object('nom', c.nom) from public.cities c where c.id = p.city_id))
    into v_profile
    from public.user_profiles p
   where p.user_id = v_uid and p.deleted_at is null;
  return v_profile;
end;
$$;
