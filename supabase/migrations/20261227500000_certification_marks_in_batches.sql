-- The certification marks of a whole list in one call: the levels of many users, the statuses of
-- many events or communities. A list drawing hundreds of marks asks once instead of once per mark.

-- At most this many ids per call; a client splits longer lists.
create or replace function private.certification_batch_ids(p_ids text[]) returns uuid[]
language plpgsql immutable set search_path = '' as $$
begin
  if coalesce(cardinality(p_ids), 0) > 200 then
    raise exception using errcode = '22023', message = 'too_many_ids', hint = 'at most 200 ids per call';
  end if;
  -- Ids that are not uuids name no row; they are left out rather than failing the whole list.
  return array(
    select distinct id::uuid from unnest(coalesce(p_ids, '{}')) as id
     where id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$');
end;
$$;

-- The levels shown by many users, as {user_id: "basique" | "pro" | "premium"}; a user without a
-- level, banned, deleted or unknown is left out of the map, as get_public_profile_certification_level
-- gives them null.
create or replace function public.get_public_profile_certification_levels(p_user_ids text[]) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_ids uuid[];
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  v_ids := private.certification_batch_ids(p_user_ids);
  return coalesce((
    select jsonb_object_agg(p.user_id::text, lower(p.certification_level))
      from public.user_profiles p
     where p.user_id = any(v_ids) and p.account_status <> 'banned' and p.deleted_at is null
       and lower(p.certification_level) in ('basique', 'pro', 'premium')
  ), '{}'::jsonb);
end;
$$;

-- Which of many events or communities are certified, as {entity_id: true}; the others are left out.
-- No entity is certified yet; the capabilities that certify them replace this function along with
-- quibra_get_entity_certification_status.
create or replace function public.quibra_get_entity_certification_statuses(
  p_entity_type text,
  p_entity_ids text[]
) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if coalesce(cardinality(p_entity_ids), 0) > 200 then
    raise exception using errcode = '22023', message = 'too_many_ids', hint = 'at most 200 ids per call';
  end if;
  return '{}'::jsonb;
end;
$$;

revoke execute on function private.certification_batch_ids(text[]) from public, anon, authenticated;
revoke execute on function public.get_public_profile_certification_levels(text[]),
  public.quibra_get_entity_certification_statuses(text, text[]) from public, anon;
grant execute on function public.get_public_profile_certification_levels(text[]),
  public.quibra_get_entity_certification_statuses(text, text[]) to authenticated;
