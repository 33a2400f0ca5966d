/*
 * Checks how database refusals of a community creation are sorted into coded errors, acceptance or
 * no verdict. Each table row gives an error, the answer of the "already listed" callback and the
 * expected verdict, so the same duplicate key error can be shown to end in two ways.
 */
import { describe, expect, it } from 'vitest';
import { CommunityCodedError } from '../../centre/services/community_backend';
import { classifyCreationError } from './community_repository';

describe("createCommunityRpc's rules", () => {
  const db = (message: string, code = 'P0001') => ({ message, code, details: '' });
  it.each([
    [db('Ce slug est déjà utilisé par une autre communauté.', '23505'), false, 'slug_already_used'],
    [db('Cette communauté existe déjà.', '23505'), true, 'community_already_exists'],
    [db('duplicate key', '23505'), true, 'accepted'],
    [db('duplicate key', '23505'), false, null],
    [db('Utilisateur non authentifié.', 'PT401'), false, 'user_unauthenticated'],
    [db('Le nom de la communauté est obligatoire.', '22023'), false, 'validation'],
    [db('Visibilité invalide : choisis public ou prive.', '22023'), false, 'validation'],
    [db('upstream timeout', 'PGRST000'), false, null],
  ])('%o, already listed %s, gives %s', async (error, listed, expected) => {
    const verdict = await classifyCreationError(error, async () => listed);
    // A coded error is reduced to its code so that one string comparison covers it, `accepted` and
    // null alike.
    expect(verdict instanceof CommunityCodedError ? verdict.code : verdict).toBe(expected);
  });
});
