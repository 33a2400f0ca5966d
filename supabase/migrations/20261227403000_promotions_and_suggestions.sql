-- What the feeds show besides posts: promotion campaigns (written by the platform's team, read
-- through get_targeted_promotion_campaigns, with one impression per campaign and viewer and every
-- click counted), suggested profiles with the dismissals that hide them, and trending hashtags.

create table public.promotion_campaigns (
  id uuid primary key default gen_random_uuid(),
  title text check (char_length(title) <= 200),
  content text not null default '' check (char_length(content) <= 5000),
  post_type text not null default 'text' check (post_type in ('text', 'photo', 'video', 'poll')),
  media_urls text[] not null default '{}',
  poll_options jsonb check (poll_options is null or jsonb_typeof(poll_options) = 'array'),
  cta_enabled boolean not null default false,
  cta_label text,
  cta_url text,
  cta_destination_type text not null default 'external' check (cta_destination_type in ('external', 'internal')),
  cta_internal_type text,
  cta_internal_id text,
  -- Null for the home feed; else the community whose feed shows it.
  community_id uuid references public.communities (id) on delete cascade,
  -- Empty for every country.
  target_country_ids text[] not null default '{}',
  status text not null default 'draft' check (status in ('draft', 'active', 'paused', 'ended')),
  starts_at timestamptz,
  ends_at timestamptz,
  unique_views_count integer not null default 0 check (unique_views_count >= 0),
  clicks_count integer not null default 0 check (clicks_count >= 0),
  created_at timestamptz not null default now()
);

create index promotion_campaigns_active_idx on public.promotion_campaigns (community_id, created_at desc)
  where status = 'active';

create table public.promotion_impressions (
  campaign_id uuid not null references public.promotion_campaigns (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (campaign_id, viewer_id)
);

create table public.promotion_interactions (
  id bigint generated always as identity primary key,
  campaign_id uuid not null references public.promotion_campaigns (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  interaction_type text not null check (interaction_type in ('click')),
  created_at timestamptz not null default now()
);

create index promotion_interactions_campaign_idx on public.promotion_interactions (campaign_id, created_at);

create table public.suggested_profile_dismissals (
  user_id uuid not null references auth.users (id) on delete cascade,
  dismissed_user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, dismissed_user_id)
);

alter table public.promotion_campaigns enable row level security;
alter table public.promotion_impressions enable row level security;
alter table public.promotion_interactions enable row level security;
alter table public.suggested_profile_dismissals enable row level security;

create policy "own promotion impressions readable" on public.promotion_impressions
  for select to authenticated using (viewer_id = (select auth.uid()));

create policy "own promotion interactions readable" on public.promotion_interactions
  for select to authenticated using (viewer_id = (select auth.uid()));

create policy "own profile dismissals readable" on public.suggested_profile_dismissals
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.promotion_campaigns, public.promotion_impressions, public.promotion_interactions,
  public.suggested_profile_dismissals from anon, authenticated;
grant select on public.promotion_impressions, public.promotion_interactions, public.suggested_profile_dismissals
  to authenticated;

-- Whether the campaign runs now for this viewer, in this feed (null: the home feed).
create or replace function private.campaign_shown(p_campaign public.promotion_campaigns, p_viewer uuid, p_community_id uuid)
returns boolean
language sql stable security definer set search_path = '' as $$
  select p_campaign.status = 'active'
    and (p_campaign.starts_at is null or p_campaign.starts_at <= now())
    and (p_campaign.ends_at is null or p_campaign.ends_at > now())
    and p_campaign.community_id is not distinct from p_community_id
    and (cardinality(p_campaign.target_country_ids) = 0 or exists (
      select 1 from public.user_profiles u
       where u.user_id = p_viewer and u.country_id = any (p_campaign.target_country_ids)))
$$;

revoke execute on function private.campaign_shown(public.promotion_campaigns, uuid, uuid) from public, anon, authenticated;

-- The campaigns that run now for the caller in the home feed, or in the feed of a community they
-- may read; those already seen come after the others. At most 10.
create or replace function public.get_targeted_promotion_campaigns(p_community_id uuid default null) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  if p_community_id is not null and not exists (
       select 1 from public.communities c
        where c.id = p_community_id and c.status = 'active'
          and (c.visibility = 'public' or private.community_role_of(c.id, v_uid) is not null)) then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(x.row order by x.seen, x.created_at desc)
      from (
        select c.created_at,
               exists (select 1 from public.promotion_impressions i where i.campaign_id = c.id and i.viewer_id = v_uid) as seen,
               jsonb_build_object('id', c.id, 'title', c.title, 'content', c.content, 'post_type', c.post_type,
                 'media_urls', to_jsonb(c.media_urls), 'poll_options', c.poll_options, 'cta_enabled', c.cta_enabled,
                 'cta_label', c.cta_label, 'cta_url', c.cta_url, 'cta_destination_type', c.cta_destination_type,
                 'cta_internal_type', c.cta_internal_type, 'cta_internal_id', c.cta_internal_id,
                 'community_id', c.community_id, 'unique_views_count', c.unique_views_count,
                 'created_at', c.created_at) as row
          from public.promotion_campaigns c
         where private.campaign_shown(c, v_uid, p_community_id)
         order by seen, c.created_at desc
         limit 10
      ) x), '[]'::jsonb);
