-- Adding a one-day event to one's own agenda and taking it out. Who may do what:
-- - a signed-in user adds an event they may see, published and not over, within the agenda limits of
--   users without a certification; again is a no-op that answers the same;
-- - a user takes out only their own agenda row; again is a no-op (the agenda days of the event go with
--   the row, by the days capability's trigger).

-- The event of this id when the user may read it, or "EVENT_NOT_FOUND" (P0002): an event the user may
-- not see reads as missing, so that its existence is not told.
create or replace function private.visible_event(p_event_id uuid, p_user_id uuid) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = p_event_id;
  if not found or v_event.status = 'deleted'
     or not private.event_visible(v_event.id, v_event.creator_id, v_event.status, v_event.visibility,
                                  v_event.community_id, p_user_id) then
    -- Read by the event module's not-found test, which purges the event from the device.
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  return v_event;
end;
$$;

-- Whether the event can still go into an agenda: published or postponed, and not over.
create or replace function private.event_agenda_open(p_event public.events) returns boolean
language sql stable set search_path = '' as $$
  select p_event.status in ('active', 'postponed') and coalesce(p_event.ends_at, p_event.starts_at) >= now();
$$;

revoke execute on function private.visible_event(uuid, uuid), private.event_agenda_open(public.events)
  from public, anon, authenticated;

-- Puts the event into the caller's agenda; answers {suggested_community_id}: the event's community
-- when the caller is not one of its members, else null.
create or replace function public.add_event_to_calendar(p_event_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.visible_event(p_event_id, v_uid);
  v_suggested uuid;
begin
  if not private.event_agenda_open(v_event)
     and not exists (select 1 from public.event_calendar c where c.user_id = v_uid and c.event_id = v_event.id) then
    raise exception using errcode = '22023', message = 'agenda_event_closed',
      detail = 'only published events that are not over go into an agenda';
  end if;
  perform private.require_agenda_room(v_uid, v_event.id);
  insert into public.event_calendar (user_id, event_id) values (v_uid, v_event.id)
  on conflict (user_id, event_id) do nothing;
  if v_event.community_id is not null
     and exists (select 1 from public.communities c where c.id = v_event.community_id and c.status = 'active')
     and not exists (select 1 from public.community_members m
                      where m.community_id = v_event.community_id and m.user_id = v_uid) then
    v_suggested := v_event.community_id;
  end if;
  return jsonb_build_object('suggested_community_id', v_suggested);
end;
$$;

-- Takes the event out of the caller's agenda; answers {removed}: whether a row went.
create or replace function public.remove_event_from_calendar(p_event_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_removed boolean;
begin
  delete from public.event_calendar c where c.user_id = v_uid and c.event_id = p_event_id;
  v_removed := found;
  return jsonb_build_object('removed', v_removed);
end;
$$;

revoke execute on function public.add_event_to_calendar(uuid), public.remove_event_from_calendar(uuid)
  from public, anon;
grant execute on function public.add_event_to_calendar(uuid), public.remove_event_from_calendar(uuid)
  to authenticated;
