-- Paid certifications of users, and the agenda limits that apply to users without one.
-- Rows are written by the billing side (service role); a user reads their own.

create table public.user_certifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  level text not null default 'basique' check (level in ('basique', 'pro', 'premium')),
  status text not null default 'active' check (status in ('active', 'expired', 'revoked')),
  starts_at timestamptz not null default now(),
  expires_at timestamptz,
  created_at timestamptz not null default now()
);
create index user_certifications_user_idx on public.user_certifications (user_id, status);

alter table public.user_certifications enable row level security;

create policy "Users read their own certifications" on public.user_certifications
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.user_certifications from anon, authenticated;
grant select on public.user_certifications to authenticated;

-- Whether the user holds an active certification that has started and not expired.
create or replace function private.has_active_certification(p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.user_certifications c
     where c.user_id = p_user_id and c.status = 'active'
       and c.starts_at <= now() and (c.expires_at is null or c.expires_at > now()));
$$;

-- Without a certification an agenda holds at most two upcoming events, each starting within two
-- months. Raises "agenda_horizon_exceeded" or "agenda_event_quota_exceeded" (P0001) when adding this
-- event would break a limit; an event already in the agenda never counts against it.
create or replace function private.require_agenda_room(p_user_id uuid, p_event_id uuid) returns void
language plpgsql stable security definer set search_path = '' as $$
declare
  v_starts_at timestamptz;
begin
  if private.has_active_certification(p_user_id) then
    return;
  end if;
  if exists (select 1 from public.event_calendar c where c.user_id = p_user_id and c.event_id = p_event_id) then
    return;
  end if;
  select e.starts_at into v_starts_at from public.events e where e.id = p_event_id;
  if v_starts_at > now() + interval '2 months' then
    raise exception using errcode = 'P0001', message = 'agenda_horizon_exceeded';
  end if;
  if (select count(*) from public.event_calendar c
        join public.events e on e.id = c.event_id
       where c.user_id = p_user_id and coalesce(e.ends_at, e.starts_at) >= now()) >= 2 then
    raise exception using errcode = 'P0001', message = 'agenda_event_quota_exceeded';
  end if;
end;
$$;

revoke execute on function private.has_active_certification(uuid), private.require_agenda_room(uuid, uuid)
  from public, anon, authenticated;
