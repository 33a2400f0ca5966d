import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CommunityPost } from '../../centre/models/community_post';
import type { HomeFeedRepository } from '../../externe/repositories/home_feed_repository';
import { appFeedNotices, type FeedNotices } from './feed_notices';

/** The repository calls a community feed makes. */
export type CommunityFeedBackend = Pick<HomeFeedRepository, 'getCommunityFeed' | 'deletePost'>;

export interface CommunityFeedControllerOptions {
  repository: CommunityFeedBackend;
  /** The community id; none for the controller the comments sheet needs. */
  feedId?: string | null;
  notices?: FeedNotices;
}

const TAG = 'COMMUNITY_FEED';

/**
 * One community's feed, registered with the community id as tag. It loads its first page when it
 * has a feed id, and removes posts reported or deleted there.
 */
export class CommunityFeedController extends Lifecycle {
  readonly posts = new Observable<readonly CommunityPost[]>([]);
  readonly feedId: string | null;
  private readonly repository: CommunityFeedBackend;
  private readonly notices: FeedNotices;

  constructor(options: CommunityFeedControllerOptions) {
    super();
    this.repository = options.repository;
    this.feedId = options.feedId ?? null;
    this.notices = options.notices ?? appFeedNotices;
  }

  override onInit(): void {
    if (this.feedId !== null && this.feedId !== '') void this.loadFeed(this.feedId);
  }

  private async loadFeed(communityId: string): Promise<void> {
    try {
      const page = await this.repository.getCommunityFeed(communityId);
      if (!this.isClosed) this.posts.value = page.items;
    } catch (error) {
      logDebug(TAG, `Could not load the community feed: ${errorText(error)}`);
    }
  }

  /** Removes every post with that id from this feed; nothing is sent. */
  onPostReported(postId: string): void {
    this.posts.value = this.posts.value.filter((post) => post.id !== postId);
  }

  /** Deletes the post, putting this feed back when the server refuses; true once it is deleted. */
  async deletePost(postId: string): Promise<boolean> {
    const kept = this.posts.value;
    this.onPostReported(postId);
    try {
      await this.repository.deletePost(postId);
      this.notices.success('Publication supprimée');
      return true;
    } catch (error) {
      logDebug(TAG, `Error deleting post: ${errorText(error)}`);
      this.posts.value = kept;
      this.notices.failure(error);
      return false;
    }
  }
}
