-- The composer searches hashtags by the start of their name, most used first.

-- The empty search reads the most used tags (hashtags.posts_count, kept by the hashtag feed's
-- triggers) from the top of one index; a search by the start of a name reads one range of another
-- (the pattern class lets "like 'abc%'" use it in any collation).
create index hashtags_posts_count_idx on public.hashtags (posts_count desc, name);
create index hashtags_name_pattern_idx on public.hashtags (name text_pattern_ops);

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
      select h.id, h.name, h.name, h.posts_count::integer from public.hashtags h
       order by h.posts_count desc, h.name limit v_limit;
    return;
  end if;
  -- The query is a literal start: "\", "%" and "_" lose their pattern meaning.
  return query
    select h.id, h.name, h.name, h.posts_count::integer from public.hashtags h
     where h.name like replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%'
     order by h.posts_count desc, h.name limit v_limit;
end;
$$;

revoke execute on function public.search_community_hashtags(text, integer) from public, anon;
grant execute on function public.search_community_hashtags(text, integer) to authenticated;
