import type { User } from '@supabase/supabase-js';
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { quibraTranslations } from '@/app/translation';
import { mapSupabaseError } from '@/app/utils/app_error';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import type { EventModel, EventOpenDay } from '@/modules/module_evenement';
import { CommunityPost, HomeFeedState, PostReaction, reactionWire } from '../../centre/models/community_post';
import { mergeById } from '../../centre/models/merge_by_id';
import { textOf } from '../../centre/models/post_fields';
import type { SuggestedProfileModel } from '../../centre/models/suggested_profile_model';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import type { DwellItem, PostCounters } from '../../externe/repositories/feed_page';
import { campaignIdOf } from '../../externe/repositories/promotion_cards';
import { appFeedNotices, type FeedNotices } from './feed_notices';

/** The repository calls the home feed makes. */
export type HomeFeedBackend = Pick<
  HomeFeedRepository,
  | 'getHomeFeed'
  | 'getPostCounters'
  | 'recordPostViews'
  | 'recordPostDwell'
  | 'setCommunityPostReaction'
  | 'hidePost'
  | 'deletePost'
  | 'sharePost'
  | 'recordPromotionImpression'
  | 'recordPromotionInteraction'
  | 'getSuggestedProfiles'
  | 'dismissSuggestedProfile'
  | 'getTargetedPromotionCampaigns'
>;

/** The event data the home feed suggests from; `EventRepository` provides it. */
export interface SuggestedEventSource {
  getSuggestedEvents(force: boolean): Promise<EventModel[]>;
  dismissHomeEventSuggestion(eventId: string): Promise<void>;
  getEventOpenDays(eventId: string): Promise<EventOpenDay[]>;
}

/** The offline copy's store: `FastCacheService` when it is registered. */
export interface FeedCopyStore {
  readList(key: string): JsonValue[] | null;
  write(key: string, value: JsonValue): Promise<void>;
}

/** Who is signed in: the id at each use, and the stream of sign-ins and sign-outs. */
export interface FeedViewer {
  readonly userId: string | null;
  readonly currentUser: Observable<Pick<User, 'id'> | null>;
}

/** The counters request gate, shared by the whole process: one at a time, 8 s apart. */
export class CountersGate {
  inFlight = false;
  lastRequestAt: number | null = null;
}

const processCountersGate = new CountersGate();

interface HomeFeedControllerOptions {
  repository: HomeFeedBackend;
  events: SuggestedEventSource;
  viewer: FeedViewer;
  /** The user's waiting general-feed posts of the local outbox; may fail. */
  pendingOutboxPosts: (userId: string) => Promise<CommunityPost[]>;
  /** Follows a user; the relationship reply map. */
  followUser: (userId: string) => Promise<JsonObject>;
  /** Adds an event to the user's agenda; the id of a community the event suggests joining, or null. */
  addEventToAgenda: (eventId: string, userId: string) => Promise<string | null>;
  /** The catalogue key of an agenda refusal. */
  agendaRestrictionMessageKey: (error: unknown) => string;
  cache?: FeedCopyStore | null;
  notices?: FeedNotices;
  countersGate?: CountersGate;
  newId?: () => string;
  translate?: (key: string) => string;
}

const HOME = 'HOME_FEED';
const ACTIONS = 'POST_ACTIONS';
const CACHED_CARDS = 15;
const VIEW_BATCH_MS = 3000;
const VIEW_BATCH_SIZE = 20;
const DWELL_BATCH_MS = 5000;
const DWELL_BATCH_SIZE = 100;
const REACTION_WAIT_MS = 600;
const COUNTERS_PERIOD_MS = 30_000;
const COUNTERS_GAP_MS = 8000;
const COUNTERS_POSTS = 50;

/** A reaction waiting for its 600 ms: its timer and the request it will send. */
interface WaitingReaction {
  timer: ReturnType<typeof setTimeout>;
  send: () => Promise<void>;
}

function containsVideoMedia(post: CommunityPost): boolean {
  return post.media.some((item) => item.type.toLowerCase().includes('video'));
}

