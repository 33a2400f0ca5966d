-- The invitable friends read with less work per friend, the same answer: the friends' ids are found
-- first and their profiles read in one index pass, the activity's few staff rows are read once and
-- matched in memory (a cached plan otherwise looked them up again for each friend), and each row turns
-- into JSON inside the aggregate instead of being built as a value of its own first.
create or replace function public.get_activity_staff_candidates(p_activity_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.created_activity(p_activity_id, v_uid);
  -- The few users a block stands between, found once rather than asked for each friend.
  v_blocked uuid[] := array(
    select x.user_id from (
      select b.bloque_id as user_id from public.blocage_utilisateur b where b.bloqueur_id = v_uid
      union select b.bloqueur_id from public.blocage_utilisateur b where b.bloque_id = v_uid) x
     where private.social_blocked(v_uid, x.user_id));
  -- The friends (their follow comes back), so that their profiles are read in one index pass.
  v_friends uuid[] := array(
    select f.followed_id from public.user_follows f
     where f.follower_id = v_uid and f.followed_id <> all (v_blocked)
       and exists (select 1 from public.user_follows back
                    where back.follower_id = f.followed_id and back.followed_id = v_uid));
begin
  return (
    with staff as materialized (
      select s.user_id, s.status from public.activity_staff s where s.activity_id = v_activity.id)
    select coalesce(jsonb_agg(c
             order by lower(coalesce(nullif(btrim(concat_ws(' ', c.first_name, c.last_name)), ''), c.username, '')),
                      c.username, c.user_id), '[]'::jsonb)
      from (
        select p.user_id, p.first_name, p.last_name, p.username, p.photo_url, s.status as staff_status
          from public.user_profiles p
          left join staff s on s.user_id = p.user_id
         where p.user_id = any (v_friends) and p.account_status = 'active') c);
end;
$$;
