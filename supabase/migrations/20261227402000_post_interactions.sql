-- What viewers do with the posts they can read: counters, views and time spent (in batches),
-- reactions, hiding, republishing, poll votes and deletion. Each call checks the post's
-- visibility itself; an unreadable post is "Publication introuvable.".

-- The visible post of this id, locked as asked, or the "not found" refusal.
create or replace function private.visible_post(p_post_id uuid, p_viewer uuid, p_lock boolean default false)
returns public.community_posts
language plpgsql security definer set search_path = '' as $$
declare
  v_post public.community_posts;
begin
  if p_lock then
    select * into v_post from public.community_posts p where p.id = p_post_id for update;
  else
    select * into v_post from public.community_posts p where p.id = p_post_id;
  end if;
  if not found or not private.post_visible(v_post, p_viewer) then
    raise exception using errcode = 'PT404', message = 'Publication introuvable.',
      detail = format('no post the caller may read has the id %s', coalesce(p_post_id::text, 'null'));
  end if;
  return v_post;
end;
$$;

revoke execute on function private.visible_post(uuid, uuid, boolean) from public, anon, authenticated;

-- The counters of the visible posts among these ids; texts that are not ids are skipped.
create or replace function public.get_post_counters(p_post_ids text[]) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  if cardinality(p_post_ids) > 100 then
    raise exception using errcode = '22023', message = 'Trop de publications demandées : 100 au plus.';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', p.id, 'views_count', p.views_count, 'likes_count', p.likes_count,
        'dislikes_count', p.dislikes_count, 'comments_count', p.comments_count, 'shares_count', p.shares_count)
        order by p.created_at desc, p.id)
      from public.community_posts p
     where p.id in (select t::uuid from unnest(coalesce(p_post_ids, '{}')) t
                     where t ~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$')
       and private.post_visible(p, v_uid)), '[]'::jsonb);
end;
$$;

-- Records one view per post and viewer and answers how many were new. Own posts, posts the viewer
-- may not read and texts that are not ids are skipped: a batch is never refused for one of them.
create or replace function public.record_post_views(p_post_ids text[]) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_count integer;
begin
  if cardinality(p_post_ids) > 100 then
    raise exception using errcode = '22023', message = 'Trop de vues : 100 au plus.';
  end if;
  with fresh as (
    insert into public.community_post_views (post_id, viewer_id)
    select p.id, v_uid from public.community_posts p
     where p.id in (select t::uuid from unnest(coalesce(p_post_ids, '{}')) t
                     where t ~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$')
       and p.author_id <> v_uid and private.post_visible(p, v_uid)
    on conflict (post_id, viewer_id) do nothing
    returning post_id
  )
  update public.community_posts p set views_count = p.views_count + 1 from fresh where p.id = fresh.post_id;
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

-- Records the time the viewer spent on posts: 1 to 100 items {post_id, dwell_ms}, each a readable
-- post and a whole number of milliseconds above 0 (a day at most). All or nothing; answers the count.
create or replace function public.record_post_dwell(p_items jsonb) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_item jsonb;
  v_post_id uuid;
  v_ms numeric;
  v_count integer := 0;
begin
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) not between 1 and 100 then
    raise exception using errcode = '22023', message = 'record_post_dwell accepts 1 to 100 items';
  end if;
  for v_item in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'dwell_ms') is distinct from 'number' then
      raise exception using errcode = '22023', message = 'Durée de lecture invalide : dwell_ms doit être un nombre.';
    end if;
    v_ms := (v_item ->> 'dwell_ms')::numeric;
    if v_ms <= 0 or v_ms <> trunc(v_ms) or v_ms > 86400000 then
      raise exception using errcode = '22023', message = 'Durée de lecture invalide : dwell_ms entier de 1 à 86400000.',
        detail = format('got %s', v_item ->> 'dwell_ms');
    end if;
    v_post_id := private.post_uuid(v_item ->> 'post_id', 'post_id');
    perform private.visible_post(v_post_id, v_uid);
    insert into public.community_post_dwell (post_id, viewer_id, dwell_ms) values (v_post_id, v_uid, v_ms::integer);
    v_count := v_count + 1;
  end loop;
  return v_count;
