-- Stories, continued: who saw which story, the users a story mentions, and the private-account rule.
-- A story is readable while it has not expired, its author is active and no block stands either way,
-- and the reader is its author, follows its author, or it is public and its author's account is not
-- private. Views are written only by mark_stories_viewed (never on one's own story) and read only
-- through the story RPCs; an author deletes their own stories, with their views and media.

alter table public.stories add column mention_ids uuid[] not null default '{}';

-- Each author's active stories, for the tray's groups.
create index stories_author_expires_idx on public.stories (author_id, expires_at);

create table public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (story_id, viewer_id)
);

alter table public.story_views enable row level security;
revoke all on public.story_views from anon, authenticated;

create or replace function private.story_visible(p_story public.stories, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer is not null
    and p_story.expires_at > now()
    and private.feed_author_shown(p_story.author_id, p_viewer)
    and (p_story.author_id = p_viewer
      or private.social_follows(p_viewer, p_story.author_id)
      or (p_story.audience = 'public' and not private.social_is_private(p_story.author_id)))
$$;

-- Whether the viewer has seen the story: one's own always counts as seen.
create or replace function private.story_seen(p_story public.stories, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_story.author_id = p_viewer or exists (
    select 1 from public.story_views v where v.story_id = p_story.id and v.viewer_id = p_viewer)
$$;

-- One story as the app reads it; likes and comments count 0 until they exist, and only the author
-- learns how many people saw it.
create or replace function private.story_json(p_story public.stories, p_viewer uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_story.id,
    'kind', p_story.kind,
    'content', p_story.content,
    'image_url', p_story.image_url,
    'thumbnail_url', p_story.thumbnail_url,
    'background', p_story.background,
    'audience', p_story.audience,
    'allow_reshare', p_story.allow_reshare,
    'created_at', p_story.created_at,
    'expires_at', p_story.expires_at,
    'viewed', private.story_seen(p_story, p_viewer),
    'viewers_count', case when p_story.author_id = p_viewer
      then (select count(*) from public.story_views v where v.story_id = p_story.id) end,
    'likes_count', 0,
    'comments_count', 0,
    'is_liked', false,
    'shared_post', case
      when p_story.shared_post_id is null then null
      when private.post_id_visible(p_story.shared_post_id, p_viewer)
        then (select private.post_json(p, p_viewer, true) from public.community_posts p
               where p.id = p_story.shared_post_id)
      else jsonb_build_object('id', p_story.shared_post_id, 'available', false)
    end,
    'shared_post_can_open_original', p_story.shared_post_id is not null
      and private.post_id_visible(p_story.shared_post_id, p_viewer)
  )
$$;

-- The author of a group as the tray names them.
create or replace function private.story_author_json(p_author_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'user_id', p_author_id,
    'username', coalesce(u.username, ''),
    'first_name', coalesce(u.first_name, ''),
    'last_name', coalesce(u.last_name, ''),
    'photo_url', u.photo_url,
    'is_certified', coalesce(u.is_verified, false))
  from (select 1) one left join public.user_profiles u on u.user_id = p_author_id
$$;

-- One author's group of the stories the viewer may read, oldest first; null when there is none.
create or replace function private.story_group_json(p_author_id uuid, p_viewer uuid, p_relation text)
returns jsonb
language sql stable security definer set search_path = '' as $$
  select case when count(*) = 0 then null else jsonb_build_object(
    'author', private.story_author_json(p_author_id),
    'stories', jsonb_agg(private.story_json(s, p_viewer) order by s.created_at, s.id),
    'relation', p_relation,
    'has_unseen', bool_or(not private.story_seen(s, p_viewer)),
    'latest_at', max(s.created_at),
    'story_count', count(*)
  ) end
    from public.stories s
   where s.author_id = p_author_id and s.expires_at > now() and private.story_visible(s, p_viewer)
$$;

-- How the viewer relates to an author, in the tray's words.
create or replace function private.story_relation(p_author_id uuid, p_viewer uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when p_author_id = p_viewer then 'own'
    when private.social_follows(p_viewer, p_author_id) then 'following'
    else 'suggested'
  end
$$;

revoke execute on function private.story_seen(public.stories, uuid), private.story_author_json(uuid),
  private.story_relation(uuid, uuid) from public, anon, authenticated;

-- The tray: the caller's own group (with no story when they have none), then followed authors' and
-- the other authors' groups, each newest first; following cut to 1..50, suggested to 0..50.
create or replace function public.get_stories_tray(p_following_limit integer default 30,
  p_suggested_limit integer default 15) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_following integer := least(greatest(coalesce(p_following_limit, 30), 1), 50);
  v_suggested integer := least(greatest(coalesce(p_suggested_limit, 15), 0), 50);
begin
  return jsonb_build_object(
    'own', coalesce(private.story_group_json(v_uid, v_uid, 'own'), jsonb_build_object(
      'author', private.story_author_json(v_uid),
      'stories', '[]'::jsonb,
      'relation', 'own',
      'has_unseen', false,
      'latest_at', null,
      'story_count', 0)),
    'following', coalesce((
      select jsonb_agg(private.story_group_json(a.author_id, v_uid, 'following') order by a.latest desc, a.author_id)
        from (select s.author_id, max(s.created_at) as latest
                from public.stories s
               where s.expires_at > now() and s.author_id <> v_uid
                 and private.social_follows(v_uid, s.author_id) and private.story_visible(s, v_uid)
               group by s.author_id
               order by latest desc, s.author_id
               limit v_following) a), '[]'::jsonb),
    'suggested', coalesce((
      select jsonb_agg(private.story_group_json(a.author_id, v_uid, 'suggested') order by a.latest desc, a.author_id)
        from (select s.author_id, max(s.created_at) as latest
                from public.stories s
               where s.expires_at > now() and s.author_id <> v_uid
                 and not private.social_follows(v_uid, s.author_id) and private.story_visible(s, v_uid)
               group by s.author_id
               order by latest desc, s.author_id
               limit v_suggested) a), '[]'::jsonb)
  );
end;
$$;

-- One author's group of the stories the caller may read, or null.
create or replace function public.get_user_stories(p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  if p_user_id is null then
    raise exception using errcode = '22023', message = 'p_user_id must be a uuid';
  end if;
  return private.story_group_json(p_user_id, v_uid, private.story_relation(p_user_id, v_uid));
end;
$$;

-- Marks at most 100 stories as seen by the caller; answers how many views are new. Stories the
-- caller may not read, their own and those already seen add nothing.
create or replace function public.mark_stories_viewed(p_story_ids uuid[]) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_count integer;
begin
  if coalesce(cardinality(p_story_ids), 0) > 100 then
    raise exception using errcode = '22023', message = 'p_story_ids: 100 stories at most';
  end if;
  insert into public.story_views (story_id, viewer_id)
  select s.id, v_uid from public.stories s
   where s.id = any(coalesce(p_story_ids, '{}')) and s.author_id <> v_uid and private.story_visible(s, v_uid)
  on conflict (story_id, viewer_id) do nothing;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

-- Deletes one of the caller's stories with its views; answers the media keys no other story uses,
-- which the app then removes from storage. An unknown id is already deleted.
create or replace function public.delete_story(p_story_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_story public.stories;
begin
  select * into v_story from public.stories s where s.id = p_story_id for update;
  if not found then
    return jsonb_build_object('success', true, 'deleted', false, 'object_keys', '[]'::jsonb);
  end if;
  if v_story.author_id <> v_uid then
    raise exception using errcode = '42501', message = 'Suppression non autorisée';
  end if;
  delete from public.stories s where s.id = p_story_id;
  return jsonb_build_object('success', true, 'deleted', true, 'object_keys', coalesce((
    select jsonb_agg(k.key) from unnest(array[v_story.image_url, v_story.thumbnail_url]) k(key)
     where k.key like 'stories/' || v_uid::text || '/%'
       and not exists (select 1 from public.stories o where o.image_url = k.key or o.thumbnail_url = k.key)),
    '[]'::jsonb));
end;
$$;

-- A new story of the caller under the client id p_id: text (with content), or a picture or video
-- (with the caller's own uploaded story objects), on a known background, mentioning users.
drop function public.create_story(uuid, text, text, text, text, text, jsonb, boolean, text);
create function public.create_story(p_id uuid, p_kind text, p_content text default null,
  p_image_url text default null, p_background text default null, p_audience text default 'public',
  p_poll jsonb default null, p_allow_reshare boolean default true, p_thumbnail_url text default null,
  p_mention_ids uuid[] default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_own_key text := '^stories/' || v_uid::text || '/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$';
  v_content text := nullif(btrim(coalesce(p_content, '')), '');
  v_audience text := coalesce(nullif(p_audience, ''), 'public');
  v_story public.stories;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de story manquant.';
  end if;
  if not private.feed_author_shown(v_uid, v_uid) then
    raise exception using errcode = '42501', message = 'Action non autorisée';
  end if;
  if exists (select 1 from public.stories s where s.id = p_id) then
    raise exception using errcode = '23505', message = 'duplicate key value violates unique constraint "stories_pkey"';
  end if;
  if p_kind is null or p_kind not in ('text', 'image', 'video') then
    raise exception using errcode = '22023', message = 'Type de story invalide : text, image ou video.';
  end if;
  if v_audience not in ('public', 'followers') then
    raise exception using errcode = '22023', message = 'Audience invalide : public ou followers.';
  end if;
  if p_poll is not null and jsonb_typeof(p_poll) <> 'null' then
    raise exception using errcode = '22023', message = 'Une story ne porte pas de sondage.';
  end if;
  if p_background is not null
     and p_background !~ '^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$'
     and p_background not in ('sunset', 'ocean', 'forest', 'dark') then
    raise exception using errcode = '22023', message = 'Fond de story invalide.';
  end if;
  if char_length(v_content) > 2200 then
    raise exception using errcode = '22023', message = 'Texte trop long : 2200 caractères maximum.';
  end if;
  if p_kind = 'text' and (v_content is null or p_image_url is not null or p_thumbnail_url is not null) then
    raise exception using errcode = '22023', message = 'Une story texte demande un texte et aucun média.';
  end if;
  if p_kind in ('image', 'video') and (p_image_url is null or p_image_url !~ v_own_key) then
    raise exception using errcode = '22023', message = 'Média de story invalide.';
  end if;
  if p_thumbnail_url is not null and (p_kind <> 'video' or p_thumbnail_url !~ v_own_key) then
    raise exception using errcode = '22023', message = 'Miniature de story invalide.';
  end if;
  insert into public.stories (id, author_id, kind, content, image_url, thumbnail_url, background, audience,
    allow_reshare, mention_ids)
  values (p_id, v_uid, p_kind, v_content, p_image_url, p_thumbnail_url, p_background, v_audience,
    coalesce(p_allow_reshare, true),
    coalesce((select array_agg(distinct m) from unnest(p_mention_ids) m where m is not null), '{}'))
  returning * into v_story;
  return private.story_json(v_story, v_uid) || jsonb_build_object('success', true);
end;
$$;

-- Shares a post into the caller's story on the "sunset" background unless told otherwise.
drop function public.share_post_to_story(uuid, uuid, text, text, text);
create function public.share_post_to_story(p_id uuid, p_original_post_id uuid,
  p_audience text default 'followers', p_caption text default null, p_background text default 'sunset')
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_caption text := nullif(btrim(coalesce(p_caption, '')), '');
  v_audience text := coalesce(nullif(p_audience, ''), 'followers');
  v_existing public.stories;
  v_original public.community_posts;
  v_root public.community_posts;
  v_story public.stories;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de story manquant.';
  end if;
  select * into v_existing from public.stories s where s.id = p_id;
  if found then
    if v_existing.author_id = v_uid and v_existing.kind = 'post' then
      return private.story_json(v_existing, v_uid) || jsonb_build_object('success', true);
    end if;
    raise exception using errcode = '23505', message = 'duplicate key value violates unique constraint "stories_pkey"';
  end if;
  if not private.feed_author_shown(v_uid, v_uid) then
    raise exception using errcode = '42501', message = 'Action non autorisée';
  end if;
  v_original := private.visible_post(p_original_post_id, v_uid);
  v_root := case when v_original.shared_post_id is null then v_original
                 else private.visible_post(v_original.shared_post_id, v_uid) end;
  if not v_root.sharing_enabled or not v_original.sharing_enabled or exists (
       select 1 from public.communities c
        where c.id in (v_root.community_id, v_original.community_id) and not c.allow_post_sharing) then
    raise exception using errcode = 'PT403', message = 'Le partage est désactivé pour cette publication.';
  end if;
  if v_audience not in ('public', 'followers') then
    raise exception using errcode = '22023', message = 'Audience invalide : public ou followers.';
  end if;
  if p_background is not null
     and p_background !~ '^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$'
     and p_background not in ('sunset', 'ocean', 'forest', 'dark') then
    raise exception using errcode = '22023', message = 'Fond de story invalide.';
  end if;
  if char_length(v_caption) > 2200 then
    raise exception using errcode = '22023', message = 'Texte trop long : 2200 caractères maximum.';
  end if;
  insert into public.stories (id, author_id, kind, content, background, audience, shared_post_id)
  values (p_id, v_uid, 'post', v_caption, coalesce(p_background, 'sunset'), v_audience, v_root.id)
  returning * into v_story;
  return private.story_json(v_story, v_uid) || jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.get_user_stories(uuid), public.mark_stories_viewed(uuid[]),
  public.delete_story(uuid),
  public.create_story(uuid, text, text, text, text, text, jsonb, boolean, text, uuid[]),
  public.share_post_to_story(uuid, uuid, text, text, text) from public, anon;
grant execute on function public.get_user_stories(uuid), public.mark_stories_viewed(uuid[]),
  public.delete_story(uuid),
  public.create_story(uuid, text, text, text, text, text, jsonb, boolean, text, uuid[]),
  public.share_post_to_story(uuid, uuid, text, text, text) to authenticated;

-- Whether the caller may delete this object: as before, and their own story media no story holds.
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
