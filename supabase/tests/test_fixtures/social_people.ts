import type { RealtimeChannel } from '@supabase/supabase-js';
import type { TestBackend, TestUser } from '../../../local-backend/testing/test_backend.ts';
import { Inbox, subscribed } from '../../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import { rpcOk } from './rpc_ok.ts';

export { rpcOk };

/** A signed-in user with a profile, as the social graph sees them. */
export interface Person extends TestUser {
  username: string;
}

export interface PersonOptions {
  /** The account's privacy: a private account turns follows into requests. */
  private?: boolean;
  accountStatus?: 'active' | 'suspended' | 'banned';
  firstName?: string;
  lastName?: string;
}

/** Creates a user with a profile named after `username` (and, when asked, a private account). */
export async function createPerson(
  backend: TestBackend,
  username: string,
  options: PersonOptions = {},
): Promise<Person> {
  const user = await backend.createUser({ name: username });
  await backend.ctx.db.query(
    `insert into public.user_profiles (user_id, username, first_name, last_name, account_status)
     values ($1, $2, $3, $4, $5)`,
    [
      user.id,
      username,
      options.firstName ?? username,
      options.lastName ?? null,
      options.accountStatus ?? 'active',
    ],
  );
  if (options.private) await makePrivate(backend, user.id);
  return { ...user, username };
}

/** Turns a user's account private, as their privacy settings would. */
export async function makePrivate(backend: TestBackend, userId: string): Promise<void> {
  await backend.ctx.db.query(
    `insert into public.user_privacy (user_id, profile_visibility) values ($1, 'private')
     on conflict (user_id) do update set profile_visibility = 'private'`,
    [userId],
  );
}

/** Follow rows of the pair, as the database holds them. */
export async function followRows(backend: TestBackend, follower: string, followed: string): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>(
    'select count(*)::int as n from public.user_follows where follower_id = $1 and followed_id = $2',
    [follower, followed],
  );
  return rows[0]?.n ?? 0;
}

export interface RelationshipListener {
  channel: RealtimeChannel;
  inbox: Inbox<Record<string, unknown>>;
}

/** Joins the user's private channel and collects its "relationship_changed" payloads. */
export async function listenRelationships(user: TestUser): Promise<RelationshipListener> {
  const inbox = new Inbox<Record<string, unknown>>();
  const channel = user.client
    .channel(`user:${user.id}`, { config: { private: true } })
    .on('broadcast', { event: 'relationship_changed' }, ({ payload }) =>
      inbox.put(payload as Record<string, unknown>),
    );
  await subscribed(channel);
  return { channel, inbox };
}
