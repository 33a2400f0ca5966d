import type { BackendClient } from '@/app/service_global/supabase_service';

/** The kinds of things a comment can mention. */
export type MentionType = 'user' | 'event' | 'community';

/** A row offered in the floating list, as the searches return it. */
export type MentionRecord = Readonly<Record<string, unknown>>;

const USER_LIMIT = 7;
const COMMUNITY_LIMIT = 7;
const EVENT_READ_LIMIT = 12;
const EVENT_SHOWN_LIMIT = 7;
const HIDDEN_EVENT_STATUSES = new Set(['deleted', 'cancelled', 'archived']);
// Communities store their privacy as "prive"; "private" is read the same way.
const PRIVATE_VISIBILITIES = new Set(['prive', 'private']);

/**
 * The typed text as one double-quoted PostgREST value of a "contains" pattern: nothing in it can
 * end the value, a backslash is no pattern escape, "%" and "_" stay wildcards.
 */
export function quotedContainsPattern(query: string): string {
  const pattern = `%${query.replace(/\\/g, '\\\\')}%`;
  return `"${pattern.replace(/[\\"]/g, '\\$&')}"`;
}

function failed(table: string, error: { message: string }): Error {
  return new Error(`${table}: ${error.message}`, { cause: error });
}

/** The other side of each of the viewer's friendships (at most 500). */
export async function mentionFriendIds(client: BackendClient, viewerId: string): Promise<string[]> {
  const { data, error } = await client
    .from('friendships')
    .select('user_a_id,user_b_id')
    .or(`user_a_id.eq.${viewerId},user_b_id.eq.${viewerId}`)
    .limit(500);
  if (error) throw failed('friendships', error);
  return data
    .map((row) => (row.user_a_id === viewerId ? row.user_b_id : row.user_a_id))
    .filter((id): id is string => typeof id === 'string' && id !== '' && id !== viewerId);
}

/** The members of a community the caller may list (at most 1000). */
export async function mentionMemberIds(client: BackendClient, communityId: string): Promise<string[]> {
  const { data, error } = await client
    .from('community_members')
    .select('user_id')
    .eq('community_id', communityId)
    .limit(1000);
  if (error) throw failed('community_members', error);
  return data.map((row) => row.user_id);
}

/** Active profiles among `ids` whose user name, first or last name contains the query, Z to A. */
export async function mentionProfilesMatching(
  client: BackendClient,
  ids: readonly string[],
  query: string,
): Promise<MentionRecord[]> {
  const pattern = quotedContainsPattern(query);
  const { data, error } = await client
    .from('user_profiles')
    .select('user_id, username, first_name, last_name, photo_url')
    .in('user_id', [...ids])
    .eq('account_status', 'active')
    .is('deleted_at', null)
    .or(`username.ilike.${pattern},first_name.ilike.${pattern},last_name.ilike.${pattern}`)
    .order('username', { ascending: false, nullsFirst: false })
    .limit(USER_LIMIT);
  if (error) throw failed('user_profiles', error);
  return data;
}

async function communityIsPrivate(client: BackendClient, communityId: string): Promise<boolean> {
  const { data, error } = await client
    .from('communities')
    .select('visibility')
    .eq('id', communityId)
    .maybeSingle();
  if (error) throw failed('communities', error);
  const visibility = typeof data?.visibility === 'string' ? data.visibility.toLowerCase() : '';
  return data === null || PRIVATE_VISIBILITIES.has(visibility);
}

async function searchUsers(
  client: BackendClient,
  viewerId: string | null,
  communityId: string | null,
  query: string,
): Promise<MentionRecord[]> {
  if (!viewerId) return [];
  let candidates = new Set(await mentionFriendIds(client, viewerId));
  if (communityId) {
    // In a private community only its members are offered.
    if (await communityIsPrivate(client, communityId)) candidates = new Set();
    for (const id of await mentionMemberIds(client, communityId)) candidates.add(id);
  }
  candidates.delete(viewerId);
  return candidates.size === 0 ? [] : mentionProfilesMatching(client, [...candidates], query);
}

async function searchCommunities(client: BackendClient, query: string): Promise<MentionRecord[]> {
  const { data, error } = await client
    .from('communities')
    .select('id, name, photo_profile, visibility')
    .eq('status', 'active')
    .ilike('name', `%${query}%`)
    .order('name', { ascending: false })
    .limit(COMMUNITY_LIMIT);
  if (error) throw failed('communities', error);
  return data;
}

async function searchEvents(client: BackendClient, query: string): Promise<MentionRecord[]> {
  const { data, error } = await client
    .from('events')
    .select('id, name, photo, starts_at, status')
    .ilike('name', `%${query}%`)
    .order('starts_at', { ascending: false, nullsFirst: false })
    .limit(EVENT_READ_LIMIT);
  if (error) throw failed('events', error);
  return data
    .filter((row) => !HIDDEN_EVENT_STATUSES.has(String(row.status ?? '').toLowerCase()))
    .slice(0, EVENT_SHOWN_LIMIT);
}

/** The suggestions for a mention of `type` being typed on a post of `communityId` (or the general feed). */
export function searchMentionSuggestions(
  client: BackendClient,
  options: { type: MentionType; query: string; viewerId: string | null; communityId: string | null },
): Promise<MentionRecord[]> {
  if (options.type === 'user')
    return searchUsers(client, options.viewerId, options.communityId, options.query);
  if (options.type === 'community') return searchCommunities(client, options.query);
  return searchEvents(client, options.query);
}

/** Records the events and communities a stored comment names; nothing is sent when there are none. */
export async function saveEntityMentions(
  client: BackendClient,
  commentId: string,
  communityIds: readonly string[],
  eventIds: readonly string[],
): Promise<void> {
  if (communityIds.length === 0 && eventIds.length === 0) return;
  const { error } = await client.rpc('save_content_entity_mentions', {
    p_source_type: 'comment',
    p_source_id: commentId,
    p_community_ids: [...communityIds],
    p_event_ids: [...eventIds],
  });
  if (error) throw new Error(`save_content_entity_mentions: ${error.message}`, { cause: error });
}
