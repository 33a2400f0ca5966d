-- An activity's rank among the active ones reads kept counts instead of counting every active activity:
-- private.active_activity_scores holds, for each score, how many active activities have it, kept by
-- statement triggers on public.activities. The rank answers as before ("rang" = 1 + the active
-- activities scoring higher, "sur" = all active ones); only the counting moves to the writes.

create table private.active_activity_scores (
  score integer primary key,
  -- No check on the sign: a score's decrease is written as a negative change merged on conflict.
  activities bigint not null
);

alter table private.active_activity_scores enable row level security;
revoke all on private.active_activity_scores from public, anon, authenticated;

-- Adds each score's change of active activities in one statement that takes the score rows in
-- ascending order, so that two writers moving activities between the same scores cannot deadlock.
create or replace function private.count_active_activity_scores() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_added integer[] := '{}';
  v_removed integer[] := '{}';
begin
  if tg_op in ('INSERT', 'UPDATE') then
    v_added := array(select n.score from new_rows n where n.status = 'active');
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    v_removed := array(select o.score from old_rows o where o.status = 'active');
  end if;
  insert into private.active_activity_scores as c (score, activities)
  select d.score, sum(d.change) from (
    select added as score, 1 as change from unnest(v_added) added
    union all
    select removed, -1 from unnest(v_removed) removed) d
   group by d.score having sum(d.change) <> 0 order by d.score
  on conflict (score) do update set activities = c.activities + excluded.activities;
  return null;
end;
$$;

-- A truncated table has no active activity left.
create or replace function private.clear_active_activity_scores() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from private.active_activity_scores;
  return null;
end;
$$;

revoke execute on function private.count_active_activity_scores(), private.clear_active_activity_scores()
  from public, anon, authenticated;

-- No write may slip between the first counts and the triggers that keep them.
lock table public.activities in share row exclusive mode;

insert into private.active_activity_scores (score, activities)
select a.score, count(*) from public.activities a where a.status = 'active' group by a.score;

create trigger activities_count_active_scores_insert after insert on public.activities
  referencing new table as new_rows
  for each statement execute function private.count_active_activity_scores();
create trigger activities_count_active_scores_update after update on public.activities
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.count_active_activity_scores();
create trigger activities_count_active_scores_delete after delete on public.activities
  referencing old table as old_rows
  for each statement execute function private.count_active_activity_scores();
create trigger activities_clear_active_scores after truncate on public.activities
  for each statement execute function private.clear_active_activity_scores();

-- Rank among active activities by score, from the kept counts (one row per score in use).
create or replace function private.activity_ranking(p_activity public.activities) returns jsonb
language sql stable security definer set search_path = '' as $$
  select jsonb_build_object(
    'rang', 1 + coalesce(sum(c.activities) filter (where c.score > p_activity.score), 0)::bigint,
    'sur', coalesce(sum(c.activities), 0)::bigint,
    'score', p_activity.score)
    from private.active_activity_scores c;
$$;
