-- Platform administrators validate or reject the events waiting in 'en_attente'. Who may do what:
-- - `platform_admins` is written by migrations and the service role and read by no client;
--   `is_platform_admin()` tells a signed-in caller whether they are one;
-- - administrators read the waiting events (a policy of their own);
-- - `valider_evenement` / `valider_evenement_admin` publish a waiting event ('active'; the events trigger
--   sends "event_validated" to the creator), `rejeter_evenement` / `rejeter_evenement_admin` refuse it
--   ('rejected') with a reason kept in `rejection_reason`, which the event's organisers read with the row.
-- Taking the same decision again succeeds and changes nothing; a decided event cannot be decided otherwise
-- ("event_not_pending").

create table public.platform_admins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  granted_at timestamptz not null default now(),
  granted_by uuid references auth.users (id) on delete set null
);

alter table public.events add column rejection_reason text check (char_length(rejection_reason) <= 1000);

-- The administrators' list of waiting events, newest first, whatever the number of other events.
create index events_pending_created_idx on public.events (created_at desc) where status = 'en_attente';

alter table public.platform_admins enable row level security;

revoke all on public.platform_admins from anon, authenticated;

create or replace function private.is_platform_admin(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_user_id is not null and exists (select 1 from public.platform_admins a where a.user_id = p_user_id);
$$;

revoke execute on function private.is_platform_admin(uuid) from public, anon;
grant execute on function private.is_platform_admin(uuid) to authenticated;

create policy "waiting events readable by administrators" on public.events
  for select to authenticated
  using (status = 'en_attente' and (select private.is_platform_admin((select auth.uid()))));

-- Whether the caller is a platform administrator.
create or replace function public.is_platform_admin() returns boolean
language sql stable security definer set search_path = '' as $$
  select private.is_platform_admin(auth.uid());
$$;

-- The event an administrator decides on, locked, or the refusal: "permission_denied" for anyone else,
-- "EVENT_NOT_FOUND" for an unknown id.
create or replace function private.event_for_decision(p_event_id text) returns public.events
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_event public.events;
begin
  if not private.is_platform_admin(private.require_event_user()) then
    raise exception using errcode = 'PT403', message = 'permission_denied';
  end if;
  select * into v_event from public.events e
   where e.id = private.uuid_or_null(btrim(p_event_id)) and e.status <> 'deleted'
     for update;
  if v_event.id is null then
    -- Read by the event module's not-found test.
    raise exception using errcode = 'P0002', message = 'EVENT_NOT_FOUND';
  end if;
  return v_event;
end;
$$;

revoke execute on function private.event_for_decision(text) from public, anon, authenticated;

create or replace function public.valider_evenement(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_event public.events := private.event_for_decision(p_id);
begin
  if v_event.status = 'en_attente' then
    update public.events set status = 'active' where id = v_event.id;
  elsif v_event.status <> 'active' then
    raise exception using errcode = 'P0001', message = 'event_not_pending';
  end if;
  return jsonb_build_object('success', true, 'id', v_event.id, 'status', 'active');
end;
$$;

create or replace function public.rejeter_evenement(p_id text, p_raison text) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_event public.events := private.event_for_decision(p_id);
  v_reason text := btrim(coalesce(p_raison, ''));
begin
  if char_length(v_reason) not between 1 and 1000 then
    raise exception using errcode = '22023', message = 'p_raison must be 1 to 1000 characters';
  end if;
  if v_event.status = 'en_attente' then
    update public.events set status = 'rejected', rejection_reason = v_reason where id = v_event.id;
  elsif v_event.status <> 'rejected' then
    raise exception using errcode = 'P0001', message = 'event_not_pending';
  end if;
  return jsonb_build_object('success', true, 'id', v_event.id, 'status', 'rejected');
end;
$$;

create or replace function public.valider_evenement_admin(p_evenement_id text) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.valider_evenement(p_evenement_id);
$$;

create or replace function public.rejeter_evenement_admin(p_evenement_id text, p_raison text) returns jsonb
language sql volatile security invoker set search_path = '' as $$
  select public.rejeter_evenement(p_evenement_id, p_raison);
$$;

revoke execute on function public.is_platform_admin(), public.valider_evenement(text),
  public.rejeter_evenement(text, text), public.valider_evenement_admin(text),
  public.rejeter_evenement_admin(text, text) from public, anon;
grant execute on function public.is_platform_admin(), public.valider_evenement(text),
  public.rejeter_evenement(text, text), public.valider_evenement_admin(text),
  public.rejeter_evenement_admin(text, text) to authenticated;
