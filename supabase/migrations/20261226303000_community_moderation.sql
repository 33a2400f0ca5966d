-- The moderation centre and the settings screens of a community's staff: counters, join requests,
-- alerts, the community's interests and rules, and who may post. Interests and rules are readable
-- by every signed-in user of an active community; all writes go through the staff RPCs below.

create table public.community_interests (
  community_id uuid not null references public.communities (id) on delete cascade,
  interest_id text not null references public.interests (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (community_id, interest_id)
);

create index community_interests_interest_idx on public.community_interests (interest_id);

create table public.community_rules (
  -- Made by the app, so that an edit of a rule names it.
  id uuid primary key,
  community_id uuid not null references public.communities (id) on delete cascade,
  text text not null check (char_length(text) between 1 and 500),
  order_index integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index community_rules_community_idx on public.community_rules (community_id, order_index desc);

alter table public.community_interests enable row level security;
alter table public.community_rules enable row level security;

create policy "interests of active communities readable" on public.community_interests
  for select to authenticated
  using (exists (select 1 from public.communities c where c.id = community_id and c.status = 'active'));

create policy "rules of active communities readable" on public.community_rules
  for select to authenticated
  using (exists (select 1 from public.communities c where c.id = community_id and c.status = 'active'));

revoke all on public.community_interests, public.community_rules from anon, authenticated;
grant select on public.community_interests, public.community_rules to authenticated;

create trigger community_rules_touch before update on public.community_rules
  for each row execute function public.touch_updated_at();

-- What waits for the community's staff: open reports (content and members), open join requests,
-- and the post queues, which the posts capability fills.
create or replace function public.get_community_moderation_counts(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  return jsonb_build_object(
    'reports',
      (select count(*) from public.community_reports r where r.community_id = p_community_id and r.status = 'open')
      + (select count(*) from public.community_user_reports r
          where r.community_id = p_community_id and r.status = 'open'),
    'join_requests', (select count(*) from public.community_join_requests r
                       where r.community_id = p_community_id and r.status = 'en_attente'),
    'pending_posts', 0,
    'spam', 0);
end;
$$;

-- One page of the open join requests, newest first, for the community's staff.
create or replace function public.get_community_join_requests(
  p_community_id uuid,
  p_limit integer default 20,
  p_cursor text default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_limit integer := least(greatest(coalesce(p_limit, 20), 1), 100);
  v_before_at timestamptz;
  v_before_id uuid;
  v_decoded text;
  v_items jsonb;
  v_count integer;
  v_last record;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  if nullif(p_cursor, '') is not null then
    begin
      v_decoded := convert_from(decode(p_cursor, 'base64'), 'UTF8');
      v_before_at := (split_part(v_decoded, '|', 1) || '+00')::timestamptz;
      v_before_id := split_part(v_decoded, '|', 2)::uuid;
    exception when others then
      raise exception using errcode = '22023', message = 'Curseur de pagination invalide.';
    end;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', page.id,
           'user_id', page.user_id,
           'created_at', page.created_at,
           'user', private.community_person_json(page.user_id))
           order by page.created_at desc, page.id desc) filter (where page.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_items, v_count
    from (select r.id, r.user_id, r.created_at,
                 row_number() over (order by r.created_at desc, r.id desc) as position
            from public.community_join_requests r
           where r.community_id = p_community_id and r.status = 'en_attente'
             and (v_before_at is null or (r.created_at, r.id) < (v_before_at, v_before_id))
           order by r.created_at desc, r.id desc
           limit v_limit + 1) page;
  if v_count > v_limit then
    select (v_items -> (v_limit - 1) ->> 'created_at')::timestamptz as created_at,
           (v_items -> (v_limit - 1) ->> 'id')::uuid as id
      into v_last;
    return jsonb_build_object('items', v_items, 'has_more', true,
      'next_cursor', private.member_cursor(v_last.created_at, v_last.id));
  end if;
  return jsonb_build_object('items', v_items, 'has_more', false, 'next_cursor', null);
end;
$$;

-- Accepts (the requester becomes a member) or refuses a join request, for the community's staff.
-- A request is answered once.
create or replace function public.respond_community_join_request(p_request_id uuid, p_accepted boolean)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_request public.community_join_requests;
begin
  select * into v_request from public.community_join_requests r where r.id = p_request_id;
  if not found then
    raise exception using errcode = 'PT404', message = 'Demande d’adhésion introuvable.';
  end if;
  -- Joins, exclusions and answers of one community run one at a time.
  perform private.active_community(v_request.community_id, 'update');
  perform private.require_community_staff(v_request.community_id, v_uid);
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'Réponse manquante : accepter ou refuser.';
  end if;
  select * into v_request from public.community_join_requests r where r.id = p_request_id for update;
  if v_request.status <> 'en_attente' then
    raise exception using errcode = 'PT409', message = 'Cette demande a déjà reçu une réponse.';
  end if;
  update public.community_join_requests r
     set status = case when p_accepted then 'acceptee' else 'refusee' end, responded_at = now(), responded_by = v_uid
   where r.id = p_request_id;
  if p_accepted then
    insert into public.community_members (community_id, user_id, role)
    values (v_request.community_id, v_request.user_id, 'member')
    on conflict (community_id, user_id) do nothing;
  end if;
  return jsonb_build_object('success', true, 'status', case when p_accepted then 'acceptee' else 'refusee' end,
    'member_count', (select c.member_count from public.communities c where c.id = v_request.community_id));
end;
$$;

-- The automatic alerts of the community, for its staff: content reported by three people or more,
-- and reports or join requests waiting more than 48 hours. The post alerts come with the posts.
create or replace function public.get_community_alerts(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_items jsonb;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  with reported as (
    select jsonb_build_object('type', 'reported_content', 'target_type', r.target_type, 'target_id', r.target_id,
             'reports_count', count(*), 'first_reported_at', min(r.created_at)) as alert, min(r.created_at) as at
      from public.community_reports r
     where r.community_id = p_community_id and r.status = 'open'
     group by r.target_type, r.target_id
    having count(*) >= 3
  ), overdue_reports as (
    select jsonb_build_object('type', 'overdue_reports', 'count', count(*), 'first_reported_at', min(created_at))
             as alert, min(created_at) as at
      from (select created_at from public.community_reports
             where community_id = p_community_id and status = 'open' and created_at < now() - interval '48 hours'
            union all
            select created_at from public.community_user_reports
             where community_id = p_community_id and status = 'open' and created_at < now() - interval '48 hours') o
    having count(*) > 0
  ), overdue_requests as (
    select jsonb_build_object('type', 'overdue_join_requests', 'count', count(*),
             'first_reported_at', min(r.created_at)) as alert, min(r.created_at) as at
      from public.community_join_requests r
     where r.community_id = p_community_id and r.status = 'en_attente' and r.created_at < now() - interval '48 hours'
    having count(*) > 0
  )
  select coalesce(jsonb_agg(a.alert order by a.at), '[]'::jsonb) into v_items
    from (select * from reported union all select * from overdue_reports union all select * from overdue_requests) a;
  return jsonb_build_object('items', v_items, 'count', jsonb_array_length(v_items));
end;
$$;

-- The community's interests, by name, for its staff.
create or replace function public.get_community_interests(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', i.id, 'name', i.name, 'category', i.category, 'icon_url', i.icon_url)
                     order by i.name, i.id)
      from public.community_interests ci
      join public.interests i on i.id = ci.interest_id
     where ci.community_id = p_community_id
  ), '[]'::jsonb);
end;
$$;

-- Replaces the community's interests with the given ones, for its staff.
create or replace function public.update_community_interests(p_community_id uuid, p_interest_ids text[])
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_ids text[];
begin
  perform private.active_community(p_community_id, 'update');
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(array_agg(distinct btrim(given)), '{}') into v_ids
    from unnest(coalesce(p_interest_ids, '{}')) as given where btrim(coalesce(given, '')) <> '';
  if cardinality(v_ids) > 30 then
    raise exception using errcode = '22023', message = 'Trop de centres d’intérêt : 30 au plus.';
  end if;
  if exists (select 1 from unnest(v_ids) as given (id) where not exists (select 1 from public.interests i where i.id = given.id)) then
    raise exception using errcode = '22023', message = 'Centre d’intérêt introuvable.';
  end if;
  delete from public.community_interests ci where ci.community_id = p_community_id and not ci.interest_id = any (v_ids);
  insert into public.community_interests (community_id, interest_id)
  select p_community_id, id from unnest(v_ids) as given (id)
  on conflict do nothing;
  return jsonb_build_object('success', true, 'interest_ids', to_jsonb(v_ids));
end;
$$;

-- Adds or edits a rule under the app's id, for the community's staff.
create or replace function public.set_community_rule(
  p_id uuid,
  p_community_id uuid,
  p_text text,
  p_order_index integer default 0
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_text text := btrim(coalesce(p_text, ''));
  v_owner uuid;
  v_rule public.community_rules;
begin
  perform private.active_community(p_community_id, 'update');
  perform private.require_community_staff(p_community_id, v_uid);
  if p_id is null then
    raise exception using errcode = '22023', message = 'L’identifiant de la règle est obligatoire.';
  end if;
  if v_text = '' then
    raise exception using errcode = '22023', message = 'La règle ne peut pas être vide.';
  end if;
  if char_length(v_text) > 500 then
    raise exception using errcode = '22023', message = 'La règle est trop longue (500 caractères maximum).';
  end if;
  select r.community_id into v_owner from public.community_rules r where r.id = p_id;
  if found and v_owner <> p_community_id then
    raise exception using errcode = 'PT409', message = 'Cette règle appartient à une autre communauté.';
  end if;
  if not found and (select count(*) from public.community_rules r where r.community_id = p_community_id) >= 50 then
    raise exception using errcode = '22023', message = 'Trop de règles : 50 au plus.';
  end if;
  insert into public.community_rules (id, community_id, text, order_index)
  values (p_id, p_community_id, v_text, coalesce(p_order_index, 0))
  on conflict (id) do update set text = excluded.text, order_index = excluded.order_index
  returning * into v_rule;
  return to_jsonb(v_rule);
end;
$$;

-- Deletes a rule, for the staff of its community; a rule already gone is no error.
create or replace function public.delete_community_rule(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community_id uuid;
begin
  select r.community_id into v_community_id from public.community_rules r where r.id = p_id;
  if not found then
    return jsonb_build_object('success', true, 'deleted', false);
  end if;
  perform private.require_community_staff(v_community_id, v_uid);
  delete from public.community_rules r where r.id = p_id;
  return jsonb_build_object('success', true, 'deleted', true);
end;
$$;

-- Who may post and whether posts wait for approval, for the community's staff.
create or replace function public.update_community_post_settings(
  p_community_id uuid,
  p_post_permission text,
  p_posts_require_approval boolean
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.active_community(p_community_id, 'update');
  perform private.require_community_staff(p_community_id, v_uid);
  if p_post_permission is null or p_post_permission not in ('everyone', 'admins_and_moderators', 'nobody') then
    raise exception using errcode = '22023',
      message = 'Permission de publication invalide : everyone, admins_and_moderators ou nobody.';
  end if;
  update public.communities c
     set post_permission = p_post_permission,
         posts_require_approval = coalesce(p_posts_require_approval, c.posts_require_approval)
   where c.id = p_community_id;
  return jsonb_build_object('success', true, 'post_permission', p_post_permission,
    'posts_require_approval', (select c.posts_require_approval from public.communities c where c.id = p_community_id));
end;
$$;

revoke execute on function public.get_community_moderation_counts(uuid),
  public.get_community_join_requests(uuid, integer, text),
  public.respond_community_join_request(uuid, boolean),
  public.get_community_alerts(uuid),
  public.get_community_interests(uuid),
  public.update_community_interests(uuid, text[]),
  public.set_community_rule(uuid, uuid, text, integer),
  public.delete_community_rule(uuid),
  public.update_community_post_settings(uuid, text, boolean) from public, anon;
grant execute on function public.get_community_moderation_counts(uuid),
  public.get_community_join_requests(uuid, integer, text),
  public.respond_community_join_request(uuid, boolean),
  public.get_community_alerts(uuid),
  public.get_community_interests(uuid),
  public.update_community_interests(uuid, text[]),
  public.set_community_rule(uuid, uuid, text, integer),
  public.delete_community_rule(uuid),
  public.update_community_post_settings(uuid, text, boolean) to authenticated;