end;
$$;

-- Sets (or with null removes) the caller's reaction, keeps the counters and answers the reaction.
create or replace function public.set_community_post_reaction(p_post_id uuid, p_reaction text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_post public.community_posts;
  v_old text;
begin
  if p_reaction is not null and p_reaction not in ('like', 'dislike') then
    raise exception using errcode = '22023', message = 'Réaction invalide : like, dislike ou aucune.',
      detail = format('got %L', p_reaction);
  end if;
  v_post := private.visible_post(p_post_id, v_uid, true);
  if not v_post.reactions_enabled or exists (
       select 1 from public.communities c where c.id = v_post.community_id and not c.allow_reactions) then
    raise exception using errcode = 'PT403', message = 'Les réactions sont désactivées pour cette publication.';
  end if;
  select r.reaction into v_old from public.community_post_reactions r where r.post_id = p_post_id and r.user_id = v_uid;
  if v_old is not distinct from p_reaction then
    return p_reaction;
  end if;
  if p_reaction is null then
    delete from public.community_post_reactions r where r.post_id = p_post_id and r.user_id = v_uid;
  else
    insert into public.community_post_reactions (post_id, user_id, reaction) values (p_post_id, v_uid, p_reaction)
    on conflict (post_id, user_id) do update set reaction = excluded.reaction, created_at = now();
  end if;
  update public.community_posts p
     set likes_count = p.likes_count + (case when p_reaction = 'like' then 1 else 0 end)
                                     - (case when v_old = 'like' then 1 else 0 end),
         dislikes_count = p.dislikes_count + (case when p_reaction = 'dislike' then 1 else 0 end)
                                           - (case when v_old = 'dislike' then 1 else 0 end)
   where p.id = p_post_id;
  return p_reaction;
end;
$$;

-- Gives the post the caller's "like" or "dislike".
create or replace function public.react_to_community_post(p_post_id uuid, p_reaction text) returns void
language plpgsql security invoker set search_path = '' as $$
begin
  if p_reaction is null then
    raise exception using errcode = '22023', message = 'Réaction invalide : like, dislike ou aucune.';
  end if;
  perform public.set_community_post_reaction(p_post_id, p_reaction);
end;
$$;

-- Takes the caller's reaction back.
create or replace function public.remove_community_post_reaction(p_post_id uuid) returns void
language sql security invoker set search_path = '' as $$
  select public.set_community_post_reaction(p_post_id, null)
$$;

-- Hides a readable post from the caller's feeds; a repeat is no error.
create or replace function public.hide_post(p_post_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  perform private.visible_post(p_post_id, v_uid);
  insert into public.hidden_posts (user_id, post_id) values (v_uid, p_post_id) on conflict do nothing;
  return jsonb_build_object('success', true, 'post_id', p_post_id);
end;
$$;

-- Republishes a readable post (the root of its chain) with an optional comment, on the caller's
-- feed or into a community they may post in. A repeat of p_id answers the same republication.
create or replace function public.share_post(
  p_id uuid,
  p_original_post_id uuid,
  p_audience text default 'public',
  p_community_id uuid default null,
  p_comment text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_original public.community_posts;
  v_root public.community_posts;
  v_existing public.community_posts;
  v_comment text := btrim(coalesce(p_comment, ''));
  v_audience text := coalesce(nullif(p_audience, ''), 'public');
  v_status text := 'approved';
  v_post public.community_posts;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'Identifiant de publication manquant.';
  end if;
  select * into v_existing from public.community_posts p where p.id = p_id;
  if found then
    if v_existing.author_id = v_uid and v_existing.shared_post_id is not null then
      return private.post_json(v_existing, v_uid) || jsonb_build_object('success', true);
    end if;
    raise exception using errcode = '23505', message = 'duplicate key value violates unique constraint "community_posts_pkey"';
  end if;
  v_original := private.visible_post(p_original_post_id, v_uid);
  v_root := v_original;
  if v_original.shared_post_id is not null then
    v_root := private.visible_post(v_original.shared_post_id, v_uid, true);
  else
    v_root := private.visible_post(v_original.id, v_uid, true);
  end if;
  if not v_root.sharing_enabled or not v_original.sharing_enabled or exists (
       select 1 from public.communities c
        where c.id in (v_root.community_id, v_original.community_id) and not c.allow_post_sharing) then
    raise exception using errcode = 'PT403', message = 'Le partage est désactivé pour cette publication.';
  end if;
  if exists (select 1 from public.community_posts s where s.author_id = v_uid and s.shared_post_id = v_root.id) then
    raise exception using errcode = 'PT409', message = 'Vous avez déjà partagé cette publication.';
  end if;
  if char_length(v_comment) > 5000 then
    raise exception using errcode = '22023', message = 'Commentaire trop long : 5000 caractères maximum.';
  end if;
  if p_community_id is not null then
    v_status := private.community_post_status(p_community_id, v_uid);
    v_audience := 'public';
  elsif v_audience not in ('public', 'followers', 'friends') then
    raise exception using errcode = '22023', message = 'Audience invalide : public, followers ou friends.';
  end if;
  insert into public.community_posts (id, author_id, community_id, content, audience, moderation_status, shared_post_id)
  values (p_id, v_uid, p_community_id, v_comment, v_audience, v_status, v_root.id)
  returning * into v_post;
  update public.community_posts p set shares_count = p.shares_count + 1 where p.id = v_root.id;
  return private.post_json(v_post, v_uid) || jsonb_build_object('success', true);
end;
$$;

-- Votes on the poll of a readable post: open, not voted yet, options of this poll, one unless the
-- poll is multiple-choice. Answers the new poll state.
create or replace function public.vote_community_poll(p_post_id uuid, p_option_ids text[]) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_poll public.community_polls;
  v_ids uuid[];
begin
  perform private.visible_post(p_post_id, v_uid);
  select * into v_poll from public.community_polls x where x.post_id = p_post_id for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'Sondage introuvable.';
  end if;
  if v_poll.ends_at is not null and v_poll.ends_at <= now() then
    raise exception using errcode = 'PT409', message = 'Ce sondage est terminé.';
  end if;
  if exists (select 1 from public.community_poll_votes v where v.post_id = p_post_id and v.user_id = v_uid) then
    raise exception using errcode = 'PT409', message = 'Vous avez déjà voté.';
  end if;
  v_ids := array(select distinct private.post_uuid(o, 'p_option_ids') from unnest(coalesce(p_option_ids, '{}')) o);
  if cardinality(v_ids) = 0 or (cardinality(v_ids) > 1 and v_poll.kind <> 'multiple') then
    raise exception using errcode = '22023', message = 'Choisissez une réponse (plusieurs pour un choix multiple).';
  end if;
  if exists (select 1 from unnest(v_ids) o where not exists (
       select 1 from public.community_poll_options x where x.id = o and x.post_id = p_post_id)) then
    raise exception using errcode = '22023', message = 'Option inconnue pour ce sondage.';
  end if;
  insert into public.community_poll_votes (post_id, option_id, user_id) select p_post_id, o, v_uid from unnest(v_ids) o;
  update public.community_poll_options x set votes_count = x.votes_count + 1 where x.id = any (v_ids);
  update public.community_polls x set voters_count = x.voters_count + 1 where x.post_id = p_post_id;
  return private.poll_json(p_post_id, v_uid);
end;
$$;

-- Deletes a post for the delete-community-post edge function, which verified the caller: the
-- author, or the staff of the post's community. Answers the object keys of its media, which the
-- function removes from storage. Only the service role runs it.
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
    select k from public.community_post_media m
      cross join lateral (values (m.object_key), (m.thumbnail_object_key)) as keys (k)
     where m.post_id = p_post_id and k is not null);
  if v_post.shared_post_id is not null then
    update public.community_posts p set shares_count = greatest(p.shares_count - 1, 0) where p.id = v_post.shared_post_id;
  end if;
  delete from public.community_posts p where p.id = p_post_id;
  return jsonb_build_object('success', true, 'object_keys', to_jsonb(v_keys));
end;
$$;

-- Deletes a member's posts in one community and answers how many went.
create or replace function private.delete_member_community_posts(p_community_id uuid, p_user_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_deleted integer;
begin
  delete from public.community_posts p where p.community_id = p_community_id and p.author_id = p_user_id;
  get diagnostics v_deleted = row_count;
  return v_deleted;
end;
$$;

revoke execute on function private.delete_member_community_posts(uuid, uuid) from public, anon, authenticated;

-- Excludes a member, for the community's admins; with p_delete_content their posts there go too.
create or replace function public.exclude_community_member(
  p_community_id uuid,
  p_user_id uuid,
  p_reason text default null,
  p_delete_content boolean default false
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_deleted integer := 0;
begin
  perform private.exclude_community_member(p_community_id, p_user_id, v_uid, p_reason);
  if coalesce(p_delete_content, false) then
    v_deleted := private.delete_member_community_posts(p_community_id, p_user_id);
  end if;
  return jsonb_build_object('success', true, 'user_id', p_user_id,
    'member_count', (select c.member_count from public.communities c where c.id = p_community_id),
    'content_deleted', coalesce(p_delete_content, false), 'deleted_posts_count', v_deleted,
    'delete_content_requested', coalesce(p_delete_content, false));
end;
$$;

-- Dismisses a member report (staff) or excludes the reported member (admins, as
-- exclude_community_member does, their posts there included when asked); every open report on
-- that member is settled with it.
create or replace function public.resolve_community_user_report(
  p_report_id uuid,
  p_action text,
  p_delete_content boolean default false
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_report public.community_user_reports;
  v_deleted integer := 0;
begin
  select * into v_report from public.community_user_reports r where r.id = p_report_id for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'Signalement introuvable.';
  end if;
  perform private.require_community_staff(v_report.community_id, v_uid);
  if p_action is null or p_action not in ('dismiss', 'exclude_member') then
    raise exception using errcode = '22023', message = 'Action de modération invalide pour ce signalement.';
  end if;
  if v_report.status <> 'open' then
    raise exception using errcode = 'PT409', message = 'Ce signalement a déjà été traité.';
  end if;
  if p_action = 'exclude_member' then
    perform private.exclude_community_member(v_report.community_id, v_report.reported_user_id, v_uid,
      (select r.nom from public.signalement_raison r where r.id = v_report.reason_id));
    if coalesce(p_delete_content, false) then
      v_deleted := private.delete_member_community_posts(v_report.community_id, v_report.reported_user_id);
    end if;
  end if;
  update public.community_user_reports r
     set status = case when p_action = 'dismiss' then 'dismissed' else 'resolved' end,
         resolved_at = now(), resolved_by = v_uid
   where r.community_id = v_report.community_id and r.reported_user_id = v_report.reported_user_id
     and r.status = 'open';
  return jsonb_build_object('success', true, 'action', p_action,
    'delete_content_requested', coalesce(p_delete_content, false), 'deleted_posts_count', v_deleted);
end;
$$;

revoke execute on function public.get_post_counters(text[]), public.record_post_views(text[]),
  public.record_post_dwell(jsonb), public.set_community_post_reaction(uuid, text),
  public.react_to_community_post(uuid, text), public.remove_community_post_reaction(uuid), public.hide_post(uuid),
  public.share_post(uuid, uuid, text, uuid, text), public.vote_community_poll(uuid, text[]) from public, anon;
grant execute on function public.get_post_counters(text[]), public.record_post_views(text[]),
  public.record_post_dwell(jsonb), public.set_community_post_reaction(uuid, text),
  public.react_to_community_post(uuid, text), public.remove_community_post_reaction(uuid), public.hide_post(uuid),
  public.share_post(uuid, uuid, text, uuid, text), public.vote_community_poll(uuid, text[]) to authenticated;

revoke execute on function public.delete_community_post_as(uuid, uuid) from public, anon, authenticated;
grant execute on function public.delete_community_post_as(uuid, uuid) to service_role;
