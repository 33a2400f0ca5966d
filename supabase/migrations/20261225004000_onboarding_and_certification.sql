-- The welcome onboarding's progress, recorded by the server (clients only read it), and the public
-- certification marks of users, events and communities.

-- The onboarding row is written only by the two functions below.
revoke all on public.social_discovery_onboarding from anon, authenticated;
grant select on public.social_discovery_onboarding to authenticated;

-- Marks the caller's onboarding started (once: a second call keeps the first time) and answers
-- {started, completed}; a completed onboarding stays completed.
create or replace function public.start_social_discovery_onboarding() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_row public.social_discovery_onboarding;
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  insert into public.social_discovery_onboarding as o (user_id, started_at) values (v_uid, now())
  on conflict (user_id) do update set started_at = coalesce(o.started_at, excluded.started_at)
  returning o.* into v_row;
  return jsonb_build_object('started', true, 'completed', v_row.completed_at is not null);
end;
$$;

-- Marks the caller's onboarding completed (started too, if it was not); calling again changes
-- nothing. Answers {started, completed}.
create or replace function public.complete_social_discovery_onboarding() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  insert into public.social_discovery_onboarding as o (user_id, started_at, completed_at)
  values (v_uid, now(), now())
  on conflict (user_id) do update
    set started_at = coalesce(o.started_at, excluded.started_at),
        completed_at = coalesce(o.completed_at, excluded.completed_at);
  return jsonb_build_object('started', true, 'completed', true);
end;
$$;

-- The certification level a user shows: "basique", "pro" or "premium"; null for a user without
-- one, banned, deleted or unknown (an id that is not a uuid included).
create or replace function public.get_public_profile_certification_level(p_user_id text) returns text
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if p_user_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  return (
    select lower(p.certification_level)
      from public.user_profiles p
     where p.user_id = p_user_id::uuid and p.account_status <> 'banned' and p.deleted_at is null
       and lower(p.certification_level) in ('basique', 'pro', 'premium')
  );
end;
$$;

-- Whether an event or community is certified: {entity_certified}. No entity is certified yet; the
-- capabilities that certify them replace this function.
create or replace function public.quibra_get_entity_certification_status(p_entity_type text, p_entity_id text)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  return jsonb_build_object('entity_certified', false);
end;
$$;

revoke execute on function public.start_social_discovery_onboarding(),
  public.complete_social_discovery_onboarding(),
  public.get_public_profile_certification_level(text),
  public.quibra_get_entity_certification_status(text, text) from public, anon;
grant execute on function public.start_social_discovery_onboarding(),
  public.complete_social_discovery_onboarding(),
  public.get_public_profile_certification_level(text),
  public.quibra_get_entity_certification_status(text, text) to authenticated;
