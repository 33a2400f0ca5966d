-- The notification centre and pushes. A notification is a row of its recipient, written only by the
-- backend's own producers (triggers on the social graph below); its title and body are rendered from
-- per-type texts in nine languages: in the recipient's language for the push, in the reader's
-- current language when the centre lists them. Each new row also queues one push per push-enabled
-- device of the recipient; a direct message queues a push only, never a row. private.push_queue is
-- drained by the push relay (local backend) or the push service (production).

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null check (type ~ '^[a-z_]{1,60}$'),
  title text not null default '',
  body text not null default '',
  data jsonb not null default '{}'::jsonb check (jsonb_typeof(data) = 'object'),
  actor_id uuid references auth.users (id) on delete set null,
  read_at timestamptz,
  created_at timestamptz not null default now()
);

create index notifications_user_created_idx on public.notifications (user_id, created_at desc, id desc);
create index notifications_user_unread_idx on public.notifications (user_id, created_at desc)
  where read_at is null;

alter table public.notifications enable row level security;
create policy "own notifications readable" on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;

alter publication supabase_realtime add table public.notifications;

create table private.push_queue (
  id bigint generated always as identity primary key,
  user_id uuid not null,
  device_token text not null,
  -- Every value is text, as push data is.
  data jsonb not null,
  title text not null,
  body text not null,
  created_at timestamptz not null default now()
);

-- Texts by key ("<type>.title", "<type>.body", "message_received.<message type>") and language;
-- "{actor}" stands for the actor's name.
create table private.notification_texts (
  key text not null,
  language text not null,
  text text not null,
  primary key (key, language)
);

insert into private.notification_texts (key, language, text)
select t.key, l.language, l.text
from (values
  ('follow_request.title', array[
    'Nouvelle demande d''abonnement', 'New follow request', 'Nueva solicitud de seguimiento',
    'Neue Folgeanfrage', 'Nuova richiesta di follow', 'Novo pedido para seguir', '新的关注请求',
    '新しいフォローリクエスト', 'Новый запрос на подписку']),
  ('follow_request.body', array[
    '{actor} souhaite vous suivre.', '{actor} wants to follow you.', '{actor} quiere seguirte.',
    '{actor} möchte dir folgen.', '{actor} vuole seguirti.', '{actor} quer seguir você.', '{actor} 想要关注你。',
    '{actor}さんがあなたをフォローしたいと思っています。', '{actor} хочет подписаться на вас.']),
  ('new_follower.title', array[
    'Nouvel abonné', 'New follower', 'Nuevo seguidor', 'Neuer Follower', 'Nuovo follower', 'Novo seguidor',
    '新粉丝', '新しいフォロワー', 'Новый подписчик']),
  ('new_follower.body', array[
    '{actor} vous suit désormais.', '{actor} is now following you.', '{actor} ahora te sigue.',
    '{actor} folgt dir jetzt.', '{actor} ora ti segue.', '{actor} agora segue você.', '{actor} 现在关注了你。',
    '{actor}さんがあなたをフォローしました。', '{actor} теперь подписан на вас.']),
  ('follow_request_accepted.title', array[
    'Demande acceptée', 'Request accepted', 'Solicitud aceptada', 'Anfrage angenommen', 'Richiesta accettata',
    'Pedido aceito', '请求已接受', 'リクエストが承認されました', 'Запрос принят']),
  ('follow_request_accepted.body', array[
    '{actor} a accepté votre demande d''abonnement.', '{actor} accepted your follow request.',
    '{actor} aceptó tu solicitud de seguimiento.', '{actor} hat deine Folgeanfrage angenommen.',
    '{actor} ha accettato la tua richiesta di follow.', '{actor} aceitou seu pedido para seguir.',
    '{actor} 接受了你的关注请求。', '{actor}さんがフォローリクエストを承認しました。',
    '{actor} принял(а) ваш запрос на подписку.']),
  ('friend_via_qr.title', array[
    'Nouvel ami', 'New friend', 'Nuevo amigo', 'Neuer Freund', 'Nuovo amico', 'Novo amigo', '新朋友',
    '新しい友達', 'Новый друг']),
  ('friend_via_qr.body', array[
    '{actor} et vous êtes maintenant amis grâce au code QR.', 'You and {actor} are now friends through the QR code.',
    '{actor} y tú ahora sois amigos gracias al código QR.', 'Du und {actor} seid jetzt über den QR-Code befreundet.',
    'Tu e {actor} ora siete amici grazie al codice QR.', 'Você e {actor} agora são amigos pelo código QR.',
    '你和 {actor} 已通过二维码成为好友。', 'QRコードで{actor}さんと友達になりました。',
    'Вы и {actor} теперь друзья благодаря QR-коду.']),
  ('message_received.image', array[
    '📷 Photo', '📷 Photo', '📷 Foto', '📷 Foto', '📷 Foto', '📷 Foto', '📷 照片', '📷 写真', '📷 Фото']),
  ('message_received.video', array[
    '🎥 Vidéo', '🎥 Video', '🎥 Vídeo', '🎥 Video', '🎥 Video', '🎥 Vídeo', '🎥 视频', '🎥 動画', '🎥 Видео']),
  ('message_received.audio', array[
    '🎤 Message vocal', '🎤 Voice message', '🎤 Mensaje de voz', '🎤 Sprachnachricht', '🎤 Messaggio vocale',
    '🎤 Mensagem de voz', '🎤 语音消息', '🎤 ボイスメッセージ', '🎤 Голосовое сообщение']),
  ('message_received.file', array[
    '📎 Fichier', '📎 File', '📎 Archivo', '📎 Datei', '📎 File', '📎 Arquivo', '📎 文件', '📎 ファイル', '📎 Файл']),
  ('message_received.poll', array[
    '📊 Sondage', '📊 Poll', '📊 Encuesta', '📊 Umfrage', '📊 Sondaggio', '📊 Enquete', '📊 投票', '📊 アンケート',
    '📊 Опрос'])
) as t(key, texts)
cross join lateral unnest(array['fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru'], t.texts) as l(language, text);

