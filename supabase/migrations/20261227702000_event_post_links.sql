-- A post linked to the running event its author is checked in at (the gallery of an archived
-- edition reads these links), and the events of the caller's valid check-ins.

create table public.event_post_links (
  event_id uuid not null references public.events (id) on delete cascade,
  post_id uuid not null references public.community_posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (event_id, post_id)
);

-- An edition's gallery reads its links newest first; a post's deletion finds its links.
create index event_post_links_event_created_idx on public.event_post_links (event_id, created_at desc);
create index event_post_links_post_idx on public.event_post_links (post_id);

alter table public.event_post_links enable row level security;

create policy "links of visible posts readable" on public.event_post_links
  for select to authenticated using (private.post_id_visible(post_id, (select auth.uid())));

revoke all on public.event_post_links from anon, authenticated;
grant select on public.event_post_links to authenticated;

-- Links the caller's post to an event they hold a valid check-in at while it runs (started, not
-- ended, published). A link already made answers success again.
create or replace function public.link_post_to_checked_in_event(p_post_id uuid, p_event_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
  v_author uuid;
begin
  select p.author_id into v_author from public.community_posts p where p.id = p_post_id;
  if v_author is null then
    raise exception using errcode = 'PT404', message = 'Publication introuvable.';
  end if;
  if v_author <> v_uid then
    raise exception using errcode = 'PT403', message = 'Seul l’auteur peut lier sa publication à un événement.';
  end if;
  if exists (select 1 from public.event_post_links l where l.event_id = p_event_id and l.post_id = p_post_id) then
    return jsonb_build_object('success', true, 'post_id', p_post_id, 'event_id', p_event_id);
  end if;
  if not exists (
    select 1 from public.events e
     where e.id = p_event_id and e.status = 'active' and e.starts_at <= now()
       and (e.ends_at is null or e.ends_at >= now())
       and exists (select 1 from public.event_checkins c
                    where c.event_id = e.id and c.user_id = v_uid and c.status = 'valid')) then
    raise exception using errcode = 'PT403',
      message = 'Seul un événement en cours où ton check-in est validé peut être lié.';
  end if;
  insert into public.event_post_links (event_id, post_id) values (p_event_id, p_post_id)
  on conflict (event_id, post_id) do nothing;
  return jsonb_build_object('success', true, 'post_id', p_post_id, 'event_id', p_event_id);
end;
$$;

-- The published events the caller holds a valid check-in at, latest start first (100 at most).
create or replace function public.get_my_valid_checked_in_events()
returns table (id uuid, name text, photo text, starts_at timestamptz, ends_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.social_viewer();
begin
  return query
    select e.id, e.name, e.photo, e.starts_at, e.ends_at from public.events e
     where e.status in ('active', 'completed', 'postponed')
       and e.id in (select c.event_id from public.event_checkins c where c.user_id = v_uid and c.status = 'valid')
     order by e.starts_at desc, e.id limit 100;
end;
$$;

revoke execute on function
  public.link_post_to_checked_in_event(uuid, uuid),
  public.get_my_valid_checked_in_events() from public, anon;
grant execute on function
  public.link_post_to_checked_in_event(uuid, uuid),
  public.get_my_valid_checked_in_events() to authenticated;
