/*
 * Holds the state of the search page and decides what each input does to it. Typed text goes
 * through the debounced query to executeSearch, which records it in the history, looks in the
 * answer cache and asks the repository if needed; showAnswer then sets the results and the state.
 * Recent searches and retries enter executeSearch directly, without the wait. lastQuery links
 * these paths: it names the one text whose answer may still be shown. Pages, sheets and notices
 * are reached through the functions in the options.
 */
import { AppPages } from '@/app/routes/app_pages';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { debounce, Observable } from '@/platform/observable';
import { onSearchCacheInvalidated } from '@/shared/services/search_cache_signal';
import {
  filterKeeps,
  SearchFilter,
  SearchState,
  type AccountSuggestion,
  type SearchResultItem,
} from '../../centre/models/search_models';
import type { SearchHistoryService } from '../../centre/services/search_history_service';
import type { SearchRepository } from '../../externe/search_repository';

const TAG = 'SearchController';
export const SEARCH_DEBOUNCE_MS = 400;

/** A community's open answer, as the communities module gives it. */
export interface CommunityOpening {
  /**
   * 'community' and 'preview' are acted on; another value leads to the unavailable notice.
   */
  destination: string;
  /**
   * When null, the title of the tapped hit is used instead.
   */
  name: string | null;
  /** Shows the community's preview sheet over the current page. */
  showPreview(): void;
}

/**
 * What the controller needs from outside, passed in as functions so that it can run without a
 * navigator or a page, as its tests do.
 */
export interface AppSearchControllerOptions {
  repository: Pick<SearchRepository, 'searchAll' | 'getSuggestedProfiles'>;
  history: SearchHistoryService;
  /** Opens a page by its path. */
  navigate: (path: string) => void;
  openCommunity: (communityId: string) => Promise<CommunityOpening>;
  /** Shows the community's own screen. */
  showCommunity: (communityId: string, name: string) => void;
  notify: (snackbar: SnackbarOptions) => void;
}

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * The global search: typing searches 400 ms after the last change, answers are remembered per
 * trimmed text for as long as the search is open, and only the answer of the latest text is shown.
 */
export class AppSearchController extends Lifecycle {
  readonly query = new Observable('');
  readonly searchState = new Observable<SearchState>(SearchState.initial);
  readonly selectedFilter = new Observable<SearchFilter>(SearchFilter.all);
  readonly results = new Observable<readonly SearchResultItem[]>([]);
  readonly suggestedProfiles = new Observable<readonly AccountSuggestion[]>([]);
  readonly isLoadingSuggestions = new Observable(false);
  readonly errorMessage = new Observable('');
  /** A community is being opened: the screen blocks touches with a spinner meanwhile. */
  readonly isOpeningCommunity = new Observable(false);

  /**
   * Keyed by trimmed text with its case kept, so 'paris' and 'Paris' are separate entries. Empty
   * answers are kept too; failures are not.
   */
  private readonly searchCache = new Map<string, readonly SearchResultItem[]>();
  /**
   * Set as a search starts and compared once its answer arrives. Empty means that no answer is
   * wanted, since a search never runs for an empty text.
   */
  private lastQuery = '';

  constructor(private readonly options: AppSearchControllerOptions) {
    super();
  }

  get recentSearches(): readonly string[] {
    return this.options.history.recentSearches.value;
  }

  /**
   * The debounce and the cache signal are handed over as disposers, so they end with the
   * controller. The suggestions load in the background and do not hold up the page.
   */
  override onInit(): void {
    this.addDisposer(debounce(this.query, (value) => this.onDebouncedQuery(value), SEARCH_DEBOUNCE_MS));
    this.addDisposer(onSearchCacheInvalidated(() => this.invalidateSearchCache()));
    void this.loadSuggestedProfiles();
  }

  /** The field's every change. */
  onQueryChanged(text: string): void {
    this.query.value = text;
  }

  private onDebouncedQuery(value: string): void {
    const trimmed = value.trim();
    if (trimmed !== '') {
      void this.executeSearch(trimmed);
      return;
    }
    // Forgotten, so an answer for the text before still on its way finds no taker.
    this.lastQuery = '';
    this.searchState.value = SearchState.initial;
    this.results.value = [];
  }

  /**
   * Runs one search from history to result. The history is written before the cache is looked up,
   * so a repeated search also moves to the front of the list.
   */
  async executeSearch(query: string): Promise<void> {
    const trimmed = query.trim();
    if (trimmed === '') return;
    // Set before the first await, so a search already on its way is outdated at once.
    this.lastQuery = trimmed;
    await this.options.history.addSearch(trimmed);
    const cached = this.searchCache.get(trimmed);
    // Compared with undefined because a cached empty list is a valid answer.
    if (cached !== undefined) {
      this.showAnswer(cached);
      return;
    }
    this.searchState.value = SearchState.loading;
    try {
      const hits = await this.options.repository.searchAll(trimmed);
      // For abc followed by abcd, lastQuery is 'abcd' when the answer for abc arrives, so that
      // answer is neither shown nor cached. The catch below makes the same check, so a late
      // failure cannot cover a newer search.
      if (this.lastQuery !== trimmed || this.isClosed) return;
      this.searchCache.set(trimmed, hits);
      this.showAnswer(hits);
    } catch (error) {
      if (this.lastQuery !== trimmed || this.isClosed) return;
      logDebug(TAG, `error in executeSearch: ${errorText(error)}`);
      this.errorMessage.value = translate('search_error_msg');
      this.searchState.value = SearchState.error;
    }
  }

