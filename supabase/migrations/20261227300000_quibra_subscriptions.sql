-- Quibra subscriptions and the planning limits of events. Who may do what:
-- - a user reads their own subscription rows and the uses of their included event certifications;
--   nobody writes them from the client (the billing side writes with the service role; creating a
--   certified event records a use);
-- - the planning limits live in one settings row, read by any signed-in user through
--   get_quibra_public_quota_settings;
-- - a "pro" plan includes 1 event certification per subscription, "premium" 3, any other plan none.

create table public.quibra_subscriptions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  plan_code text not null,
  -- Billing's own words; only 'active' counts here.
  status text not null default 'active',
  starts_at timestamptz,
  ends_at timestamptz,
  created_at timestamptz not null default now()
);
create index quibra_subscriptions_user_idx on public.quibra_subscriptions (user_id, status);

-- One row per event certified with a subscription's included certification; the event id is kept
-- without a reference so that purging the event never hands the certification back.
create table public.quibra_event_certification_uses (
  event_id uuid primary key,
  subscription_id uuid not null references public.quibra_subscriptions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index quibra_event_certification_uses_subscription_idx
  on public.quibra_event_certification_uses (subscription_id);

-- The one settings row of the planning limits.
create table public.quibra_quota_settings (
  id boolean primary key default true check (id),
  noncert_event_horizon_months integer not null check (noncert_event_horizon_months between 1 and 120),
  noncert_event_max_duration_days integer not null check (noncert_event_max_duration_days between 1 and 3650),
  certified_event_horizon_months integer not null check (certified_event_horizon_months between 1 and 120)
);
insert into public.quibra_quota_settings
  (noncert_event_horizon_months, noncert_event_max_duration_days, certified_event_horizon_months)
values (2, 2, 6);

alter table public.quibra_subscriptions enable row level security;
alter table public.quibra_event_certification_uses enable row level security;
alter table public.quibra_quota_settings enable row level security;

create policy "own subscriptions readable" on public.quibra_subscriptions
  for select to authenticated using (user_id = (select auth.uid()));
create policy "own certification uses readable" on public.quibra_event_certification_uses
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.quibra_subscriptions, public.quibra_event_certification_uses, public.quibra_quota_settings
  from anon, authenticated;
grant select on public.quibra_subscriptions, public.quibra_event_certification_uses to authenticated;

-- Event certifications a plan includes per subscription.
create or replace function private.included_event_certifications(p_plan_code text) returns integer
language sql immutable set search_path = '' as $$
  select case lower(coalesce(p_plan_code, '')) when 'premium' then 3 when 'pro' then 1 else 0 end;
$$;

-- The user's subscription that counts now: active, started, not ended, the richest plan first.
create or replace function private.current_subscription(p_user_id uuid) returns public.quibra_subscriptions
language sql stable security definer set search_path = '' as $$
  select s.* from public.quibra_subscriptions s
   where s.user_id = p_user_id and s.status = 'active'
     and (s.starts_at is null or s.starts_at <= now())
     and (s.ends_at is null or s.ends_at > now())
   order by private.included_event_certifications(s.plan_code) desc, s.starts_at desc nulls last, s.id
   limit 1;
$$;

-- Included event certifications the subscription has left.
create or replace function private.event_certifications_remaining(p_subscription public.quibra_subscriptions)
returns integer
language sql stable security definer set search_path = '' as $$
  select greatest(private.included_event_certifications(p_subscription.plan_code) - (
    select count(*)::integer from public.quibra_event_certification_uses u
     where u.subscription_id = p_subscription.id), 0);
$$;

-- The planning limits row.
create or replace function private.quota_settings() returns public.quibra_quota_settings
language sql stable security definer set search_path = '' as $$
  select q.* from public.quibra_quota_settings q where q.id;
$$;

revoke execute on function private.included_event_certifications(text), private.current_subscription(uuid),
  private.event_certifications_remaining(public.quibra_subscriptions), private.quota_settings()
  from public, anon, authenticated;

-- The planning limits of events as whole numbers.
create or replace function public.get_quibra_public_quota_settings() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_settings public.quibra_quota_settings;
begin
  perform private.require_event_user();
  v_settings := private.quota_settings();
  return jsonb_build_object(
    'noncert_event_horizon_months', v_settings.noncert_event_horizon_months,
    'noncert_event_max_duration_days', v_settings.noncert_event_max_duration_days,
    'certified_event_horizon_months', v_settings.certified_event_horizon_months);
end;
$$;

-- Whether the caller has a subscription now, and how many included event certifications it has left.
create or replace function public.quibra_get_my_subscription_entitlements() returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_subscription public.quibra_subscriptions := private.current_subscription(private.require_event_user());
begin
  if v_subscription.id is null then
    return jsonb_build_object('active', false, 'event_remaining', 0);
  end if;
  return jsonb_build_object(
    'active', true, 'event_remaining', private.event_certifications_remaining(v_subscription));
end;
$$;

revoke execute on function public.get_quibra_public_quota_settings(),
  public.quibra_get_my_subscription_entitlements() from public, anon;
grant execute on function public.get_quibra_public_quota_settings(),
  public.quibra_get_my_subscription_entitlements() to authenticated;
