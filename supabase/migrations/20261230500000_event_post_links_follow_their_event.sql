-- The posts of an archived edition. Who may do what:
-- - a signed-in user reads a link only when they may read both its event and its post, so a
--   private event's gallery stays with that event's audience and a hidden post is never named;
-- - nobody writes event_post_links from the client: link_post_to_checked_in_event writes them.

-- Whether the user may read the event named by id (the rule of the events capability); false for
-- an unknown id.
create or replace function private.event_id_visible(p_event_id uuid, p_user_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, p_user_id)
      from public.events e where e.id = p_event_id), false)
$$;

revoke execute on function private.event_id_visible(uuid, uuid) from public, anon;
grant execute on function private.event_id_visible(uuid, uuid) to authenticated;

drop policy "links of visible posts readable" on public.event_post_links;

create policy "links of visible events and posts readable" on public.event_post_links
  for select to authenticated using (
    private.event_id_visible(event_id, (select auth.uid()))
    and private.post_id_visible(post_id, (select auth.uid())));

revoke all on public.event_post_links from anon, authenticated;
grant select on public.event_post_links to authenticated;