/** True when the post or, failing that, its republished post holds a video. */
export function containsVideo(post: CommunityPost): boolean {
  if (containsVideoMedia(post)) return true;
  return post.sharedPost !== null && containsVideoMedia(post.sharedPost);
}

function counterValue(map: PostCounters, key: string, current: number): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : current;
}

/** The post with the counters of a get_post_counters map; absent keys keep their value. */
export function withCounters(post: CommunityPost, map: PostCounters): CommunityPost {
  return post.copyWith({
    viewCount: counterValue(map, 'views_count', post.viewCount),
    likeCount: counterValue(map, 'likes_count', post.likeCount),
    dislikeCount: counterValue(map, 'dislikes_count', post.dislikeCount),
    commentCount: counterValue(map, 'comments_count', post.commentCount),
    shareCount: counterValue(map, 'shares_count', post.shareCount),
  });
}

/**
 * The general feed: posts with outbox placeholders on top, promotions, suggestions, the offline copy
 * of the last 15 cards, batched view, dwell and counter reports, and the actions on posts. It follows
 * the signed-in user: a sign-out or another user clears everything of the previous one.
 */
export class HomeFeedController extends Lifecycle {
  readonly feedState = new Observable<HomeFeedState>(HomeFeedState.initial);
  readonly posts = new Observable<readonly CommunityPost[]>([]);
  readonly promotedPosts = new Observable<readonly CommunityPost[]>([]);
  readonly suggestedProfiles = new Observable<readonly SuggestedProfileModel[]>([]);
  readonly suggestedEvents = new Observable<readonly EventModel[]>([]);
  readonly errorMessage = new Observable('');
  readonly hasMore = new Observable(true);
  readonly isRefreshing = new Observable(false);
  readonly isLoadingMore = new Observable(false);
  readonly nextCursor = new Observable('');

  private readonly _feedRepo: HomeFeedBackend;
  private readonly _eventRepo: SuggestedEventSource;
  private readonly viewer: FeedViewer;
  private readonly options: HomeFeedControllerOptions;
  private readonly notices: FeedNotices;
  private readonly countersGate: CountersGate;
  private readonly translate: (key: string) => string;

  private _sentViewIds = new Set<string>();
  private _pendingViewIds: string[] = [];
  private _viewBatchTimer: ReturnType<typeof setTimeout> | null = null;
  private _dwellStartedAt = new Map<string, number>();
  private _pendingDwellItems: DwellItem[] = [];
  private _dwellTimer: ReturnType<typeof setTimeout> | null = null;
  private _countersTimer: ReturnType<typeof setInterval> | null = null;
  private _isRefreshingCounters = false;
  private _profileActionsInFlight = new Set<string>();
  private _reactionTimers = new Map<string, WaitingReaction>();
  /** Promotion cards now at least half visible, so each appearance counts one impression. */
  private visiblePromotions = new Set<string>();
  /** The user whose feed is held; changes only through `onUserChanged`. */
  private feedUserId: string | null;
  /** Bumped at each user change, so answers for the previous user are dropped. */
  private session = 0;

  constructor(options: HomeFeedControllerOptions) {
    super();
    this.options = options;
    this._feedRepo = options.repository;
    this._eventRepo = options.events;
    this.viewer = options.viewer;
    this.notices = options.notices ?? appFeedNotices;
    this.countersGate = options.countersGate ?? processCountersGate;
    this.translate = options.translate ?? ((key) => quibraTranslations.translate(key));
    this.feedUserId = options.viewer.userId;
  }

  override onInit(): void {
    void this.fetchFeed();
    this._countersTimer = setInterval(() => void this._refreshVisibleCounters(), COUNTERS_PERIOD_MS);
    this.addDisposer(ever(this.viewer.currentUser, (user) => this.onUserChanged(user?.id ?? null)));
  }

