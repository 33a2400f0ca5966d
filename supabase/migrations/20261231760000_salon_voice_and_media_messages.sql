-- Voice, photo and video messages in salons. Their objects live under
-- "salon-messages/<salon>/<uploader>/<uuid>.<ext>": uploaded by members while the salon allows the
-- media type, read by the salon's current members, deleted by their uploader once no message holds
-- them. A video's length is kept to the millisecond.

alter table public.community_salon_messages
  add column media_duration_seconds numeric(8, 3) check (media_duration_seconds > 0);

-- Whether the key names an object of this salon uploaded by this user, in the layout the upload
-- function makes.
create or replace function private.is_salon_message_key(p_key text, p_salon_id uuid, p_user_id uuid) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(p_key ~ ('^salon-messages/' || p_salon_id::text || '/' || p_user_id::text
    || '/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]{2,5}$'), false)
$$;

-- Whether the salon's permissions allow messages of this media type.
create or replace function private.salon_allows_media(p_salon public.community_salons, p_media_type text) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(case p_media_type
    when 'audio' then p_salon.audio_messages_allowed
    when 'image' then p_salon.image_messages_allowed
    when 'photo' then p_salon.image_messages_allowed
    when 'video' then p_salon.video_messages_allowed
    else false
  end, false)
$$;

create or replace function private.may_upload_salon_media(p_salon_id text, p_user_id uuid, p_media_type text)
returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_salon public.community_salons;
begin
  if not private.is_salon_member_by_text(p_salon_id, p_user_id) then
    return false;
  end if;
  select * into v_salon from public.community_salons s where s.id = p_salon_id::uuid;
  return private.salon_allows_media(v_salon, p_media_type);
end;
$$;

revoke execute on function private.is_salon_message_key(text, uuid, uuid),
  private.salon_allows_media(public.community_salons, text),
  private.may_upload_salon_media(text, uuid, text) from public, anon, authenticated;

-- The gate now also passes the media type; only salon message media asks for it.
drop function public.media_upload_allowed(text, text, text);

