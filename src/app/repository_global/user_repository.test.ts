/*
 * Runs UserRepository over a real SupabaseService whose client is a hand-made fake or null, so the
 * session check, error mapping and logging run as written and only the backend's replies are
 * invented. repositoryOver builds the fake, initialises the service and returns the rpc spy and
 * the recorded updates beside the repository. The debug print is shared state: silenced before
 * each test, replaced by tests that read log lines, restored afterwards. watchUser is driven
 * without a client, where it throws before opening a channel.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { SupabaseService } from '../service_global/supabase_service';
import { AuthAccountMissingException } from './auth_account_missing_exception';
import { UserRepository } from './user_repository';

interface Reply {
  data: unknown;
  error: { message: string; code: string; details: string; hint: string } | null;
}

/** The few client calls the repository makes, with a signed-in session unless told otherwise. */
function fakeClient(options: {
  /**
   * Only an explicit false signs the user out; left out, the session belongs to u1.
   */
  signedIn?: boolean;
  rpc?: () => Promise<Reply>;
  update?: () => Promise<Reply>;
}) {
  // By default the rpc succeeds with null data, which reads as no profile.
  const rpc = vi.fn(options.rpc ?? (async (): Promise<Reply> => ({ data: null, error: null })));
  const updates: Array<{ columns: unknown; column: string; value: unknown }> = [];
  const client = {
    auth: {
      getSession: async () => ({
        data: { session: options.signedIn === false ? null : { user: { id: 'u1' } } },
      }),
    },
    rpc,
    from: (table: string) => ({
      update: (columns: unknown) => ({
        // The repository's update chain ends at eq, so this is the awaited step. The call is
        // recorded before the reply is chosen, so a failing update is recorded too, with the table
        // name merged in among the columns.
        eq: async (column: string, value: unknown) => {
          updates.push({ columns: { table, ...(columns as object) }, column, value });
          return options.update ? options.update() : { data: null, error: null };
        },
      }),
    }),
  };
  const service = new SupabaseService(() => client as unknown as SupabaseClient);
  return { rpc, updates, service };
}

async function repositoryOver(options: Parameters<typeof fakeClient>[0]) {
  const fake = fakeClient(options);
  await fake.service.init();
  return { ...fake, repository: new UserRepository(fake.service) };
}

/**
 * A plain object, as in the client's error reply; the repository wraps it in a PostgrestError
 * before throwing, and its catch block picks the branch by that class.
 */
const backendError = (code: string, message = 'boom') => ({ message, code, details: '', hint: '' });

beforeEach(() => setDebugPrint(() => {}));
afterEach(() => restoreDebugPrint());

describe('UserRepository.getMyProfile', () => {
  // A list is reduced to its first element: [] gives undefined and ['x', 1] gives 'x', neither an
  // object, so both read as null.
  it.each([
    ['a map', { user_id: 'u1', username: 'ada' }, { user_id: 'u1', username: 'ada' }],
    ['a list of one map', [{ user_id: 'u1' }], { user_id: 'u1' }],
    ['an empty list', [], null],
    ['a list of non-maps', ['x', 1], null],
    ['null', null, null],
    ['a scalar', 42, null],
  ])('accepts %s', async (_shape, data, expected) => {
    const { repository } = await repositoryOver({ rpc: async () => ({ data, error: null }) });
    await expect(repository.getMyProfile()).resolves.toEqual(expected);
  });

  it('makes no call without a signed-in user', async () => {
    const { repository, rpc } = await repositoryOver({ signedIn: false });
    await expect(repository.getMyProfile()).resolves.toBeNull();
    expect(rpc).not.toHaveBeenCalled();
  });

  it.each(['A0001', 'P0001'])(
    'turns code %s into the account-missing failure with its message',
    async (code) => {
      const lines: string[] = [];
      setDebugPrint((line) => lines.push(line));
      const { repository } = await repositoryOver({
        rpc: async () => ({ data: null, error: backendError(code, 'account_missing') }),
      });
      // Catching into a value lets one call's failure be checked for both class and message; a
      // call that resolved with null would fail the first check.
      const failure = await repository.getMyProfile().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AuthAccountMissingException);
      expect((failure as Error).message).toBe('account_missing');
      expect(lines).toContain(`[UserRepository] Erreur get_myprofile: account_missing (${code})`);
    },
  );

  it('raises any other backend error unchanged', async () => {
    const { repository } = await repositoryOver({
      rpc: async () => ({ data: null, error: backendError('42501') }),
    });
    await expect(repository.getMyProfile()).rejects.toMatchObject({ code: '42501', message: 'boom' });
    await expect(repository.getMyProfile()).rejects.not.toBeInstanceOf(AuthAccountMissingException);
  });

  it('fails with the not-initialised message when the service holds no client', async () => {
    const repository = new UserRepository(new SupabaseService(() => null));
    await expect(repository.getMyProfile()).rejects.toThrow(
      'SupabaseService not initialized. Call init() first.',
    );
  });
});

describe('UserRepository.updateProfile', () => {
  it('updates the row of the user, then returns the re-read profile', async () => {
    // The rpc answers with this row whatever the update sent, so the result comes from the
    // re-read, while updates shows what was written.
    const { repository, updates } = await repositoryOver({
      rpc: async () => ({ data: { user_id: 'u1', bio: 'hi' }, error: null }),
    });
    await expect(repository.updateProfile('u1', { bio: 'hi' })).resolves.toEqual({
      user_id: 'u1',
      bio: 'hi',
    });
    expect(updates).toEqual([
      { columns: { table: 'user_profiles', bio: 'hi' }, column: 'user_id', value: 'u1' },
    ]);
  });

  it('makes no update call for an empty change map but still re-reads', async () => {
    const { repository, updates, rpc } = await repositoryOver({
      rpc: async () => ({ data: { user_id: 'u1' }, error: null }),
    });
    await expect(repository.updateProfile('u1', {})).resolves.toEqual({ user_id: 'u1' });
    expect(updates).toEqual([]);
    expect(rpc).toHaveBeenCalledOnce();
  });

  // The cases fail at different steps: in the first the re-read is never reached; in the second
  // the update succeeds and getMyProfile throws the account-missing failure, which updateProfile
  // catches. The second logs two lines, hence the search through lines.
  it.each([
    ['the update fails', { update: async () => ({ data: null, error: backendError('42501') }) }],
    ['the account is gone', { rpc: async () => ({ data: null, error: backendError('A0001') }) }],
  ])('gives null when %s', async (_case, options) => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const { repository } = await repositoryOver(options);
    await expect(repository.updateProfile('u1', { bio: 'x' })).resolves.toBeNull();
    expect(lines.some((line) => line.includes('Erreur lors de la mise à jour du profil: '))).toBe(true);
  });
});

describe('UserRepository.watchUser', () => {
  it('logs and raises when there is no backend client', () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const repository = new UserRepository(new SupabaseService(() => null));
    // watchUser is not async, so it throws during the call itself and must be wrapped in a
    // function, unlike the rejected promises above.
    expect(() => repository.watchUser('u1', { onRows: () => {}, onError: () => {} })).toThrow(
      'SupabaseService not initialized',
    );
    expect(lines.some((line) => line.includes("Erreur lors de l'écoute du profil: "))).toBe(true);
  });
});
