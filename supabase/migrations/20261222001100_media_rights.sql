-- Who may upload, read and delete media in object storage. The edge function "r2-media-upload" lays
-- out the keys and signs the URLs; it asks these functions, as the caller, for every right. Later
-- capabilities (communities, events, salons, messaging) replace them to admit their members.

-- A caller whose account is banned or suspended publishes nothing; a caller without a profile yet
-- (account creation uploads the first picture) is in good standing.
create or replace function private.media_uploader_in_good_standing(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select not exists (
    select 1 from public.user_profiles p
    where p.user_id = p_user_id and p.account_status in ('banned', 'suspended')
  )
$$;

revoke execute on function private.media_uploader_in_good_standing(uuid) from public, anon, authenticated;

-- Whether the caller may upload a medium of this category for this entity (and community).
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
    -- General-feed posts only: community posts wait for the community rules.
    when 'post_media' then p_community_id is null and private.media_uploader_in_good_standing(v_uid)
    when 'story_media' then private.media_uploader_in_good_standing(v_uid)
    else false
  end;
end;
$$;

revoke execute on function public.media_upload_allowed(text, text, text) from public, anon;
grant execute on function public.media_upload_allowed(text, text, text) to authenticated;

-- Whether the caller may have a download URL for this key: public media for any signed-in user,
-- private media for their owner, whose id is the key's folder after the prefix (and its entity).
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
    when 'stories' then v_count = 3 and v_parts[2] = v_uid
    when 'salon-messages' then v_count = 4 and v_parts[3] = v_uid
    when 'messages' then v_count = 4 and v_parts[3] = v_uid
    else false
  end;
end;
$$;

revoke execute on function public.media_object_readable(text) from public, anon;
grant execute on function public.media_object_readable(text) to authenticated;

-- Whether the caller may delete this replaced public medium: one of the owned key shapes, with the
-- right to upload to it.
create or replace function public.media_object_deletable(p_object_key text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid text := auth.uid()::text;
  v_parts text[] := string_to_array(p_object_key, '/');
begin
  if v_uid is null or coalesce(array_length(v_parts, 1), 0) <> 4 or v_parts[4] = '' then
    return false;
  end if;
  return case
    when v_parts[1] = 'profiles' and v_parts[3] = 'avatar' then public.media_upload_allowed('profile_avatar', v_parts[2])
    when v_parts[1] = 'profiles' and v_parts[3] = 'cover' then public.media_upload_allowed('profile_cover', v_parts[2])
    when v_parts[1] = 'communities' and v_parts[3] = 'avatar' then public.media_upload_allowed('community_avatar', v_parts[2])
    when v_parts[1] = 'communities' and v_parts[3] = 'cover' then public.media_upload_allowed('community_cover', v_parts[2])
    when v_parts[1] = 'salons' and v_parts[3] = 'avatar' then public.media_upload_allowed('salon_avatar', v_parts[2])
    when v_parts[1] = 'events' and v_parts[3] = v_uid then public.media_upload_allowed('event_media', v_parts[2])
    else false
  end;
end;
$$;

revoke execute on function public.media_object_deletable(text) from public, anon;
grant execute on function public.media_object_deletable(text) to authenticated;
