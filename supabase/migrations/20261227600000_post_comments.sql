-- Comments on posts: threads of two levels, their reactions and the people they mention, the
-- communities and events mentioned in comments and posts, and republishing a comment as a post.
-- A comment is readable when its post is readable to the caller; a reaction or a mention by its
-- owner, the comment's author and the mentioned user. Every write goes through the RPCs of this
-- capability, which check auth.uid() themselves and keep the counters of posts and comments.

create table public.community_post_comments (
  -- Made by the app, so that a repeated send writes nothing.
  id uuid primary key,
  post_id uuid not null references public.community_posts (id) on delete cascade,
  -- Null for a top-level comment; a reply always answers a top-level comment of the same post.
  parent_comment_id uuid references public.community_post_comments (id) on delete cascade,
  author_id uuid not null references auth.users (id) on delete cascade,
  -- Emptied when the comment is deleted; the row stays so that a late repeat of its id writes nothing.
  content text not null check (char_length(content) <= 2000),
  replies_count integer not null default 0 check (replies_count >= 0),
  likes_count integer not null default 0 check (likes_count >= 0),
  dislikes_count integer not null default 0 check (dislikes_count >= 0),
  deleted_at timestamptz,
  created_at timestamptz not null default now(),
  check (deleted_at is not null or content <> '')
);

-- Pages oldest first on (created_at, id): a post's top-level comments, a thread's replies.
create index community_post_comments_top_idx on public.community_post_comments (post_id, created_at, id)
  where parent_comment_id is null and deleted_at is null;
create index community_post_comments_thread_idx on public.community_post_comments (parent_comment_id, created_at, id)
  where parent_comment_id is not null and deleted_at is null;
create index community_post_comments_author_idx on public.community_post_comments (author_id, post_id)
  where deleted_at is null;

create table public.community_comment_reactions (
  comment_id uuid not null references public.community_post_comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  reaction text not null check (reaction in ('like', 'dislike')),
  created_at timestamptz not null default now(),
  primary key (comment_id, user_id)
);

create table public.community_comment_mentions (
  comment_id uuid not null references public.community_post_comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  position integer not null,
  primary key (comment_id, user_id)
);

create index community_comment_mentions_user_idx on public.community_comment_mentions (user_id);

-- Communities and events named in a comment or a post, each once per source.
create table public.content_entity_mentions (
  id bigint generated always as identity primary key,
  source_type text not null check (source_type in ('comment', 'post')),
  source_id uuid not null,
  -- The source's author, who alone records its mentions.
  author_id uuid not null references auth.users (id) on delete cascade,
  community_id uuid references public.communities (id) on delete cascade,
  event_id uuid references public.events (id) on delete cascade,
  created_at timestamptz not null default now(),
  check (num_nonnulls(community_id, event_id) = 1)
);

create unique index content_entity_mentions_community_idx
  on public.content_entity_mentions (source_type, source_id, community_id) where community_id is not null;
create unique index content_entity_mentions_event_idx
  on public.content_entity_mentions (source_type, source_id, event_id) where event_id is not null;
create index content_entity_mentions_author_idx on public.content_entity_mentions (author_id);

alter table public.community_post_comments enable row level security;
alter table public.community_comment_reactions enable row level security;
alter table public.community_comment_mentions enable row level security;
alter table public.content_entity_mentions enable row level security;

