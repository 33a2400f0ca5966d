import { FunctionsHttpError } from '@supabase/supabase-js';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { TimeoutException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { textForm } from '@/shared/utils/map_fields';

/** The log scope of the post outbox. */
export const POST_OUTBOX_TAG = 'POST_CREATE';

/** The most media one post may carry. */
export const MAX_POST_MEDIA = 20;

/** The payload version `createCommunityPost` writes. */
export const POST_OUTBOX_VERSION = 2;

/** Set in the payload once create_post has accepted the post: only the follow-up calls remain. */
export const CREATED_MARK = 'p_created';

/** Where the catalogue key of a quarantined row's reason is kept; the feed placeholders show it. */
export const LAST_ERROR_KEY = 'p_last_error';

function listOf(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

function textList(value: JsonValue | undefined): string[] {
  return listOf(value).flatMap((entry) => (typeof entry === 'string' ? [entry] : []));
}

/** The number of local media the payload lists. */
function localMediaCount(payload: JsonObject): number {
  return listOf(payload.p_local_media).length;
}

/** The uploaded entries a previous run saved: maps with a non-null "url", in order. */
export function cachedUploads(payload: JsonObject): JsonObject[] {
  return listOf(payload.p_uploaded_media).flatMap((entry) =>
    isJsonObject(entry) && entry.url !== null && entry.url !== undefined ? [structuredClone(entry)] : [],
  );
}

/** Why a row must be set aside rather than published, or null when it may be published. */
export function quarantineReason(payload: JsonObject): string | null {
  const local = localMediaCount(payload);
  if (payload.p_outbox_version !== POST_OUTBOX_VERSION && local !== cachedUploads(payload).length) {
    return 'unversioned_payload_would_upload_media';
  }
  if (local > MAX_POST_MEDIA) return `too_many_media:${local}/${MAX_POST_MEDIA}`;
  return null;
}

/** The storage keys a cancelled post leaves behind: its r2 media, their thumbnails and poll images. */
export function cleanupKeysOf(payload: JsonObject): string[] {
  const keys: string[] = [];
  const take = (value: JsonValue | undefined) => {
    const key = textForm(value)?.trim() ?? '';
    if (key !== '' && !keys.includes(key)) keys.push(key);
  };
  for (const entry of listOf(payload.p_uploaded_media)) {
    if (!isJsonObject(entry) || textForm(entry.storage)?.toLowerCase() !== 'r2') continue;
    take(entry.object_key);
    take(entry.thumbnail_object_key);
  }
  const poll = payload.p_poll;
  if (isJsonObject(poll)) {
    take(poll.image_url_object_key);
    for (const option of listOf(poll.options)) if (isJsonObject(option)) take(option.image_url_object_key);
  }
  return keys;
}

/** The fields of a post the publisher sends, read from its payload. */
export interface PostPublication {
  postId: string;
  communityId: string | null;
  content: string;
  audience: string;
  hashtags: string[];
  mentions: string[];
  commentsEnabled: boolean;
  sharingEnabled: boolean;
  reactionsEnabled: boolean;
  allowPromotion: boolean | null;
  poll: JsonObject | null;
  eventId: string | null;
  entityMentions: { communityIds: string[]; eventIds: string[] };
}

/** Reads a payload; the row's operation id stands in for a missing post id. */
export function publicationOf(
  payload: JsonObject,
  operationId: string,
  communityId: string | null,
): PostPublication {
  const poll = payload.p_poll;
  const eventId = textForm(payload.p_event_id) ?? '';
  return {
    postId: textForm(payload.p_id) ?? operationId,
    communityId: communityId === '' ? null : communityId,
    content: textForm(payload.p_content) ?? '',
    audience: textForm(payload.p_audience) ?? 'public',
    hashtags: textList(payload.p_hashtags),
    mentions: textList(payload.p_mentions),
    commentsEnabled: payload.p_comments_enabled === true,
    sharingEnabled: payload.p_sharing_enabled === true,
    reactionsEnabled: payload.p_reactions_enabled === true,
    allowPromotion: typeof payload.p_allow_promotion === 'boolean' ? payload.p_allow_promotion : true,
    poll: isJsonObject(poll) ? structuredClone(poll) : null,
    eventId: eventId === '' ? null : eventId,
    entityMentions: {
      communityIds: textList(payload.p_mentioned_community_ids),
      eventIds: textList(payload.p_mentioned_event_ids),
    },
  };
}

/** The create_post parameters: a community post carries its promotion switch, a feed post its audience. */
export function createPostParams(post: PostPublication, media: readonly JsonObject[]): JsonObject {
  const params: JsonObject = {
    p_id: post.postId,
    p_content: post.content,
    p_media: [...media],
    p_hashtags: post.hashtags,
    p_mentions: post.mentions,
    p_comments_enabled: post.commentsEnabled,
    p_sharing_enabled: post.sharingEnabled,
    p_reactions_enabled: post.reactionsEnabled,
  };
  if (post.communityId !== null) {
    params.p_community_id = post.communityId;
    params.p_allow_promotion = post.allowPromotion;
  } else if (post.audience !== '') {
    params.p_audience = post.audience;
  }
  if (post.poll !== null) params.p_poll = post.poll;
  return params;
}

/** A backend refusal of create_post that means the post id is already taken: the post exists. */
export function isDuplicatePostError(code: string, message: string): boolean {
  const text = message.toLowerCase();
  return code === '23505' || text.includes('community_posts_pkey') || text.includes('already exists');
}

/** A backend refusal of create_post that means the function is missing: try the alias. */
export function isMissingCreatePost(code: string, message: string): boolean {
  const text = message.toLowerCase();
  return code === 'PGRST202' || text.includes('function create_post') || text.includes('does not exist');
}

const RETRYABLE_STATUSES = new Set([408, 429]);

function statusOf(error: unknown): number | null {
  if (error instanceof FunctionsHttpError) {
    const context: unknown = error.context;
    if (context instanceof Response) return context.status;
  }
  if (typeof error === 'object' && error !== null && 'status' in error) {
    const { status } = error;
    if (typeof status === 'number') return status;
  }
  return null;
}

function causesOf(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let link: unknown = error;
  while (link !== undefined && link !== null && chain.length < 8 && !chain.includes(link)) {
    chain.push(link);
    link = link instanceof Error ? link.cause : undefined;
  }
  return chain;
}

/**
 * True when a later run may succeed: no answer, a time-out, a 5xx, 408 or 429 anywhere along the
 * cause chain. Everything else is a refusal (or a local file error) and cancels the post.
 */
export function isTransientPublishError(error: unknown): boolean {
  if (isNetworkFailure(error)) return true;
  for (const link of causesOf(error)) {
    if (link instanceof TimeoutException) return true;
    const status = statusOf(link);
    if (status !== null && (status >= 500 || RETRYABLE_STATUSES.has(status))) return true;
  }
  return /\b(timeout|timed out|délai dépassé)\b/i.test(errorText(error));
}
