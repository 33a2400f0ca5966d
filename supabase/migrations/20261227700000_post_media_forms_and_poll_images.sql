-- Post media in the three forms the publisher sends (a photo or a video in object storage, a photo
-- already online in the backend's storage) and poll images that are the author's own uploads, kept
-- with their keys; create_post stores each medium with the storage it names.

-- A medium may be a photo already online (storage "supabase"), which has no object key.
alter table public.community_post_media drop constraint community_post_media_storage_check;
alter table public.community_post_media alter column object_key drop not null;
alter table public.community_post_media add constraint community_post_media_storage_check
  check (storage in ('r2', 'supabase') and (object_key is not null) = (storage = 'r2'));

-- Poll images are uploads of the author: their keys are kept beside their addresses.
alter table public.community_polls add column image_object_key text;
alter table public.community_poll_options add column image_object_key text;

-- Checks one uploaded medium, in one of its three forms: a photo or a video in object storage under
-- one of the caller's own post media keys (a video of at most 30 s, with a thumbnail of theirs when
-- it has one), or a photo already online over https in the backend's storage. Anything else is 22023.
create or replace function private.post_media_entry(p_entry jsonb, p_user_id uuid) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_folder text := 'posts/' || p_user_id::text || '/';
  v_type text := p_entry ->> 'type';
  v_storage text := p_entry ->> 'storage';
  v_key text := p_entry ->> 'object_key';
  v_url text := p_entry ->> 'url';
  v_thumb_key text := p_entry ->> 'thumbnail_object_key';
  v_thumb_url text := p_entry ->> 'thumbnail_url';
  v_duration jsonb := p_entry -> 'duration_seconds';
  v_own_key constant text := '^posts/[0-9a-f-]{36}/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$';
  v_valid boolean;
