-- The ticket types of an event and the prices the app shows in the viewer's currency. Who may do what:
-- - a ticket is readable by whoever may view its event, added and deleted by its organisers (creator and
--   accepted co-founders), never changed in place; a free event takes none ("event_is_free");
-- - exchange rates and the currency of each country are reference data: read by everyone, written by
--   migrations and the service role only.
-- Every converted price comes from `private.converted_price`, in `private.viewer_currency`: the currency of
-- the viewer's profile country when it is rated, else "XAF". Previews list the tickets cheapest first with
-- the cheapest apart; discovery rows carry the cheapest price.

alter table public.countries add column currency_code text references public.currencies (code);

-- Countries whose currency is not in the currency list keep none.
update public.countries c
   set currency_code = m.code
  from (values
  ('AD', 'EUR'), ('AE', 'AED'), ('AL', 'ALL'), ('AM', 'AMD'), ('AR', 'ARS'), ('AS', 'USD'), ('AT', 'EUR'), ('AU', 'AUD'),
  ('AX', 'EUR'), ('AZ', 'AZN'), ('BA', 'BAM'), ('BD', 'BDT'), ('BE', 'EUR'), ('BF', 'XOF'), ('BG', 'BGN'), ('BH', 'BHD'),
  ('BI', 'BIF'), ('BJ', 'XOF'), ('BL', 'EUR'), ('BN', 'BND'), ('BO', 'BOB'), ('BQ', 'USD'), ('BR', 'BRL'), ('BV', 'NOK'),
  ('BW', 'BWP'), ('BY', 'BYN'), ('BZ', 'BZD'), ('CA', 'CAD'), ('CC', 'AUD'), ('CD', 'CDF'), ('CF', 'XAF'), ('CG', 'XAF'),
  ('CH', 'CHF'), ('CI', 'XOF'), ('CK', 'NZD'), ('CL', 'CLP'), ('CM', 'XAF'), ('CN', 'CNY'), ('CO', 'COP'), ('CR', 'CRC'),
  ('CV', 'CVE'), ('CX', 'AUD'), ('CY', 'EUR'), ('CZ', 'CZK'), ('DE', 'EUR'), ('DJ', 'DJF'), ('DK', 'DKK'), ('DO', 'DOP'),
  ('DZ', 'DZD'), ('EC', 'USD'), ('EE', 'EUR'), ('EG', 'EGP'), ('EH', 'MAD'), ('ER', 'ERN'), ('ES', 'EUR'), ('ET', 'ETB'),
  ('FI', 'EUR'), ('FM', 'USD'), ('FO', 'DKK'), ('FR', 'EUR'), ('GA', 'XAF'), ('GB', 'GBP'), ('GE', 'GEL'), ('GF', 'EUR'),
  ('GG', 'GBP'), ('GH', 'GHS'), ('GL', 'DKK'), ('GN', 'GNF'), ('GP', 'EUR'), ('GQ', 'XAF'), ('GR', 'EUR'), ('GT', 'GTQ'),
  ('GU', 'USD'), ('GW', 'XOF'), ('HK', 'HKD'), ('HM', 'AUD'), ('HN', 'HNL'), ('HR', 'EUR'), ('HU', 'HUF'), ('ID', 'IDR'),
  ('IE', 'EUR'), ('IL', 'ILS'), ('IM', 'GBP'), ('IN', 'INR'), ('IO', 'USD'), ('IQ', 'IQD'), ('IR', 'IRR'), ('IS', 'ISK'),
  ('IT', 'EUR'), ('JE', 'GBP'), ('JM', 'JMD'), ('JO', 'JOD'), ('JP', 'JPY'), ('KE', 'KES'), ('KH', 'KHR'), ('KI', 'AUD'),
  ('KM', 'KMF'), ('KR', 'KRW'), ('KW', 'KWD'), ('KZ', 'KZT'), ('LB', 'LBP'), ('LI', 'CHF'), ('LK', 'LKR'), ('LT', 'EUR'),
  ('LU', 'EUR'), ('LV', 'EUR'), ('LY', 'LYD'), ('MA', 'MAD'), ('MC', 'EUR'), ('MD', 'MDL'), ('ME', 'EUR'), ('MF', 'EUR'),
  ('MG', 'MGA'), ('MH', 'USD'), ('MK', 'MKD'), ('ML', 'XOF'), ('MM', 'MMK'), ('MO', 'MOP'), ('MP', 'USD'), ('MQ', 'EUR'),
  ('MT', 'EUR'), ('MU', 'MUR'), ('MX', 'MXN'), ('MY', 'MYR'), ('MZ', 'MZN'), ('NA', 'NAD'), ('NE', 'XOF'), ('NF', 'AUD'),
  ('NG', 'NGN'), ('NI', 'NIO'), ('NL', 'EUR'), ('NO', 'NOK'), ('NP', 'NPR'), ('NR', 'AUD'), ('NU', 'NZD'), ('NZ', 'NZD'),
  ('OM', 'OMR'), ('PA', 'USD'), ('PE', 'PEN'), ('PH', 'PHP'), ('PK', 'PKR'), ('PL', 'PLN'), ('PM', 'EUR'), ('PN', 'NZD'),
  ('PR', 'USD'), ('PS', 'ILS'), ('PT', 'EUR'), ('PW', 'USD'), ('PY', 'PYG'), ('QA', 'QAR'), ('RE', 'EUR'), ('RO', 'RON'),
  ('RS', 'RSD'), ('RU', 'RUB'), ('RW', 'RWF'), ('SA', 'SAR'), ('SD', 'SDG'), ('SE', 'SEK'), ('SG', 'SGD'), ('SI', 'EUR'),
  ('SJ', 'NOK'), ('SK', 'EUR'), ('SM', 'EUR'), ('SN', 'XOF'), ('SO', 'SOS'), ('SV', 'USD'), ('SY', 'SYP'), ('TC', 'USD'),
  ('TD', 'XAF'), ('TF', 'EUR'), ('TG', 'XOF'), ('TH', 'THB'), ('TK', 'NZD'), ('TL', 'USD'), ('TN', 'TND'), ('TO', 'TOP'),
  ('TR', 'TRY'), ('TT', 'TTD'), ('TV', 'AUD'), ('TW', 'TWD'), ('TZ', 'TZS'), ('UA', 'UAH'), ('UG', 'UGX'), ('UM', 'USD'),
  ('US', 'USD'), ('UY', 'UYU'), ('UZ', 'UZS'), ('VA', 'EUR'), ('VG', 'USD'), ('VI', 'USD'), ('VN', 'VND'), ('XK', 'EUR'),
  ('YE', 'YER'), ('YT', 'EUR'), ('ZA', 'ZAR'), ('ZW', 'USD')
  ) m(id, code)
 where c.id = m.id and exists (select 1 from public.currencies cu where cu.code = m.code);

