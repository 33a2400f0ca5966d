-- The owner's invitable friends in one pass: blocks found once, each friend turned into JSON as a row.

-- Every friend the creator may invite (active, no block either way), by name, with their staff status.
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
begin
  return (
    select coalesce(jsonb_agg(to_jsonb(c)
             order by lower(coalesce(nullif(btrim(concat_ws(' ', c.first_name, c.last_name)), ''), c.username, '')),
                      c.username, c.user_id), '[]'::jsonb)
      from (
        select p.user_id, p.first_name, p.last_name, p.username, p.photo_url, s.status as staff_status
          from public.user_follows f
          join public.user_follows back on back.follower_id = f.followed_id and back.followed_id = f.follower_id
          join public.user_profiles p on p.user_id = f.followed_id and p.account_status = 'active'
          left join public.activity_staff s on s.activity_id = v_activity.id and s.user_id = f.followed_id
         where f.follower_id = v_uid and f.followed_id <> all (v_blocked)) c);
end;
$$;

