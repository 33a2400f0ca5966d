-- Activities within events, and an event's community. Who may do what:
-- - the activities offered to an organiser and an activity's preview are priced in the viewer's
--   display currency (`private.converted_price` into `private.viewer_currency`, as tickets are);
-- - `get_event_activities` lists an event's links as the table read does (the event's audience, under
--   the same row security), each with its activity and the activity's creator (name and photo);
-- - `link_event_to_community` files an event under a community: the caller organises the event and is
--   a member of the active community. Linking it again to the same community changes nothing; to
--   another community, moves it. Refusals: "permission denied" (42501) for a caller who does not
--   organise the event, "not_a_community_member" (42501) for a community the caller is not in,
--   "Communauté introuvable." (PT404) for a community that is not active;
-- - an activity's staff invitation and ownership proposal notify their recipient in the same
--   transaction, as the event ones do ("invitation_staff_activite" with the invitation's and the
--   activity's ids, "proposition_transfert_activite" with the transfer's and the activity's ids).

-- The activities an organiser may link to the event, highest score first, with their creator, their
-- own price and its conversion into the caller's currency, and whether the event already has them.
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
  v_currency text;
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
  v_currency := private.viewer_currency(v_uid);
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', a.id,
             'name', a.name,
             'description', coalesce(a.description, ''),
             'base_price', a.base_price,
             'currency_code', a.currency_code,
             'base_price_converted', (k.converted ->> 'amount')::numeric,
             'display_currency_code', k.converted ->> 'currency_code',
             'display_currency_symbol', k.converted ->> 'symbol',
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
      cross join lateral (select private.converted_price(a.base_price, a.currency_code, v_currency) as converted) k
      left join public.user_profiles p on p.user_id = a.creator_id);
end;
$$;

-- The preview's price converted into the caller's currency; the rank through the one ranking.
create or replace function public.get_activity_preview(p_activity_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities;
  v_converted jsonb;
begin
  select a.* into v_activity from public.activities a where a.id = p_activity_id;
  if not found or private.activity_is_deleted(v_activity.status, v_activity.scheduled_deletion_at)
     or not private.can_read_activity(v_activity, v_uid) then
    raise exception using errcode = 'PT404', message = 'activity_not_found';
  end if;
  v_converted := private.converted_price(v_activity.base_price, v_activity.currency_code,
                                         private.viewer_currency(v_uid));
  return jsonb_build_object(
    'activity', private.activity_json(v_activity),
    'creator', (select jsonb_build_object(
                  'full_name', nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''),
                  'username', p.username,
                  'photo_url', p.photo_url)
                  from public.user_profiles p where p.user_id = v_activity.creator_id),
    'classement', private.activity_ranking(v_activity),
    'prix_converti', (v_converted ->> 'amount')::numeric,
    'display_currency_code', v_converted ->> 'currency_code',
    'display_currency_symbol', v_converted ->> 'symbol',
    'current_events_count', v_activity.current_events_count,
    'favorites_count', 0);
end;
$$;

-- An activity creator as the linked activities show them; nothing for a deleted profile.
create or replace function private.activity_creator_json(p_creator_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'user_id', p.user_id,
    'username', p.username,
    'full_name', nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''),
    'photo_url', p.photo_url)
    from public.user_profiles p
   where p.user_id = p_creator_id and p.deleted_at is null;
$$;

revoke execute on function private.activity_creator_json(uuid) from public, anon;
-- Called by get_event_activities, which runs as its caller.
grant execute on function private.activity_creator_json(uuid) to authenticated;

-- The event's links, oldest first, each with its activity under "activities" (null when the caller may
-- not read it) and that activity's creator under "creator". Runs as the caller: the rows are those the
-- caller's own table read would give.
create or replace function public.get_event_activities(p_event_id uuid) returns jsonb
language sql stable security invoker set search_path = '' as $$
  select coalesce(jsonb_agg(to_jsonb(l) || jsonb_build_object(
           'activities', to_jsonb(a),
           'creator', case when a.id is not null then private.activity_creator_json(a.creator_id) end)
         order by l.created_at, l.id), '[]'::jsonb)
    from public.event_activities l
    left join public.activities a on a.id = l.activity_id
   where l.event_id = p_event_id;
$$;