create or replace function private.notification_language(p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce((select l.language from public.user_app_language l where l.user_id = p_user), 'fr');
$$;

-- The text of a key in a language (French when that language lacks it), the actor's name filled in;
-- null for a key without texts.
create or replace function private.notification_text(p_key text, p_language text, p_actor_name text)
returns text
language sql stable security definer set search_path = '' as $$
  select replace(t.text, '{actor}', coalesce(nullif(p_actor_name, ''), 'Quibra'))
  from private.notification_texts t
  where t.key = p_key and t.language in (p_language, 'fr')
  order by (t.language = p_language) desc
  limit 1;
$$;

create or replace function private.notification_actor_name(p_actor uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case when p_actor is null then '' else coalesce(private.social_person(p_actor) ->> 'name', '') end;
$$;

-- The centre's form of one row, its texts in the given language when its type has texts.
create or replace function private.notification_json(p_row public.notifications, p_language text)
returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_row.id,
    'type', p_row.type,
    'title', coalesce(private.notification_text(p_row.type || '.title', p_language, v.actor_name), p_row.title),
    'body', coalesce(private.notification_text(p_row.type || '.body', p_language, v.actor_name), p_row.body),
    'actor_id', p_row.actor_id,
    'data', p_row.data,
    'read_at', p_row.read_at,
    'created_at', p_row.created_at
  )
  from (select private.notification_actor_name(p_row.actor_id) as actor_name) v;
$$;

-- Push data is a map of texts: nulls are left out, other values sent as their text.
create or replace function private.push_data(p_data jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select coalesce(jsonb_object_agg(e.key, e.value #>> '{}'), '{}'::jsonb)
  from jsonb_each(coalesce(p_data, '{}'::jsonb)) e
  where jsonb_typeof(e.value) <> 'null';
$$;

-- Queues one push per push-enabled device of the user, or of the token when one is given (a token
-- alone reaches whoever holds it); answers how many were queued.
create or replace function private.queue_push(p_user_id uuid, p_device_token text, p_data jsonb,
  p_title text, p_body text)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  if p_user_id is null and p_device_token is null then
    raise exception using errcode = '22023', message = 'a user or a device token is needed';
  end if;
  insert into private.push_queue (user_id, device_token, data, title, body)
  select d.user_id, d.device_token, private.push_data(p_data), coalesce(p_title, ''), coalesce(p_body, '')
  from public.user_devices d
  where d.push_enabled
    and (p_user_id is null or d.user_id = p_user_id)
    and (p_device_token is null or d.device_token = p_device_token);
  get diagnostics v_count = row_count;
  if v_count > 0 then
    perform pg_notify('push_queue', '');
  end if;
  return v_count;
end;
$$;

-- Creates a notification for its recipient and queues its pushes. Nothing for oneself, nor between
-- users who block each other.
create or replace function private.create_notification(p_user_id uuid, p_type text, p_actor_id uuid, p_data jsonb)
returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_language text := private.notification_language(p_user_id);
  v_actor_name text := private.notification_actor_name(p_actor_id);
  v_row public.notifications;
begin
  if p_user_id is null or p_user_id = p_actor_id
     or (p_actor_id is not null and private.social_blocked(p_user_id, p_actor_id)) then
    return null;
  end if;
  insert into public.notifications (user_id, type, title, body, data, actor_id)
  values (
    p_user_id, p_type,
    coalesce(private.notification_text(p_type || '.title', v_language, v_actor_name), 'Quibra'),
    coalesce(private.notification_text(p_type || '.body', v_language, v_actor_name), ''),
    coalesce(p_data, '{}'::jsonb), p_actor_id
  )
  returning * into v_row;
  perform private.queue_push(
    p_user_id, null,
    v_row.data || jsonb_build_object(
      'type', v_row.type, 'notification_id', v_row.id, 'title', v_row.title, 'body', v_row.body,
      'actor_id', v_row.actor_id),
    v_row.title, v_row.body);
  return v_row.id;
end;
$$;

-- Producers of the social graph.

create or replace function private.notify_follow_request() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' and new.status = 'pending' then
    perform private.create_notification(new.target_id, 'follow_request', new.requester_id, jsonb_build_object(
      'request_id', new.id, 'requester_id', new.requester_id,
      'photo_url', private.social_person(new.requester_id) ->> 'photo_url'));
  elsif tg_op = 'UPDATE' and old.status = 'pending' and new.status = 'accepted' then
    perform private.create_notification(new.requester_id, 'follow_request_accepted', new.target_id,
      jsonb_build_object('request_id', new.id));
  end if;
  return null;
end;
$$;

create trigger follow_requests_notify after insert or update of status on public.follow_requests
  for each row execute function private.notify_follow_request();

-- A follow that answers a pending request, or comes from a QR scan in the same transaction, has its
-- own notification.
create or replace function private.notify_new_follower() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (
    select 1 from public.follow_requests r
    where r.requester_id = new.follower_id and r.target_id = new.followed_id and r.status = 'pending'
  ) or exists (
    select 1 from public.user_qr_code_scans s join public.user_qr_codes c on c.id = s.qr_id
    where s.scanned_at = now()
      and ((c.user_id = new.followed_id and s.scanner_id = new.follower_id)
        or (c.user_id = new.follower_id and s.scanner_id = new.followed_id))
  ) then
    return null;
  end if;
  perform private.create_notification(new.followed_id, 'new_follower', new.follower_id,
    jsonb_build_object('follower_id', new.follower_id));
  return null;
end;
$$;

create trigger user_follows_notify after insert on public.user_follows
  for each row execute function private.notify_new_follower();

create or replace function private.notify_qr_friend() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.create_notification(c.user_id, 'friend_via_qr', new.scanner_id,
    jsonb_build_object('scanner_id', new.scanner_id))
  from public.user_qr_codes c where c.id = new.qr_id;
  return null;
end;
$$;

create trigger user_qr_code_scans_notify after insert on public.user_qr_code_scans
  for each row execute function private.notify_qr_friend();

-- A direct message pushes to its recipient, as the conversation list previews it, unless the
-- recipient turned this conversation's notifications off or a block stands between them.
create or replace function private.push_direct_message() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_recipient uuid;
  v_sender jsonb := private.social_person(new.sender_id);
  v_body text;
begin
  select p.user_id into v_recipient from public.direct_conversation_participants p
  where p.conversation_id = new.conversation_id and p.user_id <> new.sender_id;
  if v_recipient is null or private.social_blocked(v_recipient, new.sender_id) or exists (
    select 1 from public.direct_conversation_preferences c
    where c.user_id = v_recipient and c.other_user_id = new.sender_id and not c.notifications_enabled
  ) then
    return null;
  end if;
  v_body := coalesce(nullif(btrim(coalesce(new.content, '')), ''),
    private.notification_text('message_received.' || new.type, private.notification_language(v_recipient), ''),
    '');
  perform private.queue_push(v_recipient, null, jsonb_build_object(
      'type', 'message_received',
      'conversation_id', new.conversation_id,
      'message_id', new.id,
      'sender_id', new.sender_id,
      'sender_name', nullif(v_sender ->> 'name', ''),
      'sender_photo_url', v_sender ->> 'photo_url',
      'title', coalesce(nullif(v_sender ->> 'name', ''), 'Quibra'),
      'body', v_body),
    coalesce(nullif(v_sender ->> 'name', ''), 'Quibra'), v_body);
  return null;
end;
$$;

create trigger direct_messages_push after insert on public.direct_messages
  for each row execute function private.push_direct_message();

-- Registration now moves a token held by another user to the caller (that user's row goes, so its
-- pushes stop) and answers the caller's unread notifications since this device last registered
-- (all of them for a new device), newest first, at most 50. Parameters and checks are unchanged.
create or replace function public.register_user_device_token(
  p_token text,
  p_platform text,
  p_os_version text default null,
  p_app_version text default null,
  p_device_brand text default null,
  p_device_model text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_token text := btrim(coalesce(p_token, ''));
  v_platform text := lower(btrim(coalesce(p_platform, '')));
  v_since timestamptz;
  v_language text;
  v_missed jsonb;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if v_token = '' or char_length(v_token) > 512 then
    raise exception using errcode = '22023', message = 'device token must be 1 to 512 characters';
  end if;
  if v_platform not in ('android', 'ios', 'web') then
    raise exception using errcode = '22023', message = 'platform must be android, ios or web';
  end if;
  if char_length(coalesce(p_os_version, '')) > 100 or char_length(coalesce(p_app_version, '')) > 100
     or char_length(coalesce(p_device_brand, '')) > 100 or char_length(coalesce(p_device_model, '')) > 100 then
    raise exception using errcode = '22023', message = 'device details must be at most 100 characters';
  end if;
  select d.token_updated_at into v_since from public.user_devices d
  where d.user_id = v_uid and d.device_token = v_token;
  delete from public.user_devices d where d.device_token = v_token and d.user_id <> v_uid;
  insert into public.user_devices as d (
    user_id, device_token, platform, os_version, app_version, device_brand, device_model,
    push_enabled, last_seen_at, token_updated_at
  ) values (
    v_uid, v_token, v_platform, nullif(btrim(p_os_version), ''), nullif(btrim(p_app_version), ''),
    nullif(btrim(p_device_brand), ''), nullif(btrim(p_device_model), ''), true, now(), now()
  )
  on conflict (user_id, device_token) do update set
    platform = excluded.platform,
    os_version = excluded.os_version,
    app_version = excluded.app_version,
    device_brand = excluded.device_brand,
    device_model = excluded.device_model,
    push_enabled = true,
    last_seen_at = excluded.last_seen_at,
    token_updated_at = excluded.token_updated_at;

  v_language := private.notification_language(v_uid);
  select coalesce(jsonb_agg(m.item - 'read_at' - 'created_at' order by m.created_at desc, m.id desc), '[]'::jsonb)
    into v_missed
  from (
    select n.id, n.created_at, private.notification_json(n, v_language) as item
    from public.notifications n
    where n.user_id = v_uid and n.read_at is null and (v_since is null or n.created_at > v_since)
    order by n.created_at desc, n.id desc
    limit 50
  ) m;
  return jsonb_build_object('missed_notifications', v_missed);
end;
$$;

-- The caller's notifications, newest first, in the caller's current language.
create or replace function public.get_localized_notifications(p_limit integer default 100, p_offset integer default 0)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_language text;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  v_language := private.notification_language(v_uid);
  return coalesce((
    select jsonb_agg(private.notification_json(n, v_language) order by n.created_at desc, n.id desc)
    from (
      select * from public.notifications x
      where x.user_id = v_uid
      order by x.created_at desc, x.id desc
      limit least(greatest(coalesce(p_limit, 100), 1), 100)
      offset greatest(coalesce(p_offset, 0), 0)
    ) n
  ), '[]'::jsonb);
end;
$$;

create or replace function private.notification_uuid(p_id text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  if p_id is null or btrim(p_id) !~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$' then
    raise exception using errcode = '22023', message = 'p_notification_id must be a uuid';
  end if;
  return btrim(p_id)::uuid;
end;
$$;

-- A missing or another user's id succeeds and changes nothing.
create or replace function public.mark_notification_read(p_notification_id text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  v_id := private.notification_uuid(p_notification_id);
  update public.notifications n set read_at = now()
  where n.id = v_id and n.user_id = v_uid and n.read_at is null;
end;
$$;

create or replace function public.delete_notification(p_notification_id text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  v_id := private.notification_uuid(p_notification_id);
  delete from public.notifications n where n.id = v_id and n.user_id = v_uid;
end;
$$;

revoke execute on function public.register_user_device_token(text, text, text, text, text, text),
  public.get_localized_notifications(integer, integer), public.mark_notification_read(text),
  public.delete_notification(text)
  from public, anon;
grant execute on function public.register_user_device_token(text, text, text, text, text, text),
  public.get_localized_notifications(integer, integer), public.mark_notification_read(text),
  public.delete_notification(text)
  to authenticated;
