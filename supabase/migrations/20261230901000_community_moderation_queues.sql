-- The moderation queues of a community's staff (owner, admins, moderators): posts waiting for
-- approval, posts held as suspected spam, reports of the community, its posts and its comments, the
-- counters and the automatic alerts. Every read and decision goes through the staff RPCs below,
-- which take the right from the post's or the report's own community; members report through
-- report_content. The spam review of each post is written at its creation and read by no client.

-- A post removed by moderation stays as a row (its reports keep their target) but reaches nobody.
alter table public.community_posts drop constraint community_posts_moderation_status_check;
alter table public.community_posts add constraint community_posts_moderation_status_check
  check (moderation_status in ('pending', 'approved', 'rejected', 'removed'));

create index community_posts_pending_idx on public.community_posts (community_id, created_at, id)
  where moderation_status = 'pending';

-- The spam score of each community post of a plain member, and the staff's decision on it.
create table public.community_post_reviews (
  -- Written by the post's insert trigger, so checked once the post itself is in.
  post_id uuid primary key references public.community_posts (id) on delete cascade deferrable initially deferred,
  community_id uuid not null references public.communities (id) on delete cascade,
  author_id uuid not null references auth.users (id) on delete cascade,
  score integer not null check (score between 0 and 100),
  reasons text[] not null default '{}',
  -- Held for the spam queue; cleared when the staff approve the post.
  flagged boolean not null,
  decision text check (decision in ('approved', 'rejected')),
  reason text check (char_length(reason) <= 500),
  decided_by uuid references auth.users (id) on delete set null,
  decided_at timestamptz,
  created_at timestamptz not null default now()
);

create index community_post_reviews_spam_idx on public.community_post_reviews (community_id, score desc, created_at, post_id)
  where flagged and decision is null;
create index community_post_reviews_confirmed_idx on public.community_post_reviews (community_id, author_id, decided_at)
  where flagged and decision = 'rejected';

