-- Social writes that carry no client id are replayed by the device's outbox after an answer it
-- never got: each one now answers a repeat as it answered the first call, on its natural key (the
-- pair of users, or the request), instead of refusing. Who may call them does not change: every
-- function stays security definer, checks auth.uid() itself through private.social_viewer(), and
-- keeps the grants of the social graph migration (create or replace keeps a function's grants).
--
-- - follow_user: a request already pending answers the snapshot, as a follow already made does;
-- - cancel_follow_request: no pending request left answers the snapshot;
-- - remove_friend: two users who no longer follow each other either way answer the snapshot; one
--   who still follows the other, without a friendship, is still refused;
-- - respond_follow_request: the same answer to a request already answered that way answers the
--   stored outcome; another answer is still refused.
-- unfollow_user and remove_follower already change nothing on a repeat; blocks are rows of
-- blocage_utilisateur, unique per pair, which the app writes with "on conflict do nothing".

create or replace function public.follow_user(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
  v_retry_at timestamptz;
begin
  if v_other = v_viewer then
    raise exception 'Vous ne pouvez pas vous suivre vous-même';
  end if;
  perform private.social_assert_reachable(v_viewer, v_other);
  perform private.social_lock_pair(v_viewer, v_other);
  if private.social_follows(v_viewer, v_other)
     or private.social_pending_request(v_viewer, v_other) is not null then
    return private.social_relationship(v_viewer, v_other);
  end if;
  v_retry_at := private.social_retry_at(v_viewer, v_other);
  if v_retry_at is not null then
    raise exception using message = 'Demande refusée : nouvelle demande possible après le '
        || to_char(v_retry_at at time zone 'UTC', 'DD/MM/YYYY HH24:MI') || ' UTC',
      detail = format('retry_at=%s', v_retry_at);
  end if;
  perform private.social_assert_follow_limits(v_viewer);

  if private.social_is_private(v_other) and not private.social_follows(v_other, v_viewer) then
    insert into public.follow_requests (requester_id, target_id) values (v_viewer, v_other);
  else
    insert into public.user_follows (follower_id, followed_id) values (v_viewer, v_other);
  end if;
  perform private.social_broadcast(v_viewer, v_other);
  return private.social_relationship(v_viewer, v_other);
end;
$$;

create or replace function public.remove_friend(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
  v_mine boolean;
  v_theirs boolean;
begin
  perform private.social_lock_pair(v_viewer, v_other);
  v_mine := private.social_follows(v_viewer, v_other);
  v_theirs := private.social_follows(v_other, v_viewer);
  if not v_mine and not v_theirs then
    return private.social_relationship(v_viewer, v_other);
  end if;
  if not (v_mine and v_theirs) then
    raise exception 'Vous n''êtes pas ami avec cet utilisateur';
  end if;
  delete from public.user_follows f
   where (f.follower_id = v_viewer and f.followed_id = v_other)
      or (f.follower_id = v_other and f.followed_id = v_viewer);
  perform private.social_broadcast(v_viewer, v_other);
  return private.social_relationship(v_viewer, v_other);
end;
$$;

create or replace function public.cancel_follow_request(p_user_id text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_other uuid := private.social_uuid(p_user_id, 'p_user_id');
begin
  perform private.social_lock_pair(v_viewer, v_other);
  update public.follow_requests r set status = 'cancelled', responded_at = now()
   where r.requester_id = v_viewer and r.target_id = v_other and r.status = 'pending';
  if found then
    perform private.social_broadcast(v_viewer, v_other);
  end if;
  return private.social_relationship(v_viewer, v_other);
end;
$$;

create or replace function public.respond_follow_request(p_request_id text, p_accepted boolean default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_viewer uuid := private.social_viewer();
  v_id uuid := private.social_uuid(p_request_id, 'p_request_id');
  v_request public.follow_requests;
  v_refusals integer;
begin
  if p_accepted is null then
    raise exception using errcode = '22023', message = 'p_accepted must be true or false';
  end if;
  select * into v_request from public.follow_requests r where r.id = v_id;
  if not found then
    raise exception 'Demande introuvable';
  end if;
  if v_request.target_id <> v_viewer then
    raise exception 'Cette demande ne vous est pas destinée';
  end if;
  perform private.social_lock_pair(v_viewer, v_request.requester_id);
  select * into v_request from public.follow_requests r where r.id = v_id;
  if v_request.status <> 'pending' then
    if (p_accepted and v_request.status = 'accepted') or (not p_accepted and v_request.status = 'rejected') then
      return jsonb_build_object(
        'request_id', v_request.id,
        'status', v_request.status,
        'accepted', p_accepted,
        'next_retry_at', v_request.next_retry_at,
        'relationship', private.social_relationship(v_viewer, v_request.requester_id)
      );
    end if;
    raise exception 'Cette demande a déjà été traitée';
  end if;

  if p_accepted then
    insert into public.user_follows (follower_id, followed_id)
    values (v_request.requester_id, v_viewer) on conflict do nothing;
    update public.follow_requests r set status = 'accepted', responded_at = now()
     where r.id = v_id returning * into v_request;
  else
    select count(*) into v_refusals from public.follow_requests r
     where r.requester_id = v_request.requester_id and r.target_id = v_viewer and r.status = 'rejected';
    update public.follow_requests r
       set status = 'rejected', responded_at = now(),
           next_retry_at = now() + make_interval(days => least(30, 1 << least(v_refusals, 5)))
     where r.id = v_id returning * into v_request;
  end if;
  perform private.social_broadcast(v_viewer, v_request.requester_id);
  return jsonb_build_object(
    'request_id', v_request.id,
    'status', v_request.status,
    'accepted', p_accepted,
    'next_retry_at', v_request.next_retry_at,
    'relationship', private.social_relationship(v_viewer, v_request.requester_id)
  );
end;
$$;
