import type { JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '../models/community_post';

/** One dwell report: how long a post stayed on screen. */
export interface PostDwell {
  post_id: string;
  dwell_ms: number;
}

/** The backend calls of view and dwell reports. */
export interface PostViewBackend {
  recordPostViews(postIds: readonly string[]): Promise<void>;
  recordPostDwell(items: readonly PostDwell[]): Promise<number>;
  /** Fresh counters, one map per post (`id`, `views_count`, `likes_count`…). */
  getPostCounters(postIds: readonly string[]): Promise<JsonObject[]>;
}

interface PostViewReporterOptions {
  backend: PostViewBackend;
  /** The signed-in user's id at each use, or null. */
  viewerId: () => string | null;
  /** Fresh counters, for the post overlay every feed merges. */
  onCounters: (counters: readonly JsonObject[]) => void;
  /** The clock of dwell times and of the counters gap. */
  now?: () => number;
}

const TAG = 'POST_ACTIONS';
const VIEW_BATCH_MS = 3000;
const VIEW_BATCH_SIZE = 20;
const DWELL_BATCH_MS = 5000;
const DWELL_BATCH_SIZE = 100;
const COUNTERS_GAP_MS = 8000;

/** True when the post's own media hold a video. */
export function containsVideoMedia(post: CommunityPost): boolean {
  return post.media.some((item) => item.type.toLowerCase().includes('video'));
}

/** True when the post or, failing that, its republished post holds a video. */
export function containsVideo(post: CommunityPost): boolean {
  if (containsVideoMedia(post)) return true;
  return post.sharedPost !== null && containsVideoMedia(post.sharedPost);
}

/**
 * The one reporter of post views and dwell for every feed of the process: each post's view is sent
 * once per signed-in user whichever feed showed it, in batches of 20 or after 3 s, followed by the
 * counters of those posts (one counters request at a time, 8 s apart); dwell goes in batches of 100
 * or after 5 s.
 */
export class PostViewReporter extends Lifecycle {
  private sentViewIds = new Set<string>();
  private pendingViewIds: string[] = [];
  private viewTimer: ReturnType<typeof setTimeout> | null = null;
  private dwellStartedAt = new Map<string, number>();
  private pendingDwell: PostDwell[] = [];
  private dwellTimer: ReturnType<typeof setTimeout> | null = null;
  private countersInFlight = false;
  private lastCountersAt: number | null = null;
  private readonly now: () => number;

  constructor(private readonly options: PostViewReporterOptions) {
    super();
    this.now = options.now ?? (() => Date.now());
  }

  /** Sends everything waiting when the reporter goes. */
  override async onClose(): Promise<void> {
    if (this.isClosed) return;
    await this.flush();
    await super.onClose();
  }

  /** A post seen at least half; posts with a video count through `queueWatchedVideo`. */
  queueView(post: CommunityPost): void {
    if (containsVideo(post)) return;
    this.queueViewId(post.id, post);
  }

  /** A post whose inline video was watched far enough. */
  queueWatchedVideo(postId: string, post: CommunityPost): void {
    this.queueViewId(postId, post);
  }

  /** Views of posts a feed shows at once on loading (without video), sent now rather than batched. */
  reportShownNow(posts: readonly CommunityPost[]): void {
    const ids = posts
      .filter((post) => !containsVideo(post) && this.counts(post.id, post))
      .map((post) => post.id);
    if (ids.length === 0) return;
    for (const id of ids) this.sentViewIds.add(id);
    this.options.backend.recordPostViews(ids).catch((error: unknown) => {
      logDebug(TAG, `Error recording shown posts' views: ${errorText(error)}`);
    });
  }

  private counts(postId: string, post: CommunityPost): boolean {
    if (post.isPending || postId === '') return false;
    const viewerId = this.options.viewerId();
    if (viewerId !== null && viewerId === post.authorId) return false;
    return !this.sentViewIds.has(postId);
  }

  private queueViewId(postId: string, post: CommunityPost): void {
    if (!this.counts(postId, post)) return;
    this.pendingViewIds.push(postId);
    this.sentViewIds.add(postId);
    if (this.pendingViewIds.length >= VIEW_BATCH_SIZE) {
      void this.flushViews();
    } else if (this.viewTimer === null) {
      this.viewTimer = setTimeout(() => void this.flushViews(), VIEW_BATCH_MS);
    }
  }

  private async flushViews(): Promise<void> {
    if (this.viewTimer !== null) clearTimeout(this.viewTimer);
    this.viewTimer = null;
    if (this.pendingViewIds.length === 0) return;
    const ids = this.pendingViewIds;
    this.pendingViewIds = [];
    try {
      logDebug(TAG, `Sending view batch of ${ids.length} posts`);
      await this.options.backend.recordPostViews(ids);
      await this.refreshCounters(ids);
    } catch (error) {
      logDebug(TAG, `Error recording view batch or fetching counters: ${errorText(error)}`);
    }
  }

  /**
   * Asks the counters of these posts for the overlay, unless a request is on its way or the last
   * one was under 8 s ago; failures reach the caller.
   */
  async refreshCounters(ids: readonly string[]): Promise<void> {
    if (ids.length === 0 || this.countersInFlight) return;
    const now = this.now();
    if (this.lastCountersAt !== null && now - this.lastCountersAt < COUNTERS_GAP_MS) return;
    this.countersInFlight = true;
    this.lastCountersAt = now;
    try {
      const counters = await this.options.backend.getPostCounters(ids);
      if (counters.length > 0) this.options.onCounters(counters);
    } finally {
      this.countersInFlight = false;
    }
  }

  /** A post became visible: its first start counts while it stays visible. */
  startDwell(post: CommunityPost): void {
    if (post.isPending || post.id === '' || post.authorId === this.options.viewerId()) return;
    if (!this.dwellStartedAt.has(post.id)) this.dwellStartedAt.set(post.id, this.now());
  }

  /** A post left the screen: its dwell joins the next batch. */
  stopDwell(postId: string): void {
    const startedAt = this.dwellStartedAt.get(postId);
    if (startedAt === undefined) return;
    this.dwellStartedAt.delete(postId);
    const elapsed = Math.trunc(this.now() - startedAt);
    if (elapsed <= 0) return;
    this.pendingDwell.push({ post_id: postId, dwell_ms: elapsed });
    if (this.pendingDwell.length >= DWELL_BATCH_SIZE) {
      void this.flushDwell();
    } else if (this.dwellTimer === null) {
      this.dwellTimer = setTimeout(() => void this.flushDwell(), DWELL_BATCH_MS);
    }
  }

  private async flushDwell(): Promise<void> {
    if (this.dwellTimer !== null) clearTimeout(this.dwellTimer);
    this.dwellTimer = null;
    while (this.pendingDwell.length > 0) {
      const chunk = this.pendingDwell.splice(0, DWELL_BATCH_SIZE);
      try {
        const recorded = await this.options.backend.recordPostDwell(chunk);
        logDebug('POST_DWELL', `Recorded dwell for ${recorded}/${chunk.length} posts`);
      } catch (error) {
        logDebug('POST_DWELL', `Batch failed and was dropped: ${errorText(error)}`);
      }
    }
  }

  /** Ends the open dwells and sends every waiting view and dwell now. */
  async flush(): Promise<void> {
    for (const postId of [...this.dwellStartedAt.keys()]) this.stopDwell(postId);
    await Promise.all([this.flushDwell(), this.flushViews()]);
  }

  /** Forgets everything of the previous user, unsent, so nothing goes out in the next user's name. */
  reset(): void {
    if (this.viewTimer !== null) clearTimeout(this.viewTimer);
    if (this.dwellTimer !== null) clearTimeout(this.dwellTimer);
    this.viewTimer = null;
    this.dwellTimer = null;
    this.sentViewIds = new Set();
    this.pendingViewIds = [];
    this.dwellStartedAt = new Map();
    this.pendingDwell = [];
  }
}
