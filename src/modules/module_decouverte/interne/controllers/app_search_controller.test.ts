/*
 * Drives AppSearchController with fake timers and a search whose answers are settled by hand, so
 * each test decides in which order typing, answers and failures happen. The history and its cache
 * are the real services over an in-memory store, while navigation, notices and community openings
 * are recorded in arrays. The cases cover the debounce, late answers, the answer cache, filters,
 * suggestions and what a tap on a hit opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { translate } from '@/app/translation';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { MemoryKeyValueStore } from '@/platform/key_value/memory_store';
import { invalidateSearchCache } from '@/shared/services/search_cache_signal';
import type { AccountSuggestion, SearchResultItem } from '../../centre/models/search_models';
import { SearchHistoryService } from '../../centre/services/search_history_service';
import { AppSearchController, SEARCH_DEBOUNCE_MS, type CommunityOpening } from './app_search_controller';

/**
 * The title defaults to the id, so tests that look only at ids can leave it out.
 */
const hit = (category: string, id: string, title = id): SearchResultItem => ({
  category,
  id,
  title,
  subtitle: null,
  photoUrl: null,
  friendCount: null,
  isCertified: false,
  followsMe: false,
});

/** A search whose answers the test settles by hand, one pending call per search. */
class ScriptedSearch {
  readonly calls: {
    query: string;
    resolve: (hits: SearchResultItem[]) => void;
    reject: (error: Error) => void;
  }[] = [];
  suggestions: Promise<AccountSuggestion[]> = Promise.resolve([]);
  /**
   * The promise stays pending until the test settles it through calls, whose index is the order in
   * which the searches reached the repository.
   */
  searchAll = (query: string) =>
    new Promise<SearchResultItem[]>((resolve, reject) => this.calls.push({ query, resolve, reject }));
  getSuggestedProfiles = () => this.suggestions;
  answer(index: number, hits: SearchResultItem[]) {
    this.calls[index]?.resolve(hits);
  }
}

/**
 * Builds a controller that is already initialised, so its debounce and cache signal are live and
 * its first load of suggestions has been started.
 */
async function rig() {
  const search = new ScriptedSearch();
  const cache = await new FastCacheService(new MemoryKeyValueStore()).init();
  const history = await new SearchHistoryService({ cache }).init();
  const navigated: string[] = [];
  const snackbars: SnackbarOptions[] = [];
  const shownCommunities: [string, string][] = [];
  // By default a community opens as for a member; setOpening swaps this function.
  let opening: () => Promise<CommunityOpening> = async () => ({
    destination: 'community',
    name: 'Club',
    showPreview() {},
  });
  const controller = new AppSearchController({
    repository: search,
    history,
    navigate: (path) => void navigated.push(path),
    // Wrapped in a function so that opening is read at the time of the tap. Passing opening itself
    // would pin the default and make setOpening useless.
    openCommunity: () => opening(),
    showCommunity: (id, name) => void shownCommunities.push([id, name]),
    notify: (snackbar) => void snackbars.push(snackbar),
  });
  controller.onInit();
  return {
    search,
    history,
    cache,
    controller,
    navigated,
    snackbars,
    shownCommunities,
    setOpening: (next: () => Promise<CommunityOpening>) => (opening = next),
  };
}

