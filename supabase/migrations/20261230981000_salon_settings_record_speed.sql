-- The salon settings record for one of its members, as before; each member's name is read from the
-- profile already joined rather than looked up again, so that a salon of thousands answers at once.
create or replace function private.salon_settings_json(p_salon public.community_salons, p_user_id uuid) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'id', p_salon.id,
    'community_id', p_salon.community_id,
    'owner_id', p_salon.owner_id,
    'name', p_salon.name,
    'description', p_salon.description,
    'avatar_url', p_salon.avatar_url,
    'visibility', p_salon.visibility,
    'requires_approval', p_salon.requires_approval,
    'member_count', p_salon.member_count,
    'my_role', me.role,
    'is_salon_admin', me.role in ('owner', 'moderator'),
    'notifications_enabled', me.notifications_enabled,
    'media_visibility_enabled', me.media_visibility_enabled,
    'text_messages_allowed', p_salon.text_messages_allowed,
    'audio_messages_allowed', p_salon.audio_messages_allowed,
    'image_messages_allowed', p_salon.image_messages_allowed,
    'video_messages_allowed', p_salon.video_messages_allowed,
    'access_rules', jsonb_build_object(
      'countries_enabled', p_salon.countries_enabled,
      'allowed_countries', to_jsonb(p_salon.allowed_countries),
      'cities_enabled', p_salon.cities_enabled,
      'allowed_cities', to_jsonb(p_salon.allowed_cities),
      'certification_required', p_salon.certification_required,
      'gender_restriction', p_salon.gender_restriction,
      'age_min', p_salon.age_min,
      'age_max', p_salon.age_max
    ),
    'members', coalesce((
      select jsonb_agg(jsonb_build_object(
               'user_id', m.user_id,
               'role', m.role,
               'display_name', coalesce(nullif(btrim(concat_ws(' ', p.first_name, p.last_name)), ''), p.username, ''),
               'username', p.username,
               'photo_url', p.photo_url
             ) order by case m.role when 'owner' then 0 when 'moderator' then 1 else 2 end, m.joined_at, m.user_id)
        from public.community_salon_members m
        left join public.user_profiles p on p.user_id = m.user_id
       where m.salon_id = p_salon.id), '[]'::jsonb)
  )
  from public.community_salon_members me
  where me.salon_id = p_salon.id and me.user_id = p_user_id
$$;

revoke execute on function private.salon_settings_json(public.community_salons, uuid) from public, anon, authenticated;
