import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend, TestUser } from '../../../local-backend/testing/test_backend.ts';

/**
 * A client holding a real session of `user`, as the app's client does after sign-in (the test
 * user's own client carries a fixed token, which code reading the session cannot use).
 * The caller removes its channels when done.
 */
export async function sessionClient(backend: TestBackend, user: TestUser): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { error } = await client.auth.setSession({ access_token: user.accessToken, refresh_token: 'unused' });
  if (error) throw new Error(`session of ${user.id} refused`, { cause: error });
  return client;
}