-- How many units of each currency one euro buys; the CFA francs are pegged.
create table public.currency_rates (
  code text primary key references public.currencies (code),
  per_euro numeric(20, 6) not null check (per_euro > 0),
  updated_at timestamptz not null default now()
);

insert into public.currency_rates (code, per_euro) values
  ('EUR', 1), ('XAF', 655.957), ('XOF', 655.957), ('USD', 1.08), ('GBP', 0.85), ('CHF', 0.95),
  ('CAD', 1.47), ('AUD', 1.64), ('JPY', 162), ('CNY', 7.8), ('INR', 90), ('BRL', 5.9), ('MXN', 19.5),
  ('NGN', 1650), ('GHS', 16.5), ('KES', 140), ('ZAR', 20), ('EGP', 52), ('MAD', 10.9), ('DZD', 146),
  ('TND', 3.37), ('CDF', 3000), ('RWF', 1400), ('GNF', 9300), ('AED', 3.97), ('SAR', 4.05), ('TRY', 35),
  ('SEK', 11.4), ('NOK', 11.6), ('DKK', 7.46), ('PLN', 4.3);

create table public.event_tickets (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 100),
  price numeric not null check (price between 0 and 1000000000 and price = round(price, 2)),
  currency_code text not null default 'XAF' references public.currencies (code),
  quantity integer check (quantity between 1 and 1000000),
  sold_quantity integer not null default 0 check (sold_quantity >= 0),
  created_at timestamptz not null default now()
);
create index event_tickets_event_idx on public.event_tickets (event_id, created_at);

alter table public.currency_rates enable row level security;
alter table public.event_tickets enable row level security;

create policy "currency rates readable by everyone" on public.currency_rates
  for select to anon, authenticated using (true);

create policy "tickets readable by the event's audience" on public.event_tickets
  for select to authenticated using (exists (
    select 1 from public.events e
     where e.id = event_id
       and private.event_visible(e.id, e.creator_id, e.status, e.visibility, e.community_id, (select auth.uid()))));
