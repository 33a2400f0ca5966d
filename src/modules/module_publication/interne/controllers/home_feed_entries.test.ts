/*
 * Checks how the feed's carousels and promotions are placed between its posts, and which item the
 * list then shows at each index. The cases turn entries and items into short texts, so a whole
 * layout compares as one array. The layout cases feed the output of `composeFeedEntries` into
 * `feedItemAt`, so they depend on both the slot rules and the index arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  composeFeedEntries,
  feedItemAt,
  feedItemCount,
  type FeedEntry,
  type FeedListItem,
} from './home_feed_entries';

/** Entries as "slot:kind" texts, promotions with their index. */
function described(entries: readonly FeedEntry[]): string[] {
  return entries.map(({ slot, content }) =>
    content.kind === 'promotion' ? `${slot}:promotion${content.index}` : `${slot}:${content.kind}`,
  );
}

function itemText(item: FeedListItem): string {
  switch (item.kind) {
    case 'header':
      return 'header';
    case 'empty':
      return 'empty';
    case 'post':
      return `post${item.postIndex}`;
    case 'entry':
      return described([item.entry])[0] ?? '';
  }
}

describe('composeFeedEntries', () => {
  // The four numbers are posts, promotions, suggested profiles and suggested events. A carousel's
  // list size matters only as zero or not: two events still give three event carousels over 46
  // posts. With 2 posts nothing fits, since the lowest slots are 3 and 5.
  it.each([
    ['2 posts, both carousels, 3 promotions', [2, 3, 1, 1], []],
    ['no posts, 3 promotions', [0, 3, 1, 1], ['0:promotion0', '0:promotion1', '0:promotion2']],
    [
      '10 posts, both carousels, 2 promotions',
      [10, 2, 1, 1],
      ['3:suggestedProfiles', '5:promotion0', '6:suggestedEvents'],
    ],
    [
      '26 posts, both carousels, 4 promotions',
      [26, 4, 1, 1],
      [
        '3:suggestedProfiles',
        '5:promotion0',
        '6:suggestedEvents',
        '13:promotion1',
        '16:suggestedProfiles',
        '21:promotion2',
        '26:suggestedEvents',
      ],
    ],
    [
      'only events, 46 posts',
      [46, 0, 0, 2],
      ['6:suggestedEvents', '26:suggestedEvents', '46:suggestedEvents'],
    ],
    ['a slot equal to the post count is kept', [5, 1, 0, 0], ['5:promotion0']],
  ])('%s', (_name, [posts, promotions, suggestedProfiles, suggestedEvents], expected) => {
    expect(
      described(
        composeFeedEntries({
          posts: posts ?? 0,
          promotions: promotions ?? 0,
          suggestedProfiles: suggestedProfiles ?? 0,
          suggestedEvents: suggestedEvents ?? 0,
        }),
      ),
    ).toEqual(expected);
  });
});

describe('feedItemAt', () => {
  it('lays out 10 posts, both carousels and 2 promotions', () => {
    const entries = composeFeedEntries({
      posts: 10,
      promotions: 2,
      suggestedProfiles: 1,
      suggestedEvents: 1,
    });
    // 10 posts, 3 entries and the header make 14; the second promotion's slot, 13, lies beyond the
    // last post.
    const count = feedItemCount(10, entries);
    expect(count).toBe(14);
    expect(Array.from({ length: count }, (_, i) => itemText(feedItemAt(i, 10, entries)))).toEqual([
      'header',
      'post0',
      'post1',
      'post2',
      '3:suggestedProfiles',
      'post3',
      'post4',
      '5:promotion0',
      'post5',
      '6:suggestedEvents',
      'post6',
      'post7',
      'post8',
      'post9',
    ]);
  });

  it('shows promotions right after the header when there are no posts', () => {
    const entries = composeFeedEntries({ posts: 0, promotions: 2, suggestedProfiles: 1, suggestedEvents: 0 });
    expect([0, 1, 2].map((i) => itemText(feedItemAt(i, 0, entries)))).toEqual([
      'header',
      '0:promotion0',
      '0:promotion1',
    ]);
  });

  it('gives an empty item when the posts shrank after counting', () => {
    const entries = composeFeedEntries({ posts: 4, promotions: 0, suggestedProfiles: 1, suggestedEvents: 0 });
    // The entry at slot 3 takes index 4, so index 5 asks for post 5 - 1 - 1 = 3, which a list of 2
    // posts no longer has.
    expect(itemText(feedItemAt(5, 2, entries))).toBe('empty');
  });
});
