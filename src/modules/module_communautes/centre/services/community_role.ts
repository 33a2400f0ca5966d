import { textForm } from '@/shared/utils/map_fields';

/** Community roles as plain texts. */
export type CommunityRole = 'admin' | 'moderator' | 'member';

const ADMIN_NAMES = new Set([
  'admin',
  'administrator',
  'administrateur',
  'owner',
  'community_owner',
  'community_admin',
  'creator',
  'founder',
  'créateur',
  'createur',
  'fondateur',
  'propriétaire',
  'proprietaire',
]);
const MODERATOR_NAMES = new Set(['moderator', 'modérateur', 'moderateur', 'community_moderator', 'staff']);

/** Every form of a role the backend sends, as one of the three. */
export function normalizeRole(value: unknown): CommunityRole {
  const text = (textForm(value) ?? '').trim().toLowerCase();
  if (ADMIN_NAMES.has(text)) return 'admin';
  if (MODERATOR_NAMES.has(text)) return 'moderator';
  return 'member';
}
