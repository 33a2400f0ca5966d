import { Observable } from '@/platform/observable';
import type { CommunityPost } from '../../centre/models/community_post';
import { mergeById } from '../../centre/models/merge_by_id';
import type { FeedPage } from '../../externe/repositories/feed_page';

/**
 * The home feed's loaded posts in their order, the outbox's waiting posts on top of the served
 * ones, and where the next page starts.
 */
export class HomeFeedList {
  /** The posts as the server, the outbox and the offline copy gave them. */
  readonly loaded = new Observable<readonly CommunityPost[]>([]);
  readonly hasMore = new Observable(true);
  readonly nextCursor = new Observable('');

  /** A first page in place of the served posts, under the waiting ones. */
  showPage(page: FeedPage): void {
    this.nextCursor.value = page.nextCursor ?? '';
    this.hasMore.value = page.hasMore;
    this.showServed(page.items);
  }

  /** Served posts (a page, or the offline copy of one) in place of those shown, under the waiting ones. */
  showServed(posts: readonly CommunityPost[]): void {
    this.loaded.value = mergeById(
      this.loaded.value.filter((post) => post.isPending),
      posts,
    );
  }

  /** The outbox's waiting posts in place of those shown, on top of the served ones. */
  showWaiting(pending: readonly CommunityPost[]): void {
    this.loaded.value = mergeById(
      pending,
      this.loaded.value.filter((post) => !post.isPending),
    );
  }

  /** The next page's posts not already shown, after them (pages may overlap); true when it had posts. */
  append(page: FeedPage): boolean {
    this.nextCursor.value = page.nextCursor ?? '';
    this.hasMore.value = page.hasMore;
    if (page.items.length === 0) return false;
    const shown = new Set(this.loaded.value.map((post) => post.id));
    this.loaded.value = [...this.loaded.value, ...page.items.filter((post) => !shown.has(post.id))];
    return true;
  }

  /** Puts a post at the top, in place of any copy of it in the list. */
  putOnTop(post: CommunityPost): void {
    this.loaded.value = [post, ...this.loaded.value.filter((shown) => shown.id !== post.id)];
  }

  /** Forgets the posts and the cursor, as before a first page. */
  clear(): void {
    this.loaded.value = [];
    this.nextCursor.value = '';
    this.hasMore.value = true;
  }
}
