-- Direct messages between two users. Each participant reads their conversations, the messages
-- created after their own cut-off (hidden_before, set when they delete the conversation for
-- themselves) and the receipts of those messages; a receipt is also readable by the message's
-- sender. Nobody writes a table directly: every write goes through the RPCs below, which check
-- auth.uid() and participation. The private channel "messaging-typing:<conversation id>" is open to
-- the conversation's two participants only.

-- One conversation per pair of users, whatever the order they are given in.
create table public.direct_conversations (
  id uuid primary key default gen_random_uuid(),
  user_low uuid not null references auth.users (id) on delete cascade,
  user_high uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  check (user_low < user_high),
  unique (user_low, user_high)
);

create index direct_conversations_user_high_idx on public.direct_conversations (user_high);

-- Per participant: what they hid (messages created at or before hidden_before) and how far they read.
create table public.direct_conversation_participants (
  conversation_id uuid not null references public.direct_conversations (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  hidden_before timestamptz,
  last_read_at timestamptz,
  last_read_message_id uuid,
  joined_at timestamptz not null default now(),
  primary key (conversation_id, user_id)
);

create index direct_conversation_participants_user_idx
  on public.direct_conversation_participants (user_id, conversation_id);

-- The columns are named as the keys of the message JSON the app reads, so realtime records read as
-- messages too. The id is made by the sending device, so a replayed send finds its row.
create table public.direct_messages (
  id uuid primary key,
  conversation_id uuid not null references public.direct_conversations (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  content text check (char_length(content) <= 4000),
  media_urls text[] not null default '{}',
  audio_url text,
  audio_duration integer check (audio_duration >= 0),
  type text not null default 'text' check (type in ('text', 'audio', 'image', 'video', 'file', 'poll')),
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  deleted_at timestamptz,
  is_deleted_for_everyone boolean not null default false,
  sender_is_certified_at_deletion boolean,
  replied_to_id uuid
);

-- Pages of a conversation, newest first; its newest undeleted message and unread count.
create index direct_messages_conversation_created_idx
  on public.direct_messages (conversation_id, created_at desc, id desc);
create index direct_messages_conversation_undeleted_idx
  on public.direct_messages (conversation_id, created_at desc, id desc) where deleted_at is null;
create index direct_messages_sender_idx on public.direct_messages (sender_id);

-- One receipt per message and reader (the recipient).
create table public.direct_message_receipts (
  message_id uuid not null references public.direct_messages (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  delivered_at timestamptz,
  read_at timestamptz,
  primary key (message_id, user_id)
);

create index direct_message_receipts_user_idx on public.direct_message_receipts (user_id);

-- Media keys of messages deleted for everyone: no longer readable, waiting to leave object storage.
create table private.direct_message_media_trash (
  object_key text primary key,
  message_id uuid not null,
  trashed_at timestamptz not null default now()
);

-- The participant row of the user in the conversation, read past the policies.
create or replace function private.direct_participant(p_conversation_id uuid, p_user_id uuid)
returns public.direct_conversation_participants
language sql stable security definer set search_path = '' as $$
  select p.* from public.direct_conversation_participants p
   where p.conversation_id = p_conversation_id and p.user_id = p_user_id
$$;

create or replace function private.is_direct_participant(p_conversation_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (
    select 1 from public.direct_conversation_participants p
     where p.conversation_id = p_conversation_id and p.user_id = p_user_id)
$$;

-- The same for a conversation id given as text (a channel topic, a key folder); a malformed id is none.
create or replace function private.is_direct_participant_by_text(p_conversation_id text, p_user_id uuid)
returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_conversation_id is null
     or p_conversation_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return private.is_direct_participant(p_conversation_id::uuid, p_user_id);
end;
$$;

-- Whether the user may read this message: a participant, and the message newer than their cut-off.
create or replace function private.direct_message_visible(p_conversation_id uuid, p_created_at timestamptz,
  p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (
    select 1 from public.direct_conversation_participants p
     where p.conversation_id = p_conversation_id and p.user_id = p_user_id
       and (p.hidden_before is null or p_created_at > p.hidden_before))
$$;

create or replace function private.is_direct_message_sender(p_message_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (
    select 1 from public.direct_messages m where m.id = p_message_id and m.sender_id = p_user_id)
$$;

alter table public.direct_conversations enable row level security;
alter table public.direct_conversation_participants enable row level security;
alter table public.direct_messages enable row level security;
alter table public.direct_message_receipts enable row level security;

create policy "conversations readable by their participants" on public.direct_conversations
  for select to authenticated using (private.is_direct_participant(id, (select auth.uid())));

create policy "participant rows readable by the conversation's participants"
  on public.direct_conversation_participants
  for select to authenticated using (private.is_direct_participant(conversation_id, (select auth.uid())));

create policy "messages readable by participants after their cut-off" on public.direct_messages
  for select to authenticated
  using (private.direct_message_visible(conversation_id, created_at, (select auth.uid())));

create policy "receipts readable by their reader" on public.direct_message_receipts
  for select to authenticated using (user_id = (select auth.uid()));

create policy "receipts readable by the message's sender" on public.direct_message_receipts
  for select to authenticated using (private.is_direct_message_sender(message_id, (select auth.uid())));

revoke all on public.direct_conversations, public.direct_conversation_participants, public.direct_messages,
  public.direct_message_receipts from anon, authenticated;
grant select on public.direct_conversations, public.direct_conversation_participants, public.direct_messages,
  public.direct_message_receipts to authenticated;
revoke all on private.direct_message_media_trash from public, anon, authenticated;

revoke execute on function private.direct_participant(uuid, uuid),
  private.is_direct_participant(uuid, uuid), private.is_direct_participant_by_text(text, uuid),
  private.direct_message_visible(uuid, timestamptz, uuid), private.is_direct_message_sender(uuid, uuid)
  from public, anon;
grant execute on function private.is_direct_participant(uuid, uuid), private.is_direct_participant_by_text(text, uuid),
  private.direct_message_visible(uuid, timestamptz, uuid), private.is_direct_message_sender(uuid, uuid)
  to authenticated;

alter publication supabase_realtime add table public.direct_messages, public.direct_message_receipts;

-- The typing channel of a conversation: its two participants join it and share their presence.
create policy "direct typing channel: participants read"
  on realtime.messages for select to authenticated
  using (realtime.topic() like 'messaging-typing:%'
    and private.is_direct_participant_by_text(substr(realtime.topic(), 18), (select auth.uid())));

create policy "direct typing channel: participants write"
  on realtime.messages for insert to authenticated
  with check (realtime.topic() like 'messaging-typing:%'
    and private.is_direct_participant_by_text(substr(realtime.topic(), 18), (select auth.uid())));

-- The other participant of a conversation of the caller. A conversation the caller is not in reads
-- like one that does not exist.
create or replace function private.direct_peer(p_conversation_id uuid, p_user_id uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_peer uuid;
begin
  if private.is_direct_participant(p_conversation_id, p_user_id) then
    select case when c.user_low = p_user_id then c.user_high else c.user_low end into v_peer
      from public.direct_conversations c where c.id = p_conversation_id;
  end if;
  if v_peer is null then
    raise exception using errcode = 'PT404', message = 'Conversation introuvable.';
  end if;
  return v_peer;
end;
$$;

-- The message's delivery state as its recipient's receipt tells it: read, delivered, else sent.
create or replace function private.direct_message_status(p_message public.direct_messages) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select case when r.read_at is not null then 'read' when r.delivered_at is not null then 'delivered' end
      from public.direct_message_receipts r
     where r.message_id = p_message.id and r.user_id <> p_message.sender_id
     limit 1), 'sent')
$$;

-- A message as the app reads it (the keys of its message JSON).
create or replace function private.direct_message_json(p_message public.direct_messages) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_message.id,
    'conversation_id', p_message.conversation_id,
    'sender_id', p_message.sender_id,
    'content', p_message.content,
    'media_urls', to_jsonb(p_message.media_urls),
    'audio_url', p_message.audio_url,
    'audio_duration', p_message.audio_duration,
    'type', p_message.type,
    'created_at', p_message.created_at,
    'edited_at', p_message.edited_at,
    'deleted_at', p_message.deleted_at,
    'is_deleted_for_everyone', p_message.is_deleted_for_everyone,
    'sender_is_certified_at_deletion', p_message.sender_is_certified_at_deletion,
    'replied_to_id', p_message.replied_to_id,
    'status', private.direct_message_status(p_message)
  )
$$;

-- The caller's own message, locked for a change within the 300 s after sending.
create or replace function private.own_recent_direct_message(p_message_id uuid, p_user_id uuid,
  p_expired_message text) returns public.direct_messages
language plpgsql security definer set search_path = '' as $$
declare
  v_message public.direct_messages;
begin
  select * into v_message from public.direct_messages m where m.id = p_message_id for update;
  if not found or not private.direct_message_visible(v_message.conversation_id, v_message.created_at, p_user_id) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  if v_message.sender_id <> p_user_id then
    raise exception using errcode = 'PT403', message = 'Seul l’auteur peut modifier ou supprimer ce message.';
  end if;
  if now() - v_message.created_at >= interval '300 seconds' then
    raise exception using errcode = 'PT403', message = p_expired_message;
  end if;
  return v_message;
end;
$$;

-- Refuses message text over 4,000 characters.
create or replace function private.check_direct_message_length(p_text text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if char_length(p_text) > 4000 then
    raise exception using errcode = '22023', message = 'Message trop long : 4000 caractères maximum.';
  end if;
end;
$$;

revoke execute on function private.direct_peer(uuid, uuid), private.direct_message_status(public.direct_messages),
  private.direct_message_json(public.direct_messages), private.own_recent_direct_message(uuid, uuid, text),
  private.check_direct_message_length(text)
  from public, anon, authenticated;

-- The conversation of the caller with another user, created on first call (one per pair, also when
-- both call at once); an existing one keeps both participants' cut-offs.
create or replace function public.get_or_create_direct_conversation(p_other_user_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_low uuid := least(v_uid, p_other_user_id);
  v_high uuid := greatest(v_uid, p_other_user_id);
  v_conversation public.direct_conversations;
  v_profile public.user_profiles;
  v_name text;
  v_updated_at timestamptz;
begin
  if p_other_user_id is null or p_other_user_id = v_uid then
    raise exception using errcode = '22023', message = 'Utilisateur invalide.';
  end if;
  if not exists (select 1 from auth.users u where u.id = p_other_user_id and u.deleted_at is null) then
    raise exception using errcode = 'PT404', message = 'Utilisateur introuvable.';
  end if;
  insert into public.direct_conversations (user_low, user_high) values (v_low, v_high)
  on conflict (user_low, user_high) do nothing;
  select * into v_conversation from public.direct_conversations c where c.user_low = v_low and c.user_high = v_high;
  insert into public.direct_conversation_participants (conversation_id, user_id)
  values (v_conversation.id, v_uid), (v_conversation.id, p_other_user_id)
  on conflict (conversation_id, user_id) do nothing;

  select * into v_profile from public.user_profiles p where p.user_id = p_other_user_id and p.deleted_at is null;
  v_name := nullif(btrim(concat_ws(' ', nullif(btrim(v_profile.first_name), ''),
    nullif(btrim(v_profile.last_name), ''))), '');
  select greatest(v_conversation.created_at, max(m.created_at)) into v_updated_at
    from (select m.created_at from public.direct_messages m
           where m.conversation_id = v_conversation.id
           order by m.created_at desc, m.id desc limit 1) m;
  return jsonb_build_object(
    'id', v_conversation.id,
    'other_user_id', p_other_user_id,
    'other_first_name', v_profile.first_name,
    'other_last_name', v_profile.last_name,
    'other_username', v_profile.username,
    'name', coalesce(v_name, v_profile.username),
    'participant_ids', jsonb_build_array(v_uid, p_other_user_id),
    'other_photo_url', v_profile.photo_url,
    'avatar_url', v_profile.photo_url,
    'updated_at', coalesce(v_updated_at, v_conversation.created_at)
  );
end;
$$;

-- Stores a message of the caller under the device's id. The same id again from its sender, in the
-- same conversation, answers the stored row and writes nothing; any other use of a taken id is
-- refused. Media must be keys the caller was issued for this conversation.
create or replace function public.insert_direct_message(p_message_id uuid, p_conversation_id uuid,
  p_text text default null, p_type text default 'text', p_audio_url text default null,
  p_media_urls text[] default '{}', p_replied_to_id uuid default null, p_audio_duration integer default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_peer uuid := private.direct_peer(p_conversation_id, v_uid);
  v_own_key text := '^messages/' || p_conversation_id::text || '/' || v_uid::text || '/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$';
  v_media text[] := coalesce(p_media_urls, '{}');
  v_message public.direct_messages;
begin
  if p_message_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de message manquant.';
  end if;
  select * into v_message from public.direct_messages m where m.id = p_message_id;
  if found then
    if v_message.sender_id = v_uid and v_message.conversation_id = p_conversation_id then
      return private.direct_message_json(v_message);
    end if;
    raise exception using errcode = '23505',
      message = 'duplicate key value violates unique constraint "direct_messages_pkey"';
  end if;
  if private.social_blocked(v_uid, v_peer) then
    raise exception using errcode = 'PT403', message = 'Vous ne pouvez pas écrire à cet utilisateur.';
  end if;
  if p_type is null or p_type not in ('text', 'audio', 'image', 'video', 'file', 'poll') then
    raise exception using errcode = '22023', message = 'Type de message invalide.';
  end if;
  if p_type = 'text' and coalesce(p_text, '') !~ '\S' then
    raise exception using errcode = '22023', message = 'Le message est vide.';
  end if;
  perform private.check_direct_message_length(p_text);
  if exists (select 1 from unnest(v_media) as key where key is null or key !~ v_own_key)
     or (p_audio_url is not null and p_audio_url !~ v_own_key) then
    raise exception using errcode = '22023', message = 'Média invalide.';
  end if;
  if p_audio_duration < 0 then
    raise exception using errcode = '22023', message = 'Durée audio invalide.';
  end if;
  if p_replied_to_id is not null and not exists (
    select 1 from public.direct_messages m where m.id = p_replied_to_id and m.conversation_id = p_conversation_id
  ) then
    raise exception using errcode = '22023', message = 'Le message cité n’est pas dans cette conversation.';
  end if;
  insert into public.direct_messages (id, conversation_id, sender_id, content, media_urls, audio_url,
    audio_duration, type, replied_to_id)
  values (p_message_id, p_conversation_id, v_uid, case when coalesce(p_text, '') !~ '\S' then null else p_text end,
    v_media, p_audio_url, p_audio_duration, p_type, p_replied_to_id)
  on conflict (id) do nothing
  returning * into v_message;
  if v_message.id is null then
    -- A concurrent send of the same id won the race: answer its row, as a repeat would get it.
    select * into v_message from public.direct_messages m where m.id = p_message_id;
    if v_message.sender_id <> v_uid or v_message.conversation_id <> p_conversation_id then
      raise exception using errcode = '23505',
        message = 'duplicate key value violates unique constraint "direct_messages_pkey"';
    end if;
  end if;
  return private.direct_message_json(v_message);
end;
$$;

-- The caller's conversations with a message they see, newest first: the other participant, the
-- newest undeleted message after the caller's cut-off as preview, and the other participant's
-- messages after the caller's read cursor as unread count.
create or replace function public.get_my_direct_conversations() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
        'id', x.conversation_id,
        'other_user_id', x.peer,
        'other_first_name', u.first_name,
        'other_last_name', u.last_name,
        'other_username', u.username,
        'other_photo_url', u.photo_url,
        'last_message_at', x.created_at,
        'last_message_text', coalesce(x.content, ''),
        'last_message_id', x.message_id,
        'last_message_sender_id', x.sender_id,
        'last_message_type', x.type,
        'unread_count', (
          select count(*) from public.direct_messages m
           where m.conversation_id = x.conversation_id and m.deleted_at is null and m.sender_id <> v_uid
             and m.created_at > coalesce(greatest(x.hidden_before, x.last_read_at), '-infinity'))
      ) order by x.created_at desc, x.message_id desc)
      from (
        select p.conversation_id, p.hidden_before, p.last_read_at,
               case when c.user_low = v_uid then c.user_high else c.user_low end as peer,
               last.id as message_id, last.created_at, last.content, last.sender_id, last.type
          from public.direct_conversation_participants p
          join public.direct_conversations c on c.id = p.conversation_id
          cross join lateral (
            select m.id, m.created_at, m.content, m.sender_id, m.type
              from public.direct_messages m
             where m.conversation_id = p.conversation_id and m.deleted_at is null
               and m.created_at > coalesce(p.hidden_before, '-infinity')
             order by m.created_at desc, m.id desc
             limit 1) last
         where p.user_id = v_uid
      ) x
      left join public.user_profiles u on u.user_id = x.peer and u.deleted_at is null
  ), '[]'::jsonb);
end;
$$;

-- A page of a conversation, newest first: at most p_limit (1 to 100) messages created before
-- p_before (the newest when null) and after the caller's cut-off.
create or replace function public.get_direct_messages(p_conversation_id uuid, p_limit integer default 50,
  p_before timestamptz default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_peer uuid := private.direct_peer(p_conversation_id, v_uid);
  v_me public.direct_conversation_participants := private.direct_participant(p_conversation_id, v_uid);
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 100);
begin
  return coalesce((
    select jsonb_agg(private.direct_message_json(m) order by m.created_at desc, m.id desc)
      from (select * from public.direct_messages m
             where m.conversation_id = p_conversation_id
               and m.created_at < coalesce(p_before, 'infinity')
               and m.created_at > coalesce(v_me.hidden_before, '-infinity')
             order by m.created_at desc, m.id desc
             limit v_limit) m
  ), '[]'::jsonb);
end;
$$;

-- The messages created after p_after (and after the caller's cut-off), oldest first, at most p_limit
-- (1 to 500).
create or replace function public.get_direct_messages_after(p_conversation_id uuid, p_after timestamptz,
  p_limit integer default 500) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_peer uuid := private.direct_peer(p_conversation_id, v_uid);
  v_me public.direct_conversation_participants := private.direct_participant(p_conversation_id, v_uid);
  v_limit integer := least(greatest(coalesce(p_limit, 500), 1), 500);
  v_after timestamptz := coalesce(greatest(p_after, v_me.hidden_before), '-infinity');
begin
  return coalesce((
    select jsonb_agg(private.direct_message_json(m) order by m.created_at, m.id)
      from (select * from public.direct_messages m
             where m.conversation_id = p_conversation_id
               and m.created_at > v_after
             order by m.created_at, m.id
             limit v_limit) m
  ), '[]'::jsonb);
end;
$$;

-- Moves the caller's read cursor forward (never back, never past now) and marks the other
-- participant's messages up to it read, and delivered when they were not yet.
create or replace function public.mark_direct_conversation_read_cursor(p_conversation_id uuid,
  p_last_read_at timestamptz, p_last_read_message_id uuid default null) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_peer uuid := private.direct_peer(p_conversation_id, v_uid);
  v_me public.direct_conversation_participants;
  v_cursor timestamptz;
begin
  if p_last_read_at is null then
    raise exception using errcode = '22023', message = 'Heure de lecture manquante.';
  end if;
  if p_last_read_message_id is not null and not exists (
    select 1 from public.direct_messages m
     where m.id = p_last_read_message_id and m.conversation_id = p_conversation_id
  ) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  select * into v_me from public.direct_conversation_participants p
   where p.conversation_id = p_conversation_id and p.user_id = v_uid for update;
  v_cursor := least(p_last_read_at, now());
  if v_me.last_read_at is not null and v_cursor <= v_me.last_read_at then
    return;
  end if;
  update public.direct_conversation_participants p
     set last_read_at = v_cursor, last_read_message_id = coalesce(p_last_read_message_id, p.last_read_message_id)
   where p.conversation_id = p_conversation_id and p.user_id = v_uid;
  -- Only the messages between the former cursor and the new one: those before were marked then.
  insert into public.direct_message_receipts as r (message_id, user_id, delivered_at, read_at)
  select m.id, v_uid, now(), now()
    from public.direct_messages m
   where m.conversation_id = p_conversation_id and m.sender_id = v_peer
     and m.created_at <= v_cursor
     and (v_me.last_read_at is null or m.created_at > v_me.last_read_at)
  on conflict (message_id, user_id) do update
     set read_at = coalesce(r.read_at, excluded.read_at), delivered_at = coalesce(r.delivered_at, excluded.delivered_at)
   where r.read_at is null;
end;
$$;

-- Records that the caller, the message's recipient, holds the message. A repeat changes nothing.
create or replace function public.mark_direct_message_delivered(p_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_message public.direct_messages;
begin
  select * into v_message from public.direct_messages m where m.id = p_message_id;
  if not found or not private.direct_message_visible(v_message.conversation_id, v_message.created_at, v_uid) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  if v_message.sender_id = v_uid then
    raise exception using errcode = 'PT403', message = 'Seul le destinataire accuse réception d’un message.';
  end if;
  insert into public.direct_message_receipts (message_id, user_id, delivered_at)
  values (p_message_id, v_uid, now())
  on conflict (message_id, user_id) do nothing;
end;
$$;

-- Changes the text of the caller's own text message within 300 s of sending it.
create or replace function public.edit_direct_message(p_message_id uuid, p_text text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_message public.direct_messages := private.own_recent_direct_message(p_message_id, v_uid,
    'Le délai de modification est expiré.');
begin
  if v_message.type <> 'text' or v_message.deleted_at is not null then
    raise exception using errcode = 'PT403', message = 'Vous ne pouvez pas modifier ce message.';
  end if;
  if coalesce(p_text, '') !~ '\S' then
    raise exception using errcode = '22023', message = 'Le message est vide.';
  end if;
  perform private.check_direct_message_length(p_text);
  update public.direct_messages m set content = p_text, edited_at = now()
   where m.id = p_message_id
  returning * into v_message;
  return private.direct_message_json(v_message);
end;
$$;

-- Deletes the caller's own message for everyone within 300 s of sending it: its text and media are
-- emptied, the media keys leave the readable set, and the author's certification is kept on it.
create or replace function public.delete_direct_message(p_message_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_message public.direct_messages := private.own_recent_direct_message(p_message_id, v_uid,
    'Le délai de suppression est expiré.');
begin
  if v_message.deleted_at is not null then
    return private.direct_message_json(v_message);
  end if;
  insert into private.direct_message_media_trash (object_key, message_id)
  select key, v_message.id
    from unnest(v_message.media_urls || v_message.audio_url) as key
   where key is not null
  on conflict (object_key) do nothing;
  update public.direct_messages m
     set deleted_at = now(), is_deleted_for_everyone = true, content = null, media_urls = '{}', audio_url = null,
         sender_is_certified_at_deletion = coalesce((
           select p.is_verified from public.user_profiles p where p.user_id = v_uid), false)
   where m.id = p_message_id
  returning * into v_message;
  return private.direct_message_json(v_message);
end;
$$;

-- Hides the conversation's messages so far from the caller: their cut-off becomes now.
create or replace function public.delete_my_direct_conversation(p_conversation_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_peer uuid := private.direct_peer(p_conversation_id, v_uid);
begin
  update public.direct_conversation_participants p set hidden_before = now()
   where p.conversation_id = p_conversation_id and p.user_id = v_uid;
end;
$$;

-- The media keys that the function removing media from object storage (delete-delivered-message-media)
-- may delete for the caller: those of a message they received and acknowledged, and those its sender
-- took back by deleting it for everyone (kept in the trash).
create or replace function public.delivered_direct_message_media(p_message_id uuid) returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_message public.direct_messages;
  v_trashed text[];
begin
  select * into v_message from public.direct_messages m where m.id = p_message_id;
  if not found or not private.is_direct_participant(v_message.conversation_id, v_uid) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  v_trashed := array(select t.object_key from private.direct_message_media_trash t where t.message_id = p_message_id);
  if v_message.sender_id = v_uid then
    if v_message.deleted_at is null then
      raise exception using errcode = 'PT404', message = 'Message introuvable.';
    end if;
    return v_trashed;
  end if;
  if not exists (
    select 1 from public.direct_message_receipts r
     where r.message_id = p_message_id and r.user_id = v_uid and r.delivered_at is not null
  ) then
    raise exception using errcode = 'PT403', message = 'Le message n’a pas été reçu.';
  end if;
  return array(
    select key from unnest(v_message.media_urls || v_message.audio_url) as key where key is not null
    union
    select unnest(v_trashed));
end;
$$;

revoke execute on function public.get_or_create_direct_conversation(uuid),
  public.insert_direct_message(uuid, uuid, text, text, text, text[], uuid, integer),
  public.get_my_direct_conversations(), public.get_direct_messages(uuid, integer, timestamptz),
  public.get_direct_messages_after(uuid, timestamptz, integer),
  public.mark_direct_conversation_read_cursor(uuid, timestamptz, uuid), public.mark_direct_message_delivered(uuid),
  public.edit_direct_message(uuid, text), public.delete_direct_message(uuid),
  public.delete_my_direct_conversation(uuid), public.delivered_direct_message_media(uuid)
  from public, anon;
grant execute on function public.get_or_create_direct_conversation(uuid),
  public.insert_direct_message(uuid, uuid, text, text, text, text[], uuid, integer),
  public.get_my_direct_conversations(), public.get_direct_messages(uuid, integer, timestamptz),
  public.get_direct_messages_after(uuid, timestamptz, integer),
  public.mark_direct_conversation_read_cursor(uuid, timestamptz, uuid), public.mark_direct_message_delivered(uuid),
  public.edit_direct_message(uuid, text), public.delete_direct_message(uuid),
  public.delete_my_direct_conversation(uuid), public.delivered_direct_message_media(uuid)
  to authenticated;
