-- What readers do with a story: likes, comments in threads of two levels with their like and
-- dislike reactions, and the author's list of viewers. Writes need the story active; comments stay
-- readable after it expired to whoever could read it. Tables are read and written only through
-- the RPCs below, which check auth.uid() themselves; triggers keep the counters the pages read,
-- so a first page costs the same whatever the tables hold.

-- The reading rule without the expiry, and the rule for active stories built on it: the author
-- is active and not blocked either way, and the reader is the author, follows the author, or the
-- story is public and the author's account is not private.
create or replace function private.story_readable(p_story public.stories, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer is not null
    and private.feed_author_shown(p_story.author_id, p_viewer)
    and (p_story.author_id = p_viewer
      or private.social_follows(p_viewer, p_story.author_id)
      or (p_story.audience = 'public' and not private.social_is_private(p_story.author_id)))
$$;

create or replace function private.story_visible(p_story public.stories, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_story.expires_at > now() and private.story_readable(p_story, p_viewer)
$$;

revoke execute on function private.story_readable(public.stories, uuid) from public, anon, authenticated;

alter table public.stories
  add column likes_count integer not null default 0 check (likes_count >= 0),
  -- Replies included.
  add column comments_count integer not null default 0 check (comments_count >= 0),
  add column top_level_comments_count integer not null default 0 check (top_level_comments_count >= 0),
  add column views_count integer not null default 0 check (views_count >= 0);

-- The views stored so far.
update public.stories s set views_count = v.n
  from (select story_id, count(*)::integer as n from public.story_views group by story_id) v
 where v.story_id = s.id;

create table public.story_likes (
  story_id uuid not null references public.stories (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (story_id, user_id)
);

create table public.story_comments (
  -- Made by the app, so that a repeated send writes nothing.
  id uuid primary key,
  story_id uuid not null references public.stories (id) on delete cascade,
  author_id uuid not null references auth.users (id) on delete cascade,
  -- Null for a top-level comment; a reply answers a top-level comment of the same story.
  parent_comment_id uuid references public.story_comments (id) on delete cascade,
  content text not null check (char_length(content) between 1 and 1000),
  replies_count integer not null default 0 check (replies_count >= 0),
  likes_count integer not null default 0 check (likes_count >= 0),
  dislikes_count integer not null default 0 check (dislikes_count >= 0),
  created_at timestamptz not null default now()
);

-- A story's top-level comments newest first; a thread's replies oldest first.
create index story_comments_top_idx on public.story_comments (story_id, created_at desc, id desc)
  where parent_comment_id is null;
create index story_comments_thread_idx on public.story_comments (parent_comment_id, created_at, id)
  where parent_comment_id is not null;
create index story_comments_author_idx on public.story_comments (author_id);

create table public.story_comment_reactions (
  comment_id uuid not null references public.story_comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  reaction text not null check (reaction in ('like', 'dislike')),
  created_at timestamptz not null default now(),
  primary key (comment_id, user_id)
);

create index story_comment_reactions_user_idx on public.story_comment_reactions (user_id);
create index story_likes_user_idx on public.story_likes (user_id);

-- The author's viewers list reads the latest views first.
create index story_views_latest_idx on public.story_views (story_id, viewed_at desc, viewer_id);

alter table public.story_likes enable row level security;
alter table public.story_comments enable row level security;
alter table public.story_comment_reactions enable row level security;
revoke all on public.story_likes, public.story_comments, public.story_comment_reactions from anon, authenticated;

-- Counters ------------------------------------------------------------------------------------

create or replace function private.story_likes_count_trigger() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.stories set likes_count = likes_count + 1 where id = new.story_id;
  else
    update public.stories set likes_count = greatest(likes_count - 1, 0) where id = old.story_id;
  end if;
  return null;
end;
$$;

create trigger story_likes_count after insert or delete on public.story_likes
  for each row execute function private.story_likes_count_trigger();

create or replace function private.story_comments_count_trigger() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_comment public.story_comments := case when tg_op = 'INSERT' then new else old end;
  v_step integer := case when tg_op = 'INSERT' then 1 else -1 end;
begin
  update public.stories
     set comments_count = greatest(comments_count + v_step, 0),
         top_level_comments_count = greatest(top_level_comments_count
           + case when v_comment.parent_comment_id is null then v_step else 0 end, 0)
   where id = v_comment.story_id;
  if v_comment.parent_comment_id is not null then
    update public.story_comments set replies_count = greatest(replies_count + v_step, 0)
     where id = v_comment.parent_comment_id;
  end if;
  return null;
end;
$$;

create trigger story_comments_count after insert or delete on public.story_comments
  for each row execute function private.story_comments_count_trigger();

create or replace function private.story_comment_reactions_count_trigger() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_likes integer := 0;
  v_dislikes integer := 0;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    v_likes := v_likes - (old.reaction = 'like')::integer;
    v_dislikes := v_dislikes - (old.reaction = 'dislike')::integer;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    v_likes := v_likes + (new.reaction = 'like')::integer;
    v_dislikes := v_dislikes + (new.reaction = 'dislike')::integer;
  end if;
  update public.story_comments
     set likes_count = greatest(likes_count + v_likes, 0),
         dislikes_count = greatest(dislikes_count + v_dislikes, 0)
   where id = coalesce(new.comment_id, old.comment_id);
  return null;
end;
$$;

create trigger story_comment_reactions_count after insert or update or delete on public.story_comment_reactions
  for each row execute function private.story_comment_reactions_count_trigger();

create or replace function private.story_views_count_trigger() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.stories set views_count = views_count + 1 where id = new.story_id;
  else
    update public.stories set views_count = greatest(views_count - 1, 0) where id = old.story_id;
  end if;
  return null;
end;
$$;

create trigger story_views_count after insert or delete on public.story_views
  for each row execute function private.story_views_count_trigger();

revoke execute on function private.story_likes_count_trigger(), private.story_comments_count_trigger(),
  private.story_comment_reactions_count_trigger(), private.story_views_count_trigger()
  from public, anon, authenticated;

-- Story maps carry the counts and the reader's like --------------------------------------------

create or replace function private.story_engagement_json(p_story public.stories, p_viewer uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'likes_count', p_story.likes_count,
    'is_liked', exists (select 1 from public.story_likes l where l.story_id = p_story.id and l.user_id = p_viewer),
    'comments_count', p_story.comments_count)
$$;

-- The story map as it stood keeps its keys; the counts are laid over it.
alter function private.story_json(public.stories, uuid) rename to story_fields_json;

create function private.story_json(p_story public.stories, p_viewer uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select private.story_fields_json(p_story, p_viewer) || private.story_engagement_json(p_story, p_viewer)
$$;

revoke execute on function private.story_engagement_json(public.stories, uuid),
  private.story_fields_json(public.stories, uuid), private.story_json(public.stories, uuid)
  from public, anon, authenticated;

-- Lookups ---------------------------------------------------------------------------------------

-- The story of this id the caller may read ("Story introuvable." otherwise). With p_active, also
-- refused once it expired.
create or replace function private.readable_story(p_story_id uuid, p_viewer uuid, p_active boolean)
returns public.stories
language plpgsql stable security definer set search_path = '' as $$
declare
  v_story public.stories;
begin
  select * into v_story from public.stories s where s.id = p_story_id;
  if not found or not private.story_readable(v_story, p_viewer) then
    raise exception using errcode = 'PT404', message = 'Story introuvable.',
      detail = format('no story the caller may read has the id %s', coalesce(p_story_id::text, 'null'));
  end if;
  if p_active and v_story.expires_at <= now() then
    raise exception using errcode = 'PT403', message = 'Cette story a expiré';
  end if;
  return v_story;
end;
$$;

-- A page size of 1 to 100 and an offset of 0 or more, or 22023 naming the fault.
create or replace function private.story_page_bounds(p_limit integer, p_offset integer) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_limit is null or p_limit < 1 or p_limit > 100 then
    raise exception using errcode = '22023', message = 'p_limit doit être compris entre 1 et 100.';
  end if;
  if p_offset is null or p_offset < 0 then
    raise exception using errcode = '22023', message = 'p_offset doit être positif ou nul.';
  end if;
end;
$$;

-- The person map of the comments and viewers lists.
create or replace function private.story_person_json(p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'user_id', p_user_id,
    'first_name', u.first_name,
    'last_name', u.last_name,
    'username', u.username,
    'photo_url', u.photo_url,
    'is_certified', coalesce(u.is_verified, false))
    from (select 1) one left join public.user_profiles u on u.user_id = p_user_id
$$;

create or replace function private.story_comment_json(p_comment public.story_comments, p_viewer uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_comment.id,
    'story_id', p_comment.story_id,
    'parent_comment_id', p_comment.parent_comment_id,
    'content', p_comment.content,
    'created_at', p_comment.created_at,
    'likes_count', p_comment.likes_count,
    'dislikes_count', p_comment.dislikes_count,
    'replies_count', p_comment.replies_count,
    'user_reaction', (select r.reaction from public.story_comment_reactions r
                       where r.comment_id = p_comment.id and r.user_id = p_viewer),
    'author', private.story_person_json(p_comment.author_id))
$$;

-- A page from up to limit + 1 items, in order: the extra one only says that there is more.
create or replace function private.story_list_page(p_rows jsonb, p_limit integer) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object(
    'items', coalesce((select jsonb_agg(e.item order by e.n) from jsonb_array_elements(p_rows) with ordinality
                        as e(item, n) where e.n <= p_limit), '[]'::jsonb),
    'has_more', jsonb_array_length(p_rows) > p_limit)
$$;

revoke execute on function private.readable_story(uuid, uuid, boolean), private.story_page_bounds(integer, integer),
  private.story_person_json(uuid), private.story_comment_json(public.story_comments, uuid),
  private.story_list_page(jsonb, integer) from public, anon, authenticated;

-- RPCs ------------------------------------------------------------------------------------------

-- Likes or unlikes an active story of someone else; a repeat changes nothing.
create or replace function public.set_story_like(p_story_id uuid, p_liked boolean) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_story public.stories := private.readable_story(p_story_id, v_uid, true);
begin
  if p_liked is null then
    raise exception using errcode = '22023', message = 'p_liked est requis.';
  end if;
  if v_story.author_id = v_uid then
    raise exception using errcode = '42501', message = 'Action non autorisée';
  end if;
  if p_liked then
    insert into public.story_likes (story_id, user_id) values (v_story.id, v_uid) on conflict do nothing;
  else
    delete from public.story_likes l where l.story_id = v_story.id and l.user_id = v_uid;
  end if;
  return true;
end;
$$;

-- A comment on an active story under the client id p_id, or a reply to one of its top-level
-- comments. The author's repeat of p_id answers the stored comment.
create or replace function public.create_story_comment(p_id uuid, p_story_id uuid, p_content text,
  p_parent_comment_id uuid default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_content text := btrim(coalesce(p_content, ''));
  v_existing public.story_comments;
  v_story public.stories;
  v_comment public.story_comments;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de commentaire manquant.';
  end if;
  select * into v_existing from public.story_comments c where c.id = p_id;
  if found then
    if v_existing.author_id = v_uid and v_existing.story_id = p_story_id then
      return private.story_comment_json(v_existing, v_uid);
    end if;
    raise exception using errcode = '23505', message = 'duplicate key value violates unique constraint "story_comments_pkey"';
  end if;
  v_story := private.readable_story(p_story_id, v_uid, true);
  if v_content = '' then
    raise exception using errcode = '22023', message = 'Le commentaire est vide.';
  end if;
  if char_length(v_content) > 1000 then
    raise exception using errcode = '22023', message = 'Commentaire trop long : 1000 caractères maximum.';
  end if;
  if p_parent_comment_id is not null and not exists (
       select 1 from public.story_comments c
        where c.id = p_parent_comment_id and c.story_id = v_story.id and c.parent_comment_id is null) then
    raise exception using errcode = '22023', message = 'Le commentaire parent doit être un commentaire principal de cette story.';
  end if;
  insert into public.story_comments (id, story_id, author_id, parent_comment_id, content)
  values (p_id, v_story.id, v_uid, p_parent_comment_id, v_content)
  returning * into v_comment;
  return private.story_comment_json(v_comment, v_uid);
end;
$$;

-- A page of a story's top-level comments, newest first; total counts the top-level ones.
-- Comments of authors hidden from the caller (inactive, blocked either way) are left out.
create or replace function public.get_story_comments(p_story_id uuid, p_limit integer default 50,
  p_offset integer default 0) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_story public.stories;
begin
  perform private.story_page_bounds(p_limit, p_offset);
  v_story := private.readable_story(p_story_id, v_uid, false);
  return private.story_list_page((
      select coalesce(jsonb_agg(private.story_comment_json(p, v_uid) order by p.created_at desc, p.id desc), '[]'::jsonb)
        from (select c.* from public.story_comments c
               where c.story_id = v_story.id and c.parent_comment_id is null
                 and private.feed_author_shown(c.author_id, v_uid)
               order by c.created_at desc, c.id desc
               offset p_offset limit p_limit + 1) p), p_limit)
    || jsonb_build_object('total', v_story.top_level_comments_count);
end;
$$;

-- A page of the replies of one top-level comment of the story, oldest first.
create or replace function public.get_story_comment_replies(p_story_id uuid, p_comment_id uuid,
  p_limit integer default 30, p_offset integer default 0) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_story public.stories;
  v_parent public.story_comments;
begin
  perform private.story_page_bounds(p_limit, p_offset);
  v_story := private.readable_story(p_story_id, v_uid, false);
  select * into v_parent from public.story_comments c
   where c.id = p_comment_id and c.story_id = v_story.id and c.parent_comment_id is null;
  if not found then
    raise exception using errcode = 'PT404', message = 'Commentaire introuvable.';
  end if;
  return private.story_list_page((
      select coalesce(jsonb_agg(private.story_comment_json(p, v_uid) order by p.created_at, p.id), '[]'::jsonb)
        from (select c.* from public.story_comments c
               where c.parent_comment_id = v_parent.id and private.feed_author_shown(c.author_id, v_uid)
               order by c.created_at, c.id
               offset p_offset limit p_limit + 1) p), p_limit)
    || jsonb_build_object('total', v_parent.replies_count);
end;
$$;

-- The caller's reaction to a comment of an active story: "like", "dislike", or "none" to clear it.
create or replace function public.set_story_comment_reaction(p_comment_id uuid, p_reaction text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_comment public.story_comments;
begin
  if p_reaction is null or p_reaction not in ('like', 'dislike', 'none') then
    raise exception using errcode = '22023', message = 'Réaction invalide : like, dislike ou none.';
  end if;
  select * into v_comment from public.story_comments c where c.id = p_comment_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Commentaire introuvable.';
  end if;
  perform private.readable_story(v_comment.story_id, v_uid, true);
  if p_reaction = 'none' then
    delete from public.story_comment_reactions r where r.comment_id = v_comment.id and r.user_id = v_uid;
  else
    insert into public.story_comment_reactions (comment_id, user_id, reaction)
    values (v_comment.id, v_uid, p_reaction)
    on conflict (comment_id, user_id) do update set reaction = excluded.reaction
      where public.story_comment_reactions.reaction <> excluded.reaction;
  end if;
  return p_reaction;
end;
$$;

-- Who viewed one of the caller's stories, latest view first, with whether they liked it.
create or replace function public.get_story_viewers(p_story_id uuid, p_limit integer default 50,
  p_offset integer default 0) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_story public.stories;
begin
  perform private.story_page_bounds(p_limit, p_offset);
  select * into v_story from public.stories s where s.id = p_story_id;
  if not found or v_story.author_id <> v_uid then
    raise exception using errcode = 'PT404', message = 'Story introuvable.';
  end if;
  return private.story_list_page((
      select coalesce(jsonb_agg(private.story_person_json(v.viewer_id) || jsonb_build_object(
               'liked', exists (select 1 from public.story_likes l
                                 where l.story_id = v.story_id and l.user_id = v.viewer_id),
               'viewed_at', v.viewed_at) order by v.viewed_at desc, v.viewer_id), '[]'::jsonb)
        from (select w.* from public.story_views w
               where w.story_id = v_story.id
               order by w.viewed_at desc, w.viewer_id
               offset p_offset limit p_limit + 1) v), p_limit)
    || jsonb_build_object('viewers_count', v_story.views_count);
end;
$$;

revoke execute on function public.set_story_like(uuid, boolean),
  public.create_story_comment(uuid, uuid, text, uuid),
  public.get_story_comments(uuid, integer, integer),
  public.get_story_comment_replies(uuid, uuid, integer, integer),
  public.set_story_comment_reaction(uuid, text),
  public.get_story_viewers(uuid, integer, integer) from public, anon;
grant execute on function public.set_story_like(uuid, boolean),
  public.create_story_comment(uuid, uuid, text, uuid),
  public.get_story_comments(uuid, integer, integer),
  public.get_story_comment_replies(uuid, uuid, integer, integer),
  public.set_story_comment_reaction(uuid, text),
  public.get_story_viewers(uuid, integer, integer) to authenticated;
