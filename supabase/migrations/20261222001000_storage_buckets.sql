-- The backend's own storage buckets. "avatars" holds legacy public profile images: anyone may read
-- them by their public URL, and a user writes and deletes only inside the folder named by their id.
-- "chat-media" holds private chat files under a first folder named by the owner's id; only the owner
-- reaches them for now (conversation participants are admitted by the messaging capability).
insert into storage.buckets (id, name, public)
values ('avatars', 'avatars', true), ('chat-media', 'chat-media', false)
on conflict (id) do nothing;

create policy "own avatar files readable" on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "own avatar files addable" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "own avatar files replaceable" on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "own avatar files deletable" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "own chat media readable" on storage.objects
  for select to authenticated
  using (bucket_id = 'chat-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "own chat media addable" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'chat-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "own chat media replaceable" on storage.objects
  for update to authenticated
  using (bucket_id = 'chat-media' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'chat-media' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "own chat media deletable" on storage.objects
  for delete to authenticated
  using (bucket_id = 'chat-media' and (storage.foldername(name))[1] = (select auth.uid())::text);
