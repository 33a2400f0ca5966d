-- A community's configuration by its staff. Admins alone change its information, images, access,
-- post settings, rules and salon policy; moderators read the settings and change only the interests.
-- Any member reads the salon policy. A left-out value of update_community_info keeps its column, and a
-- community's avatar or cover file may be deleted by its admins only once the record no longer names it.

-- Who may create salons; kept here too so the policy exists before the salons themselves.
alter table public.communities add column if not exists salon_creators text not null default 'admins_moderators'
  check (salon_creators in ('admins_only', 'admins_moderators', 'all_members'));

-- The interests keep the order the staff gave them.
alter table public.community_interests add column position integer not null default 0;

-- A rule holds up to 1000 characters and a place from 0 on.
alter table public.community_rules drop constraint community_rules_text_check;
alter table public.community_rules add constraint community_rules_text_check
  check (char_length(text) between 1 and 1000);
alter table public.community_rules add constraint community_rules_order_index_check check (order_index >= 0);

-- Renames, describes and pictures a community, for its admins. A null parameter keeps its column, an
-- empty slogan, description or picture removes it. Pictures must be this community's uploads; the
-- name's length is checked only when it changes, so an older long name does not block other edits.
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
  v_name text := coalesce(btrim(p_name), v_community.name);
  v_description text := case when p_description is null then v_community.description
                             else nullif(btrim(p_description), '') end;
  v_slogan text := case when p_slogan is null then v_community.slogan else nullif(btrim(p_slogan), '') end;
begin
  perform private.require_community_admin(p_id, v_uid);
  if v_name = '' then
    raise exception using errcode = '22023', message = 'Le nom ne peut pas être vide.';
  end if;
  if v_name is distinct from v_community.name and char_length(v_name) > 60 then
    raise exception using errcode = '22023', message = 'Le nom est trop long (60 caractères maximum).';
  end if;
  if p_slogan is not null and char_length(v_slogan) > 160 then
    raise exception using errcode = '22023', message = 'Le slogan est trop long (160 caractères maximum).';
  end if;
  if p_description is not null and char_length(v_description) > 500 then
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
         slogan = v_slogan,
         photo_profile = case when p_photo_profile is null then c.photo_profile else nullif(p_photo_profile, '') end,
         photo_cover = case when p_photo_cover is null then c.photo_cover else nullif(p_photo_cover, '') end
   where c.id = p_id
  returning * into v_community;
  return private.community_public_json(v_community) || jsonb_build_object('success', true);
end;
$$;

-- The community's interests in the order its staff chose them.
create or replace function public.get_community_interests(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  perform private.active_community(p_community_id);
  perform private.require_community_staff(p_community_id, v_uid);
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', i.id, 'name', i.name, 'category', i.category, 'icon_url', i.icon_url)
                     order by ci.position, i.name, i.id)
      from public.community_interests ci
      join public.interests i on i.id = ci.interest_id
     where ci.community_id = p_community_id
  ), '[]'::jsonb);
end;
$$;

-- Replaces the community's interests with at most 10 known ones, in the given order, for its staff.
-- The unknown-id text avoids "introuvable", which the app reads as a missing user.
create or replace function public.update_community_interests(p_community_id uuid, p_interest_ids text[])
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_ids text[];
begin
  perform private.active_community(p_community_id, 'update');
  perform private.require_community_staff(p_community_id, v_uid);
  select coalesce(array_agg(id order by position), '{}') into v_ids
    from (select btrim(value) as id, min(position) as position
            from unnest(coalesce(p_interest_ids, '{}')) with ordinality as given (value, position)
           where btrim(coalesce(value, '')) <> '' group by btrim(value)) ids;
  if cardinality(v_ids) > 10 then
    raise exception using errcode = '22023', message = 'Trop de centres d’intérêt : 10 au plus.';
  end if;
  if exists (select 1 from unnest(v_ids) as given (id) where not exists (select 1 from public.interests i where i.id = given.id)) then
    raise exception using errcode = '22023', message = 'Centre d’intérêt inconnu : choisis-le dans la liste.';
  end if;
  delete from public.community_interests ci where ci.community_id = p_community_id;
  insert into public.community_interests (community_id, interest_id, position)
  select p_community_id, given.id, given.position::integer
    from unnest(v_ids) with ordinality as given (id, position);
  return jsonb_build_object('success', true, 'interest_ids', to_jsonb(v_ids));
end;
$$;

-- Adds or edits a rule under the app's id, for the community's admins. A rule of another community
-- is refused and left as it is.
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
  v_order integer := coalesce(p_order_index, 0);
  v_owner uuid;
  v_rule public.community_rules;
