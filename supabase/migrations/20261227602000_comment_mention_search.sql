-- What the comment mention search reads with the client besides communities, their members,
-- events and profiles (which their own policies already open): the caller's friendships, that
-- is the mutual follows, as rows (user_a_id = the caller, user_b_id = the friend). Nobody reads
-- another user's friendships.

-- The caller's own friendships; nothing when signed out.
create or replace function private.own_friendships()
returns table (user_a_id uuid, user_b_id uuid, created_at timestamptz)
language sql stable security definer set search_path = '' as $$
  select f.follower_id, f.followed_id, greatest(f.created_at, b.created_at)
    from public.user_follows f
    join public.user_follows b on b.follower_id = f.followed_id and b.followed_id = f.follower_id
   where f.follower_id = (select auth.uid())
$$;

create view public.friendships with (security_invoker = true) as
  select o.user_a_id, o.user_b_id, o.created_at from private.own_friendships() o;

revoke all on public.friendships from anon, authenticated;
grant select on public.friendships to authenticated;

revoke execute on function private.own_friendships() from public, anon;
grant execute on function private.own_friendships() to authenticated;
