-- Media of direct messages ("messages/<conversation id>/<uploader id>/<file>"): both participants of
-- the conversation upload them and download them; a medium of a message deleted for everyone is no
-- longer readable. Everything else is as before.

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
    when 'post_media' then private.media_uploader_in_good_standing(v_uid)
      and (p_community_id is null or private.may_post_in_community_by_text(p_community_id, v_uid))
    when 'story_media' then private.media_uploader_in_good_standing(v_uid)
    when 'message_media' then private.is_direct_participant_by_text(p_entity_id, v_uid)
    else false
  end;
end;
$$;

revoke execute on function public.media_upload_allowed(text, text, text) from public, anon;
grant execute on function public.media_upload_allowed(text, text, text) to authenticated;

-- Whether the caller may download this object: as before, and a direct message's media for the
-- conversation's participants while no deletion for everyone took them back.
create or replace function public.media_object_readable(p_object_key text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid text := auth.uid()::text;
  v_parts text[] := string_to_array(p_object_key, '/');
  v_count integer := coalesce(array_length(string_to_array(p_object_key, '/'), 1), 0);
begin
  if v_uid is null then
    return false;
  end if;
  return case v_parts[1]
    when 'profiles' then true
    when 'communities' then true
    when 'salons' then true
    when 'events' then true
    when 'posts' then true
    when 'bug-reports' then v_count = 3 and v_parts[2] = v_uid
    when 'stories' then v_count = 3 and (v_parts[2] = v_uid or private.story_media_visible(p_object_key, auth.uid()))
    when 'salon-messages' then v_count = 4 and v_parts[3] = v_uid
    when 'messages' then v_count = 4 and private.is_direct_participant_by_text(v_parts[2], auth.uid())
      and not exists (select 1 from private.direct_message_media_trash t where t.object_key = p_object_key)
    else false
  end;
end;
$$;

revoke execute on function public.media_object_readable(text) from public, anon;
grant execute on function public.media_object_readable(text) to authenticated;
