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
    await backend.ctx.db.query(
      `insert into public.user_devices (user_id, device_token) values ($1, 'shared-token'), ($2, 'shared-token')`,
      [ada.id, bob.id],
    );
  });
  afterAll(async () => {
    await backend?.stop();
  });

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
    const auth = { ...user.client.auth, getSession: async () => session } as SupabaseClient['auth'];
    return Object.assign(Object.create(user.client) as SupabaseClient, { auth }, override);
  }

  it('switches off only the caller’s row through the RPC', async () => {
    await new FcmTokenRepository(() => sessionClient(ada)).unregisterToken('shared-token');
    expect(await pushEnabled(ada.id)).toBe(false);
    expect(await pushEnabled(bob.id)).toBe(true);
  });

  it('falls back to updating the caller’s own row when the RPC fails', async () => {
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
    await backend.ctx.db.query(`update public.user_devices set push_enabled = true`);
    const anon = backend.anonClient();
    await new FcmTokenRepository(() => anon).unregisterToken('shared-token');
    expect(await pushEnabled(ada.id)).toBe(true);
  });
});
