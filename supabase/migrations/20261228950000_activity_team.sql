-- An activity's team and its ownership. Who may do what:
-- - only the activity's creator lists its managers and invitable friends, reads its statistics, invites
--   a friend, cancels a pending invitation, removes a manager and proposes or cancels a transfer; anyone
--   else, a manager included, is refused with "permission denied" (42501) as for an unknown activity;
-- - an invitee answers their own pending invitation, through respond_activity_staff_invite or by
--   updating the row's status to 'acceptee' or 'refusee' (the only column they may write);
-- - `activity_transfers` rows are readable by their proposer and their recipient; only the RPCs write
--   them; the recipient answers a pending proposal while its proposer still owns the activity and
--   they still manage it (leaving the staff, or being removed, withdraws it);
-- - nobody inserts or deletes `activity_staff` or `activity_transfers` rows directly.
-- Broadcasts on "user:<uid>", after commit: a removed manager and a former owner get "activity_deleted"
-- {activity_id} (for them it is gone); the owner and the managers left get "activity_updated".
--
-- Refusals: "permission denied" (42501); bad arguments 22023; the answers' texts (P0001) that the
-- notification centre and the team screens show through the app's error wording.

-- The embeds "user_profiles(…)" resolve through the one key to profiles, the member's.
alter table public.activity_staff drop constraint activity_staff_invited_by_fkey;
alter table public.activity_staff
  add constraint activity_staff_invited_by_fkey foreign key (invited_by) references auth.users (id) on delete set null;

create table public.activity_transfers (
  id uuid primary key default gen_random_uuid(),
  activity_id uuid not null references public.activities (id) on delete cascade,
  from_user_id uuid not null references auth.users (id) on delete cascade,
  to_user_id uuid not null references public.user_profiles (user_id) on delete cascade,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee', 'annulee')),
  created_at timestamptz not null default now(),
  responded_at timestamptz
);
create unique index activity_transfers_one_pending_idx on public.activity_transfers (activity_id)
  where status = 'en_attente';
create index activity_transfers_activity_idx on public.activity_transfers (activity_id, created_at desc);
create index activity_transfers_from_idx on public.activity_transfers (from_user_id);
create index activity_transfers_to_idx on public.activity_transfers (to_user_id, status);

alter table public.activity_transfers enable row level security;

create policy "the proposer and the recipient read a transfer" on public.activity_transfers
  for select to authenticated using (from_user_id = (select auth.uid()) or to_user_id = (select auth.uid()));

create policy "an invitee answers their own pending invitation" on public.activity_staff
  for update to authenticated
  using (user_id = (select auth.uid()) and status = 'en_attente')
  with check (user_id = (select auth.uid()) and status in ('acceptee', 'refusee'));

revoke all on public.activity_transfers from anon, authenticated;
grant select on public.activity_transfers to authenticated;
grant update (status) on public.activity_staff to authenticated;

-- An answer is dated whichever path gave it.
create or replace function private.date_activity_staff_answer() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.status is distinct from old.status then
    new.responded_at := case when new.status = 'en_attente' then null else now() end;
  end if;
  return new;
end;
$$;

revoke execute on function private.date_activity_staff_answer() from public, anon, authenticated;

create trigger activity_staff_date_answer before update of status on public.activity_staff
  for each row execute function private.date_activity_staff_answer();

-- Checking ------------------------------------------------------------------------------------------

-- The activity of this id as its creator reads it; anyone else, and an unknown id, is refused alike.
create or replace function private.created_activity(p_id uuid, p_user_id uuid) returns public.activities
language plpgsql stable security definer set search_path = '' as $$
declare
  v_activity public.activities;
begin
  select a.* into v_activity from public.activities a where a.id = p_id;
  if not found or v_activity.creator_id is distinct from p_user_id then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  return v_activity;
end;
$$;

create or replace function private.required_id(p_id uuid, p_name text) returns uuid
language plpgsql immutable set search_path = '' as $$
begin
  if p_id is null then
    raise exception using errcode = '22023', message = p_name || ' is required';
  end if;
  return p_id;
end;
$$;

