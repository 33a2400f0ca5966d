-- Posts of the general feed and of communities, with their media, hashtags, mentions and polls.
-- A post is readable when it is approved (or the reader's own), its author is active and no block
-- stands between author and reader either way, and it is the reader's own, a feed post of its
-- audience (public; followers; friends) or a post of a public community or of one the reader
-- belongs to. Companion rows follow their post; votes are each voter's own. Every write goes
-- through the RPCs of this capability, which check auth.uid() themselves.

create table public.community_posts (
  -- Made by the app, so that a repeated publication of the outbox is refused as a duplicate.
  id uuid primary key,
  author_id uuid not null references auth.users (id) on delete cascade,
  -- Null for a post of the general feed.
  community_id uuid references public.communities (id) on delete cascade,
  content text not null default '' check (char_length(content) <= 5000),
  audience text not null default 'public' check (audience in ('public', 'followers', 'friends')),
  moderation_status text not null default 'approved' check (moderation_status in ('pending', 'approved', 'rejected')),
  comments_enabled boolean not null default true,
  sharing_enabled boolean not null default true,
  reactions_enabled boolean not null default true,
  allow_promotion boolean,
  -- The republished post: always the root of a chain of republications.
  shared_post_id uuid references public.community_posts (id) on delete set null,
  -- Kept by the RPCs that add and remove the counted rows.
  likes_count integer not null default 0 check (likes_count >= 0),
  dislikes_count integer not null default 0 check (dislikes_count >= 0),
  comments_count integer not null default 0 check (comments_count >= 0),
  shares_count integer not null default 0 check (shares_count >= 0),
  views_count integer not null default 0 check (views_count >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Feeds page newest first on (created_at, id): everything, one author's, one community's.
create index community_posts_created_idx on public.community_posts (created_at, id);
create index community_posts_author_created_idx on public.community_posts (author_id, created_at, id);
create index community_posts_community_created_idx on public.community_posts (community_id, created_at, id)
  where community_id is not null;
create index community_posts_shared_idx on public.community_posts (shared_post_id, author_id)
  where shared_post_id is not null;

create table public.community_post_media (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  position integer not null check (position >= 0),
  type text not null check (type in ('photo', 'video', 'gif')),
  storage text not null check (storage in ('r2')),
  url text not null check (char_length(url) between 1 and 2048),
  object_key text not null,
  thumbnail_url text check (char_length(thumbnail_url) <= 2048),
  thumbnail_object_key text,
  primary key (post_id, position)
);

create table public.hashtags (
  id uuid primary key default gen_random_uuid(),
  -- Lower case, without "#".
  name text not null unique check (name ~ '^[^#\s]{1,50}$' and name = lower(name)),
  created_at timestamptz not null default now()
);

create table public.community_post_hashtags (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  hashtag_id uuid not null references public.hashtags (id) on delete cascade,
  position integer not null,
  -- The post's creation time, so that the trending windows read one index range per tag.
  created_at timestamptz not null,
  primary key (post_id, hashtag_id)
);

create index community_post_hashtags_tag_created_idx on public.community_post_hashtags (hashtag_id, created_at);
create index community_post_hashtags_created_idx on public.community_post_hashtags (created_at);

create table public.community_post_mentions (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  position integer not null,
  primary key (post_id, user_id)
);

create table public.community_polls (
  post_id uuid primary key references public.community_posts (id) on delete cascade,
  kind text not null check (kind in ('single', 'multiple', 'quiz', 'this_or_that')),
  question text not null check (char_length(question) between 1 and 300),
  image_url text check (char_length(image_url) <= 2048),
  explanation text check (char_length(explanation) <= 500),
  -- Null for a quiz, which stays open.
  ends_at timestamptz,
  voters_count integer not null default 0 check (voters_count >= 0)
);

create table public.community_poll_options (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_polls (post_id) on delete cascade,
  position integer not null,
  label text not null check (char_length(label) between 1 and 100),
  image_url text check (char_length(image_url) <= 2048),
  is_correct boolean not null default false,
  votes_count integer not null default 0 check (votes_count >= 0),
  unique (post_id, position),
  unique (post_id, label)
);

create table public.community_poll_votes (
  post_id uuid not null references public.community_polls (post_id) on delete cascade,
  option_id uuid not null references public.community_poll_options (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id, option_id)
);

-- Each viewer's own reaction, view, time spent and hidden posts.
create table public.community_post_reactions (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  reaction text not null check (reaction in ('like', 'dislike')),
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

create index community_post_reactions_user_idx on public.community_post_reactions (user_id, created_at desc);

create table public.community_post_views (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, viewer_id)
);

create table public.community_post_dwell (
  id bigint generated always as identity primary key,
  post_id uuid not null references public.community_posts (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  dwell_ms integer not null check (dwell_ms > 0),
  created_at timestamptz not null default now()
);

create index community_post_dwell_post_idx on public.community_post_dwell (post_id, created_at);
create index community_post_dwell_viewer_idx on public.community_post_dwell (viewer_id, created_at);

create table public.hidden_posts (
  user_id uuid not null references auth.users (id) on delete cascade,
  post_id uuid not null references public.community_posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);

alter table public.community_posts enable row level security;
alter table public.community_post_reactions enable row level security;
alter table public.community_post_views enable row level security;
alter table public.community_post_dwell enable row level security;
alter table public.hidden_posts enable row level security;
alter table public.community_post_media enable row level security;
alter table public.hashtags enable row level security;
alter table public.community_post_hashtags enable row level security;
alter table public.community_post_mentions enable row level security;
alter table public.community_polls enable row level security;
alter table public.community_poll_options enable row level security;
alter table public.community_poll_votes enable row level security;

-- Whether the community allows its posts to be republished (on unless the platform turns it off:
-- no settings call changes it yet).
alter table public.communities add column allow_post_sharing boolean not null default true;

-- Whether the viewer may read the post (the rule at the top of this file). The feeds repeat it
-- inline so that the planner walks their index; keep the three in step.
create or replace function private.post_visible(p_post public.community_posts, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer is not null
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

-- The same rule for a post named by id; false for an unknown id.
create or replace function private.post_id_visible(p_post_id uuid, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select private.post_visible(p, p_viewer) from public.community_posts p where p.id = p_post_id), false)
$$;

create policy "visible posts readable" on public.community_posts
  for select to authenticated using (private.post_visible(community_posts, (select auth.uid())));

create policy "media of visible posts readable" on public.community_post_media
  for select to authenticated using (private.post_id_visible(post_id, (select auth.uid())));

create policy "hashtags readable by signed-in users" on public.hashtags
  for select to authenticated using (true);

create policy "hashtags of visible posts readable" on public.community_post_hashtags
  for select to authenticated using (private.post_id_visible(post_id, (select auth.uid())));

create policy "mentions of visible posts readable" on public.community_post_mentions
  for select to authenticated using (private.post_id_visible(post_id, (select auth.uid())));

create policy "polls of visible posts readable" on public.community_polls
  for select to authenticated using (private.post_id_visible(post_id, (select auth.uid())));

create policy "poll options of visible posts readable" on public.community_poll_options
  for select to authenticated using (private.post_id_visible(post_id, (select auth.uid())));

create policy "own poll votes readable" on public.community_poll_votes
  for select to authenticated using (user_id = (select auth.uid()));

create policy "own reactions readable" on public.community_post_reactions
  for select to authenticated using (user_id = (select auth.uid()));

create policy "own views readable" on public.community_post_views
  for select to authenticated using (viewer_id = (select auth.uid()));

create policy "own dwell times readable" on public.community_post_dwell
  for select to authenticated using (viewer_id = (select auth.uid()));

create policy "own hidden posts readable" on public.hidden_posts
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.community_post_reactions, public.community_post_views, public.community_post_dwell,
  public.hidden_posts from anon, authenticated;
grant select on public.community_post_reactions, public.community_post_views, public.community_post_dwell,
  public.hidden_posts to authenticated;

revoke all on public.community_posts, public.community_post_media, public.hashtags, public.community_post_hashtags,
  public.community_post_mentions, public.community_polls, public.community_poll_options,
  public.community_poll_votes from anon, authenticated;
grant select on public.community_posts, public.community_post_media, public.hashtags,
  public.community_post_hashtags, public.community_post_mentions, public.community_polls, public.community_poll_votes
  to authenticated;
-- Which option is right stays out of reach until the poll's results show (vote_community_poll, feeds).
grant select (id, post_id, position, label, image_url, votes_count) on public.community_poll_options to authenticated;

revoke execute on function private.post_visible(public.community_posts, uuid), private.post_id_visible(uuid, uuid)
  from public, anon;
grant execute on function private.post_visible(public.community_posts, uuid), private.post_id_visible(uuid, uuid)
  to authenticated;

create trigger community_posts_touch before update on public.community_posts
  for each row execute function public.touch_updated_at();

-- The text as a uuid, or 22023 naming the argument; the app's ids travel as texts.
create or replace function private.post_uuid(p_value text, p_name text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  if p_value is null or p_value !~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$' then
    raise exception using errcode = '22023', message = format('Identifiant invalide : %s.', p_name),
      detail = format('got %s', coalesce(quote_literal(p_value), 'null'));
  end if;
  return p_value::uuid;
end;
$$;

-- The page size asked, held within 1..50 (20 when not given).
create or replace function private.post_page_limit(p_limit integer) returns integer
language sql immutable set search_path = '' as $$
  select least(greatest(coalesce(p_limit, 20), 1), 50)
$$;

-- The opaque page cursor of a post: its creation time and id.
create or replace function private.post_cursor(p_created_at timestamptz, p_id uuid) returns text
language sql immutable set search_path = '' as $$
  select translate(encode(convert_to(
    to_char(p_created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US') || '|' || p_id::text, 'UTF8'), 'base64'),
    E'\n', '')
$$;

-- The creation time and id a cursor stands for, or 22023 for a cursor this backend did not make.
create or replace function private.post_cursor_position(p_cursor text, out created_at timestamptz, out id uuid)
language plpgsql immutable set search_path = '' as $$
declare
  v_parts text[];
begin
  if nullif(p_cursor, '') is null then
    return;
  end if;
  begin
    v_parts := string_to_array(convert_from(decode(p_cursor, 'base64'), 'UTF8'), '|');
    created_at := v_parts[1]::timestamp at time zone 'UTC';
    id := v_parts[2]::uuid;
  exception when others then
    raise exception using errcode = '22023', message = 'Curseur de page invalide.';
  end;
  if cardinality(v_parts) <> 2 or created_at is null or id is null then
    raise exception using errcode = '22023', message = 'Curseur de page invalide.';
  end if;
end;
$$;

revoke execute on function private.post_uuid(text, text), private.post_page_limit(integer),
  private.post_cursor(timestamptz, uuid), private.post_cursor_position(text) from public, anon, authenticated;

-- A user as a post shows them: the author, a mention or a reacting influencer.
create or replace function private.post_person_json(p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'user_id', p_user_id,
    'username', coalesce(p.username, ''),
    'photo_url', p.photo_url,
    'is_certified', coalesce(p.is_verified, false),
    'account_status', coalesce(p.account_status, 'active')
  )
    from (select 1) one
    left join public.user_profiles p on p.user_id = p_user_id
$$;

-- The poll of a post as the poll card reads it. Votes, percentages, the right answer and its
-- explanation come only once the results show: after the viewer's vote or the poll's end.
create or replace function private.poll_json(p_post_id uuid, p_viewer uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_poll public.community_polls;
  v_mine uuid[];
  v_closed boolean;
  v_results boolean;
begin
  select * into v_poll from public.community_polls x where x.post_id = p_post_id;
  if not found then
    return null;
  end if;
  v_mine := array(select v.option_id from public.community_poll_votes v
                   where v.post_id = p_post_id and v.user_id = p_viewer order by v.created_at, v.option_id);
  v_closed := v_poll.ends_at is not null and v_poll.ends_at <= now();
  v_results := v_closed or cardinality(v_mine) > 0;
  return jsonb_build_object(
    'kind', v_poll.kind,
    'question', v_poll.question,
    'image_url', v_poll.image_url,
    'allow_multiple', v_poll.kind = 'multiple',
    'voters_count', v_poll.voters_count,
    'has_voted', cardinality(v_mine) > 0,
    'is_closed', v_closed,
    'results_visible', v_results,
    'ends_at', v_poll.ends_at,
    'my_option_ids', to_jsonb(v_mine),
    'options', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', o.id,
          'label', o.label,
          'image_url', o.image_url,
          'is_mine', o.id = any (v_mine),
          'votes', case when v_results then o.votes_count end,
          'percent', case when v_results then
            case when v_poll.voters_count = 0 then 0
                 else round(o.votes_count * 100.0 / v_poll.voters_count, 1)::float8 end end
        ) order by o.position)
        from public.community_poll_options o where o.post_id = p_post_id), '[]'::jsonb)
  ) || case when v_results and v_poll.kind = 'quiz' then jsonb_build_object(
         'correct_option_id', (select o.id from public.community_poll_options o
                                where o.post_id = p_post_id and o.is_correct limit 1),
         'explanation', v_poll.explanation)
       else '{}'::jsonb end;
end;
$$;

-- A post as every post RPC answers it, for this viewer. A republished post comes inside with its
-- own "available" flag: false (and only its id) when the viewer may not read it.
create or replace function private.post_json(p_post public.community_posts, p_viewer uuid, p_nested boolean default false)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_author jsonb := private.post_person_json(p_post.author_id);
  v_community public.communities;
  v_shared public.community_posts;
  v_shared_json jsonb;
begin
  if p_post.community_id is not null then
    select * into v_community from public.communities c where c.id = p_post.community_id;
  end if;
  if p_post.shared_post_id is not null and not p_nested then
    select * into v_shared from public.community_posts s where s.id = p_post.shared_post_id;
    v_shared_json := case
      when v_shared.id is not null and private.post_visible(v_shared, p_viewer)
        then private.post_json(v_shared, p_viewer, true) || jsonb_build_object('available', true)
      else jsonb_build_object('id', p_post.shared_post_id, 'available', false)
    end;
  end if;
  return jsonb_build_object(
    'id', p_post.id,
    'author_id', p_post.author_id,
    'author_name', v_author ->> 'username',
    'author', v_author,
    'created_at', p_post.created_at,
    'content', p_post.content,
    'media', coalesce((
      select jsonb_agg(jsonb_strip_nulls(jsonb_build_object(
          'type', m.type, 'storage', m.storage, 'url', m.url, 'object_key', m.object_key,
          'thumbnail_url', m.thumbnail_url, 'thumbnail_object_key', m.thumbnail_object_key)) order by m.position)
        from public.community_post_media m where m.post_id = p_post.id), '[]'::jsonb),
    'hashtags', coalesce((
      select jsonb_agg(h.name order by ph.position)
        from public.community_post_hashtags ph join public.hashtags h on h.id = ph.hashtag_id
       where ph.post_id = p_post.id), '[]'::jsonb),
    'mentions', coalesce((
      select jsonb_agg(private.post_person_json(x.user_id) - 'account_status' order by x.position)
        from public.community_post_mentions x where x.post_id = p_post.id), '[]'::jsonb),
    'influencer_reactions', coalesce((
      select jsonb_agg(private.post_person_json(i.user_id) - 'account_status')
        from (select r.user_id from public.community_post_reactions r
                join public.user_profiles u on u.user_id = r.user_id and u.is_verified and u.account_status = 'active'
               where r.post_id = p_post.id order by r.created_at desc limit 3) i), '[]'::jsonb),
    'poll', private.poll_json(p_post.id, p_viewer),
    'likes_count', p_post.likes_count,
    'dislikes_count', p_post.dislikes_count,
    'comments_count', p_post.comments_count,
    'shares_count', p_post.shares_count,
    'views_count', p_post.views_count,
    'viewer_reaction', (select r.reaction from public.community_post_reactions r
                         where r.post_id = p_post.id and r.user_id = p_viewer),
    'viewer_has_shared', exists (select 1 from public.community_posts s
                                  where s.shared_post_id = p_post.id and s.author_id = p_viewer),
    'shared_post_id', p_post.shared_post_id,
    'shared_post', v_shared_json,
    'sharing_enabled', p_post.sharing_enabled,
    'comments_enabled', p_post.comments_enabled and coalesce(v_community.allow_comments, true),
    'reactions_enabled', p_post.reactions_enabled and coalesce(v_community.allow_reactions, true),
    'audience', p_post.audience,
    'moderation_status', p_post.moderation_status,
    'community_id', p_post.community_id,
    'community', case when v_community.id is not null then jsonb_build_object(
      'id', v_community.id, 'name', v_community.name, 'photo_profile', v_community.photo_profile,
      'visibility', v_community.visibility, 'allow_post_sharing', v_community.allow_post_sharing) end,
    'is_suggested', false,
    'is_sponsored', false,
    'reason_subtitle', null
  );
end;
$$;

revoke execute on function private.post_person_json(uuid), private.poll_json(uuid, uuid),
  private.post_json(public.community_posts, uuid, boolean) from public, anon, authenticated;

-- Who may post in a community, and whether the post waits for staff: raises the refusal of a
-- non-member or of a member without the post permission, else answers the new post's status.
create or replace function private.community_post_status(p_community_id uuid, p_user_id uuid) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_community public.communities := private.active_community(p_community_id);
  v_role text := private.community_role_of(p_community_id, p_user_id);
begin
  if v_role is null then
    raise exception using errcode = '42501', message = 'Vous n’êtes pas membre de cette communauté.';
  end if;
  if v_community.post_permission = 'nobody'
     or (v_community.post_permission = 'admins_and_moderators' and v_role not in ('admin', 'moderator')) then
    raise exception using errcode = 'PT403', message = 'Vous n’avez pas la permission de publier dans cette communauté.';
  end if;
  return case when v_community.posts_require_approval and v_role = 'member' then 'pending' else 'approved' end;
end;
$$;

-- Checks one uploaded medium: one of the caller's own post media, by its key (and its address).
create or replace function private.post_media_entry(p_entry jsonb, p_user_id uuid) returns jsonb
language plpgsql immutable set search_path = '' as $$
declare
  v_folder text := 'posts/' || p_user_id::text || '/';
  v_key text := p_entry ->> 'object_key';
  v_url text := p_entry ->> 'url';
  v_thumb_key text := p_entry ->> 'thumbnail_object_key';
  v_thumb_url text := p_entry ->> 'thumbnail_url';
  v_own_key constant text := '^posts/[0-9a-f-]{36}/[A-Za-z0-9_-]+\.[a-z0-9]{1,5}$';
begin
  if jsonb_typeof(p_entry) <> 'object'
     or coalesce(p_entry ->> 'type', '') not in ('photo', 'video', 'gif')
     or coalesce(p_entry ->> 'storage', '') <> 'r2'
     or v_key is null or left(v_key, length(v_folder)) <> v_folder or v_key !~ v_own_key
     or v_url is null or char_length(v_url) > 2048 or not (v_url = v_key or right(v_url, length(v_key) + 1) = '/' || v_key)
     or (v_thumb_key is not null and (left(v_thumb_key, length(v_folder)) <> v_folder or v_thumb_key !~ v_own_key))
     or (v_thumb_url is not null and (v_thumb_key is null or char_length(v_thumb_url) > 2048
         or not (v_thumb_url = v_thumb_key or right(v_thumb_url, length(v_thumb_key) + 1) = '/' || v_thumb_key))) then
    raise exception using errcode = '22023', message = 'Média invalide : seuls vos médias de publication sont acceptés.',
      detail = left(p_entry::text, 500);
  end if;
  return jsonb_build_object('type', p_entry ->> 'type', 'url', v_url, 'object_key', v_key,
    'thumbnail_url', v_thumb_url, 'thumbnail_object_key', v_thumb_key);
end;
$$;

-- A hashtag as stored: trimmed, without its leading "#", lower case; 22023 when nothing is left.
create or replace function private.hashtag_name(p_tag text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_name text := lower(regexp_replace(btrim(coalesce(p_tag, '')), '^#+', ''));
begin
  if v_name !~ '^[^#\s]{1,50}$' then
    raise exception using errcode = '22023', message = 'Hashtag invalide.', detail = format('got %L', p_tag);
  end if;
  return v_name;
end;
$$;

-- Stores the poll of a new post after the poll rules (kinds, 2 to 6 unique options, exactly two
-- for this_or_that, one right answer for a quiz and none elsewhere, the offered durations).
create or replace function private.add_post_poll(p_post_id uuid, p_poll jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_kind text := p_poll ->> 'kind';
  v_question text := btrim(coalesce(p_poll ->> 'question', ''));
  v_options jsonb := p_poll -> 'options';
  v_duration text := p_poll ->> 'duration_hours';
  v_explanation text := nullif(btrim(coalesce(p_poll ->> 'explanation', '')), '');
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
  insert into public.community_polls (post_id, kind, question, image_url, explanation, ends_at)
  values (p_post_id, v_kind, v_question, nullif(btrim(coalesce(p_poll ->> 'image_url', '')), ''), v_explanation,
          case when v_kind <> 'quiz' then now() + make_interval(hours => v_duration::integer) end);
  for v_option in select value from jsonb_array_elements(v_options) loop
    if jsonb_typeof(v_option) <> 'object' or btrim(coalesce(v_option ->> 'label', '')) = ''
       or char_length(btrim(v_option ->> 'label')) > 100 then
      raise exception using errcode = '22023', message = 'Sondage invalide : chaque option a un libellé de 1 à 100 caractères.';
    end if;
    begin
      insert into public.community_poll_options (post_id, position, label, image_url, is_correct)
      values (p_post_id, v_position, btrim(v_option ->> 'label'),
              nullif(btrim(coalesce(v_option ->> 'image_url', '')), ''), coalesce(v_option ->> 'is_correct' = 'true', false));
    exception when unique_violation then
      raise exception using errcode = '22023', message = 'Sondage invalide : deux options portent le même libellé.';
    end;
    v_position := v_position + 1;
  end loop;
end;
$$;

revoke execute on function private.community_post_status(uuid, uuid), private.post_media_entry(jsonb, uuid),
  private.hashtag_name(text), private.add_post_poll(uuid, jsonb) from public, anon, authenticated;

-- Publishes a post of the caller to the general feed (p_audience) or to a community they may post
-- in, where it waits as "pending" while the community approves its posts. A repeat of p_id is
-- refused with 23505 on community_posts_pkey, which the outbox takes as done.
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
  select p_id, e.ordinality - 1, m ->> 'type', 'r2', m ->> 'url', m ->> 'object_key', m ->> 'thumbnail_url',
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

-- The same publication under the name older apps call.
create or replace function public.create_community_post(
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
language sql security invoker set search_path = '' as $$
  select public.create_post(p_id, p_content, p_media, p_hashtags, p_mentions, p_comments_enabled, p_sharing_enabled,
    p_reactions_enabled, p_community_id, p_allow_promotion, p_audience, p_poll)
$$;

-- The post as the viewer may read it, or null.
create or replace function public.get_post(p_post_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_post public.community_posts;
begin
  select * into v_post from public.community_posts p where p.id = p_post_id;
  if not found or not private.post_visible(v_post, v_uid) then
    return null;
  end if;
  return private.post_json(v_post, v_uid);
end;
$$;

revoke execute on function
  public.create_post(uuid, text, jsonb, text[], text[], boolean, boolean, boolean, uuid, boolean, text, jsonb),
  public.create_community_post(uuid, text, jsonb, text[], text[], boolean, boolean, boolean, uuid, boolean, text, jsonb),
  public.get_post(uuid) from public, anon;
grant execute on function
  public.create_post(uuid, text, jsonb, text[], text[], boolean, boolean, boolean, uuid, boolean, text, jsonb),
  public.create_community_post(uuid, text, jsonb, text[], text[], boolean, boolean, boolean, uuid, boolean, text, jsonb),
  public.get_post(uuid) to authenticated;
