-- Deleting an event goes through again: the broadcast trigger runs before the delete and returned no
-- row, which cancelled every delete of an event while reporting success.
create or replace function private.broadcast_event_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_event public.events := case when tg_op = 'DELETE' then old else new end;
  v_payload jsonb := jsonb_build_object('event_id', v_event.id);
  v_kind text := 'event_updated';
  v_user uuid;
begin
  if tg_op = 'DELETE' or (new.status in ('deleted', 'pending_deletion') and old.status is distinct from new.status) then
    v_kind := 'event_deleted';
    perform realtime.send(v_payload, 'event_deleted', 'event:' || v_event.id::text, false);
  elsif tg_op = 'UPDATE' and old.status = 'en_attente' and new.status = 'active' then
    perform realtime.send(v_payload, 'event_validated', 'user_events:' || new.creator_id::text, true);
  end if;
  for v_user in
    select v_event.creator_id
    union select c.user_id from public.event_co_creators c where c.event_id = v_event.id and c.status = 'acceptee'
    union select s.user_id from public.event_staff s where s.event_id = v_event.id and s.status = 'acceptee'
    union select a.user_id from public.event_calendar a where a.event_id = v_event.id
  loop
    perform realtime.send(v_payload, v_kind, 'user_events:' || v_user::text, true);
  end loop;
  -- Run before a delete, the trigger must hand the row back or the delete is silently cancelled.
  return case when tg_op = 'DELETE' then old else null end;
end;
$$;

revoke execute on function private.broadcast_event_change() from public, anon, authenticated;