create or replace function private.required_answer(p_accepted boolean) returns boolean
language plpgsql immutable set search_path = '' as $$
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted is required';
  end if;
  return p_accepted;
end;
$$;

-- Rank among active activities by score: one pass over the active activities' score index.
create or replace function private.activity_ranking(p_activity public.activities) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'rang', 1 + count(*) filter (where a.score > p_activity.score),
    'sur', count(*),
    'score', p_activity.score)
    from public.activities a where a.status = 'active';
$$;

-- Tells a user the activity is gone for them, and its owner and managers that its team changed.
create or replace function private.broadcast_activity_left(p_activity_id uuid, p_creator_id uuid, p_user_id uuid)
returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform realtime.send(jsonb_build_object('activity_id', p_activity_id), 'activity_deleted',
                        'user:' || p_user_id::text, true);
  perform private.broadcast_activity(p_activity_id, p_creator_id, 'activity_updated');
end;
$$;

-- A manager leaving the staff can no longer be handed the activity.
create or replace function private.withdraw_transfer_to(p_activity_id uuid, p_user_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.activity_transfers t set status = 'annulee', responded_at = now()
   where t.activity_id = p_activity_id and t.to_user_id = p_user_id and t.status = 'en_attente';
$$;

create or replace function private.activity_transfer_json(p_transfer public.activity_transfers) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', p_transfer.id,
    'activity_id', p_transfer.activity_id,
    'from_user_id', p_transfer.from_user_id,
    'to_user_id', p_transfer.to_user_id,
    'status', p_transfer.status,
    'created_at', p_transfer.created_at,
    'responded_at', p_transfer.responded_at);
$$;

revoke execute on function private.created_activity(uuid, uuid), private.required_id(uuid, text),
  private.required_answer(boolean), private.activity_ranking(public.activities),
  private.broadcast_activity_left(uuid, uuid, uuid), private.withdraw_transfer_to(uuid, uuid),
  private.activity_transfer_json(public.activity_transfers)
  from public, anon, authenticated;

-- The preview's rank through the one ranking.
create or replace function public.get_activity_preview(p_activity_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities;
begin
  select a.* into v_activity from public.activities a where a.id = p_activity_id;
  if not found or private.activity_is_deleted(v_activity.status, v_activity.scheduled_deletion_at)
     or not private.can_read_activity(v_activity, v_uid) then
    raise exception using errcode = 'PT404', message = 'activity_not_found';
  end if;
  return jsonb_build_object(
    'activity', private.activity_json(v_activity),
    'creator', (select jsonb_build_object(
                  'full_name', nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''),
                  'username', p.username,
                  'photo_url', p.photo_url)
                  from public.user_profiles p where p.user_id = v_activity.creator_id),
    'classement', private.activity_ranking(v_activity),
    'prix_converti', v_activity.base_price,
    'display_currency_code', v_activity.currency_code,
    'display_currency_symbol', (select c.symbol from public.currencies c where c.code = v_activity.currency_code),
    'current_events_count', v_activity.current_events_count,
    'favorites_count', 0);
end;
$$;

-- Staff ---------------------------------------------------------------------------------------------

-- The activity's managers and pending invitations, accepted first, then by invitation date.
create or replace function public.get_activity_staff_members(p_activity_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_activity public.activities := private.created_activity(p_activity_id, private.require_user());
begin
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'user_id', s.user_id,
             'status', s.status,
             'user_profiles', jsonb_build_object(
               'first_name', p.first_name, 'last_name', p.last_name,
               'username', p.username, 'photo_url', p.photo_url))
             order by s.status <> 'acceptee', s.created_at, s.user_id), '[]'::jsonb)
      from public.activity_staff s
      join public.user_profiles p on p.user_id = s.user_id
     where s.activity_id = v_activity.id and s.status in ('en_attente', 'acceptee'));
end;
$$;

