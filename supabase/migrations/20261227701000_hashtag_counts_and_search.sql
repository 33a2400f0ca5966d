-- Hashtags count the posts that carry them, and the composer searches them by the start of their
-- name, most used first.

-- How many posts carry each hashtag, kept by the trigger below.
alter table public.hashtags add column post_count integer not null default 0 check (post_count >= 0);
update public.hashtags h set post_count = (
  select count(*) from public.community_post_hashtags ph where ph.hashtag_id = h.id);

-- The empty search reads the most used tags from the top of one index; a search by the start of a
-- name reads one range of another (the pattern class lets "like 'abc%'" use it in any collation).
create index hashtags_post_count_idx on public.hashtags (post_count desc, name);
create index hashtags_name_pattern_idx on public.hashtags (name text_pattern_ops);

-- Keeps hashtags.post_count: one per post that carries the tag.
create or replace function private.count_hashtag_posts() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.hashtags h set post_count = h.post_count + 1 where h.id = new.hashtag_id;
    return new;
  end if;
  update public.hashtags h set post_count = greatest(h.post_count - 1, 0) where h.id = old.hashtag_id;
  return old;
end;
$$;

revoke execute on function private.count_hashtag_posts() from public, anon, authenticated;

create trigger community_post_hashtags_count after insert or delete on public.community_post_hashtags
  for each row execute function private.count_hashtag_posts();

-- Hashtags whose name starts with the query (case-insensitive, taken literally; "#" and blanks
-- around it dropped), most used first; the most used of all for an empty query. At most p_limit
-- (1 to 50, 20 when not given).
create or replace function public.search_community_hashtags(p_query text default '', p_limit integer default 20)
returns table (id uuid, name text, normalized_name text, post_count integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_query text := lower(btrim(regexp_replace(btrim(coalesce(p_query, '')), '^#+', '')));
  v_limit integer := private.post_page_limit(p_limit);
begin
  if v_query = '' then
    return query
      select h.id, h.name, h.name, h.post_count from public.hashtags h
       order by h.post_count desc, h.name limit v_limit;
    return;
  end if;
  -- The query is a literal start: "\", "%" and "_" lose their pattern meaning.
  return query
    select h.id, h.name, h.name, h.post_count from public.hashtags h
     where h.name like replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%'
     order by h.post_count desc, h.name limit v_limit;
end;
$$;

revoke execute on function public.search_community_hashtags(text, integer) from public, anon;
grant execute on function public.search_community_hashtags(text, integer) to authenticated;
