-- A user's chosen interests replaced as one set, in one transaction, so that a failure half-way
-- never leaves the user with none. Only the caller's own set: the function runs as the caller,
-- under the row-level security of user_interests.

-- Replaces the caller's interests with p_interest_ids (duplicates count once) and answers the ids
-- now held, sorted. Refused with nothing changed (22023): a missing list, more than 100 ids, an id
-- that is not in the catalogue ("unknown_interest", the ids in the detail).
create or replace function public.set_user_interests(p_interest_ids text[]) returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_ids text[];
  v_unknown text[];
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if p_interest_ids is null then
    raise exception using errcode = '22023', message = 'p_interest_ids must be a list';
  end if;
  v_ids := array(select distinct x from unnest(p_interest_ids) x);
  if cardinality(v_ids) > 100 then
    raise exception using errcode = '22023', message = 'too_many_interests',
      detail = format('%s interests, at most 100', cardinality(v_ids));
  end if;
  v_unknown := array(
    select x from unnest(v_ids) x
     where x is null or not exists (select 1 from public.interests i where i.id = x)
     order by x);
  if cardinality(v_unknown) > 0 then
    raise exception using errcode = '22023', message = 'unknown_interest',
      detail = array_to_string(v_unknown, ', ', 'null');
  end if;

  -- Two saves of one user (a retry beside a slow first call) apply one after the other.
  perform pg_advisory_xact_lock(hashtextextended('set_user_interests:' || v_uid::text, 0));
  delete from public.user_interests u where u.user_id = v_uid and not (u.interest_id = any (v_ids));
  insert into public.user_interests (user_id, interest_id)
    select v_uid, x from unnest(v_ids) x
  on conflict (user_id, interest_id) do nothing;
  return to_jsonb(array(select x from unnest(v_ids) x order by x));
end;
$$;

revoke execute on function public.set_user_interests(text[]) from public, anon;
grant execute on function public.set_user_interests(text[]) to authenticated;
