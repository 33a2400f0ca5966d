-- Events created with a certification carry it on their row; their mark now shows wherever an event's
-- certification is asked, single or in batches. Communities are not certified yet. Both read `events`
-- under its row security, so an event the caller may not see shows no mark.

create or replace function public.quibra_get_entity_certification_status(p_entity_type text, p_entity_id text)
returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  return jsonb_build_object('entity_certified', p_entity_type = 'event' and exists (
    select 1 from public.events e where e.id::text = lower(p_entity_id) and e.is_certified));
end;
$$;

create or replace function public.quibra_get_entity_certification_statuses(
  p_entity_type text,
  p_entity_ids text[]
) returns jsonb
language plpgsql stable security invoker set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception using errcode = 'PT401', message = 'not_authenticated', hint = 'sign in first';
  end if;
  if coalesce(cardinality(p_entity_ids), 0) > 200 then
    raise exception using errcode = '22023', message = 'too_many_ids', hint = 'at most 200 ids per call';
  end if;
  if p_entity_type is distinct from 'event' then
    return '{}'::jsonb;
  end if;
  return coalesce((
    select jsonb_object_agg(e.id::text, true)
      from public.events e
     where e.id::text = any(select lower(id) from unnest(p_entity_ids) as id) and e.is_certified
  ), '{}'::jsonb);
end;
$$;
