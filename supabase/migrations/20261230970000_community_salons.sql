-- Community salons: chat rooms inside a community. A salon's members read the salon, each other's
-- member rows and its messages (less those they hid for themselves); hidden messages, presence and
-- join requests are readable by their own user, and a salon's requests also by its administrators
-- (owner and moderators). Nobody writes a table directly: every write goes through the RPCs below,
-- which check auth.uid(), membership and role, each in one transaction. The private channel
-- "salon:<salon id>" carries the message events to the salon's members only; the salon rows are
-- published, so a member's "salon-permissions:<salon id>" channel follows their changes.
-- Who may create a salon is a community setting that its admins choose.

alter table public.communities add column salon_creators text not null default 'admins_moderators'
  check (salon_creators in ('admins_only', 'admins_moderators', 'all_members'));

create table public.community_salons (
  -- Made by the app, so that a retried creation finds its salon.
  id uuid primary key,
  community_id uuid not null references public.communities (id) on delete cascade,
  owner_id uuid references auth.users (id) on delete set null,
  name text not null check (char_length(name) between 2 and 80),
  description text not null default '' check (char_length(description) <= 300),
  avatar_url text,
  visibility text not null default 'public' check (visibility in ('public', 'private')),
  requires_approval boolean not null default false,
  text_messages_allowed boolean not null default true,
  audio_messages_allowed boolean not null default false,
  image_messages_allowed boolean not null default true,
  video_messages_allowed boolean not null default true,
  countries_enabled boolean not null default false,
  allowed_countries text[] not null default '{}',
  cities_enabled boolean not null default false,
  allowed_cities text[] not null default '{}',
  certification_required boolean not null default false,
  gender_restriction text check (gender_restriction in ('homme', 'femme')),
  age_min integer check (age_min between 13 and 120),
  age_max integer check (age_max between 13 and 120),
  -- Kept by a trigger on community_salon_members.
  member_count integer not null default 0 check (member_count >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (age_max >= age_min)
);

create index community_salons_community_created_idx on public.community_salons (community_id, created_at desc);

create table public.community_salon_members (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.community_salons (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'moderator', 'member')),
  notifications_enabled boolean not null default true,
  media_visibility_enabled boolean not null default true,
  -- The read position: the newest message read, by (sent_at, id).
  last_read_sent_at timestamptz,
  last_read_message_id uuid,
  joined_at timestamptz not null default now(),
  unique (salon_id, user_id)
);

create index community_salon_members_user_idx on public.community_salon_members (user_id, salon_id);

-- Columns are named as the keys of the salon message record the app reads. sent_at and
-- sync_updated_at are kept to the millisecond, as the device stores them.
create table public.community_salon_messages (
  id uuid primary key,
  salon_id uuid not null references public.community_salons (id) on delete cascade,
  sender_id uuid references auth.users (id) on delete set null,
  type text not null default 'texte' check (type in ('texte', 'image', 'video', 'audio')),
  content text not null default '' check (char_length(content) <= 4000),
  media_object_key text,
  media_object_keys text[] not null default '{}',
  audio_url text,
  duration_seconds integer check (duration_seconds >= 0),
  replied_to_id uuid,
  is_deleted boolean not null default false,
  sent_at timestamptz not null default date_trunc('milliseconds', now()),
  created_at timestamptz not null default date_trunc('milliseconds', now()),
  edited_at timestamptz,
  deleted_at timestamptz,
  sync_updated_at timestamptz not null default date_trunc('milliseconds', now())
);

-- Newest pages and windows by (sent_at, id); the sync by (sync_updated_at, id). A uuid sorts as its
-- lower-case text does byte by byte, so the id order is the device's plain-text order.
create index community_salon_messages_salon_sent_idx
  on public.community_salon_messages (salon_id, sent_at desc, id desc);
create index community_salon_messages_salon_sync_idx
  on public.community_salon_messages (salon_id, sync_updated_at, id);
create index community_salon_messages_reply_idx on public.community_salon_messages (replied_to_id)
  where replied_to_id is not null;

-- Messages a member deleted for themselves only.
create table public.community_salon_hidden_messages (
  user_id uuid not null references auth.users (id) on delete cascade,
  message_id uuid not null references public.community_salon_messages (id) on delete cascade,
  salon_id uuid not null references public.community_salons (id) on delete cascade,
  hidden_at timestamptz not null default now(),
  primary key (user_id, message_id)
);

create index community_salon_hidden_messages_salon_idx on public.community_salon_hidden_messages (salon_id, user_id);

-- A member looking at the salon right now (no message pushes meanwhile), until active_until.
create table public.community_salon_presence (
  salon_id uuid not null references public.community_salons (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  active_until timestamptz not null,
  primary key (salon_id, user_id)
);

create table public.community_salon_join_requests (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.community_salons (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'rejected', 'cancelled')),
  created_at timestamptz not null default now(),
  reviewed_at timestamptz,
  reviewed_by uuid references auth.users (id) on delete set null
);

-- One pending request per pair; a salon's pending requests, oldest first.
create unique index community_salon_join_requests_pending_key on public.community_salon_join_requests (salon_id, user_id)
  where status = 'pending';
create index community_salon_join_requests_salon_idx
  on public.community_salon_join_requests (salon_id, status, created_at);
create index community_salon_join_requests_user_idx on public.community_salon_join_requests (user_id, created_at desc);

