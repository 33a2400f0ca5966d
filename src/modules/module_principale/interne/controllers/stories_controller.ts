import { translate } from '@/app/translation';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import { EventStoryGroup } from '../../centre/models/event_story_group';
import { mapsOf } from '../../centre/models/story_item';
import type { NewStory, StoriesRepository } from '../../externe/repositories/stories_repository';

/** The kinds of story the composer makes. */
type StoryKind = NewStory['kind'];

/** How the controller tells the user the outcome of a publication. */
export interface StoryNotices {
  success(message: string): void;
  /** A red "Erreur" snackbar with this message. */
  failure(message: string): void;
  /** A red "Erreur" snackbar with the error's text looked up as a catalogue key. */
  failureOf(error: unknown): void;
}

export interface StoriesControllerOptions {
  repository: Pick<StoriesRepository, 'getStoriesTray' | 'createStoryRpc'>;
  /** The signed-in user, watched so that the next account never sees the last one's tray. */
  viewer: StoryViewer;
  /** Uploads a story picture (compressed first) and answers its object key. */
  uploadImage: (storyId: string, file: File) => Promise<string>;
  notices: StoryNotices;
  newId?: () => string;
  /** When the first tray is asked for: runs `load` (at once unless told) and answers its cancelling. */
  firstLoad?: (load: () => void) => () => void;
}

/** Who is signed in, and its changes. */
export interface StoryViewer {
  readonly userId: string | null;
  readonly currentUser: Observable<{ id: string } | null>;
}

const TAG = 'STORY] [Controller';

/** The story tray's state and the actions that change it: refresh and publication. */
export class StoriesController extends Lifecycle {
  readonly ownGroup = new Observable<EventStoryGroup | null>(null);
  readonly followingGroups = new Observable<readonly EventStoryGroup[]>([]);
  readonly suggestedGroups = new Observable<readonly EventStoryGroup[]>([]);
  /** A story is being published in the background. */
  readonly isPublishing = new Observable(false);

  constructor(private readonly options: StoriesControllerOptions) {
    super();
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
    const load = () => void this.fetchStories();
    if (this.options.firstLoad) this.addDisposer(this.options.firstLoad(load));
    else load();
  }

  /** Reloads the tray; a failure is only logged and leaves the tray as it was. */
  async fetchStories(): Promise<void> {
    const userId = this.options.viewer.userId;
    if (userId === null) {
      this.clearInMemorySessionData();
      return;
    }
    try {
      logDebug(TAG, `Refreshing stories tray in background user=${userId}`);
      const reply = await this.options.repository.getStoriesTray();
      // A reply meant for a user who left never reaches the next one's tray.
      if (this.options.viewer.userId !== userId) return;
      this.applyStoryTray(reply);
      logDebug(TAG, 'Stories tray synchronized successfully.');
    } catch (error) {
      logDebug(TAG, `Background refresh failed; using local tray: ${errorText(error)}`);
    }
  }

  /** Publishes a story: uploads its picture first, then creates it; reports by snackbars, never fails. */
  async createStory(content: string | null, file: File | null, kind: StoryKind): Promise<void> {
    const id = (this.options.newId ?? (() => crypto.randomUUID()))();
    logDebug(TAG, `Creating story p_id=${id}, kind=${kind}`);
    let mediaKey: string | null = null;
    if (kind === 'image' && file !== null) {
      try {
        mediaKey = await this.options.uploadImage(id, file);
        logDebug(TAG, `Story image uploaded to R2 object key: ${mediaKey}`);
      } catch (error) {
        logDebug(TAG, `Story image compression/upload error: ${errorText(error)}`);
        this.options.notices.failure(translate('story_upload_failed'));
        return;
      }
    }
    try {
      await this.options.repository.createStoryRpc({ content, id, mediaKey, kind, thumbnailKey: null });
      await this.fetchStories();
      this.options.notices.success(translate('story_published'));
    } catch (error) {
      logDebug(TAG, `Error creating story RPC: ${errorText(error)}`);
      this.options.notices.failureOf(error);
    }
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
