/*
 * Turns a notification payload into one navigation. openNotification wraps route, which reads the
 * type and ids through lookupPayload and takes the first matching destination. Salon messages go
 * on to openSalon, which needs two backend reads before it can navigate. Errors from any of these
 * steps travel up to openNotification, while a payload that matches nothing ends quietly.
 */
import { callRpc } from '@/app/repository_global/call_rpc';
import { AppPages } from '@/app/routes/app_pages';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Navigator } from '@/platform/navigator/navigator';
import { lookupPayload, textForm } from '../models/notification_payload';

const TAG = 'NotificationDeepLinkRouter';
/**
 * Anchored at both ends, so a text like 'nope' is refused before the backend is asked.
 */
const SALON_ID = /^[0-9a-fA-F-]{36}$/;

/**
 * Later keys serve when earlier ones hold nothing usable: with post_id 'null', publication_id
 * blank and source_post_id 'p9', the post is 'p9'.
 */
const POST_KEYS = ['post_id', 'publication_id', 'source_post_id', 'target_post_id'];
const COMMENT_KEYS = ['comment_id', 'commentaire_id', 'target_comment_id'];
const COMMUNITY_KEYS = ['community_id', 'communaute_id', 'target_community_id'];
const EVENT_KEYS = ['event_id', 'evenement_id', 'eventId', 'evenementId'];
const ACTOR_KEYS = [
  'actor_id',
  'sender_id',
  'user_id',
  'target_user_id',
  'mentioned_user_id',
  'profile_user_id',
];
/**
 * One of these opens a profile whatever the type; the actor keys above also need a type about a
 * relation.
 */
const PROFILE_KEYS = ['mentioned_user_id', 'target_user_id', 'profile_user_id'];

/** The paths of screens the router opens that have no shared path helper. */
export const NOTIFICATION_TARGET_PATHS = {
  followRequests: '/user/follow-requests',
  agenda: '/events/agenda',
  // For 'k1' this gives '/communities/k1/salons'.
  salonsOf: (communityId: string) => `${AppPages.communityDetailPath(communityId)}/salons`,
} as const;

/** What the router needs around it; the app's own by default. */
export interface DeepLinkMeans {
  navigator: Pick<Navigator, 'toNamed'>;
  /**
   * Called for each request, so the client is fetched at the moment of use.
   */
  client: () => BackendClient;
  notify?: typeof showSnackbar;
}

/**
 * The settings must come first, because they hold the community id that the name query and the
 * path need. Navigation waits for both reads, so a failure leaves the user on the current screen.
 */
async function openSalon(means: DeepLinkMeans, payload: JsonObject, salonId: string): Promise<void> {
  const settings: unknown = await callRpc(means.client(), 'get_community_chat_group_settings', {
    p_salon_id: salonId,
  });
  // Null and lists are refused here, before any field is read.
  if (!isJsonObject(settings))
    throw new TypeError('get_community_chat_group_settings did not answer an object');
  const communityId = textForm(settings.community_id);
  let communityName = '';
  if (communityId !== '') {
    const { data, error } = await means
      .client()
      .from('communities')
      .select('name')
      .eq('id', communityId)
      .maybeSingle();
    // The client returns query errors in its result, so they must be thrown to reach the snackbar
    // in openNotification.
    if (error) throw error;
    // maybeSingle gives null data when no row matches, hence the optional access.
    communityName = textForm(data?.name);
  }
  // The salon conversation opens from its community's salons.
  await means.navigator.toNamed(NOTIFICATION_TARGET_PATHS.salonsOf(communityId), {
    arguments: {
      salonId,
      initialMessageId: lookupPayload(payload, ['message_id', 'target_message_id']),
      salonName: textForm(settings.name),
      communityName,
      avatarUrl:
        settings.avatar_url === undefined || settings.avatar_url === null
          ? null
          : textForm(settings.avatar_url),
    },
  });
}

/**
 * The order of the checks is the rule: each match returns, so moving a block changes where mixed
 * payloads go. A payload with both post_id and event_id opens the post.
 */
