-- Each signed-in user has a private channel "user:<their id>": they may join it and send on it, nobody else may.
create policy "user channel: owner reads"
  on realtime.messages for select to authenticated
  using (realtime.topic() = 'user:' || auth.uid()::text);

create policy "user channel: owner writes"
  on realtime.messages for insert to authenticated
  with check (realtime.topic() = 'user:' || auth.uid()::text);
