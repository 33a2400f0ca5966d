-- The object keys a created post uses stay in storage: the clean-up of a failed publication asks
-- which of its keys are in use, and deleting a post removes its poll images too but keeps what
-- another post still shows.

-- The clean-up of a failed publication asks which of its keys a post uses.
create index community_post_media_object_key_idx on public.community_post_media (object_key)
  where object_key is not null;
create index community_post_media_thumbnail_key_idx on public.community_post_media (thumbnail_object_key)
  where thumbnail_object_key is not null;
create index community_polls_image_key_idx on public.community_polls (image_object_key)
  where image_object_key is not null;
create index community_poll_options_image_key_idx on public.community_poll_options (image_object_key)
  where image_object_key is not null;

-- Which of these keys of the caller's post media a post uses (as a medium, a video thumbnail or a
-- poll image): the clean-up of a failed publication keeps them.
create or replace function public.post_media_keys_in_use(p_object_keys text[]) returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_folder text := 'posts/' || private.social_viewer()::text || '/';
begin
  return array(
    select k from unnest(coalesce(p_object_keys, '{}')) k
     where left(k, length(v_folder)) = v_folder and (
       exists (select 1 from public.community_post_media m where m.object_key = k)
       or exists (select 1 from public.community_post_media m where m.thumbnail_object_key = k)
       or exists (select 1 from public.community_polls x where x.image_object_key = k)
       or exists (select 1 from public.community_poll_options x where x.image_object_key = k)));
end;
$$;

revoke execute on function public.post_media_keys_in_use(text[]) from public, anon;
grant execute on function public.post_media_keys_in_use(text[]) to authenticated;

-- Deletes a post for the delete-community-post edge function, which verified the caller: the
-- author, or the staff of the post's community. Answers the object keys of its media, video
-- thumbnails and poll images that no other post uses, which the function removes from storage.
-- Only the service role runs it.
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
  -- A key another post still shows stays in storage.
  v_keys := array(
    select k from unnest(v_keys) k
     where not exists (select 1 from public.community_post_media m where m.object_key = k or m.thumbnail_object_key = k)
       and not exists (select 1 from public.community_polls x where x.image_object_key = k)
       and not exists (select 1 from public.community_poll_options x where x.image_object_key = k));
  return jsonb_build_object('success', true, 'object_keys', to_jsonb(v_keys));
end;
$$;
