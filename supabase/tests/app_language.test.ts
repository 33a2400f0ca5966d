/*
 * Checks the set_app_language RPC on a started test backend: one stored language per user, refusal
 * of unsupported values, and no access without signing in. Users are created inside the tests, so
 * no test relies on a language stored by another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';

describe('set_app_language', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  it('stores the caller’s language, replacing the previous one, and only theirs', async () => {
    const ada = await backend.createUser({ name: 'Ada' });
    const bob = await backend.createUser({ name: 'Bob' });
    expect((await ada.client.rpc('set_app_language', { p_language: 'de' })).error).toBeNull();
    expect((await ada.client.rpc('set_app_language', { p_language: 'ja' })).error).toBeNull();
    expect((await bob.client.rpc('set_app_language', { p_language: 'ru' })).error).toBeNull();
    // The select has no user filter, yet Bob's row does not show up, so the table's access rules
    // limit Ada to her own. The single row with 'ja' also shows that the second call replaced
    // 'de'.
    const own = await ada.client.from('user_app_language').select('user_id, language');
    expect(own.data).toEqual([{ user_id: ada.id, language: 'ja' }]);
  });

  // Language codes are compared with their letter case: 'EN' is refused just like a language that
  // is not offered.
  it.each([
    ['a language that is not offered', 'ar', '22023'],
    ['another case', 'EN', '22023'],
  ])('refuses %s', async (_case, language, code) => {
    const user = await backend.createUser();
    const { error } = await user.client.rpc('set_app_language', { p_language: language });
    expect(error).toMatchObject({ code, message: 'unsupported_language' });
  });

  it('is not open to signed-out callers', async () => {
    const { error } = await backend.anonClient().rpc('set_app_language', { p_language: 'fr' });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(error?.code).toBe('42501');
  });
});
