-- The editions of an event's series that the caller may see, for the event page's redirect to the
-- live edition and its past editions. An event without a series is the one edition of its own.

-- Editions {id, status (lower-case), starts_at, ends_at, edition_number, photo, address}, by edition
-- number then start; an event the caller may not see has none.
create or replace function public.get_public_event_series_editions(p_event_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = p_event_id;
  if not found or v_event.status = 'deleted'
     or not private.event_visible(v_event.id, v_event.creator_id, v_event.status, v_event.visibility,
                                  v_event.community_id, v_uid) then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', e.id,
             'status', lower(e.status),
             'starts_at', e.starts_at,
             'ends_at', e.ends_at,
             'edition_number', e.edition_number,
             'photo', e.photo,
             'address', e.address)
           order by e.edition_number, e.starts_at, e.id)
    from public.events e
    where (e.id = v_event.id or (v_event.series_id is not null and e.series_id = v_event.series_id))
      and e.status <> 'deleted'
      and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, v_uid)
  ), '[]'::jsonb);
end;
$$;

revoke execute on function public.get_public_event_series_editions(uuid) from public, anon;
grant execute on function public.get_public_event_series_editions(uuid) to authenticated;
