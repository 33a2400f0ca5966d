-- What an open direct conversation needs of blocks. A signed-in user reads whether they block the
-- other person and whether that person blocks them (blocks in force only, as
-- private.social_blocked counts them), and blocks or unblocks the other person by writing or
-- deleting only their own blocage_utilisateur row.
--
-- Writing the block row goes through the social graph's trigger, which ends the follows and pending
-- requests between the two and broadcasts "relationship_changed"; insert_direct_message refuses
-- while a block stands either way.
--
-- Refusals: no session PT401, the caller themselves or a missing id 22023, an unknown user PT404.

-- The other person of a block call: an existing user other than the caller.
create or replace function private.direct_block_target(p_caller uuid, p_other_user_id uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if p_other_user_id is null then
    raise exception using errcode = '22023', message = 'Utilisateur invalide.', detail = 'got null';
  end if;
  if p_other_user_id = p_caller then
    raise exception using errcode = '22023', message = 'Vous ne pouvez pas vous bloquer vous-même.';
  end if;
  if not exists (select 1 from auth.users u where u.id = p_other_user_id and u.deleted_at is null) then
    raise exception using errcode = 'PT404', message = 'Utilisateur introuvable.',
      detail = format('got %s', p_other_user_id);
  end if;
  return p_other_user_id;
end;
$$;

revoke execute on function private.direct_block_target(uuid, uuid) from public, anon, authenticated;

-- One row: whether the caller blocks the other person, and whether that person blocks the caller.
create or replace function public.quibra_get_direct_block_status(p_other_user_id uuid)
returns table (blocked_by_me boolean, blocked_me boolean)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_caller uuid := private.require_user();
begin
  if p_other_user_id is null then
    raise exception using errcode = '22023', message = 'Utilisateur invalide.', detail = 'got null';
  end if;
  return query
    select
      exists (
        select 1 from public.blocage_utilisateur b
         where b.bloqueur_id = v_caller and b.bloque_id = p_other_user_id
           and (b.bloque_jusquau is null or b.bloque_jusquau > now())
      ),
      exists (
        select 1 from public.blocage_utilisateur b
         where b.bloqueur_id = p_other_user_id and b.bloque_id = v_caller
           and (b.bloque_jusquau is null or b.bloque_jusquau > now())
      );
end;
$$;

-- Blocks the other person from now on. A block already in force is left as it is; a lapsed one is
-- replaced by a new row, so the trigger ends the follows and tells both users again.
create or replace function public.quibra_block_direct_user(p_other_user_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_caller uuid := private.require_user();
  v_other uuid := private.direct_block_target(v_caller, p_other_user_id);
begin
  if exists (
    select 1 from public.blocage_utilisateur b
     where b.bloqueur_id = v_caller and b.bloque_id = v_other
       and (b.bloque_jusquau is null or b.bloque_jusquau > now())
  ) then
    return;
  end if;
  delete from public.blocage_utilisateur b where b.bloqueur_id = v_caller and b.bloque_id = v_other;
  insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values (v_caller, v_other)
  on conflict (bloqueur_id, bloque_id) do nothing;
end;
$$;

-- Lifts the caller's own block of the other person, if any; a block the other person made stays.
create or replace function public.quibra_unblock_direct_user(p_other_user_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_caller uuid := private.require_user();
  v_other uuid := private.direct_block_target(v_caller, p_other_user_id);
begin
  delete from public.blocage_utilisateur b where b.bloqueur_id = v_caller and b.bloque_id = v_other;
end;
$$;

revoke execute on function
  public.quibra_get_direct_block_status(uuid),
  public.quibra_block_direct_user(uuid),
  public.quibra_unblock_direct_user(uuid)
  from public, anon;
grant execute on function
  public.quibra_get_direct_block_status(uuid),
  public.quibra_block_direct_user(uuid),
  public.quibra_unblock_direct_user(uuid)
  to authenticated;
