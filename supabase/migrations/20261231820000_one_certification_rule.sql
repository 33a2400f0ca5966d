-- One certification rule for every screen. Who may do what: nothing new is writable by users; the
-- billing side (service role) keeps writing certifications and subscriptions, and staff keep
-- writing "is_verified" as the verification granted by hand.
--
-- The rule (private.certification_level_for): "premium" when a running certification or plan is
-- premium, else "pro" likewise, else "basique" for a basique certification or a verification granted
-- by hand; nothing for accounts that are not active. user_profiles.certification_level and
-- user_profiles.is_verified become what the rule derives, kept in step by triggers, so that every
-- reader of either column (member lists, blocked users, followers, post and story authors, story
-- viewers, suggestions, joins that require a certification) shows what the level functions answer.
--
-- Legacy columns alone: a verification granted by hand ("is_verified" written true, as staff and
-- older data do) gives "basique", now kept in "legacy_verified"; a level written into
-- "certification_level" with no certification or plan behind it gives nothing, as the level
-- functions already answered: the column only mirrors the rule, and what is written there is
-- replaced by what the rule derives.

alter table public.user_profiles add column legacy_verified boolean not null default false;
comment on column public.user_profiles.legacy_verified is
  'A verification granted by hand (writes of is_verified land here); worth "basique" by the rule.';

-- The rule itself, over one user's account state and the certification and plan tables.
create or replace function private.certification_level_for(p_user uuid, p_active boolean, p_legacy_verified boolean)
returns text
language sql stable security definer set search_path = '' as $$
  with certified as (
    select lower(c.level) as level from public.user_certifications c
     where c.user_id = p_user and c.status = 'active'
       and c.starts_at <= now() and (c.expires_at is null or c.expires_at >= now())),
  planned as (
    select lower(s.plan_code) as level from public.quibra_subscriptions s
     where s.user_id = p_user and s.status = 'active'
       and (s.starts_at is null or s.starts_at <= now()) and (s.ends_at is null or s.ends_at >= now()))
  select case
    when not coalesce(p_active, false) then null
    when exists (select 1 from certified where level = 'premium')
      or exists (select 1 from planned where level = 'premium') then 'premium'
    when exists (select 1 from certified where level = 'pro')
      or exists (select 1 from planned where level = 'pro') then 'pro'
    when exists (select 1 from certified where level = 'basique') or p_legacy_verified then 'basique'
  end;
$$;

-- The level a user shows now: the rule over the user's profile (null without one). The level RPCs,
-- get_external_profile and search_all read it; the stored columns mirror it.
create or replace function private.profile_certification_level(p_user uuid) returns text
language sql stable security definer set search_path = '' as $$
  select private.certification_level_for(p.user_id, p.account_status = 'active' and p.deleted_at is null,
                                         p.legacy_verified)
    from public.user_profiles p
   where p.user_id = p_user;
$$;

-- A write of "is_verified" is a verification granted or taken back by hand. Fires before
-- user_profiles_level_derived (triggers of one event run in name order).
create or replace function private.record_legacy_verification() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.legacy_verified := coalesce(new.is_verified, false);
  return new;
end;
$$;

-- The stored level and flag are always what the rule derives from the row being written.
create or replace function private.derive_profile_certification() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.certification_level := private.certification_level_for(
    new.user_id, new.account_status = 'active' and new.deleted_at is null, new.legacy_verified);
  new.is_verified := new.certification_level is not null;
  return new;
end;
$$;

-- A certification or plan changed: the user's stored level follows (the update runs the derivation).
create or replace function private.follow_certification_sources() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.user_profiles p
     set certification_level = private.profile_certification_level(p.user_id)
   where p.user_id in (case when tg_op <> 'INSERT' then old.user_id end,
                       case when tg_op <> 'DELETE' then new.user_id end)
     and p.certification_level is distinct from private.profile_certification_level(p.user_id);
  return null;
end;
$$;

-- Certifications and plans start and end with time, which no trigger sees: this brings the stored
-- levels of everyone holding one up to date. A hosted project runs it on a schedule (README).
create or replace function private.refresh_certification_levels() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  update public.user_profiles p
     set certification_level = private.profile_certification_level(p.user_id)
   where (exists (select 1 from public.user_certifications c where c.user_id = p.user_id)
          or exists (select 1 from public.quibra_subscriptions s where s.user_id = p.user_id))
     and p.certification_level is distinct from private.profile_certification_level(p.user_id);
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;

revoke execute on function private.certification_level_for(uuid, boolean, boolean),
  private.profile_certification_level(uuid), private.record_legacy_verification(),
  private.derive_profile_certification(), private.follow_certification_sources(),
  private.refresh_certification_levels()
  from public, anon, authenticated;
grant execute on function private.refresh_certification_levels() to service_role;

create trigger user_profiles_legacy_verification before insert or update of is_verified on public.user_profiles
  for each row execute function private.record_legacy_verification();
create trigger user_profiles_level_derived before insert or update on public.user_profiles
  for each row execute function private.derive_profile_certification();

create trigger user_certifications_level_followed after insert or update or delete on public.user_certifications
  for each row execute function private.follow_certification_sources();
create trigger quibra_subscriptions_level_followed after insert or update or delete on public.quibra_subscriptions
  for each row execute function private.follow_certification_sources();

-- Stored rows: what "is_verified" holds today was granted by hand or mirrored a level; both stay
-- worth at least "basique". Every row that may show a level is derived once.
update public.user_profiles p
   set legacy_verified = p.is_verified
 where p.is_verified or p.certification_level is not null
    or exists (select 1 from public.user_certifications c where c.user_id = p.user_id)
    or exists (select 1 from public.quibra_subscriptions s where s.user_id = p.user_id);
