-- The feeds: the home feed (own, followed and friends' posts, those of joined communities, and the
-- other public posts as suggestions) and a community's feed, both newest first on an opaque
-- (created_at, id) cursor. Neither shows hidden, pending or rejected posts, nor those of inactive
-- or blocked authors.

-- Whether the author of a feed row may be shown to the viewer: active, and no block either way.
-- Inlined by the feeds (language sql, not security definer), which run as definer themselves.
create or replace function private.feed_author_shown(p_author_id uuid, p_viewer uuid) returns boolean
language sql stable set search_path = '' as $$
  select not exists (
      select 1 from public.user_profiles a
       where a.user_id = p_author_id and (a.account_status <> 'active' or a.deleted_at is not null))
    and (p_author_id = p_viewer or not exists (
      select 1 from public.blocage_utilisateur b
       where ((b.bloqueur_id = p_author_id and b.bloque_id = p_viewer) or (b.bloqueur_id = p_viewer and b.bloque_id = p_author_id))
         and (b.bloque_jusquau is null or b.bloque_jusquau > now())))
$$;

revoke execute on function private.feed_author_shown(uuid, uuid) from public, anon, authenticated;

-- The page and the cursor of the next one, from at most limit + 1 rows (the extra one only says
-- that there is more).
create or replace function private.feed_page(p_rows jsonb, p_limit integer, p_last_created_at timestamptz, p_last_id uuid)
returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object(
    'items', coalesce(p_rows, '[]'::jsonb),
    'next_cursor', case when p_last_id is not null then private.post_cursor(p_last_created_at, p_last_id) end,
    'has_more', p_last_id is not null)
$$;

revoke execute on function private.feed_page(jsonb, integer, timestamptz, uuid) from public, anon, authenticated;

-- One page of the caller's home feed. Suggested rows carry is_suggested and reason_subtitle.
create or replace function public.get_home_feed(p_limit integer default 20, p_cursor text default null)
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_limit integer := private.post_page_limit(p_limit);
  v_after_at timestamptz;
  v_after_id uuid;
  v_ids uuid[];
  v_suggested boolean[];
  v_rows jsonb;
  v_last public.community_posts;
begin
  select c.created_at, c.id into v_after_at, v_after_id from private.post_cursor_position(p_cursor) c;
  select coalesce(array_agg(page.id order by page.created_at desc, page.id desc), '{}'),
         coalesce(array_agg(page.suggested order by page.created_at desc, page.id desc), '{}')
    into v_ids, v_suggested
    from (
      select p.id, p.created_at, not (
          p.author_id = v_uid
          or (p.community_id is null and exists (
            select 1 from public.user_follows f where f.follower_id = v_uid and f.followed_id = p.author_id))
          or (p.community_id is not null and exists (
            select 1 from public.communities c where c.id = p.community_id and (c.creator_id = v_uid or exists (
              select 1 from public.community_members m where m.community_id = c.id and m.user_id = v_uid))))
        ) as suggested
        from public.community_posts p
       where p.moderation_status = 'approved'
         and (v_after_id is null or (p.created_at, p.id) < (v_after_at, v_after_id))
         and private.feed_author_shown(p.author_id, v_uid)
         and not exists (select 1 from public.hidden_posts h where h.user_id = v_uid and h.post_id = p.id)
         and (
           p.author_id = v_uid
           or (p.community_id is null and (
             p.audience = 'public'
             or (p.audience in ('followers', 'friends') and exists (
               select 1 from public.user_follows f where f.follower_id = v_uid and f.followed_id = p.author_id)
               and (p.audience = 'followers' or exists (
                 select 1 from public.user_follows f where f.follower_id = p.author_id and f.followed_id = v_uid)))))
           or (p.community_id is not null and exists (
             select 1 from public.communities c
              where c.id = p.community_id and c.status = 'active'
                and (c.visibility = 'public' or c.creator_id = v_uid or exists (
                  select 1 from public.community_members m where m.community_id = c.id and m.user_id = v_uid)))))
       order by p.created_at desc, p.id desc
       limit v_limit + 1
    ) page;

  select coalesce(jsonb_agg(
      private.post_json(p, v_uid) || case when v_suggested[x.ordinality]
        then jsonb_build_object('is_suggested', true, 'reason_subtitle', 'Suggestion pour vous') else '{}'::jsonb end
      order by x.ordinality), '[]'::jsonb)
    into v_rows
    from unnest(v_ids) with ordinality x (id, ordinality)
    join public.community_posts p on p.id = x.id
   where x.ordinality <= v_limit;
  if cardinality(v_ids) > v_limit then
    select * into v_last from public.community_posts p where p.id = v_ids[v_limit];
    return private.feed_page(v_rows, v_limit, v_last.created_at, v_last.id);
  end if;
  return private.feed_page(v_rows, v_limit, null, null);
end;
$$;

-- One page of a community's approved posts; a private community's only for its members.
create or replace function public.get_community_feed(
  p_community_id uuid,
  p_limit integer default 20,
  p_cursor text default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_community public.communities := private.active_community(p_community_id);
  v_limit integer := private.post_page_limit(p_limit);
  v_after_at timestamptz;
  v_after_id uuid;
  v_ids uuid[];
  v_rows jsonb;
  v_last public.community_posts;
begin
  if v_community.visibility <> 'public' and private.community_role_of(p_community_id, v_uid) is null then
    raise exception using errcode = 'PT403', message = 'Vous n’êtes pas membre de cette communauté.';
  end if;
  select c.created_at, c.id into v_after_at, v_after_id from private.post_cursor_position(p_cursor) c;
  v_ids := array(
    select p.id
      from public.community_posts p
     where p.community_id = p_community_id and p.moderation_status = 'approved'
       and (v_after_id is null or (p.created_at, p.id) < (v_after_at, v_after_id))
       and private.feed_author_shown(p.author_id, v_uid)
       and not exists (select 1 from public.hidden_posts h where h.user_id = v_uid and h.post_id = p.id)
     order by p.created_at desc, p.id desc
     limit v_limit + 1);
  select coalesce(jsonb_agg(private.post_json(p, v_uid) order by x.ordinality), '[]'::jsonb)
    into v_rows
    from unnest(v_ids) with ordinality x (id, ordinality)
    join public.community_posts p on p.id = x.id
   where x.ordinality <= v_limit;
  if cardinality(v_ids) > v_limit then
    select * into v_last from public.community_posts p where p.id = v_ids[v_limit];
    return private.feed_page(v_rows, v_limit, v_last.created_at, v_last.id);
  end if;
  return private.feed_page(v_rows, v_limit, null, null);
end;
$$;

revoke execute on function public.get_home_feed(integer, text), public.get_community_feed(uuid, integer, text)
  from public, anon;
grant execute on function public.get_home_feed(integer, text), public.get_community_feed(uuid, integer, text)
  to authenticated;
