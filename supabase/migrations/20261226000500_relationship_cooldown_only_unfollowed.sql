-- A refused request's cooldown concerns only asking again: once the viewer follows the other user
-- (accepted later, a scanned QR code), the snapshot carries no retry_at, so friends are not shown a
-- waiting request.

create or replace function private.social_relationship(p_viewer uuid, p_other uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_i_follow boolean := private.social_follows(p_viewer, p_other);
  v_follows_me boolean := private.social_follows(p_other, p_viewer);
  v_blocked boolean := private.social_blocked(p_viewer, p_other);
  v_sent uuid := private.social_pending_request(p_viewer, p_other);
  v_received uuid := private.social_pending_request(p_other, p_viewer);
  v_retry_at timestamptz := private.social_retry_at(p_viewer, p_other);
  v_state text;
  v_snapshot jsonb;
begin
  v_state := case
    when p_viewer = p_other then 'self'
    when v_blocked then 'blocked'
    when v_i_follow and v_follows_me then 'friends'
    when v_received is not null then 'request_received'
    when v_i_follow then 'following'
    when v_sent is not null then 'requested'
    when v_follows_me then 'follow_back'
    else 'none'
  end;
  v_snapshot := jsonb_build_object(
    'state', v_state,
    'user_id', p_other,
    'follows_me', v_follows_me,
    'is_following', v_i_follow,
    'is_friend', v_i_follow and v_follows_me,
    'is_private', private.social_is_private(p_other),
    'is_blocked', v_blocked,
    'request_id', case when v_state = 'requested' then v_sent else coalesce(v_received, v_sent) end
  );
  if v_retry_at is not null and not v_i_follow then
    v_snapshot := v_snapshot || jsonb_build_object('retry_at', v_retry_at);
  end if;
  return v_snapshot;
end;
$$;

revoke execute on function private.social_relationship(uuid, uuid) from public, anon, authenticated;
