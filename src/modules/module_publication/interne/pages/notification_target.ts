import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { CommunityPost } from '../../centre/models/community_post';

/** The post to bring into view and the comment to open, as a notification names them. */
interface NotificationTarget {
  postId: string;
  commentId: string;
}

const POST_KEYS = ['postId', 'post_id', 'publication_id'] as const;
const COMMENT_KEYS = ['commentId', 'comment_id', 'commentaire_id'] as const;
/** Pages the search loads at most beyond the refreshed first one. */
const MAX_TARGET_PAGES = 30;
/** The height a card is assumed to take where the list has not built it. */
const ESTIMATED_CARD_HEIGHT = 420;
const SCROLL_TRIES = 4;
/** The target card's top ends this share of the list's height below the list's top. */
const TARGET_ALIGNMENT = 0.12;
const COMMENTS_DELAY_MS = 250;

function firstText(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return String(value);
  }
  return '';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The target the route carries: its in-memory arguments when they are a map, else its query (so an
 * address can name it too). Empty ids mean no target.
 */
export function notificationTargetOf(args: unknown, query: Record<string, string>): NotificationTarget {
  const source = isMap(args) ? args : query;
  return { postId: firstText(source, POST_KEYS).trim(), commentId: firstText(source, COMMENT_KEYS).trim() };
}

/** What the search needs of the community's feed. */
export interface TargetFeed {
  readonly posts: { readonly value: readonly CommunityPost[] };
  readonly displayPosts: readonly CommunityPost[];
  readonly hasMore: boolean;
  fetchCommunityFeed(options: { isRefresh?: boolean }): Promise<void>;
  loadMorePosts(): Promise<void>;
}

/**
 * Loads pages until the post is in the feed: stops when it is, when the server has no more, after
 * 30 pages, when a page adds nothing, or when the screen has gone. The post, or null.
 */
export async function pageUntilTarget(
  feed: TargetFeed,
  postId: string,
  isShown: () => boolean,
): Promise<CommunityPost | null> {
  const find = () => feed.posts.value.find((post) => post.id === postId) ?? null;
  for (let pages = 0; isShown(); pages++) {
    const found = find();
    if (found !== null || !feed.hasMore || pages >= MAX_TARGET_PAGES) return found;
    const before = feed.posts.value.length;
    await feed.loadMorePosts();
    if (feed.posts.value.length <= before) return find();
  }
  return find();
}

/** The list as the jump sees it. */
export interface TargetList {
  /** The scrolling element, or null when the list is not attached. */
  scroller(): HTMLElement | null;
  /** The built card at a position of the displayed list, or null. */
  cardAt(index: number): HTMLElement | null;
  /** The positions of the built cards. */
  builtIndexes(): readonly number[];
  nextFrame(): Promise<void>;
}

function offsetIn(scroller: HTMLElement, element: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * Where the card at `index` should start: counted from the nearest built card at the built cards'
 * own spacing, or at 420 px a card from the top while none is built.
 */
function estimatedOffset(list: TargetList, scroller: HTMLElement, index: number): number {
  const built = [...list.builtIndexes()].sort((a, b) => a - b);
  const cards = built.flatMap((position) => {
    const card = list.cardAt(position);
    return card === null ? [] : [{ position, top: offsetIn(scroller, card) }];
  });
  const first = cards[0];
  const last = cards.at(-1);
  if (first === undefined || last === undefined) return index * ESTIMATED_CARD_HEIGHT;
  const spacing =
    last.position > first.position
      ? (last.top - first.top) / (last.position - first.position)
      : ESTIMATED_CARD_HEIGHT;
  const nearest = index < first.position ? first : last;
  return nearest.top + (index - nearest.position) * spacing;
}

/**
 * Brings the card at `index` into view: up to 4 tries, each scrolling smoothly to the card when it is
 * built, else jumping to its estimated offset and waiting a frame. Whether the card was reached.
 */
export async function bringCardIntoView(list: TargetList, index: number): Promise<boolean> {
  for (let attempt = 0; attempt < SCROLL_TRIES; attempt++) {
    const scroller = list.scroller();
    if (scroller === null) return false;
    const card = list.cardAt(index);
    if (card !== null) {
      const top = offsetIn(scroller, card) - scroller.clientHeight * TARGET_ALIGNMENT;
      scroller.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
      return true;
    }
    const largest = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    scroller.scrollTop = Math.min(Math.max(0, estimatedOffset(list, scroller, index)), largest);
    await list.nextFrame();
  }
  return false;
}

/** How the screen shows the outcome. */
export interface TargetScreen {
  isShown(): boolean;
  list: TargetList;
  openComments(post: CommunityPost, commentId: string): void;
  notify(title: string, message: string): void;
  wait(ms: number): Promise<void>;
}

/**
 * Refreshes the feed, pages until the target post is loaded, brings its card into view and opens its
 * comments on the target comment (also when the card could not be reached).
 */
export async function navigateToNotificationTarget(
  feed: TargetFeed,
  target: NotificationTarget,
  screen: TargetScreen,
): Promise<void> {
  if (target.postId === '') return;
  try {
    await feed.fetchCommunityFeed({ isRefresh: true });
    const post = await pageUntilTarget(feed, target.postId, () => screen.isShown());
    if (!screen.isShown()) return;
    if (post === null) {
      screen.notify(translate('post_target_missing_title'), translate('post_target_missing_message'));
      return;
    }
    await screen.list.nextFrame();
    const index = feed.displayPosts.findIndex((shown) => shown.id === post.id);
    if (index >= 0) await bringCardIntoView(screen.list, index);
    if (target.commentId === '') return;
    await screen.wait(COMMENTS_DELAY_MS);
    if (screen.isShown()) screen.openComments(post, target.commentId);
  } catch (error) {
    logDebug('CommunityFeedScreen', `Notification target navigation failed: ${errorText(error)}`);
    if (screen.isShown()) {
      screen.notify(translate('post_target_failed_title'), translate('post_target_failed_message'));
    }
  }
}
