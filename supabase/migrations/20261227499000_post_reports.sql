-- Reports of posts: a reader reports a post they can see, once per post, with one of the post
-- report reasons; the staff of the post's community read the reports of their community.
-- report_content gains the "post" branch.

create table public.post_reports (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_posts (id) on delete cascade,
  -- The post's community, whose staff handle it; null for a post of the general feed.
  community_id uuid references public.communities (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reason_id uuid not null references public.signalement_raison (id),
  description text check (char_length(description) <= 1000),
  status text not null default 'open' check (status in ('open', 'dismissed', 'resolved')),
  created_at timestamptz not null default now(),
  unique (reporter_id, post_id)
);

create index post_reports_community_idx on public.post_reports (community_id, status, created_at, id)
  where community_id is not null;
create index post_reports_post_idx on public.post_reports (post_id, status);

alter table public.post_reports enable row level security;

create policy "own post reports readable" on public.post_reports
  for select to authenticated using (reporter_id = (select auth.uid()));

create policy "post reports readable by the community's staff" on public.post_reports
  for select to authenticated using (private.is_community_staff(community_id, (select auth.uid())));

revoke all on public.post_reports from anon, authenticated;
grant select on public.post_reports to authenticated;

-- The post report sheet offers the general reasons that the community sheets offer.
update public.signalement_raison set target_types = target_types || array['post']
 where code in ('arnaque_fraude', 'dangereux_risque', 'copie_contrefacon', 'harcelement', 'spam_publicite',
                'faux_profil', 'contenu_inapproprie', 'autre')
   and not 'post' = any (target_types);

-- Reports a post the caller can see, once per post: a repeat adds nothing.
create or replace function private.report_post_content(
  p_uid uuid, p_post_id uuid, p_reason_id uuid, p_description text
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_reason public.signalement_raison := private.active_report_reason(p_reason_id);
  v_description text := private.report_description(p_description);
  v_post public.community_posts;
  v_report_id uuid;
begin
  if not 'post' = any (v_reason.target_types) then
    raise exception using errcode = '22023', message = 'Motif de signalement introuvable.';
  end if;
  v_post := private.visible_post(p_post_id, p_uid);
  insert into public.post_reports (post_id, community_id, reporter_id, reason_id, description)
  values (v_post.id, v_post.community_id, p_uid, v_reason.id, v_description)
  on conflict (reporter_id, post_id) do nothing
  returning id into v_report_id;
  return jsonb_build_object('success', true, 'report_id', v_report_id, 'already_reported', v_report_id is null);
end;
$$;

revoke execute on function private.report_post_content(uuid, uuid, uuid, text) from public, anon, authenticated;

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
    when 'post' then
      return private.report_post_content(v_uid, p_target_id, p_reason_id, p_description);
    else
      raise exception using errcode = '22023', message = 'Type de contenu signalé invalide.';
  end case;
end;
$$;
