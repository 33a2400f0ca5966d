import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { CommunityPost } from '@/modules/module_publication';
import { isStoryVideoFile } from './story_media_kind';
import { MAX_STORY_VIDEO_MS } from './stories_controller';
import type { StoryDraft } from './story_publication';

/** How the composer reads a video's length and has a long one cut. */
export interface StoryVideoSteps {
  durationMs(file: File): Promise<number>;
  /** The trim screen: the cut file, or null when the user left it. */
  trim(file: File, maxDurationMs: number): Promise<File | null>;
}

/** What became of a picked file. */
export type StoryPickOutcome =
  { type: 'chosen' } | { type: 'unchanged' } | { type: 'trim_invalid' } | { type: 'video_invalid' };

/** The composer's draft: its text, at most one picked file, the post it shares and the mentions. */
export class StoryComposerController {
  readonly text: Observable<string>;
  readonly selectedMedia = new Observable<File | null>(null);
  readonly isSubmitting = new Observable(false);
  readonly mentionIds = new Observable<readonly string[]>([]);

  constructor(
    readonly sharedPost: CommunityPost | null,
    initialText = '',
  ) {
    this.text = new Observable(initialText);
  }

  /** Something to publish: a shared post, a text that is not blank, or a file. */
  get canPublish(): boolean {
    return this.sharedPost !== null || this.text.value.trim() !== '' || this.selectedMedia.value !== null;
  }

  /** What "Partager" hands over; a shared post takes no file. */
  get draft(): StoryDraft {
    return {
      text: this.text.value,
      media: this.sharedPost === null ? this.selectedMedia.value : null,
      sharedPost: this.sharedPost,
      mentionIds: this.mentionIds.value,
    };
  }

  /**
   * Takes the first picked file: a picture as it is; a video once its length is read, a longer one
   * than 29 s only once it is cut to at most 29 s. `isOpen` tells whether the composer is still shown.
   */
  async pick(
    files: readonly File[],
    steps: StoryVideoSteps,
    isOpen: () => boolean,
  ): Promise<StoryPickOutcome> {
    const [picked] = files;
    if (picked === undefined) return { type: 'unchanged' };
    let file = picked;
    if (isStoryVideoFile(picked.name)) {
      try {
        const durationMs = await steps.durationMs(picked);
        if (!(durationMs > 0)) throw new Error('Impossible de déterminer la durée de cette vidéo.');
        if (durationMs > MAX_STORY_VIDEO_MS) {
          const trimmed = await steps.trim(picked, MAX_STORY_VIDEO_MS);
          if (trimmed === null || !isOpen()) return { type: 'unchanged' };
          const trimmedMs = await steps.durationMs(trimmed);
          if (!(trimmedMs > 0 && trimmedMs <= MAX_STORY_VIDEO_MS)) return { type: 'trim_invalid' };
          file = trimmed;
        }
      } catch (error) {
        logDebug('STORY', `Invalid selected video: ${errorText(error)}`);
        return { type: 'video_invalid' };
      }
    }
    if (!isOpen()) return { type: 'unchanged' };
    this.selectedMedia.value = file;
    return { type: 'chosen' };
  }

  /** Starts from a file handed over (a comment's card), taken as it is. */
  startWith(file: File): void {
    this.selectedMedia.value = file;
  }

  removeMedia(): void {
    this.selectedMedia.value = null;
  }

  /** The people the mention picker came back with, by id; nothing back keeps the choice. */
  setMentions(members: readonly Record<string, unknown>[] | null): void {
    if (members === null) return;
    this.mentionIds.value = members.map((member) => {
      const id = member.user_id ?? member.id;
      return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    });
  }
}
