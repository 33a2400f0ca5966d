-- A manager who leaves the staff, or whom the owner removes, can no longer be handed the activity: a
-- pending transfer to them is withdrawn ('annulee') in the same transaction.

create or replace function private.withdraw_transfer_to(p_activity_id uuid, p_user_id uuid) returns void
language sql security definer set search_path = '' as $$
  update public.activity_transfers t set status = 'annulee', responded_at = now()
   where t.activity_id = p_activity_id and t.to_user_id = p_user_id and t.status = 'en_attente';
$$;

revoke execute on function private.withdraw_transfer_to(uuid, uuid) from public, anon, authenticated;

create or replace function public.remove_activity_staff(p_activity_id uuid, p_user_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_activity public.activities := private.activity_for_change(p_activity_id, private.require_user(), false);
  v_status text;
begin
  delete from public.activity_staff s
   where s.activity_id = v_activity.id and s.user_id = private.required_id(p_user_id, 'p_user_id')
  returning s.status into v_status;
  if v_status = 'acceptee' then
    perform private.withdraw_transfer_to(v_activity.id, p_user_id);
    perform private.broadcast_activity_left(v_activity.id, v_activity.creator_id, p_user_id);
  end if;
end;
$$;

-- The caller leaves the staff of the activity; leaving again changes nothing.
create or replace function public.leave_activity_staff(p_activity_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_uid uuid := private.require_user();
begin
  delete from public.activity_staff s where s.activity_id = p_activity_id and s.user_id = v_uid;
  perform private.withdraw_transfer_to(p_activity_id, v_uid);
end;
$$;
