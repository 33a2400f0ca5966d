-- Communities, their members, join requests and exclusions. Signed-in users read the public columns
-- of active communities, their own memberships and requests, and the members of a community they
-- belong to (staff alone when the community hides its list). Every write goes through the RPCs
-- below, which check auth.uid() and keep member_count equal to the member rows.

create table public.communities (
  -- Made by the app, so that an offline creation keeps its id.
  id uuid primary key,
  creator_id uuid references auth.users (id) on delete set null,
  name text not null check (char_length(name) between 1 and 60),
  slug text not null check (char_length(slug) between 1 and 100),
  description text check (char_length(description) <= 500),
  slogan text check (char_length(slogan) <= 160),
  photo_profile text,
  photo_cover text,
  visibility text not null default 'public' check (visibility in ('public', 'prive')),
  status text not null default 'active' check (status in ('active', 'deleted')),
  -- Kept by a trigger on community_members.
  member_count integer not null default 0 check (member_count >= 0),
  require_manual_approval boolean not null default false,
  members_list_visible boolean not null default true,
  certification_required boolean not null default false,
  countries_enabled boolean not null default false,
  allowed_countries text[] not null default '{}',
  cities_enabled boolean not null default false,
  allowed_cities text[] not null default '{}',
  gender_restriction text check (gender_restriction in ('homme', 'femme')),
  age_min integer check (age_min between 0 and 120),
  age_max integer check (age_max between 0 and 120),
  allow_reports boolean not null default true,
  allow_comments boolean not null default true,
  allow_reactions boolean not null default true,
  posts_require_approval boolean not null default false,
  post_permission text not null default 'everyone'
    check (post_permission in ('everyone', 'admins_and_moderators', 'nobody')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);

-- A slug names one active community, whatever its letter case; a deleted one frees it.
create unique index communities_active_slug_key on public.communities (lower(slug)) where status = 'active';
create index communities_creator_idx on public.communities (creator_id);

create table public.community_members (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('admin', 'moderator', 'member')),
  joined_at timestamptz not null default now(),
  unique (community_id, user_id)
);

-- My communities, newest membership first; a community's admins and staff.
create index community_members_user_joined_idx on public.community_members (user_id, joined_at desc);
create index community_members_community_role_idx on public.community_members (community_id, role, joined_at);

create table public.community_join_requests (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee', 'annulee')),
  created_at timestamptz not null default now(),
  responded_at timestamptz,
  responded_by uuid references auth.users (id) on delete set null
);

-- One open request per pair; staff list a community's open requests, newest first.
create unique index community_join_requests_open_key on public.community_join_requests (community_id, user_id)
  where status = 'en_attente';
create index community_join_requests_community_idx
  on public.community_join_requests (community_id, status, created_at desc);
create index community_join_requests_user_idx on public.community_join_requests (user_id, created_at desc);

-- Who may no longer enter a community (written by the moderation calls).
create table public.community_exclusions (
  community_id uuid not null references public.communities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  reason text check (char_length(reason) <= 500),
  excluded_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  primary key (community_id, user_id)
);

create index community_exclusions_user_idx on public.community_exclusions (user_id);
create index community_exclusions_community_created_idx
  on public.community_exclusions (community_id, created_at desc);

