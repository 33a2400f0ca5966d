-- Comments of events, with replies one level deep and likes. Who may do what:
-- - anyone who may see an event reads its comments (rows and realtime changes) and writes comments,
--   replies and likes through the RPCs; nobody writes the tables directly;
-- - a user reads their own comment likes.
-- Row changes of `event_comments` are published to realtime: the comments screen listens on
-- "event_comments:<event id>" to the changes of its event's rows.

create table public.event_comments (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_comment_id uuid references public.event_comments (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 5000),
  likes_count integer not null default 0,
  replies_count integer not null default 0,
  -- In milliseconds, the precision of the app's paging cursor, so that no comment falls between pages.
  created_at timestamptz not null default date_trunc('milliseconds', now()),
  updated_at timestamptz not null default now()
);

-- Pages of top-level comments newest first; each thread's replies oldest first.
create index event_comments_event_page_idx on public.event_comments (event_id, created_at desc, id desc)
  where parent_comment_id is null;
create index event_comments_replies_idx on public.event_comments (parent_comment_id, created_at, id)
  where parent_comment_id is not null;
create index event_comments_user_idx on public.event_comments (user_id);

create table public.event_comment_likes (
  comment_id uuid not null references public.event_comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (comment_id, user_id)
);
create index event_comment_likes_user_idx on public.event_comment_likes (user_id);

alter table public.event_comments enable row level security;
alter table public.event_comment_likes enable row level security;

create policy "comments readable by those who may see the event" on public.event_comments
  for select to authenticated using (exists (
    select 1 from public.events e
     where e.id = event_id and e.status <> 'deleted'
       and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, (select auth.uid()))));

create policy "own comment likes readable" on public.event_comment_likes
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.event_comments, public.event_comment_likes from anon, authenticated;
grant select on public.event_comments, public.event_comment_likes to authenticated;

alter publication supabase_realtime add table public.event_comments;

-- The author's role in the event as the comments name it: "founder", "co_founder", "staff" or null.
create or replace function private.event_comment_role(p_event public.events, p_user_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case private.event_viewer_role(p_event, p_user_id)
    when 'creator' then 'founder' when 'co_creator' then 'co_founder' when 'staff' then 'staff' end;
$$;

-- One comment as the comments screen reads it, its replies given.
create or replace function private.event_comment_json(
  p_comment public.event_comments, p_event public.events, p_viewer uuid, p_replies jsonb
) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_comment.id,
    'event_id', p_comment.event_id,
    'user_id', p_comment.user_id,
    'content', p_comment.content,
    'parent_comment_id', p_comment.parent_comment_id,
    'created_at', p_comment.created_at,
    'updated_at', p_comment.updated_at,
    'author', (select jsonb_build_object('user_id', p_comment.user_id, 'username', p.username,
                                         'first_name', p.first_name, 'last_name', p.last_name,
                                         'photo_url', p.photo_url)
                 from (select 1) one left join public.user_profiles p on p.user_id = p_comment.user_id),
    'event_role', private.event_comment_role(p_event, p_comment.user_id),
    'likes_count', p_comment.likes_count,
    'replies_count', p_comment.replies_count,
    'is_liked', exists (select 1 from public.event_comment_likes l
                         where l.comment_id = p_comment.id and l.user_id = p_viewer),
    'replies', p_replies);
$$;

-- The thread's replies, oldest first.
create or replace function private.event_comment_replies_json(
  p_comment_id uuid, p_event public.events, p_viewer uuid
) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(private.event_comment_json(r, p_event, p_viewer, '[]'::jsonb)
                            order by r.created_at, r.id), '[]'::jsonb)
    from public.event_comments r where r.parent_comment_id = p_comment_id;
$$;

-- The comment of this id when the user may see its event, or "Commentaire introuvable." (P0002).
create or replace function private.visible_event_comment(p_comment_id uuid, p_user_id uuid)
returns public.event_comments
language plpgsql stable security definer set search_path = '' as $$
declare
  v_comment public.event_comments;
begin
  select c.* into v_comment from public.event_comments c
    join public.events e on e.id = c.event_id
   where c.id = p_comment_id and e.status <> 'deleted'
     and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, p_user_id);
  if not found then
    raise exception using errcode = 'P0002', message = 'Commentaire introuvable.';
  end if;
  return v_comment;
end;
$$;

