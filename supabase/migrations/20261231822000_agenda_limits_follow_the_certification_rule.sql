-- The agenda limits of users without an active certification follow the one certification rule:
-- whoever shows a level (a running certification or plan, or a verification granted by hand, on an
-- active account) has a certified profile. Nothing else changes: who may do what stays as it was.

create or replace function private.has_active_certification(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.profile_certification_level(p_user_id) is not null;
$$;

revoke execute on function private.has_active_certification(uuid) from public, anon, authenticated;