end;
$$;

-- Counts the caller's first impression of a running campaign; answers whether this one was new.
create or replace function public.record_promotion_impression(p_campaign_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_added integer;
begin
  if not exists (select 1 from public.promotion_campaigns c where c.id = p_campaign_id and c.status = 'active') then
    raise exception using errcode = 'PT404', message = 'Campagne introuvable.';
  end if;
  insert into public.promotion_impressions (campaign_id, viewer_id) values (p_campaign_id, v_uid)
  on conflict do nothing;
  get diagnostics v_added = row_count;
  if v_added > 0 then
    update public.promotion_campaigns c set unique_views_count = c.unique_views_count + 1 where c.id = p_campaign_id;
  end if;
  return v_added > 0;
end;
$$;

-- Counts a click of the caller on a running campaign.
create or replace function public.record_promotion_interaction(p_campaign_id uuid, p_interaction_type text default 'click')
returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  if p_interaction_type is distinct from 'click' then
    raise exception using errcode = '22023', message = 'Interaction invalide : click.';
  end if;
  if not exists (select 1 from public.promotion_campaigns c where c.id = p_campaign_id and c.status = 'active') then
    raise exception using errcode = 'PT404', message = 'Campagne introuvable.';
  end if;
  insert into public.promotion_interactions (campaign_id, viewer_id, interaction_type)
  values (p_campaign_id, v_uid, p_interaction_type);
  update public.promotion_campaigns c set clicks_count = c.clicks_count + 1 where c.id = p_campaign_id;
  return true;
end;
$$;

-- People the caller may want to follow, with why: never themselves, people they follow or asked
-- to, people behind a block either way, inactive accounts or people they dismissed.
create or replace function public.get_suggested_profiles(p_limit integer default 10, p_offset integer default 0)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_limit integer := least(greatest(coalesce(p_limit, 10), 1), 50);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_me public.user_profiles;
begin
  select * into v_me from public.user_profiles u where u.user_id = v_uid;
  return coalesce((
    select jsonb_agg(s.row order by s.mutual desc, s.same_city desc, s.common_community desc, s.interests desc,
                     s.created_at desc, s.user_id)
      from (
        select x.*, jsonb_build_object('user_id', x.user_id, 'username', x.username, 'full_name', x.full_name,
                 'photo_url', x.photo_url, 'is_certified', x.is_verified, 'mutual_friends_count', x.mutual,
                 'same_city', x.same_city, 'common_community', x.common_community,
                 'common_interests_count', x.interests, 'is_following', false, 'request_sent', false) as row
          from (
            select u.user_id, u.username, u.photo_url, u.is_verified, u.created_at,
                   nullif(btrim(concat_ws(' ', u.first_name, u.last_name)), '') as full_name,
                   (select count(*)::integer from public.user_follows mine
                      join public.user_follows theirs on theirs.follower_id = mine.followed_id and theirs.followed_id = u.user_id
                     where mine.follower_id = v_uid) as mutual,
                   (v_me.city_id is not null and u.city_id = v_me.city_id) as same_city,
                   exists (select 1 from public.community_members a
                             join public.community_members b on b.community_id = a.community_id
                            where a.user_id = v_uid and b.user_id = u.user_id) as common_community,
                   (select count(*)::integer from public.user_interests a
                      join public.user_interests b on b.interest_id = a.interest_id
                     where a.user_id = v_uid and b.user_id = u.user_id) as interests
              from public.user_profiles u
             where u.user_id <> v_uid and u.account_status = 'active' and u.deleted_at is null
               and u.username is not null
               and not exists (select 1 from public.user_follows f where f.follower_id = v_uid and f.followed_id = u.user_id)
               and not exists (select 1 from public.follow_requests r
                                where r.requester_id = v_uid and r.target_id = u.user_id and r.status = 'pending')
               and not exists (select 1 from public.suggested_profile_dismissals d
                                where d.user_id = v_uid and d.dismissed_user_id = u.user_id)
               and not private.social_blocked(v_uid, u.user_id)
          ) x
         order by x.mutual desc, x.same_city desc, x.common_community desc, x.interests desc, x.created_at desc, x.user_id
         limit v_limit offset v_offset
      ) s), '[]'::jsonb);
end;
$$;

-- Stops suggesting this person to the caller; a repeat is no error.
create or replace function public.dismiss_suggested_profile(p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  if p_user_id is null or p_user_id = v_uid then
    raise exception using errcode = '22023', message = 'Profil invalide.';
  end if;
  if not exists (select 1 from auth.users u where u.id = p_user_id) then
    raise exception using errcode = 'PT404', message = 'Utilisateur introuvable';
  end if;
  insert into public.suggested_profile_dismissals (user_id, dismissed_user_id) values (v_uid, p_user_id)
  on conflict do nothing;
  return jsonb_build_object('success', true, 'user_id', p_user_id);
end;
$$;

-- The hashtags most used over the last day by posts anyone may read (public feed posts and posts
-- of public communities, of active authors), with their counts over 30 minutes, a day and in all.
create or replace function public.get_trending_hashtags(p_limit integer default 10) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_limit integer := least(greatest(coalesce(p_limit, 10), 1), 50);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', t.id, 'name', t.name, 'normalized_name', t.name,
             'posts_30m', t.posts_30m, 'posts_24h', t.posts_24h, 'posts_total', t.posts_total)
             order by t.posts_24h desc, t.posts_30m desc, t.posts_total desc, t.name)
      from (
        select h.id, h.name,
               count(*) filter (where ph.created_at > now() - interval '30 minutes')::integer as posts_30m,
               count(*) filter (where ph.created_at > now() - interval '24 hours')::integer as posts_24h,
               count(*)::integer as posts_total
          from public.hashtags h
          join public.community_post_hashtags ph on ph.hashtag_id = h.id
          join public.community_posts p on p.id = ph.post_id
         where h.id in (select r.hashtag_id from public.community_post_hashtags r
                         where r.created_at > now() - interval '24 hours')
           and p.moderation_status = 'approved'
           and (case when p.community_id is null then p.audience = 'public'
                     else exists (select 1 from public.communities c
                                   where c.id = p.community_id and c.status = 'active' and c.visibility = 'public') end)
           and private.feed_author_shown(p.author_id, v_uid)
         group by h.id, h.name
        having count(*) filter (where ph.created_at > now() - interval '24 hours') > 0
         order by posts_24h desc, posts_30m desc, posts_total desc, h.name
         limit v_limit
      ) t), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_targeted_promotion_campaigns(uuid), public.record_promotion_impression(uuid),
  public.record_promotion_interaction(uuid, text), public.get_suggested_profiles(integer, integer),
  public.dismiss_suggested_profile(uuid), public.get_trending_hashtags(integer) from public, anon;
grant execute on function public.get_targeted_promotion_campaigns(uuid), public.record_promotion_impression(uuid),
  public.record_promotion_interaction(uuid, text), public.get_suggested_profiles(integer, integer),
  public.dismiss_suggested_profile(uuid), public.get_trending_hashtags(integer) to authenticated;
