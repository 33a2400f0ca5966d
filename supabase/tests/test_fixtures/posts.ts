import { randomUUID } from 'node:crypto';
import type { TestBackend, TestUser } from '../../../local-backend/testing/test_backend.ts';

export type Row = Record<string, unknown>;

/** Calls an RPC as `user` and answers its data, failing with the backend's error. */
export { rpcOk as call } from './rpc_ok.ts';

export interface CommunitySettings {
  visibility?: 'public' | 'prive';
  post_permission?: 'everyone' | 'admins_and_moderators' | 'nobody';
  posts_require_approval?: boolean;
  allow_reactions?: boolean;
  allow_post_sharing?: boolean;
}

/** Creates an active community of `owner` (its creator and admin) with these settings. */
export async function createCommunity(
  backend: TestBackend,
  owner: TestUser,
  settings: CommunitySettings = {},
): Promise<string> {
  const id = randomUUID();
  await backend.ctx.db.query(
    `insert into public.communities (id, creator_id, name, slug, visibility, post_permission, posts_require_approval,
       allow_reactions, allow_post_sharing)
     values ($1, $2, 'Vélo club', $3, $4, $5, $6, $7, $8)`,
    [
      id,
      owner.id,
      `velo-${id.slice(0, 8)}`,
      settings.visibility ?? 'public',
      settings.post_permission ?? 'everyone',
      settings.posts_require_approval ?? false,
      settings.allow_reactions ?? true,
      settings.allow_post_sharing ?? true,
    ],
  );
  await addMember(backend, id, owner, 'admin');
  return id;
}

/** Makes `user` a member of the community with this role. */
export async function addMember(
  backend: TestBackend,
  communityId: string,
  user: TestUser,
  role: 'admin' | 'moderator' | 'member' = 'member',
): Promise<void> {
  await backend.ctx.db.query(
    'insert into public.community_members (community_id, user_id, role) values ($1, $2, $3)',
    [communityId, user.id, role],
  );
}

/**
 * Publishes a post as `user` through create_post and answers its id. Each post has its own text by
 * default, as the spam review holds a text its author repeats within a day.
 */
export async function publish(user: TestUser, fields: Row = {}): Promise<string> {
  const id = randomUUID();
  const { error } = await user.client.rpc('create_post', {
    p_id: id,
    p_content: `Bonjour ${id.slice(0, 8)}`,
    ...fields,
  });
  if (error) throw new Error(`create_post failed: ${error.message}`, { cause: error });
  return id;
}

/** The ids of a feed page, in order. */
export function idsOf(page: { items: Row[] }): string[] {
  return page.items.map((item) => String(item.id));
}
