import { translate } from '@/app/translation';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import { mapsOf } from '../../centre/models/story_item';
import type { StoryTrayCache } from '../../centre/services/story_tray_cache';
import type { NewStory, StoriesRepository } from '../../externe/repositories/stories_repository';

/** The kinds of story the composer makes. */
export type StoryKind = NewStory['kind'];

/** The longest story video, in milliseconds. */
export const MAX_STORY_VIDEO_MS = 29_000;

/** How the controller tells the user the outcome of an action. */
export interface StoryNotices {
  success(message: string): void;
  /** A red "Erreur" snackbar with this message. */
  failure(message: string): void;
  /** A dark "Attention" snackbar with this message. */
  attention(message: string): void;
}

/** The steps that turn a picked file into uploaded story media; each fails with its cause. */
export interface StoryMediaSteps {
  /** Compresses the picture, uploads it and answers its object key. */
  uploadImage(storyId: string, file: File): Promise<string>;
  /** The video's length, read by a player within 30 s. */
  videoDurationMs(file: File): Promise<number>;
  /** A JPEG of the video's frame at 1 s. */
  videoThumbnail(file: File): Promise<Blob>;
  uploadThumbnail(thumbnail: Blob): Promise<string>;
  uploadVideo(file: File, durationMs: number): Promise<string>;
}

/** Who is signed in, and its changes. */
export interface StoryViewer {
  readonly userId: string | null;
  readonly currentUser: Observable<{ id: string } | null>;
}

export interface StoriesControllerOptions {
  repository: Pick<
    StoriesRepository,
    'getStoriesTray' | 'createStoryRpc' | 'deleteStory' | 'markStoriesViewed'
  >;
  /** The signed-in user, watched so that the next account never sees the last one's tray. */
  viewer: StoryViewer;
  trayCache: Pick<StoryTrayCache, 'read' | 'write'>;
  media: StoryMediaSteps;
  notices: StoryNotices;
  newId?: () => string;
  /** When the first tray is asked for: runs `load` (at once unless told) and answers its cancelling. */
  firstLoad?: (load: () => void) => () => void;
}

const TAG = 'STORY] [Controller';
const CACHE_TAG = 'STORY_CACHE';

/** A video longer than a story may be: told to the user, not an error. */
class VideoTooLong extends Error {}

/** The error's own text, without its first "Exception: ". */
export function storyErrorText(error: unknown): string {
  const text =
    typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string'
      ? error.message
      : String(error);
  return text.replace('Exception: ', '');
}

/** The story tray's state and every story action that changes it. */
export class StoriesController extends Lifecycle {
  readonly ownGroup = new Observable<EventStoryGroup | null>(null);
  readonly followingGroups = new Observable<readonly EventStoryGroup[]>([]);
  readonly suggestedGroups = new Observable<readonly EventStoryGroup[]>([]);
  /** A story is being published in the background. */
  readonly isPublishing = new Observable(false);
  /** Bumped when a held group changed in place (its unseen flag), so the tray redraws. */
  readonly groupsRevision = new Observable(0);

  /** Refreshes started, and the latest whose reply reached the tray. */
  private refreshesStarted = 0;
  private refreshApplied = 0;

  constructor(private readonly options: StoriesControllerOptions) {
    super();
  }

  /** Deletes the user's offline copy of the tray; an empty id does nothing. Fails with the store. */
  static async clearLocalCacheForUser(userId: string, cache: Pick<StoryTrayCache, 'delete'>): Promise<void> {
    if (userId === '') return;
    await cache.delete(userId);
    logDebug(CACHE_TAG, `Local cache purged for user ${userId}`);
  }

  override onInit(): void {
    let shownUser = this.options.viewer.userId;
    this.addDisposer(
      ever(this.options.viewer.currentUser, (user) => {
        const next = user?.id ?? null;
        if (next === shownUser) return;
        shownUser = next;
        this.clearInMemorySessionData();
        void this.fetchStories();
      }),
    );
    // The offline copy shows at once; only the backend's reply waits for the first frame.
    const userId = this.options.viewer.userId;
    if (userId !== null) void this.restoreStoryTrayCache(userId);
    const load = () => void this.fetchStories();
    if (this.options.firstLoad) this.addDisposer(this.options.firstLoad(load));
    else load();
  }

