-- The realtime schema as the hosted backend lays it out: the publication that migrations add tables to,
-- realtime.messages (authorisation of private channels and broadcast from SQL) and realtime.send().
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Policies on this table decide who may join (select) and send (insert) on a private topic.
create table if not exists realtime.messages (
  id bigserial primary key,
  topic text not null,
  extension text not null,
  event text,
  payload jsonb,
  private boolean not null default true,
  inserted_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated, service_role;
grant usage on sequence realtime.messages_id_seq to anon, authenticated, service_role;

-- The topic whose access is being checked, for use in policies.
create or replace function realtime.topic() returns text language sql stable as $$
  select nullif(current_setting('realtime.topic', true), '')
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- A committed broadcast row wakes the server, which delivers and removes it.
create or replace function realtime.announce_message() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform pg_notify('realtime_messages', '');
  return null;
end
$$;
create or replace trigger realtime_announce_message
  after insert on realtime.messages
  for each row when (new.extension = 'broadcast')
  execute function realtime.announce_message();

create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void language plpgsql security definer set search_path = '' as $$
begin
  insert into realtime.messages (topic, extension, event, payload, private)
  values (send.topic, 'broadcast', send.event, send.payload, send.private);
end
$$;
revoke execute on function realtime.send(jsonb, text, text, boolean) from public;
grant execute on function realtime.send(jsonb, text, text, boolean) to authenticated, service_role;

-- Row changes of published tables wait here until the server has delivered them. A table rather than the
-- notification itself: NOTIFY payloads are capped at 8000 bytes and identical ones merge within a transaction.
create table if not exists realtime.pending_changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  operation text not null,
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default clock_timestamp()
);
revoke all on realtime.pending_changes from anon, authenticated, service_role;

create or replace function realtime.capture_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into realtime.pending_changes (schema_name, table_name, operation, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('realtime_changes', '');
  return null;
end
$$;

-- Puts the change trigger on every published table and takes it off tables that left the publication.
create or replace function realtime.sync_change_triggers() returns setof text
language plpgsql security definer set search_path = '' as $$
declare
  target record;
begin
  for target in
    select p.schemaname, p.tablename
    from pg_catalog.pg_publication_tables p
    where p.pubname = 'supabase_realtime'
      and not exists (
        select 1 from pg_catalog.pg_trigger t
        where t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
          and t.tgname = 'realtime_capture_change'
      )
  loop
    execute format(
      'create or replace trigger realtime_capture_change after insert or update or delete on %I.%I '
      'for each row execute function realtime.capture_change()',
      target.schemaname, target.tablename
    );
  end loop;
  for target in
    select n.nspname as schemaname, c.relname as tablename
    from pg_catalog.pg_trigger t
    join pg_catalog.pg_class c on c.oid = t.tgrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where t.tgname = 'realtime_capture_change'
      and not exists (
        select 1 from pg_catalog.pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger realtime_capture_change on %I.%I', target.schemaname, target.tablename);
  end loop;
  return query
    select p.schemaname || '.' || p.tablename
    from pg_catalog.pg_publication_tables p
    where p.pubname = 'supabase_realtime'
    order by 1;
end
$$;
revoke execute on function realtime.capture_change(), realtime.announce_message(), realtime.sync_change_triggers()
  from public;
