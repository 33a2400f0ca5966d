-- The user's settings: app preferences and privacy choices, one row each per user, read and changed
-- through get_user_settings / update_user_settings, which broadcast every change on "user:<id>".

create or replace function public.touch_updated_at() returns trigger language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create table public.user_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  -- null: the app uses the device's language until the user picks one.
  language text check (language ~ '^[a-z]{2,3}([_-][A-Za-z0-9]{2,8})*$'),
  theme text not null default 'system' check (theme in ('system', 'light', 'dark')),
  notifications_enabled boolean not null default true,
  notif_push boolean not null default true,
  notif_messages boolean not null default true,
  notif_evenements boolean not null default true,
  notif_communautes boolean not null default true,
  notif_social boolean not null default true,
  auto_play_videos boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_privacy (
  user_id uuid primary key references auth.users (id) on delete cascade,
  profile_visibility text not null default 'public' check (profile_visibility in ('public', 'private')),
  show_online_status boolean not null default true,
  allow_messages_from text not null default 'everyone' check (allow_messages_from in ('everyone', 'friends')),
  afficher_pays boolean not null default true,
  afficher_ville boolean not null default true,
  afficher_derniere_connexion boolean not null default true,
  event_itinerary_visibility text not null default 'only_me'
    check (event_itinerary_visibility in ('everyone', 'followers', 'friends', 'only_me')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger user_preferences_touch before update on public.user_preferences
  for each row execute function public.touch_updated_at();
create trigger user_privacy_touch before update on public.user_privacy
  for each row execute function public.touch_updated_at();

alter table public.user_preferences enable row level security;
alter table public.user_privacy enable row level security;

create policy "own preferences readable" on public.user_preferences
  for select to authenticated using (user_id = auth.uid());
create policy "own preferences insertable" on public.user_preferences
  for insert to authenticated with check (user_id = auth.uid());
create policy "own preferences updatable" on public.user_preferences
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy "own privacy readable" on public.user_privacy
  for select to authenticated using (user_id = auth.uid());
create policy "own privacy insertable" on public.user_privacy
  for insert to authenticated with check (user_id = auth.uid());
create policy "own privacy updatable" on public.user_privacy
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

revoke all on public.user_preferences, public.user_privacy from anon, authenticated;
grant select, insert, update on public.user_preferences, public.user_privacy to authenticated;

-- The caller's whole settings state; rows missing so far are created with their defaults.
create or replace function public.get_user_settings() returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'QB401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  insert into public.user_preferences (user_id) values (v_uid) on conflict (user_id) do nothing;
  insert into public.user_privacy (user_id) values (v_uid) on conflict (user_id) do nothing;
  return jsonb_build_object(
    'preferences', (
      select to_jsonb(p) - 'user_id' - 'created_at' - 'updated_at'
      from public.user_preferences p where p.user_id = v_uid
    ),
    'privacy', (
      select to_jsonb(v) - 'user_id' - 'created_at' - 'updated_at'
      from public.user_privacy v where v.user_id = v_uid
    )
  );
end;
$$;

-- Refuses a change whose value has the wrong kind, naming the key and what it accepts.
create or replace function public.assert_user_settings_changes(p_changes jsonb) returns void
language plpgsql immutable set search_path = '' as $$
declare
  v_key text;
  v_value jsonb;
  v_allowed text[];
begin
  if p_changes is null or jsonb_typeof(p_changes) <> 'object' then
    raise exception using errcode = '22023', message = 'p_changes must be a JSON object',
      hint = 'send {"key": value, ...}';
  end if;
  for v_key, v_value in select e.key, e.value from jsonb_each(p_changes) e loop
    if v_key in ('notifications_enabled', 'notif_push', 'notif_messages', 'notif_evenements', 'notif_communautes',
                 'notif_social', 'auto_play_videos', 'show_online_status', 'afficher_pays', 'afficher_ville',
                 'afficher_derniere_connexion') then
      if jsonb_typeof(v_value) <> 'boolean' then
        raise exception using errcode = '22023', message = format('%s must be a JSON boolean', v_key),
          detail = format('got %s', v_value::text);
      end if;
    elsif v_key = 'language' then
      if jsonb_typeof(v_value) <> 'null'
         and (jsonb_typeof(v_value) <> 'string' or (v_value #>> '{}') !~ '^[a-z]{2,3}([_-][A-Za-z0-9]{2,8})*$') then
        raise exception using errcode = '22023', message = 'language must be a language code such as "fr"',
          detail = format('got %s', v_value::text);
      end if;
    else
      v_allowed := case v_key
        when 'theme' then array['system', 'light', 'dark']
        when 'profile_visibility' then array['public', 'private']
        when 'allow_messages_from' then array['everyone', 'friends']
        when 'event_itinerary_visibility' then array['everyone', 'followers', 'friends', 'only_me']
      end;
      -- Keys that belong to neither record are ignored, like the app's models ignore them.
      if v_allowed is not null
         and (jsonb_typeof(v_value) <> 'string' or not ((v_value #>> '{}') = any (v_allowed))) then
        raise exception using errcode = '22023',
          message = format('%s must be one of: %s', v_key, array_to_string(v_allowed, ', ')),
          detail = format('got %s', v_value::text);
      end if;
    end if;
  end loop;
end;
$$;

-- Merges the changed keys into the caller's rows, broadcasts what changed, and answers the new state.
create or replace function public.update_user_settings(p_changes jsonb) returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_preferences jsonb;
  v_privacy jsonb;
  v_state jsonb;
  v_topic text;
begin
  if v_uid is null then
    raise exception using errcode = 'QB401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  perform public.assert_user_settings_changes(p_changes);
  v_preferences := (
    select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) from jsonb_each(p_changes) e
    where e.key in ('language', 'theme', 'notifications_enabled', 'notif_push', 'notif_messages', 'notif_evenements',
                    'notif_communautes', 'notif_social', 'auto_play_videos')
  );
  v_privacy := (
    select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) from jsonb_each(p_changes) e
    where e.key in ('profile_visibility', 'show_online_status', 'allow_messages_from', 'afficher_pays',
                    'afficher_ville', 'afficher_derniere_connexion', 'event_itinerary_visibility')
  );

  insert into public.user_preferences (user_id) values (v_uid) on conflict (user_id) do nothing;
  insert into public.user_privacy (user_id) values (v_uid) on conflict (user_id) do nothing;

  if v_preferences <> '{}'::jsonb then
    update public.user_preferences p
       set (language, theme, notifications_enabled, notif_push, notif_messages, notif_evenements, notif_communautes,
            notif_social, auto_play_videos) =
           (select r.language, r.theme, r.notifications_enabled, r.notif_push, r.notif_messages, r.notif_evenements,
                   r.notif_communautes, r.notif_social, r.auto_play_videos
              from jsonb_populate_record(p, v_preferences) r)
     where p.user_id = v_uid;
  end if;
  if v_privacy <> '{}'::jsonb then
    update public.user_privacy v
       set (profile_visibility, show_online_status, allow_messages_from, afficher_pays, afficher_ville,
            afficher_derniere_connexion, event_itinerary_visibility) =
           (select r.profile_visibility, r.show_online_status, r.allow_messages_from, r.afficher_pays, r.afficher_ville,
                   r.afficher_derniere_connexion, r.event_itinerary_visibility
              from jsonb_populate_record(v, v_privacy) r)
     where v.user_id = v_uid;
  end if;

  v_state := public.get_user_settings();
  v_topic := 'user:' || v_uid::text;
  if v_preferences <> '{}'::jsonb then
    perform realtime.send(v_state, 'user_preferences_updated', v_topic, true);
  end if;
  if v_privacy <> '{}'::jsonb then
    perform realtime.send(v_state, 'user_privacy_updated', v_topic, true);
  end if;
  return v_state;
end;
$$;

revoke execute on function public.get_user_settings(), public.update_user_settings(jsonb),
  public.assert_user_settings_changes(jsonb) from public;
-- anon may call them only to be told to sign in.
grant execute on function public.get_user_settings(), public.update_user_settings(jsonb),
  public.assert_user_settings_changes(jsonb) to anon, authenticated;