begin
  if jsonb_typeof(p_entry) is distinct from 'object' then
    v_valid := false;
  elsif v_storage = 'supabase' then
    -- A photo already online: only its address, which must be a public object of this backend.
    v_valid := v_type = 'photo' and v_key is null and v_thumb_key is null and v_thumb_url is null
      and v_url is not null and char_length(v_url) <= 2048
      and v_url ~ '^https://[^/?#\s]+/storage/v1/object/public/[^?#\s]+$';
  elsif v_storage = 'r2' then
    v_valid := v_type in ('photo', 'video')
      and v_key is not null and left(v_key, length(v_folder)) = v_folder and v_key ~ v_own_key
      and v_url is not null and char_length(v_url) <= 2048
      and (v_url = v_key or right(v_url, length(v_key) + 1) = '/' || v_key)
      and (v_thumb_key is null or (v_type = 'video' and left(v_thumb_key, length(v_folder)) = v_folder
           and v_thumb_key ~ v_own_key))
      and (v_thumb_url is null or (v_thumb_key is not null and char_length(v_thumb_url) <= 2048
           and (v_thumb_url = v_thumb_key or right(v_thumb_url, length(v_thumb_key) + 1) = '/' || v_thumb_key)))
      and (v_duration is null or jsonb_typeof(v_duration) = 'null' or (v_type = 'video'
           and jsonb_typeof(v_duration) = 'number' and (v_duration #>> '{}')::numeric between 0 and 30));
  else
    v_valid := false;
  end if;
  if not coalesce(v_valid, false) then
    raise exception using errcode = '22023', message = 'Média invalide : seuls vos médias de publication sont acceptés.',
      detail = left(coalesce(p_entry::text, 'null'), 500);
  end if;
  return jsonb_build_object('type', v_type, 'url', v_url, 'object_key', v_key, 'storage', v_storage,
    'thumbnail_url', v_thumb_url, 'thumbnail_object_key', v_thumb_key);
end;
$$;

-- The address and key of a poll image of the author, from the target's "image_url" and
-- "image_url_object_key"; both null without an image, 22023 for an image that is not theirs.
create or replace function private.poll_image(p_target jsonb, p_user_id uuid, out url text, out object_key text)
language plpgsql immutable set search_path = '' as $$
declare
  v_url text := nullif(btrim(coalesce(p_target ->> 'image_url', '')), '');
  v_entry jsonb;
begin
  if v_url is null then
    return;
  end if;
  v_entry := private.post_media_entry(jsonb_build_object('type', 'photo', 'storage', 'r2', 'url', v_url,
    'object_key', p_target ->> 'image_url_object_key'), p_user_id);
  url := v_entry ->> 'url';
  object_key := v_entry ->> 'object_key';
end;
$$;

-- Stores the poll of a new post after the poll rules (kinds, 2 to 6 unique options, exactly two
-- for this_or_that, one right answer for a quiz and none elsewhere, the offered durations), its
-- images being uploads of the post's author.
create or replace function private.add_post_poll(p_post_id uuid, p_poll jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_author uuid := (select p.author_id from public.community_posts p where p.id = p_post_id);
  v_kind text := p_poll ->> 'kind';
  v_question text := btrim(coalesce(p_poll ->> 'question', ''));
  v_options jsonb := p_poll -> 'options';
  v_duration text := p_poll ->> 'duration_hours';
  v_explanation text := nullif(btrim(coalesce(p_poll ->> 'explanation', '')), '');
  v_image record;
  v_count integer;
  v_correct integer;
  v_option jsonb;
  v_position integer := 0;
begin
  if jsonb_typeof(p_poll) <> 'object' or v_kind is null or v_kind not in ('single', 'multiple', 'quiz', 'this_or_that') then
    raise exception using errcode = '22023', message = 'Sondage invalide : type inconnu.';
  end if;
  if v_question = '' or char_length(v_question) > 300 then
    raise exception using errcode = '22023', message = 'Sondage invalide : question de 1 à 300 caractères.';
  end if;
  if jsonb_typeof(v_options) is distinct from 'array' then
    raise exception using errcode = '22023', message = 'Sondage invalide : options manquantes.';
  end if;
  v_count := jsonb_array_length(v_options);
  if v_count < 2 or v_count > 6 or (v_kind = 'this_or_that' and v_count <> 2) then
    raise exception using errcode = '22023', message = 'Sondage invalide : 2 à 6 options (2 pour un duel).';
  end if;
  select count(*) filter (where o ->> 'is_correct' = 'true') into v_correct from jsonb_array_elements(v_options) o;
  if (v_kind = 'quiz' and v_correct <> 1) or (v_kind <> 'quiz' and v_correct <> 0) then
    raise exception using errcode = '22023', message = 'Sondage invalide : un quiz a une seule bonne réponse.';
  end if;
  if v_kind <> 'quiz' and (v_duration is null or v_duration not in ('1', '6', '12', '24', '48', '72', '168')) then
    raise exception using errcode = '22023', message = 'Sondage invalide : durée de 1, 6, 12, 24, 48, 72 ou 168 heures.';
  end if;
  if v_explanation is not null and (v_kind <> 'quiz' or char_length(v_explanation) > 500) then
    raise exception using errcode = '22023', message = 'Sondage invalide : explication réservée aux quiz, 500 caractères au plus.';
  end if;
  v_image := private.poll_image(p_poll, v_author);
  insert into public.community_polls (post_id, kind, question, image_url, image_object_key, explanation, ends_at)
  values (p_post_id, v_kind, v_question, v_image.url, v_image.object_key, v_explanation,
          case when v_kind <> 'quiz' then now() + make_interval(hours => v_duration::integer) end);
  for v_option in select value from jsonb_array_elements(v_options) loop
    if jsonb_typeof(v_option) <> 'object' or btrim(coalesce(v_option ->> 'label', '')) = ''
       or char_length(btrim(v_option ->> 'label')) > 100 then
      raise exception using errcode = '22023', message = 'Sondage invalide : chaque option a un libellé de 1 à 100 caractères.';
    end if;
    v_image := private.poll_image(v_option, v_author);
    begin
      insert into public.community_poll_options (post_id, position, label, image_url, image_object_key, is_correct)
      values (p_post_id, v_position, btrim(v_option ->> 'label'), v_image.url, v_image.object_key,
              coalesce(v_option ->> 'is_correct' = 'true', false));
    exception when unique_violation then
      raise exception using errcode = '22023', message = 'Sondage invalide : deux options portent le même libellé.';
    end;
    v_position := v_position + 1;
  end loop;
end;
$$;

revoke execute on function private.post_media_entry(jsonb, uuid), private.poll_image(jsonb, uuid),
  private.add_post_poll(uuid, jsonb) from public, anon, authenticated;

-- Publishes a post of the caller to the general feed (p_audience) or to a community they may post
-- in, where it waits as "pending" while the community approves its posts. A repeat of p_id is
-- refused with 23505 on community_posts_pkey, which the outbox takes as done. Media come in the
-- three forms of private.post_media_entry and keep the storage they name.
create or replace function public.create_post(
  p_id uuid,
  p_content text default '',
  p_media jsonb default '[]',
  p_hashtags text[] default '{}',
  p_mentions text[] default '{}',
  p_comments_enabled boolean default true,
  p_sharing_enabled boolean default true,
  p_reactions_enabled boolean default true,
  p_community_id uuid default null,
  p_allow_promotion boolean default null,
  p_audience text default null,
  p_poll jsonb default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_content text := btrim(coalesce(p_content, ''));
  v_media jsonb := coalesce(p_media, '[]'::jsonb);
  v_audience text := coalesce(nullif(p_audience, ''), 'public');
  v_status text := 'approved';
  v_post public.community_posts;
  v_tags text[];
  v_mentions uuid[];
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de publication manquant.';
  end if;
  if private.media_uploader_in_good_standing(v_uid) is false then
    raise exception using errcode = 'PT403', message = 'Votre compte ne peut pas publier.';
  end if;
  if char_length(v_content) > 5000 then
    raise exception using errcode = '22023', message = 'Publication trop longue : 5000 caractères maximum.';
  end if;
  if jsonb_typeof(v_media) <> 'array' or jsonb_array_length(v_media) > 20 then
    raise exception using errcode = '22023', message = 'Médias invalides : 20 au plus.';
  end if;
  if v_content = '' and jsonb_array_length(v_media) = 0 and p_poll is null then
    raise exception using errcode = '22023', message = 'Publication vide.';
  end if;
  if cardinality(p_hashtags) > 10 then
    raise exception using errcode = '22023', message = 'Trop de hashtags : 10 au plus.';
  end if;
  if cardinality(p_mentions) > 20 then
    raise exception using errcode = '22023', message = 'Trop de mentions : 20 au plus.';
  end if;
  if p_community_id is not null then
    v_status := private.community_post_status(p_community_id, v_uid);
    v_audience := 'public';
  elsif v_audience not in ('public', 'followers', 'friends') then
    raise exception using errcode = '22023', message = 'Audience invalide : public, followers ou friends.';
  end if;
  -- In the order given, each tag once.
  v_tags := array(
    select x.name from (
      select private.hashtag_name(t.tag) as name, min(t.ordinality) as first
        from unnest(coalesce(p_hashtags, '{}')) with ordinality t (tag, ordinality) group by 1) x
     order by x.first);
  v_mentions := array(select distinct private.post_uuid(m, 'p_mentions') from unnest(coalesce(p_mentions, '{}')) m);
  if exists (select 1 from unnest(v_mentions) m where not exists (select 1 from auth.users u where u.id = m)) then
    raise exception using errcode = '22023', message = 'Utilisateur mentionné introuvable.';
  end if;

  insert into public.community_posts (id, author_id, community_id, content, audience, moderation_status,
    comments_enabled, sharing_enabled, reactions_enabled, allow_promotion)
  values (p_id, v_uid, p_community_id, v_content, v_audience, v_status, coalesce(p_comments_enabled, true),
    coalesce(p_sharing_enabled, true), coalesce(p_reactions_enabled, true),
    case when p_community_id is not null then p_allow_promotion end)
  returning * into v_post;

  insert into public.community_post_media (post_id, position, type, storage, url, object_key, thumbnail_url,
    thumbnail_object_key)
  select p_id, e.ordinality - 1, m ->> 'type', m ->> 'storage', m ->> 'url', m ->> 'object_key', m ->> 'thumbnail_url',
         m ->> 'thumbnail_object_key'
    from jsonb_array_elements(v_media) with ordinality e (entry, ordinality)
    cross join lateral private.post_media_entry(e.entry, v_uid) m;

  insert into public.hashtags (name) select t from unnest(v_tags) t on conflict (name) do nothing;
  insert into public.community_post_hashtags (post_id, hashtag_id, position, created_at)
  select p_id, h.id, t.ordinality, v_post.created_at
    from unnest(v_tags) with ordinality t (name, ordinality) join public.hashtags h on h.name = t.name;

  insert into public.community_post_mentions (post_id, user_id, position)
  select p_id, m.id, m.ordinality from unnest(v_mentions) with ordinality m (id, ordinality);

  if p_poll is not null and jsonb_typeof(p_poll) <> 'null' then
    perform private.add_post_poll(p_id, p_poll);
  end if;

  return private.post_json(v_post, v_uid) || jsonb_build_object('success', true);
end;
$$;
