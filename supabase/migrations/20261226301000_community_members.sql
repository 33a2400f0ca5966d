-- A community's members as its screens list them: paged by an opaque cursor, searched by name, with
-- roles and community reputations. Admins change roles and exclude members; staff lift exclusions
-- and read them. Every rule is checked here; the tables take no write from the app.

-- A member's reputation within one community, 0 to 5; a row exists only where a score was set.
create table public.community_member_reputations (
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  score numeric(3, 2) not null check (score between 0 and 5),
  updated_at timestamptz not null default now(),
  primary key (community_id, user_id)
);

-- The members list pages by join time within one community.
create index community_members_community_joined_idx on public.community_members (community_id, joined_at, user_id);

alter table public.community_member_reputations enable row level security;

create policy "reputations readable by fellow members" on public.community_member_reputations
  for select to authenticated using (private.community_members_visible(community_id, (select auth.uid())));

revoke all on public.community_member_reputations from anon, authenticated;
grant select on public.community_member_reputations to authenticated;

-- A member's public identity as the member screens show it.
create or replace function private.community_person_json(p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'user_id', p_user_id,
    'first_name', p.first_name,
    'last_name', p.last_name,
    'username', p.username,
    'photo_url', p.photo_url,
    'is_verified', coalesce(p.is_verified, false)
  )
    from (select 1) one
    left join public.user_profiles p on p.user_id = p_user_id and p.deleted_at is null
$$;

revoke execute on function private.community_person_json(uuid) from public, anon, authenticated;

-- Raises the refusal a caller who is not a member of the community gets.
create or replace function private.require_community_member(p_community_id uuid, p_user_id uuid) returns text
language plpgsql stable set search_path = '' as $$
declare
  v_role text := private.community_role_of(p_community_id, p_user_id);
begin
  if v_role is null then
    raise exception using errcode = '42501', message = 'Vous n’êtes pas membre de cette communauté.';
  end if;
  return v_role;
end;
$$;

revoke execute on function private.require_community_member(uuid, uuid) from public, anon, authenticated;