-- The caller's role in an active community ("admin" for its creator), or null when not a member.
-- Policies call it, so it reads past them.
create or replace function private.community_role_of(p_community_id uuid, p_user_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select case when c.creator_id = p_user_id then 'admin' else m.role end
    from public.communities c
    left join public.community_members m on m.community_id = c.id and m.user_id = p_user_id
   where c.id = p_community_id and c.status = 'active'
     and (c.creator_id = p_user_id or m.user_id is not null)
$$;

create or replace function private.is_community_staff(p_community_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.community_role_of(p_community_id, p_user_id) in ('admin', 'moderator'), false)
$$;

create or replace function private.is_community_admin(p_community_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(private.community_role_of(p_community_id, p_user_id) = 'admin', false)
$$;

-- Members see each other unless the community hides its list, which staff still see.
create or replace function private.community_members_visible(p_community_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
      from public.communities c
      join public.community_members me on me.community_id = c.id and me.user_id = p_user_id
     where c.id = p_community_id and c.status = 'active'
       and (c.members_list_visible or me.role in ('admin', 'moderator') or c.creator_id = p_user_id)
  )
$$;

alter table public.communities enable row level security;
alter table public.community_members enable row level security;
alter table public.community_join_requests enable row level security;
alter table public.community_exclusions enable row level security;

create policy "active communities readable" on public.communities
  for select to authenticated using (status = 'active');

create policy "own memberships readable" on public.community_members
  for select to authenticated using (user_id = (select auth.uid()));

create policy "fellow members readable" on public.community_members
  for select to authenticated using (private.community_members_visible(community_id, (select auth.uid())));

create policy "own join requests readable" on public.community_join_requests
  for select to authenticated using (user_id = (select auth.uid()));

create policy "join requests readable by the community's staff" on public.community_join_requests
  for select to authenticated using (private.is_community_staff(community_id, (select auth.uid())));

create policy "exclusions readable by the community's staff" on public.community_exclusions
  for select to authenticated using (private.is_community_staff(community_id, (select auth.uid())));

revoke all on public.communities, public.community_members, public.community_join_requests,
  public.community_exclusions from anon, authenticated;
-- The settings columns stay out of reach: get_community_management_settings gives them to staff.
grant select (id, creator_id, name, slug, description, slogan, photo_profile, photo_cover, visibility, status,
  member_count, created_at) on public.communities to authenticated;
grant select on public.community_members, public.community_join_requests, public.community_exclusions
  to authenticated;

-- The policies' helpers run for every signed-in reader; nothing else of private is theirs.
grant usage on schema private to authenticated;
revoke execute on function private.community_role_of(uuid, uuid), private.is_community_staff(uuid, uuid),
  private.is_community_admin(uuid, uuid), private.community_members_visible(uuid, uuid) from public, anon;
grant execute on function private.is_community_staff(uuid, uuid), private.community_members_visible(uuid, uuid)
  to authenticated;

create trigger communities_touch before update on public.communities
  for each row execute function public.touch_updated_at();

-- member_count follows the member rows, whoever adds or removes them (an account deletion included).
create or replace function private.count_community_members() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    update public.communities set member_count = member_count + 1 where id = new.community_id;
    return new;
  end if;
  update public.communities set member_count = member_count - 1 where id = old.community_id;
  return old;
end;
$$;

revoke execute on function private.count_community_members() from public, anon, authenticated;

create trigger community_members_count after insert or delete on public.community_members
  for each row execute function private.count_community_members();

-- The community as the app reads it: its public fields.
create or replace function private.community_public_json(p_community public.communities) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'id', p_community.id,
    'slug', p_community.slug,
    'name', p_community.name,
    'description', p_community.description,
    'slogan', p_community.slogan,
    'photo_profile', p_community.photo_profile,
    'photo_cover', p_community.photo_cover,
    'visibility', p_community.visibility,
    'member_count', p_community.member_count,
    'creator_id', p_community.creator_id
  )
$$;

revoke execute on function private.community_public_json(public.communities) from public, anon, authenticated;

-- The settings map of get/update_community_management_settings.
create or replace function private.community_settings_json(p_community public.communities) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'community', private.community_public_json(p_community)
      || jsonb_build_object('require_manual_approval', p_community.require_manual_approval),
    'settings', jsonb_build_object(
      'members_list_visible', p_community.members_list_visible,
      'allow_reports', p_community.allow_reports,
      'allow_comments', p_community.allow_comments,
      'allow_reactions', p_community.allow_reactions,
      'posts_require_approval', p_community.posts_require_approval,
      'post_permission', p_community.post_permission,
      'certification_required', p_community.certification_required
    ),
    'access_rules', jsonb_build_object(
      'countries_enabled', p_community.countries_enabled,
      'cities_enabled', p_community.cities_enabled,
      'allowed_countries', to_jsonb(p_community.allowed_countries),
      'allowed_cities', to_jsonb(p_community.allowed_cities),
      'gender_restriction', p_community.gender_restriction,
      'age_min', p_community.age_min,
      'age_max', p_community.age_max
    )
  )
$$;

