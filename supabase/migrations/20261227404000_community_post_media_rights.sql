-- Media of community posts: a member who may post in the community uploads them like feed media
-- (the same folder of their own post media). Everything else is as before.

-- Whether the user may post in the active community whose id this text spells (a malformed id is
-- no community).
create or replace function private.may_post_in_community_by_text(p_community_id text, p_user_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_community_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  perform private.community_post_status(p_community_id::uuid, p_user_id);
  return true;
exception when sqlstate '42501' or sqlstate 'PT403' or sqlstate 'PT404' then
  return false;
end;
$$;

revoke execute on function private.may_post_in_community_by_text(text, uuid) from public, anon, authenticated;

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
    when 'post_media' then private.media_uploader_in_good_standing(v_uid)
      and (p_community_id is null or private.may_post_in_community_by_text(p_community_id, v_uid))
    when 'story_media' then private.media_uploader_in_good_standing(v_uid)
    else false
  end;
end;
$$;

revoke execute on function public.media_upload_allowed(text, text, text) from public, anon;
grant execute on function public.media_upload_allowed(text, text, text) to authenticated;
