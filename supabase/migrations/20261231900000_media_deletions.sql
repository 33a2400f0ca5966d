-- Objects leave the object store on the server's side. Nobody but the service role reads or writes
-- these tables: a row change that frees media keys (a message deleted for everyone, a deleted post,
-- story or salon, a replaced picture) queues them in private.media_deletions in its own transaction,
-- by the triggers below; the media function's "sweep" action then removes them from the store and
-- settles each row on the store's answer. An upload that no row ever took is queued once its grace
-- has passed, and expired stories give up their media. A key that a row holds is never removed:
-- private.media_key_in_use is the one rule, read by the sweep and the app's own deletion calls.

create table private.media_deletions (
  object_key text primary key check (char_length(object_key) between 1 and 512),
  -- Which of the store's two buckets holds the key ("public" or "private"); the function maps it
  -- to its own bucket names.
  bucket text not null check (bucket in ('public', 'private')),
  reason text not null check (char_length(reason) between 1 and 64),
  requested_at timestamptz not null default now(),
  attempts integer not null default 0 check (attempts >= 0),
  last_error text,
  last_attempt_at timestamptz
);

create index media_deletions_requested_idx on private.media_deletions (requested_at, object_key);

-- Keys handed out by the upload gate, until a row takes them or their grace runs out.
create table private.media_uploads (
  object_key text primary key check (char_length(object_key) between 1 and 512),
  uploader_id uuid not null,
  issued_at timestamptz not null default now()
);

create index media_uploads_issued_idx on private.media_uploads (issued_at);

alter table private.media_deletions enable row level security;
alter table private.media_uploads enable row level security;
revoke all on private.media_deletions, private.media_uploads from public, anon, authenticated;

-- The object key a stored value names: the key itself, or the key at the end of a public URL of the
-- store (before any query), in the layout the upload function makes. Anything else (another site's
-- picture) names none.
create or replace function private.media_key_of(p_value text) returns text
language sql immutable set search_path = '' as $$
  select case
    when p_value ~ '^(profiles|communities|salons|events|posts|bug-reports|stories|salon-messages|messages)/([A-Za-z0-9_-]+/){1,3}[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$'
      then p_value
    else substring(p_value from
      '^https?://[^?#]*?/((?:profiles|communities|salons|events|posts)/(?:[A-Za-z0-9_-]+/){1,3}[A-Za-z0-9_-]+\.[a-z0-9]{1,5})(?:[?#].*)?$')
  end
$$;

-- The bucket of a key, as the upload function files it.
create or replace function private.media_bucket_of(p_key text) returns text
language sql immutable set search_path = '' as $$
  select case when p_key ~ '^(profiles|communities|salons|events|posts)/' then 'public' else 'private' end
$$;

