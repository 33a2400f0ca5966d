-- Event covers in object storage: the creator and accepted co-founders of an event upload under
-- "events/<event id>/<their uid>/"; each deletes only what they uploaded (media_object_deletable
-- already asks for the "event_media" right with the key's uid). Everything else is as before.

-- Whether the user organises the event whose id this text spells (any other text is no event).
create or replace function private.is_event_organiser_by_text(p_event_id text, p_user_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_event_id is null
     or p_event_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return exists (
    select 1 from public.events e
     where e.id = p_event_id::uuid and e.status <> 'deleted'
       and private.is_event_organiser(e.id, e.creator_id, p_user_id));
end;
$$;

revoke execute on function private.is_event_organiser_by_text(text, uuid) from public, anon, authenticated;

create or replace function public.media_upload_allowed(
  p_category text, p_entity_id text default null, p_community_id text default null
) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    return false;
  end if;
  return case p_category
    when 'profile_avatar' then p_entity_id = v_uid::text
    when 'profile_cover' then p_entity_id = v_uid::text
    when 'bug_report' then p_entity_id = v_uid::text
    when 'community_avatar' then private.is_community_admin_by_text(p_entity_id, v_uid)
    when 'community_cover' then private.is_community_admin_by_text(p_entity_id, v_uid)
    when 'event_media' then private.is_event_organiser_by_text(p_entity_id, v_uid)
    -- General-feed posts only: community posts wait for the community rules.
    when 'post_media' then p_community_id is null and private.media_uploader_in_good_standing(v_uid)
    when 'story_media' then private.media_uploader_in_good_standing(v_uid)
    else false
  end;
end;
$$;

revoke execute on function public.media_upload_allowed(text, text, text) from public, anon;
grant execute on function public.media_upload_allowed(text, text, text) to authenticated;