  private get hasStoryGroups(): boolean {
    return (
      this.ownGroup.value !== null ||
      this.followingGroups.value.length > 0 ||
      this.suggestedGroups.value.length > 0
    );
  }

  /**
   * Shows the offline copy while nothing is loaded, then reloads the tray. Never fails: a failure is
   * logged and leaves the tray as it was. A reply is dropped when a later refresh already reached
   * the tray, so a slow old answer never hides a story just published.
   */
  async fetchStories(): Promise<void> {
    const userId = this.options.viewer.userId;
    if (userId === null) {
      this.clearInMemorySessionData();
      return;
    }
    const refresh = ++this.refreshesStarted;
    try {
      await this.restoreStoryTrayCache(userId);
      if (this.options.viewer.userId !== userId) return;
      logDebug(TAG, `Refreshing stories tray in background user=${userId}`);
      const reply = await this.options.repository.getStoriesTray();
      // A reply meant for a user who left never reaches the next one's tray.
      if (this.options.viewer.userId !== userId) return;
      if (refresh < this.refreshApplied) return;
      this.applyStoryTray(reply);
      this.refreshApplied = refresh;
      await this.persistStoryTray(userId, reply);
      logDebug(TAG, 'Stories tray synchronized successfully.');
    } catch (error) {
      logDebug(TAG, `Background refresh failed; using local tray: ${errorText(error)}`);
    }
  }

  private async restoreStoryTrayCache(userId: string): Promise<void> {
    if (this.hasStoryGroups) return;
    const appliedBefore = this.refreshApplied;
    try {
      const text = await this.options.trayCache.read(userId);
      if (text === null) return;
      const copy: unknown = JSON.parse(text);
      // A reply that reached the tray meanwhile is newer than any copy; another user's tray is not this one.
      const stale =
        this.refreshApplied !== appliedBefore || this.hasStoryGroups || this.options.viewer.userId !== userId;
      if (!isJsonObject(copy) || stale) return;
      this.applyStoryTray(copy);
      logDebug(CACHE_TAG, 'Restored story tray from local cache');
    } catch (error) {
      logDebug(CACHE_TAG, `Unable to restore story tray: ${errorText(error)}`);
    }
  }

  private async persistStoryTray(userId: string, reply: JsonObject): Promise<void> {
    try {
      await this.options.trayCache.write(userId, JSON.stringify(reply));
      logDebug(CACHE_TAG, 'Story tray metadata saved locally');
    } catch (error) {
      logDebug(CACHE_TAG, `Unable to persist story tray: ${errorText(error)}`);
    }
  }

  /**
   * Publishes a story: its picture or video (with a thumbnail) uploaded first, then the story
   * created. Reports by snackbars; never fails.
   */
  async createStory(
    content: string | null,
    file: File | null,
    kind: StoryKind,
    mentionIds: readonly string[] = [],
  ): Promise<void> {
    const id = (this.options.newId ?? (() => crypto.randomUUID()))();
    logDebug(TAG, `Creating story p_id=${id}, kind=${kind}`);
    let media: { mediaKey: string | null; thumbnailKey: string | null } = {
      mediaKey: null,
      thumbnailKey: null,
    };
    if (kind !== 'text' && file !== null) {
      try {
        media = kind === 'video' ? await this.uploadVideo(file) : await this.uploadImage(id, file);
      } catch (error) {
        if (error instanceof VideoTooLong) {
          this.options.notices.attention(translate('post_composer_video_too_long'));
          return;
        }
        logDebug(TAG, `Story image compression/upload error: ${errorText(error)}`);
        this.options.notices.failure(translate('story_upload_failed'));
        return;
      }
    }
    try {
      await this.options.repository.createStoryRpc({ content, id, kind, mentionIds, ...media });
      await this.fetchStories();
      this.options.notices.success(translate('story_published'));
    } catch (error) {
      logDebug(TAG, `Error creating story RPC: ${errorText(error)}`);
      // A backend text may be a catalogue key; any other text shows as it is.
      this.options.notices.failure(translate(storyErrorText(error)));
    }
  }

