-- A scan of a personal QR code carries the client id its device made, so that a replay after a
-- lost answer is answered as the first call was and never counts as another scan. The answers are
-- kept per scanner and client id; no client reads or writes them: only scan_qr_code does.

create table public.user_qr_scan_answers (
  scanner_id uuid not null references auth.users (id) on delete cascade,
  client_id uuid not null,
  qr_id uuid not null references public.user_qr_codes (id) on delete cascade,
  answer jsonb not null,
  created_at timestamptz not null default now(),
  primary key (scanner_id, client_id)
);

create index user_qr_scan_answers_qr_idx on public.user_qr_scan_answers (qr_id);

alter table public.user_qr_scan_answers enable row level security;

revoke all on public.user_qr_scan_answers from anon, authenticated;

-- The two-argument form is replaced: callers that pass no client id keep working through the
-- defaults, and a single signature leaves named calls unambiguous.
drop function public.scan_qr_code(text, text);

-- Connects the caller with the owner of a scanned code: both follow each other. A client id seen
-- before for this scanner answers what its first call answered, with nothing changed; one seen for
-- another code is refused (22023). Refusals otherwise, in order: "qr_not_found" (unknown or
-- malformed id), "own_qr", the owner unknown, inactive or behind a block (the follow texts),
-- "already_friend", "qr_expired" (no use left). p_mode is accepted for the app's call and changes
-- nothing.
create function public.scan_qr_code(p_qr_id text, p_mode text default null, p_client_id text default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_client uuid;
  v_code public.user_qr_codes;
  v_earlier public.user_qr_scan_answers;
  v_new_scans integer;
  v_person jsonb;
  v_answer jsonb;
begin
  if p_qr_id is null or btrim(p_qr_id) !~ '^[0-9a-fA-F]{8}-([0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}$' then
    raise exception 'qr_not_found';
  end if;
  if p_client_id is not null then
    v_client := private.social_uuid(btrim(p_client_id), 'p_client_id');
    -- Taken first, so that two replays arriving together wait for each other.
    perform pg_advisory_xact_lock(hashtextextended(v_viewer::text || ':' || v_client::text, 0));
    select * into v_earlier from public.user_qr_scan_answers a
     where a.scanner_id = v_viewer and a.client_id = v_client;
    if found then
      if v_earlier.qr_id <> btrim(p_qr_id)::uuid then
        raise exception using errcode = '22023', message = 'p_client_id belongs to another scan';
      end if;
      return v_earlier.answer;
    end if;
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
  v_answer := jsonb_build_object(
    'friend_id', v_code.user_id,
    'user_id', v_code.user_id,
    'name', v_person -> 'name',
    'username', v_person -> 'username',
    'photo_url', v_person -> 'photo_url',
    'relationship', private.social_relationship(v_viewer, v_code.user_id)
  );
  if v_client is not null then
    insert into public.user_qr_scan_answers (scanner_id, client_id, qr_id, answer)
    values (v_viewer, v_client, v_code.id, v_answer);
  end if;
  return v_answer;
end;
$$;

revoke execute on function public.scan_qr_code(text, text, text) from public, anon;
grant execute on function public.scan_qr_code(text, text, text) to authenticated;
