-- Deleting events. Only the founder (the event's creator) asks for the deletion, through delete_event
-- or its French-named twin supprimer_evenement: the event moves to 'pending_deletion' with its
-- deletion due 30 days later; asking again changes nothing and succeeds. The events-core trigger
-- broadcasts "event_deleted" {event_id} on "event:<id>" and the team's "user_events:" channels.

-- Schedules the deletion of the caller's event and answers when it falls due.
create or replace function public.delete_event(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.managed_event_for_update(p_id, v_uid);
begin
  if v_event.creator_id <> v_uid then
    raise exception using errcode = '42501', message = 'permission_denied';
  end if;
  if v_event.status <> 'pending_deletion' then
    update public.events e
       set status = 'pending_deletion',
           deletion_requested_at = now(),
           scheduled_deletion_at = now() + interval '30 days'
     where e.id = p_id
    returning e.* into v_event;
  end if;
  return jsonb_build_object(
    'success', true, 'event_id', v_event.id, 'status', v_event.status,
    'scheduled_deletion_at', v_event.scheduled_deletion_at);
end;
$$;

-- The French-named twin of delete_event.
create or replace function public.supprimer_evenement(p_evenement_id uuid) returns jsonb
language sql security invoker set search_path = '' as $$
  select public.delete_event(p_evenement_id);
$$;

revoke execute on function public.delete_event(uuid), public.supprimer_evenement(uuid) from public, anon;
grant execute on function public.delete_event(uuid), public.supprimer_evenement(uuid) to authenticated;
