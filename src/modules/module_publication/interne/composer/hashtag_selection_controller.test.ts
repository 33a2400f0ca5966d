/*
 * Exercises the hashtag picker's controller on its own, with no component and no server. The
 * search it needs is either one that finds nothing or a set of promises that the case settles by
 * hand. Settling by hand lets a case choose the order in which replies arrive, which is how
 * overlapping searches are checked.
 */
import { describe, expect, it } from 'vitest';
import type { CommunityHashtag } from '../../centre/models/community_hashtag';
import { HashtagSelectionController, type HashtagChoice } from './hashtag_selection_controller';
import { deferred } from '@/platform/test_fixtures/deferred';

/**
 * The default id differs from the name, so an id that was made from a name stands out in a
 * comparison.
 */
const tag = (name: string, id = `id-${name}`, postCount = 1): CommunityHashtag => ({ id, name, postCount });
const noSearch = () => Promise.resolve([]);

describe('HashtagSelectionController', () => {
  it('works on a copy of the given list', () => {
    const given = [tag('Soleil')];
    const picker = new HashtagSelectionController(given, noSearch);
    picker.addNewHashtag('Plage');
    picker.removeName('soleil');
    // The picker has removed its own 'Soleil', yet the caller's array still holds it.
    expect(given).toEqual([tag('Soleil')]);
    expect(picker.selected).toEqual([{ id: 'Plage', name: 'Plage', postCount: 0 }]);
  });

  // Cleaning decides these rows: ' # ' comes out empty, so nothing is added, while '#Été ' loses
  // just the "#" and the outer blank.
  it.each<[string, string, HashtagChoice, string[]]>([
    ['a leading "#" is dropped', '#Été ', 'added', ['Soleil', 'Été']],
    ['the same name in lower case changes nothing', 'soleil', 'unchanged', ['Soleil']],
    ['a blank name changes nothing', ' # ', 'unchanged', ['Soleil']],
    ['inner blanks and punctuation stay', 'fête de la musique!', 'added', ['Soleil', 'fête de la musique!']],
  ])('adding a typed name: %s', (_name, typed, choice, names) => {
    const picker = new HashtagSelectionController([tag('Soleil')], noSearch);
    expect(picker.addNewHashtag(typed)).toBe(choice);
    expect(picker.selected.map((hashtag) => hashtag.name)).toEqual(names);
  });

  it('ticks a result once, and unticks the chosen one of another case', () => {
    const picker = new HashtagSelectionController([tag('Soleil', 'a')], noSearch);
    expect(picker.isSelected('SOLEIL')).toBe(true);
    // The ids 'a' and 'b' differ, so the match rests on the name alone.
    expect(picker.toggleHashtag(tag('soleil', 'b'))).toBe('removed');
    expect(picker.selected).toEqual([]);
    // An empty id is replaced by the cleaned name 'plage', while the result's post count of 5 is
    // kept.
    expect(picker.toggleHashtag(tag('#plage', '', 5))).toBe('added');
    expect(picker.selected).toEqual([{ id: 'plage', name: 'plage', postCount: 5 }]);
  });

  it('stops at ten hashtags while unticking still works', () => {
    const ten = Array.from({ length: 10 }, (_, index) => tag(`t${index}`));
    const picker = new HashtagSelectionController(ten, noSearch);
    // Both ways of adding refuse an eleventh hashtag. Unticking 'T3' then removes 't3' and frees
    // the place that 'eleven' takes at the end.
    expect(picker.toggleHashtag(tag('eleven'))).toBe('limit');
    expect(picker.addNewHashtag('eleven')).toBe('limit');
    expect(picker.selected).toHaveLength(10);
    expect(picker.toggleHashtag(tag('T3'))).toBe('removed');
    expect(picker.addNewHashtag('eleven')).toBe('added');
  });

  it('shows the latest search reply, whatever order replies arrive in, and keeps results on failure', async () => {
    const asked: string[] = [];
    const replies = [
      deferred<CommunityHashtag[]>(),
      deferred<CommunityHashtag[]>(),
      deferred<CommunityHashtag[]>(),
    ];
    let call = 0;
    const picker = new HashtagSelectionController([], (query, limit) => {
      asked.push(`${query}/${limit}`);
      const reply = replies[call];
      call += 1;
      return reply?.promise ?? Promise.resolve([]);
    });
    const first = picker.searchHashtags('#so');
    const second = picker.searchHashtags(' sol ');
    expect(picker.loading).toBe(true);
    replies[1]?.resolve([tag('soleil')]);
    await second;
    // This reply belongs to search 1 while the latest is search 2, so 'sombre' is dropped.
    replies[0]?.resolve([tag('sombre')]);
    await first;
    expect(picker.results.map((hashtag) => hashtag.name)).toEqual(['soleil']);
    expect(picker.loading).toBe(false);

    const failing = picker.searchHashtags('x');
    // The controller catches the rejection, so awaiting the search doesn't throw; loading ends and
    // 'soleil' stays.
    replies[2]?.reject(new Error('offline'));
    await failing;
    expect([picker.results.map((hashtag) => hashtag.name), picker.loading]).toEqual([['soleil'], false]);
    expect(asked).toEqual(['so/20', 'sol/20', 'x/20']);
  });
});
