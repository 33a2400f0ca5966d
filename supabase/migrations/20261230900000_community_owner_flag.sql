-- The management area asks whether the caller owns a community: the certification status of a
-- community also answers `is_owner` (the caller is its creator). Anyone signed in may ask; the
-- answer only ever speaks of the caller.

create or replace function private.community_owned_by(p_community_id text, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.communities c where c.id::text = lower(p_community_id) and c.creator_id = p_user_id)
$$;

revoke execute on function private.community_owned_by(text, uuid) from public, anon, authenticated;
grant execute on function private.community_owned_by(text, uuid) to authenticated;

-- {entity_certified} for both kinds (true only for a certified event the caller may see), and for a
-- community also {is_owner}.
create or replace function public.quibra_get_entity_certification_status(p_entity_type text, p_entity_id text)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if private.certified_entity_type(p_entity_type) = 'community' then
    return jsonb_build_object('entity_certified', false,
      'is_owner', private.community_owned_by(p_entity_id, v_uid));
  end if;
  return jsonb_build_object('entity_certified', exists (
    select 1 from public.events e where e.id::text = lower(p_entity_id) and e.is_certified));
end;
$$;
