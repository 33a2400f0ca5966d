-- Per-conversation choices of one user about another: whether their messages notify, and whether
-- received media are saved to the gallery. Rows are the user's own; the app upserts them on
-- (user_id, other_user_id). The message push reads notifications_enabled of the recipient's row.

create table public.direct_conversation_preferences (
  user_id uuid not null references auth.users (id) on delete cascade,
  other_user_id uuid not null references auth.users (id) on delete cascade,
  notifications_enabled boolean not null default true,
  save_media_to_gallery boolean not null default true,
  updated_at timestamptz not null default now(),
  primary key (user_id, other_user_id),
  check (user_id <> other_user_id)
);

alter table public.direct_conversation_preferences enable row level security;

create policy "own conversation preferences readable" on public.direct_conversation_preferences
  for select to authenticated using (user_id = (select auth.uid()));
create policy "own conversation preferences insertable" on public.direct_conversation_preferences
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "own conversation preferences updatable" on public.direct_conversation_preferences
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on public.direct_conversation_preferences from anon, authenticated;
grant select on public.direct_conversation_preferences to authenticated;
-- An upsert names every column of its row in the update too.
grant insert (user_id, other_user_id, notifications_enabled, save_media_to_gallery, updated_at),
  update (user_id, other_user_id, notifications_enabled, save_media_to_gallery, updated_at)
  on public.direct_conversation_preferences to authenticated;
