/** What sits between the feed's posts: a suggestion carousel or one promotion. */
type FeedEntryContent =
  { kind: 'suggestedProfiles' } | { kind: 'suggestedEvents' } | { kind: 'promotion'; index: number };

/** An entry and its slot: the number of feed posts shown before it. */
export interface FeedEntry {
  slot: number;
  content: FeedEntryContent;
}

/** One item of the lazily built list. */
export type FeedListItem =
  | { kind: 'header' }
  | { kind: 'entry'; entry: FeedEntry }
  | { kind: 'post'; postIndex: number }
  /** The lists changed between counting and building: an item of no size. */
  | { kind: 'empty' };

/** The sizes of the four lists the feed is composed from. */
interface FeedEntrySources {
  posts: number;
  promotions: number;
  suggestedProfiles: number;
  suggestedEvents: number;
}

/** Carousel slots 3, 6, then 16, 26, 36 …: profiles at the even positions, events at the odd ones. */
function carouselSlot(position: number): number {
  return position === 0 ? 3 : position === 1 ? 6 : 16 + 10 * (position - 2);
}

/**
 * The entries of a feed of `posts` posts, sorted by slot: carousels where their list is not empty,
 * promotion i at 8·i + 5 (0 without posts); none beyond the last post.
 */
export function composeFeedEntries(sources: FeedEntrySources): FeedEntry[] {
  const entries: FeedEntry[] = [];
  for (let position = 0; carouselSlot(position) <= sources.posts; position++) {
    const profiles = position % 2 === 0;
    if ((profiles ? sources.suggestedProfiles : sources.suggestedEvents) === 0) continue;
    entries.push({
      slot: carouselSlot(position),
      content: { kind: profiles ? 'suggestedProfiles' : 'suggestedEvents' },
    });
  }
  for (let index = 0; index < sources.promotions; index++) {
    const slot = sources.posts > 0 ? 8 * index + 5 : 0;
    if (slot <= sources.posts) entries.push({ slot, content: { kind: 'promotion', index } });
  }
  // A stable sort: equal slots (promotions without posts) keep promotion order.
  return entries.sort((a, b) => a.slot - b.slot);
}

/** The list's item count: the header, the posts and the entries. */
export function feedItemCount(posts: number, entries: readonly FeedEntry[]): number {
  return posts + entries.length + 1;
}

/** What the list shows at `index`: entry k sits at slot + k + 1, posts fill the other indexes. */
export function feedItemAt(index: number, posts: number, entries: readonly FeedEntry[]): FeedListItem {
  if (index === 0) return { kind: 'header' };
  let before = 0;
  for (const [k, entry] of entries.entries()) {
    const at = entry.slot + k + 1;
    if (at === index) return { kind: 'entry', entry };
    if (at < index) before++;
  }
  const postIndex = index - before - 1;
  return postIndex >= 0 && postIndex < posts ? { kind: 'post', postIndex } : { kind: 'empty' };
}