begin
  perform private.active_community(p_community_id, 'update');
  perform private.require_community_admin(p_community_id, v_uid);
  if p_id is null then
    raise exception using errcode = '22023', message = 'L’identifiant de la règle est obligatoire.';
  end if;
  if v_text = '' then
    raise exception using errcode = '22023', message = 'La règle ne peut pas être vide.';
  end if;
  if char_length(v_text) > 1000 then
    raise exception using errcode = '22023', message = 'La règle est trop longue (1000 caractères maximum).';
  end if;
  if v_order < 0 then
    raise exception using errcode = '22023', message = 'La place de la règle doit être positive ou nulle.';
  end if;
  select r.community_id into v_owner from public.community_rules r where r.id = p_id;
  if found and v_owner <> p_community_id then
    raise exception using errcode = 'PT409', message = 'Cette règle appartient à une autre communauté.';
  end if;
  if not found and (select count(*) from public.community_rules r where r.community_id = p_community_id) >= 50 then
    raise exception using errcode = '22023', message = 'Trop de règles : 50 au plus.';
  end if;
  insert into public.community_rules (id, community_id, text, order_index)
  values (p_id, p_community_id, v_text, v_order)
  on conflict (id) do update set text = excluded.text, order_index = excluded.order_index
  returning * into v_rule;
  return to_jsonb(v_rule);
end;
$$;

-- Deletes a rule, for the admins of its community; a rule already gone is no error.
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
  perform private.require_community_admin(v_community_id, v_uid);
  delete from public.community_rules r where r.id = p_id;
  return jsonb_build_object('success', true, 'deleted', true);
end;
$$;

-- Who may post and whether posts wait for approval, for the community's admins.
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
  perform private.require_community_admin(p_community_id, v_uid);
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

-- Who may create salons in a community, for any of its members.
create or replace function public.get_community_salon_creation_setting(p_community_id uuid) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id);
begin
  if private.community_role_of(v_community.id, v_uid) is null then
    raise exception using errcode = 'PT403', message = 'Action réservée aux membres de la communauté.';
  end if;
  return v_community.salon_creators;
end;
$$;

-- Sets who may create salons, for the community's admins.
create or replace function public.set_community_salon_creation_setting(p_community_id uuid, p_allowed_creators text)
returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id, 'update');
begin
  perform private.require_community_admin(v_community.id, v_uid);
  if p_allowed_creators is null or p_allowed_creators not in ('admins_only', 'admins_moderators', 'all_members') then
    raise exception using errcode = '22023',
      message = 'Valeur invalide : admins_only, admins_moderators ou all_members attendu.';
  end if;
  update public.communities c set salon_creators = p_allowed_creators where c.id = v_community.id;
  return p_allowed_creators;
end;
$$;

revoke execute on function public.get_community_salon_creation_setting(uuid),
  public.set_community_salon_creation_setting(uuid, text) from public, anon;
grant execute on function public.get_community_salon_creation_setting(uuid),
  public.set_community_salon_creation_setting(uuid, text) to authenticated;

-- Whether the caller may delete this replaced public medium: one of the owned key shapes, with the
-- right to upload to it. A community's avatar or cover stays while its record still names the file,
-- so one admin cannot pull the picture another has just set.
create or replace function public.media_object_deletable(p_object_key text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid text := auth.uid()::text;
  v_parts text[] := string_to_array(p_object_key, '/');
  v_count integer := coalesce(array_length(string_to_array(p_object_key, '/'), 1), 0);
begin
  if v_uid is null then
    return false;
  end if;
  -- An author's own story files that no story holds any more.
  if v_parts[1] = 'stories' then
    return v_count = 3 and v_parts[2] = v_uid and v_parts[3] <> ''
      and not exists (select 1 from public.stories s
                       where s.image_url = p_object_key or s.thumbnail_url = p_object_key);
  end if;
  if v_count <> 4 or v_parts[4] = '' then
    return false;
  end if;
  -- A community's pictures, once the community no longer names them.
  if v_parts[1] = 'communities' and v_parts[3] in ('avatar', 'cover') then
    return public.media_upload_allowed(case v_parts[3] when 'avatar' then 'community_avatar' else 'community_cover' end,
                                       v_parts[2])
       and not exists (
         select 1 from public.communities c
          where c.id::text = v_parts[2]
            and (right(c.photo_profile, char_length(p_object_key) + 1) = '/' || p_object_key
                 or right(c.photo_cover, char_length(p_object_key) + 1) = '/' || p_object_key));
  end if;
  return case
    when v_parts[1] = 'profiles' and v_parts[3] = 'avatar' then public.media_upload_allowed('profile_avatar', v_parts[2])
    when v_parts[1] = 'profiles' and v_parts[3] = 'cover' then public.media_upload_allowed('profile_cover', v_parts[2])
    when v_parts[1] = 'salons' and v_parts[3] = 'avatar' then public.media_upload_allowed('salon_avatar', v_parts[2])
    when v_parts[1] = 'events' and v_parts[3] = v_uid then public.media_upload_allowed('event_media', v_parts[2])
    else false
  end;
end;
$$;