create policy "tickets addable by the event's organisers" on public.event_tickets
  for insert to authenticated with check (exists (
    select 1 from public.events e
     where e.id = event_id and private.is_event_organiser(e.id, e.creator_id, (select auth.uid()))));
create policy "tickets deletable by the event's organisers" on public.event_tickets
  for delete to authenticated using (exists (
    select 1 from public.events e
     where e.id = event_id and private.is_event_organiser(e.id, e.creator_id, (select auth.uid()))));

revoke all on public.currency_rates, public.event_tickets from anon, authenticated;
grant select on public.currency_rates to anon, authenticated;
grant select, delete on public.event_tickets to authenticated;
grant insert (id, event_id, name, price, currency_code, quantity) on public.event_tickets to authenticated;

-- Trims the name and refuses bad rows with a message naming the field, before the checks and the row
-- policy see them.
create or replace function private.check_event_ticket() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_is_free boolean;
begin
  new.name := btrim(coalesce(new.name, ''));
  if char_length(new.name) not between 1 and 100 then
    raise exception using errcode = '22023', message = 'name must be 1 to 100 characters';
  end if;
  if new.price is null or new.price = 'NaN'::numeric or new.price not between 0 and 1000000000
     or new.price <> round(new.price, 2) then
    raise exception using errcode = '22023', message = 'price must be between 0 and 1000000000 with at most 2 decimals';
  end if;
  if new.quantity is not null and new.quantity not between 1 and 1000000 then
    raise exception using errcode = '22023', message = 'quantity must be empty or between 1 and 1000000';
  end if;
  if not exists (select 1 from public.currencies c where c.code = new.currency_code) then
    raise exception using errcode = '22023', message = 'unknown currency_code';
  end if;
  select e.is_free into v_is_free from public.events e where e.id = new.event_id;
  if v_is_free then
    -- Read by the ticket form, which says the event is free.
    raise exception using errcode = 'P0001', message = 'event_is_free';
  end if;
  return new;
end;
$$;

revoke execute on function private.check_event_ticket() from public, anon, authenticated;

create trigger event_tickets_check before insert on public.event_tickets
  for each row execute function private.check_event_ticket();

-- The currency prices are shown in for this user.
create or replace function private.viewer_currency(p_user_id uuid) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce((
    select co.currency_code
      from public.user_profiles p
      join public.countries co on co.id = p.country_id
      join public.currency_rates r on r.code = co.currency_code
     where p.user_id = p_user_id), 'XAF');
$$;

