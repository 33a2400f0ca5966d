/*
 * Checks how FcmTokenRepository registers and switches off push tokens, against the user_devices
 * table of a test backend. The repository takes its client from a function, so the tests hand it a
 * wrapper whose getSession answers a made-up session, while other calls still go out through the
 * wrapped client. Outcomes are read back by SQL, not through the repository. The tests of the
 * first suite share two rows and build on each other's state; the second suite starts its own
 * backend.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { FcmTokenRepository } from '../../src/modules/module_notification/externe/fcm_token_repository';

describe('switching push off for a device at sign-out', () => {
  let backend: TestBackend;
  let ada: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    ada = await backend.createUser({ name: 'Ada' });
    bob = await backend.createUser({ name: 'Bob' });
    // Both users hold the same token, so an update filtered by token alone would change both rows.
    // push_enabled is left to its column default, which the first test relies on being true for
    // bob.
    await backend.ctx.db.query(
      `insert into public.user_devices (user_id, device_token) values ($1, 'shared-token'), ($2, 'shared-token')`,
      [ada.id, bob.id],
    );
  });
  afterAll(async () => {
    await backend?.stop();
  });

  // Answers undefined when the row is missing, so a deleted row fails the checks for false instead
  // of passing as switched off.
  async function pushEnabled(userId: string): Promise<boolean | undefined> {
    const { rows } = await backend.ctx.db.query<{ push_enabled: boolean }>(
      `select push_enabled from public.user_devices where user_id = $1 and device_token = 'shared-token'`,
      [userId],
    );
    return rows[0]?.push_enabled;
  }

  /** The user's own client, with a session the repository can read. */
  function sessionClient(user: TestUser, override: Partial<SupabaseClient> = {}): SupabaseClient {
    const session = { data: { session: { user: { id: user.id } } } };
    // The spread copies own properties only; methods that the auth class keeps on its prototype
    // are lost, so getSession is the one method to count on here.
    const auth = { ...user.client.auth, getSession: async () => session } as SupabaseClient['auth'];
    // Object.create inherits from the user's client without changing it. The new `auth` and
    // anything in `override` shadow the inherited members, and `override` wins because it is
    // assigned last.
    return Object.assign(Object.create(user.client) as SupabaseClient, { auth }, override);
  }

  it('switches off only the caller’s row through the RPC', async () => {
    await new FcmTokenRepository(() => sessionClient(ada)).unregisterToken('shared-token');
    expect(await pushEnabled(ada.id)).toBe(false);
    expect(await pushEnabled(bob.id)).toBe(true);
  });

  it('falls back to updating the caller’s own row when the RPC fails', async () => {
    // The failure is a resolved reply with an `error`, the way supabase-js reports it, not a
    // rejected promise. Only `rpc` is replaced, so the fallback still reaches the table through
    // bob's own client.
    const failingRpc = (async () => ({
      data: null,
      error: { message: 'gone', code: '42883' },
    })) as unknown as SupabaseClient['rpc'];
    await new FcmTokenRepository(() => sessionClient(bob, { rpc: failingRpc })).unregisterToken(
      'shared-token',
    );
    expect(await pushEnabled(bob.id)).toBe(false);
  });

  it('does nothing without a signed-in user', async () => {
    // The earlier tests left both rows off, so they are switched on first; otherwise an unwanted
    // switch-off could not be seen.
    await backend.ctx.db.query(`update public.user_devices set push_enabled = true`);
    const anon = backend.anonClient();
    await new FcmTokenRepository(() => anon).unregisterToken('shared-token');
    expect(await pushEnabled(ada.id)).toBe(true);
  });
});

describe('registering this device', () => {
  let backend: TestBackend;
  let ada: TestUser;

  beforeAll(async () => {
    backend = await startTestBackend();
    ada = await backend.createUser({ name: 'Ada' });
  });
  afterAll(async () => {
    await backend?.stop();
  });

  const device = {
    platform: 'web' as const,
    osVersion: 'Linux',
    deviceBrand: 'Google',
    deviceModel: 'Chrome · Linux',
    appVersion: '1.0.0',
  };

  function withSession(user: TestUser | null, client: SupabaseClient): SupabaseClient {
    // A null user gives a null session, which is what getSession answers when nobody is signed in.
    const session = { data: { session: user ? { user: { id: user.id } } : null } };
    const auth = { ...client.auth, getSession: async () => session } as SupabaseClient['auth'];
    return Object.assign(Object.create(client) as SupabaseClient, { auth });
  }

  it('registers the token with its details and answers the missed notifications', async () => {
    const missed = await new FcmTokenRepository(() => withSession(ada, ada.client)).registerToken(
      'web-1',
      device,
    );
    expect(missed).toEqual([]);
    const { rows } = await backend.ctx.db.query(
      `select platform, os_version, app_version, device_brand, device_model from public.user_devices
        where user_id = $1 and device_token = 'web-1'`,
      [ada.id],
    );
    expect(rows).toEqual([
      {
        platform: 'web',
        os_version: 'Linux',
        app_version: '1.0.0',
        device_brand: 'Google',
        device_model: 'Chrome · Linux',
      },
    ]);
  });

  it('calls nothing without a signed-in user', async () => {
    const anon = withSession(null, backend.anonClient());
    // An empty list is also the answer of a registration with nothing missed, so the query by
    // token, whoever the owner, is what shows that no row was written.
    expect(await new FcmTokenRepository(() => anon).registerToken('web-2', device)).toEqual([]);
    const { rows } = await backend.ctx.db.query(
      `select 1 from public.user_devices where device_token = 'web-2'`,
    );
    expect(rows).toEqual([]);
  });
});