async function route(means: DeepLinkMeans, payload: JsonObject): Promise<void> {
  const { navigator } = means;
  const lookup = (names: readonly string[]) => lookupPayload(payload, names);
  // Lower-cased, so 'FOLLOW_REQUEST' matches too. Without a type this is '', yet post, event and
  // profile ids still find their screens.
  const type = (lookup(['type']) ?? '').toLowerCase();
  if (type === 'community_salon_message' || type === 'community_salon_reply') {
    const salonId = lookup(['salon_id']);
    // A missing or malformed id ends without navigation and without a snackbar.
    if (salonId === null || !SALON_ID.test(salonId)) return;
    return openSalon(means, payload, salonId);
  }
  // Must precede the post lookup, since a follow request may carry a post_id as well.
  if (type === 'follow_request') {
    await navigator.toNamed(NOTIFICATION_TARGET_PATHS.followRequests, {
      arguments: { requestId: lookup(['request_id']) },
    });
    return;
  }
  const postId = lookup(POST_KEYS);
  if (postId !== null) {
    // The parent comment is used only when none of the comment keys has a value.
    const commentId = lookup(COMMENT_KEYS) ?? lookup(['parent_comment_id']);
    await navigator.toNamed(AppPages.sharedPostPath(postId, commentId), { arguments: { postId, commentId } });
    return;
  }
  const eventId = lookup(EVENT_KEYS);
  // Must stay ahead of the general event case, which would otherwise open the event's preview.
  if (type === 'event_activity_completed' && eventId !== null) {
    await navigator.toNamed(NOTIFICATION_TARGET_PATHS.agenda, { arguments: { openEventId: eventId } });
    return;
  }
  if (eventId !== null) {
    await navigator.toNamed(AppPages.eventPreviewPath(eventId), { arguments: { id: eventId, eventId } });
    return;
  }
  const communityId = lookup(COMMUNITY_KEYS);
  // The id alone is not enough: 'community_post' with 'k1' opens the community, while 'info' with
  // 'k1' falls through to the checks below.
  if (
    communityId !== null &&
    ['community', 'communaute', 'publication'].some((word) => type.includes(word))
  ) {
    await navigator.toNamed(AppPages.communityDetailPath(communityId), {
      arguments: {
        communityId,
        communityName:
          lookup(['community_name', 'community_nom']) ?? translate('notification_community_fallback'),
      },
    });
    return;
  }
  const profileId = lookup(PROFILE_KEYS);
  if (profileId !== null) {
    await navigator.toNamed(AppPages.externalProfilePath(profileId));
    return;
  }
  const actorId = lookup(ACTOR_KEYS);
  // Matches parts of the type, so 'new_follower' passes through 'follow'.
  if (actorId !== null && ['follow', 'friend', 'connection', 'ami'].some((word) => type.includes(word))) {
    await navigator.toNamed(AppPages.externalProfilePath(actorId));
    return;
  }
  const conversationId = lookup(['conversation_id']);
  // A sender_id does not divert direct messages earlier, because 'message_received' contains none
  // of the relation words above.
  if (type === 'message_received' && conversationId !== null) {
    await navigator.toNamed(AppPages.conversationPath(conversationId), {
      arguments: {
        userId: lookup(['sender_id']) ?? '',
        name: lookup(['sender_name']) ?? translate('notification_sender_fallback'),
        avatar: lookup(['sender_photo_url']),
      },
    });
  }
}

/**
 * From a notification's payload, in any of its stored shapes, to the screen it concerns. Never
 * throws: a failure is logged and told to the user in a snackbar.
 */
export async function openNotification(means: DeepLinkMeans, payload: JsonObject): Promise<void> {
  // Without the await, a rejection from route would escape this try.
  try {
    await route(means, { ...payload });
  } catch (error) {
    // The thrown value may be a plain backend error object, which then has no stack to log.
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    logDebug(TAG, `Navigation failed: ${errorText(error)}\n${stack}`);
    (means.notify ?? showSnackbar)({
      title: translate('notification_router_title'),
      message: translate('notification_router_open_failed'),
      kind: 'error',
    });
  }
}
