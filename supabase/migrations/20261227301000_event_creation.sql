-- Creating events. Who may do what:
-- - any signed-in user creates events through create_event and create_certified_event_with_subscription;
--   the event gets the app's id `p_id`, the caller as creator and the state 'en_attente' (waiting for
--   validation, so readable by its creator and accepted co-founders only);
-- - a repeated `p_id` of the same caller (a replay of the device's outbox, concurrent or not) answers
--   the existing row; another user's id is refused without showing the row;
-- - an event without certification starts within the non-certified horizon and lasts at most the
--   non-certified duration; a certified one starts within the certified horizon, for any length, and
--   takes one included certification of the caller's subscription, once per event;
-- - the creator of a completed event creates its next edition in the same series;
-- - clients never write `events` directly (only select is granted, so writes answer 42501).
-- The limits come from quibra_quota_settings; each horizon gets 3 days of grace so that the server is
-- never stricter than the app's month arithmetic in the device's own time zone.

alter table public.events
  add column real_created_at timestamptz,
  add column is_certified boolean not null default false;

-- Refuses a text longer than the limit, naming the parameter.
create or replace function private.require_event_text_length(p_value text, p_name text, p_max integer)
returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is not null and char_length(p_value) > p_max then
    raise exception using errcode = '22023', message = p_name || ' must be at most ' || p_max || ' characters';
  end if;
end;
$$;

-- Refuses a link that is not an http(s) address.
create or replace function private.require_event_link(p_value text, p_name text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is not null and p_value !~* '^https?://[^[:space:]/?#]+[^[:space:]]*$' then
    raise exception using errcode = '22023', message = p_name || ' must be an http(s) link';
  end if;
  perform private.require_event_text_length(p_value, p_name, 2048);
end;
$$;

-- Refuses an event row whose content is malformed: blank name, end before start, non-http(s)
-- links, unknown places, oversized texts.
create or replace function private.require_valid_event(p_event public.events) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if btrim(coalesce(p_event.name, '')) = '' then
    raise exception using errcode = '22023', message = 'p_name must not be blank';
  end if;
  perform private.require_event_text_length(p_event.name, 'p_name', 200);
  perform private.require_event_text_length(p_event.slug, 'p_slug', 120);
  perform private.require_event_text_length(p_event.description, 'p_description', 10000);
  perform private.require_event_text_length(p_event.address, 'p_address', 500);
  perform private.require_event_link(p_event.photo, 'p_photo');
  perform private.require_event_link(p_event.online_url, 'p_virtual_link');
  if p_event.starts_at is null then
    raise exception using errcode = '22023', message = 'p_starts_at is required';
  end if;
  if p_event.ends_at < p_event.starts_at then
    raise exception using errcode = '22023', message = 'p_ends_at must not be before p_starts_at';
  end if;
  if p_event.country_id is not null
     and not exists (select 1 from public.countries c where c.id = p_event.country_id) then
    raise exception using errcode = '22023', message = 'p_country_id names no country';
  end if;
  if p_event.city_id is not null
     and not exists (select 1 from public.cities c where c.id = p_event.city_id) then
    raise exception using errcode = '22023', message = 'p_city_id names no city';
  end if;
end;
$$;

-- Refuses dates outside the planning limits (P0001 with the rule's code, read by the creation wizard).
create or replace function private.require_event_dates_within_limits(
  p_starts_at timestamptz, p_ends_at timestamptz, p_certified boolean
) returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  v_settings public.quibra_quota_settings := private.quota_settings();
  v_grace constant interval := interval '3 days';
begin
  if p_certified then
    if p_starts_at > now() + make_interval(months => v_settings.certified_event_horizon_months) + v_grace then
      raise exception using errcode = 'P0001', message = 'certified_event_horizon_exceeded';
    end if;
    return;
  end if;
  if p_starts_at > now() + make_interval(months => v_settings.noncert_event_horizon_months) + v_grace then
    raise exception using errcode = 'P0001', message = 'noncertified_event_horizon_exceeded';
  end if;
  -- Hours, not days: a day of the session's time zone may last 23 or 25 hours.
  if p_ends_at - p_starts_at > make_interval(hours => 24 * v_settings.noncert_event_max_duration_days) then
    raise exception using errcode = 'P0001', message = 'noncertified_event_duration_exceeded';
  end if;
end;
$$;

-- The caller's existing event of this id, or null; another user's event of this id is refused.
create or replace function private.own_existing_event(p_id uuid, p_user_id uuid) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  select e.* into v_event from public.events e where e.id = p_id;
  if found and v_event.creator_id <> p_user_id then
    raise exception using errcode = '42501', message = 'permission_denied';
  end if;
  return v_event;
end;
$$;

-- Inserts the event unless a concurrent call of the same id got there first; answers the stored row.
create or replace function private.insert_event(p_event public.events) returns public.events
language plpgsql security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  insert into public.events (
    id, creator_id, creator_profile_type, creator_admin_profile_id, name, slug, description, photo,
    country_id, city_id, address, is_online, online_url, starts_at, ends_at, status, visibility, is_free,
    real_created_at, is_certified, series_id, edition_number, category, community_id)
  values (
    p_event.id, p_event.creator_id, coalesce(p_event.creator_profile_type, 'user'),
    p_event.creator_admin_profile_id, p_event.name, p_event.slug, p_event.description, p_event.photo,
    p_event.country_id, p_event.city_id, p_event.address, p_event.is_online, p_event.online_url,
    p_event.starts_at, p_event.ends_at, 'en_attente', p_event.visibility, p_event.is_free,
    p_event.real_created_at, p_event.is_certified, p_event.series_id, p_event.edition_number,
    p_event.category, p_event.community_id)
  on conflict (id) do nothing
  returning * into v_event;
  if v_event.id is null then
    v_event := private.own_existing_event(p_event.id, p_event.creator_id);
  end if;
  return v_event;
end;
$$;

-- The event row a creation request describes, for this creator (empty texts count as absent).
create or replace function private.requested_event(
  p_user_id uuid, p_id uuid, p_name text, p_slug text, p_starts_at timestamptz, p_description text,
  p_photo text, p_is_virtual boolean, p_virtual_link text, p_country_id text, p_city_id text,
  p_address text, p_ends_at timestamptz, p_is_free boolean, p_is_public boolean,
  p_real_created_at timestamptz, p_certified boolean
) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events;
  v_virtual boolean := coalesce(p_is_virtual, false);
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'p_id is required';
  end if;
  v_event.id := p_id;
  v_event.creator_id := p_user_id;
  v_event.name := btrim(coalesce(p_name, ''));
  v_event.slug := btrim(coalesce(p_slug, ''));
  v_event.description := nullif(btrim(coalesce(p_description, '')), '');
  v_event.photo := nullif(btrim(coalesce(p_photo, '')), '');
  v_event.is_online := v_virtual;
  -- An online event has no place, an event in person no link.
  v_event.online_url := case when v_virtual then nullif(btrim(coalesce(p_virtual_link, '')), '') end;
  v_event.country_id := case when not v_virtual then nullif(btrim(coalesce(p_country_id, '')), '') end;
  v_event.city_id := case when not v_virtual then nullif(btrim(coalesce(p_city_id, '')), '') end;
  v_event.address := case when not v_virtual then nullif(btrim(coalesce(p_address, '')), '') end;
  v_event.starts_at := p_starts_at;
  v_event.ends_at := p_ends_at;
  v_event.is_free := coalesce(p_is_free, true);
  v_event.visibility := case when p_is_public is false then 'private' else 'public' end;
  v_event.real_created_at := p_real_created_at;
  v_event.is_certified := p_certified;
  v_event.edition_number := 1;
  perform private.require_valid_event(v_event);
  return v_event;
end;
$$;

revoke execute on function private.require_event_text_length(text, text, integer),
  private.require_event_link(text, text), private.require_valid_event(public.events),
  private.require_event_dates_within_limits(timestamptz, timestamptz, boolean),
  private.own_existing_event(uuid, uuid), private.insert_event(public.events),
  private.requested_event(uuid, uuid, text, text, timestamptz, text, text, boolean, text, text, text, text,
    timestamptz, boolean, boolean, timestamptz, boolean)
  from public, anon, authenticated;

-- Creates the caller's event without certification and answers its row.
create or replace function public.create_event(
  p_id uuid,
  p_name text default null,
  p_slug text default null,
  p_starts_at timestamptz default null,
  p_description text default null,
  p_photo text default null,
  p_is_virtual boolean default null,
  p_virtual_link text default null,
  p_country_id text default null,
  p_city_id text default null,
  p_address text default null,
  p_ends_at timestamptz default null,
  p_is_free boolean default null,
  p_is_public boolean default null,
  p_real_created_at timestamptz default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.own_existing_event(p_id, v_uid);
begin
  if v_event.id is not null then
    return private.event_discovery_json(v_event);
  end if;
  v_event := private.requested_event(v_uid, p_id, p_name, p_slug, p_starts_at, p_description, p_photo,
    p_is_virtual, p_virtual_link, p_country_id, p_city_id, p_address, p_ends_at, p_is_free, p_is_public,
    p_real_created_at, false);
  perform private.require_event_dates_within_limits(v_event.starts_at, v_event.ends_at, false);
  return private.event_discovery_json(private.insert_event(v_event));
end;
$$;

-- Creates the caller's event certified with an included certification of their subscription.
create or replace function public.create_certified_event_with_subscription(
  p_id uuid,
  p_name text default null,
  p_slug text default null,
  p_starts_at timestamptz default null,
  p_description text default null,
  p_photo text default null,
  p_is_virtual boolean default null,
  p_virtual_link text default null,
  p_country_id text default null,
  p_city_id text default null,
  p_address text default null,
  p_ends_at timestamptz default null,
  p_is_free boolean default null,
  p_is_public boolean default null,
  p_real_created_at timestamptz default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_existing public.events := private.own_existing_event(p_id, v_uid);
  v_event public.events;
  v_subscription public.quibra_subscriptions;
begin
  if v_existing.id is not null then
    return private.event_discovery_json(v_existing);
  end if;
  v_event := private.requested_event(v_uid, p_id, p_name, p_slug, p_starts_at, p_description, p_photo,
    p_is_virtual, p_virtual_link, p_country_id, p_city_id, p_address, p_ends_at, p_is_free, p_is_public,
    p_real_created_at, true);
  perform private.require_event_dates_within_limits(v_event.starts_at, v_event.ends_at, true);
  v_subscription := private.current_subscription(v_uid);
  if v_subscription.id is null or private.included_event_certifications(v_subscription.plan_code) = 0 then
    raise exception using errcode = 'P0001', message = 'active_subscription_required_for_included_event_certification';
  end if;
  -- The lock orders concurrent creations of one subscriber, so that none spends a certification twice.
  perform 1 from public.quibra_subscriptions s where s.id = v_subscription.id for update;
  -- A concurrent call of the same id may have created the event while this one waited for the lock.
  v_existing := private.own_existing_event(p_id, v_uid);
  if v_existing.id is not null then
    return private.event_discovery_json(v_existing);
  end if;
  if private.event_certifications_remaining(v_subscription) = 0 then
    raise exception using errcode = 'P0001', message = 'included_event_certification_quota_exceeded';
  end if;
  v_event := private.insert_event(v_event);
  insert into public.quibra_event_certification_uses (event_id, subscription_id, user_id)
  values (v_event.id, v_subscription.id, v_uid)
  on conflict (event_id) do nothing;
  return private.event_discovery_json(v_event);
end;
$$;

-- Creates the next edition of a completed event of the caller, starting at the given time: same
-- series, the next edition number, the source's content and duration.
create or replace function public.create_next_event_edition(p_source_event_id uuid, p_starts_at timestamptz)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_source public.events;
  v_event public.events;
begin
  select e.* into v_source from public.events e where e.id = p_source_event_id for update;
  if v_source.id is null
     or not private.event_visible(v_source.id, v_source.creator_id, v_source.status, v_source.visibility,
                                  v_source.community_id, v_uid) then
    raise exception using errcode = 'P0001', message = 'EVENT_NOT_FOUND';
  end if;
  if v_source.creator_id <> v_uid then
    raise exception using errcode = '42501', message = 'permission_denied';
  end if;
  if v_source.status <> 'completed' then
    raise exception using errcode = 'P0001', message = 'source_event_not_completed';
  end if;
  if p_starts_at is null or p_starts_at <= now() then
    raise exception using errcode = '22023', message = 'p_starts_at must lie in the future';
  end if;
  if v_source.series_id is null then
    update public.events set series_id = v_source.id where id = v_source.id;
    v_source.series_id := v_source.id;
  end if;
  v_event := v_source;
  v_event.id := gen_random_uuid();
  v_event.starts_at := p_starts_at;
  v_event.ends_at := p_starts_at + (v_source.ends_at - v_source.starts_at);
  v_event.is_certified := false;
  -- After the series' last edition, so that two editions made from one source never share a number.
  v_event.edition_number := (select max(e.edition_number) + 1 from public.events e where e.series_id = v_source.series_id);
  perform private.require_valid_event(v_event);
  perform private.require_event_dates_within_limits(v_event.starts_at, v_event.ends_at, false);
  return private.event_discovery_json(private.insert_event(v_event));
end;
$$;

revoke execute on function
  public.create_event(uuid, text, text, timestamptz, text, text, boolean, text, text, text, text, timestamptz,
    boolean, boolean, timestamptz),
  public.create_certified_event_with_subscription(uuid, text, text, timestamptz, text, text, boolean, text, text,
    text, text, timestamptz, boolean, boolean, timestamptz),
  public.create_next_event_edition(uuid, timestamptz)
  from public, anon;
grant execute on function
  public.create_event(uuid, text, text, timestamptz, text, text, boolean, text, text, text, text, timestamptz,
    boolean, boolean, timestamptz),
  public.create_certified_event_with_subscription(uuid, text, text, timestamptz, text, text, boolean, text, text,
    text, text, timestamptz, boolean, boolean, timestamptz),
  public.create_next_event_edition(uuid, timestamptz)
  to authenticated;