-- Files the event under a community (see the header for who may); answers {event_id, community_id}.
create or replace function public.link_event_to_community(p_event_id uuid, p_community_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities;
begin
  if p_event_id is null or p_community_id is null then
    raise exception using errcode = '22023', message = 'p_event_id and p_community_id are required';
  end if;
  if not private.organises_event(p_event_id, v_uid) then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  v_community := private.active_community(p_community_id);
  if not exists (select 1 from public.community_members m
                  where m.community_id = v_community.id and m.user_id = v_uid) then
    raise exception using errcode = '42501', message = 'not_a_community_member';
  end if;
  update public.events e set community_id = v_community.id
   where e.id = p_event_id and e.community_id is distinct from v_community.id;
  return jsonb_build_object('event_id', p_event_id, 'community_id', v_community.id);
end;
$$;

revoke execute on function public.get_event_activities(uuid), public.link_event_to_community(uuid, uuid)
  from public, anon;
grant execute on function public.get_event_activities(uuid), public.link_event_to_community(uuid, uuid)
  to authenticated;

-- An invitation that becomes pending (new, or made again after a refusal or a withdrawal) notifies
-- its recipient, from the inviter.
create or replace function private.notify_activity_staff_invitation() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status = 'en_attente' and (tg_op = 'INSERT' or old.status is distinct from 'en_attente') then
    perform private.create_notification(new.user_id, 'invitation_staff_activite', new.invited_by,
      jsonb_build_object('invite_id', new.id, 'activity_id', new.activity_id));
  end if;
  return null;
end;
$$;

-- A new ownership proposal notifies its recipient, from the proposer.
create or replace function private.notify_activity_transfer_proposal() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.create_notification(new.to_user_id, 'proposition_transfert_activite', new.from_user_id,
    jsonb_build_object('transfer_id', new.id, 'activity_id', new.activity_id));
  return null;
end;
$$;

revoke execute on function private.notify_activity_staff_invitation(), private.notify_activity_transfer_proposal()
  from public, anon, authenticated;

create trigger activity_staff_notify_invitation after insert or update of status on public.activity_staff
  for each row execute function private.notify_activity_staff_invitation();
create trigger activity_transfers_notify_proposal after insert on public.activity_transfers
  for each row when (new.status = 'en_attente')
  execute function private.notify_activity_transfer_proposal();

insert into private.notification_texts (key, language, text)
select t.key, l.language, l.text
from (values
  ('invitation_staff_activite.title', array[
    'Invitation au staff', 'Staff invitation', 'Invitación al staff', 'Einladung ins Team',
    'Invito allo staff', 'Convite para a equipe', '工作人员邀请', 'スタッフへの招待', 'Приглашение в команду']),
  ('invitation_staff_activite.body', array[
    '{actor} vous invite à gérer son activité.',
    '{actor} invites you to manage their activity.',
    '{actor} te invita a gestionar su actividad.',
    '{actor} lädt dich ein, seine Aktivität zu verwalten.',
    '{actor} ti invita a gestire la sua attività.',
    '{actor} convida você para gerenciar a atividade.',
    '{actor} 邀请你管理其活动项目。',
    '{actor}さんがアクティビティの管理に招待しています。',
    '{actor} приглашает вас управлять своей активностью.']),
  ('proposition_transfert_activite.title', array[
    'Transfert de propriété', 'Ownership transfer', 'Transferencia de propiedad', 'Eigentumsübertragung',
    'Trasferimento di proprietà', 'Transferência de propriedade', '所有权转让', 'オーナーの引き継ぎ',
    'Передача прав']),
  ('proposition_transfert_activite.body', array[
    '{actor} vous propose de devenir le propriétaire de son activité.',
    '{actor} offers you the ownership of their activity.',
    '{actor} te propone ser el propietario de su actividad.',
    '{actor} bietet dir seine Aktivität an.',
    '{actor} ti propone di diventare il proprietario della sua attività.',
    '{actor} propõe que você se torne o proprietário da atividade.',
    '{actor} 提议你成为其活动项目的所有者。',
    '{actor}さんがアクティビティのオーナーを引き継ぐよう提案しています。',
    '{actor} предлагает вам стать владельцем своей активности.'])
) as t(key, texts)
cross join lateral unnest(array['fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru'], t.texts) as l(language, text)
on conflict (key, language) do nothing;