-- Every key a row holds: the key, what holds it, the conversation or salon of a message's media (so
-- that one key's check reads that conversation's or salon's rows only), and whether the object may be
-- gone by design: a direct message's media leave the store once its recipient got them
-- (delete-delivered-message-media) while the row still names them. Expired stories no longer hold
-- their media (a story lives 24 hours). A post medium's URL is its key's public URL (create_post
-- checks it), so the key columns say it all.
create view private.media_references as
  select private.media_key_of(p.photo_url) as object_key, 'user_profile'::text as holder, null::uuid as scope,
         false as gone_by_design
    from public.user_profiles p where private.media_key_of(p.photo_url) is not null
  union all
  select private.media_key_of(p.cover_url), 'user_profile', null, false from public.user_profiles p
   where private.media_key_of(p.cover_url) is not null
  union all
  select private.media_key_of(c.photo_profile), 'community', null, false from public.communities c
   where private.media_key_of(c.photo_profile) is not null
  union all
  select private.media_key_of(c.photo_cover), 'community', null, false from public.communities c
   where private.media_key_of(c.photo_cover) is not null
  union all
  select private.media_key_of(s.avatar_url), 'salon', null, false from public.community_salons s
   where private.media_key_of(s.avatar_url) is not null
  union all
  select private.media_key_of(e.photo), 'event', null, false from public.events e
   where private.media_key_of(e.photo) is not null
  union all
  select m.object_key, 'post', null, false from public.community_post_media m where m.object_key is not null
  union all
  select m.thumbnail_object_key, 'post', null, false from public.community_post_media m
   where m.thumbnail_object_key is not null
  union all
  select x.image_object_key, 'post', null, false from public.community_polls x where x.image_object_key is not null
  union all
  select private.media_key_of(x.image_url), 'post', null, false from public.community_polls x
   where private.media_key_of(x.image_url) is not null
  union all
  select x.image_object_key, 'post', null, false from public.community_poll_options x
   where x.image_object_key is not null
  union all
  select private.media_key_of(x.image_url), 'post', null, false from public.community_poll_options x
   where private.media_key_of(x.image_url) is not null
  union all
  select private.media_key_of(s.image_url), 'story', null, false from public.stories s
   where s.expires_at > now() and private.media_key_of(s.image_url) is not null
  union all
  select private.media_key_of(s.thumbnail_url), 'story', null, false from public.stories s
   where s.expires_at > now() and private.media_key_of(s.thumbnail_url) is not null
  union all
  select k.key, 'direct_message', m.conversation_id,
         exists (select 1 from public.direct_message_receipts r where r.message_id = m.id and r.delivered_at is not null)
    from public.direct_messages m
   cross join lateral (select unnest(m.media_urls) union all select m.audio_url) k (key)
   where k.key is not null
  union all
  select k.key, 'salon_message', m.salon_id, false from public.community_salon_messages m
   cross join lateral (select m.media_object_key union all select unnest(m.media_object_keys)
                       union all select m.audio_url) k (key)
   where k.key is not null and k.key <> ''
  union all
  select b.screenshot_object_key, 'bug_report', null, false from public.bug_reports b
   where b.screenshot_object_key is not null;

revoke all on private.media_references from public, anon, authenticated;

-- Expression indexes, so that asking about one key reads one entry per table holding URLs. Every
-- role that writes these tables computes their entries, so it may run the (pure) key reader.
grant execute on function private.media_key_of(text) to anon, authenticated, service_role;
create index user_profiles_photo_key_idx on public.user_profiles (private.media_key_of(photo_url));
create index user_profiles_cover_key_idx on public.user_profiles (private.media_key_of(cover_url));
create index communities_photo_profile_key_idx on public.communities (private.media_key_of(photo_profile));
create index communities_photo_cover_key_idx on public.communities (private.media_key_of(photo_cover));
create index community_salons_avatar_key_idx on public.community_salons (private.media_key_of(avatar_url));
create index events_photo_key_idx on public.events (private.media_key_of(photo));
create index community_polls_image_url_key_idx on public.community_polls (private.media_key_of(image_url));
create index community_poll_options_image_url_key_idx
  on public.community_poll_options (private.media_key_of(image_url));
create index stories_image_key_idx on public.stories (private.media_key_of(image_url));
create index stories_thumbnail_key_idx on public.stories (private.media_key_of(thumbnail_url));
create index bug_reports_screenshot_key_idx on public.bug_reports (screenshot_object_key)
  where screenshot_object_key is not null;

