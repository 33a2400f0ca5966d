/*
 * Checks the edge function gateway over HTTP, against one backend started for the whole suite with
 * the local fixtures as its functions. Most cases go through the Supabase client, to see how it
 * reads the answers, while the token refusals use plain fetch to control the headers exactly.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '../testing/test_backend.ts';
import type { TestBackend } from '../testing/test_backend.ts';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ functionsDir: fixtures, functionEnv: { GREETING: 'bonjour' } });
});

afterAll(() => backend.stop());

/**
 * Shape of the `echo-claims` answer. The type argument of `invoke` checks nothing at run time, so
 * the matchers do that work.
 */
interface Echo {
  claims: Record<string, unknown>;
  authorization: string;
  body: unknown;
  supabaseUrl: string;
  greeting: string | null;
  hasServiceKey: boolean;
}

describe('edge functions gateway', () => {
  it('passes a signed-in caller token on unchanged, with the body and the settings', async () => {
    const user = await backend.createUser({ name: 'Ada' });
    const { data, error } = await user.client.functions.invoke<Echo>('echo-claims', {
      body: { action: 'ping' },
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      claims: { sub: user.id, role: 'authenticated' },
      authorization: `Bearer ${user.accessToken}`,
      body: { action: 'ping' },
      supabaseUrl: backend.url,
      greeting: 'bonjour',
      hasServiceKey: true,
    });
  });

  it('runs for an anonymous caller with the anon key', async () => {
    const { data } = await backend.anonClient().functions.invoke<Echo>('echo-claims', { body: {} });
    expect(data?.claims).toMatchObject({ role: 'anon' });
    // The anon key stands for a role and not for a user, hence no subject.
    expect(data?.claims.sub).toBeUndefined();
  });

  // The headers are built by functions because `backend` is still unset when the table is read.
  // Replacing the last two characters with `xx` keeps the token's length but spoils its signature.
  it.each([
    ['no token', (): Record<string, string> => ({})],
    [
      'a token with a broken signature',
      () => ({ Authorization: `Bearer ${backend.anonKey.slice(0, -2)}xx` }),
    ],
  ])('refuses %s with 401', async (_case, headers) => {
    const answer = await fetch(`${backend.url}/functions/v1/echo-claims`, {
      method: 'POST',
      headers: headers(),
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ msg: 'Invalid JWT' });
  });

  // `missing` fits the name pattern but has no handler file; the underscore and the capitals make
  // the other two fail the pattern itself.
  it.each(['missing', '_shared', 'Echo-Claims'])('answers the unknown function %s with 404', async (name) => {
    const { error } = await backend.anonClient().functions.invoke(name);
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 'NOT_FOUND' });
  });

  it('answers a failing function with a 500 JSON body, not a relay error', async () => {
    // Keeps the gateway's expected error log out of the test output, and is undone before the
    // assertions so a failing one cannot leave it in place.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { error } = await backend.anonClient().functions.invoke('crashes');
    logged.mockRestore();
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(500);
    // The client turns a response marked with this header into a relay error instead of a
    // FunctionsHttpError.
    expect(response.headers.get('x-relay-error')).toBeNull();
    expect(await response.json()).toMatchObject({ code: 'WORKER_ERROR' });
  });
});
