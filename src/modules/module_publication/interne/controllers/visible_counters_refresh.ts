import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '../../centre/models/community_post';
import type { PostViewReporter } from '../../centre/services/post_view_reporter';

const ACTIONS = 'POST_ACTIONS';
const COUNTERS_PERIOD_MS = 30_000;
const COUNTERS_POSTS = 50;

/**
 * Every 30 s, fresh counters of the first 50 posts a feed shows, through the shared gate: one round
 * at a time, and a failed round waits for the next.
 */
export class VisibleCountersRefresh {
  private timer: ReturnType<typeof setInterval> | null = null;
  private isRefreshing = false;

  /** `shownPosts` gives the posts on screen, or none while the feed is not loaded. */
  constructor(
    private readonly views: Pick<PostViewReporter, 'refreshCounters'>,
    private readonly shownPosts: () => readonly CommunityPost[],
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.refresh(), COUNTERS_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    const ids = [
      ...new Set(
        this.shownPosts()
          .slice(0, COUNTERS_POSTS)
          .map((post) => post.id),
      ),
    ];
    if (ids.length === 0) return;
    this.isRefreshing = true;
    try {
      await this.views.refreshCounters(ids);
    } catch (error) {
      logDebug(ACTIONS, `Counter refresh failed; will retry on next interval: ${errorText(error)}`);
    } finally {
      this.isRefreshing = false;
    }
  }
}
