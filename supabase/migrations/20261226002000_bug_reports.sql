-- Bug reports: a signed-in user files one under their own id, with an optional screenshot kept in
-- their own private folder; nobody reads, edits or deletes them from the app.
create table public.bug_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null
    check (char_length(title) <= 100 and char_length(btrim(title, E' \t\r\n')) >= 1),
  description text not null
    check (char_length(description) <= 2000 and char_length(btrim(description, E' \t\r\n')) >= 1),
  screenshot_object_key text
    check (screenshot_object_key is null
           or screenshot_object_key ~ ('^bug-reports/' || user_id::text || '/[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$')),
  metadata jsonb check (metadata is null),
  created_at timestamptz not null default now()
);

create index bug_reports_user_created_idx on public.bug_reports (user_id, created_at desc);

alter table public.bug_reports enable row level security;

create policy "own bug reports addable" on public.bug_reports
  for insert to authenticated with check (user_id = (select auth.uid()));

revoke all on public.bug_reports from anon, authenticated;
grant insert (user_id, title, description, screenshot_object_key, metadata) on public.bug_reports
  to authenticated;
