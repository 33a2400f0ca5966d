-- The feed of one hashtag: the caller's readable posts that carry it, newest first, with the tag's
-- totals of posts, views and likes, which triggers keep on the tag as its posts change.

alter table public.hashtags
  add column posts_count bigint not null default 0 check (posts_count >= 0),
  add column views_count bigint not null default 0 check (views_count >= 0),
  add column likes_count bigint not null default 0 check (likes_count >= 0);

-- A tag's posts page newest first on (created_at, post_id); the trending windows read its prefix.
create index community_post_hashtags_tag_page_idx on public.community_post_hashtags (hashtag_id, created_at, post_id);
drop index public.community_post_hashtags_tag_created_idx;

update public.hashtags h
   set posts_count = t.posts, views_count = t.views, likes_count = t.likes
  from (select ph.hashtag_id, count(*) as posts, sum(p.views_count) as views, sum(p.likes_count) as likes
          from public.community_post_hashtags ph join public.community_posts p on p.id = ph.post_id
         group by ph.hashtag_id) t
 where h.id = t.hashtag_id;

-- A tag given to a post counts the post with its views and likes.
create or replace function private.count_tagged_post() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.hashtags h
     set posts_count = h.posts_count + 1, views_count = h.views_count + p.views_count,
         likes_count = h.likes_count + p.likes_count
    from public.community_posts p
   where h.id = new.hashtag_id and p.id = new.post_id;
  return null;
end;
$$;

-- A post's new views and likes count for each of its tags.
create or replace function private.count_tagged_post_reactions() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.hashtags h
     set views_count = greatest(h.views_count + new.views_count - old.views_count, 0),
         likes_count = greatest(h.likes_count + new.likes_count - old.likes_count, 0)
    from public.community_post_hashtags ph
   where ph.post_id = new.id and h.id = ph.hashtag_id;
  return null;
end;
$$;

-- A deleted post leaves its tags' totals, before its tag rows go with it.
create or replace function private.uncount_tagged_post() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.hashtags h
     set posts_count = greatest(h.posts_count - 1, 0), views_count = greatest(h.views_count - old.views_count, 0),
         likes_count = greatest(h.likes_count - old.likes_count, 0)
    from public.community_post_hashtags ph
   where ph.post_id = old.id and h.id = ph.hashtag_id;
  return old;
end;
$$;

revoke execute on function private.count_tagged_post(), private.count_tagged_post_reactions(),
  private.uncount_tagged_post() from public, anon, authenticated;

create trigger community_post_hashtags_count after insert on public.community_post_hashtags
  for each row execute function private.count_tagged_post();

create trigger community_posts_count_tag_reactions after update of views_count, likes_count on public.community_posts
  for each row when (new.views_count <> old.views_count or new.likes_count <> old.likes_count)
  execute function private.count_tagged_post_reactions();

create trigger community_posts_uncount_tags before delete on public.community_posts
  for each row execute function private.uncount_tagged_post();

-- One page of the readable, not hidden posts with this tag (given with or without "#", in any
-- case), newest first, with the tag's totals; an unknown tag gives an empty page.
create or replace function public.get_posts_by_hashtag(
  p_hashtag text,
  p_limit integer default 20,
  p_cursor text default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_name text := private.hashtag_name(p_hashtag);
  v_limit integer := private.post_page_limit(p_limit);
  v_tag public.hashtags;
  v_after_at timestamptz;
  v_after_id uuid;
  v_ids uuid[];
  v_rows jsonb;
  v_last public.community_post_hashtags;
begin
  select c.created_at, c.id into v_after_at, v_after_id from private.post_cursor_position(p_cursor) c;
  select * into v_tag from public.hashtags h where h.name = v_name;
  if not found then
    return private.feed_page('[]'::jsonb, v_limit, null, null)
      || jsonb_build_object('hashtag', v_name, 'total_posts', 0, 'total_views', 0, 'total_likes', 0);
  end if;
  v_ids := array(
    select ph.post_id
      from public.community_post_hashtags ph
      join public.community_posts p on p.id = ph.post_id
     where ph.hashtag_id = v_tag.id
       -- One range of the tag's index whether or not a cursor is given.
       and (ph.created_at, ph.post_id) < (coalesce(v_after_at, 'infinity'),
                                          coalesce(v_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'))
       and private.post_visible(p, v_uid)
       and not exists (select 1 from public.hidden_posts h where h.user_id = v_uid and h.post_id = p.id)
     order by ph.created_at desc, ph.post_id desc
     limit v_limit + 1);
  select coalesce(jsonb_agg(private.post_json(p, v_uid) order by x.ordinality), '[]'::jsonb)
    into v_rows
    from unnest(v_ids) with ordinality x (id, ordinality)
    join public.community_posts p on p.id = x.id
   where x.ordinality <= v_limit;
  if cardinality(v_ids) > v_limit then
    select * into v_last from public.community_post_hashtags ph
     where ph.hashtag_id = v_tag.id and ph.post_id = v_ids[v_limit];
  end if;
  return private.feed_page(v_rows, v_limit, v_last.created_at, v_last.post_id)
    || jsonb_build_object('hashtag', v_name, 'total_posts', v_tag.posts_count, 'total_views', v_tag.views_count,
         'total_likes', v_tag.likes_count);
end;
$$;

revoke execute on function public.get_posts_by_hashtag(text, integer, text) from public, anon;
grant execute on function public.get_posts_by_hashtag(text, integer, text) to authenticated;