create function public.media_upload_allowed(
  p_category text, p_entity_id text default null, p_community_id text default null,
  p_media_type text default null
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
    when 'salon_avatar' then private.is_salon_admin_by_text(p_entity_id, v_uid)
    when 'salon_message_media' then private.may_upload_salon_media(p_entity_id, v_uid, p_media_type)
    else false
  end;
end;
$$;

revoke execute on function public.media_upload_allowed(text, text, text, text) from public, anon;
grant execute on function public.media_upload_allowed(text, text, text, text) to authenticated;

-- Salon message media are read by the salon's current members. Everything else is as before.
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
    when 'salon-messages' then v_count = 4 and v_parts[4] <> ''
      and private.is_salon_member_by_text(v_parts[2], auth.uid())
    when 'messages' then v_count = 4 and private.is_direct_participant_by_text(v_parts[2], auth.uid())
      and not exists (select 1 from private.direct_message_media_trash t where t.object_key = p_object_key)
    else false
  end;
end;
$$;

revoke execute on function public.media_object_readable(text) from public, anon;
grant execute on function public.media_object_readable(text) to authenticated;

-- Whether the caller may delete this object: as before, and their own salon message media that no
-- message holds (a failed choice's uploads, a deleted message's objects).
create or replace function public.media_object_deletable(p_object_key text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid text := auth.uid()::text;
  v_parts text[] := string_to_array(p_object_key, '/');
  v_count integer := coalesce(array_length(string_to_array(p_object_key, '/'), 1), 0);
begin
  if v_uid is null then
    return false;
  end if;
  if v_parts[1] = 'stories' then
    return v_count = 3 and v_parts[2] = v_uid and v_parts[3] <> ''
      and not exists (select 1 from public.stories s
                       where s.image_url = p_object_key or s.thumbnail_url = p_object_key);
  end if;
  if v_count <> 4 or v_parts[4] = '' then
    return false;
  end if;
  if v_parts[1] = 'salon-messages' then
    return v_parts[3] = v_uid
      and not exists (select 1 from public.community_salon_messages m
                       where m.media_object_key = p_object_key or m.audio_url = p_object_key
                          or p_object_key = any (m.media_object_keys));
  end if;
  -- A community's pictures, once the community no longer names them.
  if v_parts[1] = 'communities' and v_parts[3] in ('avatar', 'cover') then
    return public.media_upload_allowed(case v_parts[3] when 'avatar' then 'community_avatar' else 'community_cover' end,
                                       v_parts[2])
       and not exists (
         select 1 from public.communities c
          where c.id::text = v_parts[2]
            and (right(c.photo_profile, char_length(p_object_key) + 1) = '/' || p_object_key
                 or right(c.photo_cover, char_length(p_object_key) + 1) = '/' || p_object_key));
  end if;
  return case
    when v_parts[1] = 'profiles' and v_parts[3] = 'avatar' then public.media_upload_allowed('profile_avatar', v_parts[2])
    when v_parts[1] = 'profiles' and v_parts[3] = 'cover' then public.media_upload_allowed('profile_cover', v_parts[2])
    when v_parts[1] = 'salons' and v_parts[3] = 'avatar' then public.media_upload_allowed('salon_avatar', v_parts[2])
    when v_parts[1] = 'events' and v_parts[3] = v_uid then public.media_upload_allowed('event_media', v_parts[2])
    else false
  end;
end;
$$;

create or replace function private.salon_message_json(p_message public.community_salon_messages) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', p_message.id,
    'salon_id', p_message.salon_id,
    'sender_id', p_message.sender_id,
    'type', p_message.type,
    'content', case when p_message.is_deleted then '' else p_message.content end,
    'media_object_key', case when p_message.is_deleted then null else p_message.media_object_key end,
    'media_object_keys', case when p_message.is_deleted then '[]'::jsonb else to_jsonb(p_message.media_object_keys) end,
    'audio_url', case when p_message.is_deleted then null else p_message.audio_url end,
    'duration_seconds', case when p_message.is_deleted then null else p_message.duration_seconds end,
    'media_duration_seconds', case when p_message.is_deleted then null else p_message.media_duration_seconds end,
    'replied_to_id', p_message.replied_to_id,
    'is_deleted', p_message.is_deleted,
    'sent_at', p_message.sent_at,
    'created_at', p_message.created_at,
    'edited_at', p_message.edited_at,
    'sync_updated_at', p_message.sync_updated_at
  )
$$;

-- A video's length comes with milliseconds, so the duration is now a number.
drop function public.send_salon_message(uuid, uuid, text, text, uuid, text, integer);

create function public.send_salon_message(p_id uuid, p_salon_id uuid, p_content text,
  p_type text default 'texte', p_replied_to_id uuid default null, p_audio_url text default null,
  p_media_duration_seconds numeric default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_type text := coalesce(p_type, 'texte');
  v_salon public.community_salons;
  v_existing public.community_salon_messages;
  v_quoted public.community_salon_messages;
  v_content text := btrim(coalesce(p_content, ''));
  v_keys text[] := '{}';
  v_key text;
  v_audio_url text;
  v_seconds integer;
  v_video_seconds numeric(8, 3);
  v_list jsonb;
  v_message public.community_salon_messages;
  v_now timestamptz := date_trunc('milliseconds', now());
  v_sender_name text;
  v_body text;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de message manquant.';
  end if;
  select * into v_existing from public.community_salon_messages m where m.id = p_id;
  if v_existing.id is not null then
    if v_existing.sender_id = v_uid and v_existing.salon_id = p_salon_id then
      return private.salon_message_json(v_existing);
    end if;
    raise exception using errcode = '23505', message = 'Identifiant de message déjà utilisé.';
  end if;
  v_salon := private.member_salon(p_salon_id, v_uid);
  if v_type not in ('texte', 'audio', 'image', 'video') then
    raise exception using errcode = '22023', message = 'Type de message non pris en charge.',
      detail = format('unsupported message type %s', p_type);
  end if;
  if v_type = 'texte' and not v_salon.text_messages_allowed then
    raise exception using errcode = 'PT403',
      message = 'salon_permission_text: text messages are not allowed in this salon';
  elsif v_type = 'audio' and not v_salon.audio_messages_allowed then
    raise exception using errcode = 'PT403',
      message = 'salon_permission_audio: voice messages are not allowed in this salon';
  elsif v_type = 'image' and not v_salon.image_messages_allowed then
    raise exception using errcode = 'PT403',
      message = 'salon_permission_image: image messages are not allowed in this salon';
  elsif v_type = 'video' and not v_salon.video_messages_allowed then
    raise exception using errcode = 'PT403',
      message = 'salon_permission_video: video messages are not allowed in this salon';
  end if;

  if v_type = 'texte' then
    if v_content = '' then
      raise exception using errcode = '22023', message = 'Le message est vide.';
    end if;
    if char_length(v_content) > 4000 then
      raise exception using errcode = '22001', message = 'Le message dépasse 4000 caractères.';
    end if;
  elsif v_type = 'audio' then
    if not private.is_salon_message_key(p_audio_url, v_salon.id, v_uid) then
      raise exception using errcode = '22023', message = 'Fichier audio invalide.';
    end if;
    if p_media_duration_seconds is null or p_media_duration_seconds < 1
       or p_media_duration_seconds <> trunc(p_media_duration_seconds) or p_media_duration_seconds > 86400 then
      raise exception using errcode = '22023', message = 'Durée du message vocal invalide.';
    end if;
    v_content := '';
    v_audio_url := p_audio_url;
    v_seconds := p_media_duration_seconds::integer;
  elsif v_type = 'image' then
    begin
      v_list := v_content::jsonb;
    exception when others then
      raise exception using errcode = '22023', message = 'Liste d’images invalide.';
    end;
    if jsonb_typeof(v_list) <> 'array' or jsonb_array_length(v_list) not between 1 and 20
       or exists (select 1 from jsonb_array_elements(v_list) e where jsonb_typeof(e) <> 'string') then
      raise exception using errcode = '22023', message = 'Liste d’images invalide.';
    end if;
    select array_agg(e order by n) into v_keys from jsonb_array_elements_text(v_list) with ordinality as t(e, n);
    if (select count(distinct k) from unnest(v_keys) k) <> cardinality(v_keys) then
      raise exception using errcode = '22023', message = 'Liste d’images invalide.';
    end if;
    foreach v_key in array v_keys loop
      if not private.is_salon_message_key(v_key, v_salon.id, v_uid) then
        raise exception using errcode = '22023', message = 'Fichier image invalide.';
      end if;
    end loop;
  else
    if not private.is_salon_message_key(v_content, v_salon.id, v_uid) then
      raise exception using errcode = '22023', message = 'Fichier vidéo invalide.';
    end if;
    if p_media_duration_seconds is null or p_media_duration_seconds <= 0 or p_media_duration_seconds > 30 then
      raise exception using errcode = '22023', message = 'La vidéo doit durer 30 secondes maximum.';
    end if;
    v_video_seconds := round(p_media_duration_seconds, 3);
  end if;

  if p_replied_to_id is not null then
    select * into v_quoted from public.community_salon_messages m
     where m.id = p_replied_to_id and m.salon_id = v_salon.id;
    if v_quoted.id is null then
      raise exception using errcode = '22023', message = 'Message cité introuvable dans ce salon.';
    end if;
  end if;

  insert into public.community_salon_messages (id, salon_id, sender_id, type, content, media_object_key,
    media_object_keys, audio_url, duration_seconds, media_duration_seconds, replied_to_id,
    sent_at, created_at, sync_updated_at)
  values (p_id, v_salon.id, v_uid, v_type, v_content, case when v_type = 'video' then v_content end,
    v_keys, v_audio_url, v_seconds, v_video_seconds, p_replied_to_id, v_now, v_now, v_now)
  returning * into v_message;

  perform realtime.send(jsonb_build_object('message_id', v_message.id), 'salon_message_sent',
    'salon:' || v_salon.id::text, true);

  v_sender_name := coalesce(nullif(private.social_person(v_uid) ->> 'name', ''), 'Membre');
  v_body := v_sender_name || ' : ' || case v_type
    when 'audio' then 'Message vocal'
    when 'image' then 'Photo'
    when 'video' then 'Vidéo'
    else left(v_content, 200)
  end;
  -- The quoted author hears of the reply; every other member who wants pushes and is not looking
  -- at the salon hears of the message.
  if v_quoted.sender_id is not null and v_quoted.sender_id <> v_uid
     and private.is_salon_member(v_salon.id, v_quoted.sender_id)
     and not exists (select 1 from public.community_salon_presence p
                      where p.salon_id = v_salon.id and p.user_id = v_quoted.sender_id and p.active_until > now()) then
    perform private.queue_push(v_quoted.sender_id, null, jsonb_build_object(
        'type', 'community_salon_reply', 'salon_id', v_salon.id, 'message_id', v_message.id,
        'community_id', v_salon.community_id, 'sender_id', v_uid, 'title', v_salon.name, 'body', v_body),
      v_salon.name, v_body);
  end if;
  perform private.queue_push(m.user_id, null, jsonb_build_object(
      'type', 'community_salon_message', 'salon_id', v_salon.id, 'message_id', v_message.id,
      'community_id', v_salon.community_id, 'sender_id', v_uid, 'title', v_salon.name, 'body', v_body),
    v_salon.name, v_body)
    from public.community_salon_members m
   where m.salon_id = v_salon.id and m.user_id <> v_uid and m.notifications_enabled
     and m.user_id is distinct from v_quoted.sender_id
     and not exists (select 1 from public.community_salon_presence p
                      where p.salon_id = v_salon.id and p.user_id = m.user_id and p.active_until > now());
  return private.salon_message_json(v_message);
end;
$$;

revoke execute on function public.send_salon_message(uuid, uuid, text, text, uuid, text, numeric) from public, anon;
grant execute on function public.send_salon_message(uuid, uuid, text, text, uuid, text, numeric) to authenticated;

-- Deleting a message for everyone also answers the object keys it held, which the app hands to the
-- media function's delete-owned-media (no message holds them any more).
create or replace function public.delete_salon_message(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_message public.community_salon_messages;
  v_keys text[] := '{}';
begin
  select * into v_message from public.community_salon_messages m where m.id = p_id for update;
  if v_message.id is null or not private.is_salon_member(v_message.salon_id, v_uid) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  if v_message.sender_id is distinct from v_uid then
    raise exception using errcode = 'PT403', message = 'Seul l’auteur peut supprimer ce message pour tous.';
  end if;
  if not v_message.is_deleted then
    v_keys := array_remove(array_remove(
      v_message.media_object_keys || v_message.media_object_key || v_message.audio_url, null), '');
    update public.community_salon_messages m
       set is_deleted = true, content = '', media_object_key = null, media_object_keys = '{}', audio_url = null,
           duration_seconds = null, media_duration_seconds = null,
           deleted_at = now(), sync_updated_at = date_trunc('milliseconds', now())
     where m.id = v_message.id
    returning * into v_message;
    perform realtime.send(jsonb_build_object('message_id', v_message.id), 'salon_message_deleted',
      'salon:' || v_message.salon_id::text, true);
  end if;
  return private.salon_message_json(v_message) || jsonb_build_object('removed_object_keys', to_jsonb(v_keys));
end;
$$;
