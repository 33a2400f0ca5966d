-- The language each user reads the app in: push messages are written in it.
create table public.user_app_language (
  user_id uuid primary key references auth.users (id) on delete cascade,
  language text not null check (language in ('fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru')),
  updated_at timestamptz not null default now()
);

alter table public.user_app_language enable row level security;

create policy "own app language readable" on public.user_app_language
  for select to authenticated using (user_id = auth.uid());

revoke all on public.user_app_language from anon, authenticated;
grant select on public.user_app_language to authenticated;

create or replace function public.set_app_language(p_language text) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'QB401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if p_language is null or p_language not in ('fr', 'en', 'es', 'de', 'it', 'pt', 'zh', 'ja', 'ru') then
    raise exception using errcode = '22023', message = 'unsupported_language',
      detail = format('"%s" is not one of fr, en, es, de, it, pt, zh, ja, ru', p_language);
  end if;
  insert into public.user_app_language (user_id, language, updated_at)
  values (auth.uid(), p_language, now())
  on conflict (user_id) do update set language = excluded.language, updated_at = excluded.updated_at;
end;
$$;

revoke execute on function public.set_app_language(text) from public, anon;
grant execute on function public.set_app_language(text) to authenticated;
