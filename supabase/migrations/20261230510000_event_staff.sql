-- Event staff: invitations with the activities a member may scan, answers, assignment, removal,
-- promotion to co-founder and the members' scan figures. Who may do what:
-- - a staff row is read by the event's founder, its accepted co-founders and the member; a pending or
--   accepted member may then read the event row;
-- - a member's assignments (`event_staff_activities`) are read with the staff row; only the RPCs write them;
-- - the organisers (founder and accepted co-founders) invite, assign, remove and read an activity's staff;
--   the founder alone promotes an accepted member to co-founder;
-- - the invitee alone answers an invitation;
-- - the organisers and the member read the member's scan figures;
-- - no client writes a staff row, except the organisers' delete (the removal's second way in).
-- An empty activity list means presence scans only, as `checkin_scan` reads it: no list lifts a restriction.
-- An activity is named by its activity id or by the id of its link to the event, and stored as its activity id.
-- Refusals (message texts the app shows or matches):
-- - 22023: an id that is not a uuid, a list over 100 ids, a missing answer;
-- - P0001 "L'activité … n'est pas liée à cet événement": the assignment screens read "pas liée à cet événement";
-- - P0002: "event_not_found", "user_not_found", "staff_not_found", "invitation_not_found";
-- - 42501: "not_authorized", "user_blocked", "cannot_invite_founder", "cannot_invite_self";
-- - ES409 (custom; shown by the invitation and answer screens): "staff_invite_refused",
--   "invitation_already_answered", "staff_not_accepted".

alter table public.event_staff add column responded_at timestamptz;

-- A member's scans of one event, for the figures (the validator index covers the others).
create index event_checkins_validator_activity_idx
  on public.event_checkins (validated_by_user_id, event_id, activity_id) where status = 'valid';

