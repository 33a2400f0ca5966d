-- An event's wider team: co-founder invitations and their answers, guests of honour, sponsors and the
-- hand-over of ownership. Who may do what:
-- - the founder (the event's creator) invites, revokes and cancels co-founders, among the event's
--   accepted staff; the invitee answers; a co-founder leaves by removing their own row;
-- - the organisers (founder and accepted co-founders) invite, list and remove guests of honour and
--   sponsors among active public profiles; the invitee answers, and an acceptance puts the event in their
--   agenda outside the agenda limits;
-- - the founder proposes the event to accepted co-founders and cancels pending proposals; the recipient
--   answers; the first acceptance makes them founder and the former founder a co-founder;
-- - invitees and transfer recipients may read the event row, as they must see what they answer.
-- Refusals (message texts the app shows or matches):
-- - 22023: an id that is not a uuid, a missing answer;
-- - P0002: "event_not_found", "user_not_found", "invitation_not_found", "transfer_not_found";
-- - 42501: "not_authorized", "user_blocked", "cannot_invite_founder", "cannot_invite_self";
-- - ES409 (custom): "co_creator_invite_refused", "invitee_not_staff", "already_invited",
--   "invitation_already_answered", "transfer_already_answered", "transfer_no_longer_valid";
-- - P0001 with the French texts the transfer screen reads: "Seul le créateur de l'événement peut
--   transférer la propriété.", "Le destinataire doit être un co-fondateur accepté.", "Une proposition de
--   transfert est déjà en attente pour ce co-fondateur.".

-- The names older clients read, kept equal to name and photo. Not generated columns: the events table
-- is published with its full row as replica identity, which may not hold unpublished generated columns.
alter table public.events add column nom text, add column cover_image_url text;
update public.events set nom = name, cover_image_url = photo;

create or replace function private.copy_event_legacy_names() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.nom := new.name;
  new.cover_image_url := new.photo;
  return new;
end;
$$;
revoke execute on function private.copy_event_legacy_names() from public, anon, authenticated;

create trigger events_legacy_names before insert or update of name, photo, nom, cover_image_url on public.events
  for each row execute function private.copy_event_legacy_names();

alter table public.event_co_creators add column responded_at timestamptz;

create table public.event_guest_invitations (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null,
  user_id uuid not null,
  invited_by uuid references auth.users (id) on delete set null,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee')),
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  constraint event_guest_invitations_event_id_fkey foreign key (event_id)
    references public.events (id) on delete cascade,
  constraint event_guest_invitations_user_id_fkey foreign key (user_id)
    references public.user_profiles (user_id) on delete cascade,
  unique (event_id, user_id)
);
create index event_guest_invitations_user_idx on public.event_guest_invitations (user_id, status);

create table public.event_sponsor_invitations (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null,
  user_id uuid not null,
  invited_by uuid references auth.users (id) on delete set null,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee', 'annulee')),
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  constraint event_sponsor_invitations_event_id_fkey foreign key (event_id)
    references public.events (id) on delete cascade,
  constraint event_sponsor_invitations_user_id_fkey foreign key (user_id)
    references public.user_profiles (user_id) on delete cascade,
  unique (event_id, user_id)
);
create index event_sponsor_invitations_user_idx on public.event_sponsor_invitations (user_id, status);

create table public.event_transfers (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  proposed_by uuid not null references public.user_profiles (user_id) on delete cascade,
  proposed_to uuid not null,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee', 'annulee')),
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  constraint event_transfers_proposed_to_fkey foreign key (proposed_to)
    references public.user_profiles (user_id) on delete cascade
);
-- One pending proposal per recipient and event.
create unique index event_transfers_pending_idx on public.event_transfers (event_id, proposed_to)
  where status = 'en_attente';
create index event_transfers_recipient_idx on public.event_transfers (proposed_to, status);

-- Whether the user holds a pending invitation to the event's co-founders, a pending or accepted guest or
-- sponsor invitation, or a pending transfer proposal. Definer, so that the events policy reads those
-- rows without their own policies (which read events) looping back.
create or replace function private.is_event_invitee(p_event_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and (
    exists (select 1 from public.event_co_creators c
             where c.event_id = p_event_id and c.user_id = p_user_id and c.status = 'en_attente')
    or exists (select 1 from public.event_guest_invitations g
                where g.event_id = p_event_id and g.user_id = p_user_id and g.status in ('en_attente', 'acceptee'))
    or exists (select 1 from public.event_sponsor_invitations s
                where s.event_id = p_event_id and s.user_id = p_user_id and s.status in ('en_attente', 'acceptee'))
    or exists (select 1 from public.event_transfers t
                where t.event_id = p_event_id and t.proposed_to = p_user_id and t.status = 'en_attente'));
$$;

-- The event's organisers, by event id alone (for the policies of the invitation tables).
create or replace function private.organises_event(p_event_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.events e
                  where e.id = p_event_id and private.is_event_organiser(e.id, e.creator_id, p_user_id));
$$;

create or replace function private.founds_event(p_event_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null
     and exists (select 1 from public.events e where e.id = p_event_id and e.creator_id = p_user_id);
$$;

revoke execute on function private.is_event_invitee(uuid, uuid), private.organises_event(uuid, uuid),
  private.founds_event(uuid, uuid) from public, anon;
grant execute on function private.is_event_invitee(uuid, uuid), private.organises_event(uuid, uuid),
  private.founds_event(uuid, uuid) to authenticated;

create policy "events readable by their invitees" on public.events
  for select to authenticated using (private.is_event_invitee(id, (select auth.uid())));

create policy "co-founder rows removable by the founder or their user" on public.event_co_creators
  for delete to authenticated
  using (user_id = (select auth.uid()) or private.founds_event(event_id, (select auth.uid())));
grant delete on public.event_co_creators to authenticated;

alter table public.event_guest_invitations enable row level security;
alter table public.event_sponsor_invitations enable row level security;
alter table public.event_transfers enable row level security;

create policy "guest invitations readable by organisers and invitee" on public.event_guest_invitations
  for select to authenticated
  using (user_id = (select auth.uid()) or private.organises_event(event_id, (select auth.uid())));
create policy "guest invitations made by organisers" on public.event_guest_invitations
  for insert to authenticated
  with check (private.organises_event(event_id, (select auth.uid())) and invited_by = (select auth.uid())
              and status = 'en_attente');
-- An organiser may make an invitation pending again (the upsert), never answer it for the invitee.
create policy "guest invitations renewed by organisers" on public.event_guest_invitations
  for update to authenticated
  using (private.organises_event(event_id, (select auth.uid())))
  with check (private.organises_event(event_id, (select auth.uid())) and status = 'en_attente');
create policy "guest invitations answered by the invitee" on public.event_guest_invitations
  for update to authenticated
  using (user_id = (select auth.uid()) and status = 'en_attente')
  with check (user_id = (select auth.uid()) and status in ('acceptee', 'refusee'));
create policy "guest invitations removed by organisers" on public.event_guest_invitations
  for delete to authenticated using (private.organises_event(event_id, (select auth.uid())));

create policy "sponsor invitations readable by organisers and invitee" on public.event_sponsor_invitations
  for select to authenticated
  using (user_id = (select auth.uid()) or private.organises_event(event_id, (select auth.uid())));
create policy "sponsor invitations made by organisers" on public.event_sponsor_invitations
  for insert to authenticated
  with check (private.organises_event(event_id, (select auth.uid())) and invited_by = (select auth.uid())
              and status = 'en_attente');
create policy "sponsor invitations renewed or cancelled by organisers" on public.event_sponsor_invitations
  for update to authenticated
  using (private.organises_event(event_id, (select auth.uid())))
  with check (private.organises_event(event_id, (select auth.uid())) and status in ('en_attente', 'annulee'));
create policy "sponsor invitations answered by the invitee" on public.event_sponsor_invitations
  for update to authenticated
  using (user_id = (select auth.uid()) and status = 'en_attente')
  with check (user_id = (select auth.uid()) and status in ('acceptee', 'refusee'));
create policy "sponsor invitations removed by organisers" on public.event_sponsor_invitations
  for delete to authenticated using (private.organises_event(event_id, (select auth.uid())));

create policy "transfers readable by founder and recipient" on public.event_transfers
  for select to authenticated
  using (proposed_to = (select auth.uid()) or private.founds_event(event_id, (select auth.uid())));

revoke all on public.event_guest_invitations, public.event_sponsor_invitations, public.event_transfers
  from anon, authenticated;
grant select, delete on public.event_guest_invitations, public.event_sponsor_invitations to authenticated;
-- The organisers' upsert names every column it inserts, so all of them are updatable; the trigger below
-- keeps an invitation on its event and user.
grant insert (event_id, user_id, invited_by, status), update (event_id, user_id, invited_by, status, responded_at)
  on public.event_guest_invitations, public.event_sponsor_invitations to authenticated;

-- An invitation never moves to another event or user, and only an organiser signs it anew.
create or replace function private.guard_team_invitation_update() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.event_id is distinct from old.event_id or new.user_id is distinct from old.user_id
     or (new.invited_by is distinct from old.invited_by
         and not private.organises_event(new.event_id, (select auth.uid()))) then
    raise exception using errcode = '42501', message = 'not_authorized';
  end if;
  return new;
end;
$$;
revoke execute on function private.guard_team_invitation_update() from public, anon, authenticated;

create trigger event_guest_invitations_guard before update on public.event_guest_invitations
  for each row execute function private.guard_team_invitation_update();
create trigger event_sponsor_invitations_guard before update on public.event_sponsor_invitations
  for each row execute function private.guard_team_invitation_update();
grant select on public.event_transfers to authenticated;

-- A user's profile as the team screens show it.
create or replace function private.team_profile(p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('user_id', p.user_id, 'first_name', p.first_name, 'last_name', p.last_name,
                            'photo_url', p.photo_url, 'username', p.username)
    from public.user_profiles p where p.user_id = p_user_id;
$$;

-- The founder's event: a missing one is refused, and so is a caller who does not found it.
create or replace function private.team_event_for_founder(p_event_id text, p_uid uuid) returns public.events
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events := private.staff_event_for_organiser(p_event_id, p_uid);
begin
  if v_event.creator_id <> p_uid then
    raise exception using errcode = '42501', message = 'not_authorized';
  end if;
  return v_event;
end;
$$;

-- The user a guest or sponsor invitation may go to: an existing profile, neither the founder nor the
-- caller, not blocked either way.
create or replace function private.require_team_invitee(p_event public.events, p_user_id text, p_uid uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_invitee uuid := private.staff_uuid_argument(p_user_id, 'p_user_id');
begin
  if not exists (select 1 from public.user_profiles p where p.user_id = v_invitee) then
    raise exception using errcode = 'P0002', message = 'user_not_found';
  end if;
  if v_invitee = p_event.creator_id then
    raise exception using errcode = '42501', message = 'cannot_invite_founder';
  end if;
  if v_invitee = p_uid then
    raise exception using errcode = '42501', message = 'cannot_invite_self';
  end if;
  if private.social_blocked(p_uid, v_invitee) then
    raise exception using errcode = '42501', message = 'user_blocked';
  end if;
  return v_invitee;
end;
$$;

revoke execute on function private.team_profile(uuid), private.team_event_for_founder(text, uuid),
  private.require_team_invitee(public.events, text, uuid) from public, anon, authenticated;

-- Co-founders ----------------------------------------------------------------------------------------

-- The founder proposes an accepted staff member. A repeat while pending or accepted changes nothing; a
-- refused invitation is not sent again; a cancelled one is made pending again.
create or replace function public.invite_event_co_creator(p_event_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.team_event_for_founder(p_event_id, v_uid);
  v_invitee uuid := private.require_team_invitee(v_event, p_user_id, v_uid);
  v_row public.event_co_creators;
begin
  select c.* into v_row from public.event_co_creators c
   where c.event_id = v_event.id and c.user_id = v_invitee for update;
  if v_row.status in ('en_attente', 'acceptee') then
    return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
  end if;
  if v_row.status = 'refusee' then
    raise exception using errcode = 'ES409', message = 'co_creator_invite_refused';
  end if;
  if not exists (select 1 from public.event_staff s
                  where s.event_id = v_event.id and s.user_id = v_invitee and s.status = 'acceptee') then
    raise exception using errcode = 'ES409', message = 'invitee_not_staff';
  end if;
  if v_row.id is null then
    insert into public.event_co_creators (event_id, user_id, status, invited_by)
    values (v_event.id, v_invitee, 'en_attente', v_uid)
    returning * into v_row;
  else
    update public.event_co_creators c
       set status = 'en_attente', invited_by = v_uid, created_at = now(), responded_at = null
     where c.id = v_row.id
    returning * into v_row;
  end if;
  perform private.create_notification(v_invitee, 'invitation_co_createur_evenement', v_uid,
    jsonb_build_object('invite_id', v_row.id, 'event_id', v_event.id));
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
end;
$$;

-- The invitee's answer; the same answer again succeeds unchanged, the other is refused. An accepted
-- co-founder leaves the staff, as a promotion does.
create or replace function public.respond_event_co_creator_invite(p_invite_id text, p_accepted boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_co_creators;
  v_wanted text;
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted is required';
  end if;
  v_wanted := case when p_accepted then 'acceptee' else 'refusee' end;
  select c.* into v_row from public.event_co_creators c
   where c.id = private.staff_uuid_argument(p_invite_id, 'p_invite_id') and c.user_id = v_uid
     and c.status <> 'annulee'
   for update;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'invitation_not_found';
  end if;
  if v_row.status = 'en_attente' then
    update public.event_co_creators c set status = v_wanted, responded_at = now() where c.id = v_row.id
    returning * into v_row;
    if p_accepted then
      delete from public.event_staff s where s.event_id = v_row.event_id and s.user_id = v_uid;
    end if;
  elsif v_row.status <> v_wanted then
    raise exception using errcode = 'ES409', message = 'invitation_already_answered';
  end if;
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'event_id', v_row.event_id,
                            'status', v_row.status);
end;
$$;

create or replace function public.repondre_invitation_co_createur(p_invite_id text, p_accepte boolean) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.respond_event_co_creator_invite(p_invite_id, p_accepte);
$$;

-- The founder on any row, a user on their own; removing a row that is not there succeeds. Pending
-- transfer proposals to that user are cancelled with it.
create or replace function public.remove_event_co_creator(p_event_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event_id uuid := private.staff_uuid_argument(p_event_id, 'p_event_id');
  v_member uuid := private.staff_uuid_argument(p_user_id, 'p_user_id');
  v_event public.events;
  v_count integer;
begin
  select * into v_event from public.events e where e.id = v_event_id for update;
  if v_event.id is null then
    raise exception using errcode = 'P0002', message = 'event_not_found';
  end if;
  if v_member <> v_uid and v_event.creator_id <> v_uid then
    raise exception using errcode = '42501', message = 'not_authorized';
  end if;
  delete from public.event_co_creators c where c.event_id = v_event.id and c.user_id = v_member;
  get diagnostics v_count = row_count;
  update public.event_transfers t set status = 'annulee', responded_at = now()
   where t.event_id = v_event.id and t.proposed_to = v_member and t.status = 'en_attente';
  return jsonb_build_object('success', true, 'removed', v_count > 0);
end;
$$;

-- Guests of honour and sponsors ------------------------------------------------------------------------

-- Active public profiles an organiser may still invite: not the creator, the caller, the staff, a user
-- blocked either way, nor one already invited (guests: any answer; sponsors: unless cancelled). The
-- search matches names and username as a substring, without case or accents, "%" and "_" standing for
-- themselves. At most 50, by name.
create or replace function private.team_candidates(p_event_id text, p_search text, p_sponsors boolean) returns jsonb
language plpgsql stable security definer set search_path = '' set plan_cache_mode = force_custom_plan as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.staff_event_for_organiser(p_event_id, v_uid);
  v_text text := btrim(coalesce(p_search, ''));
  v_pattern text;
begin
  if char_length(v_text) > 200 then
    raise exception using errcode = '22023', message = 'p_search must be at most 200 characters';
  end if;
  v_pattern := '%' || replace(replace(replace(private.search_fold(v_text), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return coalesce((
    select jsonb_agg(jsonb_build_object('user_id', x.user_id, 'first_name', x.first_name,
                                        'last_name', x.last_name, 'username', x.username,
                                        'photo_url', x.photo_url)
                     order by x.sort_name, x.user_id)
      from (
        select p.user_id, p.first_name, p.last_name, p.username, p.photo_url,
               private.search_person_name(p.first_name, p.last_name, p.username) as sort_name
          from public.user_profiles p
         where (v_text = '' or private.search_person_name(p.first_name, p.last_name, p.username) like v_pattern)
           and p.account_status = 'active' and p.deleted_at is null
           and p.user_id <> v_event.creator_id and p.user_id <> v_uid
           and not private.social_is_private(p.user_id)
           and not private.social_blocked(v_uid, p.user_id)
           and not exists (select 1 from public.event_staff s where s.event_id = v_event.id and s.user_id = p.user_id)
           and (p_sponsors or not exists (
                 select 1 from public.event_guest_invitations g
                  where g.event_id = v_event.id and g.user_id = p.user_id))
           and (not p_sponsors or not exists (
                 select 1 from public.event_sponsor_invitations s
                  where s.event_id = v_event.id and s.user_id = p.user_id and s.status <> 'annulee'))
         order by sort_name, p.user_id
         limit 50) x), '[]'::jsonb);
end;
$$;

create or replace function public.get_event_guest_candidates(p_event_id text, p_search text default null) returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.team_candidates(p_event_id, p_search, false);
$$;

create or replace function public.fetch_eligible_guest_candidates(p_event_id text) returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.team_candidates(p_event_id, null, false);
$$;

create or replace function public.get_event_sponsor_candidates(p_event_id text, p_search text default null) returns jsonb
language sql stable security invoker set search_path = '' as $$
  select private.team_candidates(p_event_id, p_search, true);
$$;

create or replace function public.get_event_guest_invitations(p_event_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events := private.staff_event_for_organiser(p_event_id, private.require_event_user());
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', g.id, 'user_id', g.user_id, 'status', g.status,
                                        'user_profiles', private.team_profile(g.user_id),
                                        'events', jsonb_build_object('name', v_event.name))
                     order by g.created_at, g.id)
      from public.event_guest_invitations g where g.event_id = v_event.id), '[]'::jsonb);
end;
$$;

create or replace function public.get_event_sponsor_invitations(p_event_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events := private.staff_event_for_organiser(p_event_id, private.require_event_user());
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', s.id, 'user_id', s.user_id, 'status', s.status,
                                        'user_profiles', private.team_profile(s.user_id),
                                        'events', jsonb_build_object('name', v_event.name))
                     order by s.created_at, s.id)
      from public.event_sponsor_invitations s where s.event_id = v_event.id and s.status <> 'annulee'),
    '[]'::jsonb);
end;
$$;

-- An organiser invites a candidate. A repeat while pending changes nothing; an answered invitation (or,
-- for guests, any invitation) makes the user no candidate; a cancelled sponsor is pending again.
create or replace function public.invite_event_guest(p_event_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.staff_event_for_organiser(p_event_id, v_uid);
  v_invitee uuid := private.require_team_invitee(v_event, p_user_id, v_uid);
  v_row public.event_guest_invitations;
begin
  select g.* into v_row from public.event_guest_invitations g
   where g.event_id = v_event.id and g.user_id = v_invitee for update;
  if v_row.status = 'en_attente' then
    return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
  end if;
  if v_row.id is not null
     or exists (select 1 from public.event_staff s where s.event_id = v_event.id and s.user_id = v_invitee) then
    raise exception using errcode = 'ES409', message = 'already_invited';
  end if;
  insert into public.event_guest_invitations (event_id, user_id, invited_by, status)
  values (v_event.id, v_invitee, v_uid, 'en_attente')
  returning * into v_row;
  perform private.create_notification(v_invitee, 'invitation_guest_evenement', v_uid,
    jsonb_build_object('invite_id', v_row.id, 'event_id', v_event.id));
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
end;
$$;

create or replace function public.invite_event_sponsor(p_event_id text, p_user_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event public.events := private.staff_event_for_organiser(p_event_id, v_uid);
  v_invitee uuid := private.require_team_invitee(v_event, p_user_id, v_uid);
  v_row public.event_sponsor_invitations;
begin
  select s.* into v_row from public.event_sponsor_invitations s
   where s.event_id = v_event.id and s.user_id = v_invitee for update;
  if v_row.status = 'en_attente' then
    return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
  end if;
  if v_row.status in ('acceptee', 'refusee')
     or exists (select 1 from public.event_staff s where s.event_id = v_event.id and s.user_id = v_invitee) then
    raise exception using errcode = 'ES409', message = 'already_invited';
  end if;
  if v_row.id is null then
    insert into public.event_sponsor_invitations (event_id, user_id, invited_by, status)
    values (v_event.id, v_invitee, v_uid, 'en_attente')
    returning * into v_row;
  else
    update public.event_sponsor_invitations s
       set status = 'en_attente', invited_by = v_uid, created_at = now(), responded_at = null
     where s.id = v_row.id
    returning * into v_row;
  end if;
  perform private.create_notification(v_invitee, 'invitation_sponsor_evenement', v_uid,
    jsonb_build_object('invite_id', v_row.id, 'event_id', v_event.id));
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'status', v_row.status);
end;
$$;

-- Deletes a guest invitation, named by its id or by event and user; an accepted one takes the agenda
-- row it brought. Removing one that is not there succeeds.
create or replace function public.remove_event_guest(
  p_invite_id text default null, p_event_id text default null, p_user_id text default null
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_guest_invitations;
  v_event public.events;
begin
  if nullif(btrim(coalesce(p_invite_id, '')), '') is not null then
    select g.* into v_row from public.event_guest_invitations g
     where g.id = private.staff_uuid_argument(p_invite_id, 'p_invite_id') for update;
    if v_row.id is null or not private.organises_event(v_row.event_id, v_uid) then
      raise exception using errcode = 'P0002', message = 'invitation_not_found';
    end if;
  else
    v_event := private.staff_event_for_organiser(p_event_id, v_uid);
    select g.* into v_row from public.event_guest_invitations g
     where g.event_id = v_event.id and g.user_id = private.staff_uuid_argument(p_user_id, 'p_user_id')
     for update;
    if v_row.id is null then
      return jsonb_build_object('success', true, 'removed', false);
    end if;
  end if;
  delete from public.event_guest_invitations g where g.id = v_row.id;
  if v_row.status = 'acceptee' then
    delete from public.event_calendar a
     where a.event_id = v_row.event_id and a.user_id = v_row.user_id and a.source = 'guest_invitation';
  end if;
  return jsonb_build_object('success', true, 'removed', true);
end;
$$;

-- Cancels a sponsor invitation (the row stays, so that the user may be invited again); an accepted one
-- takes the agenda row it brought.
create or replace function public.remove_event_sponsor(p_invite_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_sponsor_invitations;
begin
  select s.* into v_row from public.event_sponsor_invitations s
   where s.id = private.staff_uuid_argument(p_invite_id, 'p_invite_id') for update;
  if v_row.id is null or not private.organises_event(v_row.event_id, v_uid) then
    raise exception using errcode = 'P0002', message = 'invitation_not_found';
  end if;
  update public.event_sponsor_invitations s set status = 'annulee' where s.id = v_row.id;
  if v_row.status = 'acceptee' then
    delete from public.event_calendar a
     where a.event_id = v_row.event_id and a.user_id = v_row.user_id and a.source = 'sponsor_invitation';
  end if;
  return jsonb_build_object('success', true);
end;
$$;

-- The invitee answers a pending invitation once; an acceptance puts the event in their agenda in the same
-- transaction, whatever the agenda limits.
create or replace function public.respond_event_guest_invitation(p_invite_id text, p_accepted boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_guest_invitations;
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted is required';
  end if;
  select g.* into v_row from public.event_guest_invitations g
   where g.id = private.staff_uuid_argument(p_invite_id, 'p_invite_id') and g.user_id = v_uid for update;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'invitation_not_found';
  end if;
  if v_row.status <> 'en_attente' then
    raise exception using errcode = 'ES409', message = 'invitation_already_answered';
  end if;
  update public.event_guest_invitations g
     set status = case when p_accepted then 'acceptee' else 'refusee' end, responded_at = now()
   where g.id = v_row.id
  returning * into v_row;
  if p_accepted then
    insert into public.event_calendar (user_id, event_id, source) values (v_uid, v_row.event_id, 'guest_invitation')
    on conflict (user_id, event_id) do nothing;
  end if;
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'event_id', v_row.event_id,
                            'status', v_row.status);
end;
$$;

create or replace function public.respond_event_guest_invite(p_invite_id text, p_accept boolean) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.respond_event_guest_invitation(p_invite_id, p_accept);
$$;

create or replace function public.respond_event_sponsor_invitation(p_invite_id text, p_accepted boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_sponsor_invitations;
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted is required';
  end if;
  select s.* into v_row from public.event_sponsor_invitations s
   where s.id = private.staff_uuid_argument(p_invite_id, 'p_invite_id') and s.user_id = v_uid for update;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'invitation_not_found';
  end if;
  if v_row.status <> 'en_attente' then
    raise exception using errcode = 'ES409', message = 'invitation_already_answered';
  end if;
  update public.event_sponsor_invitations s
     set status = case when p_accepted then 'acceptee' else 'refusee' end, responded_at = now()
   where s.id = v_row.id
  returning * into v_row;
  if p_accepted then
    insert into public.event_calendar (user_id, event_id, source) values (v_uid, v_row.event_id, 'sponsor_invitation')
    on conflict (user_id, event_id) do nothing;
  end if;
  return jsonb_build_object('success', true, 'invite_id', v_row.id, 'event_id', v_row.event_id,
                            'status', v_row.status);
end;
$$;

-- Ownership transfer -----------------------------------------------------------------------------------

create or replace function public.get_event_transfer_proposals(p_event_id text) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_event public.events := private.team_event_for_founder(p_event_id, private.require_event_user());
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', t.id, 'proposed_to', t.proposed_to, 'status', t.status,
                                        'created_at', t.created_at, 'recipient', private.team_profile(t.proposed_to))
                     order by t.created_at desc, t.id desc)
      from public.event_transfers t where t.event_id = v_event.id), '[]'::jsonb);
end;
$$;

-- The founder offers the event to an accepted co-founder; the proposal's id as text.
create or replace function public.propose_event_transfer(p_event_id text, p_to_user_id text) returns text
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_event_id uuid := private.staff_uuid_argument(p_event_id, 'p_event_id');
  v_to uuid := private.staff_uuid_argument(p_to_user_id, 'p_to_user_id');
  v_event public.events;
  v_id uuid;
begin
  select * into v_event from public.events e where e.id = v_event_id for update;
  if v_event.id is null or v_event.status = 'deleted'
     or not private.event_visible(v_event.id, v_event.creator_id, v_event.status, v_event.visibility,
                                  v_event.community_id, v_uid) then
    raise exception using errcode = 'P0002', message = 'event_not_found';
  end if;
  if v_event.creator_id <> v_uid then
    raise exception using errcode = 'P0001', message = 'Seul le créateur de l''événement peut transférer la propriété.';
  end if;
  if not exists (select 1 from public.event_co_creators c
                  where c.event_id = v_event.id and c.user_id = v_to and c.status = 'acceptee') then
    raise exception using errcode = 'P0001', message = 'Le destinataire doit être un co-fondateur accepté.';
  end if;
  if exists (select 1 from public.event_transfers t
              where t.event_id = v_event.id and t.proposed_to = v_to and t.status = 'en_attente') then
    raise exception using errcode = 'P0001',
      message = 'Une proposition de transfert est déjà en attente pour ce co-fondateur.';
  end if;
  insert into public.event_transfers (event_id, proposed_by, proposed_to)
  values (v_event.id, v_uid, v_to)
  returning id into v_id;
  perform private.create_notification(v_to, 'transfert_propriete_evenement', v_uid,
    jsonb_build_object('transfert_id', v_id, 'event_id', v_event.id));
  return v_id::text;
end;
$$;

create or replace function public.proposer_transfert_evenement(p_evenement_id text, p_destinataire_id text)
returns text
language sql volatile security invoker set search_path = '' as $$
  select public.propose_event_transfer(p_evenement_id, p_destinataire_id);
$$;

-- The founder withdraws a pending proposal.
create or replace function public.cancel_event_transfer(p_transfer_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_transfers;
begin
  select t.* into v_row from public.event_transfers t
   where t.id = private.staff_uuid_argument(p_transfer_id, 'p_transfer_id') for update;
  if v_row.id is null or not private.founds_event(v_row.event_id, v_uid) then
    raise exception using errcode = 'P0002', message = 'transfer_not_found';
  end if;
  if v_row.status <> 'en_attente' then
    raise exception using errcode = 'ES409', message = 'transfer_already_answered';
  end if;
  update public.event_transfers t set status = 'annulee', responded_at = now() where t.id = v_row.id;
  return jsonb_build_object('success', true, 'transfer_id', v_row.id);
end;
$$;

create or replace function public.annuler_transfert_evenement(p_transfert_id text) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.cancel_event_transfer(p_transfert_id);
$$;

-- The recipient answers a pending proposal. An acceptance, with the event row locked: the recipient must
-- still be an accepted co-founder and the proposer still the founder; the recipient becomes the founder,
-- the former founder an accepted co-founder, and the other pending proposals are cancelled.
create or replace function public.respond_event_transfer(p_transfer_id text, p_accepted boolean) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_event_user();
  v_row public.event_transfers;
  v_event public.events;
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted is required';
  end if;
  select t.* into v_row from public.event_transfers t
   where t.id = private.staff_uuid_argument(p_transfer_id, 'p_transfer_id') and t.proposed_to = v_uid;
  if v_row.id is null then
    raise exception using errcode = 'P0002', message = 'transfer_not_found';
  end if;
  -- The event first, then the proposal: two acceptances of one event queue here.
  select * into v_event from public.events e where e.id = v_row.event_id for update;
  select t.* into v_row from public.event_transfers t where t.id = v_row.id for update;
  if v_row.status <> 'en_attente' then
    raise exception using errcode = 'ES409', message = 'transfer_already_answered';
  end if;
  if not p_accepted then
    update public.event_transfers t set status = 'refusee', responded_at = now() where t.id = v_row.id;
    return jsonb_build_object('success', true, 'transfer_id', v_row.id, 'status', 'refusee');
  end if;
  if v_event.creator_id <> v_row.proposed_by
     or not exists (select 1 from public.event_co_creators c
                     where c.event_id = v_event.id and c.user_id = v_uid and c.status = 'acceptee') then
    raise exception using errcode = 'ES409', message = 'transfer_no_longer_valid';
  end if;
  update public.event_transfers t set status = 'acceptee', responded_at = now() where t.id = v_row.id;
  update public.event_transfers t set status = 'annulee', responded_at = now()
   where t.event_id = v_event.id and t.status = 'en_attente';
  delete from public.event_co_creators c where c.event_id = v_event.id and c.user_id = v_uid;
  insert into public.event_co_creators (event_id, user_id, status, invited_by, responded_at)
  values (v_event.id, v_event.creator_id, 'acceptee', v_uid, now())
  on conflict (event_id, user_id) do update set status = 'acceptee', responded_at = now();
  -- Last, so that the trigger's "event_updated" reaches the new team, the former founder included.
  update public.events e set creator_id = v_uid where e.id = v_event.id;
  return jsonb_build_object('success', true, 'transfer_id', v_row.id, 'status', 'acceptee',
                            'event_id', v_event.id);
end;
$$;

create or replace function public.repondre_transfert_evenement(p_transfert_id text, p_accepte boolean) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.respond_event_transfer(p_transfert_id, p_accepte);
$$;

revoke execute on function private.team_candidates(text, text, boolean) from public, anon;
grant execute on function private.team_candidates(text, text, boolean) to authenticated;

revoke execute on function public.invite_event_co_creator(text, text),
  public.respond_event_co_creator_invite(text, boolean), public.repondre_invitation_co_createur(text, boolean),
  public.remove_event_co_creator(text, text),
  public.get_event_guest_candidates(text, text), public.fetch_eligible_guest_candidates(text),
  public.get_event_sponsor_candidates(text, text),
  public.get_event_guest_invitations(text), public.get_event_sponsor_invitations(text),
  public.invite_event_guest(text, text), public.invite_event_sponsor(text, text),
  public.remove_event_guest(text, text, text), public.remove_event_sponsor(text),
  public.respond_event_guest_invitation(text, boolean), public.respond_event_guest_invite(text, boolean),
  public.respond_event_sponsor_invitation(text, boolean),
  public.get_event_transfer_proposals(text), public.propose_event_transfer(text, text),
  public.proposer_transfert_evenement(text, text), public.cancel_event_transfer(text),
  public.annuler_transfert_evenement(text), public.respond_event_transfer(text, boolean),
  public.repondre_transfert_evenement(text, boolean)
  from public, anon;
grant execute on function public.invite_event_co_creator(text, text),
  public.respond_event_co_creator_invite(text, boolean), public.repondre_invitation_co_createur(text, boolean),
  public.remove_event_co_creator(text, text),
  public.get_event_guest_candidates(text, text), public.fetch_eligible_guest_candidates(text),
  public.get_event_sponsor_candidates(text, text),
  public.get_event_guest_invitations(text), public.get_event_sponsor_invitations(text),
  public.invite_event_guest(text, text), public.invite_event_sponsor(text, text),
  public.remove_event_guest(text, text, text), public.remove_event_sponsor(text),
  public.respond_event_guest_invitation(text, boolean), public.respond_event_guest_invite(text, boolean),
  public.respond_event_sponsor_invitation(text, boolean),
  public.get_event_transfer_proposals(text), public.propose_event_transfer(text, text),
  public.proposer_transfert_evenement(text, text), public.cancel_event_transfer(text),
  public.annuler_transfert_evenement(text), public.respond_event_transfer(text, boolean),
  public.repondre_transfert_evenement(text, boolean)
  to authenticated;

insert into private.notification_texts (key, language, text)
select t.key, l.language, l.text
from (values
  ('invitation_co_createur_evenement.title', array[
    'Invitation co-fondateur', 'Co-founder invitation', 'Invitación de cofundador', 'Einladung als Mitgründer',
    'Invito come co-fondatore', 'Convite de cofundador', '联合创办人邀请', '共同主催者への招待',
    'Приглашение соорганизатора']),
  ('invitation_co_createur_evenement.body', array[
    '{actor} vous propose de co-gérer son événement.',
    '{actor} invites you to co-manage their event.',
    '{actor} te invita a cogestionar su evento.',
    '{actor} lädt dich ein, seine Veranstaltung mitzuleiten.',
    '{actor} ti invita a co-gestire il suo evento.',
    '{actor} convida você para coadministrar o evento.',
    '{actor} 邀请你共同管理其活动。',
    '{actor}さんがイベントの共同運営に招待しています。',
    '{actor} приглашает вас совместно управлять мероприятием.']),
  ('invitation_guest_evenement.title', array[
    'Invitation d''honneur', 'Guest of honour invitation', 'Invitación de honor', 'Einladung als Ehrengast',
    'Invito d''onore', 'Convite de honra', '贵宾邀请', '特別ゲストへの招待', 'Приглашение почётного гостя']),
  ('invitation_guest_evenement.body', array[
    '{actor} vous invite comme invité d''honneur à son événement.',
    '{actor} invites you as guest of honour to their event.',
    '{actor} te invita como invitado de honor a su evento.',
    '{actor} lädt dich als Ehrengast zu seiner Veranstaltung ein.',
    '{actor} ti invita come ospite d''onore al suo evento.',
    '{actor} convida você como convidado de honra para o evento.',
    '{actor} 邀请你作为贵宾参加其活动。',
    '{actor}さんがイベントの特別ゲストとして招待しています。',
    '{actor} приглашает вас почётным гостем на своё мероприятие.']),
  ('invitation_sponsor_evenement.title', array[
    'Invitation sponsor', 'Sponsor invitation', 'Invitación de patrocinio', 'Sponsoring-Einladung',
    'Invito sponsor', 'Convite de patrocínio', '赞助邀请', 'スポンサーへの招待', 'Приглашение спонсора']),
  ('invitation_sponsor_evenement.body', array[
    '{actor} vous invite à sponsoriser son événement.',
    '{actor} invites you to sponsor their event.',
    '{actor} te invita a patrocinar su evento.',
    '{actor} lädt dich ein, seine Veranstaltung zu sponsern.',
    '{actor} ti invita a sponsorizzare il suo evento.',
    '{actor} convida você para patrocinar o evento.',
    '{actor} 邀请你赞助其活动。',
    '{actor}さんがイベントのスポンサーに招待しています。',
    '{actor} приглашает вас стать спонсором мероприятия.']),
  ('transfert_propriete_evenement.title', array[
    'Transfert de propriété', 'Ownership transfer', 'Transferencia de propiedad', 'Eigentumsübertragung',
    'Trasferimento di proprietà', 'Transferência de propriedade', '所有权转让', '主催者の引き継ぎ',
    'Передача прав']),
  ('transfert_propriete_evenement.body', array[
    '{actor} vous propose de devenir le fondateur de son événement.',
    '{actor} offers you the ownership of their event.',
    '{actor} te propone ser el fundador de su evento.',
    '{actor} bietet dir die Leitung seiner Veranstaltung an.',
    '{actor} ti propone di diventare il fondatore del suo evento.',
    '{actor} propõe que você se torne o fundador do evento.',
    '{actor} 提议你成为其活动的创办人。',
    '{actor}さんがイベントの主催者を引き継ぐよう提案しています。',
    '{actor} предлагает вам стать основателем мероприятия.'])
) as t(key, texts)
cross join lateral unnest(array['fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru'], t.texts) as l(language, text)
on conflict (key, language) do nothing;
