/** The post's counters as the viewer shows them, and the pages the user marked. */
export interface ViewerReactions {
  likes: number;
  dislikes: number;
  likedPages: ReadonlySet<number>;
  dislikedPages: ReadonlySet<number>;
}

export type MediaReactionKind = 'like' | 'dislike';

/** A reaction change the viewer asks its opener to save: `active` is the page's new mark. */
export interface MediaReactionChange {
  kind: MediaReactionKind;
  active: boolean;
  pageIndex: number;
}

/** The page shown first: `initialIndex` clamped to the list, 0 for an empty one. */
export function initialPage(initialIndex: number, count: number): number {
  if (count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(initialIndex)));
}

/** The share counter starts at the post's shares, or 0 below 1; the other counters stay as given. */
export function initialShares(shareCount: number): number {
  return shareCount < 1 ? 0 : shareCount;
}

const lowered = (value: number) => Math.max(0, value - 1);

/** The marks and counters after toggling `kind` on page `page`, with the change to save. */
export function toggleReaction(
  state: ViewerReactions,
  kind: MediaReactionKind,
  page: number,
): { next: ViewerReactions; change: MediaReactionChange } {
  const like = kind === 'like';
  const own = new Set(like ? state.likedPages : state.dislikedPages);
  const other = new Set(like ? state.dislikedPages : state.likedPages);
  let ownCount = like ? state.likes : state.dislikes;
  let otherCount = like ? state.dislikes : state.likes;
  const active = !own.has(page);
  if (active) {
    own.add(page);
    ownCount += 1;
    if (other.delete(page)) otherCount = lowered(otherCount);
  } else {
    own.delete(page);
    ownCount = lowered(ownCount);
  }
  const next = like
    ? { likes: ownCount, dislikes: otherCount, likedPages: own, dislikedPages: other }
    : { likes: otherCount, dislikes: ownCount, likedPages: other, dislikedPages: own };
  return { next, change: { kind, active, pageIndex: page } };
}

/** Dragging further than this many points closes the viewer. */
const DISMISS_DISTANCE = 120;
/** Releasing faster than this many points per second downward closes the viewer. */
const DISMISS_SPEED = 500;

/** The drag offset after a vertical move: only the downward total counts. */
export function dragOffsetAfter(offset: number, deltaY: number): number {
  return Math.max(0, offset + deltaY);
}

/** The page background's opacity at a drag offset: from 1 down to 0.3 at 300 points. */
export function backgroundOpacityAt(offset: number): number {
  const opacity = 1 - 0.7 * Math.min(1, Math.max(0, offset / 300));
  return Math.min(1, Math.max(0.3, opacity));
}

/** Whether a released drag closes the viewer. */
export function dragDismisses(offset: number, releaseSpeed: number): boolean {
  return offset > DISMISS_DISTANCE || releaseSpeed > DISMISS_SPEED;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A playback time as "mm:ss", or "hh:mm:ss" from one hour. */
export function formatVideoTime(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

/** Where a seek of `seconds` from `positionMs` lands, kept within the video. */
export function seekTarget(positionMs: number, seconds: number, durationMs: number): number {
  return Math.min(durationMs, Math.max(0, positionMs + seconds * 1000));
}
