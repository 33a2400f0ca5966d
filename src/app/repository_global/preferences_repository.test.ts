/*
 * Checks that a settings reply is unwrapped to one object or refused with a message naming its
 * RPC, and that the repository keeps its failure rules when the service has no client: a read
 * turns the failure into null, a write lets it out.
 */
import { describe, expect, it } from 'vitest';
import { SupabaseService } from '../service_global/supabase_service';
import { PreferencesRepository } from './preferences_repository';
import { replyObject } from './rpc_reply';

describe('replyObject', () => {
  it.each([
    ['null', null, null],
    ['an object', { preferences: { theme: 'dark' } }, { preferences: { theme: 'dark' } }],
    ['a list, by its first element', [{ privacy: {} }, { ignored: true }], { privacy: {} }],
  ])('reads %s', (_label, reply, expected) => {
    expect(replyObject(reply, 'get_user_settings')).toEqual(expected);
  });

  it.each([
    ['an empty list', [], 'update_user_settings answered an empty list'],
    ['a number', 3, 'update_user_settings answer must be a JSON object'],
  ])('refuses %s', (_label, reply, message) => {
    expect(() => replyObject(reply, 'update_user_settings')).toThrow(message);
  });
});

describe('PreferencesRepository', () => {
  // This service has no client to give, so `requireClient()` throws, and the results below show
  // which methods reach it and which catch it.
  const uninitialised = new PreferencesRepository(new SupabaseService(() => null));

  // The empty change returns before the client is asked for; `{ theme: 'dark' }` gets past that
  // check and rejects.
  it('sends no call for an empty change, and needs an initialised client for the others', async () => {
    await expect(uninitialised.updateUserSettingsRpc({})).resolves.toBeNull();
    await expect(uninitialised.updateUserSettingsRpc({ theme: 'dark' })).rejects.toThrow(
      'SupabaseService not initialized. Call init() first.',
    );
  });

  it('reads a failing pull as no answer', async () => {
    await expect(uninitialised.getUserSettingsRpc()).resolves.toBeNull();
  });
});
