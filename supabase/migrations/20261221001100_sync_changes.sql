-- The per-user change log behind sync_changes: the app pulls what changed since its cursor (the last
-- id it saw), one indexed page at a time. Other capabilities append to it through record_sync_change.

create table public.sync_change_log (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  entity_type text not null,
  entity_id text not null,
  action text not null check (action in ('insert', 'update', 'delete')),
  payload jsonb,
  created_at timestamptz not null default now()
);

create index sync_change_log_user_cursor_idx on public.sync_change_log (user_id, id);

alter table public.sync_change_log enable row level security;

create policy "own changes readable" on public.sync_change_log
  for select to authenticated using (user_id = auth.uid());

revoke all on public.sync_change_log from anon, authenticated;
grant select on public.sync_change_log to authenticated;

-- For triggers and functions of other capabilities (security definer ones); not callable by clients.
create or replace function public.record_sync_change(
  p_user_id uuid, p_entity_type text, p_entity_id text, p_action text, p_payload jsonb default null
) returns void
language sql security definer set search_path = '' as $$
  insert into public.sync_change_log (user_id, entity_type, entity_id, action, payload)
  values (p_user_id, p_entity_type, p_entity_id, p_action, p_payload);
$$;

revoke execute on function public.record_sync_change(uuid, text, text, text, jsonb) from public, anon, authenticated;

-- The caller's changes after p_last_cursor, oldest first, at most 500; new_cursor is the last id
-- returned (or p_last_cursor when nothing is new), so the next call continues from there.
create or replace function public.sync_changes(p_last_cursor bigint default 0) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_cursor bigint := greatest(coalesce(p_last_cursor, 0), 0);
  v_changes jsonb;
  v_last bigint;
begin
  if v_uid is null then
    raise exception using errcode = 'QB401', message = 'not_authenticated', hint = 'sign in first';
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

revoke execute on function public.sync_changes(bigint) from public;
grant execute on function public.sync_changes(bigint) to anon, authenticated;
