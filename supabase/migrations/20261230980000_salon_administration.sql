-- Salon administration. A salon's administrators (owner and moderators) change its name,
-- description, visibility, message permissions and access rules, and answer its requests; the
-- owner alone changes roles and hands the ownership over; the owner removes anyone but themself, a
-- moderator only plain members. The salon's owner or an administrator of its community deletes it,
-- and a community's administrators list all its salons. Every right is checked here, each RPC in
-- one transaction; the tables stay written only through RPCs.
--
-- The access-rule errors are read by the app: an owner who would be shut out is told with
-- "propriétaire du salon" (place or gender), "certification" or "âge", one each; no other error of
-- these RPCs uses those words, "owner" or the word "age".

-- The ids given, trimmed, without blanks or repeats, in their first order.
create or replace function private.clean_id_list(p_ids text[]) returns text[]
language sql immutable set search_path = '' as $$
  select coalesce((
    select array_agg(id order by position)
      from (select btrim(value) as id, min(position) as position
              from unnest(coalesce(p_ids, '{}')) with ordinality as given (value, position)
             where btrim(coalesce(value, '')) <> '' group by btrim(value)) ids
  ), '{}')
$$;

-- The object keys of a salon: its photo (from its public URL) and its messages' media.
create or replace function private.salon_object_keys(p_salon public.community_salons) returns text[]
language sql stable security definer set search_path = '' as $$
  select coalesce(array_agg(distinct k), '{}')
    from (
      select substring(p_salon.avatar_url from ('(salons/' || p_salon.id::text || '/avatar/[^/?#]+)$')) as k
      union all
      select key from public.community_salon_messages m
        cross join lateral (
          select m.media_object_key union all select unnest(m.media_object_keys) union all select m.audio_url
        ) as keys (key)
       where m.salon_id = p_salon.id
    ) keys
   where k like 'salons/%' or k like ('salon-messages/' || p_salon.id::text || '/%')
$$;

revoke execute on function private.clean_id_list(text[]), private.salon_object_keys(public.community_salons)
  from public, anon, authenticated;

