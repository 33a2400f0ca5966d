-- Stories: 24-hour text, picture, video or shared-post stories. A story is readable while it has
-- not expired, its author is active and not blocked either way, and it is the reader's own, public,
-- or for followers and the reader follows its author. Written only through the RPCs below; its
-- private media become readable to whoever may read the story.

create table public.stories (
  id uuid primary key,
  author_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('text', 'image', 'video', 'post')),
  content text check (char_length(content) <= 2200),
  image_url text check (char_length(image_url) <= 512),
  thumbnail_url text check (char_length(thumbnail_url) <= 512),
  background text check (char_length(background) <= 64),
  audience text not null default 'public' check (audience in ('public', 'followers')),
  allow_reshare boolean not null default true,
  shared_post_id uuid references public.community_posts (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours',
  check (expires_at > created_at)
);

-- The tray reads the active stories, newest first, and each author's own; media checks look keys up.
create index stories_expires_idx on public.stories (expires_at desc, author_id);
create index stories_author_created_idx on public.stories (author_id, created_at desc);
create index stories_image_url_idx on public.stories (image_url) where image_url is not null;
create index stories_thumbnail_url_idx on public.stories (thumbnail_url) where thumbnail_url is not null;

alter table public.stories enable row level security;

-- Whether the viewer may read this story now: not expired, author shown to them, audience met.
create or replace function private.story_visible(p_story public.stories, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer is not null
    and p_story.expires_at > now()
    and private.feed_author_shown(p_story.author_id, p_viewer)
    and (p_story.author_id = p_viewer
      or p_story.audience = 'public'
      or (p_story.audience = 'followers' and private.social_follows(p_viewer, p_story.author_id)))
$$;

create policy "Readers see the active stories shown to them" on public.stories
  for select to authenticated using (private.story_visible(stories, (select auth.uid())));

revoke all on public.stories from anon, authenticated;
grant select on public.stories to authenticated;

revoke execute on function private.story_visible(public.stories, uuid) from public, anon;
grant execute on function private.story_visible(public.stories, uuid) to authenticated;

-- One story as the app reads it; a shared post the viewer may no longer read shows as unavailable.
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
    'viewed', p_story.author_id = p_viewer,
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

-- One author's group of the stories the viewer may read, oldest first; null when there is none.
create or replace function private.story_group_json(p_author_id uuid, p_viewer uuid, p_relation text)
returns jsonb
language sql stable security definer set search_path = '' as $$
  select case when count(*) = 0 then null else jsonb_build_object(
    'author', (select jsonb_build_object(
        'user_id', p_author_id,
        'username', coalesce(u.username, ''),
        'first_name', coalesce(u.first_name, ''),
        'last_name', coalesce(u.last_name, ''),
        'photo_url', u.photo_url,
        'is_certified', coalesce(u.is_verified, false))
      from (select 1) one left join public.user_profiles u on u.user_id = p_author_id),
    'stories', jsonb_agg(private.story_json(s, p_viewer) order by s.created_at, s.id),
    'relation', p_relation,
    -- No story is marked seen yet: every story of another author counts as unseen.
    'has_unseen', p_author_id <> p_viewer,
    'latest_at', max(s.created_at),
    'story_count', count(*)
  ) end
    from public.stories s
   where s.author_id = p_author_id and s.expires_at > now() and private.story_visible(s, p_viewer)
$$;

revoke execute on function private.story_json(public.stories, uuid),
  private.story_group_json(uuid, uuid, text) from public, anon, authenticated;

-- The tray: the viewer's own group, then followed authors' and suggested public authors' groups,
-- each newest first and cut to its limit (1 to 50).
create or replace function public.get_stories_tray(p_following_limit integer default 30,
  p_suggested_limit integer default 15) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_following integer := least(greatest(coalesce(p_following_limit, 30), 1), 50);
  v_suggested integer := least(greatest(coalesce(p_suggested_limit, 15), 1), 50);
begin
  return jsonb_build_object(
    'own', private.story_group_json(v_uid, v_uid, 'own'),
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
               where s.expires_at > now() and s.author_id <> v_uid and s.audience = 'public'
                 and not private.social_follows(v_uid, s.author_id) and private.story_visible(s, v_uid)
               group by s.author_id
               order by latest desc, s.author_id
               limit v_suggested) a), '[]'::jsonb)
  );
end;
$$;

-- A new story of the caller under the client id p_id: text (with content), or a picture or video
-- (with the caller's own uploaded story object). A repeated id raises 23505 on stories_pkey.
create or replace function public.create_story(p_id uuid, p_kind text, p_content text default null,
  p_image_url text default null, p_background text default null, p_audience text default 'public',
  p_poll jsonb default null, p_allow_reshare boolean default true, p_thumbnail_url text default null)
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
  insert into public.stories (id, author_id, kind, content, image_url, thumbnail_url, background, audience, allow_reshare)
  values (p_id, v_uid, p_kind, v_content, p_image_url, p_thumbnail_url, left(p_background, 64), v_audience,
    coalesce(p_allow_reshare, true))
  returning * into v_story;
  return private.story_json(v_story, v_uid) || jsonb_build_object('success', true);
end;
$$;

-- Shares a post the caller may read into their story; a share of a share shows its root post.
-- Idempotent on p_id for the caller's own share; refused when the post or its community forbids sharing.
create or replace function public.share_post_to_story(p_id uuid, p_original_post_id uuid,
  p_audience text default 'followers', p_caption text default null, p_background text default null)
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
  if char_length(v_caption) > 2200 then
    raise exception using errcode = '22023', message = 'Texte trop long : 2200 caractères maximum.';
  end if;
  insert into public.stories (id, author_id, kind, content, background, audience, shared_post_id)
  values (p_id, v_uid, 'post', v_caption, left(coalesce(p_background, 'sunset'), 64), v_audience, v_root.id)
  returning * into v_story;
  return private.story_json(v_story, v_uid) || jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.get_stories_tray(integer, integer),
  public.create_story(uuid, text, text, text, text, text, jsonb, boolean, text),
  public.share_post_to_story(uuid, uuid, text, text, text) from public, anon;
grant execute on function public.get_stories_tray(integer, integer),
  public.create_story(uuid, text, text, text, text, text, jsonb, boolean, text),
  public.share_post_to_story(uuid, uuid, text, text, text) to authenticated;

-- Whether a story the caller may read now uses this object as its picture, video or thumbnail.
create or replace function private.story_media_visible(p_object_key text, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.stories s
     where (s.image_url = p_object_key or s.thumbnail_url = p_object_key)
       and private.story_visible(s, p_viewer))
$$;
revoke execute on function private.story_media_visible(text, uuid) from public, anon, authenticated;

-- Whether the caller may download this object: as before, and a story's media also for its readers.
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
    when 'salon-messages' then v_count = 4 and v_parts[3] = v_uid
    when 'messages' then v_count = 4 and v_parts[3] = v_uid
    else false
  end;
end;
$$;

revoke execute on function public.media_object_readable(text) from public, anon;
grant execute on function public.media_object_readable(text) to authenticated;
