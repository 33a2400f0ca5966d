import { FunctionsHttpError } from '@supabase/supabase-js';
import { callRpc, type RpcArgs, type RpcName, type RpcReturns } from '@/app/repository_global/call_rpc';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { quibraTranslations } from '@/app/translation';
import { AppException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { logDebug } from '@/platform/logger';
import { CommunityPost } from '../../centre/models/community_post';
import { HOME_FEED_PAGE_SIZE } from '../../centre/services/first_feed_page_ahead';
import { textOf } from '../../centre/models/post_fields';
import { SuggestedProfileModel, type TranslateWith } from '../../centre/models/suggested_profile_model';
import {
  communityFeedPageOf,
  hashtagFeedPageOf,
  homeFeedPageOf,
  type DwellItem,
  type FeedPage,
  type HashtagFeedPage,
  type PostCounters,
} from './feed_page';
import {
  loggedRpc,
  optionalText,
  POST_ACTIONS_TAG as ACTIONS,
  type BackendClientSource,
} from './post_backend_calls';
import { fetchPostCounters, sendPostDwell, sendPostViews } from './post_view_calls';
import { deleteFailureOf, edgeFunctionError, isBackendError, shareRefusalOf } from './post_write_refusals';
import { promotionCardsOf } from './promotion_cards';

const PAGE_SIZE = HOME_FEED_PAGE_SIZE;
const HOME = 'HOME_FEED';
const DELETE = 'DELETE] [Repository';
const PROMOTIONS = 'PROMOTIONS';
const UNAVAILABLE = 'Publication indisponible';

/**
 * The posts and feeds of the whole app: one backend call per operation, replies normalised into
 * posts or plain maps. It keeps no state and takes the backend client at each call.
 */
export class HomeFeedRepository {
  constructor(
    private readonly backend: BackendClientSource,
    private readonly translate: TranslateWith = (key, params) => quibraTranslations.translate(key, params),
  ) {}

  private rpc<F extends RpcName>(name: F, args?: RpcArgs<F>): Promise<RpcReturns<F>> {
    return callRpc(this.backend.requireClient(), name, args);
  }

  /** The first page without a cursor, the next with it; fails when a row does not parse. */
  async getHomeFeed(cursor?: string | null): Promise<FeedPage> {
    logDebug(HOME, `Calling RPC get_home_feed with p_limit=${PAGE_SIZE}, p_cursor=${cursor ?? ''}`);
    return this.homeFeedPage(
      this.rpc('get_home_feed', { p_limit: PAGE_SIZE, p_cursor: optionalText(cursor) }),
    );
  }

  /** The first page from a reply of get_home_feed asked earlier (`FirstFeedPageAhead`). */
  homeFeedPage(reply: Promise<unknown>): Promise<FeedPage> {
    return reply.then(
      (answer) => this.homeFeedPageNow(answer),
      (error: unknown) => {
        logDebug(
          HOME,
          `${isBackendError(error) ? 'get_home_feed failed' : 'Unexpected error in get_home_feed'}: ${errorText(error)}`,
        );
        throw error;
      },
    );
  }

  /** The first page from an answer of get_home_feed already in; throws when a row does not parse. */
  homeFeedPageNow(answer: unknown): FeedPage {
    logDebug(HOME, `RPC get_home_feed raw response type: ${Array.isArray(answer) ? 'list' : typeof answer}`);
    const page = homeFeedPageOf(answer);
    logDebug(
      HOME,
      `get_home_feed success: items_count=${page.items.length}, next_cursor=${page.nextCursor}, has_more=${page.hasMore}`,
    );
    return page;
  }

  /** The visible post; every failure, and a missing post, is "Publication indisponible". */
  async getPost(postId: string): Promise<CommunityPost> {
    logDebug(ACTIONS, `Calling RPC get_post with p_post_id=${postId}`);
    let reply: unknown;
    try {
      reply = await this.rpc('get_post', { p_post_id: postId });
      if (!isJsonObject(reply)) throw new AppException(UNAVAILABLE);
      return CommunityPost.fromMap(reply);
    } catch (error) {
      logDebug(ACTIONS, `Error in get_post: ${errorText(error)}`);
      throw new AppException(UNAVAILABLE, { cause: error });
    }
  }

  /** A community's approved posts whose authors are active; failures are rethrown. */
  async getCommunityFeed(communityId: string, options: { cursor?: string | null } = {}): Promise<FeedPage> {
    logDebug(
      'COMMUNITY_FEED',
      `Calling RPC get_community_feed communityId=${communityId}, limit=${PAGE_SIZE}, cursor=${options.cursor ?? ''}`,
    );
    try {
      const reply = await this.rpc('get_community_feed', {
        p_community_id: communityId,
        p_limit: PAGE_SIZE,
        p_cursor: optionalText(options.cursor),
      });
      return communityFeedPageOf(reply);
    } catch (error) {
      logDebug('COMMUNITY_FEED', `Error in get_community_feed: ${errorText(error)}`);
      throw error;
    }
  }

  /** The posts of a tag (trimmed, without leading "#", lower-cased); an empty tag asks nothing. */
  async getPostsByHashtag(hashtag: string, cursor?: string | null): Promise<HashtagFeedPage> {
    const tag = hashtag.trim().replace(/^#+/, '').toLowerCase();
    if (tag === '') {
      return { items: [], nextCursor: null, hasMore: false, totalPosts: 0, totalViews: 0, totalLikes: 0 };
    }
    return hashtagFeedPageOf(
      await this.rpc('get_posts_by_hashtag', {
        p_hashtag: tag,
        p_limit: PAGE_SIZE,
        p_cursor: optionalText(cursor),
      }),
    );
  }

  /** Never fails: an error gives no counters, and the caller asks again at its next refresh. */
  getPostCounters(postIds: readonly string[]): Promise<PostCounters[]> {
    return fetchPostCounters(this.backend, postIds);
  }

  /** Never fails: a lost view report is only logged. */
  recordPostViews(postIds: readonly string[]): Promise<void> {
    return sendPostViews(this.backend, postIds);
  }

  /** The number of entries recorded; more than 100 fails before any call, a call error is rethrown. */
  recordPostDwell(items: readonly DwellItem[]): Promise<number> {
    return sendPostDwell(this.backend, items);
  }

  /** Sets (or with null removes) the viewer's reaction; the reply as text. */
  async setCommunityPostReaction(
    postId: string,
    reaction: 'like' | 'dislike' | null,
  ): Promise<string | null> {
    logDebug(ACTIONS, `Calling RPC set_community_post_reaction postId=${postId}, reaction=${reaction}`);
    const reply = await loggedRpc(this.backend, 'set_community_post_reaction', {
      p_post_id: postId,
      p_reaction: reaction,
    });
    logDebug(ACTIONS, `set_community_post_reaction successful for postId=${postId}`);
    return textOf(reply as JsonValue);
  }

  async reactToCommunityPost(postId: string, reaction: 'like' | 'dislike'): Promise<void> {
    logDebug(ACTIONS, `Calling RPC react_to_community_post postId=${postId}, reaction=${reaction}`);
    await loggedRpc(this.backend, 'react_to_community_post', { p_post_id: postId, p_reaction: reaction });
    logDebug(ACTIONS, `react_to_community_post successful for postId=${postId}`);
  }

  async removeCommunityPostReaction(postId: string): Promise<void> {
    logDebug(ACTIONS, `Calling RPC remove_community_post_reaction postId=${postId}`);
    await loggedRpc(this.backend, 'remove_community_post_reaction', { p_post_id: postId });
    logDebug(ACTIONS, `remove_community_post_reaction successful for postId=${postId}`);
  }

  /** A story showing the post, under the client id `newStoryId`. */
  async sharePostToStory(options: {
    caption?: string | null;
    newStoryId: string;
    originalPostId: string;
  }): Promise<JsonObject> {
    logDebug('STORY', `Calling RPC share_post_to_story original=${options.originalPostId}`);
    try {
      const reply = await this.rpc('share_post_to_story', {
        p_id: options.newStoryId,
        p_original_post_id: options.originalPostId,
        p_audience: 'followers',
        p_caption: optionalText(options.caption),
        p_background: 'sunset',
      });
      return isJsonObject(reply) ? { ...reply } : { id: options.newStoryId, success: true };
    } catch (error) {
      logDebug('STORY', `Error in share_post_to_story: ${errorText(error)}`);
      throw error;
    }
  }

  /** vote_community_poll with the chosen options; the poll's new state as the backend answers it. */
  async votePoll(postId: string, optionIds: readonly string[]): Promise<unknown> {
    return this.rpc('vote_community_poll', { p_post_id: postId, p_option_ids: [...optionIds] });
  }

  /** hide_post by `p_post_id`, and once more by `p_id` when that fails; the second error is thrown. */
  async hidePost(postId: string): Promise<void> {
    logDebug(HOME, `Calling RPC hide_post postId=${postId}`);
    try {
      await this.rpc('hide_post', { p_post_id: postId }).catch(() => this.rpc('hide_post', { p_id: postId }));
      logDebug(HOME, `RPC hide_post successful for postId=${postId}`);
    } catch (error) {
      logDebug(
        HOME,
        `${isBackendError(error) ? 'hide_post failed' : 'Unexpected error in hide_post'}: ${errorText(error)}`,
      );
      throw error;
    }
  }

  /**
   * Republishes a post under the client id `newPostId`. A refusal for sharing turned off throws
   * "share_disabled_error", a second share of the same post "already_shared_error".
   */
  async sharePost(options: {
    comment?: string | null;
    communityId?: string | null;
    newPostId: string;
    originalPostId: string;
  }): Promise<JsonObject> {
    logDebug(
      ACTIONS,
      `Calling RPC share_post original=${options.originalPostId}, community=${options.communityId ?? ''}`,
    );
    try {
      const reply = await this.rpc('share_post', {
        p_id: options.newPostId,
        p_original_post_id: options.originalPostId,
        p_audience: 'public',
        p_community_id: optionalText(options.communityId),
        p_comment: optionalText(options.comment),
      });
      logDebug(ACTIONS, `share_post successful for id=${options.newPostId}`);
      return isJsonObject(reply) ? { ...reply } : { id: options.newPostId, success: true };
    } catch (error) {
      if (!isBackendError(error)) {
        logDebug(ACTIONS, `Unexpected error in share_post: ${errorText(error)}`);
        throw error;
      }
      logDebug(ACTIONS, `share_post failed: ${error.code ?? ''} ${error.message}`);
      throw shareRefusalOf(error) ?? error;
    }
  }

  /**
   * Deletes a post and its media through the edge function. A refusal throws
   * "delete_unauthorized_error"; a post already gone counts as deleted.
   */
  async deletePost(postId: string): Promise<void> {
    logDebug(DELETE, `Calling delete-community-post Edge Function for postId=${postId}`);
    try {
      const { data, error } = await this.backend
        .requireClient()
        .functions.invoke<unknown>('delete-community-post', { body: { post_id: postId } });
      if (error instanceof FunctionsHttpError) throw await edgeFunctionError(error);
      if (error) throw error;
      if (isJsonObject(data) && data.success !== true) {
        throw new AppException(textOf(data.error) ?? 'delete_post_failed');
      }
      logDebug(DELETE, `Post and media cleanup completed for postId=${postId}`);
    } catch (error) {
      const failure = deleteFailureOf(error);
      if (failure === 'unauthorized') throw new AppException('delete_unauthorized_error', { cause: error });
      if (failure === 'gone') return;
      logDebug(DELETE, `delete-community-post failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Never fails: at most 10 sponsored cards, none when the call fails. */
  async getTargetedPromotionCampaigns(
    options: { communityId?: string | null } = {},
  ): Promise<CommunityPost[]> {
    try {
      return promotionCardsOf(
        await this.rpc('get_targeted_promotion_campaigns', { p_community_id: options.communityId ?? null }),
      );
    } catch (error) {
      logDebug(
        PROMOTIONS,
        `${isBackendError(error) ? 'Unable to load targeted campaigns' : 'Unexpected campaign loading error'}: ${errorText(error)}`,
      );
      return [];
    }
  }

  /** True only when the backend answers true; never fails. */
  recordPromotionImpression(campaignId: string): Promise<boolean> {
    return this.promotionReport('record_promotion_impression', { p_campaign_id: campaignId }, 'Impression');
  }

  /** A click on the campaign's call to action; never fails. */
  recordPromotionInteraction(campaignId: string): Promise<boolean> {
    return this.promotionReport(
      'record_promotion_interaction',
      { p_campaign_id: campaignId, p_interaction_type: 'click' },
      'Interaction',
    );
  }

  /** Never fails: no suggestions when the call fails. */
  async getSuggestedProfiles(): Promise<SuggestedProfileModel[]> {
    logDebug(HOME, 'Calling RPC get_suggested_profiles with p_limit=10, p_offset=0');
    try {
      const reply = await this.rpc('get_suggested_profiles', { p_limit: 10, p_offset: 0 });
      const rows: unknown[] = Array.isArray(reply)
        ? reply
        : isJsonObject(reply) && Array.isArray(reply.items)
          ? reply.items
          : [];
      return rows
        .filter(isJsonObject)
        .map((row) => SuggestedProfileModel.fromJson(row, this.translate))
        .filter((profile) => profile.userId !== '');
    } catch (error) {
      logDebug(HOME, `get_suggested_profiles error: ${errorText(error)}`);
      return [];
    }
  }

  /** Errors reach the caller. */
  async dismissSuggestedProfile(userId: string): Promise<void> {
    await this.rpc('dismiss_suggested_profile', { p_user_id: userId });
  }

  /** The trending tags as the backend sends them; errors reach the caller. */
  async getTrendingHashtags(): Promise<JsonObject[]> {
    const reply = await this.rpc('get_trending_hashtags', { p_limit: 10 });
    return Array.isArray(reply) ? reply.filter(isJsonObject).map((row) => ({ ...row })) : [];
  }

  private async promotionReport<F extends RpcName>(
    name: F,
    args: RpcArgs<F>,
    label: string,
  ): Promise<boolean> {
    try {
      return (await this.rpc(name, args)) === true;
    } catch (error) {
      logDebug(PROMOTIONS, `${label} failed: ${errorText(error)}`);
      return false;
    }
  }
}