/**
 * Lets settled promises run their continuations without moving the clock, so a waiting debounce
 * does not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('AppSearchController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches once, 400 ms after the last change, with the trimmed text', async () => {
    const { controller, search } = await rig();
    controller.onQueryChanged('pa');
    // The second change comes at 300 ms, before the first has waited its 400 ms, and starts the
    // wait anew. Nothing may be sent 399 ms after it, and exactly one search at 400 ms.
    await vi.advanceTimersByTimeAsync(300);
    controller.onQueryChanged(' paris ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(search.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(search.calls.map((call) => call.query)).toEqual(['paris']);
    expect(controller.searchState.value).toBe('loading');
  });

  it('never calls the server for blanks and comes back to the start view', async () => {
    const { controller, search } = await rig();
    // The debounce does fire here; it is the trimmed text being empty that keeps the search from
    // running.
    controller.onQueryChanged('   ');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect(search.calls).toHaveLength(0);
    expect(controller.searchState.value).toBe('initial');
    expect(controller.results.value).toEqual([]);
  });

  it('drops the answer for abc when abcd was typed before it came, and caches only abcd', async () => {
    const { controller, search } = await rig();
    controller.onQueryChanged('abc');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    controller.onQueryChanged('abcd');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // Call 1 is abcd and is answered first; call 0, for abc, comes late and must not replace its
    // result.
    search.answer(1, [hit('user', 'd')]);
    await flush();
    search.answer(0, [hit('user', 'c')]);
    await flush();
    expect(controller.results.value.map((item) => item.id)).toEqual(['d']);
    // Not awaited, since this search has to go to the server and its promise would stay pending
    // until the test answers it. The third call proves that the late answer for abc was not
    // cached.
    void controller.executeSearch('abc');
    await flush();
    expect(search.calls.map((call) => call.query)).toEqual(['abc', 'abcd', 'abc']);
    // Can be awaited, because abcd is answered from memory and the number of calls stays at three.
    await controller.executeSearch('abcd');
    expect(search.calls).toHaveLength(3);
  });

  it('ignores a failure of abc that arrives after abcd started', async () => {
    const { controller, search } = await rig();
    void controller.executeSearch('abc');
    await flush();
    void controller.executeSearch('abcd');
    await flush();
    // The failure belongs to a text that is no longer the last one, so the state stays on loading
    // for abcd instead of turning to error.
    search.calls[0]?.reject(new Error('boom'));
    await flush();
    expect(controller.searchState.value).toBe('loading');
    search.answer(1, []);
    await flush();
    expect(controller.searchState.value).toBe('empty');
  });

  it('shows the error text, caches nothing, and retries the field’s text at the server', async () => {
    const { controller, search } = await rig();
    // Fills the field, because a retry reads the text from there. The clock does not move in this
    // test, so the debounce adds no search of its own.
    controller.onQueryChanged('paris');
    void controller.executeSearch('paris');
    await flush();
    search.calls[0]?.reject(new Error('boom'));
    await flush();
    expect(controller.searchState.value).toBe('error');
    expect(controller.errorMessage.value).toBe(translate('search_error_msg'));
    controller.retryLastSearch();
    await flush();
    // The second call shows that the failure left nothing in the cache, as a cached text would
    // have been answered without one.
    expect(search.calls).toHaveLength(2);
  });

  it('forgets the last text on ×, so an answer for it arriving after fills nothing', async () => {
    const { controller, search } = await rig();
    controller.onQueryChanged('paris');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The clock stands still after this, so it is clearQuery itself, not the debounce of the
    // emptied field, that must make the late answer unwanted.
    controller.clearQuery();
    search.answer(0, [hit('event', 'e1')]);
    await flush();
    expect(controller.searchState.value).toBe('initial');
    expect(controller.results.value).toEqual([]);
    expect(controller.query.value).toBe('');
  });

  it('forgets the last text when the field becomes blank before the answer', async () => {
    const { controller, search } = await rig();
    controller.onQueryChanged('paris');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    controller.onQueryChanged(' ');
    // Unlike the × button, a blank typed by hand takes effect only when the debounce fires, so the
    // full wait is needed before the old answer arrives.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    search.answer(0, [hit('event', 'e1')]);
    await flush();
    expect(controller.searchState.value).toBe('initial');
  });

  it('answers a repeated text from memory until the cache is invalidated, and keeps case apart', async () => {
    const { controller, search } = await rig();
    void controller.executeSearch('paris');
    await flush();
    search.answer(0, [hit('event', 'e1')]);
    await flush();
    await controller.executeSearch('paris');
    expect(search.calls).toHaveLength(1);
    expect(controller.searchState.value).toBe('success');
    // The cache key keeps its case, so 'Paris' is a new search, although the history treats both
    // spellings as one entry.
    void controller.executeSearch('Paris');
    await flush();
    expect(search.calls).toHaveLength(2);
    // Sent through the shared signal rather than the controller, which also checks the
    // subscription made in onInit.
    invalidateSearchCache();
    void controller.executeSearch('paris');
    await flush();
    expect(search.calls).toHaveLength(3);
  });

  it('caches an empty answer as well', async () => {
    const { controller, search } = await rig();
    void controller.executeSearch('zz');
    await flush();
    search.answer(0, []);
    await flush();
    // An empty list is still a cached answer; a lookup that tested for length instead of undefined
    // would call the server again.
    await controller.executeSearch('zz');
    expect(search.calls).toHaveLength(1);
    expect(controller.searchState.value).toBe('empty');
  });

  it('filters the last answer without a new call and without changing the state', async () => {
    const { controller, search } = await rig();
    void controller.executeSearch('fete');
    await flush();
    search.answer(0, [
      hit('user', 'u'),
      hit('tag', 't'),
      hit('hashtag', 'h'),
      hit('event', 'e'),
      hit('other', 'o'),
    ]);
    await flush();
    // Takes the filter type from setFilter itself and reads the ids straight after the change, as
    // the filtered list is worked out on reading.
    const idsFor = (filter: Parameters<typeof controller.setFilter>[0]) => {
      controller.setFilter(filter);
      return controller.filteredResults.map((item) => item.id);
    };
    expect(idsFor('tags')).toEqual(['t', 'h']);
    // No hit fits this filter, yet the state below stays success: empty is kept for an answer
    // without hits.
    expect(idsFor('communities')).toEqual([]);
    expect(controller.searchState.value).toBe('success');
    expect(idsFor('all')).toEqual(['u', 't', 'h', 'e', 'o']);
    expect(search.calls).toHaveLength(1);
  });

  it('writes the history at the start of each search, whatever its answer', async () => {
    const { controller, history } = await rig();
    void controller.executeSearch(' paris ');
    // The search is never answered here, so the entry can only have been written before the server
    // replied. It is also stored trimmed.
    await flush();
    expect(history.recentSearches.value).toEqual(['paris']);
  });

  it('keeps the suggestions it had when their load fails', async () => {
    const { controller, search } = await rig();
    // Lets the load started by onInit finish, so the failing one below is the only load still at
    // work.
    await flush();
    search.suggestions = Promise.reject(new Error('down'));
    await controller.loadSuggestedProfiles();
    expect(controller.suggestedProfiles.value).toEqual([]);
    expect(controller.isLoadingSuggestions.value).toBe(false);
  });

  // The third value is the expected path, or null where the tap must not navigate. Ids are
  // encoded, so the slash in a/b does not split the path, and leading number signs are removed
  // from tag titles.
  it.each<[string, SearchResultItem, string | null]>([
    ['a user, its id as one segment', hit('user', 'a/b'), '/user-profile/a%2Fb'],
    ['an event', hit('event', 'e1'), '/events/preview/e1'],
    ['an activity, at its event', hit('activity', 'e2'), '/events/preview/e2'],
    ['a tag with two number signs', hit('tag', 't', '##fete'), '/hashtag/fete'],
    ['a hashtag', hit('hashtag', 'h', '#été'), '/hashtag/%C3%A9t%C3%A9'],
    ['another kind, nowhere', hit('other', 'x'), null],
  ])('opens %s', async (_, item, path) => {
    const { controller, navigated } = await rig();
    controller.onItemTap(item);
    expect(navigated).toEqual(path === null ? [] : [path]);
  });

  describe('opening a community', () => {
    it('shows its screen for a member, with a spinner while it opens', async () => {
      const { controller, shownCommunities } = await rig();
      controller.onItemTap(hit('community', 'c1', 'Club'));
      // Already true without any flush, because the flag is raised before the first await.
      expect(controller.isOpeningCommunity.value).toBe(true);
      await flush();
      expect(controller.isOpeningCommunity.value).toBe(false);
      expect(shownCommunities).toEqual([['c1', 'Club']]);
    });

    it('shows the preview sheet otherwise, and the unavailable notice for the rest', async () => {
      const { controller, setOpening, snackbars } = await rig();
      const previews: string[] = [];
      // A preview is shown by the answer's own function, which is why the test records a call of
      // showPreview and not of showCommunity.
      setOpening(async () => ({
        destination: 'preview',
        name: null,
        showPreview: () => void previews.push('c1'),
      }));
      controller.onItemTap(hit('community', 'c1'));
      await flush();
      expect(previews).toEqual(['c1']);
      // A destination that is neither community nor preview ends in the notice, whose title and
      // message are the same text.
      setOpening(async () => ({ destination: 'unavailable', name: null, showPreview() {} }));
      controller.onItemTap(hit('community', 'c2'));
      await flush();
      const text = translate('community_unavailable_msg');
      expect(snackbars).toEqual([{ title: text, message: text, kind: 'info' }]);
    });

    it('ignores a second tap while the first opens, and ends the spinner on a failure', async () => {
      const { controller, setOpening, snackbars } = await rig();
      // Takes the reject function of the opening, so the test can hold the first tap open and end
      // it later.
      let fail: (error: Error) => void = () => {};
      let opens = 0;
      setOpening(() => {
        opens += 1;
        return new Promise((_, reject) => (fail = reject));
      });
      controller.onItemTap(hit('community', 'c1'));
      controller.onItemTap(hit('community', 'c1'));
      // Both taps came before the opening settled, and the flag let only the first through.
      expect(opens).toBe(1);
      // The message carries a prefix in front of a translation key; the notice must show the
      // translated key without the prefix.
      fail(new Error('Exception: community_unavailable_msg'));
      await flush();
      expect(controller.isOpeningCommunity.value).toBe(false);
      expect(snackbars[0]).toMatchObject({ kind: 'error', message: translate('community_unavailable_msg') });
      // The failure must lower the flag, or this third tap would be ignored and communities could
      // not be opened again.
      controller.onItemTap(hit('community', 'c1'));
      expect(opens).toBe(2);
    });
  });
});