-- The author of a comment, read past its policy (for the policies of its reactions and mentions).
create or replace function private.comment_author(p_comment_id uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select c.author_id from public.community_post_comments c where c.id = p_comment_id
$$;

create policy "comments of visible posts readable" on public.community_post_comments
  for select to authenticated
  using (deleted_at is null and private.post_id_visible(post_id, (select auth.uid())));

create policy "comment reactions readable by their owner and the comment's author" on public.community_comment_reactions
  for select to authenticated
  using (user_id = (select auth.uid()) or private.comment_author(comment_id) = (select auth.uid()));

create policy "comment mentions readable by the mentioned user and the comment's author" on public.community_comment_mentions
  for select to authenticated
  using (user_id = (select auth.uid()) or private.comment_author(comment_id) = (select auth.uid()));

create policy "entity mentions readable by the source's author" on public.content_entity_mentions
  for select to authenticated using (author_id = (select auth.uid()));

revoke all on public.community_post_comments, public.community_comment_reactions, public.community_comment_mentions,
  public.content_entity_mentions from anon, authenticated;
grant select on public.community_post_comments, public.community_comment_reactions, public.community_comment_mentions,
  public.content_entity_mentions to authenticated;

revoke execute on function private.comment_author(uuid) from public, anon;
grant execute on function private.comment_author(uuid) to authenticated;

-- A comment as the comments sheet reads it, for this viewer.
create or replace function private.comment_json(p_comment public.community_post_comments, p_viewer uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_comment.id,
    'post_id', p_comment.post_id,
    'parent_comment_id', p_comment.parent_comment_id,
    'content', p_comment.content,
    'created_at', p_comment.created_at,
    'author_id', p_comment.author_id,
    'replies_count', p_comment.replies_count,
    'likes_count', p_comment.likes_count,
    'dislikes_count', p_comment.dislikes_count,
    'viewer_reaction', (select r.reaction from public.community_comment_reactions r
                         where r.comment_id = p_comment.id and r.user_id = p_viewer),
    'author', jsonb_build_object(
      'user_id', p_comment.author_id,
      'first_name', a.first_name,
      'last_name', a.last_name,
      'username', a.username,
      'photo_url', a.photo_url))
    from (select 1) one
    left join public.user_profiles a on a.user_id = p_comment.author_id
$$;

-- The live comment of this id whose post the viewer may read, locked as asked, or "not found".
create or replace function private.visible_comment(p_comment_id uuid, p_viewer uuid, p_lock boolean default false)
returns public.community_post_comments
language plpgsql security definer set search_path = '' as $$
declare
  v_comment public.community_post_comments;
begin
  if p_lock then
    select * into v_comment from public.community_post_comments c
     where c.id = p_comment_id and c.deleted_at is null for update;
  else
    select * into v_comment from public.community_post_comments c where c.id = p_comment_id and c.deleted_at is null;
  end if;
  if not found or not private.post_id_visible(v_comment.post_id, p_viewer) then
    raise exception using errcode = 'PT404', message = 'Commentaire introuvable.',
      detail = format('no comment the caller may read has the id %s', coalesce(p_comment_id::text, 'null'));
  end if;
  return v_comment;
end;
$$;

-- One page, oldest first, of a post's top-level comments (p_parent_id null) or of one thread.
-- Comments of authors the viewer may not see (inactive, blocked either way) are left out.
create or replace function private.comment_page(
  p_post_id uuid,
  p_parent_id uuid,
  p_viewer uuid,
  p_limit integer,
  p_cursor text
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_limit integer := private.post_page_limit(p_limit);
  v_after_at timestamptz;
  v_after_id uuid;
  v_ids uuid[];
  v_rows jsonb;
  v_last public.community_post_comments;
begin
  select c.created_at, c.id into v_after_at, v_after_id from private.post_cursor_position(p_cursor) c;
  -- Without a cursor the page starts before the first comment: one index range either way.
  v_after_at := coalesce(v_after_at, '-infinity');
  v_after_id := coalesce(v_after_id, '00000000-0000-0000-0000-000000000000');
  if p_parent_id is null then
    v_ids := array(
      select c.id from public.community_post_comments c
       where c.post_id = p_post_id and c.parent_comment_id is null and c.deleted_at is null
         and (c.created_at, c.id) > (v_after_at, v_after_id)
         and private.feed_author_shown(c.author_id, p_viewer)
       order by c.created_at, c.id
       limit v_limit + 1);
  else
    v_ids := array(
      select c.id from public.community_post_comments c
       where c.parent_comment_id = p_parent_id and c.deleted_at is null
         and (c.created_at, c.id) > (v_after_at, v_after_id)
         and private.feed_author_shown(c.author_id, p_viewer)
       order by c.created_at, c.id
       limit v_limit + 1);
  end if;
  select coalesce(jsonb_agg(private.comment_json(c, p_viewer) order by x.ordinality), '[]'::jsonb)
    into v_rows
    from unnest(v_ids) with ordinality x (id, ordinality)
    join public.community_post_comments c on c.id = x.id
   where x.ordinality <= v_limit;
  if cardinality(v_ids) > v_limit then
    select * into v_last from public.community_post_comments c where c.id = v_ids[v_limit];
  end if;
  return private.feed_page(v_rows, v_limit, v_last.created_at, v_last.id);
end;
$$;

-- Deletes live comments and their replies, with their reactions and mentions, and keeps the counts
-- of their posts and of the threads they leave. Answers how many comments went.
create or replace function private.remove_comments(p_ids uuid[]) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_ids uuid[];
begin
  v_ids := array(
    select c.id from public.community_post_comments c
     where c.deleted_at is null and (c.id = any (p_ids) or c.parent_comment_id = any (p_ids))
     order by c.id
       for update);
  if cardinality(v_ids) = 0 then
    return 0;
  end if;
  update public.community_posts p set comments_count = greatest(p.comments_count - g.n, 0)
    from (select c.post_id, count(*) as n from public.community_post_comments c where c.id = any (v_ids)
           group by c.post_id) g
   where p.id = g.post_id;
  update public.community_post_comments p set replies_count = greatest(p.replies_count - g.n, 0)
    from (select c.parent_comment_id, count(*) as n from public.community_post_comments c
           where c.id = any (v_ids) and c.parent_comment_id is not null and not (c.parent_comment_id = any (v_ids))
           group by c.parent_comment_id) g
   where p.id = g.parent_comment_id;
  update public.community_post_comments c set deleted_at = now(), content = '' where c.id = any (v_ids);
  delete from public.community_comment_reactions r where r.comment_id = any (v_ids);
  delete from public.community_comment_mentions m where m.comment_id = any (v_ids);
  delete from public.content_entity_mentions e where e.source_type = 'comment' and e.source_id = any (v_ids);
  return cardinality(v_ids);
end;
$$;

-- The mentions of a deleted post, and of its comments, go with it.
create or replace function private.forget_post_entity_mentions() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.content_entity_mentions e
   where (e.source_type = 'post' and e.source_id = old.id)
      or (e.source_type = 'comment' and e.source_id in (
            select c.id from public.community_post_comments c where c.post_id = old.id));
  return old;
end;
$$;

create trigger community_posts_forget_entity_mentions before delete on public.community_posts
  for each row execute function private.forget_post_entity_mentions();

revoke execute on function private.comment_json(public.community_post_comments, uuid),
  private.visible_comment(uuid, uuid, boolean), private.comment_page(uuid, uuid, uuid, integer, text),
  private.remove_comments(uuid[]), private.forget_post_entity_mentions() from public, anon, authenticated;

-- A page of a readable post's top-level comments, oldest first.
create or replace function public.get_community_post_comments(
  p_post_id uuid,
  p_limit integer default 20,
  p_cursor text default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  perform private.visible_post(p_post_id, v_uid);
  return private.comment_page(p_post_id, null, v_uid, p_limit, p_cursor);
end;
$$;

-- A page of the replies to a readable top-level comment, oldest first.
create or replace function public.get_community_comment_replies(
  p_comment_id uuid,
  p_limit integer default 20,
  p_cursor text default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_comment public.community_post_comments := private.visible_comment(p_comment_id, v_uid);
begin
  return private.comment_page(v_comment.post_id, v_comment.id, v_uid, p_limit, p_cursor);
end;
$$;

-- Comments a readable post, or answers a top-level comment of it, and answers the stored comment.
-- A repeat of p_id answers the comment already stored and writes nothing. Users mentioned are kept
-- only when they may read the post.
create or replace function public.comment_community_post(
  p_id uuid,
  p_post_id uuid,
  p_content text,
  p_mentions text[] default null,
  p_parent_comment_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_content text := btrim(coalesce(p_content, ''));
  v_post public.community_posts;
  v_parent public.community_post_comments;
  v_comment public.community_post_comments;
  v_mentions uuid[];
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de commentaire manquant.';
  end if;
  select * into v_comment from public.community_post_comments c where c.id = p_id;
  if found then
    if v_comment.author_id = v_uid and v_comment.post_id = p_post_id and v_comment.deleted_at is null then
      return private.comment_json(v_comment, v_uid) || jsonb_build_object('success', true);
    end if;
    raise exception using errcode = '23505',
      message = 'duplicate key value violates unique constraint "community_post_comments_pkey"';
  end if;
  if v_content = '' then
    raise exception using errcode = '22023', message = 'Commentaire vide.';
  end if;
  if char_length(v_content) > 2000 then
    raise exception using errcode = '22023', message = 'Commentaire trop long : 2000 caractères maximum.';
  end if;
  if cardinality(p_mentions) > 20 then
    raise exception using errcode = '22023', message = 'Trop de mentions : 20 au plus.';
  end if;
  v_post := private.visible_post(p_post_id, v_uid, true);
  if not v_post.comments_enabled or exists (
       select 1 from public.communities c where c.id = v_post.community_id and not c.allow_comments) then
    -- A key of the app's catalogue, which the comments sheet shows translated.
    raise exception using errcode = 'PT403', message = 'comments_disabled_message';
  end if;
  if p_parent_comment_id is not null then
    v_parent := private.visible_comment(p_parent_comment_id, v_uid, true);
    if v_parent.post_id <> p_post_id then
      raise exception using errcode = '22023', message = 'Réponse impossible : ce commentaire appartient à une autre publication.';
    end if;
    if v_parent.parent_comment_id is not null then
      raise exception using errcode = '22023', message = 'Réponse impossible : répondez au commentaire qui ouvre la discussion.';
    end if;
  end if;
  v_mentions := array(select distinct private.post_uuid(m, 'p_mentions') from unnest(coalesce(p_mentions, '{}')) m);

  insert into public.community_post_comments (id, post_id, parent_comment_id, author_id, content)
  values (p_id, p_post_id, p_parent_comment_id, v_uid, v_content)
  returning * into v_comment;
  insert into public.community_comment_mentions (comment_id, user_id, position)
  select p_id, m.id, m.ordinality from unnest(v_mentions) with ordinality m (id, ordinality)
   where m.id <> v_uid and exists (select 1 from auth.users u where u.id = m.id)
     and private.post_visible(v_post, m.id);
  update public.community_posts p set comments_count = p.comments_count + 1 where p.id = p_post_id;
  if p_parent_comment_id is not null then
    update public.community_post_comments c set replies_count = c.replies_count + 1 where c.id = p_parent_comment_id;
  end if;
  return private.comment_json(v_comment, v_uid) || jsonb_build_object('success', true);
end;
$$;

-- Sets (or with null removes) the caller's reaction to a readable comment; answers the counts.
create or replace function public.set_comment_reaction(p_comment_id uuid, p_reaction text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_comment public.community_post_comments;
  v_old text;
begin
  if p_reaction is not null and p_reaction not in ('like', 'dislike') then
    raise exception using errcode = '22023', message = 'Réaction invalide : like, dislike ou aucune.',
      detail = format('got %L', p_reaction);
  end if;
  v_comment := private.visible_comment(p_comment_id, v_uid, true);
  select r.reaction into v_old from public.community_comment_reactions r
   where r.comment_id = p_comment_id and r.user_id = v_uid;
  if v_old is distinct from p_reaction then
    if p_reaction is null then
      delete from public.community_comment_reactions r where r.comment_id = p_comment_id and r.user_id = v_uid;
    else
      insert into public.community_comment_reactions (comment_id, user_id, reaction) values (p_comment_id, v_uid, p_reaction)
      on conflict (comment_id, user_id) do update set reaction = excluded.reaction, created_at = now();
    end if;
    update public.community_post_comments c
       set likes_count = c.likes_count + (case when p_reaction = 'like' then 1 else 0 end)
                                       - (case when v_old = 'like' then 1 else 0 end),
           dislikes_count = c.dislikes_count + (case when p_reaction = 'dislike' then 1 else 0 end)
                                             - (case when v_old = 'dislike' then 1 else 0 end)
     where c.id = p_comment_id
    returning * into v_comment;
  end if;
  return jsonb_build_object('comment_id', p_comment_id, 'reaction', p_reaction,
    'likes_count', v_comment.likes_count, 'dislikes_count', v_comment.dislikes_count);
end;
$$;

-- Deletes a readable comment and its replies, for its author, the post's author or the staff of
-- the post's community.
create or replace function public.delete_community_comment(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_comment public.community_post_comments := private.visible_comment(p_id, v_uid, true);
  v_post public.community_posts;
begin
  select * into v_post from public.community_posts p where p.id = v_comment.post_id for update;
  if v_comment.author_id <> v_uid and v_post.author_id <> v_uid
     and (v_post.community_id is null or not private.is_community_staff(v_post.community_id, v_uid)) then
    raise exception using errcode = 'PT403', message = 'Vous ne pouvez pas supprimer ce commentaire.';
  end if;
  return jsonb_build_object('success', true, 'id', p_id, 'deleted_count', private.remove_comments(array[p_id]));
end;
$$;

-- Republishes a readable comment as a post of the caller, on their feed (p_audience) or in a
-- community they may post in: the comment's text, named after its author. A repeat of p_id
-- answers the same post.
create or replace function public.share_comment(
  p_id uuid,
  p_comment_id uuid,
  p_audience text default 'public',
  p_community_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_existing public.community_posts;
  v_comment public.community_post_comments;
  v_author public.user_profiles;
  v_audience text := coalesce(nullif(p_audience, ''), 'public');
  v_status text := 'approved';
  v_post public.community_posts;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de publication manquant.';
  end if;
  select * into v_existing from public.community_posts p where p.id = p_id;
  if found then
    if v_existing.author_id = v_uid then
      return private.post_json(v_existing, v_uid) || jsonb_build_object('success', true);
    end if;
    raise exception using errcode = '23505', message = 'duplicate key value violates unique constraint "community_posts_pkey"';
  end if;
  v_comment := private.visible_comment(p_comment_id, v_uid);
  if p_community_id is not null then
    v_status := private.community_post_status(p_community_id, v_uid);
    v_audience := 'public';
  elsif v_audience not in ('public', 'followers', 'friends') then
    raise exception using errcode = '22023', message = 'Audience invalide : public, followers ou friends.';
  end if;
  select * into v_author from public.user_profiles a where a.user_id = v_comment.author_id;
  insert into public.community_posts (id, author_id, community_id, content, audience, moderation_status)
  values (p_id, v_uid, p_community_id,
    left('« ' || v_comment.content || ' »' || E'\n— @' || coalesce(nullif(v_author.username, ''), 'utilisateur'), 5000),
    v_audience, v_status)
  returning * into v_post;
  return private.post_json(v_post, v_uid) || jsonb_build_object('success', true);
end;
$$;

-- Records the communities and events that the caller's own comment or post names: active
-- communities, events the caller may see. All or nothing; a repeat adds nothing.
create or replace function public.save_content_entity_mentions(
  p_source_type text,
  p_source_id uuid,
  p_community_ids text[] default '{}',
  p_event_ids text[] default '{}'
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_communities uuid[];
  v_events uuid[];
  v_author uuid;
  v_communities_added integer;
  v_events_added integer;
begin
  if p_source_type is null or p_source_type not in ('comment', 'post') then
    raise exception using errcode = '22023', message = 'Type de contenu invalide : comment ou post.',
      detail = format('got %L', p_source_type);
  end if;
  if cardinality(p_community_ids) > 20 or cardinality(p_event_ids) > 20 then
    raise exception using errcode = '22023', message = 'Trop de mentions : 20 au plus.';
  end if;
  if p_source_type = 'comment' then
    select c.author_id into v_author from public.community_post_comments c
     where c.id = p_source_id and c.deleted_at is null;
  else
    select p.author_id into v_author from public.community_posts p where p.id = p_source_id;
  end if;
  if v_author is distinct from v_uid then
    raise exception using errcode = 'PT404', message = 'Contenu introuvable parmi les vôtres.';
  end if;
  v_communities := array(select distinct private.post_uuid(x, 'p_community_ids') from unnest(coalesce(p_community_ids, '{}')) x);
  v_events := array(select distinct private.post_uuid(x, 'p_event_ids') from unnest(coalesce(p_event_ids, '{}')) x);
  if exists (select 1 from unnest(v_communities) x where not exists (
       select 1 from public.communities c where c.id = x and c.status = 'active')) then
    raise exception using errcode = '22023', message = 'Communauté mentionnée introuvable.';
  end if;
  if exists (select 1 from unnest(v_events) x where not exists (
       select 1 from public.events e where e.id = x
          and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_uid))) then
    raise exception using errcode = '22023', message = 'Événement mentionné introuvable.';
  end if;
  insert into public.content_entity_mentions (source_type, source_id, author_id, community_id)
  select p_source_type, p_source_id, v_uid, x from unnest(v_communities) x
  on conflict (source_type, source_id, community_id) where community_id is not null do nothing;
  get diagnostics v_communities_added = row_count;
  insert into public.content_entity_mentions (source_type, source_id, author_id, event_id)
  select p_source_type, p_source_id, v_uid, x from unnest(v_events) x
  on conflict (source_type, source_id, event_id) where event_id is not null do nothing;
  get diagnostics v_events_added = row_count;
  return jsonb_build_object('success', true, 'added', v_communities_added + v_events_added);
end;
$$;

-- A member's posts in one community go, and so do their comments on the other posts there.
-- Answers how many posts went (exclusions and settled reports call it).
create or replace function private.delete_member_community_posts(p_community_id uuid, p_user_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_deleted integer;
begin
  perform private.remove_comments(array(
    select c.id from public.community_post_comments c
      join public.community_posts p on p.id = c.post_id
     where c.author_id = p_user_id and c.deleted_at is null and p.community_id = p_community_id
       and p.author_id <> p_user_id));
  delete from public.community_posts p where p.community_id = p_community_id and p.author_id = p_user_id;
  get diagnostics v_deleted = row_count;
  return v_deleted;
end;
$$;

revoke execute on function private.delete_member_community_posts(uuid, uuid) from public, anon, authenticated;

revoke execute on function public.get_community_post_comments(uuid, integer, text),
  public.get_community_comment_replies(uuid, integer, text),
  public.comment_community_post(uuid, uuid, text, text[], uuid), public.set_comment_reaction(uuid, text),
  public.delete_community_comment(uuid), public.share_comment(uuid, uuid, text, uuid),
  public.save_content_entity_mentions(text, uuid, text[], text[]) from public, anon;
grant execute on function public.get_community_post_comments(uuid, integer, text),
  public.get_community_comment_replies(uuid, integer, text),
  public.comment_community_post(uuid, uuid, text, text[], uuid), public.set_comment_reaction(uuid, text),
  public.delete_community_comment(uuid), public.share_comment(uuid, uuid, text, uuid),
  public.save_content_entity_mentions(text, uuid, text[], text[]) to authenticated;
