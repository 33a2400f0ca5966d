-- What the messaging contacts and the conversation details need of blocks and reports. A signed-in
-- user lists the people they block (their blocage_utilisateur rows in force, with each person's
-- public profile fields), and reports another user with one of the six reasons the report dialog
-- offers. Reports go into direct_user_reports only through quibra_report_direct_user; a reporter
-- reads their own reports and nobody else's (moderation reads them with the service role).
--
-- Refusals carry French texts, which the report dialog shows after "Impossible d’envoyer le
-- signalement : ": bad arguments with 22023, an unknown user with PT404, no session with PT401.

-- The reasons of the report dialog, exactly as it shows and sends them; the table checks against
-- the same list the RPC does.
create or replace function private.direct_user_report_reasons() returns text[]
language sql immutable set search_path = '' as $$
  select array[
    'Harcèlement ou intimidation',
    'Contenu haineux',
    'Usurpation d’identité',
    'Spam ou arnaque',
    'Contenu inapproprié',
    'Autre'
  ];
$$;

revoke execute on function private.direct_user_report_reasons() from public, anon, authenticated;

create table public.direct_user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reported_user_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (reason = any (private.direct_user_report_reasons())),
  -- Trimmed; null when the reporter wrote nothing.
  details text check (char_length(details) between 1 and 2000),
  created_at timestamptz not null default now(),
  check (reporter_id <> reported_user_id)
);

create index direct_user_reports_reporter_idx
  on public.direct_user_reports (reporter_id, created_at desc, id);
create index direct_user_reports_reported_idx
  on public.direct_user_reports (reported_user_id, created_at desc, id);

alter table public.direct_user_reports enable row level security;

create policy "own direct user reports readable" on public.direct_user_reports
  for select to authenticated using (reporter_id = (select auth.uid()));

revoke all on public.direct_user_reports from anon, authenticated;
grant select on public.direct_user_reports to authenticated;

-- The people the caller blocks, as the contacts list shows them. The caller's rows are one range of
-- the (bloqueur_id, bloque_id) unique index, whatever the size of the table. A block whose
-- bloque_jusquau has passed no longer counts, as private.social_blocked reads it.
create or replace function public.quibra_get_direct_blocked_users()
returns table (
  user_id text,
  first_name text,
  last_name text,
  username text,
  photo_url text,
  is_certified boolean,
  is_verified boolean
)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_viewer uuid := private.require_user();
begin
  return query
    select b.bloque_id::text,
           p.first_name,
           p.last_name,
           p.username,
           p.photo_url,
           coalesce(lower(p.certification_level) in ('basique', 'pro', 'premium'), false),
           coalesce(p.is_verified, false)
      from public.blocage_utilisateur b
      left join public.user_profiles p on p.user_id = b.bloque_id
     where b.bloqueur_id = v_viewer
       and (b.bloque_jusquau is null or b.bloque_jusquau > now())
     order by b.created_at desc, b.bloque_id;
end;
$$;

-- Files one report of another user by the caller; answers the report's id. Every call is a report of
-- its own: the dialog lets a user report again.
create or replace function public.quibra_report_direct_user(
  p_reported_user_id uuid, p_reason text, p_details text default null
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_reporter uuid := private.require_user();
  v_details text := nullif(btrim(p_details, E' \t\r\n'), '');
  v_id uuid;
begin
  if p_reported_user_id = v_reporter then
    raise exception using errcode = '22023', message = 'Vous ne pouvez pas vous signaler vous-même.';
  end if;
  if p_reported_user_id is null
     or not exists (select 1 from auth.users u where u.id = p_reported_user_id and u.deleted_at is null) then
    raise exception using errcode = 'PT404', message = 'Utilisateur introuvable.',
      detail = format('got %s', coalesce(p_reported_user_id::text, 'null'));
  end if;
  if p_reason is null or not p_reason = any (private.direct_user_report_reasons()) then
    raise exception using errcode = '22023', message = 'Motif de signalement invalide.',
      detail = format('got %s', coalesce(quote_literal(p_reason), 'null')),
      hint = array_to_string(private.direct_user_report_reasons(), ', ');
  end if;
  if char_length(v_details) > 2000 then
    raise exception using errcode = '22023',
      message = 'Détails du signalement trop longs : 2000 caractères maximum.',
      detail = format('got %s characters', char_length(v_details));
  end if;
  insert into public.direct_user_reports (reporter_id, reported_user_id, reason, details)
  values (v_reporter, p_reported_user_id, p_reason, v_details)
  returning id into v_id;
  return v_id;
end;
$$;

revoke execute on function
  public.quibra_get_direct_blocked_users(), public.quibra_report_direct_user(uuid, text, text)
  from public, anon;
grant execute on function
  public.quibra_get_direct_blocked_users(), public.quibra_report_direct_user(uuid, text, text)
  to authenticated;