-- The user's role in a salon of an active community, or null when not a member. Policies call it, so
-- it reads past them.
create or replace function private.salon_role_of(p_salon_id uuid, p_user_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select m.role
    from public.community_salon_members m
    join public.community_salons s on s.id = m.salon_id
    join public.communities c on c.id = s.community_id and c.status = 'active'
   where m.salon_id = p_salon_id and m.user_id = p_user_id
$$;

create or replace function private.is_salon_member(p_salon_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and private.salon_role_of(p_salon_id, p_user_id) is not null
$$;

create or replace function private.is_salon_admin(p_salon_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.salon_role_of(p_salon_id, p_user_id) in ('owner', 'moderator'), false)
$$;

-- The same for a salon id given as text (a channel topic, a key folder); a malformed id is none.
create or replace function private.is_salon_member_by_text(p_salon_id text, p_user_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_salon_id is null or p_salon_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return private.is_salon_member(p_salon_id::uuid, p_user_id);
end;
$$;

create or replace function private.is_salon_admin_by_text(p_salon_id text, p_user_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_salon_id is null or p_salon_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return false;
  end if;
  return private.is_salon_admin(p_salon_id::uuid, p_user_id);
end;
$$;

alter table public.community_salons enable row level security;
alter table public.community_salon_members enable row level security;
alter table public.community_salon_messages enable row level security;
alter table public.community_salon_hidden_messages enable row level security;
alter table public.community_salon_presence enable row level security;
alter table public.community_salon_join_requests enable row level security;

create policy "salons readable by their members" on public.community_salons
  for select to authenticated using (private.is_salon_member(id, (select auth.uid())));

create policy "salon member rows readable by fellow members" on public.community_salon_members
  for select to authenticated using (private.is_salon_member(salon_id, (select auth.uid())));

create policy "salon messages readable by members, less those they hid" on public.community_salon_messages
  for select to authenticated using (
    private.is_salon_member(salon_id, (select auth.uid()))
    and not exists (
      select 1 from public.community_salon_hidden_messages h
       where h.user_id = (select auth.uid()) and h.message_id = community_salon_messages.id));

create policy "own hidden salon messages readable" on public.community_salon_hidden_messages
  for select to authenticated using (user_id = (select auth.uid()));

create policy "own salon presence readable" on public.community_salon_presence
  for select to authenticated using (user_id = (select auth.uid()));

create policy "own salon join requests readable" on public.community_salon_join_requests
  for select to authenticated using (user_id = (select auth.uid()));

create policy "salon join requests readable by the salon's administrators" on public.community_salon_join_requests
  for select to authenticated using (private.is_salon_admin(salon_id, (select auth.uid())));

revoke all on public.community_salons, public.community_salon_members, public.community_salon_messages,
  public.community_salon_hidden_messages, public.community_salon_presence, public.community_salon_join_requests
  from anon, authenticated;
grant select on public.community_salons, public.community_salon_members, public.community_salon_messages,
  public.community_salon_hidden_messages, public.community_salon_presence, public.community_salon_join_requests
  to authenticated;

revoke execute on function private.salon_role_of(uuid, uuid), private.is_salon_member(uuid, uuid),
  private.is_salon_admin(uuid, uuid), private.is_salon_member_by_text(text, uuid),
  private.is_salon_admin_by_text(text, uuid) from public, anon;
grant execute on function private.is_salon_member(uuid, uuid), private.is_salon_admin(uuid, uuid),
  private.is_salon_member_by_text(text, uuid) to authenticated;

alter publication supabase_realtime add table public.community_salons;

-- The salon's message channel: its members receive what the RPCs broadcast there.
create policy "salon channel: members read"
  on realtime.messages for select to authenticated
  using (realtime.topic() like 'salon:%'
    and private.is_salon_member_by_text(substr(realtime.topic(), 7), (select auth.uid())));

create trigger community_salons_touch before update on public.community_salons
  for each row execute function public.touch_updated_at();

-- member_count follows the member rows, whoever adds or removes them.
create or replace function private.count_salon_members() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.community_salons set member_count = member_count + 1 where id = new.salon_id;
    return new;
  end if;
  update public.community_salons set member_count = member_count - 1 where id = old.salon_id;
  return old;
end;
$$;

revoke execute on function private.count_salon_members() from public, anon, authenticated;

create trigger community_salon_members_count after insert or delete on public.community_salon_members
  for each row execute function private.count_salon_members();

-- The salon of this id for one of its members; an unknown salon and one the user is not in read alike.
create or replace function private.member_salon(p_salon_id uuid, p_user_id uuid) returns public.community_salons
language plpgsql stable security definer set search_path = '' as $$
declare
  v_salon public.community_salons;
begin
  if private.is_salon_member(p_salon_id, p_user_id) then
    select * into v_salon from public.community_salons s where s.id = p_salon_id;
  end if;
  if v_salon.id is null then
    raise exception using errcode = 'PT404', message = 'Salon introuvable.';
  end if;
  return v_salon;
end;
$$;

create or replace function private.require_salon_admin(p_salon_id uuid, p_user_id uuid) returns public.community_salons
language plpgsql stable security definer set search_path = '' as $$
declare
  v_salon public.community_salons := private.member_salon(p_salon_id, p_user_id);
begin
  if not private.is_salon_admin(p_salon_id, p_user_id) then
    raise exception using errcode = 'PT403', message = 'Action réservée aux administrateurs du salon.';
  end if;
  return v_salon;
end;
$$;

-- An active member of the community, not excluded from it (its creator counts as admin).
create or replace function private.is_active_community_member(p_community_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null
     and private.community_role_of(p_community_id, p_user_id) is not null
     and not exists (select 1 from public.community_exclusions e
                      where e.community_id = p_community_id and e.user_id = p_user_id)
$$;

-- Why this user may not join the salon: the community's refusal codes, tested on the salon's rules.
create or replace function private.salon_join_refusals(p_salon public.community_salons, p_user_id uuid)
returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_rules public.communities;
begin
  v_rules.certification_required := p_salon.certification_required;
  v_rules.gender_restriction := p_salon.gender_restriction;
  v_rules.age_min := p_salon.age_min;
  v_rules.age_max := p_salon.age_max;
  v_rules.countries_enabled := p_salon.countries_enabled;
  v_rules.allowed_countries := p_salon.allowed_countries;
  v_rules.cities_enabled := p_salon.cities_enabled;
  v_rules.allowed_cities := p_salon.allowed_cities;
  return private.community_join_refusals(v_rules, p_user_id);
end;
$$;

-- A message as the app reads it. A deleted one keeps only its identity and times.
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
    'replied_to_id', p_message.replied_to_id,
    'is_deleted', p_message.is_deleted,
    'sent_at', p_message.sent_at,
    'created_at', p_message.created_at,
    'edited_at', p_message.edited_at,
    'sync_updated_at', p_message.sync_updated_at
  )
$$;

create or replace function private.salon_message_hidden(p_message_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.community_salon_hidden_messages h
                  where h.user_id = p_user_id and h.message_id = p_message_id)
$$;

-- Others' visible messages after the member's read position (all of them without one).
create or replace function private.salon_unread_count(p_salon_id uuid, p_user_id uuid) returns integer
language sql stable security definer set search_path = '' as $$
  select count(*)::integer
    from public.community_salon_members me
    join public.community_salon_messages m on m.salon_id = me.salon_id
   where me.salon_id = p_salon_id and me.user_id = p_user_id
     and not m.is_deleted and m.sender_id is distinct from p_user_id
     and (me.last_read_sent_at is null or (m.sent_at, m.id) > (me.last_read_sent_at, me.last_read_message_id))
     and not private.salon_message_hidden(m.id, p_user_id)
$$;

-- Adds a member whose read position starts at the salon's newest message.
create or replace function private.add_salon_member(p_salon_id uuid, p_user_id uuid, p_role text) returns void
language sql security definer set search_path = '' as $$
  insert into public.community_salon_members (salon_id, user_id, role, last_read_sent_at, last_read_message_id)
  select p_salon_id, p_user_id, p_role, n.sent_at, n.id
    from (select 1) x
    left join lateral (
      select m.sent_at, m.id from public.community_salon_messages m
       where m.salon_id = p_salon_id order by m.sent_at desc, m.id desc limit 1) n on true
  on conflict (salon_id, user_id) do nothing;
  update public.community_salon_join_requests set status = 'cancelled', reviewed_at = now()
   where salon_id = p_salon_id and user_id = p_user_id and status = 'pending';
$$;

-- The salon settings record for one of its members.
create or replace function private.salon_settings_json(p_salon public.community_salons, p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_salon.id,
    'community_id', p_salon.community_id,
    'owner_id', p_salon.owner_id,
    'name', p_salon.name,
    'description', p_salon.description,
    'avatar_url', p_salon.avatar_url,
    'visibility', p_salon.visibility,
    'requires_approval', p_salon.requires_approval,
    'member_count', p_salon.member_count,
    'my_role', me.role,
    'is_salon_admin', me.role in ('owner', 'moderator'),
    'notifications_enabled', me.notifications_enabled,
    'media_visibility_enabled', me.media_visibility_enabled,
    'text_messages_allowed', p_salon.text_messages_allowed,
    'audio_messages_allowed', p_salon.audio_messages_allowed,
    'image_messages_allowed', p_salon.image_messages_allowed,
    'video_messages_allowed', p_salon.video_messages_allowed,
    'access_rules', jsonb_build_object(
      'countries_enabled', p_salon.countries_enabled,
      'allowed_countries', to_jsonb(p_salon.allowed_countries),
      'cities_enabled', p_salon.cities_enabled,
      'allowed_cities', to_jsonb(p_salon.allowed_cities),
      'certification_required', p_salon.certification_required,
      'gender_restriction', p_salon.gender_restriction,
      'age_min', p_salon.age_min,
      'age_max', p_salon.age_max
    ),
    'members', coalesce((
      select jsonb_agg(jsonb_build_object(
               'user_id', m.user_id,
               'role', m.role,
               'display_name', private.social_person(m.user_id) ->> 'name',
               'username', p.username,
               'photo_url', p.photo_url
             ) order by case m.role when 'owner' then 0 when 'moderator' then 1 else 2 end, m.joined_at, m.user_id)
        from public.community_salon_members m
        left join public.user_profiles p on p.user_id = m.user_id
       where m.salon_id = p_salon.id), '[]'::jsonb)
  )
  from public.community_salon_members me
  where me.salon_id = p_salon.id and me.user_id = p_user_id
$$;

-- Whether a URL is a public upload of the media pipeline for this salon's photo:
-- its path ends in salons/<id>/avatar/<uuid>.<image extension>.
create or replace function private.is_salon_avatar_url(p_url text, p_salon_id uuid) returns boolean
language sql immutable set search_path = '' as $$
  select p_url ~* ('^https?://[A-Za-z0-9.:\[\]-]+(/[A-Za-z0-9._~%-]+)*/salons/' || p_salon_id::text
                  || '/avatar/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|jpeg|png|webp|avif|gif)$')
$$;

-- Bounds a page size given by the app.
create or replace function private.salon_page_size(p_value integer, p_default integer, p_max integer) returns integer
language sql immutable set search_path = '' as $$
  select least(greatest(coalesce(p_value, p_default), 0), p_max)
$$;

revoke execute on function private.count_salon_members(), private.member_salon(uuid, uuid),
  private.require_salon_admin(uuid, uuid), private.is_active_community_member(uuid, uuid),
  private.salon_join_refusals(public.community_salons, uuid),
  private.salon_message_json(public.community_salon_messages), private.salon_message_hidden(uuid, uuid),
  private.salon_unread_count(uuid, uuid), private.add_salon_member(uuid, uuid, text),
  private.salon_settings_json(public.community_salons, uuid), private.is_salon_avatar_url(text, uuid),
  private.salon_page_size(integer, integer, integer)
  from public, anon, authenticated;

-- Reads of the conversation.

-- The newest visible messages, newest first.
create or replace function public.get_salon_messages(p_salon_id uuid, p_limit integer default 100) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
begin
  return coalesce((
    select jsonb_agg(private.salon_message_json(m) order by m.sent_at desc, m.id desc)
      from (select * from public.community_salon_messages m
             where m.salon_id = v_salon.id and not m.is_deleted
               and not private.salon_message_hidden(m.id, v_uid)
             order by m.sent_at desc, m.id desc
             limit private.salon_page_size(p_limit, 100, 300)) m
  ), '[]'::jsonb);
end;
$$;

-- The window around a visible message: up to p_before older ones, the message, up to p_after newer
-- ones, oldest first. An anchor the member cannot see raises.
create or replace function public.get_salon_messages_around(p_salon_id uuid, p_message_id uuid,
  p_before integer default 30, p_after integer default 50) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
  v_anchor public.community_salon_messages;
begin
  select * into v_anchor from public.community_salon_messages m
   where m.id = p_message_id and m.salon_id = v_salon.id and not m.is_deleted
     and not private.salon_message_hidden(m.id, v_uid);
  if v_anchor.id is null then
    raise exception using errcode = 'PT404', message = 'Message introuvable.',
      detail = format('no visible message %s in this salon', coalesce(p_message_id::text, 'null'));
  end if;
  return (
    select jsonb_agg(private.salon_message_json(w) order by w.sent_at, w.id)
      from (
        (select * from public.community_salon_messages m
          where m.salon_id = v_salon.id and not m.is_deleted and not private.salon_message_hidden(m.id, v_uid)
            and (m.sent_at, m.id) < (v_anchor.sent_at, v_anchor.id)
          order by m.sent_at desc, m.id desc
          limit private.salon_page_size(p_before, 30, 100))
        union all
        select (v_anchor).*
        union all
        (select * from public.community_salon_messages m
          where m.salon_id = v_salon.id and not m.is_deleted and not private.salon_message_hidden(m.id, v_uid)
            and (m.sent_at, m.id) > (v_anchor.sent_at, v_anchor.id)
          order by m.sent_at, m.id
          limit private.salon_page_size(p_after, 50, 100))
      ) w
  );
end;
$$;

-- The changes after the cursor (sync_updated_at, id), oldest first: new and edited messages, and
-- later deletions as is_deleted rows with their content and keys emptied.
create or replace function public.get_salon_messages_since(p_salon_id uuid, p_after_sent_at text,
  p_after_id text default null, p_limit integer default 300) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
  v_after_at timestamptz;
  v_after_id uuid;
begin
  begin
    v_after_at := p_after_sent_at::timestamptz;
    v_after_id := coalesce(nullif(p_after_id, ''), '00000000-0000-0000-0000-000000000000')::uuid;
  exception when others then
    raise exception using errcode = '22023', message = 'Curseur de synchronisation invalide.',
      detail = format('cannot read the cursor (%s, %s)', coalesce(p_after_sent_at, 'null'), coalesce(p_after_id, 'null'));
  end;
  if v_after_at is null then
    raise exception using errcode = '22023', message = 'Curseur de synchronisation invalide.',
      detail = 'the cursor has no time';
  end if;
  return coalesce((
    select jsonb_agg(private.salon_message_json(m) order by m.sync_updated_at, m.id)
      from (select * from public.community_salon_messages m
             where m.salon_id = v_salon.id and (m.sync_updated_at, m.id) > (v_after_at, v_after_id)
               and not private.salon_message_hidden(m.id, v_uid)
             order by m.sync_updated_at, m.id
             limit private.salon_page_size(p_limit, 300, 300)) m
  ), '[]'::jsonb);
end;
$$;

-- The current row of one message, as a list of one; empty when the message is gone, hidden for the
-- caller, or in a salon the caller is not in.
create or replace function public.get_salon_message_delta(p_message_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_build_array(private.salon_message_json(m))
      from public.community_salon_messages m
     where m.id = p_message_id and private.is_salon_member(m.salon_id, v_uid)
       and not private.salon_message_hidden(m.id, v_uid)
  ), '[]'::jsonb);
end;
$$;

-- Sending.

-- Sends a message under the device's id. The sender's repeat of an id answers the stored message
-- without writing; another user's use of it is refused. A kind the salon turned off fails with a
-- "salon_permission_" text, which the app shows as a revoked permission. Voice and media come later:
-- their parameters are here so that the call keeps one shape.
create or replace function public.send_salon_message(p_id uuid, p_salon_id uuid, p_content text,
  p_type text default 'texte', p_replied_to_id uuid default null, p_audio_url text default null,
  p_media_duration_seconds integer default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons;
  v_existing public.community_salon_messages;
  v_quoted public.community_salon_messages;
  v_content text := btrim(coalesce(p_content, ''));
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
  if coalesce(p_type, 'texte') <> 'texte' then
    raise exception using errcode = '22023', message = 'Type de message non pris en charge.',
      detail = format('unsupported message type %s', p_type);
  end if;
  if not v_salon.text_messages_allowed then
    raise exception using errcode = 'PT403',
      message = 'salon_permission_text: text messages are not allowed in this salon';
  end if;
  if v_content = '' then
    raise exception using errcode = '22023', message = 'Le message est vide.';
  end if;
  if char_length(v_content) > 4000 then
    raise exception using errcode = '22001', message = 'Le message dépasse 4000 caractères.';
  end if;
  if p_replied_to_id is not null then
    select * into v_quoted from public.community_salon_messages m
     where m.id = p_replied_to_id and m.salon_id = v_salon.id;
    if v_quoted.id is null then
      raise exception using errcode = '22023', message = 'Message cité introuvable dans ce salon.';
    end if;
  end if;

  insert into public.community_salon_messages (id, salon_id, sender_id, type, content, replied_to_id,
    sent_at, created_at, sync_updated_at)
  values (p_id, v_salon.id, v_uid, 'texte', v_content, p_replied_to_id, v_now, v_now, v_now)
  returning * into v_message;

  perform realtime.send(jsonb_build_object('message_id', v_message.id), 'salon_message_sent',
    'salon:' || v_salon.id::text, true);

  v_sender_name := coalesce(nullif(private.social_person(v_uid) ->> 'name', ''), 'Membre');
  v_body := v_sender_name || ' : ' || left(v_content, 200);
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

-- The caller's read position: how many of others' visible messages follow it, and the first of them.
create or replace function public.get_salon_read_position(p_salon_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
  v_me public.community_salon_members;
  v_first uuid;
begin
  select * into v_me from public.community_salon_members m where m.salon_id = v_salon.id and m.user_id = v_uid;
  select m.id into v_first from public.community_salon_messages m
   where m.salon_id = v_salon.id and not m.is_deleted and m.sender_id is distinct from v_uid
     and (v_me.last_read_sent_at is null or (m.sent_at, m.id) > (v_me.last_read_sent_at, v_me.last_read_message_id))
     and not private.salon_message_hidden(m.id, v_uid)
   order by m.sent_at, m.id limit 1;
  return jsonb_build_array(jsonb_build_object(
    'unread_count', private.salon_unread_count(v_salon.id, v_uid),
    'last_read_message_id', v_me.last_read_message_id,
    'last_read_at', v_me.last_read_sent_at,
    'first_unread_message_id', v_first));
end;
$$;

-- Moves the caller's read position to this message when it lies after it; never back.
create or replace function public.mark_salon_messages_read_through(p_salon_id uuid, p_message_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
  v_message public.community_salon_messages;
begin
  select * into v_message from public.community_salon_messages m where m.id = p_message_id and m.salon_id = v_salon.id;
  if v_message.id is null then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  update public.community_salon_members m
     set last_read_sent_at = v_message.sent_at, last_read_message_id = v_message.id
   where m.salon_id = v_salon.id and m.user_id = v_uid
     and (m.last_read_sent_at is null
          or (v_message.sent_at, v_message.id) > (m.last_read_sent_at, m.last_read_message_id));
  return found;
end;
$$;

-- The caller looks at the salon for the next 90 s, or no longer.
create or replace function public.set_salon_active_presence(p_salon_id uuid, p_active boolean) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
begin
  if p_active is null then
    raise exception using errcode = '22023', message = 'p_active doit être vrai ou faux.';
  end if;
  if p_active then
    insert into public.community_salon_presence (salon_id, user_id, active_until)
    values (v_salon.id, v_uid, now() + interval '90 seconds')
    on conflict (salon_id, user_id) do update set active_until = excluded.active_until;
  else
    delete from public.community_salon_presence p where p.salon_id = v_salon.id and p.user_id = v_uid;
  end if;
  return p_active;
end;
$$;

-- Deletes the sender's message for everyone: the row stays as a deletion the sync hands on.
create or replace function public.delete_salon_message(p_message_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_message public.community_salon_messages;
begin
  select * into v_message from public.community_salon_messages m where m.id = p_message_id for update;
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
create or replace function public.hide_salon_message_for_me(p_message_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon_id uuid;
begin
  select m.salon_id into v_salon_id from public.community_salon_messages m where m.id = p_message_id;
  if v_salon_id is null or not private.is_salon_member(v_salon_id, v_uid) then
    raise exception using errcode = 'PT404', message = 'Message introuvable.';
  end if;
  insert into public.community_salon_hidden_messages (user_id, message_id, salon_id)
  values (v_uid, p_message_id, v_salon_id)
  on conflict (user_id, message_id) do nothing;
  return true;
end;
$$;

-- The directory.

-- The community's salons for one of its active members: the caller's status and role in each, and for
-- the caller's own salons the last visible message and the unread count.
create or replace function public.list_community_chat_groups_with_preview(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id);
begin
  if not private.is_active_community_member(v_community.id, v_uid) then
    raise exception using errcode = 'PT403', message = 'Réservé aux membres de la communauté.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', s.id,
             'community_id', s.community_id,
             'name', s.name,
             'description', s.description,
             'avatar_url', s.avatar_url,
             'visibility', s.visibility,
             'requires_approval', s.requires_approval,
             'member_count', s.member_count,
             'created_at', s.created_at,
             'my_role', me.role,
             'my_status', case when me.user_id is not null then 'member'
                               when pending.id is not null then 'pending' else 'none' end,
             'can_manage', coalesce(me.role in ('owner', 'moderator'), false),
             'last_message_id', last.id,
             'last_message_type', last.type,
             'last_message', last.content,
             'last_message_sender_id', last.sender_id,
             'last_message_sender_name', case when last.id is not null
                                              then private.social_person(last.sender_id) ->> 'name' end,
             'last_message_at', last.sent_at,
             'last_message_all_read', case when last.id is null then null else not exists (
               select 1 from public.community_salon_members o
                where o.salon_id = s.id and o.user_id is distinct from last.sender_id
                  and (o.last_read_sent_at is null
                       or (o.last_read_sent_at, o.last_read_message_id) < (last.sent_at, last.id))) end,
             'unread_count', case when me.user_id is not null then private.salon_unread_count(s.id, v_uid) else 0 end
           ) order by (me.user_id is not null) desc, coalesce(last.sent_at, s.created_at) desc, s.id)
      from public.community_salons s
      left join public.community_salon_members me on me.salon_id = s.id and me.user_id = v_uid
      left join public.community_salon_join_requests pending
        on pending.salon_id = s.id and pending.user_id = v_uid and pending.status = 'pending'
      left join lateral (
        select m.* from public.community_salon_messages m
         where me.user_id is not null and m.salon_id = s.id and not m.is_deleted
           and not private.salon_message_hidden(m.id, v_uid)
         order by m.sent_at desc, m.id desc limit 1) last on true
     where s.community_id = v_community.id
  ), '[]'::jsonb);
end;
$$;

-- Whether the caller may join the salon: an active, non-excluded member of its community whom the
-- salon's rules admit. Only the caller can be tested: another user's profile stays theirs.
create or replace function public.check_salon_eligibility(p_salon_id uuid, p_user_id uuid default null) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons;
begin
  if p_user_id is not null and p_user_id <> v_uid then
    raise exception using errcode = 'PT403', message = 'Seule votre propre éligibilité peut être vérifiée.';
  end if;
  select * into v_salon from public.community_salons s where s.id = p_salon_id;
  if v_salon.id is null or not private.is_active_community_member(v_salon.community_id, v_uid) then
    return false;
  end if;
  return cardinality(private.salon_join_refusals(v_salon, v_uid)) = 0;
end;
$$;

-- Joins a public salon at once ("accepted"), files a request for one that needs approval
-- ("pending"), or answers "member" for a member. A refusal names its reasons.
create or replace function public.request_community_chat_group_access(p_salon_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons;
  v_refusals text[];
  v_request_id uuid;
begin
  select * into v_salon from public.community_salons s where s.id = p_salon_id for update;
  if v_salon.id is null or not private.is_active_community_member(v_salon.community_id, v_uid) then
    raise exception using errcode = 'PT404', message = 'Salon introuvable.';
  end if;
  if private.is_salon_member(v_salon.id, v_uid) then
    return jsonb_build_object('status', 'member', 'salon_id', v_salon.id);
  end if;
  v_refusals := private.salon_join_refusals(v_salon, v_uid);
  if cardinality(v_refusals) > 0 then
    raise exception using errcode = 'PT403',
      message = 'Vous ne remplissez pas les conditions de ce salon : ' || array_to_string(v_refusals, ', '),
      detail = array_to_string(v_refusals, ',');
  end if;
  if v_salon.visibility = 'private' or v_salon.requires_approval then
    select r.id into v_request_id from public.community_salon_join_requests r
     where r.salon_id = v_salon.id and r.user_id = v_uid and r.status = 'pending';
    if v_request_id is null then
      insert into public.community_salon_join_requests (salon_id, user_id) values (v_salon.id, v_uid)
      returning id into v_request_id;
    end if;
    return jsonb_build_object('status', 'pending', 'salon_id', v_salon.id, 'request_id', v_request_id);
  end if;
  perform private.add_salon_member(v_salon.id, v_uid, 'member');
  return jsonb_build_object('status', 'accepted', 'salon_id', v_salon.id);
end;
$$;

-- The salon's pending requests, oldest first, for its administrators.
create or replace function public.get_community_chat_group_requests(p_salon_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_admin(p_salon_id, v_uid);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'request_id', r.id,
             'salon_id', r.salon_id,
             'user_id', r.user_id,
             'username', p.username,
             'first_name', p.first_name,
             'last_name', p.last_name,
             'display_name', private.social_person(r.user_id) ->> 'name',
             'photo_url', p.photo_url,
             'status', r.status,
             'requested_at', r.created_at
           ) order by r.created_at, r.id)
      from public.community_salon_join_requests r
      left join public.user_profiles p on p.user_id = r.user_id
     where r.salon_id = v_salon.id and r.status = 'pending'
  ), '[]'::jsonb);
end;
$$;

-- Accepts or rejects a pending request, once. An accepted requester who has left the community
-- meanwhile is not added.
create or replace function public.review_community_chat_group_request(p_request_id uuid, p_decision text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_request public.community_salon_join_requests;
  v_salon public.community_salons;
begin
  if p_decision is null or p_decision not in ('accepted', 'rejected') then
    raise exception using errcode = '22023', message = 'Décision invalide : accepted ou rejected attendu.';
  end if;
  select * into v_request from public.community_salon_join_requests r where r.id = p_request_id for update;
  if v_request.id is null or not private.is_salon_admin(v_request.salon_id, v_uid) then
    raise exception using errcode = 'PT404', message = 'Demande introuvable.';
  end if;
  if v_request.status <> 'pending' then
    raise exception using errcode = 'PT409', message = 'Cette demande a déjà été traitée.';
  end if;
  select * into v_salon from public.community_salons s where s.id = v_request.salon_id;
  if p_decision = 'accepted' and not private.is_active_community_member(v_salon.community_id, v_request.user_id) then
    raise exception using errcode = 'PT409', message = 'Ce membre ne fait plus partie de la communauté.';
  end if;
  update public.community_salon_join_requests r
     set status = p_decision, reviewed_at = now(), reviewed_by = v_uid
   where r.id = v_request.id;
  if p_decision = 'accepted' then
    perform private.add_salon_member(v_salon.id, v_request.user_id, 'member');
  end if;
  return jsonb_build_object('request_id', v_request.id, 'status', p_decision);
end;
$$;

-- Creation.

-- Creates a salon under the device's id, its creator its owner, as the community's policy allows. A
-- repeat by the creator answers the same salon without writing.
create or replace function public.create_community_chat_group(p_id uuid, p_community_id uuid, p_name text,
  p_description text default '', p_visibility text default 'public') returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_existing public.community_salons;
  v_community public.communities;
  v_role text;
  v_name text := btrim(coalesce(p_name, ''));
  v_description text := btrim(coalesce(p_description, ''));
  v_salon public.community_salons;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de salon manquant.';
  end if;
  select * into v_existing from public.community_salons s where s.id = p_id;
  if v_existing.id is not null then
    if v_existing.owner_id = v_uid and v_existing.community_id = p_community_id then
      return private.salon_settings_json(v_existing, v_uid);
    end if;
    raise exception using errcode = '23505', message = 'Identifiant de salon déjà utilisé.';
  end if;
  v_community := private.active_community(p_community_id);
  v_role := case when private.is_active_community_member(v_community.id, v_uid)
                 then private.community_role_of(v_community.id, v_uid) end;
  if v_role is null
     or (v_community.salon_creators = 'admins_only' and v_role <> 'admin')
     or (v_community.salon_creators = 'admins_moderators' and v_role not in ('admin', 'moderator')) then
    raise exception using errcode = 'PT403', message = 'Action non autorisée : vous ne pouvez pas créer de salon ici.';
  end if;
  if char_length(v_name) not between 2 and 80 then
    raise exception using errcode = '22023', message = 'Le nom du salon doit compter de 2 à 80 caractères.';
  end if;
  if char_length(v_description) > 300 then
    raise exception using errcode = '22001', message = 'La description dépasse 300 caractères.';
  end if;
  if p_visibility is null or p_visibility not in ('public', 'private') then
    raise exception using errcode = '22023', message = 'Visibilité invalide : public ou private attendu.';
  end if;
  insert into public.community_salons (id, community_id, owner_id, name, description, visibility, requires_approval)
  values (p_id, v_community.id, v_uid, v_name, v_description, p_visibility, p_visibility = 'private');
  perform private.add_salon_member(p_id, v_uid, 'owner');
  select * into v_salon from public.community_salons s where s.id = p_id;
  return private.salon_settings_json(v_salon, v_uid);
end;
$$;

-- Sets (or, with null, clears) the salon's photo: only a public upload to its own avatar folder.
create or replace function public.set_community_chat_group_avatar(p_salon_id uuid, p_avatar_url text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_admin(p_salon_id, v_uid);
begin
  if nullif(p_avatar_url, '') is not null and not private.is_salon_avatar_url(p_avatar_url, v_salon.id) then
    raise exception using errcode = '22023', message = 'URL de photo de salon invalide.',
      detail = 'expected a public upload under salons/<salon id>/avatar/';
  end if;
  update public.community_salons s set avatar_url = nullif(p_avatar_url, '') where s.id = v_salon.id
  returning * into v_salon;
  return jsonb_build_object('id', v_salon.id, 'avatar_url', v_salon.avatar_url);
end;
$$;

-- Who may create salons in a community, for its admins.
create or replace function public.get_community_salon_creation_setting(p_community_id uuid) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id);
begin
  perform private.require_community_admin(v_community.id, v_uid);
  return v_community.salon_creators;
end;
$$;

create or replace function public.set_community_salon_creation_setting(p_community_id uuid, p_allowed_creators text)
returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id, 'update');
begin
  perform private.require_community_admin(v_community.id, v_uid);
  if p_allowed_creators is null or p_allowed_creators not in ('admins_only', 'admins_moderators', 'all_members') then
    raise exception using errcode = '22023',
      message = 'Valeur invalide : admins_only, admins_moderators ou all_members attendu.';
  end if;
  update public.communities c set salon_creators = p_allowed_creators where c.id = v_community.id;
  return p_allowed_creators;
end;
$$;

-- Settings, preferences and leaving.

create or replace function public.get_community_chat_group_settings(p_salon_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
begin
  return private.salon_settings_json(v_salon, v_uid);
end;
$$;

create or replace function public.update_community_chat_group_preferences(p_salon_id uuid,
  p_notifications_enabled boolean, p_media_visibility_enabled boolean) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
  v_me public.community_salon_members;
begin
  if p_notifications_enabled is null or p_media_visibility_enabled is null then
    raise exception using errcode = '22023', message = 'Les deux préférences doivent être vraies ou fausses.';
  end if;
  update public.community_salon_members m
     set notifications_enabled = p_notifications_enabled, media_visibility_enabled = p_media_visibility_enabled
   where m.salon_id = v_salon.id and m.user_id = v_uid
  returning * into v_me;
  return jsonb_build_object('notifications_enabled', v_me.notifications_enabled,
    'media_visibility_enabled', v_me.media_visibility_enabled);
end;
$$;

-- The caller leaves the salon; its owner must hand it on first.
create or replace function public.leave_community_chat_group(p_salon_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.member_salon(p_salon_id, v_uid);
begin
  if private.salon_role_of(v_salon.id, v_uid) = 'owner' then
    raise exception using errcode = 'PT409', message = 'Transférez d''abord la propriété du salon.';
  end if;
  delete from public.community_salon_members m where m.salon_id = v_salon.id and m.user_id = v_uid;
  delete from public.community_salon_presence p where p.salon_id = v_salon.id and p.user_id = v_uid;
  return jsonb_build_object('status', 'left', 'salon_id', v_salon.id);
end;
$$;

-- Unread salon messages per community of the caller, summed over the caller's salons.
create or replace function public.get_my_community_salon_unread_counts() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('community_id', t.community_id, 'unread_count', t.unread_count)
                     order by t.community_id)
      from (select s.community_id, sum(private.salon_unread_count(s.id, v_uid))::integer as unread_count
              from public.community_salon_members me
              join public.community_salons s on s.id = me.salon_id
              join public.communities c on c.id = s.community_id and c.status = 'active'
             where me.user_id = v_uid
             group by s.community_id) t
  ), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_salon_messages(uuid, integer),
  public.get_salon_messages_around(uuid, uuid, integer, integer),
  public.get_salon_messages_since(uuid, text, text, integer), public.get_salon_message_delta(uuid),
  public.send_salon_message(uuid, uuid, text, text, uuid, text, integer), public.get_salon_read_position(uuid),
  public.mark_salon_messages_read_through(uuid, uuid), public.set_salon_active_presence(uuid, boolean),
  public.delete_salon_message(uuid), public.hide_salon_message_for_me(uuid),
  public.list_community_chat_groups_with_preview(uuid), public.check_salon_eligibility(uuid, uuid),
  public.request_community_chat_group_access(uuid), public.get_community_chat_group_requests(uuid),
  public.review_community_chat_group_request(uuid, text),
  public.create_community_chat_group(uuid, uuid, text, text, text), public.set_community_chat_group_avatar(uuid, text),
  public.get_community_salon_creation_setting(uuid), public.set_community_salon_creation_setting(uuid, text),
  public.get_community_chat_group_settings(uuid), public.update_community_chat_group_preferences(uuid, boolean, boolean),
  public.leave_community_chat_group(uuid), public.get_my_community_salon_unread_counts()
  from public, anon;
grant execute on function public.get_salon_messages(uuid, integer),
  public.get_salon_messages_around(uuid, uuid, integer, integer),
  public.get_salon_messages_since(uuid, text, text, integer), public.get_salon_message_delta(uuid),
  public.send_salon_message(uuid, uuid, text, text, uuid, text, integer), public.get_salon_read_position(uuid),
  public.mark_salon_messages_read_through(uuid, uuid), public.set_salon_active_presence(uuid, boolean),
  public.delete_salon_message(uuid), public.hide_salon_message_for_me(uuid),
  public.list_community_chat_groups_with_preview(uuid), public.check_salon_eligibility(uuid, uuid),
  public.request_community_chat_group_access(uuid), public.get_community_chat_group_requests(uuid),
  public.review_community_chat_group_request(uuid, text),
  public.create_community_chat_group(uuid, uuid, text, text, text), public.set_community_chat_group_avatar(uuid, text),
  public.get_community_salon_creation_setting(uuid), public.set_community_salon_creation_setting(uuid, text),
  public.get_community_chat_group_settings(uuid), public.update_community_chat_group_preferences(uuid, boolean, boolean),
  public.leave_community_chat_group(uuid), public.get_my_community_salon_unread_counts()
  to authenticated;

-- Salon photos: uploaded (and replaced, and their old files deleted) by the salon's administrators.
-- Everything else is as before.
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
    when 'salon_avatar' then private.is_salon_admin_by_text(p_entity_id, v_uid)
    else false
  end;
end;
$$;

revoke execute on function public.media_upload_allowed(text, text, text) from public, anon;
grant execute on function public.media_upload_allowed(text, text, text) to authenticated;
