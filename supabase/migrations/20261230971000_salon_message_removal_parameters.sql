-- The conversation names the message of a deletion or a hiding p_id: both calls take it under that
-- name. They work as before.

drop function public.delete_salon_message(uuid);
drop function public.hide_salon_message_for_me(uuid);

-- Deletes the sender's message for everyone: the row stays as a deletion the sync hands on.
create or replace function public.delete_salon_message(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_message public.community_salon_messages;
begin
  select * into v_message from public.community_salon_messages m where m.id = p_id for update;
  if v_message.id is null or not private.is_salon_member(v_message.salon_id, v_uid) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  if v_message.sender_id is distinct from v_uid then
    raise exception using errcode = 'PT403', message = 'Seul l’auteur peut supprimer ce message pour tous.';
  end if;
  if not v_message.is_deleted then
    update public.community_salon_messages m
       set is_deleted = true, content = '', media_object_key = null, media_object_keys = '{}', audio_url = null,
           deleted_at = now(), sync_updated_at = date_trunc('milliseconds', now())
     where m.id = v_message.id
    returning * into v_message;
    perform realtime.send(jsonb_build_object('message_id', v_message.id), 'salon_message_deleted',
      'salon:' || v_message.salon_id::text, true);
  end if;
  return private.salon_message_json(v_message);
end;
$$;


-- Hides a message for the caller alone; hiding it again changes nothing.
create or replace function public.hide_salon_message_for_me(p_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon_id uuid;
begin
  select m.salon_id into v_salon_id from public.community_salon_messages m where m.id = p_id;
  if v_salon_id is null or not private.is_salon_member(v_salon_id, v_uid) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  insert into public.community_salon_hidden_messages (user_id, message_id, salon_id)
  values (v_uid, p_id, v_salon_id)
  on conflict (user_id, message_id) do nothing;
  return true;
end;
$$;


revoke execute on function public.delete_salon_message(uuid), public.hide_salon_message_for_me(uuid) from public, anon;
grant execute on function public.delete_salon_message(uuid), public.hide_salon_message_for_me(uuid) to authenticated;
