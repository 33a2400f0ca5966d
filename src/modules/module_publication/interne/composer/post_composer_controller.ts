import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { MentionRecord } from '@/modules/module_publication/externe/repositories/comment_mention_search';
import { isAcceptedPostVideo, postHashtags } from '../../centre/models/post_hashtags';
import { prepareComposerVideo, type ComposerVideoSteps } from '../../centre/services/composer_video';
import type { CommunityPostWriter } from '../../centre/services/community_post_writer';
import type { PostComposerSuggestions } from './post_composer_suggestions';
import {
  canPublish,
  EMPTY_POST_DRAFT,
  mediaRoomLeft,
  postDraftReducer,
  type ComposerAction,
  type PostDraft,
} from './post_draft';

const TAG = 'POST';

/** Where the text and its cursor stand after an edit the controller made. */
export interface EditedText {
  text: string;
  cursor: number;
}

/** What became of a publish request. */
export type PublishOutcome =
  | { type: 'ignored' }
  | { type: 'question_missing' }
  | { type: 'queued' }
  | { type: 'failed'; message: string };

/** Why a picked video was left out. */
export type SkippedVideo = 'unreadable' | 'too_long';

/** Object URLs for the previews of picked files. */
export interface MediaPreviews {
  create(file: File): string;
  revoke(url: string): void;
}

const OBJECT_URL_PREVIEWS: MediaPreviews = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

interface PostComposerControllerOptions {
  /** null: the general feed. */
  communityId: string | null;
  suggestions: PostComposerSuggestions;
  writer: Pick<CommunityPostWriter, 'createCommunityPost'>;
  videoSteps: ComposerVideoSteps;
  /** Shows the queued post's placeholder in the feed it goes to. */
  refreshFeed: (communityId: string | null) => Promise<void>;
  previews?: MediaPreviews;
}

function isVideoFile(file: File): boolean {
  return file.type.startsWith('video/') || /\.(mp4|mov|m4v)$/i.test(file.name);
}

/** A new post's draft and its actions: text with suggestions, media, poll, event, publishing. */
export class PostComposerController extends Lifecycle {
  readonly draft = new Observable<PostDraft>(EMPTY_POST_DRAFT);
  readonly suggestions: PostComposerSuggestions;

  private readonly previews: MediaPreviews;

  constructor(private readonly options: PostComposerControllerOptions) {
    super();
    this.suggestions = options.suggestions;
    this.previews = options.previews ?? OBJECT_URL_PREVIEWS;
    // The previews' object URLs live as long as the draft holds their files.
    this.addDisposer(() => this.draft.value.media.forEach((item) => this.previews.revoke(item.url)));
    this.addDisposer(() => this.suggestions.dispose());
  }

  get communityId(): string | null {
    return this.options.communityId;
  }

  /** The chosen hashtags and those written in the text, as the post will carry them. */
  get hashtags(): string[] {
    const chosen = this.suggestions.selectedHashtags.map((hashtag) => hashtag.name);
    return postHashtags(chosen, this.draft.value.text);
  }

  get canPublish(): boolean {
    return canPublish(this.draft.value);
  }

  get mediaRoomLeft(): number {
    return mediaRoomLeft(this.draft.value);
  }

  dispatch(action: ComposerAction): void {
    this.draft.update((draft) => postDraftReducer(draft, action));
  }

  /** The text as typed, which also drives the live suggestions. */
  editText(text: string, cursor: number): void {
    this.dispatch({ type: 'edit_text', text });
    this.suggestions.onTextChanged(text, cursor);
  }

  /** The floating list's choice replaces what was typed; null when nothing changed. */
  chooseMention(row: MentionRecord, cursor: number): EditedText | null {
    return this.applied(this.suggestions.insertMention(row, this.draft.value.text, cursor));
  }

  /** The inline panel's choice replaces what was typed; null when nothing changed. */
  chooseLiveSuggestion(row: MentionRecord, cursor: number): EditedText | null {
    return this.applied(this.suggestions.insertLiveSuggestion(row, this.draft.value.text, cursor));
  }

  /** "@" at the start or after a blank, " @" right after a word; then the people are suggested. */
  insertMentionTrigger(cursor: number): EditedText {
    const text = this.draft.value.text;
    const at = Math.min(cursor, text.length);
    const before = text.slice(0, at);
    const token = before === '' || /\s$/.test(before) ? '@' : ' @';
    const edited = { text: before + token + text.slice(at), cursor: at + token.length };
    this.editText(edited.text, edited.cursor);
    return edited;
  }

  /**
   * Attaches picked files one after another, so that at most one trimmer is open; picks past the
   * places left are dropped, and the rest stops once `stillShown` turns false.
   */
  async addFiles(
    files: readonly File[],
    stillShown: () => boolean,
    onSkipped: (reason: SkippedVideo) => void,
  ): Promise<void> {
    for (const file of files.slice(0, this.mediaRoomLeft)) {
      if (!isVideoFile(file)) {
        this.attach(file, 'photo');
        continue;
      }
      const prepared = isAcceptedPostVideo(file)
        ? await prepareComposerVideo(file, this.options.videoSteps)
        : ({ skipped: 'unreadable' } as const);
      if (!stillShown()) return;
      if ('file' in prepared) this.attach(prepared.file, 'video');
      else if (prepared.skipped !== 'cancelled') onSkipped(prepared.skipped);
    }
  }

  removeMedia(index: number): void {
    const item = this.draft.value.media[index];
    if (item === undefined) return;
    this.previews.revoke(item.url);
    this.dispatch({ type: 'remove_media', index });
  }

  /** Queues the draft for background publishing; the post's id is minted by the writer. */
  async publish(): Promise<PublishOutcome> {
    const draft = this.draft.value;
    if (!canPublish(draft)) return { type: 'ignored' };
    const content = draft.text.trim();
    if (draft.poll !== null && content === '') return { type: 'question_missing' };
    const { communityId } = this.options;
    const hashtags = this.hashtags;
    this.dispatch({ type: 'publish_started' });
    let postId: string;
    try {
      postId = await this.options.writer.createCommunityPost({
        communityId: communityId ?? '',
        ...(content === '' ? {} : { content }),
        ...(draft.event === null ? {} : { eventId: String(draft.event.id ?? draft.event.event_id ?? '') }),
        hashtags,
        mentions: this.suggestions.mentionedUserIds,
        mentionedCommunityIds: [...this.suggestions.mentionedCommunityIds],
        mentionedEventIds: [...this.suggestions.mentionedEventIds],
        media: draft.media.map(({ file, type }) => ({ file, type })),
        ...(draft.poll === null ? {} : { poll: draft.poll.draft, pollImages: draft.poll.images }),
      });
    } catch (error) {
      logDebug(TAG, `Publish failed for community=${communityId ?? ''}: ${errorText(error)}`);
      this.dispatch({ type: 'publish_failed' });
      return { type: 'failed', message: shownErrorText(error, translate) };
    }
    this.options
      .refreshFeed(communityId)
      .catch((error: unknown) =>
        logDebug(TAG, `Feed refresh after queueing post=${postId} failed: ${errorText(error)}`),
      );
    return { type: 'queued' };
  }

  private attach(file: File, type: 'photo' | 'video'): void {
    if (this.mediaRoomLeft === 0) return;
    this.dispatch({ type: 'add_media', media: { file, type, url: this.previews.create(file) } });
  }

  private applied(edited: EditedText | null): EditedText | null {
    if (edited !== null) this.dispatch({ type: 'edit_text', text: edited.text });
    return edited;
  }
}