revoke execute on function private.event_comment_role(public.events, uuid),
  private.event_comment_json(public.event_comments, public.events, uuid, jsonb),
  private.event_comment_replies_json(uuid, public.events, uuid),
  private.visible_event_comment(uuid, uuid) from public, anon, authenticated;

-- A page of the event's top-level comments, newest first, created before the given instant (the
-- first page when null), each with its replies.
create or replace function public.get_event_comments(
  p_event_id uuid,
  p_limit integer default 20,
  p_before_created_at timestamptz default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events;
begin
  if p_limit is null or p_limit not between 1 and 50 then
    raise exception using errcode = '22023', message = 'p_limit must be between 1 and 50';
  end if;
  v_event := private.visible_event(p_event_id, v_uid);
  return coalesce((
    select jsonb_agg(private.event_comment_json(c, v_event, v_uid,
                       private.event_comment_replies_json(c.id, v_event, v_uid))
                     order by c.created_at desc, c.id desc)
    from (select * from public.event_comments c
           where c.event_id = v_event.id and c.parent_comment_id is null
             and (p_before_created_at is null or c.created_at < p_before_created_at)
           order by c.created_at desc, c.id desc
           limit p_limit) c
  ), '[]'::jsonb);
end;
$$;

-- Writes the caller's comment, or their reply to a top-level comment of the same event; answers it.
create or replace function public.create_event_comment(
  p_event_id uuid,
  p_content text,
  p_parent_comment_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.visible_event(p_event_id, v_uid);
  v_content text := btrim(coalesce(p_content, ''), E' \t\r\n');
  v_comment public.event_comments;
begin
  if v_content = '' then
    raise exception using errcode = '22023', message = 'Le commentaire ne peut pas être vide.';
  end if;
  if char_length(v_content) > 5000 then
    raise exception using errcode = '22023', message = 'Le commentaire ne peut pas dépasser 5000 caractères.';
  end if;
  if p_parent_comment_id is not null then
    -- Locks the parent, so that concurrent replies count right.
    perform 1 from public.event_comments c
      where c.id = p_parent_comment_id and c.event_id = v_event.id and c.parent_comment_id is null
      for update;
    if not found then
      raise exception using errcode = '22023', message = 'Le commentaire parent est introuvable pour cet événement.';
    end if;
    update public.event_comments c set replies_count = c.replies_count + 1 where c.id = p_parent_comment_id;
  end if;
  insert into public.event_comments (event_id, user_id, parent_comment_id, content)
  values (v_event.id, v_uid, p_parent_comment_id, v_content)
  returning * into v_comment;
  return private.event_comment_json(v_comment, v_event, v_uid, '[]'::jsonb);
end;
$$;

-- Likes a comment for the caller; again is a no-op. Answers {comment_id, likes_count, is_liked}.
create or replace function public.like_event_comment(p_comment_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_comment public.event_comments := private.visible_event_comment(p_comment_id, v_uid);
  v_count integer;
begin
  insert into public.event_comment_likes (comment_id, user_id) values (p_comment_id, v_uid)
  on conflict (comment_id, user_id) do nothing;
  if found then
    update public.event_comments c set likes_count = c.likes_count + 1 where c.id = p_comment_id
    returning c.likes_count into v_count;
  else
    v_count := v_comment.likes_count;
  end if;
  return jsonb_build_object('comment_id', p_comment_id, 'likes_count', v_count, 'is_liked', true);
end;
$$;

-- Takes the caller's like of a comment back; again is a no-op. Answers {comment_id, likes_count, is_liked}.
create or replace function public.unlike_event_comment(p_comment_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_comment public.event_comments := private.visible_event_comment(p_comment_id, v_uid);
  v_count integer;
begin
  delete from public.event_comment_likes l where l.comment_id = p_comment_id and l.user_id = v_uid;
  if found then
    update public.event_comments c set likes_count = greatest(c.likes_count - 1, 0) where c.id = p_comment_id
    returning c.likes_count into v_count;
  else
    v_count := v_comment.likes_count;
  end if;
  return jsonb_build_object('comment_id', p_comment_id, 'likes_count', v_count, 'is_liked', false);
end;
$$;

revoke execute on function public.get_event_comments(uuid, integer, timestamptz),
  public.create_event_comment(uuid, text, uuid), public.like_event_comment(uuid),
  public.unlike_event_comment(uuid) from public, anon;
grant execute on function public.get_event_comments(uuid, integer, timestamptz),
  public.create_event_comment(uuid, text, uuid), public.like_event_comment(uuid),
  public.unlike_event_comment(uuid) to authenticated;