  /**
   * The one place for both fresh and cached answers, so empty and success are told apart the same
   * way. It looks at the unfiltered hits.
   */
  private showAnswer(hits: readonly SearchResultItem[]): void {
    this.results.value = hits;
    this.searchState.value = hits.length === 0 ? SearchState.empty : SearchState.success;
  }

  retryLastSearch(): void {
    // Reads the field rather than lastQuery, so a text edited since the failure is the one
    // searched.
    if (this.query.value.trim() !== '') void this.executeSearch(this.query.value);
  }

  invalidateSearchCache(): void {
    // Only the remembered answers go; the results on screen stay until the next search.
    this.searchCache.clear();
  }

  setFilter(filter: SearchFilter): void {
    this.selectedFilter.value = filter;
  }

  /**
   * Filters on reading and leaves results untouched, so returning to all needs no new search. The
   * items are the same objects as in results, which the page relies on to match them.
   */
  get filteredResults(): readonly SearchResultItem[] {
    const filter = this.selectedFilter.value;
    if (filter === SearchFilter.all) return this.results.value;
    return this.results.value.filter((item) => filterKeeps(filter, item.category));
  }

  /**
   * Resets at once instead of waiting for the debounce of the emptied field. The chosen filter and
   * the history stay.
   */
  clearQuery(): void {
    this.lastQuery = '';
    this.query.value = '';
    this.searchState.value = SearchState.initial;
    this.results.value = [];
  }

  selectRecentSearch(entry: string): void {
    this.query.value = entry;
    void this.executeSearch(entry);
  }

  clearHistory(): Promise<void> {
    return this.options.history.clearHistory();
  }

  /** Loads the suggestions once; a failure keeps what was there. */
  async loadSuggestedProfiles(): Promise<void> {
    this.isLoadingSuggestions.value = true;
    try {
      this.suggestedProfiles.value = await this.options.repository.getSuggestedProfiles();
    } catch (error) {
      logDebug('FOLLOW', `get_suggested_profiles UI exception=${errorText(error)}\n${stackOf(error)}`);
    } finally {
      // Runs after a failure too, so the spinner cannot stay on.
      this.isLoadingSuggestions.value = false;
    }
  }

  /** Opens the page of a hit; a hit of an unknown kind does nothing. */
  onItemTap(item: SearchResultItem): void {
    switch (item.category) {
      case 'user':
        // Encoded so that an id stays one path segment: 'a/b' becomes 'a%2Fb'.
        this.options.navigate(AppPages.externalProfilePath(encodeURIComponent(item.id)));
        return;
      case 'event':
      case 'activity':
        this.options.navigate(AppPages.eventPreviewPath(encodeURIComponent(item.id)));
        return;
      case 'community':
        void this.openCommunity(item);
        return;
      case 'tag':
      case 'hashtag':
        // '##fete' becomes 'fete'. The title is passed unencoded, unlike the ids above, because
        // hashtagFeedPath encodes it: '#été' ends as %C3%A9t%C3%A9.
        this.options.navigate(AppPages.hashtagFeedPath(item.title.replace(/^#+/, '')));
        return;
      default:
        return;
    }
  }

  private async openCommunity(item: SearchResultItem): Promise<void> {
    // A second tap while one opening is under way is ignored, so two pages or sheets cannot open
    // on top of each other.
    if (this.isOpeningCommunity.value) return;
    this.isOpeningCommunity.value = true;
    try {
      const opening = await this.options.openCommunity(item.id);
      // Lowered before anything is shown, so the blocking spinner does not lie over the new page
      // or sheet.
      this.isOpeningCommunity.value = false;
      if (opening.destination === 'community') {
        this.options.showCommunity(item.id, opening.name ?? item.title);
      } else if (opening.destination === 'preview') {
        opening.showPreview();
      } else {
        const text = translate('community_unavailable_msg');
        this.options.notify({ title: text, message: text, kind: 'info' });
      }
    } catch (error) {
      this.isOpeningCommunity.value = false;
      logDebug(TAG, `openCommunity error: ${errorText(error)}`);
      // The message may be a translation key behind a prefix: 'Exception:
      // community_unavailable_msg' is cut to the key, then translated below.
      const message = (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
      this.options.notify({
        title: translate('community_unavailable_msg'),
        message: translate(message),
        kind: 'error',
      });
    }
  }
}