-- Whether any row holds the key: the one "no other row uses it" rule. A message's media key names
-- its conversation or salon (the send RPCs check it), so only that one's messages are read.
create or replace function private.media_key_in_use(p_key text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_parts text[] := string_to_array(p_key, '/');
  v_scope uuid;
begin
  if v_parts[1] in ('messages', 'salon-messages') then
    if coalesce(v_parts[2], '') !~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return false;
    end if;
    v_scope := v_parts[2]::uuid;
    if v_parts[1] = 'messages' then
      return exists (select 1 from private.media_references r
                      where r.holder = 'direct_message' and r.scope = v_scope and r.object_key = p_key);
    end if;
    return exists (select 1 from private.media_references r
                    where r.holder = 'salon_message' and r.scope = v_scope and r.object_key = p_key);
  end if;
  return exists (select 1 from private.media_references r
                  where r.holder not in ('direct_message', 'salon_message') and r.object_key = p_key);
end;
$$;

-- Queues keys for removal from the store; a key already waiting keeps its row and attempts.
create or replace function private.queue_media_deletions(p_keys text[], p_reason text) returns void
language sql security definer set search_path = '' as $$
  insert into private.media_deletions (object_key, bucket, reason)
  select distinct k, private.media_bucket_of(k), p_reason
    from unnest(p_keys) as k
   where k is not null
  on conflict (object_key) do nothing
$$;

-- The keys a row of one of the media-holding tables names.
create or replace function private.row_media_keys(p_table text, p_row jsonb) returns text[]
language sql immutable set search_path = '' as $$
  select coalesce(array_agg(distinct k) filter (where k is not null), '{}')
    from (
      select private.media_key_of(v) as k
        from jsonb_each_text(p_row) f (name, v)
       where (p_table, f.name) in (
         ('direct_messages', 'audio_url'),
         ('community_salon_messages', 'media_object_key'), ('community_salon_messages', 'audio_url'),
         ('community_salons', 'avatar_url'),
         ('stories', 'image_url'), ('stories', 'thumbnail_url'),
         ('community_post_media', 'object_key'), ('community_post_media', 'thumbnail_object_key'),
         ('community_post_media', 'url'), ('community_post_media', 'thumbnail_url'),
         ('community_polls', 'image_object_key'), ('community_polls', 'image_url'),
         ('community_poll_options', 'image_object_key'), ('community_poll_options', 'image_url'),
         ('communities', 'photo_profile'), ('communities', 'photo_cover'),
         ('events', 'photo'),
         ('user_profiles', 'photo_url'), ('user_profiles', 'cover_url'))
      union all
      select private.media_key_of(e)
        from jsonb_array_elements_text(case
          when p_table = 'direct_messages' and jsonb_typeof(p_row -> 'media_urls') = 'array' then p_row -> 'media_urls'
          when p_table = 'community_salon_messages' and jsonb_typeof(p_row -> 'media_object_keys') = 'array'
            then p_row -> 'media_object_keys'
          else '[]'::jsonb end) e
    ) keys
$$;

-- After a row changes or goes: the keys its old version named and its new one no longer does are
-- queued, with the table and the change as the reason.
create or replace function private.queue_freed_media() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_old text[] := private.row_media_keys(tg_table_name, to_jsonb(old));
  v_new text[] := case when tg_op = 'UPDATE' then private.row_media_keys(tg_table_name, to_jsonb(new)) else '{}' end;
begin
  perform private.queue_media_deletions(
    array(select k from unnest(v_old) k where k <> all (v_new)),
    tg_table_name || ' ' || lower(tg_op));
  return null;
end;
$$;

create trigger direct_messages_free_media after update of media_urls, audio_url or delete
  on public.direct_messages for each row execute function private.queue_freed_media();
create trigger community_salon_messages_free_media
  after update of media_object_key, media_object_keys, audio_url or delete
  on public.community_salon_messages for each row execute function private.queue_freed_media();
create trigger community_salons_free_media after update of avatar_url or delete
  on public.community_salons for each row execute function private.queue_freed_media();
create trigger stories_free_media after update of image_url, thumbnail_url or delete
  on public.stories for each row execute function private.queue_freed_media();
create trigger community_post_media_free_media after update or delete
  on public.community_post_media for each row execute function private.queue_freed_media();
create trigger community_polls_free_media after update of image_url, image_object_key or delete
  on public.community_polls for each row execute function private.queue_freed_media();
create trigger community_poll_options_free_media after update of image_url, image_object_key or delete
  on public.community_poll_options for each row execute function private.queue_freed_media();
create trigger communities_free_media after update of photo_profile, photo_cover or delete
  on public.communities for each row execute function private.queue_freed_media();
create trigger events_free_media after update of photo or delete
  on public.events for each row execute function private.queue_freed_media();
create trigger user_profiles_free_media after update of photo_url, cover_url or delete
  on public.user_profiles for each row execute function private.queue_freed_media();

revoke execute on function private.media_bucket_of(text), private.media_key_in_use(text), private.queue_media_deletions(text[], text),
  private.row_media_keys(text, jsonb), private.queue_freed_media()
  from public, anon, authenticated;

-- The upload gate records each key it hands out (service role, once the caller was verified).
create or replace function public.record_media_upload(p_object_key text, p_uploader_id uuid) returns void
language sql security definer set search_path = '' as $$
  insert into private.media_uploads (object_key, uploader_id) values (p_object_key, p_uploader_id)
  on conflict (object_key) do nothing
$$;

-- How long an upload may wait for the row that takes it: a post's publication resumes its uploads
-- after days offline, so a week.
create or replace function private.media_upload_grace() returns interval
language sql immutable set search_path = '' as $$
  select interval '7 days'
$$;

-- One batch of the sweep. First, expired stories give up their media and lapsed uploads that no row
-- took are queued. Then up to p_limit rows not tried since the sweep started (p_started_at, or now on
-- its first batch), oldest first: those whose key a row holds again leave the queue (skipped, never
-- deleted), the others are answered. Answers {"started_at", "skipped": n, "items": [{"object_key",
-- "bucket"}]}; fewer than p_limit rows in all means none is left to try.
create or replace function public.claim_media_deletions(p_started_at timestamptz default null,
  p_limit integer default 100) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_started timestamptz := coalesce(p_started_at, now());
  v_keys text[];
  v_skipped integer;
begin
  update public.stories s set image_url = null, thumbnail_url = null
   where s.expires_at <= now() and (s.image_url is not null or s.thumbnail_url is not null);
  with lapsed as (
    delete from private.media_uploads u where u.issued_at < now() - private.media_upload_grace()
    returning u.object_key
  )
  insert into private.media_deletions (object_key, bucket, reason)
  select l.object_key, private.media_bucket_of(l.object_key), 'upload never used'
    from lapsed l where not private.media_key_in_use(l.object_key)
  on conflict (object_key) do nothing;
  v_keys := array(
    select d.object_key from private.media_deletions d
     where coalesce(d.last_attempt_at, '-infinity') < v_started
     order by d.requested_at, d.object_key
     limit greatest(coalesce(p_limit, 100), 1));
  delete from private.media_deletions d
   where d.object_key = any (v_keys) and private.media_key_in_use(d.object_key);
  get diagnostics v_skipped = row_count;
  return jsonb_build_object('started_at', v_started, 'skipped', v_skipped, 'items', coalesce((
    select jsonb_agg(jsonb_build_object('object_key', d.object_key, 'bucket', d.bucket)
                     order by d.requested_at, d.object_key)
      from private.media_deletions d where d.object_key = any (v_keys)), '[]'::jsonb));
end;
$$;

-- Settles a batch on the store's answers: removed keys leave the queue, failed ones keep their row
-- with one more attempt and the store's error.
create or replace function public.settle_media_deletions(p_removed text[], p_failures jsonb default '[]')
returns void
language plpgsql security definer set search_path = '' as $$
begin
  delete from private.media_deletions d where d.object_key = any (coalesce(p_removed, '{}'));
  update private.media_deletions d
     set attempts = d.attempts + 1, last_error = left(f.error, 1000), last_attempt_at = now()
    from jsonb_to_recordset(coalesce(p_failures, '[]'::jsonb)) f (object_key text, error text)
   where d.object_key = f.object_key;
end;
$$;

-- Every key a row holds, with what holds it and whether its object may be gone by design, for the
-- orphan census.
create or replace function public.media_census_references()
returns table (object_key text, holder text, gone_by_design boolean)
language sql stable security definer set search_path = '' as $$
  select r.object_key, r.holder, r.gone_by_design from private.media_references r
$$;

revoke execute on function public.record_media_upload(text, uuid), private.media_upload_grace(),
  public.claim_media_deletions(timestamptz, integer), public.settle_media_deletions(text[], jsonb),
  public.media_census_references()
  from public, anon, authenticated;
grant execute on function public.record_media_upload(text, uuid), public.claim_media_deletions(timestamptz, integer),
  public.settle_media_deletions(text[], jsonb), public.media_census_references()
  to service_role;

-- The app's own deletion calls ask the same rule. As before, with "no row holds it" read from
-- private.media_key_in_use.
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
      and not private.media_key_in_use(p_object_key);
  end if;
  if v_count <> 4 or v_parts[4] = '' then
    return false;
  end if;
  if v_parts[1] = 'salon-messages' then
    return v_parts[3] = v_uid and not private.media_key_in_use(p_object_key);
  end if;
  -- A community's pictures, once the community no longer names them.
  if v_parts[1] = 'communities' and v_parts[3] in ('avatar', 'cover') then
    return public.media_upload_allowed(case v_parts[3] when 'avatar' then 'community_avatar' else 'community_cover' end,
                                       v_parts[2])
       and not private.media_key_in_use(p_object_key);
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

-- Which of these keys of the caller's post media a row holds: the clean-up of a failed publication
-- keeps them.
create or replace function public.post_media_keys_in_use(p_object_keys text[]) returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_folder text := 'posts/' || private.social_viewer()::text || '/';
begin
  return array(
    select k from unnest(coalesce(p_object_keys, '{}')) k
     where left(k, length(v_folder)) = v_folder and private.media_key_in_use(k));
end;
$$;

-- Deleting a story answers the keys no row holds any more, which the app removes at once; the sweep
-- removes them anyway. As before, with the rule above.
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
     where k.key like 'stories/' || v_uid::text || '/%' and not private.media_key_in_use(k.key)),
    '[]'::jsonb));
