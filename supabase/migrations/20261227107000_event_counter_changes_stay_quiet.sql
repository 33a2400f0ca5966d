-- A like, an agenda entry or a share updates only the counters on the event row; that update no longer
-- broadcasts "event_updated" to every team member and agenda holder (one message per holder for each
-- like). Changes of the event itself still do.

drop trigger events_broadcast_update on public.events;

create trigger events_broadcast_update after update on public.events
  for each row
  when ((to_jsonb(old) - array['interested_count', 'calendar_count', 'checked_in_count', 'unique_sharers_count',
                               'updated_at'])
        is distinct from
        (to_jsonb(new) - array['interested_count', 'calendar_count', 'checked_in_count', 'unique_sharers_count',
                               'updated_at']))
  execute function private.broadcast_event_change();