-- Whether the user holds a pending or accepted staff row of the event. Definer, so that the events
-- policy below reads staff rows without their own policies (which read events) looping back.
create or replace function private.is_event_staff_member(p_event_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (
    select 1 from public.event_staff s
     where s.event_id = p_event_id and s.user_id = p_user_id and s.status in ('en_attente', 'acceptee'));
$$;

create policy "events readable by their staff members" on public.events
  for select to authenticated using (private.is_event_staff_member(id, (select auth.uid())));

create policy "staff removable by the event's organisers" on public.event_staff
  for delete to authenticated using (exists (
    select 1 from public.events e where e.id = event_id
      and private.is_event_organiser(e.id, e.creator_id, (select auth.uid()))));

grant delete on public.event_staff to authenticated;

-- A member reads the activities assigned to them, whatever their state, to see what they may scan.
create or replace function private.is_assigned_staff_activity(p_activity_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (
    select 1 from public.event_staff_activities sa join public.event_staff s on s.id = sa.event_staff_id
     where sa.activity_id = p_activity_id and s.user_id = p_user_id and s.status in ('en_attente', 'acceptee'));
$$;

create policy "activities readable by the staff assigned to them" on public.activities
  for select to authenticated using (private.is_assigned_staff_activity(id, (select auth.uid())));

-- A uuid argument, or a clear 22023 error naming it.
create or replace function private.staff_uuid_argument(p_value text, p_name text) returns uuid
language plpgsql immutable set search_path = '' as $$
declare
  v_id uuid := private.uuid_or_null(btrim(coalesce(p_value, '')));
begin
  if v_id is null then
    raise exception using errcode = '22023', message = p_name || ' must be a uuid';
  end if;
  return v_id;
end;
$$;

-- The event the caller organises; a missing one and one of others are refused.
create or replace function private.staff_event_for_organiser(p_event_id text, p_uid uuid) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = private.staff_uuid_argument(p_event_id, 'p_event_id');
  if v_event.id is null or v_event.status = 'deleted' then
    raise exception using errcode = 'P0002', message = 'event_not_found';
  end if;
  if not private.is_event_organiser(v_event.id, v_event.creator_id, p_uid) then
    raise exception using errcode = '42501', message = 'not_authorized';
  end if;
  return v_event;
end;
$$;

-- The activity ids the list names for the event, duplicates collapsed, in the order given. Each entry is
-- an activity id or a link row id of this event; one that is neither refuses the whole list.
create or replace function private.event_staff_activity_ids(p_event_id uuid, p_ids text[]) returns uuid[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_given text;
  v_id uuid;
  v_activity uuid;
  v_result uuid[] := '{}';
begin
  if cardinality(coalesce(p_ids, '{}')) > 100 then
    raise exception using errcode = '22023', message = 'p_activity_ids takes at most 100 ids';
  end if;
  foreach v_given in array coalesce(p_ids, '{}') loop
    v_id := private.staff_uuid_argument(v_given, 'p_activity_ids');
    select l.activity_id into v_activity from public.event_activities l
     where l.event_id = p_event_id and (l.activity_id = v_id or l.id = v_id)
     order by (l.activity_id = v_id) desc
     limit 1;
    if v_activity is null then
      raise exception using errcode = 'P0001',
        message = 'L''activité ' || v_id::text || ' n''est pas liée à cet événement';
    end if;
    if not v_activity = any (v_result) then
      v_result := v_result || v_activity;
    end if;
  end loop;
  return v_result;
end;
$$;

-- Makes the member's activities exactly the list.
create or replace function private.replace_staff_activities(p_event_staff_id uuid, p_activities uuid[]) returns void
language sql volatile security definer set search_path = '' as $$
  delete from public.event_staff_activities a
   where a.event_staff_id = p_event_staff_id and not a.activity_id = any (p_activities);
  insert into public.event_staff_activities (event_staff_id, activity_id)
  select p_event_staff_id, given from unnest(p_activities) as given
  on conflict (event_staff_id, activity_id) do nothing;
$$;

-- The staff row a key names, locked: its row id, or a user id naming exactly one staff row of an event the
-- caller organises. The caller must organise its event, or be the member when `p_member_may` is set.
create or replace function private.staff_row_for(p_key text, p_uid uuid, p_member_may boolean)
returns public.event_staff
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_id uuid := private.staff_uuid_argument(p_key, 'p_event_staff_id');
  v_row public.event_staff;
  v_count integer;
begin
  select s.* into v_row from public.event_staff s where s.id = v_id for update;
  if v_row.id is null then
    select count(*) into v_count from public.event_staff s join public.events e on e.id = s.event_id
     where s.user_id = v_id and private.is_event_organiser(e.id, e.creator_id, p_uid);
    if v_count = 1 then
      select s.* into v_row from public.event_staff s join public.events e on e.id = s.event_id
       where s.user_id = v_id and private.is_event_organiser(e.id, e.creator_id, p_uid)
       for update of s;
      return v_row;
    end if;
  elsif exists (select 1 from public.events e where e.id = v_row.event_id
                  and private.is_event_organiser(e.id, e.creator_id, p_uid))
        or (p_member_may and v_row.user_id = p_uid) then
    return v_row;
  end if;
  -- An outsider learns nothing of the row.
  raise exception using errcode = 'P0002', message = 'staff_not_found';
end;
$$;

revoke execute on function private.is_event_staff_member(uuid, uuid), private.is_assigned_staff_activity(uuid, uuid),
  private.staff_uuid_argument(text, text),
  private.staff_event_for_organiser(text, uuid), private.event_staff_activity_ids(uuid, text[]),
  private.replace_staff_activities(uuid, uuid[]), private.staff_row_for(text, uuid, boolean)
  from public, anon;
grant execute on function private.is_event_staff_member(uuid, uuid), private.is_assigned_staff_activity(uuid, uuid)
  to authenticated;

-- Invites a user to the event's staff with the activities they may scan. A pending invitation takes the
-- new list (a replay changes nothing more); an accepted member stays as they are; a refused invitation
-- is not sent again. Each invitation made pending notifies the invitee once.
create or replace function public.invite_event_staff(p_event_id text, p_user_id text, p_activity_ids text[] default '{}')
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.staff_event_for_organiser(p_event_id, v_uid);
  v_invitee uuid := private.staff_uuid_argument(p_user_id, 'p_user_id');
  v_activities uuid[];
  v_row public.event_staff;
begin
  if not exists (select 1 from public.user_profiles p where p.user_id = v_invitee) then
    raise exception using errcode = 'P0002', message = 'user_not_found';
  end if;
  if v_invitee = v_event.creator_id then
    raise exception using errcode = '42501', message = 'cannot_invite_founder';
  end if;
  if v_invitee = v_uid then
    raise exception using errcode = '42501', message = 'cannot_invite_self';
  end if;
  if private.social_blocked(v_uid, v_invitee) then
    raise exception using errcode = '42501', message = 'user_blocked';
  end if;
  v_activities := private.event_staff_activity_ids(v_event.id, p_activity_ids);

  select s.* into v_row from public.event_staff s
   where s.event_id = v_event.id and s.user_id = v_invitee for update;
  if v_row.status = 'acceptee' then
    return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
  end if;
  if v_row.status = 'refusee' then
    raise exception using errcode = 'ES409', message = 'staff_invite_refused';
  end if;
  if v_row.status = 'en_attente' then
    perform private.replace_staff_activities(v_row.id, v_activities);
    return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
  end if;
  if v_row.id is null then
    insert into public.event_staff (event_id, user_id, status, invited_by)
    values (v_event.id, v_invitee, 'en_attente', v_uid)
    returning * into v_row;
  else
    -- A cancelled invitation is made again.
    update public.event_staff s
       set status = 'en_attente', invited_by = v_uid, created_at = now(), responded_at = null
     where s.id = v_row.id
    returning * into v_row;
  end if;
  perform private.replace_staff_activities(v_row.id, v_activities);
  perform private.create_notification(v_invitee, 'invitation_staff_evenement', v_uid,
    jsonb_build_object('invite_id', v_row.id, 'event_id', v_event.id));
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
end;
$$;

-- The older name: the same checks, without activities.
create or replace function public.inviter_staff_evenement(p_evenement_id text, p_user_id text) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.invite_event_staff(p_evenement_id, p_user_id, '{}');
$$;

-- The invitee's answer. Giving the same answer again succeeds without change; the other one is refused.
create or replace function public.respond_event_staff_invite(p_invite_id text, p_accepted boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_staff;
  v_wanted text;
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted is required';
  end if;
  v_wanted := case when p_accepted then 'acceptee' else 'refusee' end;
  select s.* into v_row from public.event_staff s
   where s.id = private.staff_uuid_argument(p_invite_id, 'p_invite_id') and s.user_id = v_uid for update;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'invitation_not_found';
  end if;
  if v_row.status = 'en_attente' then
    update public.event_staff s set status = v_wanted, responded_at = now() where s.id = v_row.id
    returning * into v_row;
  elsif v_row.status <> v_wanted then
    raise exception using errcode = 'ES409', message = 'invitation_already_answered';
  end if;
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'event_id', v_row.event_id,
                            'status', v_row.status);
end;
$$;

-- Replaces a member's activities with the list, in one transaction; an unlinked activity changes nothing.
create or replace function public.set_event_staff_activities(p_event_staff_id text, p_activity_ids text[])
returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_staff := private.staff_row_for(p_event_staff_id, v_uid, false);
  v_activities uuid[] := private.event_staff_activity_ids(v_row.event_id, p_activity_ids);
begin
  perform private.replace_staff_activities(v_row.id, v_activities);
  return jsonb_build_object('success', true, 'event_staff_id', v_row.id, 'activity_ids', to_jsonb(v_activities));
end;
$$;

-- A member's valid scans of the event: the total, and per activity (those assigned listed with 0).
create or replace function public.get_event_staff_stats(p_event_staff_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_staff := private.staff_row_for(p_event_staff_id, v_uid, true);
  v_event public.events;
begin
  select * into v_event from public.events e where e.id = v_row.event_id;
  return jsonb_build_object(
    'total_scans', (select count(*)::integer from public.event_checkins c
                     where c.validated_by_user_id = v_row.user_id and c.event_id = v_row.event_id
                       and c.status = 'valid'),
    'activities', coalesce((
      select jsonb_agg(jsonb_build_object('activity_id', a.id, 'name', a.name, 'scan_count', figures.scans)
                       order by a.name, a.id)
        from (
          select ids.activity_id, coalesce(sum(ids.scans), 0)::integer as scans
            from (
              select c.activity_id, count(*) as scans from public.event_checkins c
               where c.validated_by_user_id = v_row.user_id and c.event_id = v_row.event_id
                 and c.status = 'valid' and c.activity_id is not null
               group by c.activity_id
              union all
              select sa.activity_id, 0 from public.event_staff_activities sa where sa.event_staff_id = v_row.id
            ) ids
           group by ids.activity_id
        ) figures
        join public.activities a on a.id = figures.activity_id), '[]'::jsonb),
    'event', jsonb_build_object('id', v_event.id, 'name', v_event.name));
end;
$$;

-- The staff of the event assigned to one of its activities (named by activity id or link row id), with
-- each member's valid scans of that activity.
create or replace function public.get_event_activity_staff(p_event_id text, p_activity_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.staff_event_for_organiser(p_event_id, v_uid);
  v_activity uuid := (private.event_staff_activity_ids(v_event.id, array[p_activity_id]))[1];
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'event_staff_id', s.id, 'user_id', s.user_id, 'first_name', p.first_name, 'last_name', p.last_name,
             'username', p.username, 'photo_url', p.photo_url, 'staff_status', s.status,
             'scan_count', (select count(*)::integer from public.event_checkins c
                             where c.validated_by_user_id = s.user_id and c.event_id = v_event.id
                               and c.activity_id = v_activity and c.status = 'valid'))
             order by s.created_at, s.id)
      from public.event_staff_activities sa
      join public.event_staff s on s.id = sa.event_staff_id and s.event_id = v_event.id
      left join public.user_profiles p on p.user_id = s.user_id
     where sa.activity_id = v_activity), '[]'::jsonb);
end;
$$;

-- Takes a member off the event's staff with their assignments; removing one who is not there succeeds.
create or replace function public.remove_event_staff(p_event_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.staff_event_for_organiser(p_event_id, v_uid);
  v_member uuid := private.staff_uuid_argument(p_user_id, 'p_user_id');
  v_count integer;
begin
  delete from public.event_staff s where s.event_id = v_event.id and s.user_id = v_member;
  get diagnostics v_count = row_count;
  return jsonb_build_object('success', true, 'removed', v_count > 0);
end;
$$;

-- The founder makes an accepted member a co-founder: the staff row and its assignments go, an accepted
-- co-founder row comes, in one transaction.
create or replace function public.promote_event_staff_to_co_creator(p_event_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.staff_event_for_organiser(p_event_id, v_uid);
  v_member uuid := private.staff_uuid_argument(p_user_id, 'p_user_id');
  v_row public.event_staff;
  v_co_creator uuid;
begin
  if v_event.creator_id <> v_uid then
    raise exception using errcode = '42501', message = 'not_authorized';
  end if;
  select s.* into v_row from public.event_staff s
   where s.event_id = v_event.id and s.user_id = v_member for update;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'staff_not_found';
  end if;
  if v_row.status <> 'acceptee' then
    raise exception using errcode = 'ES409', message = 'staff_not_accepted';
  end if;
  delete from public.event_staff s where s.id = v_row.id;
  insert into public.event_co_creators (event_id, user_id, status, invited_by)
  values (v_event.id, v_member, 'acceptee', v_uid)
  on conflict (event_id, user_id) do update set status = 'acceptee', invited_by = excluded.invited_by
  returning id into v_co_creator;
  return jsonb_build_object('success', true, 'co_creator_id', v_co_creator);
end;
$$;

revoke execute on function public.invite_event_staff(text, text, text[]), public.inviter_staff_evenement(text, text),
  public.respond_event_staff_invite(text, boolean), public.set_event_staff_activities(text, text[]),
  public.get_event_staff_stats(text), public.get_event_activity_staff(text, text),
  public.remove_event_staff(text, text), public.promote_event_staff_to_co_creator(text, text)
  from public, anon;
grant execute on function public.invite_event_staff(text, text, text[]), public.inviter_staff_evenement(text, text),
  public.respond_event_staff_invite(text, boolean), public.set_event_staff_activities(text, text[]),
  public.get_event_staff_stats(text), public.get_event_activity_staff(text, text),
  public.remove_event_staff(text, text), public.promote_event_staff_to_co_creator(text, text)
  to authenticated;

insert into private.notification_texts (key, language, text)
select t.key, l.language, l.text
from (values
  ('invitation_staff_evenement.title', array[
    'Invitation au staff', 'Staff invitation', 'Invitación al staff', 'Einladung ins Team',
    'Invito allo staff', 'Convite para a equipe', '工作人员邀请', 'スタッフへの招待', 'Приглашение в команду']),
  ('invitation_staff_evenement.body', array[
    '{actor} vous invite à rejoindre le staff de son événement.',
    '{actor} invites you to join their event''s staff.',
    '{actor} te invita a unirte al staff de su evento.',
    '{actor} lädt dich ins Team seiner Veranstaltung ein.',
    '{actor} ti invita a unirti allo staff del suo evento.',
    '{actor} convida você para a equipe do evento.',
    '{actor} 邀请你加入其活动的工作人员。',
    '{actor}さんがイベントのスタッフに招待しています。',
    '{actor} приглашает вас в команду своего мероприятия.'])
) as t(key, texts)
cross join lateral unnest(array['fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru'], t.texts) as l(language, text)
on conflict (key, language) do nothing;
