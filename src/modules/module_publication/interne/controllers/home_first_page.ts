import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '../../centre/models/community_post';
import type { TakenPage } from '../../centre/services/first_feed_page_ahead';
import type { PostViewReporter } from '../../centre/services/post_view_reporter';
import type { FeedPage } from '../../externe/repositories/feed_page';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { CACHED_CARDS, readFeedCopy, type FeedCopyStore } from './home_feed_copy';
import type { HomeFeedList } from './home_feed_list';

const HOME = 'HOME_FEED';

/** Where the home feed's first page comes from, and the list it fills. */
export interface HomeFirstPageOptions {
  repository: Pick<HomeFeedRepository, 'getHomeFeed' | 'homeFeedPage' | 'homeFeedPageNow'>;
  list: HomeFeedList;
  views: Pick<PostViewReporter, 'reportShownNow'>;
  /** The user's waiting general-feed posts of the local outbox; may fail. */
  pendingOutboxPosts: (userId: string) => Promise<CommunityPost[]>;
  cache?: FeedCopyStore | null;
  /** The first page's reply asked at session start, taken once (`FirstFeedPageAhead`). */
  firstPageAhead?: (userId: string) => TakenPage | null;
}

/**
 * The home feed's first page from its sources: the reply asked at session start or a new request,
 * the offline copy and the outbox's waiting posts, each shown in the list as it comes.
 */
export class HomeFirstPage {
  constructor(private readonly options: HomeFirstPageOptions) {}

  /**
   * The network page is asked first, and the device's reads (the offline copy, the outbox's waiting
   * posts, behind the database's start on a fresh device) run meanwhile: whichever answers first is
   * shown first, and `shown` is told when the device's posts fill the list. Resolves with the page
   * once it is shown and the device's reads are in, or null when `current` ended meanwhile; a failed
   * page fails once the device's reads are in, so the state is left to what the device holds.
   */
  async load(
    userId: string,
    refresh: boolean,
    current: () => boolean,
    shown: () => void,
  ): Promise<FeedPage | null> {
    const asked = refresh ? null : (this.options.firstPageAhead?.(userId) ?? null);
    // An answer already in is shown now, so that the screen's first render has its cards.
    const early = asked?.answered ? this.pageNow(asked.answered.answer) : null;
    let remote: Promise<FeedPage>;
    if (early !== null) remote = Promise.resolve(early);
    else if (asked !== null) remote = this.options.repository.homeFeedPage(asked.reply);
    else remote = this.options.repository.getHomeFeed();
    if (early !== null) this.showPage(early);
    else if (!refresh) this.showFeedCopy(userId, shown);
    const pendingShown = this.pendingOutboxPosts(userId).then((pending) => {
      if (current() && pending.length > 0) {
        this.options.list.showWaiting(pending);
        shown();
      }
    });
    const page = await remote.catch(async (error: unknown) => {
      await pendingShown;
      throw error;
    });
    if (!current()) return null;
    if (page !== early) this.showPage(page);
    await pendingShown;
    return current() ? page : null;
  }

  /** A page already in, or null when it does not parse: its reply's promise then fails the same way. */
  private pageNow(answer: unknown): FeedPage | null {
    try {
      return this.options.repository.homeFeedPageNow(answer);
    } catch {
      return null;
    }
  }

  /** The network's page, under any waiting posts already shown. */
  private showPage(page: FeedPage): void {
    const inCommunity = page.items.filter((post) => post.communityId !== null).length;
    logDebug(
      HOME,
      `Fetched remote items count: ${page.items.length} (${inCommunity} in communities), next_cursor=${page.nextCursor}, has_more=${page.hasMore}`,
    );
    this.options.views.reportShownNow(page.items);
    this.options.list.showPage(page);
  }

  /** The offline copy, read at once from the fast cache, under any waiting posts already shown. */
  private showFeedCopy(userId: string, shown: () => void): void {
    try {
      const restored = readFeedCopy(this.options.cache, userId);
      logDebug(HOME, `Restored ${restored.length}/${CACHED_CARDS} complete cached cards.`);
      if (restored.length === 0) return;
      this.options.list.showServed(restored);
      shown();
    } catch (error) {
      logDebug(HOME, `Error loading complete cached feed: ${errorText(error)}`);
    }
  }

  private async pendingOutboxPosts(userId: string): Promise<CommunityPost[]> {
    try {
      return await this.options.pendingOutboxPosts(userId);
    } catch (error) {
      logDebug(HOME, `Error reading post_outbox: ${errorText(error)}`);
      return [];
    }
  }
}