-- An amount in `p_to` with its symbol; when either currency has no rate, the amount as it is, in its own
-- currency.
create or replace function private.converted_price(p_amount numeric, p_from text, p_to text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select case
    when p_from = p_to or src.per_euro is null or dst.per_euro is null then jsonb_build_object(
      'amount', p_amount, 'currency_code', p_from,
      'symbol', coalesce((select c.symbol from public.currencies c where c.code = p_from), p_from))
    else jsonb_build_object(
      'amount', round(p_amount / src.per_euro * dst.per_euro, 2), 'currency_code', p_to,
      'symbol', coalesce((select c.symbol from public.currencies c where c.code = p_to), p_to))
    end
  from (select 1) one
  left join public.currency_rates src on src.code = p_from
  left join public.currency_rates dst on dst.code = p_to;
$$;

-- The event's tickets with their prices in `p_currency`, cheapest first; those that could not be
-- converted come last, since their amounts do not compare.
create or replace function private.event_tickets_json(p_event_id uuid, p_currency text) returns jsonb
language sql stable security definer set search_path = '' as $$
  select coalesce(jsonb_agg(t.ticket order by (t.ticket -> 'converted' ->> 'currency_code') <> p_currency,
                                              (t.ticket -> 'converted' ->> 'amount')::numeric, t.created_at, t.id),
                  '[]'::jsonb)
    from (select k.id, k.created_at, jsonb_build_object(
                   'id', k.id, 'event_id', k.event_id, 'name', k.name, 'price', k.price,
                   'currency_code', k.currency_code, 'quantity', k.quantity,
                   'converted', private.converted_price(k.price, k.currency_code, p_currency)) as ticket
            from public.event_tickets k
           where k.event_id = p_event_id) t;
$$;

revoke execute on function private.viewer_currency(uuid), private.converted_price(numeric, text, text),
  private.event_tickets_json(uuid, text) from public, anon, authenticated;

-- One event as the discovery lists read it: its row, its place by name, its cheapest price in the
-- caller's currency.
create or replace function private.event_discovery_json(p_event public.events) returns jsonb
language sql stable security definer set search_path = '' as $$
  select to_jsonb(p_event) - 'creator_admin_profile_id' || jsonb_build_object(
    'creator_admin_profile_id', p_event.creator_admin_profile_id,
    'city', (select jsonb_build_object('name', ci.nom) from public.cities ci where ci.id = p_event.city_id),
    'country', (select jsonb_build_object('name', co.nom, 'code_iso', co.code_iso)
                from public.countries co where co.id = p_event.country_id),
    'min_ticket_price', cheapest.ticket -> 'converted' -> 'amount',
    'min_ticket_currency_code', cheapest.ticket -> 'converted' ->> 'currency_code')
  from (select private.event_tickets_json(p_event.id, private.viewer_currency((select auth.uid()))) -> 0 as ticket) cheapest;
$$;

-- The full payload of the event for this user, its tickets priced in the user's currency.
create or replace function private.event_preview_json(p_event public.events, p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v_role text := private.event_viewer_role(p_event, p_user_id);
  v_in_agenda boolean := exists (select 1 from public.event_calendar a
                                  where a.user_id = p_user_id and a.event_id = p_event.id);
  v_friends jsonb;
  v_friends_count integer;
  v_tickets jsonb := private.event_tickets_json(p_event.id, private.viewer_currency(p_user_id));
begin
  -- Friends are mutual follows; walking the viewer's follows keeps this independent of the event's size.
  select coalesce(jsonb_agg(jsonb_build_object(
             'user_id', f.user_id, 'username', f.username, 'photo_url', f.photo_url)
           order by f.added_at desc) filter (where f.position <= 20), '[]'::jsonb),
         count(*)
    into v_friends, v_friends_count
    from (select p.user_id, p.username, p.photo_url, a.created_at as added_at,
                 row_number() over (order by a.created_at desc) as position
            from public.user_follows mine
            join public.user_follows back on back.follower_id = mine.followed_id and back.followed_id = p_user_id
            join public.event_calendar a on a.user_id = mine.followed_id and a.event_id = p_event.id
            left join public.user_profiles p on p.user_id = mine.followed_id
           where mine.follower_id = p_user_id) f;

  return jsonb_build_object(
      'event', private.event_discovery_json(p_event) || jsonb_build_object(
        'user_role', case v_role when 'creator' then 'fondateur' when 'co_creator' then 'co_createur'
                                 when 'staff' then 'staff' end),
      'creator', (select jsonb_build_object(
          'user_id', p_event.creator_id,
          'username', p.username,
          'display_name', nullif(btrim(coalesce(p.first_name, '') || ' ' || coalesce(p.last_name, '')), ''),
          'photo_url', p.photo_url,
          'profile_type', p_event.creator_profile_type,
          'is_admin_creator', p_event.creator_profile_type = 'admin')
        from (select 1) one left join public.user_profiles p on p.user_id = p_event.creator_id),
      'is_platform_event', p_event.creator_profile_type = 'admin',
      'is_third_party_event', false,
      'can_view', true,
      'can_view_public_preview', true,
      'message', null,
      'is_in_my_calendar', v_in_agenda,
      'is_liked_by_me', exists (select 1 from public.event_likes l
                                 where l.user_id = p_user_id and l.event_id = p_event.id),
      'likes_count', p_event.interested_count,
      'attendee_count', p_event.calendar_count,
      'unique_sharers_count', p_event.unique_sharers_count,
      'amis_dans_agenda', v_friends,
      'amis_dans_agenda_count', v_friends_count,
      'amis_dans_agenda_photos', coalesce((select jsonb_agg(friend ->> 'photo_url')
                                             from jsonb_array_elements(v_friends) friend
                                            where friend ->> 'photo_url' is not null), '[]'::jsonb),
      'classement', jsonb_build_object('rang', 0, 'sur', 0, 'score', 0, 'fige', false, 'finalized_at', null),
      'tickets', v_tickets,
      'cheapest_ticket', v_tickets -> 0,
      'activities_liees', '[]'::jsonb,
      'restrictions', private.event_restrictions_json(p_event.id),
      'can_access', true,
      'can_interact', true,
      'can_like', true,
      'can_comment', true,
      'can_rate', v_role is null and p_event.starts_at <= now(),
      'can_share', true,
      -- Taking the event out stays possible once it is over.
      'can_add_to_calendar', v_role is null and (v_in_agenda or private.event_agenda_open(p_event)),
      'can_register', true,
      'prestige_score', 0,
      'prestige_stars', 0)
    || private.event_role_flags(v_role);
end;
$$;