  private async uploadImage(id: string, file: File): Promise<{ mediaKey: string; thumbnailKey: null }> {
    logDebug(TAG, 'Compressing story image...');
    logDebug(TAG, 'Uploading story image to private Cloudflare R2');
    const mediaKey = await this.options.media.uploadImage(id, file);
    logDebug(TAG, `Story image uploaded to R2 object key: ${mediaKey}`);
    return { mediaKey, thumbnailKey: null };
  }

  private async uploadVideo(file: File): Promise<{ mediaKey: string; thumbnailKey: string | null }> {
    const durationMs = await this.options.media.videoDurationMs(file);
    if (!(durationMs > 0)) throw new Error('Impossible de déterminer la durée de la vidéo.');
    if (durationMs > MAX_STORY_VIDEO_MS) throw new VideoTooLong();
    let thumbnailKey: string | null = null;
    try {
      logDebug(TAG, 'Generating story video thumbnail...');
      thumbnailKey = await this.options.media.uploadThumbnail(await this.options.media.videoThumbnail(file));
      logDebug(TAG, `Story thumbnail uploaded: ${thumbnailKey}`);
    } catch (error) {
      // The story goes on without a thumbnail.
      logDebug(TAG, `Thumbnail generation/upload failed: ${errorText(error)}`);
    }
    logDebug(TAG, `Uploading story video to private Cloudflare R2 duration=${Math.trunc(durationMs)}ms`);
    const mediaKey = await this.options.media.uploadVideo(file, durationMs);
    return { mediaKey, thumbnailKey };
  }

  /** Deletes one of the user's stories and reloads the tray; reports by snackbars, never fails. */
  async deleteStory(storyId: string): Promise<void> {
    logDebug(TAG, `Deleting story ${storyId}`);
    try {
      await this.options.repository.deleteStory(storyId);
      await this.fetchStories();
      this.options.notices.success(translate('story_deleted'));
    } catch (error) {
      logDebug(TAG, `Error deleting story: ${errorText(error)}`);
      this.options.notices.failure(translate('story_delete_failed'));
    }
  }

  /** Tells the backend the user saw these stories; never fails. */
  async markStoriesViewed(storyIds: readonly string[]): Promise<void> {
    if (storyIds.length === 0) return;
    logDebug(TAG, `Marking ${storyIds.length} stories as viewed`);
    try {
      await this.options.repository.markStoriesViewed(storyIds);
    } catch (error) {
      logDebug(TAG, `Error marking stories viewed: ${errorText(error)}`);
    }
  }

  /** Works the group's unseen flag out again from its stories and redraws its holders. */
  refreshGroupViewedState(group: EventStoryGroup): void {
    group.hasUnseen = group.stories.some((story) => !story.viewed);
    const held =
      this.ownGroup.value?.author.id === group.author.id ||
      [...this.followingGroups.value, ...this.suggestedGroups.value].some(
        (candidate) => candidate.author.id === group.author.id,
      );
    if (held) this.groupsRevision.value += 1;
  }

  /** Forgets the tray and the publishing flag, as at sign-out. */
  clearInMemorySessionData(): void {
    this.ownGroup.value = null;
    this.followingGroups.value = [];
    this.suggestedGroups.value = [];
    this.isPublishing.value = false;
  }

  private applyStoryTray(tray: JsonObject): void {
    const now = new Date();
    const own = tray.own;
    if (own !== undefined && own !== null && !isJsonObject(own)) throw new TypeError('own must be a map');
    // Lists left out of the reply keep what they showed; groups without an active story go.
    const groupsOf = (key: string) =>
      Array.isArray(tray[key])
        ? mapsOf(tray[key], key)
            .map((map) => EventStoryGroup.fromMap(map, now))
            .filter((group) => group.stories.length > 0)
        : null;
    const following = groupsOf('following');
    const suggested = groupsOf('suggested');
    this.ownGroup.value = isJsonObject(own) ? EventStoryGroup.fromMap(own, now) : null;
    if (following !== null) this.followingGroups.value = following;
    if (suggested !== null) this.suggestedGroups.value = suggested;
  }
}
