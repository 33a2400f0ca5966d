-- The event page's payload: one object with the event, its creator, the counters kept on its row, the
-- caller's relation to it (agenda, like, role), the caller's friends who hold it in their agenda and the
-- caller's rights. Four variants:
-- - public and base: anyone signed in; a caller who may not see the event gets the restricted payload
--   (no error, `can_view_public_preview` false, a message and only the event's id, name and status);
-- - owner: the creator and accepted co-founders; staff: the event's team (accepted staff included);
--   anyone else gets "permission_denied", never a not-found text (the app would purge the event).
-- An unknown id, a deleted event or an id that is no uuid is "EVENT_NOT_FOUND" in every variant.
-- Tickets, linked activities, ranking and access conditions come with their capabilities; until then
-- they are empty or at their defaults.

-- The event of this id text, deleted or not, or "EVENT_NOT_FOUND" (P0002).
create or replace function private.preview_event(p_event_id text) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  if p_event_id is not null and p_event_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_event from public.events e where e.id = p_event_id::uuid and e.status <> 'deleted';
  end if;
  if v_event.id is null then
    -- Read by the event module's not-found test, which purges the event from the device.
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  return v_event;
end;
$$;

-- The user's role in the event as the payload names it: "creator", "co_creator", "staff" or null.
create or replace function private.event_viewer_role(p_event public.events, p_user_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case
    when p_event.creator_id = p_user_id then 'creator'
    when exists (select 1 from public.event_co_creators c
                  where c.event_id = p_event.id and c.user_id = p_user_id and c.status = 'acceptee') then 'co_creator'
    when exists (select 1 from public.event_staff s
                  where s.event_id = p_event.id and s.user_id = p_user_id and s.status = 'acceptee') then 'staff'
  end;
$$;

-- The role flags every payload carries, from the viewer's role.
create or replace function private.event_role_flags(p_role text) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object(
    'viewer_role', p_role,
    'is_creator', p_role = 'creator' is true,
    'is_co_creator', p_role = 'co_creator' is true,
    'is_staff', p_role = 'staff' is true);
$$;

-- The payload of a viewer who may not see the event: its id, name and status, every right refused.
create or replace function private.event_restricted_preview_json(p_event public.events, p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
      'event', jsonb_build_object('id', p_event.id, 'name', p_event.name, 'status', p_event.status),
      'can_view', false,
      'can_view_public_preview', false,
      'message', case p_event.status
        when 'en_attente' then 'Cet événement est en attente de validation.'
        when 'rejected' then 'Cet événement n’a pas été publié.'
        when 'pending_deletion' then 'Cet événement est en cours de suppression.'
        else 'Cet événement est réservé à ses participants.' end,
      'can_access', false, 'can_interact', false, 'can_like', false, 'can_comment', false, 'can_rate', false,
      'can_share', false, 'can_add_to_calendar', false, 'can_register', false,
      'is_in_my_calendar', false, 'is_liked_by_me', false,
      'likes_count', 0, 'attendee_count', 0, 'unique_sharers_count', 0,
      'amis_dans_agenda', '[]'::jsonb, 'amis_dans_agenda_count', 0, 'amis_dans_agenda_photos', '[]'::jsonb,
      'tickets', '[]'::jsonb, 'activities_liees', '[]'::jsonb)
    || private.event_role_flags(private.event_viewer_role(p_event, p_user_id));
$$;

-- The full payload of the event for this user.
create or replace function private.event_preview_json(p_event public.events, p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_role text := private.event_viewer_role(p_event, p_user_id);
  v_in_agenda boolean := exists (select 1 from public.event_calendar a
                                  where a.user_id = p_user_id and a.event_id = p_event.id);
  v_friends jsonb;
  v_friends_count integer;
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
      'tickets', '[]'::jsonb,
      'cheapest_ticket', null,
      'activities_liees', '[]'::jsonb,
      'restrictions', jsonb_build_object(
        'min_age', null, 'max_age', null, 'allowed_genders', '[]'::jsonb, 'id_required', false,
        'serves_alcohol', false, 'overnight_event', false, 'smoking_allowed', false, 'other_restrictions', null),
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

revoke execute on function private.preview_event(text), private.event_viewer_role(public.events, uuid),
  private.event_role_flags(text), private.event_restricted_preview_json(public.events, uuid),
  private.event_preview_json(public.events, uuid) from public, anon, authenticated;

-- The payload an attendee sees, or the restricted payload for a caller who may not see the event.
create or replace function public.get_event_preview_public(p_event_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.preview_event(p_event_id);
begin
  if private.event_visible(v_event.id, v_event.creator_id, v_event.status, v_event.visibility,
                           v_event.community_id, v_uid) then
    return private.event_preview_json(v_event, v_uid);
  end if;
  return private.event_restricted_preview_json(v_event, v_uid);
end;
$$;

-- The last-resort variant: the same rules as the public one.
create or replace function public.get_event_preview_base(p_event_id text) returns jsonb
language sql stable security invoker set search_path = '' as $$
  select public.get_event_preview_public(p_event_id);
$$;

-- The payload for the event's creator and accepted co-founders, whatever its state.
create or replace function public.get_event_preview_owner(p_event_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.preview_event(p_event_id);
begin
  if not private.is_event_organiser(v_event.id, v_event.creator_id, v_uid) then
    raise exception using errcode = 'PT403', message = 'permission_denied';
  end if;
  return private.event_preview_json(v_event, v_uid);
end;
$$;

-- The payload for the event's team (accepted staff, co-founders and the creator), whatever its state.
create or replace function public.get_event_preview_staff(p_event_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.preview_event(p_event_id);
begin
  if not private.is_event_team(v_event.id, v_event.creator_id, v_uid) then
    raise exception using errcode = 'PT403', message = 'permission_denied';
  end if;
  return private.event_preview_json(v_event, v_uid);
end;
$$;

revoke execute on function public.get_event_preview_public(text), public.get_event_preview_base(text),
  public.get_event_preview_owner(text), public.get_event_preview_staff(text) from public, anon;
grant execute on function public.get_event_preview_public(text), public.get_event_preview_base(text),
  public.get_event_preview_owner(text), public.get_event_preview_staff(text) to authenticated;