-- Reports of comments, like those of posts: one per reporter and comment, kept once settled.
create table public.comment_reports (
  id uuid primary key default gen_random_uuid(),
  -- Deleting a comment only empties it, so its reports keep their target.
  comment_id uuid not null references public.community_post_comments (id) on delete cascade,
  community_id uuid not null references public.communities (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason_id uuid not null references public.signalement_raison (id),
  description text check (char_length(description) <= 1000),
  status text not null default 'open' check (status in ('open', 'dismissed', 'resolved')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null,
  unique (reporter_id, comment_id)
);

create index comment_reports_community_idx on public.comment_reports (community_id, status, created_at, id);
create index comment_reports_comment_idx on public.comment_reports (comment_id, status);

-- Who settled a post report, and when: the platform's administrators read those left open.
alter table public.post_reports add column resolved_at timestamptz;
alter table public.post_reports add column resolved_by uuid references auth.users (id) on delete set null;

alter table public.community_post_reviews enable row level security;
alter table public.comment_reports enable row level security;

create policy "own comment reports readable" on public.comment_reports
  for select to authenticated using (reporter_id = (select auth.uid()));

create policy "comment reports readable by the community's staff" on public.comment_reports
  for select to authenticated using (private.is_community_staff(community_id, (select auth.uid())));

revoke all on public.community_post_reviews, public.comment_reports from anon, authenticated;
grant select on public.comment_reports to authenticated;

-- Comments can be reported with the general reasons.
alter table public.signalement_raison drop constraint signalement_raison_target_types_check;
alter table public.signalement_raison add constraint signalement_raison_target_types_check
  check (target_types <@ array['community', 'event', 'post', 'comment']);
update public.signalement_raison set target_types = target_types || array['comment']
 where 'post' = any (target_types) and not 'comment' = any (target_types);

-- Whether the viewer may read the post: as before, and never once moderation removed it.
create or replace function private.post_visible(p_post public.community_posts, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer is not null
    and p_post.moderation_status <> 'removed'
    and (p_post.author_id = p_viewer or p_post.moderation_status = 'approved')
    and not exists (
      select 1 from public.user_profiles a
       where a.user_id = p_post.author_id and (a.account_status <> 'active' or a.deleted_at is not null))
    and (p_post.author_id = p_viewer or not private.social_blocked(p_post.author_id, p_viewer))
    and (
      p_post.author_id = p_viewer
      or (p_post.community_id is null and (
        p_post.audience = 'public'
        or (p_post.audience = 'followers' and private.social_follows(p_viewer, p_post.author_id))
        or (p_post.audience = 'friends' and private.social_follows(p_viewer, p_post.author_id)
            and private.social_follows(p_post.author_id, p_viewer))))
      or exists (
        select 1 from public.communities c
         where c.id = p_post.community_id and c.status = 'active'
           and (c.visibility = 'public' or c.creator_id = p_viewer or exists (
             select 1 from public.community_members m where m.community_id = c.id and m.user_id = p_viewer))))
$$;

-- The spam score of a new post of `p_author` in `p_community_id`, with the reason of each part.
create or replace function private.post_spam_score(p_community_id uuid, p_author uuid, p_post_id uuid, p_content text)
returns table (score integer, reasons text[])
language plpgsql stable security definer set search_path = '' as $$
declare
  v_text text := lower(btrim(coalesce(p_content, '')));
  v_score integer := 0;
  v_reasons text[] := '{}';
begin
  if v_text <> '' and exists (
    select 1 from public.community_posts p
     where p.author_id = p_author and p.id <> p_post_id and p.created_at > now() - interval '24 hours'
       and lower(btrim(p.content)) = v_text) then
    v_score := v_score + 50;
    v_reasons := array_append(v_reasons, 'Contenu répété');
  end if;
  if (select count(*) from regexp_matches(coalesce(p_content, ''), '(https?://|www\.)[^\s]+', 'gi')) >= 3 then
    v_score := v_score + 40;
    v_reasons := array_append(v_reasons, 'Liens multiples');
  end if;
  if (select count(*) from regexp_matches(coalesce(p_content, ''), '#[^\s#]+', 'g')) >= 10 then
    v_score := v_score + 20;
    v_reasons := array_append(v_reasons, 'Hashtags en excès');
  end if;
  if exists (select 1 from auth.users u where u.id = p_author and u.created_at > now() - interval '24 hours') then
    v_score := v_score + 20;
    v_reasons := array_append(v_reasons, 'Compte récent');
  end if;
  if exists (
    select 1 from public.community_post_reviews r
     where r.community_id = p_community_id and r.author_id = p_author and r.flagged and r.decision = 'rejected'
       and r.decided_at > now() - interval '30 days') then
    v_score := v_score + 30;
    v_reasons := array_append(v_reasons, 'Spam déjà confirmé');
  end if;
  return query select least(v_score, 100), v_reasons;
end;
$$;

revoke execute on function private.post_spam_score(uuid, uuid, uuid, text) from public, anon, authenticated;

-- Scores each new community post of a plain member; 50 or more holds it, unpublished, for the spam queue.
create or replace function private.review_new_community_post() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_check record;
begin
  if new.community_id is null or private.is_community_staff(new.community_id, new.author_id) then
    return new;
  end if;
  select * into v_check from private.post_spam_score(new.community_id, new.author_id, new.id, new.content);
  insert into public.community_post_reviews (post_id, community_id, author_id, score, reasons, flagged)
  values (new.id, new.community_id, new.author_id, v_check.score, v_check.reasons, v_check.score >= 50)
  on conflict (post_id) do nothing;
  if v_check.score >= 50 then
    new.moderation_status := 'pending';
  end if;
  return new;
end;
$$;

revoke execute on function private.review_new_community_post() from public, anon, authenticated;

create trigger community_posts_review before insert on public.community_posts
  for each row execute function private.review_new_community_post();

-- Whether the post waits in the spam queue rather than the pending one.
create or replace function private.post_held_as_spam(p_post_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.community_post_reviews r where r.post_id = p_post_id and r.flagged and r.decision is null)
$$;

revoke execute on function private.post_held_as_spam(uuid) from public, anon, authenticated;

-- The page size of the queues (1 to 50, 20 by default) and a refused negative offset.
create or replace function private.queue_limit(p_limit integer) returns integer
language sql immutable set search_path = '' as $$
  select least(greatest(coalesce(p_limit, 20), 1), 50)
$$;

create or replace function private.queue_offset(p_offset integer) returns integer
language plpgsql immutable set search_path = '' as $$
begin
  if p_offset < 0 then
    raise exception using errcode = '22023', message = 'Décalage de pagination invalide : 0 ou plus.';
  end if;
  return coalesce(p_offset, 0);
end;
$$;

revoke execute on function private.queue_limit(integer), private.queue_offset(integer) from public, anon, authenticated;

-- The pictures of a post as {photos [url], video_url, video_thumbnail_url}, in their order.
create or replace function private.post_media_summary(p_post_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'photos', coalesce(jsonb_agg(m.url order by m.position) filter (where m.type <> 'video'), '[]'::jsonb),
    'video_url', (array_agg(m.url order by m.position) filter (where m.type = 'video'))[1],
    'video_thumbnail_url', (array_agg(m.thumbnail_url order by m.position) filter (where m.type = 'video'))[1])
    from public.community_post_media m where m.post_id = p_post_id
$$;

revoke execute on function private.post_media_summary(uuid) from public, anon, authenticated;

-- Posts waiting for approval (not those held as spam), oldest first, for the community's staff.
create or replace function public.get_community_pending_posts(
  p_community_id uuid,
  p_limit integer default 20,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_limit integer := private.queue_limit(p_limit);
  v_offset integer := private.queue_offset(p_offset);
  v_items jsonb;
  v_count integer;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', page.id,
           'author', private.community_person_json(page.author_id),
           'content', page.content,
           'created_at', page.created_at,
           'media', (select coalesce(jsonb_agg(jsonb_build_object('type', m.type, 'url', m.url,
                                                                  'thumbnail_url', m.thumbnail_url)
                                               order by m.position), '[]'::jsonb)
                       from public.community_post_media m where m.post_id = page.id))
           order by page.created_at, page.id) filter (where page.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_items, v_count
    from (select p.id, p.author_id, p.content, p.created_at,
                 row_number() over (order by p.created_at, p.id) as position
            from public.community_posts p
           where p.community_id = p_community_id and p.moderation_status = 'pending'
             and not private.post_held_as_spam(p.id)
           order by p.created_at, p.id
           limit v_limit + 1 offset v_offset) page;
  return jsonb_build_object('items', v_items, 'has_more', v_count > v_limit);
end;
$$;

-- Posts held as suspected spam and not decided yet, highest score first, for the community's staff.
create or replace function public.get_community_spam_queue(
  p_community_id uuid,
  p_limit integer default 20,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_limit integer := private.queue_limit(p_limit);
  v_offset integer := private.queue_offset(p_offset);
  v_items jsonb;
  v_count integer;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(jsonb_agg(jsonb_build_object(
           'post_id', page.post_id,
           'author', private.community_person_json(page.author_id),
           'score', page.score,
           'reasons', to_jsonb(page.reasons),
           'content', page.content,
           'created_at', page.created_at,
           'photos', page.media -> 'photos',
           'video', case when page.media ->> 'video_url' is null then '{}'::jsonb
                         else jsonb_build_object('thumbnail_url', page.media -> 'video_thumbnail_url') end)
           order by page.score desc, page.created_at, page.post_id) filter (where page.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_items, v_count
    from (select r.post_id, r.author_id, r.score, r.reasons, r.created_at, p.content,
                 private.post_media_summary(r.post_id) as media,
                 row_number() over (order by r.score desc, r.created_at, r.post_id) as position
            from public.community_post_reviews r
            join public.community_posts p on p.id = r.post_id and p.moderation_status = 'pending'
           where r.community_id = p_community_id and r.flagged and r.decision is null
           order by r.score desc, r.created_at, r.post_id
           limit v_limit + 1 offset v_offset) page;
  return jsonb_build_object('items', v_items, 'has_more', v_count > v_limit);
end;
$$;

-- Approves (publishes, clearing a spam flag) or rejects a waiting post, for the staff of its
-- community; rejecting a flagged post confirms the spam. The same decision again changes nothing.
create or replace function public.moderate_community_post(
  p_post_id uuid,
  p_action text,
  p_reason text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_post public.community_posts;
  v_status text;
begin
  select * into v_post from public.community_posts p where p.id = p_post_id and p.community_id is not null for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'Cette publication n’existe pas ou n’appartient à aucune communauté.';
  end if;
  perform private.require_community_staff(v_post.community_id, v_uid);
  if p_action is null or p_action not in ('approve', 'reject') then
    raise exception using errcode = '22023', message = 'Action de modération invalide : approve ou reject.';
  end if;
  if char_length(v_reason) > 500 then
    raise exception using errcode = '22023', message = 'Motif trop long : 500 caractères au maximum.';
  end if;
  v_status := case p_action when 'approve' then 'approved' else 'rejected' end;
  if v_post.moderation_status = v_status then
    return jsonb_build_object('success', true, 'status', v_status, 'changed', false);
  end if;
  if v_post.moderation_status <> 'pending' then
    raise exception using errcode = 'PT409', message = 'Publication déjà modérée.';
  end if;
  update public.community_posts p set moderation_status = v_status where p.id = v_post.id;
  insert into public.community_post_reviews (post_id, community_id, author_id, score, flagged, decision, reason,
    decided_by, decided_at)
  values (v_post.id, v_post.community_id, v_post.author_id, 0, false, v_status, v_reason, v_uid, now())
  on conflict (post_id) do update
    set decision = excluded.decision, reason = excluded.reason, decided_by = excluded.decided_by,
        decided_at = excluded.decided_at,
        flagged = public.community_post_reviews.flagged and excluded.decision = 'rejected';
  return jsonb_build_object('success', true, 'status', v_status, 'changed', true);
end;
$$;

-- Refuses a report in a community that turned reports off.
create or replace function private.require_reports_allowed(p_community_id uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_community_id is not null
     and exists (select 1 from public.communities c where c.id = p_community_id and not c.allow_reports) then
    raise exception using errcode = 'PT403', message = 'Les signalements sont désactivés dans cette communauté.';
  end if;
end;
$$;

revoke execute on function private.require_reports_allowed(uuid) from public, anon, authenticated;

-- Reports a comment the caller can read, once per comment: a repeat adds nothing.
create or replace function private.report_comment_content(
  p_uid uuid, p_comment_id uuid, p_reason_id uuid, p_description text
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_reason public.signalement_raison := private.active_report_reason(p_reason_id);
  v_description text := private.report_description(p_description);
  v_comment public.community_post_comments;
  v_community_id uuid;
  v_report_id uuid;
begin
  if not 'comment' = any (v_reason.target_types) then
    raise exception using errcode = '22023', message = 'Ce motif ne s’applique pas aux commentaires.';
  end if;
  select * into v_comment from public.community_post_comments c where c.id = p_comment_id and c.deleted_at is null;
  if not found or not private.post_id_visible(v_comment.post_id, p_uid) then
    raise exception using errcode = 'PT404', message = 'Ce commentaire n’est pas disponible.';
  end if;
  select p.community_id into v_community_id from public.community_posts p where p.id = v_comment.post_id;
  if v_community_id is null then
    raise exception using errcode = '22023', message = 'Seuls les commentaires d’une communauté se signalent.';
  end if;
  perform private.require_reports_allowed(v_community_id);
  insert into public.comment_reports (comment_id, community_id, reporter_id, reason_id, description)
  values (v_comment.id, v_community_id, p_uid, v_reason.id, v_description)
  on conflict (reporter_id, comment_id) do nothing
  returning id into v_report_id;
  return jsonb_build_object('success', true, 'report_id', v_report_id, 'already_reported', v_report_id is null);
end;
$$;

revoke execute on function private.report_comment_content(uuid, uuid, uuid, text) from public, anon, authenticated;

-- Reports content the caller can see, by its type; a community that turned reports off takes none
-- of its own, its posts' or its comments'. A repeat of an open report adds nothing.
create or replace function public.report_content(
  p_target_type text,
  p_target_id uuid,
  p_reason_id uuid,
  p_description text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  case p_target_type
    when 'community' then
      perform private.require_reports_allowed(p_target_id);
      return private.report_community_content(v_uid, p_target_id, p_reason_id, p_description);
    when 'event' then
      return private.report_event_content(v_uid, p_target_id, p_reason_id, p_description);
    when 'post' then
      perform private.require_reports_allowed((select p.community_id from public.community_posts p where p.id = p_target_id));
      return private.report_post_content(v_uid, p_target_id, p_reason_id, p_description);
    when 'comment' then
      return private.report_comment_content(v_uid, p_target_id, p_reason_id, p_description);
    else
      raise exception using errcode = '22023', message = 'Type de contenu signalé invalide.';
  end case;
end;
$$;

-- Every content report of a community, of the three tables, as one list the queues read.
create or replace function private.community_content_reports(p_community_id uuid, p_status text, p_first integer)
returns table (id uuid, target_type text, target_id uuid, status text, created_at timestamptz, description text,
               reason_id uuid, reporter_id uuid)
language sql stable security definer set search_path = '' as $$
  (select r.id, r.target_type, r.target_id, r.status, r.created_at, r.description, r.reason_id, r.reporter_id
     from public.community_reports r
    where r.community_id = p_community_id and r.status = p_status
    order by r.created_at, r.id limit p_first)
  union all
  (select r.id, 'post', r.post_id, r.status, r.created_at, r.description, r.reason_id, r.reporter_id
     from public.post_reports r
    where r.community_id = p_community_id and r.status = p_status
    order by r.created_at, r.id limit p_first)
  union all
  (select r.id, 'comment', r.comment_id, r.status, r.created_at, r.description, r.reason_id, r.reporter_id
     from public.comment_reports r
    where r.community_id = p_community_id and r.status = p_status
    order by r.created_at, r.id limit p_first)
$$;

revoke execute on function private.community_content_reports(uuid, text, integer) from public, anon, authenticated;

-- What a content report points at: {content, photos, video_url, author}.
create or replace function private.report_target_json(p_target_type text, p_target_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_post public.community_posts;
  v_comment public.community_post_comments;
  v_media jsonb;
begin
  if p_target_type = 'post' then
    select * into v_post from public.community_posts p where p.id = p_target_id;
    v_media := private.post_media_summary(p_target_id);
    return jsonb_build_object('content', v_post.content, 'photos', v_media -> 'photos',
      'video_url', v_media -> 'video_url', 'author', private.community_person_json(v_post.author_id));
  end if;
  if p_target_type = 'comment' then
    select * into v_comment from public.community_post_comments c where c.id = p_target_id;
    return jsonb_build_object('content', v_comment.content, 'photos', '[]'::jsonb, 'video_url', null,
      'author', private.community_person_json(v_comment.author_id));
  end if;
  return jsonb_build_object('content', (select c.name from public.communities c where c.id = p_target_id),
    'photos', '[]'::jsonb, 'video_url', null, 'author', null);
end;
$$;

revoke execute on function private.report_target_json(text, uuid) from public, anon, authenticated;

-- How many reports of that status stand on one target.
create or replace function private.target_reports_count(p_target_type text, p_target_id uuid, p_status text)
returns integer
language sql stable security definer set search_path = '' as $$
  select case p_target_type
    when 'post' then (select count(*) from public.post_reports r where r.post_id = p_target_id and r.status = p_status)
    when 'comment' then (select count(*) from public.comment_reports r
                          where r.comment_id = p_target_id and r.status = p_status)
    else (select count(*) from public.community_reports r
           where r.target_type = p_target_type and r.target_id = p_target_id and r.status = p_status)
  end::integer
$$;

revoke execute on function private.target_reports_count(text, uuid, text) from public, anon, authenticated;

-- The community's content reports of one status (the community itself, its posts and comments),
-- oldest first, for its staff.
create or replace function public.get_community_reports(
  p_community_id uuid,
  p_status text default 'open',
  p_limit integer default 20,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_status text := private.report_status(p_status);
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_items jsonb;
  v_count integer;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', page.id,
           'target_type', page.target_type,
           'target_id', page.target_id,
           'status', page.status,
           'created_at', page.created_at,
           'description', page.description,
           'reports_count', private.target_reports_count(page.target_type, page.target_id, 'open'),
           'reason', private.report_reason_json(page.reason_id),
           'reporter', private.community_person_json(page.reporter_id),
           'target', private.report_target_json(page.target_type, page.target_id))
           order by page.created_at, page.id) filter (where page.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_items, v_count
    from (select r.*, row_number() over (order by r.created_at, r.id) as position
            from private.community_content_reports(p_community_id, v_status, v_offset + v_limit + 1) r
           order by r.created_at, r.id
           limit v_limit + 1 offset v_offset) page;
  return jsonb_build_object('items', v_items, 'has_more', v_count > v_limit);
end;
$$;

-- Settles a content report with every open report on the same target, for the staff of its
-- community: "dismiss", or "remove_content" (a post is removed, a comment deleted). A report
-- already settled is a success that changes nothing.
create or replace function public.resolve_community_report(p_report_id uuid, p_action text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community_id uuid;
  v_target_type text;
  v_target_id uuid;
  v_status text;
  v_closed text;
begin
  select r.community_id, r.target_type, r.target_id, r.status into v_community_id, v_target_type, v_target_id, v_status
    from public.community_reports r where r.id = p_report_id for update;
  if not found then
    select r.community_id, 'post', r.post_id, r.status into v_community_id, v_target_type, v_target_id, v_status
      from public.post_reports r where r.id = p_report_id and r.community_id is not null for update;
  end if;
  if not found then
    select r.community_id, 'comment', r.comment_id, r.status into v_community_id, v_target_type, v_target_id, v_status
      from public.comment_reports r where r.id = p_report_id for update;
  end if;
  if not found then
    raise exception using errcode = 'PT404', message = 'Aucun signalement ne porte cet identifiant.';
  end if;
  perform private.require_community_staff(v_community_id, v_uid);
  if p_action is null or p_action not in ('dismiss', 'remove_content') then
    raise exception using errcode = '22023', message = 'Action de modération invalide pour ce signalement.';
  end if;
  if p_action = 'remove_content' and v_target_type not in ('post', 'comment') then
    raise exception using errcode = '22023', message = 'Seuls une publication ou un commentaire peuvent être retirés.';
  end if;
  if v_status <> 'open' then
    return jsonb_build_object('success', true, 'action', p_action, 'changed', false);
  end if;
  if p_action = 'remove_content' and v_target_type = 'post' then
    update public.community_posts p set moderation_status = 'removed' where p.id = v_target_id;
  elsif p_action = 'remove_content' then
    perform private.remove_comments(array[v_target_id]);
  end if;
  v_closed := case when p_action = 'dismiss' then 'dismissed' else 'resolved' end;
  if v_target_type = 'post' then
    update public.post_reports r set status = v_closed, resolved_at = now(), resolved_by = v_uid
     where r.post_id = v_target_id and r.status = 'open';
  elsif v_target_type = 'comment' then
    update public.comment_reports r set status = v_closed, resolved_at = now(), resolved_by = v_uid
     where r.comment_id = v_target_id and r.status = 'open';
  else
    update public.community_reports r set status = v_closed, resolved_at = now(), resolved_by = v_uid
     where r.community_id = v_community_id and r.target_type = v_target_type and r.target_id = v_target_id
       and r.status = 'open';
  end if;
  return jsonb_build_object('success', true, 'action', p_action, 'changed', true);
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
    raise exception using errcode = 'PT404', message = 'Aucun signalement ne porte cet identifiant.';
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

-- Accepts (the requester becomes a member) or refuses a join request, for the community's staff.
-- A request is answered once.
create or replace function public.respond_community_join_request(p_request_id uuid, p_accepted boolean)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_request public.community_join_requests;
begin
  select * into v_request from public.community_join_requests r where r.id = p_request_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Aucune demande d’adhésion ne porte cet identifiant.';
  end if;
  -- Joins, exclusions and answers of one community run one at a time.
  perform private.active_community(v_request.community_id, 'update');
  perform private.require_community_staff(v_request.community_id, v_uid);
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'Réponse manquante : accepter ou refuser.';
  end if;
  select * into v_request from public.community_join_requests r where r.id = p_request_id for update;
  if v_request.status <> 'en_attente' then
    raise exception using errcode = 'PT409', message = 'Cette demande a déjà reçu une réponse.';
  end if;
  update public.community_join_requests r
     set status = case when p_accepted then 'acceptee' else 'refusee' end, responded_at = now(), responded_by = v_uid
   where r.id = p_request_id;
  if p_accepted then
    insert into public.community_members (community_id, user_id, role)
    values (v_request.community_id, v_request.user_id, 'member')
    on conflict (community_id, user_id) do nothing;
  end if;
  return jsonb_build_object('success', true, 'status', case when p_accepted then 'acceptee' else 'refusee' end,
    'member_count', (select c.member_count from public.communities c where c.id = v_request.community_id));
end;
$$;

-- What waits for the community's staff: open reports (content and members, as the reports hub
-- lists them), open join requests, posts waiting for approval and posts held as spam.
create or replace function public.get_community_moderation_counts(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  return jsonb_build_object(
    'reports',
      (select count(*) from public.community_reports r where r.community_id = p_community_id and r.status = 'open')
      + (select count(*) from public.post_reports r where r.community_id = p_community_id and r.status = 'open')
      + (select count(*) from public.comment_reports r where r.community_id = p_community_id and r.status = 'open')
      + (select count(*) from public.community_user_reports r
          where r.community_id = p_community_id and r.status = 'open'),
    'join_requests', (select count(*) from public.community_join_requests r
                       where r.community_id = p_community_id and r.status = 'en_attente'),
    'pending_posts', (select count(*) from public.community_posts p
                       where p.community_id = p_community_id and p.moderation_status = 'pending'
                         and not private.post_held_as_spam(p.id)),
    'spam', (select count(*) from public.community_post_reviews r
               join public.community_posts p on p.id = r.post_id and p.moderation_status = 'pending'
              where r.community_id = p_community_id and r.flagged and r.decision is null));
end;
$$;

-- The automatic alerts of the community, for its staff, oldest first: content reported by two
-- people or more, reports, posts and join requests waiting more than 48 hours, and authors whose
-- spam was confirmed here within 30 days.
create or replace function public.get_community_alerts(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_items jsonb;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  with open_reports as (
    select r.target_type, r.target_id, r.created_at
      from private.community_content_reports(p_community_id, 'open', null) r
  ), reported as (
    select jsonb_build_object('type', 'reported_content', 'target_type', o.target_type, 'target_id', o.target_id,
             'reports_count', count(*), 'first_reported_at', min(o.created_at)) as alert, min(o.created_at) as at
      from open_reports o
     group by o.target_type, o.target_id
    having count(*) >= 2
  ), overdue_reports as (
    select jsonb_build_object('type', 'overdue_reports', 'count', count(*), 'first_reported_at', min(o.created_at))
             as alert, min(o.created_at) as at
      from (select created_at from open_reports where created_at < now() - interval '48 hours'
            union all
            select created_at from public.community_user_reports
             where community_id = p_community_id and status = 'open' and created_at < now() - interval '48 hours') o
    having count(*) > 0
  ), overdue_posts as (
    select jsonb_build_object('type', 'overdue_posts', 'count', count(*), 'first_reported_at', min(p.created_at))
             as alert, min(p.created_at) as at
      from public.community_posts p
     where p.community_id = p_community_id and p.moderation_status = 'pending'
       and p.created_at < now() - interval '48 hours' and not private.post_held_as_spam(p.id)
    having count(*) > 0
  ), overdue_requests as (
    select jsonb_build_object('type', 'overdue_join_requests', 'count', count(*),
             'first_reported_at', min(r.created_at)) as alert, min(r.created_at) as at
      from public.community_join_requests r
     where r.community_id = p_community_id and r.status = 'en_attente' and r.created_at < now() - interval '48 hours'
    having count(*) > 0
  ), spam_authors as (
    select jsonb_build_object('type', 'spam_author', 'user_id', r.author_id,
             'username', (select u.username from public.user_profiles u where u.user_id = r.author_id),
             'confirmed_count', count(*), 'first_reported_at', min(r.decided_at)) as alert, min(r.decided_at) as at
      from public.community_post_reviews r
     where r.community_id = p_community_id and r.flagged and r.decision = 'rejected'
       and r.decided_at > now() - interval '30 days'
     group by r.author_id
  )
  select coalesce(jsonb_agg(a.alert order by a.at), '[]'::jsonb) into v_items
    from (select * from reported union all select * from overdue_reports union all select * from overdue_posts
          union all select * from overdue_requests union all select * from spam_authors) a;
  return jsonb_build_object('items', v_items, 'count', jsonb_array_length(v_items));
end;
$$;

revoke execute on function public.get_community_pending_posts(uuid, integer, integer),
  public.get_community_spam_queue(uuid, integer, integer),
  public.moderate_community_post(uuid, text, text) from public, anon;
grant execute on function public.get_community_pending_posts(uuid, integer, integer),
  public.get_community_spam_queue(uuid, integer, integer),
  public.moderate_community_post(uuid, text, text) to authenticated;
