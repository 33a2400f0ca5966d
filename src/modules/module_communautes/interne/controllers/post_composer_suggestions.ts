import { makeAutoObservable, runInAction } from 'mobx';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import {
  detectMentionTrigger,
  insertMentionToken,
  mentionRecordId,
  mentionToken,
  type MentionRecord,
  type MentionTrigger,
  type MentionType,
} from '@/modules/module_publication/interne/comments/comment_mentions';
import { sameHashtagName, type CommunityHashtag } from '../../centre/models/community_hashtag';
import { plainText } from '../../centre/models/map_fields';

/** The inline panel's trigger: a hashtag, or a user where the floating list does not take it. */
type LiveTrigger = '#' | '@';

/** The searches behind the two suggestion lists. */
interface PostSuggestionSearches {
  /** The floating list: people, events or communities. */
  mentions(type: MentionType, query: string): Promise<MentionRecord[]>;
  /** The inline panel's hashtags. */
  hashtags(query: string): Promise<MentionRecord[]>;
  /** The inline panel's people. */
  users(query: string): Promise<MentionRecord[]>;
}

/** Where the text stands after a choice was inserted. */
interface EditedText {
  text: string;
  cursor: number;
}

interface PostComposerSuggestionsOptions {
  searches: PostSuggestionSearches;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const MENTION_DELAY_MS = 180;
const LIVE_DELAY_MS = 250;
const LIVE_SHOWN = 8;
const LIVE_PATTERN = /(?:^|\s)([#@])([^\s#@]*)$/;

function postCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The inline trigger typed just before the cursor, with its query; null for none or a lone trigger. */
export function detectLiveTrigger(
  value: string,
  cursor: number,
): { trigger: LiveTrigger; query: string } | null {
  if (cursor < 0 || cursor > value.length) return null;
  const match = LIVE_PATTERN.exec(value.slice(0, cursor));
  const trigger = match?.[1];
  const query = match?.[2] ?? '';
  if ((trigger !== '#' && trigger !== '@') || query === '') return null;
  return { trigger, query };
}

/**
 * The composer's live suggestions: "@", "*" and "~" open the floating list after 180 ms, "#" the
 * inline panel after 250 ms; only the latest search's answer is shown. Also what they recorded
 * for publishing: chosen hashtags, mentioned users, communities and events.
 */
export class PostComposerSuggestions {
  mention: MentionTrigger | null = null;
  mentionRows: MentionRecord[] = [];
  liveTrigger: LiveTrigger | null = null;
  liveQuery = '';
  liveRows: MentionRecord[] = [];
  liveLoading = false;
  selectedHashtags: CommunityHashtag[] = [];
  mentionedMembers: MentionRecord[] = [];
  mentionedCommunityIds = new Set<string>();
  mentionedEventIds = new Set<string>();
  private mentionSearchId = 0;
  private liveRequestId = 0;
  private mentionTimer: unknown = null;
  private liveTimer: unknown = null;
  private readonly searches: PostSuggestionSearches;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(options: PostComposerSuggestionsOptions) {
    this.searches = options.searches;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    makeAutoObservable<
      PostComposerSuggestions,
      | 'mentionSearchId'
      | 'liveRequestId'
      | 'mentionTimer'
      | 'liveTimer'
      | 'searches'
      | 'setTimer'
      | 'clearTimer'
    >(this, {
      mentionSearchId: false,
      liveRequestId: false,
      mentionTimer: false,
      liveTimer: false,
      searches: false,
      setTimer: false,
      clearTimer: false,
    });
  }

  /** The mentioned users' ids, once each, in order. */
  get mentionedUserIds(): string[] {
    const ids = this.mentionedMembers.map((row) => plainText(row.user_id) || plainText(row.id));
    return [...new Set(ids.filter((id) => id !== ''))];
  }

  /** The text field changed: a mention being typed opens the floating list, else the inline handler runs. */
  onTextChanged(value: string, cursor: number): void {
    const found = detectMentionTrigger(value, cursor);
    if (found === null) {
      this.removeMentionOverlay();
      this.onInlineTextChanged(value, cursor);
      return;
    }
    this.hideLiveSuggestions();
    this.mention = found;
    // An answer to an earlier keystroke is no longer wanted.
    this.mentionSearchId += 1;
    this.cancel(this.mentionTimer);
    this.mentionTimer = this.setTimer(() => {
      const typing = this.mention;
      if (typing !== null) void this.searchMentions(typing.query, typing.type);
    }, MENTION_DELAY_MS);
  }

  /** Inserts a floating-list choice at the mention being typed, and records what it names. */
  insertMention(row: MentionRecord, value: string, cursor: number): EditedText | null {
    const typing = this.mention;
    if (typing === null) return null;
    const edited = insertMentionToken(value, cursor, typing.start, mentionToken(typing.type, row));
    const id = mentionRecordId(typing.type, row);
    if (id !== '') {
      if (typing.type === 'user') {
        this.mentionedMembers = [
          ...this.mentionedMembers.filter((member) => plainText(member.user_id) !== id),
          row,
        ];
      } else if (typing.type === 'event') {
        this.mentionedEventIds.add(id);
      } else {
        this.mentionedCommunityIds.add(id);
      }
    }
    this.removeMentionOverlay();
    return edited;
  }

  /** Inserts an inline choice in place of the trigger and its query; null when it has no name. */
  insertLiveSuggestion(row: MentionRecord, value: string, cursor: number): EditedText | null {
    const trigger = this.liveTrigger;
    if (trigger === null) return null;
    const raw =
      trigger === '#' ? plainText(row.name) || plainText(row.normalized_name) : plainText(row.username);
    const name = raw.trim().replace(/^[@#]+/, '');
    if (name === '') return null;
    const end = Math.min(Math.max(cursor, 0), value.length);
    const start = Math.min(Math.max(end - this.liveQuery.length - 1, 0), end);
    const inserted = `${trigger}${name} `;
    const edited = {
      text: value.slice(0, start) + inserted + value.slice(end),
      cursor: start + inserted.length,
    };
    if (trigger === '#') {
      if (!this.selectedHashtags.some((hashtag) => sameHashtagName(hashtag.name, name))) {
        this.selectedHashtags.push({
          id: plainText(row.id) || name,
          name,
          postCount: postCount(row.post_count),
        });
      }
    } else {
      const id = plainText(row.user_id) || plainText(row.id);
      if (id !== '' && !this.mentionedUserIds.includes(id)) {
        this.mentionedMembers.push({ ...row, user_id: id });
      }
    }
    this.hideLiveSuggestions();
    return edited;
  }

  /** The chip's delete: every entry of that user goes. */
  removeMentionedUser(id: string): void {
    this.mentionedMembers = this.mentionedMembers.filter(
      (member) => (plainText(member.user_id) || plainText(member.id)) !== id,
    );
  }

  /** The picker's saved list replaces the chosen hashtags. */
  replaceHashtags(hashtags: readonly CommunityHashtag[]): void {
    this.selectedHashtags = [...hashtags];
  }

  /** A chip's delete: every chosen hashtag of that name, whatever its case. */
  removeHashtag(name: string): void {
    this.selectedHashtags = this.selectedHashtags.filter((hashtag) => !sameHashtagName(hashtag.name, name));
  }

  /** The page closes: timers stop and late answers are dropped. */
  dispose(): void {
    this.removeMentionOverlay();
    this.hideLiveSuggestions();
    this.cancel(this.liveTimer);
    this.liveRequestId += 1;
  }

  removeMentionOverlay(): void {
    this.cancel(this.mentionTimer);
    this.mentionSearchId += 1;
    this.mention = null;
    this.mentionRows = [];
  }

  hideLiveSuggestions(): void {
    if (this.liveTrigger === null && this.liveRows.length === 0 && !this.liveLoading) return;
    this.liveRequestId += 1;
    this.liveTrigger = null;
    this.liveQuery = '';
    this.liveRows = [];
    this.liveLoading = false;
  }

  private onInlineTextChanged(value: string, cursor: number): void {
    this.cancel(this.liveTimer);
    const found = detectLiveTrigger(value, cursor);
    if (found === null) {
      this.hideLiveSuggestions();
      return;
    }
    this.liveTrigger = found.trigger;
    this.liveQuery = found.query;
    this.liveRows = [];
    this.liveLoading = true;
    this.liveRequestId += 1;
    const id = this.liveRequestId;
    this.liveTimer = this.setTimer(() => void this.searchLive(found.trigger, found.query, id), LIVE_DELAY_MS);
  }

  private async searchMentions(query: string, type: MentionType): Promise<void> {
    this.mentionSearchId += 1;
    const id = this.mentionSearchId;
    try {
      const rows = await this.searches.mentions(type, query);
      runInAction(() => {
        if (id !== this.mentionSearchId || this.mention?.type !== type) return;
        // Nothing found: no floating list at all.
        if (rows.length === 0) this.removeMentionOverlay();
        else this.mentionRows = rows;
      });
    } catch (error) {
      logDebug('MENTIONS', `Post suggestion search failed: ${errorText(error)}`);
      runInAction(() => {
        if (id === this.mentionSearchId) this.removeMentionOverlay();
      });
    }
  }

  private async searchLive(trigger: LiveTrigger, query: string, id: number): Promise<void> {
    let rows: MentionRecord[] = [];
    try {
      rows =
        trigger === '#'
          ? await this.searches.hashtags(query.replace(/^#+/, ''))
          : (await this.searches.users(query)).slice(0, LIVE_SHOWN);
    } catch (error) {
      logDebug(
        'PostComposer',
        `${trigger === '#' ? 'hashtag' : 'mention'} autocomplete failed: ${errorText(error)}`,
      );
    }
    runInAction(() => {
      if (id !== this.liveRequestId) return;
      this.liveRows = rows;
      this.liveLoading = false;
    });
  }

  private cancel(timer: unknown): void {
    if (timer !== null) this.clearTimer(timer);
  }
}
