-- A finished edition stays as it took place. Who may do what:
-- - update_event refuses an event whose status is "completed" with "event_edition_completed"
--   (P0001, read by the event outbox as a refusal), whoever calls it; its next edition
--   (create_next_event_edition) carries the changes. Everything else is as before.

-- Applies the given changes to an event the caller organises and answers its row.
create or replace function public.update_event(
  p_id uuid,
  p_name text default null,
  p_slug text default null,
  p_description text default null,
  p_photo text default null,
  p_country_id text default null,
  p_city_id text default null,
  p_starts_at timestamptz default null,
  p_ends_at timestamptz default null,
  p_is_free boolean default null,
  p_is_virtual boolean default null,
  p_virtual_link text default null,
  p_address text default null,
  p_is_public boolean default null,
  p_real_created_at timestamptz default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_old public.events := private.managed_event_for_update(p_id, v_uid);
  v_new public.events := v_old;
  v_slug text := btrim(p_slug);
begin
  if v_old.status = 'completed' then
    raise exception using errcode = 'P0001', message = 'event_edition_completed';
  end if;
  if p_name is not null then
    v_new.name := btrim(p_name);
  end if;
  if v_slug = '' then
    -- An event's link must not be lost: the slug can change, not go.
    raise exception using errcode = '22023', message = 'p_slug must not be blank';
  end if;
  if v_slug is not null and v_slug <> v_old.slug then
    if v_old.slug_locked_until > now() then
      raise exception using errcode = 'P0001', message = 'slug_locked',
        detail = 'slug_locked_until ' || v_old.slug_locked_until::text;
    end if;
    v_new.slug := v_slug;
    v_new.slug_locked_until := now() + interval '30 days';
  end if;
  if p_description is not null then v_new.description := nullif(btrim(p_description), ''); end if;
  if p_photo is not null then v_new.photo := nullif(btrim(p_photo), ''); end if;
  if p_country_id is not null then v_new.country_id := nullif(btrim(p_country_id), ''); end if;
  if p_city_id is not null then v_new.city_id := nullif(btrim(p_city_id), ''); end if;
  if p_address is not null then v_new.address := nullif(btrim(p_address), ''); end if;
  if p_virtual_link is not null then v_new.online_url := nullif(btrim(p_virtual_link), ''); end if;
  v_new.starts_at := coalesce(p_starts_at, v_old.starts_at);
  v_new.ends_at := coalesce(p_ends_at, v_old.ends_at);
  v_new.is_free := coalesce(p_is_free, v_old.is_free);
  v_new.is_online := coalesce(p_is_virtual, v_old.is_online);
  v_new.visibility := case p_is_public when true then 'public' when false then 'private' else v_old.visibility end;
  v_new.real_created_at := coalesce(p_real_created_at, v_old.real_created_at);
  perform private.require_valid_event(v_new);
  if not v_old.is_certified
     and (v_new.starts_at is distinct from v_old.starts_at or v_new.ends_at is distinct from v_old.ends_at) then
    perform private.require_event_dates_within_limits(v_new.starts_at, v_new.ends_at, false);
  end if;
  update public.events e set
    name = v_new.name, slug = v_new.slug, slug_locked_until = v_new.slug_locked_until,
    description = v_new.description, photo = v_new.photo, country_id = v_new.country_id,
    city_id = v_new.city_id, address = v_new.address, online_url = v_new.online_url,
    starts_at = v_new.starts_at, ends_at = v_new.ends_at, is_free = v_new.is_free,
    is_online = v_new.is_online, visibility = v_new.visibility, real_created_at = v_new.real_created_at
  where e.id = p_id
  returning e.* into v_new;
  return private.event_discovery_json(v_new);
end;
$$;

revoke execute on function public.update_event(uuid, text, text, text, text, text, text, timestamptz, timestamptz,
  boolean, boolean, text, text, boolean, timestamptz) from public, anon;
grant execute on function public.update_event(uuid, text, text, text, text, text, text, timestamptz, timestamptz,
  boolean, boolean, text, text, boolean, timestamptz) to authenticated;
