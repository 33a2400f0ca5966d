-- Reports of events. A signed-in user reports an event they may see, once per event, with one of the
-- event report reasons; the reporter reads their own reports (the moderation side reads them with the
-- service role). `report_content` becomes a dispatcher over the reported content's type, so that each
-- capability adds its own branch; the community branch is unchanged.

-- Which report sheets offer a reason: the communities' sheets read "community", the event sheet "event".
alter table public.signalement_raison add column target_types text[] not null default array['community']
  check (target_types <@ array['community', 'event', 'post']);

update public.signalement_raison set target_types = array['community', 'event'] where code = 'autre';
insert into public.signalement_raison (code, nom, description, position, target_types) values
  ('arnaque', 'Arnaque / fraude', 'Événement frauduleux, faux billets ou demande d’argent suspecte.', 1, array['event']),
  ('dangereux', 'Dangereux / risqué', 'Événement qui met des personnes en danger.', 2, array['event']),
  ('copie', 'Copie / contrefaçon', 'Événement copié ou qui usurpe un autre organisateur.', 3, array['event']);

create table public.event_reports (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason_id uuid not null references public.signalement_raison (id),
  description text check (char_length(description) <= 1000),
  status text not null default 'open' check (status in ('open', 'dismissed', 'resolved')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  resolved_by uuid references auth.users (id) on delete set null,
  unique (event_id, reporter_id)
);
create index event_reports_reporter_idx on public.event_reports (reporter_id);
create index event_reports_status_idx on public.event_reports (status, created_at, id);

alter table public.event_reports enable row level security;

create policy "own event reports readable" on public.event_reports
  for select to authenticated using (reporter_id = (select auth.uid()));

revoke all on public.event_reports from anon, authenticated;
grant select on public.event_reports to authenticated;

-- The community branch of report_content, as it was: the reason, the description, then the community.
create or replace function private.report_community_content(
  p_uid uuid, p_community_id uuid, p_reason_id uuid, p_description text
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_reason public.signalement_raison := private.active_report_reason(p_reason_id);
  v_description text := private.report_description(p_description);
  v_report_id uuid;
begin
  perform private.active_community(p_community_id);
  -- An excluded person no longer sees the community.
  if exists (select 1 from public.community_exclusions x where x.community_id = p_community_id and x.user_id = p_uid) then
    raise exception using errcode = 'PT404', message = 'Communauté introuvable.';
  end if;
  insert into public.community_reports (community_id, target_type, target_id, reporter_id, reason_id, description)
  values (p_community_id, 'community', p_community_id, p_uid, v_reason.id, v_description)
  on conflict (reporter_id, target_type, target_id) where status = 'open' do nothing
  returning id into v_report_id;
  return jsonb_build_object('success', true, 'report_id', v_report_id, 'already_reported', v_report_id is null);
end;
$$;

-- Reports an event the user may see, once per user and event; a repeat adds nothing.
create or replace function private.report_event_content(
  p_uid uuid, p_event_id uuid, p_reason_id uuid, p_description text
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_reason public.signalement_raison := private.active_report_reason(p_reason_id);
  v_description text := private.report_description(p_description);
  v_event public.events;
  v_report_id uuid;
begin
  if not 'event' = any (v_reason.target_types) then
    raise exception using errcode = '22023', message = 'Motif de signalement introuvable.';
  end if;
  v_event := private.visible_event(p_event_id, p_uid);
  insert into public.event_reports (event_id, reporter_id, reason_id, description)
  values (v_event.id, p_uid, v_reason.id, v_description)
  on conflict (event_id, reporter_id) do nothing
  returning id into v_report_id;
  return jsonb_build_object('success', true, 'report_id', v_report_id, 'already_reported', v_report_id is null);
end;
$$;

revoke execute on function private.report_community_content(uuid, uuid, uuid, text),
  private.report_event_content(uuid, uuid, uuid, text) from public, anon, authenticated;

-- Reports content the caller can see, by its type; a repeat of an open report adds nothing.
create or replace function public.report_content(
  p_target_type text,
  p_target_id uuid,
  p_reason_id uuid,
  p_description text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  case p_target_type
    when 'community' then
      return private.report_community_content(v_uid, p_target_id, p_reason_id, p_description);
    when 'event' then
      return private.report_event_content(v_uid, p_target_id, p_reason_id, p_description);
    else
      raise exception using errcode = '22023', message = 'Type de contenu signalé invalide.';
  end case;
end;
$$;
