-- Likes of events: a signed-in user adds a like of their own to an event they may see and takes their
-- own likes back. A second like of the same event fails on the table's unique key (23505), which the
-- event page reports. The likes counter on the event row follows by the existing trigger.

alter table public.event_likes alter column user_id set default auth.uid();

create policy "own likes of visible events addable" on public.event_likes
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.events e
                 where e.id = event_id and e.status <> 'deleted'
                   and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id,
                                             (select auth.uid()))));

create policy "own likes removable" on public.event_likes
  for delete to authenticated using (user_id = (select auth.uid()));

grant insert (user_id, event_id), delete on public.event_likes to authenticated;