end;
$$;

-- Deletes a post for the delete-community-post edge function, which verified the caller; answers the
-- keys of its media, video thumbnails and poll images that no row holds any more. As before, with the
-- rule above.
create or replace function public.delete_community_post_as(p_user_id uuid, p_post_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_post public.community_posts;
  v_keys text[];
begin
  select * into v_post from public.community_posts p where p.id = p_post_id for update;
  if not found or not private.post_visible(v_post, p_user_id) then
    raise exception using errcode = 'PT404', message = 'Post introuvable';
  end if;
  if v_post.author_id <> p_user_id
     and (v_post.community_id is null or not private.is_community_staff(v_post.community_id, p_user_id)) then
    raise exception using errcode = 'PT403', message = 'Action non autorisée';
  end if;
  v_keys := array(
    select distinct k from (
      select m.object_key as k from public.community_post_media m where m.post_id = p_post_id
      union all select m.thumbnail_object_key from public.community_post_media m where m.post_id = p_post_id
      union all select x.image_object_key from public.community_polls x where x.post_id = p_post_id
      union all select x.image_object_key from public.community_poll_options x where x.post_id = p_post_id) keys
     where k is not null);
  if v_post.shared_post_id is not null then
    update public.community_posts p set shares_count = greatest(p.shares_count - 1, 0) where p.id = v_post.shared_post_id;
  end if;
  delete from public.community_posts p where p.id = p_post_id;
  v_keys := array(select k from unnest(v_keys) k where not private.media_key_in_use(k));
  return jsonb_build_object('success', true, 'object_keys', to_jsonb(v_keys));
end;
$$;
