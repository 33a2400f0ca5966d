import { makeAutoObservable, runInAction } from 'mobx';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import {
  cleanHashtagName,
  sameHashtagName,
  type CommunityHashtag,
} from '../../centre/models/community_hashtag';

/** At most this many hashtags per post. */
export const MAX_POST_HASHTAGS = 10;
const SEARCH_LIMIT = 20;

/** What a tick or an added name did: 'limit' when the ten are already chosen. */
export type HashtagChoice = 'added' | 'removed' | 'limit' | 'unchanged';

/** The hashtag picker's choice: searched or typed hashtags, ten at most, each name once whatever its case. */
export class HashtagSelectionController {
  selected: CommunityHashtag[];
  results: CommunityHashtag[] = [];
  loading = false;
  private latestSearch = 0;

  constructor(
    initial: readonly CommunityHashtag[],
    private readonly search: (query: string, limit: number) => Promise<CommunityHashtag[]>,
  ) {
    this.selected = initial.map((hashtag) => ({ ...hashtag }));
    makeAutoObservable<HashtagSelectionController, 'search' | 'latestSearch'>(this, {
      search: false,
      latestSearch: false,
    });
  }

  isSelected(name: string): boolean {
    return this.selected.some((hashtag) => sameHashtagName(hashtag.name, name));
  }

  /** Searches the text without "#"; only the latest search's reply is shown, a failure keeps the last one. */
  async searchHashtags(text: string): Promise<void> {
    this.latestSearch += 1;
    const id = this.latestSearch;
    this.loading = true;
    try {
      const found = await this.search(cleanHashtagName(text), SEARCH_LIMIT);
      runInAction(() => {
        if (id !== this.latestSearch) return;
        this.results = found;
        this.loading = false;
      });
    } catch (error) {
      logDebug('HashtagPicker', `search failed: ${errorText(error)}`);
      runInAction(() => {
        if (id === this.latestSearch) this.loading = false;
      });
    }
  }

  toggleHashtag(result: CommunityHashtag): HashtagChoice {
    const name = cleanHashtagName(result.name);
    const index = this.selected.findIndex((hashtag) => sameHashtagName(hashtag.name, name));
    if (index >= 0) {
      this.selected.splice(index, 1);
      return 'removed';
    }
    if (this.selected.length >= MAX_POST_HASHTAGS) return 'limit';
    this.selected.push({ id: result.id === '' ? name : result.id, name, postCount: result.postCount });
    return 'added';
  }

  /** A typed name as a new hashtag (its name as id, no posts yet); case, accents and inner blanks stay. */
  addNewHashtag(text: string): HashtagChoice {
    const name = cleanHashtagName(text);
    if (name === '') return 'unchanged';
    if (this.selected.length >= MAX_POST_HASHTAGS) return 'limit';
    if (this.isSelected(name)) return 'unchanged';
    this.selected.push({ id: name, name, postCount: 0 });
    return 'added';
  }

  /** Removes every chosen hashtag of that name, whatever its case. */
  removeName(name: string): void {
    this.selected = this.selected.filter((hashtag) => !sameHashtagName(hashtag.name, name));
  }
}