-- Name, description and visibility; a null keeps the stored value. A salon made public takes in its
-- waiting requesters who may still join, and closes the requests of the others.
create or replace function public.update_community_chat_group_settings(p_salon_id uuid, p_name text default null,
  p_description text default null, p_visibility text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_admin(p_salon_id, v_uid);
  v_name text := coalesce(btrim(p_name), v_salon.name);
  v_description text := coalesce(btrim(p_description), v_salon.description);
  v_visibility text := coalesce(p_visibility, v_salon.visibility);
  v_request public.community_salon_join_requests;
begin
  if char_length(v_name) not between 2 and 80 then
    raise exception using errcode = '22023', message = 'Le nom du salon doit compter de 2 à 80 caractères.';
  end if;
  if char_length(v_description) > 300 then
    raise exception using errcode = '22001', message = 'La description dépasse 300 caractères.';
  end if;
  if v_visibility not in ('public', 'private') then
    raise exception using errcode = '22023', message = 'Visibilité invalide : public ou private attendu.';
  end if;
  select * into v_salon from public.community_salons s where s.id = v_salon.id for update;
  update public.community_salons s
     set name = v_name, description = v_description, visibility = v_visibility,
         requires_approval = v_visibility = 'private'
   where s.id = v_salon.id
  returning * into v_salon;
  if v_visibility = 'public' then
    for v_request in
      select * from public.community_salon_join_requests r
       where r.salon_id = v_salon.id and r.status = 'pending' order by r.created_at, r.id for update
    loop
      if private.is_active_community_member(v_salon.community_id, v_request.user_id)
         and cardinality(private.salon_join_refusals(v_salon, v_request.user_id)) = 0 then
        update public.community_salon_join_requests r
           set status = 'accepted', reviewed_at = now(), reviewed_by = v_uid where r.id = v_request.id;
        perform private.add_salon_member(v_salon.id, v_request.user_id, 'member');
      else
        update public.community_salon_join_requests r
           set status = 'cancelled', reviewed_at = now(), reviewed_by = v_uid where r.id = v_request.id;
      end if;
    end loop;
  end if;
  return private.salon_settings_json(v_salon, v_uid);
end;
$$;

-- The four kinds of message members may send; the salon row's change reaches their permission channel.
create or replace function public.update_salon_message_permissions(p_salon_id uuid, p_text_messages_allowed boolean,
  p_audio_messages_allowed boolean, p_image_messages_allowed boolean, p_video_messages_allowed boolean)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_admin(p_salon_id, v_uid);
begin
  if p_text_messages_allowed is null or p_audio_messages_allowed is null or p_image_messages_allowed is null
     or p_video_messages_allowed is null then
    raise exception using errcode = '22023', message = 'Les quatre autorisations doivent être vraies ou fausses.';
  end if;
  update public.community_salons s
     set text_messages_allowed = p_text_messages_allowed, audio_messages_allowed = p_audio_messages_allowed,
         image_messages_allowed = p_image_messages_allowed, video_messages_allowed = p_video_messages_allowed
   where s.id = v_salon.id
  returning * into v_salon;
  return private.salon_settings_json(v_salon, v_uid);
end;
$$;

-- The access rules of the salon's community, under the salon rules' keys.
create or replace function public.get_community_chat_group_parent_access_rules(p_salon_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_admin(p_salon_id, v_uid);
  v_community public.communities := private.active_community(v_salon.community_id);
begin
  return jsonb_build_object(
    'countries_enabled', v_community.countries_enabled,
    'allowed_countries', to_jsonb(v_community.allowed_countries),
    'cities_enabled', v_community.cities_enabled,
    'allowed_cities', to_jsonb(v_community.allowed_cities),
    'certification_required', v_community.certification_required,
    'gender_restriction', v_community.gender_restriction,
    'age_min', v_community.age_min,
    'age_max', v_community.age_max
  );
end;
$$;

-- Stores the salon's access rules within its community's, unless they would shut its owner out.
-- The lists are kept while their switch is off. A null p_audio_messages_allowed keeps the flag.
create or replace function public.update_community_chat_group_advanced_settings(p_salon_id uuid,
  p_audio_messages_allowed boolean default null, p_countries_enabled boolean default false,
  p_allowed_countries text[] default '{}', p_cities_enabled boolean default false,
  p_allowed_cities text[] default '{}', p_certification_required boolean default false,
  p_gender_restriction text default null, p_age_min integer default null, p_age_max integer default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_admin(p_salon_id, v_uid);
  v_community public.communities := private.active_community(v_salon.community_id);
  v_next public.community_salons;
  v_refusals text[];
begin
  select * into v_salon from public.community_salons s where s.id = v_salon.id for update;
  v_next := v_salon;
  v_next.audio_messages_allowed := coalesce(p_audio_messages_allowed, v_salon.audio_messages_allowed);
  v_next.countries_enabled := coalesce(p_countries_enabled, false);
  v_next.allowed_countries := private.clean_id_list(p_allowed_countries);
  v_next.cities_enabled := coalesce(p_cities_enabled, false);
  v_next.allowed_cities := private.clean_id_list(p_allowed_cities);
  v_next.certification_required := coalesce(p_certification_required, false);
  v_next.gender_restriction := nullif(btrim(p_gender_restriction), '');
  v_next.age_min := p_age_min;
  v_next.age_max := p_age_max;

  if v_next.age_min not between 13 and 120 or v_next.age_max not between 13 and 120
     or v_next.age_max < v_next.age_min then
    raise exception using errcode = '22023',
      message = 'Tranche invalide : de 13 à 120 ans, le maximum au moins égal au minimum.';
  end if;
  if v_next.gender_restriction not in ('homme', 'femme') then
    raise exception using errcode = '22023', message = 'Restriction de genre invalide : homme ou femme.';
  end if;
  if cardinality(v_next.allowed_countries) > 300 or cardinality(v_next.allowed_cities) > 1000 then
    raise exception using errcode = '22023', message = 'Trop de lieux sélectionnés.';
  end if;
  if exists (select 1 from unnest(v_next.allowed_countries) as given (id)
              where not exists (select 1 from public.countries k where k.id = given.id and k.is_active)) then
    raise exception using errcode = '22023', message = 'Un pays sélectionné est invalide ou n’est plus disponible.';
  end if;
  if exists (select 1 from unnest(v_next.allowed_cities) as given (id)
              where not exists (select 1 from public.cities k where k.id = given.id and k.is_active)) then
    raise exception using errcode = '22023', message = 'Une ville sélectionnée est invalide ou n’est plus disponible.';
  end if;
  if v_next.countries_enabled and cardinality(v_next.allowed_countries) = 0 then
    raise exception using errcode = '22023', message = 'Sélectionne au moins un pays ou désactive cette restriction.';
  end if;
  if v_next.cities_enabled and cardinality(v_next.allowed_cities) = 0 then
    raise exception using errcode = '22023', message = 'Sélectionne au moins une ville ou désactive cette restriction.';
  end if;
  if v_next.countries_enabled and v_next.cities_enabled and exists (
       select 1 from unnest(v_next.allowed_cities) as given (id) join public.cities k on k.id = given.id
        where k.country_id is null or not k.country_id = any (v_next.allowed_countries)) then
    raise exception using errcode = '22023', message = 'Les villes sélectionnées doivent appartenir aux pays sélectionnés.';
  end if;

  -- Within the community's rules.
  if v_community.countries_enabled and (not v_next.countries_enabled
       or not v_next.allowed_countries <@ v_community.allowed_countries) then
    raise exception using errcode = '22023', message = 'La communauté limite les pays : choisis parmi les siens.';
  end if;
  if v_community.cities_enabled and (not v_next.cities_enabled
       or not v_next.allowed_cities <@ v_community.allowed_cities) then
    raise exception using errcode = '22023', message = 'La communauté limite les villes : choisis parmi les siennes.';
  end if;
  if v_community.countries_enabled and v_next.cities_enabled and exists (
       select 1 from unnest(v_next.allowed_cities) as given (id) join public.cities k on k.id = given.id
        where k.country_id is null or not k.country_id = any (v_community.allowed_countries)) then
    raise exception using errcode = '22023', message = 'Une ville choisie est hors des pays de la communauté.';
  end if;
  if v_community.certification_required and not v_next.certification_required then
    raise exception using errcode = '22023', message = 'La communauté réserve son accès aux profils certifiés.';
  end if;
  if v_community.gender_restriction is not null
     and v_next.gender_restriction is distinct from v_community.gender_restriction then
    raise exception using errcode = '22023', message = 'La communauté impose une restriction de genre.';
  end if;
  if v_community.age_min is not null and (v_next.age_min is null or v_next.age_min < v_community.age_min) then
    raise exception using errcode = '22023',
      message = format('Le minimum du salon ne peut pas être inférieur à %s ans.', v_community.age_min);
  end if;
  if v_community.age_max is not null and (v_next.age_max is null or v_next.age_max > v_community.age_max) then
    raise exception using errcode = '22023',
      message = format('Le maximum du salon ne peut pas dépasser %s ans.', v_community.age_max);
  end if;

  -- The owner must still pass the salon's own rules.
  if v_next.owner_id is not null then
    v_refusals := private.salon_join_refusals(v_next, v_next.owner_id);
    if v_refusals && array['PROFILE_INCOMPLETE', 'GENDER_RESTRICTION', 'COUNTRY_NOT_ALLOWED', 'CITY_NOT_ALLOWED'] then
      raise exception using errcode = 'P0001', detail = array_to_string(v_refusals, ','),
        message = 'Le propriétaire du salon ne remplit pas ces conditions de lieu ou de genre.';
    end if;
    if 'CERTIFICATION_REQUIRED' = any (v_refusals) then
      raise exception using errcode = 'P0001', detail = array_to_string(v_refusals, ','),
        message = 'Le titulaire du salon n’a pas la certification exigée.';
    end if;
    if v_refusals && array['BIRTH_DATE_REQUIRED', 'AGE_REQUIREMENT_NOT_MET', 'AGE_LIMIT_EXCEEDED'] then
      raise exception using errcode = 'P0001', detail = array_to_string(v_refusals, ','),
        message = 'L’âge du titulaire du salon sort de cette tranche.';
    end if;
  end if;

  update public.community_salons s
     set audio_messages_allowed = v_next.audio_messages_allowed,
         countries_enabled = v_next.countries_enabled, allowed_countries = v_next.allowed_countries,
         cities_enabled = v_next.cities_enabled, allowed_cities = v_next.allowed_cities,
         certification_required = v_next.certification_required,
         gender_restriction = v_next.gender_restriction, age_min = v_next.age_min, age_max = v_next.age_max
   where s.id = v_salon.id
  returning * into v_salon;
  return private.salon_settings_json(v_salon, v_uid);
end;
$$;

-- The member row of a salon's member, locked; an unknown member reads as none.
create or replace function private.salon_member_row(p_salon_id uuid, p_user_id uuid)
returns public.community_salon_members
language plpgsql security definer set search_path = '' as $$
declare
  v_member public.community_salon_members;
begin
  select * into v_member from public.community_salon_members m
   where m.salon_id = p_salon_id and m.user_id = p_user_id for update;
  if v_member.id is null then
    raise exception using errcode = 'PT404', message = 'Membre introuvable dans ce salon.';
  end if;
  return v_member;
end;
$$;

-- The salon of an administrator who must be its owner.
create or replace function private.require_salon_owner(p_salon_id uuid, p_user_id uuid) returns public.community_salons
language plpgsql security definer set search_path = '' as $$
declare
  v_salon public.community_salons := private.member_salon(p_salon_id, p_user_id);
begin
  if private.salon_role_of(v_salon.id, p_user_id) <> 'owner' then
    raise exception using errcode = 'PT403', message = 'Action réservée au titulaire du salon.';
  end if;
  select * into v_salon from public.community_salons s where s.id = v_salon.id for update;
  return v_salon;
end;
$$;

revoke execute on function private.salon_member_row(uuid, uuid), private.require_salon_owner(uuid, uuid)
  from public, anon, authenticated;

-- Makes a member a moderator or a moderator a plain member; only the owner, never on the owner.
create or replace function public.set_community_chat_group_member_role(p_salon_id uuid, p_user_id uuid, p_role text)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons;
  v_member public.community_salon_members;
begin
  if p_role is null or p_role not in ('moderator', 'member') then
    raise exception using errcode = '22023', message = 'Rôle invalide : moderator ou member attendu.';
  end if;
  v_salon := private.require_salon_owner(p_salon_id, v_uid);
  v_member := private.salon_member_row(v_salon.id, p_user_id);
  if v_member.role = 'owner' then
    raise exception using errcode = 'PT409', message = 'Le rôle du titulaire du salon ne change que par un transfert.';
  end if;
  update public.community_salon_members m set role = p_role where m.id = v_member.id;
  return jsonb_build_object('user_id', v_member.user_id, 'role', p_role);
end;
$$;

-- Removes a member with their read position, presence and hidden messages: the owner anyone but
-- themself, a moderator plain members only.
create or replace function public.remove_community_chat_group_member(p_salon_id uuid, p_user_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_admin(p_salon_id, v_uid);
  v_role text := private.salon_role_of(v_salon.id, v_uid);
  v_member public.community_salon_members;
begin
  if p_user_id = v_uid then
    raise exception using errcode = 'PT409', message = 'Pour partir, quitte le salon toi-même.';
  end if;
  v_member := private.salon_member_row(v_salon.id, p_user_id);
  if v_member.role = 'owner' or (v_role = 'moderator' and v_member.role <> 'member') then
    raise exception using errcode = 'PT403', message = 'Tu ne peux pas retirer ce membre du salon.';
  end if;
  delete from public.community_salon_members m where m.id = v_member.id;
  delete from public.community_salon_presence p where p.salon_id = v_salon.id and p.user_id = p_user_id;
  delete from public.community_salon_hidden_messages h where h.salon_id = v_salon.id and h.user_id = p_user_id;
  return jsonb_build_object('user_id', p_user_id, 'removed', true);
end;
$$;

-- Hands the salon to another member, who becomes its owner; the former owner stays as a moderator.
create or replace function public.transfer_community_chat_group_ownership(p_salon_id uuid, p_new_owner_id uuid)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons := private.require_salon_owner(p_salon_id, v_uid);
  v_member public.community_salon_members;
begin
  if p_new_owner_id = v_uid then
    raise exception using errcode = 'PT409', message = 'Choisis un autre membre du salon.';
  end if;
  v_member := private.salon_member_row(v_salon.id, p_new_owner_id);
  update public.community_salon_members m set role = 'moderator'
   where m.salon_id = v_salon.id and m.user_id = v_uid;
  update public.community_salon_members m set role = 'owner' where m.id = v_member.id;
  update public.community_salons s set owner_id = v_member.user_id where s.id = v_salon.id;
  return jsonb_build_object('owner_id', v_member.user_id, 'previous_owner_id', v_uid);
end;
$$;

-- Every salon of a community, newest first, for its administrators.
create or replace function public.list_community_admin_salons(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_community public.communities := private.active_community(p_community_id);
begin
  perform private.require_community_admin(v_community.id, v_uid);
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', s.id,
             'name', s.name,
             'avatar_url', s.avatar_url,
             'visibility', s.visibility,
             'member_count', s.member_count
           ) order by s.created_at desc, s.id)
      from public.community_salons s
     where s.community_id = v_community.id
  ), '[]'::jsonb);
end;
$$;

-- Deletes a salon with its members, messages, hidden rows, presence and requests, for its owner or
-- an administrator of its community. Answers the keys of its objects, which the media function
-- removes from storage.
create or replace function public.delete_community_chat_group(p_salon_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
  v_salon public.community_salons;
  v_keys text[];
begin
  select * into v_salon from public.community_salons s where s.id = p_salon_id for update;
  if v_salon.id is null or not (private.is_salon_member(v_salon.id, v_uid)
                                or private.is_community_admin(v_salon.community_id, v_uid)) then
    raise exception using errcode = 'PT404', message = 'Salon introuvable.';
  end if;
  if private.salon_role_of(v_salon.id, v_uid) is distinct from 'owner'
     and not private.is_community_admin(v_salon.community_id, v_uid) then
    raise exception using errcode = 'PT403', message = 'Seul le titulaire du salon ou un administrateur de la communauté peut le supprimer.';
  end if;
  v_keys := private.salon_object_keys(v_salon);
  -- The rows of the salon go with it (foreign keys cascade).
  delete from public.community_salons s where s.id = v_salon.id;
  return jsonb_build_object('deleted', true, 'salon_id', v_salon.id, 'object_keys', to_jsonb(v_keys));
end;
$$;

revoke execute on function public.update_community_chat_group_settings(uuid, text, text, text),
  public.update_salon_message_permissions(uuid, boolean, boolean, boolean, boolean),
  public.get_community_chat_group_parent_access_rules(uuid),
  public.update_community_chat_group_advanced_settings(uuid, boolean, boolean, text[], boolean, text[], boolean,
    text, integer, integer),
  public.set_community_chat_group_member_role(uuid, uuid, text),
  public.remove_community_chat_group_member(uuid, uuid),
  public.transfer_community_chat_group_ownership(uuid, uuid),
  public.list_community_admin_salons(uuid), public.delete_community_chat_group(uuid)
  from public, anon;
grant execute on function public.update_community_chat_group_settings(uuid, text, text, text),
  public.update_salon_message_permissions(uuid, boolean, boolean, boolean, boolean),
  public.get_community_chat_group_parent_access_rules(uuid),
  public.update_community_chat_group_advanced_settings(uuid, boolean, boolean, text[], boolean, text[], boolean,
    text, integer, integer),
  public.set_community_chat_group_member_role(uuid, uuid, text),
  public.remove_community_chat_group_member(uuid, uuid),
  public.transfer_community_chat_group_ownership(uuid, uuid),
  public.list_community_admin_salons(uuid), public.delete_community_chat_group(uuid)
  to authenticated;
