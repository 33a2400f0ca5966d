import { isJsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import {
  mentionFriendIds,
  mentionMemberIds,
  mentionProfilesMatching,
  quotedContainsPattern,
  searchMentionSuggestions,
  type MentionRecord,
  type MentionType,
} from '@/modules/module_publication/externe/repositories/comment_mention_search';
import { plainText } from '../../centre/models/map_fields';

const LIVE_HASHTAG_LIMIT = 8;
const LIVE_MEMBER_LIMIT = 12;
const LIVE_FRIEND_ROWS = 200;
const LIVE_USER_LIMIT = 8;
const FOLLOWER_LIMIT = 1000;
const FOLLOWER_PAGE = 100;

/** Where the post is written, and who writes it. */
interface PostSuggestionScope {
  viewerId: string | null;
  /** Null on the general feed. */
  communityId: string | null;
}

function failed(table: string, error: { message: string }): Error {
  return new Error(`${table}: ${error.message}`, { cause: error });
}

/** The writer's followers, at most 1000, read a page of 100 at a time (the follow table is closed to clients). */
async function followerIds(client: BackendClient): Promise<string[]> {
  const ids: string[] = [];
  for (let offset = 0; offset < FOLLOWER_LIMIT; offset += FOLLOWER_PAGE) {
    const { data, error } = await client.rpc('get_followers', { p_limit: FOLLOWER_PAGE, p_offset: offset });
    if (error) throw failed('get_followers', error);
    const page = isJsonObject(data) && Array.isArray(data.items) ? data.items : [];
    for (const item of page) if (isJsonObject(item)) ids.push(plainText(item.user_id));
    if (!(isJsonObject(data) && data.has_more === true)) break;
  }
  return ids.filter((id) => id !== '');
}

/**
 * The floating list's rows: people among the community's members (in a community) or the
 * writer's friends and followers (general feed); events and communities as for comments.
 */
export async function searchPostMentions(
  client: BackendClient,
  scope: PostSuggestionScope,
  type: MentionType,
  query: string,
): Promise<MentionRecord[]> {
  if (type !== 'user') {
    return searchMentionSuggestions(client, { type, query, viewerId: scope.viewerId, communityId: null });
  }
  const { viewerId, communityId } = scope;
  if (!viewerId) return [];
  const candidates = new Set(
    communityId
      ? await mentionMemberIds(client, communityId)
      : [...(await mentionFriendIds(client, viewerId)), ...(await followerIds(client))],
  );
  candidates.delete(viewerId);
  return candidates.size === 0 ? [] : mentionProfilesMatching(client, [...candidates], query);
}

/** The inline panel's hashtags: the backend's search, most used first, eight at most. */
export async function searchLiveHashtags(client: BackendClient, query: string): Promise<MentionRecord[]> {
  const { data, error } = await client.rpc('search_community_hashtags', {
    p_query: query.replace(/^#+/, ''),
    p_limit: LIVE_HASHTAG_LIMIT,
  });
  if (error) throw failed('search_community_hashtags', error);
  const rows: unknown = typeof data === 'string' ? JSON.parse(data) : data;
  return Array.isArray(rows) ? rows.filter(isJsonObject) : [];
}

/** A member row of get_community_members with its nested profile laid under it and its user id found. */
function normalisedMemberRow(entry: MentionRecord): MentionRecord {
  const nested = isJsonObject(entry.user_profiles) ? entry.user_profiles : {};
  const pick = (key: string) => entry[key] ?? nested[key] ?? null;
  return {
    ...nested,
    ...entry,
    user_id:
      plainText(entry.user_id) ||
      plainText(nested.user_id) ||
      plainText(entry.userId) ||
      plainText(entry.profile_id) ||
      plainText(nested.id),
    username: pick('username'),
    first_name: pick('first_name'),
    last_name: pick('last_name'),
    photo_url: pick('photo_url'),
  };
}

/** The rows of a get_community_members reply: "items", else "members", else "data". */
export function memberRowsOf(reply: MentionRecord, viewerId: string): MentionRecord[] {
  const rows = reply.items ?? reply.members ?? reply.data;
  if (!Array.isArray(rows)) return [];
  return rows
    .filter(isJsonObject)
    .map(normalisedMemberRow)
    .filter((row) => row.user_id !== viewerId);
}

/** The inline panel's people: matching community members, or matching friends on the general feed. */
export async function searchLiveUsers(
  client: BackendClient,
  scope: PostSuggestionScope,
  query: string,
  members: (communityId: string, limit: number, query: string) => Promise<MentionRecord>,
): Promise<MentionRecord[]> {
  const { viewerId, communityId } = scope;
  if (!viewerId) return [];
  if (communityId) return memberRowsOf(await members(communityId, LIVE_MEMBER_LIMIT, query), viewerId);
  const { data, error } = await client
    .from('friendships')
    .select('user_a_id,user_b_id')
    .or(`user_a_id.eq.${viewerId},user_b_id.eq.${viewerId}`)
    .limit(LIVE_FRIEND_ROWS);
  if (error) throw failed('friendships', error);
  const friends = [
    ...new Set(data.map((row) => (row.user_a_id === viewerId ? row.user_b_id : row.user_a_id))),
  ].filter((id): id is string => typeof id === 'string' && id !== '' && id !== viewerId);
  if (friends.length === 0) return [];
  const pattern = quotedContainsPattern(query);
  const profiles = await client
    .from('user_profiles')
    .select('user_id,username,first_name,last_name,photo_url')
    .in('user_id', friends)
    .or(`username.ilike.${pattern},first_name.ilike.${pattern},last_name.ilike.${pattern}`)
    .limit(LIVE_USER_LIMIT);
  if (profiles.error) throw failed('user_profiles', profiles.error);
  return profiles.data;
}

const PICKER_ROWS = 300;

/** The mention picker's friends: active, not deleted profiles of the other side of each friendship. */
export async function mentionPickerFriends(
  client: BackendClient,
  viewerId: string,
): Promise<MentionRecord[]> {
  const { data, error } = await client
    .from('friendships')
    .select('user_a_id,user_b_id')
    .or(`user_a_id.eq.${viewerId},user_b_id.eq.${viewerId}`)
    .limit(PICKER_ROWS);
  if (error) throw failed('friendships', error);
  const friends = new Set<string>();
  for (const row of data) {
    const id = row.user_a_id === viewerId ? row.user_b_id : row.user_a_id;
    if (typeof id === 'string' && id !== '' && id !== viewerId) friends.add(id);
  }
  if (friends.size === 0) return [];
  const profiles = await client
    .from('user_profiles')
    .select('user_id,username,first_name,last_name,photo_url,account_status,deleted_at')
    .in('user_id', [...friends])
    .eq('account_status', 'active')
    .is('deleted_at', null)
    .limit(PICKER_ROWS);
  if (profiles.error) throw failed('user_profiles', profiles.error);
  return profiles.data;
}