-- Every friend the creator may invite (active, no block either way), by name, with their staff status.
create or replace function public.get_activity_staff_candidates(p_activity_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.created_activity(p_activity_id, v_uid);
  -- The few users a block stands between, found once rather than asked for each friend.
  v_blocked uuid[] := array(
    select x.user_id from (
      select b.bloque_id as user_id from public.blocage_utilisateur b where b.bloqueur_id = v_uid
      union select b.bloqueur_id from public.blocage_utilisateur b where b.bloque_id = v_uid) x
     where private.social_blocked(v_uid, x.user_id));
begin
  return (
    select coalesce(jsonb_agg(to_jsonb(c)
             order by lower(coalesce(nullif(btrim(concat_ws(' ', c.first_name, c.last_name)), ''), c.username, '')),
                      c.username, c.user_id), '[]'::jsonb)
      from (
        select p.user_id, p.first_name, p.last_name, p.username, p.photo_url, s.status as staff_status
          from public.user_follows f
          join public.user_follows back on back.follower_id = f.followed_id and back.followed_id = f.follower_id
          join public.user_profiles p on p.user_id = f.followed_id and p.account_status = 'active'
          left join public.activity_staff s on s.activity_id = v_activity.id and s.user_id = f.followed_id
         where f.follower_id = v_uid and f.followed_id <> all (v_blocked)) c);
end;
$$;

-- Invites a friend as a manager: a new or refused invitation becomes pending; a pending or accepted one
-- stays as it is. Answers {id, status} of the row.
create or replace function public.invite_activity_staff(p_activity_id uuid, p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.activity_for_change(p_activity_id, v_uid, false);
  v_invitee uuid := private.required_id(p_user_id, 'p_user_id');
  v_row public.activity_staff;
begin
  if private.activity_is_deleted(v_activity.status, v_activity.scheduled_deletion_at) then
    raise exception using errcode = 'P0001', message = 'Activité déjà supprimée';
  end if;
  if v_invitee = v_uid then
    raise exception using errcode = '22023', message = 'the creator cannot be invited to their own staff';
  end if;
  if not (private.social_follows(v_uid, v_invitee) and private.social_follows(v_invitee, v_uid))
     or private.social_blocked(v_uid, v_invitee)
     or not exists (select 1 from public.user_profiles p where p.user_id = v_invitee and p.account_status = 'active')
  then
    raise exception using errcode = 'P0001', message = 'Seuls vos amis peuvent être invités dans le staff';
  end if;
  insert into public.activity_staff as s (activity_id, user_id, status, invited_by)
  values (v_activity.id, v_invitee, 'en_attente', v_uid)
  on conflict (activity_id, user_id) do update
    set status = 'en_attente', invited_by = excluded.invited_by, created_at = now()
    where s.status in ('refusee', 'annulee')
  returning s.* into v_row;
  if v_row.id is null then
    select s.* into v_row from public.activity_staff s where s.activity_id = v_activity.id and s.user_id = v_invitee;
  end if;
  return jsonb_build_object('id', v_row.id, 'status', v_row.status);
end;
$$;

-- Withdraws a pending invitation; none pending leaves everything as it is.
create or replace function public.cancel_activity_staff_invite(p_activity_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_activity public.activities := private.activity_for_change(p_activity_id, private.require_user(), false);
begin
  delete from public.activity_staff s
   where s.activity_id = v_activity.id and s.user_id = private.required_id(p_user_id, 'p_user_id')
     and s.status = 'en_attente';
end;
$$;

-- Removes a manager or an invitation; a manager removed loses the activity from their lists at once,
-- and a pending transfer to them is withdrawn.
create or replace function public.remove_activity_staff(p_activity_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_activity public.activities := private.activity_for_change(p_activity_id, private.require_user(), false);
  v_status text;
begin
  delete from public.activity_staff s
   where s.activity_id = v_activity.id and s.user_id = private.required_id(p_user_id, 'p_user_id')
  returning s.status into v_status;
  if v_status = 'acceptee' then
    perform private.withdraw_transfer_to(v_activity.id, p_user_id);
    perform private.broadcast_activity_left(v_activity.id, v_activity.creator_id, p_user_id);
  end if;
end;
$$;

-- The caller leaves the staff of the activity, which withdraws a pending transfer to them; leaving
-- again changes nothing.
create or replace function public.leave_activity_staff(p_activity_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.activity_staff s where s.activity_id = p_activity_id and s.user_id = v_uid;
  perform private.withdraw_transfer_to(p_activity_id, v_uid);
end;
$$;

-- The caller answers their own pending invitation, found by its id or by its activity's. The same
-- answer again succeeds unchanged; the other one afterwards is refused. Answers {id, activity_id, status}.
create or replace function public.respond_activity_staff_invite(
  p_accepted boolean, p_invite_id uuid default null, p_activity_id uuid default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_status text := case when private.required_answer(p_accepted) then 'acceptee' else 'refusee' end;
  v_row public.activity_staff;
begin
  if p_invite_id is null and p_activity_id is null then
    raise exception using errcode = '22023', message = 'p_invite_id or p_activity_id is required';
  end if;
  select s.* into v_row from public.activity_staff s
   where s.user_id = v_uid
     and (case when p_invite_id is not null then s.id = p_invite_id else s.activity_id = p_activity_id end)
   for update;
  if not found or v_row.status not in ('en_attente', 'acceptee', 'refusee') then
    raise exception using errcode = 'P0001', message = 'invitation introuvable';
  end if;
  if v_row.status = 'en_attente' then
    update public.activity_staff s set status = v_status where s.id = v_row.id returning s.* into v_row;
  elsif v_row.status <> v_status then
    raise exception using errcode = 'P0001',
      message = case when v_row.status = 'acceptee' then 'already accepted' else 'invitation déjà traitée' end;
  end if;
  return jsonb_build_object('id', v_row.id, 'activity_id', v_row.activity_id, 'status', v_row.status);
end;
$$;

-- Transfers -----------------------------------------------------------------------------------------

-- Proposes the ownership of an active activity to one of its accepted managers. Proposing again to the
-- same recipient answers the pending proposal; another recipient waits until it is answered or cancelled.
create or replace function public.propose_activity_transfer(p_activity_id uuid, p_to_user_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_activity public.activities := private.activity_for_change(p_activity_id, v_uid, false);
  v_recipient uuid := private.required_id(p_to_user_id, 'p_to_user_id');
  v_status text := private.activity_json(v_activity) ->> 'status';
  v_transfer public.activity_transfers;
begin
  if v_status <> 'active' then
    raise exception using errcode = 'P0001',
      message = format('Seule une activité active peut faire l''objet d''un transfert (statut actuel : %s)', v_status);
  end if;
  if not private.is_activity_manager(v_activity.id, v_recipient) then
    raise exception using errcode = 'P0001',
      message = 'Le transfert est réservé aux membres acceptés du staff de l''activité';
  end if;
  select t.* into v_transfer from public.activity_transfers t
   where t.activity_id = v_activity.id and t.status = 'en_attente';
  if found then
    if v_transfer.to_user_id <> v_recipient then
      raise exception using errcode = 'P0001', message = 'Une proposition de transfert est déjà en attente';
    end if;
    return private.activity_transfer_json(v_transfer);
  end if;
  insert into public.activity_transfers (activity_id, from_user_id, to_user_id)
  values (v_activity.id, v_uid, v_recipient)
  returning * into v_transfer;
  return private.activity_transfer_json(v_transfer);
end;
$$;

-- The proposer, while still the owner, withdraws a pending proposal; a cancelled one stays so; an
-- answered one is refused.
create or replace function public.cancel_activity_transfer(p_transfer_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_transfer public.activity_transfers;
begin
  select t.* into v_transfer from public.activity_transfers t
   where t.id = private.required_id(p_transfer_id, 'p_transfer_id')
   for update;
  if not found or v_transfer.from_user_id <> v_uid
     or not exists (select 1 from public.activities a where a.id = v_transfer.activity_id and a.creator_id = v_uid)
  then
    raise exception using errcode = '42501', message = 'permission denied';
  end if;
  if v_transfer.status = 'en_attente' then
    update public.activity_transfers t set status = 'annulee', responded_at = now()
     where t.id = v_transfer.id
    returning t.* into v_transfer;
  elsif v_transfer.status <> 'annulee' then
    raise exception using errcode = 'P0001', message = 'Cette proposition de transfert a déjà reçu une réponse';
  end if;
  return private.activity_transfer_json(v_transfer);
end;
$$;

-- The recipient answers a pending proposal while its proposer owns the activity and it is active. On
-- acceptance the recipient owns it at once and leaves its staff; the former owner keeps no right and
-- hears that it is gone. The same answer again succeeds unchanged.
create or replace function public.respond_activity_transfer(p_transfer_id uuid, p_accepted boolean) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_status text := case when private.required_answer(p_accepted) then 'acceptee' else 'refusee' end;
  v_transfer public.activity_transfers;
  v_activity public.activities;
begin
  select t.* into v_transfer from public.activity_transfers t
   where t.id = private.required_id(p_transfer_id, 'p_transfer_id')
   for update;
  if not found or v_transfer.to_user_id <> v_uid then
    raise exception using errcode = 'P0001', message = 'proposition de transfert introuvable';
  end if;
  if v_transfer.status = v_status then
    return private.activity_transfer_json(v_transfer);
  end if;
  if v_transfer.status = 'annulee' then
    raise exception using errcode = 'P0001', message = 'Cette proposition de transfert a été annulée';
  elsif v_transfer.status <> 'en_attente' then
    raise exception using errcode = 'P0001', message = 'Cette proposition de transfert a déjà reçu une réponse';
  end if;
  select a.* into v_activity from public.activities a where a.id = v_transfer.activity_id for update;
  if v_activity.creator_id is distinct from v_transfer.from_user_id then
    raise exception using errcode = 'P0001', message = 'Le proposant n''est plus propriétaire de cette activité';
  end if;
  if v_status = 'acceptee' and private.activity_json(v_activity) ->> 'status' <> 'active' then
    raise exception using errcode = 'P0001',
      message = format('Seule une activité active peut faire l''objet d''un transfert (statut actuel : %s)',
                       private.activity_json(v_activity) ->> 'status');
  end if;
  if v_status = 'acceptee' then
    -- The staff row goes first, so the change's broadcast reaches the new owner once, as the owner.
    delete from public.activity_staff s where s.activity_id = v_activity.id and s.user_id = v_uid;
    update public.activities a set creator_id = v_uid where a.id = v_activity.id;
    perform realtime.send(jsonb_build_object('activity_id', v_activity.id), 'activity_deleted',
                          'user:' || v_transfer.from_user_id::text, true);
  end if;
  update public.activity_transfers t set status = v_status, responded_at = now()
   where t.id = v_transfer.id
  returning t.* into v_transfer;
  return private.activity_transfer_json(v_transfer);
end;
$$;

-- Statistics ----------------------------------------------------------------------------------------

-- The creator's usage figures: links ever made, current events, favourites (none kept yet), rank.
create or replace function public.get_activity_stats(p_activity_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_activity public.activities := private.created_activity(p_activity_id, private.require_user());
begin
  return jsonb_build_object(
    'added_count_total', v_activity.added_count,
    'current_events_count', v_activity.current_events_count,
    'favorites_count', 0,
    'classement', private.activity_ranking(v_activity));
end;
$$;

revoke execute on function
  public.get_activity_staff_members(uuid), public.get_activity_staff_candidates(uuid),
  public.invite_activity_staff(uuid, uuid), public.cancel_activity_staff_invite(uuid, uuid),
  public.remove_activity_staff(uuid, uuid), public.respond_activity_staff_invite(boolean, uuid, uuid),
  public.propose_activity_transfer(uuid, uuid), public.cancel_activity_transfer(uuid),
  public.respond_activity_transfer(uuid, boolean), public.get_activity_stats(uuid)
  from public, anon;
grant execute on function
  public.get_activity_staff_members(uuid), public.get_activity_staff_candidates(uuid),
  public.invite_activity_staff(uuid, uuid), public.cancel_activity_staff_invite(uuid, uuid),
  public.remove_activity_staff(uuid, uuid), public.respond_activity_staff_invite(boolean, uuid, uuid),
  public.propose_activity_transfer(uuid, uuid), public.cancel_activity_transfer(uuid),
  public.respond_activity_transfer(uuid, boolean), public.get_activity_stats(uuid)
  to authenticated;
