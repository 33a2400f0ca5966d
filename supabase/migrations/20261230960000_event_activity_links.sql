-- Organisers link activities into their events, each at a price for the event. Who may do what:
-- - an event's links stay readable by the event's audience;
-- - the event's founder and accepted co-founders insert and delete its links and change a link's
--   `price` (with `updated_at`, which the touch trigger keeps at the server's time); no other column
--   is writable, and a stranger's update or delete matches no row;
-- - `get_active_activities_for_event` lists, for an organiser only, the active activities that may be
--   linked (never another event's event-only one), with the caller's search on name and description;
-- - `add_activity_to_event` links an active activity at a price of 0 or more in a known currency (the
--   activity's own by default); a repeat of the pair answers the stored link unchanged, so a replay of
--   the app's outbox is harmless;
-- - `remove_activity_from_event` deletes the link (found by activity id or link id); a missing link is
--   success. Deleting a link, whichever way, also takes that activity from the event's staff
--   assignments;
-- - the event previews list the linked activities, priced in the viewer's currency.
--
-- Refusals: "permission denied" (42501, HTTP 403) for a caller who does not organise the event, unknown
-- events included; bad arguments 22023; "activity_not_found" (PT404) for an activity that is not active
-- or may not be linked.

-- The caller organises this event (founder or accepted co-founder) and it is not deleted.
create or replace function private.organises_event(p_event_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (
    select 1 from public.events e
     where e.id = p_event_id and e.status <> 'deleted'
       and private.is_event_organiser(e.id, e.creator_id, p_user_id));
$$;

-- An activity that may get a new link: active, and not made for one event only.
create or replace function private.linkable_activity(p_activity_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.activities a
                  where a.id = p_activity_id and a.status = 'active' and not a.event_only);
$$;

revoke execute on function private.organises_event(uuid, uuid), private.linkable_activity(uuid)
  from public, anon;
grant execute on function private.organises_event(uuid, uuid), private.linkable_activity(uuid)
  to authenticated;

create policy "organisers link activities to their events" on public.event_activities
  for insert to authenticated
  with check (private.organises_event(event_id, (select auth.uid())) and private.linkable_activity(activity_id));
create policy "organisers reprice their events' links" on public.event_activities
  for update to authenticated
  using (private.organises_event(event_id, (select auth.uid())))
  with check (private.organises_event(event_id, (select auth.uid())));
create policy "organisers unlink activities from their events" on public.event_activities
  for delete to authenticated
  using (private.organises_event(event_id, (select auth.uid())));

grant insert (event_id, activity_id, price, currency) on public.event_activities to authenticated;
grant update (price, updated_at) on public.event_activities to authenticated;
grant delete on public.event_activities to authenticated;

-- A link's currency must be known, as its activity's is.
alter table public.event_activities
  add constraint event_activities_currency_fkey foreign key (currency) references public.currencies (code);

-- An activity taken out of an event is no longer the event's staff's to validate.
create or replace function private.drop_unlinked_staff_activities() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.event_staff_activities sa
   using public.event_staff s
   where s.id = sa.event_staff_id and s.event_id = old.event_id and sa.activity_id = old.activity_id;
  return old;
end;
$$;

revoke execute on function private.drop_unlinked_staff_activities() from public, anon, authenticated;

create trigger event_activities_drop_staff_activities after delete on public.event_activities
  for each row execute function private.drop_unlinked_staff_activities();

-- The offered list is ordered by score; a search reads the trigram indexes of name and description.
create index activities_active_score_id_idx on public.activities (score desc, id) where status = 'active';
create index activities_search_description_trgm_idx on public.activities
  using gin (private.search_fold(description) extensions.gin_trgm_ops) with (fastupdate = off);

-- One link as the app reads it.
create or replace function private.event_activity_link_json(p_link public.event_activities) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', p_link.id, 'event_id', p_link.event_id, 'activity_id', p_link.activity_id,
    'price', p_link.price, 'currency', p_link.currency, 'status', p_link.status,
    'created_at', p_link.created_at, 'updated_at', p_link.updated_at);
$$;

revoke execute on function private.event_activity_link_json(public.event_activities) from public, anon, authenticated;

-- The activities an organiser may link to the event, highest score first, with their creator, their
-- price (in the activity's own currency, as the activity preview gives it) and whether the event
-- already has them. Plans are made for each text: a generic plan of a pattern would not use the
-- trigram indexes.
create or replace function public.get_active_activities_for_event(
  p_event_id uuid,
  p_search text default null,
  p_limit integer default 30,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_uid uuid := private.require_user();
  v_text text := btrim(coalesce(p_search, ''));
  v_pattern text;
begin
  if not private.organises_event(p_event_id, v_uid) then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    raise exception using errcode = '22023', message = 'p_limit must be from 1 to 50';
  end if;
  if p_offset is null or p_offset < 0 then
    raise exception using errcode = '22023', message = 'p_offset must not be negative';
  end if;
  if char_length(v_text) > 200 then
    raise exception using errcode = '22023', message = 'p_search must be at most 200 characters';
  end if;
  if v_text <> '' then
    -- "%" and "_" typed by the user stand for themselves.
    v_pattern := '%' || replace(replace(replace(private.search_fold(v_text), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', a.id,
             'name', a.name,
             'description', coalesce(a.description, ''),
             'base_price', a.base_price,
             'currency_code', a.currency_code,
             'base_price_converted', a.base_price,
             'display_currency_code', a.currency_code,
             'display_currency_symbol', coalesce(c.symbol, a.currency_code),
             'event_only', a.event_only,
             'creator_id', a.creator_id,
             'creator_username', p.username,
             'creator_full_name', nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''),
             'creator_photo_url', p.photo_url,
             'added_count', a.added_count,
             'favorites_count', 0,
             'is_already_added', a.linked)
           order by a.score desc, a.id), '[]'::jsonb)
      from (select x.*, exists (select 1 from public.event_activities l
                                  where l.event_id = p_event_id and l.activity_id = x.id) as linked
              from public.activities x
             where x.status = 'active'
               and (v_pattern is null
                    or private.search_fold(x.name) like v_pattern
                    or private.search_fold(x.description) like v_pattern)
               and (not x.event_only or exists (select 1 from public.event_activities l
                                                 where l.event_id = p_event_id and l.activity_id = x.id))
             order by x.score desc, x.id
             limit p_limit offset p_offset) a
      left join public.user_profiles p on p.user_id = a.creator_id
      left join public.currencies c on c.code = a.currency_code);
end;
$$;

-- Links an activity to an event the caller organises; the stored link when the pair exists already.
create or replace function public.add_activity_to_event(
  p_event_id uuid,
  p_activity_id uuid,
  p_price numeric,
  p_currency text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_link public.event_activities;
  v_currency text;
  v_price numeric;
begin
  if not private.organises_event(p_event_id, v_uid) then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  select l.* into v_link from public.event_activities l
   where l.event_id = p_event_id and l.activity_id = p_activity_id;
  if found then
    return private.event_activity_link_json(v_link);
  end if;
  if not private.linkable_activity(p_activity_id) then
    raise exception using errcode = 'PT404', message = 'activity_not_found';
  end if;
  v_price := private.checked_activity_price(p_price, 'p_price');
  v_currency := coalesce(nullif(btrim(p_currency), ''),
                         (select a.currency_code from public.activities a where a.id = p_activity_id));
  if not exists (select 1 from public.currencies c where c.code = v_currency) then
    raise exception using errcode = '22023', message = 'p_currency names no currency';
  end if;
  insert into public.event_activities (event_id, activity_id, price, currency)
  values (p_event_id, p_activity_id, v_price, v_currency)
  on conflict (event_id, activity_id) do nothing
  returning * into v_link;
  if v_link.id is null then
    -- A concurrent call linked the pair first.
    select l.* into v_link from public.event_activities l
     where l.event_id = p_event_id and l.activity_id = p_activity_id;
  end if;
  return private.event_activity_link_json(v_link);
end;
$$;

-- Unlinks an activity (named by its id or by the link's id) from an event the caller organises.
create or replace function public.remove_activity_from_event(p_event_id uuid, p_activity_id uuid)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  if not private.organises_event(p_event_id, v_uid) then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  delete from public.event_activities l
   where l.event_id = p_event_id and (l.activity_id = p_activity_id or l.id = p_activity_id);
end;
$$;

revoke execute on function
  public.get_active_activities_for_event(uuid, text, integer, integer),
  public.add_activity_to_event(uuid, uuid, numeric, text),
  public.remove_activity_from_event(uuid, uuid)
  from public, anon;
grant execute on function
  public.get_active_activities_for_event(uuid, text, integer, integer),
  public.add_activity_to_event(uuid, uuid, numeric, text),
  public.remove_activity_from_event(uuid, uuid)
  to authenticated;

-- The event's linked activities priced in `p_currency`, oldest link first.
create or replace function private.event_linked_activities_json(p_event_id uuid, p_currency text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'activity_id', l.activity_id,
           'name', a.name,
           'converted', private.converted_price(l.price, l.currency, p_currency))
         order by l.created_at, l.id), '[]'::jsonb)
    from public.event_activities l
    join public.activities a on a.id = l.activity_id
   where l.event_id = p_event_id;
$$;

revoke execute on function private.event_linked_activities_json(uuid, text) from public, anon, authenticated;

-- The full payload of the event for this user, its tickets and linked activities priced in the user's
-- currency.
create or replace function private.event_preview_json(p_event public.events, p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_role text := private.event_viewer_role(p_event, p_user_id);
  v_in_agenda boolean := exists (select 1 from public.event_calendar a
                                  where a.user_id = p_user_id and a.event_id = p_event.id);
  v_friends jsonb;
  v_friends_count integer;
  v_currency text := private.viewer_currency(p_user_id);
  v_tickets jsonb := private.event_tickets_json(p_event.id, v_currency);
begin
  -- Friends are mutual follows; walking the viewer's follows keeps this independent of the event's size.
  select coalesce(jsonb_agg(jsonb_build_object(
             'user_id', f.user_id, 'username', f.username, 'photo_url', f.photo_url)
           order by f.added_at desc) filter (where f.position <= 20), '[]'::jsonb),
         count(*)
    into v_friends, v_friends_count
    from (select p.user_id, p.username, p.photo_url, a.created_at as added_at,
                 row_number() over (order by a.created_at desc) as position
            from public.user_follows mine
            join public.user_follows back on back.follower_id = mine.followed_id and back.followed_id = p_user_id
            join public.event_calendar a on a.user_id = mine.followed_id and a.event_id = p_event.id
            left join public.user_profiles p on p.user_id = mine.followed_id
           where mine.follower_id = p_user_id) f;

  return jsonb_build_object(
      'event', private.event_discovery_json(p_event) || jsonb_build_object(
        'user_role', case v_role when 'creator' then 'fondateur' when 'co_creator' then 'co_createur'
                                 when 'staff' then 'staff' end),
      'creator', (select jsonb_build_object(
          'user_id', p_event.creator_id,
          'username', p.username,
          'display_name', nullif(btrim(coalesce(p.first_name, '') || ' ' || coalesce(p.last_name, '')), ''),
          'photo_url', p.photo_url,
          'profile_type', p_event.creator_profile_type,
          'is_admin_creator', p_event.creator_profile_type = 'admin')
        from (select 1) one left join public.user_profiles p on p.user_id = p_event.creator_id),
      'is_platform_event', p_event.creator_profile_type = 'admin',
      'is_third_party_event', false,
      'can_view', true,
      'can_view_public_preview', true,
      'message', null,
      'is_in_my_calendar', v_in_agenda,
      'is_liked_by_me', exists (select 1 from public.event_likes l
                                 where l.user_id = p_user_id and l.event_id = p_event.id),
      'likes_count', p_event.interested_count,
      'attendee_count', p_event.calendar_count,
      'unique_sharers_count', p_event.unique_sharers_count,
      'amis_dans_agenda', v_friends,
      'amis_dans_agenda_count', v_friends_count,
      'amis_dans_agenda_photos', coalesce((select jsonb_agg(friend ->> 'photo_url')
                                             from jsonb_array_elements(v_friends) friend
                                            where friend ->> 'photo_url' is not null), '[]'::jsonb),
      'classement', jsonb_build_object('rang', 0, 'sur', 0, 'score', 0, 'fige', false, 'finalized_at', null),
      'tickets', v_tickets,
      'cheapest_ticket', v_tickets -> 0,
      'activities_liees', private.event_linked_activities_json(p_event.id, v_currency),
      'restrictions', private.event_restrictions_json(p_event.id),
      'can_access', true,
      'can_interact', true,
      'can_like', true,
      'can_comment', true,
      'can_rate', v_role is null and p_event.starts_at <= now(),
      'can_share', true,
      -- Taking the event out stays possible once it is over.
      'can_add_to_calendar', v_role is null and (v_in_agenda or private.event_agenda_open(p_event)),
      'can_register', true,
      'prestige_score', 0,
      'prestige_stars', 0)
    || private.event_role_flags(v_role);
end;
$$;

