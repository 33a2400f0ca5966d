-- Who may read a community's join rule: every signed-in user, as the join itself tells anyone who
-- asks whether a request awaits approval. The welcome onboarding shows it on public communities.
grant select (require_manual_approval) on public.communities to authenticated;