  /** Sends what is waiting: open dwells, the dwell and view batches, and reactions not yet sent. */
  override async onClose(): Promise<void> {
    if (this.isClosed) return;
    this.clearTimer(this._dwellTimer);
    this._dwellTimer = null;
    for (const postId of [...this._dwellStartedAt.keys()]) this.stopPostDwell(postId);
    void this._flushPostDwell();
    this.clearTimer(this._viewBatchTimer);
    this._viewBatchTimer = null;
    if (this._countersTimer !== null) clearInterval(this._countersTimer);
    this._countersTimer = null;
    void this._flushViewBatch();
    // A reaction already shown and cached is sent now rather than lost with its timer.
    const waiting = [...this._reactionTimers.values()];
    this._reactionTimers.clear();
    for (const reaction of waiting) {
      clearTimeout(reaction.timer);
      void reaction.send();
    }
    await super.onClose();
  }

  private clearTimer(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer !== null) clearTimeout(timer);
  }

  /**
   * A sign-out or another user: everything of the previous user goes (lists, cursor, waiting
   * reports and reactions, which the new session would send in the new user's name), then the
   * new user's feed loads.
   */
  private onUserChanged(userId: string | null): void {
    if (userId === this.feedUserId) return;
    logDebug(HOME, `Signed-in user changed; clearing the feed of the previous user`);
    this.feedUserId = userId;
    this.session++;
    this.clearTimer(this._viewBatchTimer);
    this.clearTimer(this._dwellTimer);
    this._viewBatchTimer = null;
    this._dwellTimer = null;
    for (const reaction of this._reactionTimers.values()) clearTimeout(reaction.timer);
    this._reactionTimers.clear();
    this._sentViewIds = new Set();
    this._pendingViewIds = [];
    this._dwellStartedAt = new Map();
    this._pendingDwellItems = [];
    this._profileActionsInFlight = new Set();
    this.visiblePromotions = new Set();
    this.posts.value = [];
    this.promotedPosts.value = [];
    this.suggestedProfiles.value = [];
    this.suggestedEvents.value = [];
    this.nextCursor.value = '';
    this.hasMore.value = true;
    this.isRefreshing.value = false;
    this.isLoadingMore.value = false;
    this.feedState.value = userId === null ? HomeFeedState.empty : HomeFeedState.initial;
    if (userId !== null) void this.fetchFeed();
  }

  /** The signed-in user, while the feed held is theirs. */
  private currentUserId(): string | null {
    const userId = this.viewer.userId;
    return userId !== null && userId === this.feedUserId ? userId : null;
  }

  // ---- Loading and offline copy ----

  /** Loads the first page (with the offline copy first unless refreshing); never fails. */
  async fetchFeed(options: { refresh?: boolean } = {}): Promise<void> {
    const refresh = options.refresh ?? false;
    const session = this.session;
    if (refresh) this.isRefreshing.value = true;
    else if (this.posts.value.length === 0) this.feedState.value = HomeFeedState.loading;
    try {
      const userId = this.currentUserId();
      if (userId === null) {
        this.feedState.value = HomeFeedState.empty;
        return;
      }
      try {
        await this.loadFirstPage(userId, refresh, session);
      } catch (error) {
        if (session !== this.session) return;
        logDebug(HOME, `Error in fetchFeed: ${errorText(error)}`);
        if (this.posts.value.length > 0) {
          this.feedState.value = HomeFeedState.loaded;
        } else {
          this.errorMessage.value = mapSupabaseError(error, this.translate).message;
          this.feedState.value = HomeFeedState.error;
        }
      }
    } finally {
      if (session === this.session) this.isRefreshing.value = false;
    }
  }

  private async loadFirstPage(userId: string, refresh: boolean, session: number): Promise<void> {
    const current = () => session === this.session;
    if (!refresh) await this._loadCachedFeedAndOutbox(userId);
    if (!current()) return;
    logDebug(HOME, `fetchFeed started with refresh=${refresh}`);
    const pending = await this._getPendingOutboxPosts(userId);
    if (!current()) return;
    if (pending.length > 0) {
      this.posts.value = mergeById(
        pending,
        this.posts.value.filter((post) => !post.isPending),
      );
      this.feedState.value = HomeFeedState.loaded;
    }
    const page = await this._feedRepo.getHomeFeed();
    if (!current()) return;
    this.nextCursor.value = page.nextCursor ?? '';
    this.hasMore.value = page.hasMore;
    const inCommunity = page.items.filter((post) => post.communityId !== null).length;
    logDebug(
      HOME,
      `Fetched remote items count: ${page.items.length}, next_cursor=${page.nextCursor}, has_more=${page.hasMore}`,
    );
    logDebug(
      HOME,
      `Item counts per type -> Standard Posts: ${page.items.length - inCommunity}, Community Posts: ${inCommunity}`,
    );
    const viewed = page.items.filter((post) => !containsVideo(post)).map((post) => post.id);
    if (viewed.length > 0) void this._feedRepo.recordPostViews(viewed);
    this.posts.value = mergeById(pending, page.items);
    await this._cacheFeedItems(userId, page.items);
    await this.loadSuggestions(refresh, current);
    if (!current()) return;
    this.feedState.value = this.posts.value.length > 0 ? HomeFeedState.loaded : HomeFeedState.empty;
  }

  /** Profiles, events and promotions, one after the other; none of them fails the feed. */
  private async loadSuggestions(refresh: boolean, current: () => boolean): Promise<void> {
    try {
      const profiles = await this._feedRepo.getSuggestedProfiles();
      if (current()) this.suggestedProfiles.value = profiles;
    } catch (error) {
      logDebug(HOME, `Error fetching suggested profiles: ${errorText(error)}`);
    }
    try {
      const events = await this._eventRepo.getSuggestedEvents(refresh);
      if (current()) this.suggestedEvents.value = events;
    } catch (error) {
      logDebug(HOME, `Error fetching suggested events: ${errorText(error)}`);
    }
    try {
      const promotions = await this._feedRepo.getTargetedPromotionCampaigns();
      if (!current()) return;
      this.promotedPosts.value = promotions;
      logDebug('PROMOTIONS', `Loaded ${promotions.length} eligible campaigns`);
    } catch (error) {
      logDebug('PROMOTIONS', `Campaign loading skipped: ${errorText(error)}`);
      if (current()) this.promotedPosts.value = [];
    }
  }

  private async _loadCachedFeedAndOutbox(userId: string): Promise<void> {
    try {
      const restored: CommunityPost[] = [];
      const entries = this.options.cache?.readList(FastCacheKey.homeFeed(userId)) ?? [];
      for (const entry of entries.slice(0, CACHED_CARDS)) {
        if (!isJsonObject(entry)) continue;
        try {
          const post = CommunityPost.fromMap(entry);
          if (post.id !== '') restored.push(post);
        } catch (error) {
          logDebug(HOME, `Ignoring invalid cached post: ${errorText(error)}`);
        }
      }
      if (restored.length > 0) {
        this.posts.value = restored;
        this.feedState.value = HomeFeedState.loaded;
      }
      const pending = await this._getPendingOutboxPosts(userId);
      if (pending.length > 0 || restored.length > 0) {
        this.posts.value = mergeById(pending, restored);
        this.feedState.value = HomeFeedState.loaded;
      }
      logDebug(
        HOME,
        `Restored ${restored.length}/${CACHED_CARDS} complete cached cards and ${pending.length} pending posts.`,
      );
    } catch (error) {
      logDebug(HOME, `Error loading complete cached feed: ${errorText(error)}`);
    }
  }

  private async _getPendingOutboxPosts(userId: string): Promise<CommunityPost[]> {
    try {
      return await this.options.pendingOutboxPosts(userId);
    } catch (error) {
      logDebug(HOME, `Error reading post_outbox: ${errorText(error)}`);
      return [];
    }
  }

  private async _cacheFeedItems(userId: string, posts: readonly CommunityPost[]): Promise<void> {
    try {
      const cards = mergeById(
        [],
        posts.filter((post) => post.id !== '' && !post.isPending),
      ).slice(0, CACHED_CARDS);
      if (!this.options.cache) return;
      await this.options.cache.write(
        FastCacheKey.homeFeed(userId),
        cards.map((post) => post.toCacheMap()),
      );
      logDebug(HOME, `Saved ${cards.length} complete cards in the offline cache.`);
    } catch (error) {
      logDebug(HOME, `Error caching complete feed cards: ${errorText(error)}`);
    }
  }

  private async _cacheCurrentFeed(): Promise<void> {
    const userId = this.currentUserId();
    if (userId === null) return;
    await this._cacheFeedItems(
      userId,
      this.posts.value.filter((post) => !post.isPending),
    );
  }

  /** Appends the next page, without ids already shown; never fails. */
  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value || !this.hasMore.value || this.nextCursor.value === '') return;
    const session = this.session;
    this.isLoadingMore.value = true;
    logDebug(HOME, `Loading more feed with cursor: ${this.nextCursor.value}`);
    try {
      const page = await this._feedRepo.getHomeFeed(this.nextCursor.value);
      if (session !== this.session) return;
      this.nextCursor.value = page.nextCursor ?? '';
      this.hasMore.value = page.hasMore;
      logDebug(
        HOME,
        `Loaded more items count: ${page.items.length}, next_cursor=${page.nextCursor}, has_more=${page.hasMore}`,
      );
      if (page.items.length > 0) {
        const shown = new Set(this.posts.value.map((post) => post.id));
        this.posts.value = [...this.posts.value, ...page.items.filter((post) => !shown.has(post.id))];
        void this._cacheCurrentFeed();
      }
    } catch (error) {
      logDebug(HOME, `Error in loadMore: ${errorText(error)}`);
    } finally {
      if (session === this.session) this.isLoadingMore.value = false;
    }
  }

  // ---- View, dwell and counter reports ----

  /** A post seen at least half; posts with a video report through `queueQualifiedVideoPostView`. */
  queuePostView(post: CommunityPost): void {
    if (containsVideo(post)) return;
    this._queuePostViewId(post.id, post);
  }

  /** A post whose inline video was watched far enough. */
  queueQualifiedVideoPostView(postId: string, post: CommunityPost): void {
    this._queuePostViewId(postId, post);
  }

  private _queuePostViewId(postId: string, post: CommunityPost): void {
    if (post.isPending || postId === '' || this.viewer.userId === post.authorId) return;
    if (this._sentViewIds.has(postId) || this._pendingViewIds.includes(postId)) return;
    this._pendingViewIds.push(postId);
    this._sentViewIds.add(postId);
    if (this._pendingViewIds.length >= VIEW_BATCH_SIZE) {
      void this._flushViewBatch();
    } else if (this._viewBatchTimer === null) {
      this._viewBatchTimer = setTimeout(() => void this._flushViewBatch(), VIEW_BATCH_MS);
    }
  }

  private async _flushViewBatch(): Promise<void> {
    this.clearTimer(this._viewBatchTimer);
    this._viewBatchTimer = null;
    if (this._pendingViewIds.length === 0) return;
    const ids = this._pendingViewIds;
    this._pendingViewIds = [];
    const session = this.session;
    try {
      logDebug(ACTIONS, `Sending view batch of ${ids.length} posts`);
      await this._feedRepo.recordPostViews(ids);
      const counters = await this._requestPostCounters(ids);
      if (counters.length > 0 && session === this.session) this.applyCounters(counters);
    } catch (error) {
      logDebug(ACTIONS, `Error recording view batch or fetching counters: ${errorText(error)}`);
    }
  }

  private applyCounters(counters: readonly PostCounters[]): void {
    for (const map of counters) {
      const id = textOf(map.id);
      if (id === null) continue;
      const index = this.posts.value.findIndex((post) => post.id === id);
      const post = this.posts.value[index];
      if (post === undefined) continue;
      this.replaceAt(index, withCounters(post, map));
    }
    void this._cacheCurrentFeed();
  }

  private replaceAt(index: number, post: CommunityPost): void {
    const next = [...this.posts.value];
    next[index] = post;
    this.posts.value = next;
  }

  private async _requestPostCounters(ids: readonly string[]): Promise<PostCounters[]> {
    const gate = this.countersGate;
    if (ids.length === 0 || gate.inFlight) return [];
    const now = Date.now();
    if (gate.lastRequestAt !== null && now - gate.lastRequestAt < COUNTERS_GAP_MS) return [];
    gate.inFlight = true;
    gate.lastRequestAt = now;
    try {
      return await this._feedRepo.getPostCounters(ids);
    } finally {
      gate.inFlight = false;
    }
  }

  private async _refreshVisibleCounters(): Promise<void> {
    if (this._isRefreshingCounters || this.posts.value.length === 0) return;
    if (this.feedState.value !== HomeFeedState.loaded) return;
    const ids = [...new Set(this.posts.value.slice(0, COUNTERS_POSTS).map((post) => post.id))];
    if (ids.length === 0) return;
    this._isRefreshingCounters = true;
    const session = this.session;
    try {
      const counters = await this._requestPostCounters(ids);
      if (session === this.session) this.applyCounters(counters);
    } catch (error) {
      logDebug(ACTIONS, `Counter refresh failed; will retry on next interval: ${errorText(error)}`);
    } finally {
      this._isRefreshingCounters = false;
    }
  }

  /** A post became visible: its first start counts while it stays visible. */
  startPostDwell(post: CommunityPost): void {
    if (post.isPending || post.id === '' || post.authorId === this.viewer.userId) return;
    if (!this._dwellStartedAt.has(post.id)) this._dwellStartedAt.set(post.id, Date.now());
  }

  /** A post left the screen: its dwell joins the next batch. */
  stopPostDwell(postId: string): void {
    const startedAt = this._dwellStartedAt.get(postId);
    if (startedAt === undefined) return;
    this._dwellStartedAt.delete(postId);
    const elapsed = Math.trunc(Date.now() - startedAt);
    if (elapsed <= 0) return;
    this._pendingDwellItems.push({ post_id: postId, dwell_ms: elapsed });
    if (this._pendingDwellItems.length >= DWELL_BATCH_SIZE) {
      void this._flushPostDwell();
    } else if (this._dwellTimer === null) {
      this._dwellTimer = setTimeout(() => void this._flushPostDwell(), DWELL_BATCH_MS);
    }
  }

  private async _flushPostDwell(): Promise<void> {
    this.clearTimer(this._dwellTimer);
    this._dwellTimer = null;
    while (this._pendingDwellItems.length > 0) {
      const chunk = this._pendingDwellItems.splice(0, DWELL_BATCH_SIZE);
      try {
        const recorded = await this._feedRepo.recordPostDwell(chunk);
        logDebug('POST_DWELL', `Recorded dwell for ${recorded}/${chunk.length} posts`);
      } catch (error) {
        logDebug('POST_DWELL', `Batch failed and was dropped: ${errorText(error)}`);
      }
    }
  }

  // ---- Actions on posts ----

  /** Shows the reaction at once; the last tap of a quick series is sent 600 ms later. */
  handleReaction(postId: string, reaction: PostReaction): void {
    const index = this.posts.value.findIndex((post) => post.id === postId);
    const before = this.posts.value[index];
    if (before === undefined || before.isPending) return;
    const next = reaction === before.userReaction ? PostReaction.none : reaction;
    const count = (current: number, kind: PostReaction) =>
      current - (before.userReaction === kind ? 1 : 0) + (next === kind ? 1 : 0);
    this.replaceAt(
      index,
      before.copyWith({
        userReaction: next,
        likeCount: count(before.likeCount, PostReaction.like),
        dislikeCount: count(before.dislikeCount, PostReaction.dislike),
      }),
    );
    void this._cacheCurrentFeed();
    const waiting = this._reactionTimers.get(postId);
    if (waiting !== undefined) clearTimeout(waiting.timer);
    const session = this.session;
    const send = async () => {
      try {
        await this._feedRepo.setCommunityPostReaction(postId, reactionWire(next));
      } catch (error) {
        logDebug(ACTIONS, `Error reacting to post: ${errorText(error)}`);
        if (this.isClosed || session !== this.session) return;
        const at = this.posts.value.findIndex((post) => post.id === postId);
        if (at >= 0) {
          this.replaceAt(at, before);
          void this._cacheCurrentFeed();
        }
        this.notices.failure(error);
      }
    };
    const timer = setTimeout(() => {
      this._reactionTimers.delete(postId);
      void send();
    }, REACTION_WAIT_MS);
    this._reactionTimers.set(postId, { timer, send });
  }

  /** Hides the post here at once and on the server; a failure keeps it hidden here. */
  async hidePost(postId: string): Promise<void> {
    logDebug(HOME, `Hiding post ${postId} locally and calling RPC hide_post`);
    this.removePost(postId);
    try {
      await this._feedRepo.hidePost(postId);
      await this._cacheCurrentFeed();
      this.notices.success(quibraTranslations.translate('post_hidden'));
    } catch (error) {
      logDebug(HOME, `Error hiding post ${postId}: ${errorText(error)}`);
      this.notices.errorDialog(error);
    }
  }

  /** Deletes the post, putting the list back when the server refuses. */
  async deletePost(postId: string): Promise<void> {
    logDebug('DELETE] [Controller', `Deleting post postId=${postId}`);
    const kept = this.posts.value;
    this.removePost(postId);
    try {
      await this._feedRepo.deletePost(postId);
      await this._cacheCurrentFeed();
      this.notices.success(quibraTranslations.translate('post_deleted_success'));
    } catch (error) {
      logDebug('DELETE] [Controller', `Error deleting post: ${errorText(error)}`);
      this.posts.value = kept;
      void this._cacheCurrentFeed();
      this.notices.failure(error);
    }
  }

  /** Puts a post (one a notification opened) at the top, in place of any copy of it in the list. */
  putPostOnTop(post: CommunityPost): void {
    this.posts.value = [post, ...this.posts.value.filter((shown) => shown.id !== post.id)];
  }

  /** Drops a post the user reported (the report itself was sent by the post actions). */
  onPostReported(postId: string): void {
    this.dropPost(postId);
  }

  /** Drops every post with this id from the list and the offline copy; nothing is sent. */
  dropPost(postId: string): void {
    this.removePost(postId);
    void this._cacheCurrentFeed();
  }

  private removePost(postId: string): void {
    const kept = this.posts.value.filter((post) => post.id !== postId);
    if (kept.length !== this.posts.value.length) this.posts.value = kept;
  }

  /** Republishes the post `originalPostId` (the root post) and refreshes; true once shared. Failures show here. */
  async sharePost(
    comment: string | null,
    communityId: string | null,
    originalPostId: string,
  ): Promise<boolean> {
    const newPostId = (this.options.newId ?? (() => crypto.randomUUID()))();
    logDebug(
      ACTIONS,
      `Sharing post original=${originalPostId}, community=${communityId ?? ''}, audience=public`,
    );
    try {
      await this._feedRepo.sharePost({ comment, communityId, newPostId, originalPostId });
      await this.fetchFeed({ refresh: true });
      this.notices.success(quibraTranslations.translate('post_shared_success'));
      return true;
    } catch (error) {
      logDebug(ACTIONS, `Error sharing post: ${errorText(error)}`);
      this.notices.failure(error);
      return false;
    }
  }

  /** One impression of a sponsored card per call; the server keeps one per campaign and viewer. */
  async recordSponsoredImpression(post: CommunityPost): Promise<void> {
    const campaignId = campaignIdOf(post.id);
    if (post.isSponsored && campaignId) await this._feedRepo.recordPromotionImpression(campaignId);
  }

  /**
   * The visible fraction of a promotion card: one impression each time it comes into view (at least
   * half shown), not one per report; a card with a video reports through its video instead.
   */
  reportPromotionVisibility(post: CommunityPost, visibleFraction: number): void {
    if (visibleFraction < 0.5) {
      this.visiblePromotions.delete(post.id);
      return;
    }
    if (this.visiblePromotions.has(post.id)) return;
    this.visiblePromotions.add(post.id);
    if (!containsVideoMedia(post)) void this.recordSponsoredImpression(post);
  }

  /** A click on a sponsored card's call to action. */
  async recordSponsoredInteraction(post: CommunityPost): Promise<void> {
    const campaignId = campaignIdOf(post.id);
    if (post.isSponsored && campaignId) await this._feedRepo.recordPromotionInteraction(campaignId);
  }

  // ---- Suggestions ----

  /** Follows the profile and marks it; fails with "Le suivi n’a pas été confirmé" when the reply confirms nothing. */
  async followSuggestedProfile(profile: SuggestedProfileModel): Promise<void> {
    const userId = profile.userId;
    if (userId === '' || this._profileActionsInFlight.has(userId)) return;
    this._profileActionsInFlight.add(userId);
    try {
      const reply = await this.options.followUser(userId);
      const state = textOf(reply.state) ?? '';
      const following = state === 'friends' || state === 'following' || reply.is_following === true;
      const requested = state === 'requested' || reply.request_sent === true;
      // The list gets a changed copy before the profile itself changes, so its watchers see a change.
      const updated = profile.withFollowState(following, requested);
      this.suggestedProfiles.value = this.suggestedProfiles.value.map((shown) =>
        shown.userId === userId ? updated : shown,
      );
      profile.isFollowing = following;
      profile.requestSent = requested;
      if (!following && !requested) {
        throw new StateException('Le suivi n’a pas été confirmé');
      }
    } finally {
      this._profileActionsInFlight.delete(userId);
    }
  }

  /** Dismisses the suggestion on the server, then drops it; a failure leaves the list. */
  async dismissSuggestedProfile(profile: SuggestedProfileModel): Promise<void> {
    const userId = profile.userId;
    if (userId === '' || this._profileActionsInFlight.has(userId)) return;
    this._profileActionsInFlight.add(userId);
    try {
      await this._feedRepo.dismissSuggestedProfile(userId);
      this.suggestedProfiles.value = this.suggestedProfiles.value.filter((p) => p.userId !== userId);
    } finally {
      this._profileActionsInFlight.delete(userId);
    }
  }

  /** Dismisses the event suggestion on the server, then drops it; a failure leaves the list. */
  async dismissSuggestedEvent(eventId: string): Promise<void> {
    await this._eventRepo.dismissHomeEventSuggestion(eventId);
    this.removeSuggestedEvent(eventId);
  }

  /** Drops an event from the suggestions (after a dismissal, or once it is in the agenda). */
  removeSuggestedEvent(eventId: string): void {
    this.suggestedEvents.value = this.suggestedEvents.value.filter((event) => event.id !== eventId);
  }

  /**
   * Adds a suggested single-day event to the agenda and drops the suggestion; the id of a community
   * the event suggests joining, or null. Fails with "Authentification requise" when signed out.
   */
  async addSuggestedEventToAgenda(eventId: string): Promise<string | null> {
    const userId = this.viewer.userId;
    if (userId === null) throw new StateException('Authentification requise');
    const communityId = await this.options.addEventToAgenda(eventId, userId);
    this.removeSuggestedEvent(eventId);
    return communityId;
  }

  /** The days a suggested event of several days may be attended, to choose from before adding it. */
  suggestedEventOpenDays(eventId: string): Promise<EventOpenDay[]> {
    return this._eventRepo.getEventOpenDays(eventId);
  }

  /** The catalogue key explaining an agenda refusal. */
  eventAgendaRestrictionMessageKey(error: unknown): string {
    return this.options.agendaRestrictionMessageKey(error);
  }
}
