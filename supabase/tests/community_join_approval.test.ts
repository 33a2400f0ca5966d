/*
 * Checks, on a backend started once for both tests, that a signed-in user who did not create a
 * public community can read its approval setting but cannot write it. Ada creates the community
 * during setup with manual approval on, and Bob runs the queries through his own client. The tests
 * share that community, which works because Bob's update is expected to fail.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';

let backend: TestBackend;
let ada: TestUser;
let bob: TestUser;
let communityId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  bob = await backend.createUser({ name: 'Bob' });
  communityId = randomUUID();
  const { error } = await ada.client.rpc('create_community', {
    p_id: communityId,
    p_name: 'Atelier vélo',
    p_slug: `atelier-${communityId.slice(0, 8)}`,
    p_description: '',
    p_visibility: 'public',
    p_require_manual_approval: true,
  });
  // The client returns a failed RPC in `error` instead of throwing, so setup has to stop here
  // itself.
  if (error) throw new Error(error.message);
});

afterAll(async () => {
  await backend?.stop();
});

describe('the join rule of a public community', () => {
  it('is readable by another signed-in user, next to the public columns', async () => {
    const { data, error } = await bob.client
      .from('communities')
      .select('id, name, visibility, status, require_manual_approval')
      .eq('id', communityId);
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        id: communityId,
        name: 'Atelier vélo',
        visibility: 'public',
        status: 'active',
        require_manual_approval: true,
      },
    ]);
  });

  it('cannot be changed by a client, and the other settings stay hidden', async () => {
    const update = await bob.client
      .from('communities')
      .update({ require_manual_approval: false })
      .eq('id', communityId);
    // 42501 is PostgreSQL's insufficient_privilege, an outright refusal; an update merely filtered
    // by row policies would return no error.
    expect(update.error?.code).toBe('42501');
    const settings = await bob.client
      .from('communities')
      .select('posts_require_approval')
      .eq('id', communityId);
    expect(settings.error?.code).toBe('42501');
  });
});