revoke execute on function private.community_settings_json(public.communities) from public, anon, authenticated;

-- Why this user may not join: the codes of the preview sheet, from the profile against the rules.
create or replace function private.community_join_refusals(p_community public.communities, p_user_id uuid)
returns text[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_profile public.user_profiles;
  v_age integer;
  v_reasons text[] := '{}';
begin
  if not (p_community.certification_required or p_community.gender_restriction is not null
          or p_community.age_min is not null or p_community.age_max is not null
          or p_community.countries_enabled or p_community.cities_enabled) then
    return v_reasons;
  end if;
  select * into v_profile from public.user_profiles p where p.user_id = p_user_id and p.deleted_at is null;
  if not found then
    return array['PROFILE_INCOMPLETE'];
  end if;
  if p_community.certification_required and not v_profile.is_verified then
    v_reasons := array_append(v_reasons, 'CERTIFICATION_REQUIRED');
  end if;
  if p_community.age_min is not null or p_community.age_max is not null then
    if v_profile.birth_date is null then
      v_reasons := array_append(v_reasons, 'BIRTH_DATE_REQUIRED');
    else
      v_age := extract(year from age(current_date, v_profile.birth_date))::integer;
      if v_age < p_community.age_min then
        v_reasons := array_append(v_reasons, 'AGE_REQUIREMENT_NOT_MET');
      end if;
      if v_age > p_community.age_max then
        v_reasons := array_append(v_reasons, 'AGE_LIMIT_EXCEEDED');
      end if;
    end if;
  end if;
  if p_community.gender_restriction is not null
     and v_profile.gender is distinct from p_community.gender_restriction then
    v_reasons := array_append(v_reasons, 'GENDER_RESTRICTION');
  end if;
  if p_community.countries_enabled
     and (v_profile.country_id is null or not v_profile.country_id = any (p_community.allowed_countries)) then
    v_reasons := array_append(v_reasons, 'COUNTRY_NOT_ALLOWED');
  end if;
  if p_community.cities_enabled
     and (v_profile.city_id is null or not v_profile.city_id = any (p_community.allowed_cities)) then
    v_reasons := array_append(v_reasons, 'CITY_NOT_ALLOWED');
  end if;
  return v_reasons;
end;
$$;

revoke execute on function private.community_join_refusals(public.communities, uuid) from public, anon, authenticated;

-- Raises the app's "sign in" text when the request carries no user.
create or replace function private.require_user() returns uuid
language plpgsql stable set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'Utilisateur non authentifié.', hint = 'sign in first';
  end if;
  return v_uid;
end;
$$;

revoke execute on function private.require_user() from public, anon, authenticated;

-- The active community of this id, locked as asked, or the app's "not found" text.
create or replace function private.active_community(p_community_id uuid, p_lock text default 'none')
returns public.communities
language plpgsql security definer set search_path = '' as $$
declare
  v_community public.communities;
begin
  if p_lock = 'update' then
    select * into v_community from public.communities c where c.id = p_community_id for update;
  else
    select * into v_community from public.communities c where c.id = p_community_id;
  end if;
  if not found or v_community.status <> 'active' then
    raise exception using errcode = 'PT404', message = 'Communauté introuvable.',
      detail = format('no active community has the id %s', coalesce(p_community_id::text, 'null'));
  end if;
  return v_community;
end;
$$;

revoke execute on function private.active_community(uuid, text) from public, anon, authenticated;

create or replace function private.require_community_admin(p_community_id uuid, p_user_id uuid) returns void
language plpgsql stable set search_path = '' as $$
begin
  if not private.is_community_admin(p_community_id, p_user_id) then
    raise exception using errcode = 'PT403', message = 'Action réservée aux administrateurs de la communauté.';
  end if;
end;
$$;

revoke execute on function private.require_community_admin(uuid, uuid) from public, anon, authenticated;

-- Marks the community deleted and removes its members and open requests.
create or replace function private.delete_community(p_community_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.communities set status = 'deleted', deleted_at = now() where id = p_community_id;
  delete from public.community_members where community_id = p_community_id;
  update public.community_join_requests set status = 'annulee', responded_at = now()
   where community_id = p_community_id and status = 'en_attente';
$$;

revoke execute on function private.delete_community(uuid) from public, anon, authenticated;

-- Whether a picture URL is an upload of the media pipeline for this community's avatar or cover:
-- its path ends in communities/<id>/<folder>/<uuid>.<image extension>.
create or replace function private.is_community_picture_url(p_url text, p_community_id uuid, p_folder text)
returns boolean
language sql immutable set search_path = '' as $$
  select p_url ~* ('^https?://[A-Za-z0-9.:\[\]-]+(/[A-Za-z0-9._~%-]+)*/communities/' || p_community_id::text
                  || '/' || p_folder
                  || '/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|jpeg|png|webp|avif|gif)$')
$$;

revoke execute on function private.is_community_picture_url(text, uuid, text) from public, anon, authenticated;

-- The caller's active communities, own creations included from their creation on.
create or replace function public.get_my_communities() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  return coalesce((
    select jsonb_agg(
             private.community_public_json(c)
               || jsonb_build_object('role', case when c.creator_id = v_uid then 'admin' else m.role end)
             order by m.joined_at desc, c.id)
      from public.community_members m
      join public.communities c on c.id = m.community_id
     where m.user_id = v_uid and c.status = 'active'
  ), '[]'::jsonb);
end;
$$;

-- Creates the caller's community under the app's id, with the caller as its admin. A repeat of the
-- same id by its creator (a replay after a lost reply) answers the community again.
create or replace function public.create_community(
  p_id uuid,
  p_name text,
  p_slug text,
  p_description text default null,
  p_visibility text default 'public',
  p_require_manual_approval boolean default false
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_existing public.communities;
  v_community public.communities;
  v_name text := btrim(coalesce(p_name, ''));
  v_slug text := btrim(coalesce(p_slug, ''));
  v_description text := nullif(btrim(coalesce(p_description, '')), '');
  v_visibility text := coalesce(p_visibility, 'public');
  v_constraint text;
begin
  if p_id is null then
    raise exception using errcode = '22023', message = 'L’identifiant de la communauté est obligatoire.';
  end if;
  select * into v_existing from public.communities c where c.id = p_id;
  if found then
    if v_existing.creator_id = v_uid and v_existing.status = 'active' then
      return private.community_public_json(v_existing) || jsonb_build_object('role', 'admin', 'success', true);
    end if;
    raise exception using errcode = '23505', message = 'Cette communauté existe déjà.';
  end if;
  if v_name = '' then
    raise exception using errcode = '22023', message = 'Le nom de la communauté est obligatoire.';
  end if;
  if char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = 'Nom invalide : le nom est trop long (60 caractères maximum).';
  end if;
  if v_slug = '' then
    raise exception using errcode = '22023', message = 'L’adresse de la communauté est obligatoire.';
  end if;
  if char_length(v_slug) > 100 then
    raise exception using errcode = '22023', message = 'Adresse invalide : 100 caractères maximum.';
  end if;
  if char_length(v_description) > 500 then
    raise exception using errcode = '22023',
      message = 'Description invalide : la description est trop longue (500 caractères maximum).';
  end if;
  if v_visibility not in ('public', 'prive') then
    raise exception using errcode = '22023', message = 'Visibilité invalide : choisis public ou prive.';
  end if;
  if exists (select 1 from public.communities c where lower(c.slug) = lower(v_slug) and c.status = 'active') then
    raise exception using errcode = '23505', message = 'Ce slug est déjà utilisé par une autre communauté.';
  end if;
  begin
    insert into public.communities (id, creator_id, name, slug, description, visibility, require_manual_approval)
    values (p_id, v_uid, v_name, v_slug, v_description, v_visibility, coalesce(p_require_manual_approval, false));
  exception when unique_violation then
    -- A creation of the same id or slug committed since the checks above.
    get stacked diagnostics v_constraint = constraint_name;
    if v_constraint = 'communities_active_slug_key' then
      raise exception using errcode = '23505', message = 'Ce slug est déjà utilisé par une autre communauté.';
    end if;
    raise exception using errcode = '23505', message = 'Cette communauté existe déjà.';
  end;
  insert into public.community_members (community_id, user_id, role) values (p_id, v_uid, 'admin');
  select * into v_community from public.communities c where c.id = p_id;
  return private.community_public_json(v_community) || jsonb_build_object('role', 'admin', 'success', true);
end;
$$;

-- Renames, describes and pictures a community, for its admins. Pictures must be the media
-- pipeline's uploads for this community; an empty text removes one, an absent one stays.
create or replace function public.update_community_info(
  p_id uuid,
  p_name text,
  p_description text,
  p_slogan text default null,
  p_photo_profile text default null,
  p_photo_cover text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_id, 'update');
  v_name text := btrim(coalesce(p_name, ''));
  v_description text := nullif(btrim(coalesce(p_description, '')), '');
  v_slogan text := nullif(btrim(p_slogan), '');
begin
  perform private.require_community_admin(p_id, v_uid);
  if v_name = '' then
    raise exception using errcode = '22023', message = 'Le nom ne peut pas être vide.';
  end if;
  if char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = 'Le nom est trop long (60 caractères maximum).';
  end if;
  if char_length(v_slogan) > 160 then
    raise exception using errcode = '22023', message = 'Le slogan est trop long (160 caractères maximum).';
  end if;
  if char_length(v_description) > 500 then
    raise exception using errcode = '22023', message = 'La description est trop longue (500 caractères maximum).';
  end if;
  if nullif(p_photo_profile, '') is not null and not private.is_community_picture_url(p_photo_profile, p_id, 'avatar') then
    raise exception using errcode = '22023', message = 'Photo de profil invalide : envoie-la depuis l’application.';
  end if;
  if nullif(p_photo_cover, '') is not null and not private.is_community_picture_url(p_photo_cover, p_id, 'cover') then
    raise exception using errcode = '22023', message = 'Photo de couverture invalide : envoie-la depuis l’application.';
  end if;
  update public.communities c
     set name = v_name,
         description = v_description,
         slogan = case when p_slogan is null then c.slogan else v_slogan end,
         photo_profile = case when p_photo_profile is null then c.photo_profile else nullif(p_photo_profile, '') end,
         photo_cover = case when p_photo_cover is null then c.photo_cover else nullif(p_photo_cover, '') end
   where c.id = p_id
  returning * into v_community;
  return private.community_public_json(v_community) || jsonb_build_object('success', true);
end;
$$;

-- The community's settings, for its staff.
create or replace function public.get_community_management_settings(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id);
begin
  if not private.is_community_staff(p_community_id, v_uid) then
    raise exception using errcode = 'PT403', message = 'Action réservée aux administrateurs et aux modérateurs.';
  end if;
  return private.community_settings_json(v_community);
end;
$$;

-- Changes the community's access settings, for its admins; an absent (null) value keeps the current
-- one, a clear flag removes a bound. Answers the settings map.
create or replace function public.update_community_management_settings(
  p_community_id uuid,
  p_visibility text default null,
  p_require_manual_approval boolean default null,
  p_members_list_visible boolean default null,
  p_certification_required boolean default null,
  p_countries_enabled boolean default null,
  p_allowed_countries text[] default null,
  p_cities_enabled boolean default null,
  p_allowed_cities text[] default null,
  p_gender_restriction text default null,
  p_age_min integer default null,
  p_age_max integer default null,
  p_clear_age boolean default false,
  p_clear_age_min boolean default false,
  p_clear_age_max boolean default false,
  p_clear_gender boolean default false,
  p_allow_reports boolean default null,
  p_allow_comments boolean default null,
  p_allow_reactions boolean default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_current public.communities := private.active_community(p_community_id, 'update');
  v_next public.communities := v_current;
begin
  perform private.require_community_admin(p_community_id, v_uid);

  v_next.visibility := coalesce(p_visibility, v_current.visibility);
  v_next.require_manual_approval := coalesce(p_require_manual_approval, v_current.require_manual_approval);
  v_next.members_list_visible := coalesce(p_members_list_visible, v_current.members_list_visible);
  v_next.certification_required := coalesce(p_certification_required, v_current.certification_required);
  v_next.countries_enabled := coalesce(p_countries_enabled, v_current.countries_enabled);
  v_next.cities_enabled := coalesce(p_cities_enabled, v_current.cities_enabled);
  -- Ids in the order given, without blanks or repeats.
  if p_allowed_countries is not null then
    v_next.allowed_countries := coalesce((
      select array_agg(id order by position)
        from (select btrim(value) as id, min(position) as position
                from unnest(p_allowed_countries) with ordinality as given (value, position)
               where btrim(coalesce(value, '')) <> '' group by btrim(value)) ids
    ), '{}');
  end if;
  if p_allowed_cities is not null then
    v_next.allowed_cities := coalesce((
      select array_agg(id order by position)
        from (select btrim(value) as id, min(position) as position
                from unnest(p_allowed_cities) with ordinality as given (value, position)
               where btrim(coalesce(value, '')) <> '' group by btrim(value)) ids
    ), '{}');
  end if;
  v_next.gender_restriction := case
    when coalesce(p_clear_gender, false) then null
    else coalesce(p_gender_restriction, v_current.gender_restriction) end;
  v_next.age_min := case
    when coalesce(p_clear_age, false) or coalesce(p_clear_age_min, false) then null
    else coalesce(p_age_min, v_current.age_min) end;
  v_next.age_max := case
    when coalesce(p_clear_age, false) or coalesce(p_clear_age_max, false) then null
    else coalesce(p_age_max, v_current.age_max) end;
  v_next.allow_reports := coalesce(p_allow_reports, v_current.allow_reports);
  v_next.allow_comments := coalesce(p_allow_comments, v_current.allow_comments);
  v_next.allow_reactions := coalesce(p_allow_reactions, v_current.allow_reactions);

  if v_next.age_min not between 0 and 120 or v_next.age_max not between 0 and 120 then
    raise exception using errcode = '22023', message = 'Âge invalide : saisis un âge entre 0 et 120 ans.';
  end if;
  if v_next.age_min > v_next.age_max then
    raise exception using errcode = '22023',
      message = 'L’âge minimum doit être inférieur ou égal à l’âge maximum.';
  end if;
  if v_next.visibility not in ('public', 'prive') then
    raise exception using errcode = '22023', message = 'Visibilité invalide : choisis public ou prive.';
  end if;
  if v_next.gender_restriction not in ('homme', 'femme') then
    raise exception using errcode = '22023', message = 'Restriction de genre invalide : homme ou femme.';
  end if;
  if cardinality(v_next.allowed_countries) > 300 or cardinality(v_next.allowed_cities) > 1000 then
    raise exception using errcode = '22023', message = 'Trop de lieux sélectionnés.';
  end if;
  if v_next.countries_enabled then
    if cardinality(v_next.allowed_countries) = 0 then
      raise exception using errcode = '22023',
        message = 'Sélectionne au moins un pays ou désactive cette restriction.';
    end if;
    if exists (
      select 1 from unnest(v_next.allowed_countries) as given (id)
       where not exists (select 1 from public.countries k where k.id = given.id and k.is_active)
    ) then
      raise exception using errcode = '22023', message = 'Un pays sélectionné est invalide ou n’est plus disponible.';
    end if;
  end if;
  if v_next.cities_enabled then
    if cardinality(v_next.allowed_cities) = 0 then
      raise exception using errcode = '22023',
        message = 'Sélectionne au moins une ville ou désactive cette restriction.';
    end if;
    if exists (
      select 1 from unnest(v_next.allowed_cities) as given (id)
       where not exists (select 1 from public.cities k where k.id = given.id and k.is_active)
    ) then
      raise exception using errcode = '22023', message = 'Une ville sélectionnée est invalide ou n’est plus disponible.';
    end if;
    if v_next.countries_enabled and exists (
      select 1 from unnest(v_next.allowed_cities) as given (id)
        join public.cities k on k.id = given.id
       where not k.country_id = any (v_next.allowed_countries)
    ) then
      raise exception using errcode = '22023', message = 'Les villes sélectionnées doivent appartenir aux pays sélectionnés.';
    end if;
  end if;

  update public.communities c
     set visibility = v_next.visibility,
         require_manual_approval = v_next.require_manual_approval,
         members_list_visible = v_next.members_list_visible,
         certification_required = v_next.certification_required,
         countries_enabled = v_next.countries_enabled,
         allowed_countries = v_next.allowed_countries,
         cities_enabled = v_next.cities_enabled,
         allowed_cities = v_next.allowed_cities,
         gender_restriction = v_next.gender_restriction,
         age_min = v_next.age_min,
         age_max = v_next.age_max,
         allow_reports = v_next.allow_reports,
         allow_comments = v_next.allow_comments,
         allow_reactions = v_next.allow_reactions
   where c.id = p_community_id
  returning * into v_next;
  return private.community_settings_json(v_next);
end;
$$;

-- Where the caller may go in a community: its screen (a member), the preview sheet with the join
-- action the rules allow and the reasons why not, or "unavailable" (excluded, deleted or unknown).
create or replace function public.open_community(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities;
  v_reasons text[];
begin
  select * into v_community from public.communities c where c.id = p_community_id and c.status = 'active';
  if not found or exists (
    select 1 from public.community_exclusions x where x.community_id = p_community_id and x.user_id = v_uid
  ) then
    return jsonb_build_object(
      'destination', 'unavailable', 'membership_status', null, 'request_status', null,
      'join_action', 'none', 'reasons', jsonb_build_array('COMMUNITY_UNAVAILABLE'), 'community', null);
  end if;
  if private.community_role_of(p_community_id, v_uid) is not null then
    return jsonb_build_object(
      'destination', 'community', 'membership_status', 'active', 'request_status', null,
      'join_action', 'none', 'reasons', '[]'::jsonb, 'community', private.community_public_json(v_community));
  end if;
  if exists (
    select 1 from public.community_join_requests r
     where r.community_id = p_community_id and r.user_id = v_uid and r.status = 'en_attente'
  ) then
    return jsonb_build_object(
      'destination', 'preview', 'membership_status', 'pending', 'request_status', 'en_attente',
      'join_action', 'none', 'reasons', jsonb_build_array('REQUEST_PENDING'),
      'community', private.community_public_json(v_community));
  end if;
  v_reasons := private.community_join_refusals(v_community, v_uid);
  return jsonb_build_object(
    'destination', 'preview', 'membership_status', null, 'request_status', null,
    'join_action', case
      when cardinality(v_reasons) > 0 then 'none'
      when v_community.require_manual_approval then 'request'
      else 'join' end,
    'reasons', to_jsonb(v_reasons),
    'community', private.community_public_json(v_community));
end;
$$;

-- Joins an open community, or files a join request where the admins approve members. A repeat
-- answers the same and writes nothing.
create or replace function public.join_community(p_community_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  -- Joins, leaves and deletion of one community run one at a time (the member count is updated).
  v_community public.communities := private.active_community(p_community_id, 'update');
  v_reasons text[];
begin
  if exists (
    select 1 from public.community_exclusions x where x.community_id = p_community_id and x.user_id = v_uid
  ) then
    raise exception using errcode = 'PT403', message = 'Vous avez été exclu de cette communauté.',
      detail = 'COMMUNITY_UNAVAILABLE';
  end if;
  if private.community_role_of(p_community_id, v_uid) is not null then
    return jsonb_build_object('status', 'active', 'membership_status', 'active', 'community_id', p_community_id,
      'member_count', v_community.member_count);
  end if;
  if exists (
    select 1 from public.community_join_requests r
     where r.community_id = p_community_id and r.user_id = v_uid and r.status = 'en_attente'
  ) then
    return jsonb_build_object('status', 'pending', 'request_status', 'en_attente', 'community_id', p_community_id);
  end if;
  v_reasons := private.community_join_refusals(v_community, v_uid);
  if cardinality(v_reasons) > 0 then
    raise exception using errcode = 'PT403',
      message = format('Vous ne remplissez pas les conditions pour rejoindre cette communauté (%s).',
                       array_to_string(v_reasons, ', ')),
      detail = array_to_string(v_reasons, ',');
  end if;
  if v_community.require_manual_approval then
    insert into public.community_join_requests (community_id, user_id) values (p_community_id, v_uid)
    on conflict (community_id, user_id) where status = 'en_attente' do nothing;
    return jsonb_build_object('status', 'pending', 'request_status', 'en_attente', 'community_id', p_community_id);
  end if;
  insert into public.community_members (community_id, user_id, role) values (p_community_id, v_uid, 'member')
  on conflict (community_id, user_id) do nothing;
  return jsonb_build_object('status', 'active', 'membership_status', 'active', 'community_id', p_community_id,
    'member_count', (select c.member_count from public.communities c where c.id = p_community_id));
end;
$$;

-- Leaves a community: the sole member's leave deletes it; the creator's hands it to the longest
-- serving other admin; the last admin among other members is refused.
create or replace function public.leave_or_delete_community(p_community_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id, 'update');
  v_role text := private.community_role_of(p_community_id, v_uid);
  v_successor uuid;
  v_action text := 'left';
begin
  if v_role is null or not exists (
    select 1 from public.community_members m where m.community_id = p_community_id and m.user_id = v_uid
  ) then
    raise exception using errcode = 'PT404', message = 'Vous n’êtes pas membre de cette communauté.';
  end if;
  if not exists (
    select 1 from public.community_members m where m.community_id = p_community_id and m.user_id <> v_uid
  ) then
    perform private.delete_community(p_community_id);
    return jsonb_build_object('action', 'deleted', 'community_id', p_community_id, 'member_count', 0);
  end if;
  if v_role = 'admin' then
    select m.user_id into v_successor
      from public.community_members m
     where m.community_id = p_community_id and m.user_id <> v_uid and m.role = 'admin'
     order by m.joined_at, m.user_id
     limit 1;
    if v_successor is null then
      raise exception using errcode = 'PT409',
        message = 'Vous êtes le dernier administrateur : nommez un autre administrateur avant de quitter la communauté.';
    end if;
    if v_community.creator_id = v_uid then
      update public.communities set creator_id = v_successor where id = p_community_id;
      v_action := 'transferred';
    end if;
  end if;
  delete from public.community_members m where m.community_id = p_community_id and m.user_id = v_uid;
  return jsonb_build_object('action', v_action, 'community_id', p_community_id,
    'member_count', (select c.member_count from public.communities c where c.id = p_community_id));
end;
$$;

-- Deletes a community, for its admins.
create or replace function public.delete_community(p_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_id, 'update');
begin
  perform private.require_community_admin(v_community.id, v_uid);
  perform private.delete_community(p_id);
  return jsonb_build_object('success', true, 'action', 'deleted', 'id', p_id);
end;
$$;

-- Whether the caller is the community's creator, an admin or a moderator.
create or replace function public.is_community_staff(p_community_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id);
begin
  return private.is_community_staff(v_community.id, v_uid);
end;
$$;

-- Unread salon messages per community of the caller; salons come later, so none yet.
create or replace function public.get_my_community_salon_unread_counts() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_user();
  return '[]'::jsonb;
end;
$$;

revoke execute on function public.get_my_communities(), public.create_community(uuid, text, text, text, text, boolean),
  public.update_community_info(uuid, text, text, text, text, text),
  public.get_community_management_settings(uuid),
  public.update_community_management_settings(uuid, text, boolean, boolean, boolean, boolean, text[], boolean, text[],
    text, integer, integer, boolean, boolean, boolean, boolean, boolean, boolean, boolean),
  public.open_community(uuid), public.join_community(uuid), public.leave_or_delete_community(uuid),
  public.delete_community(uuid), public.is_community_staff(uuid), public.get_my_community_salon_unread_counts()
  from public, anon;
grant execute on function public.get_my_communities(), public.create_community(uuid, text, text, text, text, boolean),
  public.update_community_info(uuid, text, text, text, text, text),
  public.get_community_management_settings(uuid),
  public.update_community_management_settings(uuid, text, boolean, boolean, boolean, boolean, text[], boolean, text[],
    text, integer, integer, boolean, boolean, boolean, boolean, boolean, boolean, boolean),
  public.open_community(uuid), public.join_community(uuid), public.leave_or_delete_community(uuid),
  public.delete_community(uuid), public.is_community_staff(uuid), public.get_my_community_salon_unread_counts()
  to authenticated;
