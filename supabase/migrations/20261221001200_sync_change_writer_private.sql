-- The change-log writer moves out of the API schema: functions in public are exposed as RPCs and
-- their execute rights are granted back to the request roles on every start of the local backend.

drop function public.record_sync_change(uuid, text, text, text, jsonb);

create schema if not exists private;
revoke all on schema private from public, anon, authenticated;
grant usage on schema private to service_role;

-- For triggers and security definer functions of other capabilities; no client may call it.
create or replace function private.record_sync_change(
  p_user_id uuid, p_entity_type text, p_entity_id text, p_action text, p_payload jsonb default null
) returns void
language sql security definer set search_path = '' as $$
  insert into public.sync_change_log (user_id, entity_type, entity_id, action, payload)
  values (p_user_id, p_entity_type, p_entity_id, p_action, p_payload);
$$;

revoke execute on function private.record_sync_change(uuid, text, text, text, jsonb) from public, anon, authenticated;
grant execute on function private.record_sync_change(uuid, text, text, text, jsonb) to service_role;
