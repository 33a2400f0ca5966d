-- Personal QR codes: the device makes a code's id, shows it at once and registers it here later.
-- Showing one's code is consent: whoever scans it and its owner follow each other, private account
-- included. A code serves three scanners; the same scanner again consumes nothing. Read and written
-- only through generate_user_qr_code and scan_qr_code.

create table public.user_qr_codes (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  uses_remaining integer not null default 3 check (uses_remaining between 0 and 3),
  created_at timestamptz not null default now()
);

create index user_qr_codes_user_created_idx on public.user_qr_codes (user_id, created_at desc);

create table public.user_qr_code_scans (
  qr_id uuid not null references public.user_qr_codes (id) on delete cascade,
  scanner_id uuid not null references auth.users (id) on delete cascade,
  scanned_at timestamptz not null default now(),
  primary key (qr_id, scanner_id)
);

create index user_qr_code_scans_scanner_idx on public.user_qr_code_scans (scanner_id);

alter table public.user_qr_codes enable row level security;
alter table public.user_qr_code_scans enable row level security;

revoke all on public.user_qr_codes, public.user_qr_code_scans from anon, authenticated;

-- Registers a code the caller's device made. The same id again answers the code as it stands (its
-- uses kept); an id another user registered is refused.
create or replace function public.generate_user_qr_code(p_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_id uuid := private.social_uuid(p_id, 'p_id');
  v_code public.user_qr_codes;
begin
  insert into public.user_qr_codes (id, user_id) values (v_id, v_viewer) on conflict (id) do nothing;
  select * into v_code from public.user_qr_codes c where c.id = v_id;
  if v_code.user_id <> v_viewer then
    raise exception using errcode = '42501', message = 'Ce QR code appartient à un autre utilisateur';
  end if;
  return jsonb_build_object(
    'id', v_code.id,
    'user_id', v_code.user_id,
    'uses_remaining', v_code.uses_remaining,
    'created_at', v_code.created_at
  );
end;
$$;

-- Connects the caller with the owner of a scanned code: both follow each other. Refusals, in order:
-- "qr_not_found" (unknown or malformed id), "own_qr", the owner unknown, inactive or behind a block
-- (the follow texts), "already_friend" (before "qr_expired", so a replayed scan stays answered as
-- done), "qr_expired" (no use left). p_mode is accepted for the app's call and changes nothing.
create or replace function public.scan_qr_code(p_qr_id text, p_mode text default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_code public.user_qr_codes;
  v_new_scans integer;
  v_person jsonb;
begin
  if p_qr_id is null or btrim(p_qr_id) !~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$' then
    raise exception 'qr_not_found';
  end if;
  select * into v_code from public.user_qr_codes c where c.id = btrim(p_qr_id)::uuid for update;
  if not found then
    raise exception 'qr_not_found';
  end if;
  if v_code.user_id = v_viewer then
    raise exception 'own_qr';
  end if;
  perform private.social_assert_reachable(v_viewer, v_code.user_id);
  perform private.social_lock_pair(v_viewer, v_code.user_id);
  if private.social_follows(v_viewer, v_code.user_id) and private.social_follows(v_code.user_id, v_viewer) then
    raise exception 'already_friend: vous êtes déjà amis';
  end if;
  if v_code.uses_remaining <= 0 then
    raise exception 'qr_expired';
  end if;

  insert into public.user_qr_code_scans (qr_id, scanner_id) values (v_code.id, v_viewer)
  on conflict do nothing;
  get diagnostics v_new_scans = row_count;
  if v_new_scans > 0 then
    update public.user_qr_codes c set uses_remaining = c.uses_remaining - 1 where c.id = v_code.id;
  end if;
  insert into public.user_follows (follower_id, followed_id)
  values (v_viewer, v_code.user_id), (v_code.user_id, v_viewer) on conflict do nothing;
  update public.follow_requests r set status = 'accepted', responded_at = now()
   where r.status = 'pending'
     and ((r.requester_id = v_viewer and r.target_id = v_code.user_id)
       or (r.requester_id = v_code.user_id and r.target_id = v_viewer));
  perform private.social_broadcast(v_viewer, v_code.user_id);

  v_person := private.social_person(v_code.user_id);
  return jsonb_build_object(
    'friend_id', v_code.user_id,
    'user_id', v_code.user_id,
    'name', v_person -> 'name',
    'username', v_person -> 'username',
    'photo_url', v_person -> 'photo_url',
    'relationship', private.social_relationship(v_viewer, v_code.user_id)
  );
end;
$$;

revoke execute on function public.generate_user_qr_code(text), public.scan_qr_code(text, text) from public, anon;
grant execute on function public.generate_user_qr_code(text), public.scan_qr_code(text, text) to authenticated;
