-- The member count a community's feed shows under its name. Public communities tell any signed-in
-- user; private ones only their members; an excluded user is told nothing.
create or replace function public.get_community_member_count(p_community_id uuid) returns integer
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_community public.communities;
begin
  if v_uid is null then
    raise exception using errcode = '28000', message = 'Utilisateur non authentifié.';
  end if;
  v_community := private.active_community(p_community_id);
  if exists (
    select 1 from public.community_exclusions x where x.community_id = p_community_id and x.user_id = v_uid
  ) or (
    v_community.visibility = 'prive' and not exists (
      select 1 from public.community_members m where m.community_id = p_community_id and m.user_id = v_uid
    )
  ) then
    raise exception using errcode = 'PT403', message = 'Communauté réservée à ses membres.';
  end if;
  return (select count(*)::integer from public.community_members m where m.community_id = p_community_id);
end;
$$;

revoke execute on function public.get_community_member_count(uuid) from public, anon;
grant execute on function public.get_community_member_count(uuid) to authenticated;
