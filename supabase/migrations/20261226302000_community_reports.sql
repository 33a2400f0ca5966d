-- Reports: the reasons anyone signed in reads, content reports (a community here; posts later) and
-- reports of one member by another. Reporters file them through the RPCs; a community's staff list
-- and resolve the open ones of their community.

create table public.signalement_raison (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (code ~ '^[a-z_]{1,40}$'),
  nom text not null,
  description text,
  est_actif boolean not null default true,
  position integer not null default 0
);

create table public.community_reports (
  id uuid primary key default gen_random_uuid(),
  -- The community whose staff handle it (for a reported community, itself).
  community_id uuid not null references public.communities (id) on delete cascade,
  target_type text not null check (target_type in ('community')),
  target_id uuid not null,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason_id uuid not null references public.signalement_raison (id),
  description text check (char_length(description) <= 1000),
  status text not null default 'open' check (status in ('open', 'dismissed', 'resolved')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null
);

-- One open report per reporter and target; staff list a community's reports by status, oldest first.
create unique index community_reports_open_key on public.community_reports (reporter_id, target_type, target_id)
  where status = 'open';
create index community_reports_community_idx on public.community_reports (community_id, status, created_at, id);
create index community_reports_target_idx on public.community_reports (target_type, target_id, status);

create table public.community_user_reports (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  reported_user_id uuid not null references auth.users (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason_id uuid not null references public.signalement_raison (id),
  description text check (char_length(description) <= 1000),
  status text not null default 'open' check (status in ('open', 'dismissed', 'resolved')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null
);

create unique index community_user_reports_open_key
  on public.community_user_reports (community_id, reporter_id, reported_user_id) where status = 'open';
create index community_user_reports_community_idx
  on public.community_user_reports (community_id, status, created_at, id);
create index community_user_reports_reported_idx
  on public.community_user_reports (community_id, reported_user_id, status);

alter table public.signalement_raison enable row level security;
alter table public.community_reports enable row level security;
alter table public.community_user_reports enable row level security;

create policy "report reasons readable by signed-in users" on public.signalement_raison
  for select to authenticated using (true);

create policy "own reports readable" on public.community_reports
  for select to authenticated using (reporter_id = (select auth.uid()));

create policy "reports readable by the community's staff" on public.community_reports
  for select to authenticated using (private.is_community_staff(community_id, (select auth.uid())));

create policy "own member reports readable" on public.community_user_reports
  for select to authenticated using (reporter_id = (select auth.uid()));

create policy "member reports readable by the community's staff" on public.community_user_reports
  for select to authenticated using (private.is_community_staff(community_id, (select auth.uid())));

revoke all on public.signalement_raison, public.community_reports, public.community_user_reports
  from anon, authenticated;
grant select on public.signalement_raison, public.community_reports, public.community_user_reports to authenticated;

insert into public.signalement_raison (code, nom, description, position) values
  ('arnaque_fraude', 'Arnaque ou fraude', 'Escroquerie, tentative de fraude ou demande d’argent suspecte.', 1),
  ('dangereux_risque', 'Dangereux ou risqué', 'Contenu ou comportement qui met des personnes en danger.', 2),
  ('copie_contrefacon', 'Copie ou contrefaçon', 'Contenu copié, contrefait ou qui viole des droits.', 3),
  ('harcelement', 'Harcèlement', 'Insultes, menaces ou harcèlement envers une personne.', 4),
  ('spam_publicite', 'Spam ou publicité', 'Messages répétés, publicité non sollicitée.', 5),
  ('faux_profil', 'Faux profil', 'Usurpation d’identité ou compte trompeur.', 6),
  ('contenu_inapproprie', 'Contenu inapproprié', 'Contenu choquant, haineux ou à caractère sexuel.', 7),
  ('autre', 'Autre', 'Une autre raison, à préciser dans la description.', 8);

-- The active reason of this id, or the app's "unknown reason" text.
create or replace function private.active_report_reason(p_reason_id uuid) returns public.signalement_raison
language plpgsql stable security definer set search_path = '' as $$
declare
  v_reason public.signalement_raison;
begin
  select * into v_reason from public.signalement_raison r where r.id = p_reason_id and r.est_actif;
  if not found then
    raise exception using errcode = '22023', message = 'Motif de signalement introuvable.';
  end if;
  return v_reason;
end;
$$;

revoke execute on function private.active_report_reason(uuid) from public, anon, authenticated;

-- A report's description, trimmed, or the refusal of one over 1000 characters.
create or replace function private.report_description(p_description text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_description text := nullif(btrim(coalesce(p_description, '')), '');
begin
  if char_length(v_description) > 1000 then
    raise exception using errcode = '22023', message = 'Description du signalement trop longue : 1000 caractères maximum.';
  end if;
  return v_description;
end;
$$;

revoke execute on function private.report_description(text) from public, anon, authenticated;

create or replace function private.report_reason_json(p_reason_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object('id', r.id, 'code', r.code, 'nom', r.nom)
    from public.signalement_raison r where r.id = p_reason_id
$$;

revoke execute on function private.report_reason_json(uuid) from public, anon, authenticated;

-- Reports content the caller can see; a repeat while the caller's report is open adds nothing.
create or replace function public.report_content(
  p_target_type text,
  p_target_id uuid,
  p_reason_id uuid,
  p_description text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_reason public.signalement_raison := private.active_report_reason(p_reason_id);
  v_description text := private.report_description(p_description);
  v_report_id uuid;
begin
  if p_target_type is distinct from 'community' then
    raise exception using errcode = '22023', message = 'Type de contenu signalé invalide.';
  end if;
  perform private.active_community(p_target_id);
  -- An excluded person no longer sees the community.
  if exists (select 1 from public.community_exclusions x where x.community_id = p_target_id and x.user_id = v_uid) then
    raise exception using errcode = 'PT404', message = 'Communauté introuvable.';
  end if;
  insert into public.community_reports (community_id, target_type, target_id, reporter_id, reason_id, description)
  values (p_target_id, p_target_type, p_target_id, v_uid, v_reason.id, v_description)
  on conflict (reporter_id, target_type, target_id) where status = 'open' do nothing
  returning id into v_report_id;
  return jsonb_build_object('success', true, 'report_id', v_report_id, 'already_reported', v_report_id is null);
end;
$$;

-- Reports a fellow member to the community's staff; a repeat while the report is open adds nothing.
create or replace function public.report_community_member(
  p_community_id uuid,
  p_user_id uuid,
  p_reason_id uuid,
  p_description text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_reason public.signalement_raison;
  v_description text;
  v_report_id uuid;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_member(p_community_id, v_uid);
  if p_user_id = v_uid then
    raise exception using errcode = '22023', message = 'Vous ne pouvez pas vous signaler vous-même.';
  end if;
  if private.community_role_of(p_community_id, p_user_id) is null then
    raise exception using errcode = 'PT404', message = 'Membre introuvable dans cette communauté.';
  end if;
  v_reason := private.active_report_reason(p_reason_id);
  v_description := private.report_description(p_description);
  insert into public.community_user_reports (community_id, reported_user_id, reporter_id, reason_id, description)
  values (p_community_id, p_user_id, v_uid, v_reason.id, v_description)
  on conflict (community_id, reporter_id, reported_user_id) where status = 'open' do nothing
  returning id into v_report_id;
  return jsonb_build_object('success', true, 'report_id', v_report_id, 'already_reported', v_report_id is null);
end;
$$;

create or replace function private.report_status(p_status text) returns text
language plpgsql immutable set search_path = '' as $$
begin
  if coalesce(p_status, 'open') not in ('open', 'dismissed', 'resolved') then
    raise exception using errcode = '22023', message = 'Statut de signalement invalide : open, dismissed ou resolved.';
  end if;
  return coalesce(p_status, 'open');
end;
$$;

revoke execute on function private.report_status(text) from public, anon, authenticated;

-- The community's content reports of one status, oldest first, for its staff.
create or replace function public.get_community_reports(
  p_community_id uuid,
  p_status text default 'open',
  p_limit integer default 20,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id);
  v_status text := private.report_status(p_status);
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_items jsonb;
  v_count integer;
begin
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', page.id,
           'target_type', page.target_type,
           'target_id', page.target_id,
           'status', page.status,
           'created_at', page.created_at,
           'description', page.description,
           'reports_count', (select count(*) from public.community_reports o
                              where o.target_type = page.target_type and o.target_id = page.target_id
                                and o.community_id = page.community_id and o.status = 'open'),
           'reason', private.report_reason_json(page.reason_id),
           'reporter', private.community_person_json(page.reporter_id),
           'target', jsonb_build_object('content', v_community.name, 'photos', '[]'::jsonb, 'video_url', null,
                                        'author', null))
           order by page.created_at, page.id) filter (where page.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_items, v_count
    from (select r.*, row_number() over (order by r.created_at, r.id) as position
            from public.community_reports r
           where r.community_id = p_community_id and r.status = v_status
           order by r.created_at, r.id
           limit v_limit + 1 offset v_offset) page;
  return jsonb_build_object('items', v_items, 'has_more', v_count > v_limit);
end;
$$;

-- The community's member reports of one status, oldest first, for its staff.
create or replace function public.get_community_user_reports(
  p_community_id uuid,
  p_status text default 'open',
  p_limit integer default 20,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_status text := private.report_status(p_status);
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_items jsonb;
  v_count integer;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', page.id,
           'status', page.status,
           'created_at', page.created_at,
           'description', page.description,
           'reports_count', (select count(*) from public.community_user_reports o
                              where o.community_id = page.community_id
                                and o.reported_user_id = page.reported_user_id and o.status = 'open'),
           'reason', private.report_reason_json(page.reason_id),
           'reporter', private.community_person_json(page.reporter_id),
           'target', private.community_person_json(page.reported_user_id))
           order by page.created_at, page.id) filter (where page.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_items, v_count
    from (select r.*, row_number() over (order by r.created_at, r.id) as position
            from public.community_user_reports r
           where r.community_id = p_community_id and r.status = v_status
           order by r.created_at, r.id
           limit v_limit + 1 offset v_offset) page;
  return jsonb_build_object('items', v_items, 'has_more', v_count > v_limit);
end;
$$;

-- Dismisses a content report with every open report on the same target, for the community's staff.
-- Removing the content needs the posts capability, which replaces this function.
create or replace function public.resolve_community_report(p_report_id uuid, p_action text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_report public.community_reports;
begin
  select * into v_report from public.community_reports r where r.id = p_report_id for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'Signalement introuvable.';
  end if;
  perform private.require_community_staff(v_report.community_id, v_uid);
  if p_action is distinct from 'dismiss' then
    raise exception using errcode = '22023', message = 'Action de modération invalide pour ce signalement.';
  end if;
  if v_report.status <> 'open' then
    raise exception using errcode = 'PT409', message = 'Ce signalement a déjà été traité.';
  end if;
  update public.community_reports r set status = 'dismissed', resolved_at = now(), resolved_by = v_uid
   where r.community_id = v_report.community_id and r.target_type = v_report.target_type
     and r.target_id = v_report.target_id and r.status = 'open';
  return jsonb_build_object('success', true, 'action', p_action);
end;
$$;

-- Dismisses a member report (staff) or excludes the reported member (admins, as
-- exclude_community_member does); every open report on that member is settled with it.
create or replace function public.resolve_community_user_report(
  p_report_id uuid,
  p_action text,
  p_delete_content boolean default false
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_report public.community_user_reports;
begin
  select * into v_report from public.community_user_reports r where r.id = p_report_id for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'Signalement introuvable.';
  end if;
  perform private.require_community_staff(v_report.community_id, v_uid);
  if p_action is null or p_action not in ('dismiss', 'exclude_member') then
    raise exception using errcode = '22023', message = 'Action de modération invalide pour ce signalement.';
  end if;
  if v_report.status <> 'open' then
    raise exception using errcode = 'PT409', message = 'Ce signalement a déjà été traité.';
  end if;
  if p_action = 'exclude_member' then
    perform private.exclude_community_member(v_report.community_id, v_report.reported_user_id, v_uid,
      (select r.nom from public.signalement_raison r where r.id = v_report.reason_id));
  end if;
  update public.community_user_reports r
     set status = case when p_action = 'dismiss' then 'dismissed' else 'resolved' end,
         resolved_at = now(), resolved_by = v_uid
   where r.community_id = v_report.community_id and r.reported_user_id = v_report.reported_user_id
     and r.status = 'open';
  return jsonb_build_object('success', true, 'action', p_action,
    'delete_content_requested', coalesce(p_delete_content, false));
end;
$$;

revoke execute on function public.report_content(text, uuid, uuid, text),
  public.report_community_member(uuid, uuid, uuid, text),
  public.get_community_reports(uuid, text, integer, integer),
  public.get_community_user_reports(uuid, text, integer, integer),
  public.resolve_community_report(uuid, text),
  public.resolve_community_user_report(uuid, text, boolean) from public, anon;
grant execute on function public.report_content(text, uuid, uuid, text),
  public.report_community_member(uuid, uuid, uuid, text),
  public.get_community_reports(uuid, text, integer, integer),
  public.get_community_user_reports(uuid, text, integer, integer),
  public.resolve_community_report(uuid, text),
  public.resolve_community_user_report(uuid, text, boolean) to authenticated;
