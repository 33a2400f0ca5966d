-- Who may run what, schema-wide: policies read the caller once per statement, signed-out callers run
-- no function unless a migration grants it, and RPCs that need a user answer HTTP 401 (PT401).

-- (select auth.uid()) is evaluated once per statement; a bare auth.uid() once per row.
alter policy "user channel: owner reads" on realtime.messages
  using (realtime.topic() = 'user:' || (select auth.uid())::text);
alter policy "user channel: owner writes" on realtime.messages
  with check (realtime.topic() = 'user:' || (select auth.uid())::text);

alter policy "own preferences readable" on public.user_preferences
  using (user_id = (select auth.uid()));
alter policy "own preferences insertable" on public.user_preferences
  with check (user_id = (select auth.uid()));
alter policy "own preferences updatable" on public.user_preferences
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

alter policy "own privacy readable" on public.user_privacy
  using (user_id = (select auth.uid()));
alter policy "own privacy insertable" on public.user_privacy
  with check (user_id = (select auth.uid()));
alter policy "own privacy updatable" on public.user_privacy
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

alter policy "own changes readable" on public.sync_change_log
  using (user_id = (select auth.uid()));

alter policy "own profile readable" on public.user_profiles
  using (user_id = (select auth.uid()));
alter policy "own profile updatable" on public.user_profiles
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

alter policy "own onboarding readable" on public.social_discovery_onboarding
  using (user_id = (select auth.uid()));

alter policy "own app language readable" on public.user_app_language
  using (user_id = (select auth.uid()));

alter policy "own devices readable" on public.user_devices
  using (user_id = (select auth.uid()));
alter policy "own devices updatable" on public.user_devices
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- A function a later migration creates runs for nobody signed out until that migration grants it.
-- Built-in, every function is executable by PUBLIC; that default can only be lifted schema-wide.
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon;

-- The app calls none of these signed out (before sign-in it reads only the app_config table).
revoke execute on function public.get_user_settings(), public.update_user_settings(jsonb),
  public.assert_user_settings_changes(jsonb), public.sync_changes(bigint) from public, anon;
-- Fired by triggers only, which need no EXECUTE right of the writer.
revoke execute on function public.touch_updated_at() from public, anon, authenticated;

-- A caller without a user (the service role, a token without a subject) is told to sign in with
-- HTTP 401. A0001 of get_myprofile stays: the app reads it as "account missing".
create or replace function public.get_user_settings() returns jsonb
language plpgsql security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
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
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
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

create or replace function public.sync_changes(p_last_cursor bigint default 0) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_cursor bigint := greatest(coalesce(p_last_cursor, 0), 0);
  v_changes jsonb;
  v_last bigint;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
           'entity_type', c.entity_type,
           'entity_id', c.entity_id,
           'action', c.action,
           'payload', c.payload
         ) order by c.id), '[]'::jsonb),
         max(c.id)
    into v_changes, v_last
    from (
      select l.id, l.entity_type, l.entity_id, l.action, l.payload
        from public.sync_change_log l
       where l.user_id = v_uid and l.id > v_cursor
       order by l.id
       limit 500
    ) c;
  return jsonb_build_object('changes', v_changes, 'new_cursor', coalesce(v_last, v_cursor));
end;
$$;

create or replace function public.get_myprofile() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_profile jsonb;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if not exists (select 1 from auth.users u where u.id = v_uid and u.deleted_at is null) then
    raise exception using errcode = 'A0001', message = 'account_missing', detail = 'the auth account no longer exists';
  end if;
  select to_jsonb(p) into v_profile from public.user_profiles p where p.user_id = v_uid and p.deleted_at is null;
  return v_profile;
end;
$$;

create or replace function public.desactiver_device_token(p_device_token text) returns void
language plpgsql security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  update public.user_devices
     set push_enabled = false
   where user_id = auth.uid() and device_token = p_device_token;
end;
$$;

create or replace function public.set_app_language(p_language text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if p_language is null or p_language not in ('fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru') then
    raise exception using errcode = '22023', message = 'unsupported_language',
      detail = format('"%s" is not one of fr, en, es, de, it, pt, zh, ja, ru', p_language);
  end if;
  insert into public.user_app_language (user_id, language, updated_at)
  values (auth.uid(), p_language, now())
  on conflict (user_id) do update set language = excluded.language, updated_at = excluded.updated_at;
end;
$$;