create or replace function private.require_community_staff(p_community_id uuid, p_user_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if not private.is_community_staff(p_community_id, p_user_id) then
    raise exception using errcode = 'PT403', message = 'Action réservée aux administrateurs et aux modérateurs.';
  end if;
end;
$$;

revoke execute on function private.require_community_staff(uuid, uuid) from public, anon, authenticated;

-- Removes a member (or a person with an open request) and records the exclusion with its reason,
-- after the admin rules. The member count follows the member row in the same transaction.
create or replace function private.exclude_community_member(
  p_community_id uuid,
  p_user_id uuid,
  p_by uuid,
  p_reason text
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_community public.communities := private.active_community(p_community_id, 'update');
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  perform private.require_community_admin(p_community_id, p_by);
  if p_user_id = p_by then
    raise exception using errcode = '22023', message = 'Vous ne pouvez pas vous exclure vous-même.';
  end if;
  if p_user_id = v_community.creator_id then
    raise exception using errcode = 'PT403', message = 'Le créateur de la communauté ne peut pas être exclu.';
  end if;
  if not exists (select 1 from public.community_members m where m.community_id = p_community_id and m.user_id = p_user_id)
     and not exists (
       select 1 from public.community_join_requests r
        where r.community_id = p_community_id and r.user_id = p_user_id and r.status = 'en_attente') then
    raise exception using errcode = 'PT404', message = 'Membre introuvable dans cette communauté.';
  end if;
  if private.community_role_of(p_community_id, p_user_id) = 'admin' then
    raise exception using errcode = 'PT409', message = 'Retirez d’abord le rôle administrateur de ce membre.';
  end if;
  if char_length(v_reason) > 500 then
    raise exception using errcode = '22023', message = 'Motif trop long : 500 caractères maximum.';
  end if;
  delete from public.community_members m where m.community_id = p_community_id and m.user_id = p_user_id;
  update public.community_join_requests r
     set status = 'refusee', responded_at = now(), responded_by = p_by
   where r.community_id = p_community_id and r.user_id = p_user_id and r.status = 'en_attente';
  insert into public.community_exclusions (community_id, user_id, reason, excluded_by)
  values (p_community_id, p_user_id, v_reason, p_by)
  on conflict (community_id, user_id) do update set reason = excluded.reason, excluded_by = excluded.excluded_by,
    created_at = now();
  -- The member's posts and comments there go with the posts capability, once its tables exist.
end;
$$;

revoke execute on function private.exclude_community_member(uuid, uuid, uuid, text) from public, anon, authenticated;

-- The opaque page cursor of a member: its join time and id.
create or replace function private.member_cursor(p_joined_at timestamptz, p_user_id uuid) returns text
language sql immutable set search_path = '' as $$
  select translate(encode(convert_to(
    to_char(p_joined_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US') || '|' || p_user_id::text, 'UTF8'), 'base64'),
    E'\n', '')
$$;

revoke execute on function private.member_cursor(timestamptz, uuid) from public, anon, authenticated;

-- One page of a community's members, oldest membership first. The app reads P0001 as a hidden
-- list, so every other refusal carries its own code: 28000 signed out, 42501 not a member.
create or replace function public.get_community_members(
  p_community_id uuid,
  p_limit integer,
  p_cursor text default null,
  p_query text default null
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_community public.communities;
  v_role text;
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 100);
  v_after_at timestamptz;
  v_after_id uuid;
  v_decoded text;
  v_query text := nullif(btrim(coalesce(p_query, '')), '');
  v_pattern text;
  v_rows jsonb;
  v_count integer;
begin
  if v_uid is null then
    raise exception using errcode = '28000', message = 'Utilisateur non authentifié.';
  end if;
  v_community := private.active_community(p_community_id);
  v_role := private.require_community_member(p_community_id, v_uid);
  if not v_community.members_list_visible and v_role not in ('admin', 'moderator') then
    raise exception using errcode = 'P0001', message = 'Les responsables de cette communauté ont choisi de garder la liste des membres masquée.';
  end if;
  if nullif(p_cursor, '') is not null then
    begin
      v_decoded := convert_from(decode(p_cursor, 'base64'), 'UTF8');
      v_after_at := (split_part(v_decoded, '|', 1) || '+00')::timestamptz;
      v_after_id := split_part(v_decoded, '|', 2)::uuid;
    exception when others then
      raise exception using errcode = '22023', message = 'Curseur de pagination invalide.';
    end;
  end if;
  if char_length(v_query) > 100 then
    raise exception using errcode = '22023', message = 'Recherche trop longue : 100 caractères maximum.';
  end if;
  -- The query is one literal: its wildcards are escaped.
  v_pattern := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';

  with page as (
    select m.user_id, m.role, m.joined_at
      from public.community_members m
     where m.community_id = p_community_id
       and (v_after_at is null or (m.joined_at, m.user_id) > (v_after_at, v_after_id))
       and (v_query is null or exists (
         select 1 from public.user_profiles p
          where p.user_id = m.user_id and p.deleted_at is null
            and (p.username ilike v_pattern escape '\' or p.first_name ilike v_pattern escape '\'
                 or p.last_name ilike v_pattern escape '\')))
     order by m.joined_at, m.user_id
     limit v_limit + 1
  ), numbered as (
    select page.*, row_number() over (order by page.joined_at, page.user_id) as position from page
  )
  select coalesce(jsonb_agg(
           jsonb_build_object(
             'user_id', n.user_id,
             'first_name', p.first_name,
             'last_name', p.last_name,
             'username', p.username,
             'photo_url', p.photo_url,
             'is_certified', coalesce(lower(p.certification_level) in ('basique', 'pro', 'premium'), false),
             'is_verified', coalesce(p.is_verified, false),
             'role', case when n.user_id = v_community.creator_id then 'admin' else n.role end,
             'is_self', n.user_id = v_uid,
             'cursor', private.member_cursor(n.joined_at, n.user_id))
           order by n.position) filter (where n.position <= v_limit), '[]'::jsonb),
         count(*)
    into v_rows, v_count
    from numbered n
    left join public.user_profiles p on p.user_id = n.user_id and p.deleted_at is null;

  return jsonb_build_object(
    'items', coalesce((select jsonb_agg(item - 'cursor' order by ordinality)
                         from jsonb_array_elements(v_rows) with ordinality as e (item, ordinality)), '[]'::jsonb),
    'next_cursor', case when v_count > v_limit then v_rows -> (v_limit - 1) ->> 'cursor' end,
    'has_more', v_count > v_limit
  );
end;
$$;

-- The community reputations of the given members; ids of non-members and unscored members are left out.
create or replace function public.get_community_member_reputations(p_community_id uuid, p_user_ids text[])
returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.active_community(p_community_id);
  perform private.require_community_member(p_community_id, v_uid);
  if cardinality(p_user_ids) > 200 then
    raise exception using errcode = '22023', message = 'Trop de membres demandés : 200 au plus.';
  end if;
  if not private.community_members_visible(p_community_id, v_uid) then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object('user_id', r.user_id, 'score', r.score::float8) order by r.user_id)
      from public.community_member_reputations r
      join public.community_members m on m.community_id = r.community_id and m.user_id = r.user_id
     where r.community_id = p_community_id and r.user_id::text = any (coalesce(p_user_ids, '{}'))
  ), '[]'::jsonb);
end;
$$;

-- Gives a member the role "admin", "moderator" or "member", for the community's admins. The
-- creator keeps "admin", and the community keeps at least one admin.
create or replace function public.update_community_member_role(p_community_id uuid, p_user_id uuid, p_role text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id, 'update');
  v_role text := lower(btrim(coalesce(p_role, '')));
  v_current text;
begin
  perform private.require_community_admin(p_community_id, v_uid);
  if v_role not in ('admin', 'moderator', 'member') then
    raise exception using errcode = '22023', message = 'Rôle invalide : admin, moderator ou member.';
  end if;
  if p_user_id = v_community.creator_id then
    raise exception using errcode = 'PT403', message = 'Le rôle du créateur de la communauté ne peut pas changer.';
  end if;
  select m.role into v_current from public.community_members m
   where m.community_id = p_community_id and m.user_id = p_user_id for update;
  if not found then
    raise exception using errcode = 'PT404', message = 'Membre introuvable dans cette communauté.';
  end if;
  if v_current = 'admin' and v_role <> 'admin' and not exists (
    select 1 from public.community_members m
     where m.community_id = p_community_id and m.user_id <> p_user_id
       and (m.role = 'admin' or m.user_id = v_community.creator_id)
  ) then
    raise exception using errcode = 'PT409', message = 'La communauté doit garder au moins un administrateur.';
  end if;
  update public.community_members m set role = v_role
   where m.community_id = p_community_id and m.user_id = p_user_id;
  return jsonb_build_object('success', true, 'user_id', p_user_id, 'role', v_role);
end;
$$;

-- Excludes a member, for the community's admins: the membership and any open request go, the
-- exclusion and its reason stay until staff lift it.
create or replace function public.exclude_community_member(
  p_community_id uuid,
  p_user_id uuid,
  p_reason text default null,
  p_delete_content boolean default false
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.exclude_community_member(p_community_id, p_user_id, v_uid, p_reason);
  return jsonb_build_object('success', true, 'user_id', p_user_id,
    'member_count', (select c.member_count from public.communities c where c.id = p_community_id),
    'content_deleted', false, 'delete_content_requested', coalesce(p_delete_content, false));
end;
$$;

-- Lifts an exclusion, for the community's staff; the person may ask to join again. A repeat is no error.
create or replace function public.unexclude_community_member(p_community_id uuid, p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_removed boolean;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  delete from public.community_exclusions x where x.community_id = p_community_id and x.user_id = p_user_id;
  v_removed := found;
  return jsonb_build_object('success', true, 'user_id', p_user_id, 'removed', v_removed);
end;
$$;

-- The community's exclusions, newest first, for its staff.
create or replace function public.get_community_exclusions(
  p_community_id uuid,
  p_limit integer default 30,
  p_offset integer default 0
) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_total integer;
  v_items jsonb;
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  select count(*) into v_total from public.community_exclusions x where x.community_id = p_community_id;
  select coalesce(jsonb_agg(jsonb_build_object(
           'user_id', page.user_id,
           'reason', page.reason,
           'created_at', page.created_at,
           'is_verified', (private.community_person_json(page.user_id) ->> 'is_verified')::boolean,
           'user', private.community_person_json(page.user_id)) order by page.created_at desc, page.user_id), '[]'::jsonb)
    into v_items
    from (select x.user_id, x.reason, x.created_at from public.community_exclusions x
           where x.community_id = p_community_id
           order by x.created_at desc, x.user_id
           limit v_limit offset v_offset) page;
  return jsonb_build_object('items', v_items, 'total', v_total,
    'has_more', v_offset + jsonb_array_length(v_items) < v_total);
end;
$$;

revoke execute on function public.get_community_members(uuid, integer, text, text),
  public.get_community_member_reputations(uuid, text[]),
  public.update_community_member_role(uuid, uuid, text),
  public.exclude_community_member(uuid, uuid, text, boolean),
  public.unexclude_community_member(uuid, uuid),
  public.get_community_exclusions(uuid, integer, integer) from public, anon;
grant execute on function public.get_community_members(uuid, integer, text, text),
  public.get_community_member_reputations(uuid, text[]),
  public.update_community_member_role(uuid, uuid, text),
  public.exclude_community_member(uuid, uuid, text, boolean),
  public.unexclude_community_member(uuid, uuid),
  public.get_community_exclusions(uuid, integer, integer) to authenticated;
