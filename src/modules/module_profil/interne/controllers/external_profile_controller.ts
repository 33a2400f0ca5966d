/*
 * Runs the page of another user's profile by publishing observables for a view to watch.
 * Initialisation shows what the repository has cached, then starts the fresh profile load and the
 * first tab's load side by side and listens for relationship broadcasts, which trigger another
 * profile load. A profile load settles the screen state first, then swaps in a copy with live
 * figures and caches it unless the relationship is a block. Button taps pass through a
 * single-flight runner to the relationship actions, which share the same profile observable. A
 * thrown or reported load failure leaves a profile that is already shown on screen.
 */
import type { JsonObject } from '@/app/service_global/json_fields';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { JsonValue } from '@/platform/key_value/key_value_box';
import type { ExternalProfileModel } from '../../centre/models/external_profile_model';
import { ProfileResultStatus } from '../../centre/models/external_profile_result';
import {
  PROFILE_LOAD_ERROR_KEY,
  type ExternalProfileRepository,
} from '../../externe/repositories/external_profile_repository';
import { withLiveFigures } from './live_profile_figures';
import { RelationshipActions } from './relationship_actions';
import { shownProfileOf } from './shown_profile';
import { stackOf } from './relationship_fields';

/** Which view the profile screen shows. */
export const ProfileScreenState = {
  loading: 'loading',
  loaded: 'loaded',
  deleted: 'deleted',
  notFound: 'notFound',
  suspended: 'suspended',
  banned: 'banned',
  error: 'error',
} as const;
/**
 * Shares its name with the constant, so callers write `ProfileScreenState.loaded` for the value
 * and `ProfileScreenState` for the union of those strings.
 */
export type ProfileScreenState = (typeof ProfileScreenState)[keyof typeof ProfileScreenState];

/** What the relationship sheet answers: the action picked, or undefined when closed. */
export type RelationshipSheetChoice = 'cancel_request' | 'unfollow' | 'remove_friend' | undefined;

/** What the controller needs to open a conversation: the existing one with the user or a draft. */
export type StartConversation = (otherUserId: string) => Promise<{ id: string } | null>;

const TAG = 'ExternalProfileController';
const FOLLOW = 'FOLLOW';
/** Catalogue keys of the texts the Part fixes. */
export const INVALID_PROFILE_KEY = 'external_profile_invalid';
const TAB_ERROR_KEY = 'external_profile_tab_error';
const MESSAGE_TITLE_KEY = 'profile_action_message';
const CONVERSATION_ERROR_KEY = 'external_profile_conversation_error';

/**
 * The position is the tab index used as key in the tab maps: 0 is posts, 1 events, 2 liked. The
 * same names go to the repository for fetching and caching, so reordering changes what an index
 * loads.
 */
const TAB_NAMES = ['posts', 'events', 'liked'] as const;

/** The tab name of an index; another index fails. */
export function profileTabName(index: number): string {
  // An index outside 0 to 2 reads undefined, so 3 or -1 ends in the RangeError instead of reaching
  // the repository as a tab name.
  const name = TAB_NAMES[index];
  if (name === undefined) throw new RangeError(`index: Onglet de profil invalide (${index})`);
  return name;
}

export interface ExternalProfileControllerOptions {
  userId: string;
  repository: ExternalProfileRepository;
  viewerId: () => string | null;
  startConversation: StartConversation;
  /** Pushes the chat of a conversation and resolves when it closes. */
  openChat: (conversationId: string, args: JsonObject) => Promise<unknown>;
  /** Shows the relationship sheet. */
  chooseRelationshipAction: (sheet: {
    isFriend: boolean;
    isPendingRequest: boolean;
  }) => Promise<RelationshipSheetChoice>;
  /** Listens to the viewer's relationship broadcasts; resolves the way to stop. */
  listenRelationshipChanges: (viewerId: string, onChange: (userId: string) => void) => () => Promise<void>;
  /** The text form of a follow failure's catalogue key. */
  errorKeyFor: (error: unknown) => string;
  notify: (snackbar: SnackbarOptions) => void;
  /** The theme's primary colour, handed to the chat. */
  primaryColour: () => string;
  /**
   * Replaceable clock for the relationship actions; the current time is used when it is left out.
   */
  now?: () => Date;
  /** Resolves once a relationship action's first state is on screen; at once unless given. */
  afterShown?: () => Promise<void>;
}

/**
 * Another user's profile page: the cached profile at once, then the fresh one with its live
 * relationship and counters, its three tabs, and the relationship actions, each shown at once and
 * replaced by the backend's answer or rolled back when it fails.
 */
export class ExternalProfileController extends Lifecycle {
  /**
   * Shared by reference with RelationshipActions and with `shownProfile`, so it must stay the same
   * observable for the controller's life; only its value changes. Null means there is no profile
   * to show.
   */
  readonly profile = new Observable<ExternalProfileModel | null>(null);
  /** `profile` for everything on the page but the relationship button. */
  readonly shownProfile = shownProfileOf(this.profile);
  readonly screenState = new Observable<ProfileScreenState>(ProfileScreenState.loading);
  readonly isLoading = new Observable(true);
  /**
   * True while a relationship action runs; separate from `isLoading`, so a button tap does not put
   * the whole page in its loading view.
   */
  readonly isActionLoading = new Observable(false);
  readonly errorMessage = new Observable('');
  readonly selectedProfileTab = new Observable(0);
  /**
   * Rows by tab index. A missing key means nothing was loaded or the rows were cleared, while an
   * empty array is a loaded tab without rows.
   */
  readonly profileTabItems = new Observable<ReadonlyMap<number, readonly JsonObject[]>>(new Map());
  /**
   * Doubles as the lock of `loadProfileTab`: an index in this set refuses a second load of that
   * tab, while other tabs may load alongside.
   */
  readonly loadingProfileTabs = new Observable<ReadonlySet<number>>(new Set());
  /**
   * Already translated text by tab index; an entry goes away when that tab starts loading again.
   */
  readonly profileTabErrors = new Observable<ReadonlyMap<number, string>>(new Map());

  readonly userId: string;
  private readonly repository: ExternalProfileRepository;
  private readonly actions: RelationshipActions;

  constructor(private readonly options: ExternalProfileControllerOptions) {
    super();
    this.userId = options.userId;
    this.repository = options.repository;
    this.actions = new RelationshipActions({
      userId: options.userId,
      repository: options.repository,
      profile: this.profile,
      errorKeyFor: options.errorKeyFor,
      notify: options.notify,
      now: options.now ?? (() => new Date()),
      afterShown: options.afterShown ?? (() => Promise.resolve()),
    });
  }

  override onInit(): void {
    // An empty id ends here, with no cache read, request or subscription. `isLoading` starts as
    // true, so it has to be cleared by hand on this path.
    if (this.userId === '') {
      this.errorMessage.value = translate(INVALID_PROFILE_KEY);
      this.screenState.value = ProfileScreenState.notFound;
      this.isLoading.value = false;
      return;
    }
    // Not awaited, yet the cached profile is already set when this call returns, because the
    // method reaches no await of its own before that.
    void this.initializeProfile();
    this.subscribeToRelationshipChanges();
  }

  private async initializeProfile(): Promise<void> {
    const cached = this.repository.getCachedProfile(this.userId);
    if (cached !== null) {
      this.profile.value = cached;
      this.screenState.value = ProfileScreenState.loaded;
      this.isLoading.value = false;
    }
    // Cached rows go in before the fetch of tab 0 starts, so fresh rows replace cached ones and
    // not the other way round.
    this.restoreProfileTabsFromCache();
    void this.loadProfileTab(0);
    // Runs alongside the tab load; neither waits for the other, so the first tab can fill before
    // the profile arrives.
    void this.loadProfile();
  }

  private restoreProfileTabsFromCache(): void {
    TAB_NAMES.forEach((name, index) => {
      // Null means nothing is cached, and the tab keeps no entry; an empty cached list is still
      // shown as loaded.
      const rows = this.repository.readCachedTab(this.userId, name);
      if (rows !== null) this.setTabItems(index, rows);
    });
  }

  /** Loads and merges the profile; never throws. */
  async loadProfile(): Promise<void> {
    // Only a page without a profile goes back to the loading view. A reload after a broadcast
    // therefore refreshes silently behind the profile on screen.
    if (this.profile.value === null) {
      this.isLoading.value = true;
      this.screenState.value = ProfileScreenState.loading;
    }
    this.errorMessage.value = '';
    try {
      const result = await this.repository.getProfileResult(this.userId);
      const loaded = result.profile;
      switch (result.status) {
        case ProfileResultStatus.loaded:
          if (loaded === null) {
            this.screenState.value = ProfileScreenState.error;
            this.errorMessage.value = translate(PROFILE_LOAD_ERROR_KEY);
            return;
          }
          {
            // Read before the next line overwrites the profile. With no earlier profile this is
            // false, so a first load does not trigger the extra tab load below.
            const wasHidden = this.profile.value?.isPrivate === true;
            this.profile.value = loaded;
            this.screenState.value = ProfileScreenState.loaded;
            // The profile is already visible at this point. On a first load without a cache,
            // `isLoading` still stays true until the live figures are in, since it is cleared in
            // the finally block.
            await this.mergeLiveFigures(loaded);
            // Content that just opened (a request accepted) is loaded at once, not at the next tap.
            if (wasHidden && !loaded.isPrivate) void this.loadProfileTab(this.selectedProfileTab.value);
          }
          return;
        case ProfileResultStatus.deleted:
        case ProfileResultStatus.notFound:
          // The profile is dropped even if a cached copy was on screen. The result status is used
          // directly as the screen state, so the two sets of values must keep matching.
          this.profile.value = null;
          this.screenState.value = result.status;
          return;
        case ProfileResultStatus.suspended:
        case ProfileResultStatus.banned:
          // These results may come without a profile; the one already held is then kept.
          if (loaded !== null) this.profile.value = loaded;
          this.screenState.value = result.status;
          return;
        case ProfileResultStatus.error:
          // A reported error replaces the page only when there is nothing to show. With a cached
          // profile the screen stays loaded and `errorMessage` stays empty.
          if (this.profile.value === null) {
            this.screenState.value = ProfileScreenState.error;
            // The repository's own message wins, and the general text stands in only when that
            // message is null or undefined.
            this.errorMessage.value = result.message ?? translate(PROFILE_LOAD_ERROR_KEY);
          } else {
            this.screenState.value = ProfileScreenState.loaded;
          }
          return;
      }
    } catch (error) {
      logDebug(TAG, `loadProfile failed: ${errorText(error)}`);
      // Same rule as for a reported error. This also catches a failed cache write after the merge,
      // when a profile is already set, so the page stays loaded.
      if (this.profile.value === null) {
        this.screenState.value = ProfileScreenState.error;
        this.errorMessage.value = translate(PROFILE_LOAD_ERROR_KEY);
      } else {
        this.screenState.value = ProfileScreenState.loaded;
      }
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The relationship, counters and reputation on top of a loaded profile; a failed relationship read leaves it as loaded. */
  private async mergeLiveFigures(loaded: ExternalProfileModel): Promise<void> {
    const live = await withLiveFigures(this.repository, this.userId, loaded);
    if (live === null) return;
    this.profile.value = live.profile;
    // Rows and errors of every tab are cleared, and the return skips the cache write, so the
    // blocked version is not stored from here.
    if (live.blocked) {
      this.profileTabItems.value = new Map();
      this.profileTabErrors.value = new Map();
      return;
    }
    await this.repository.updateCachedProfile(live.profile);
  }

  /** Loads one tab, once at a time per tab. */
  async loadProfileTab(index: number): Promise<void> {
    // A second request for a tab still loading is dropped, not queued.
    if (this.userId === '' || this.loadingProfileTabs.value.has(index)) return;
    // A blocked profile gets no tab request, and whatever this tab held is removed.
    if (this.profile.value?.relationshipState === 'blocked') {
      this.profileTabItems.update((items) => without(items, index));
      this.profileTabErrors.update((errors) => without(errors, index));
      return;
    }
    // A new set replaces the old one instead of changing it in place, so a value a reader already
    // holds does not shift. It is set before the first await, which closes the gap for a second
    // call.
    this.loadingProfileTabs.update((tabs) => new Set([...tabs, index]));
    this.profileTabErrors.update((errors) => without(errors, index));
    try {
      // Resolved inside the try, so an invalid index such as 3 ends as an error entry under key 3
      // instead of a rejected promise.
      const name = profileTabName(index);
      const rows = await this.repository.fetchProfileTab(name, this.userId);
      // Shown before the cache write is awaited, so a slow write does not delay the rows.
      this.setTabItems(index, rows);
      await this.repository.writeCachedTab(this.userId, name, rows);
    } catch (error) {
      logDebug(TAG, `loadProfileTab(${index}) failed: ${errorText(error)}\n${stackOf(error)}`);
      this.profileTabErrors.update((errors) => new Map([...errors, [index, translate(TAB_ERROR_KEY)]]));
    } finally {
      // Runs after success and failure alike; an index left in the set would block that tab from
      // loading again.
      this.loadingProfileTabs.update((tabs) => {
        const next = new Set(tabs);
        next.delete(index);
        return next;
      });
    }
  }

  async selectProfileTab(index: number): Promise<void> {
    // Set before the load, so the tab switches at once and shows the rows it already has while
    // fresh ones are fetched.
    this.selectedProfileTab.value = index;
    await this.loadProfileTab(index);
  }

  private setTabItems(index: number, rows: readonly JsonObject[]): void {
    this.profileTabItems.update((items) => new Map([...items, [index, rows]]));
  }

  /** Runs the action of the relationship button for the shown profile. */
  async handleConnectionTap(): Promise<void> {
    const profile = this.profile.value;
    if (profile === null || this.isActionLoading.value) return;
    switch (profile.relationshipState) {
      case 'none':
      case 'follow_back':
        return this.runAction(() => this.actions.performFollow(profile));
      case 'requested': {
        // The button is not marked busy while the sheet is open; `isActionLoading` rises only once
        // a choice starts an action.
        const choice = await this.options.chooseRelationshipAction({
          isFriend: false,
          isPendingRequest: true,
        });
        if (choice === 'cancel_request') return this.runAction(() => this.actions.withdrawRequest(profile));
        return;
      }
      case 'following':
      case 'friends': {
        const choice = await this.options.chooseRelationshipAction({
          isFriend: profile.relationshipState === 'friends',
          isPendingRequest: false,
        });
        // Closing the sheet yields undefined, which falls through without any action.
        if (choice === 'unfollow' || choice === 'remove_friend') {
          return this.runAction(() => this.actions.unfollowOrRemove(profile, choice));
        }
        return;
      }
      case 'request_received':
        // Accepting needs the id of the request. When it is null or empty, the viewer gets an
        // informational message instead.
        if (profile.requestId !== null && profile.requestId !== '') {
          return this.runAction(() => this.actions.acceptRequest(profile, profile.requestId ?? ''));
        }
        this.options.notify({
          title: translate('follow_request_received_title'),
          message: translate('follow_request_received_hint'),
          kind: 'info',
        });
        return;
      default:
        return;
    }
  }

  /** Single-flight: a tap while an action runs is ignored by the caller's check above. */
  private async runAction(action: () => Promise<void>): Promise<void> {
    // Checked again because the caller's check came before the wait for the sheet; another action
    // may have started in between.
    if (this.isActionLoading.value) return;
    this.isActionLoading.value = true;
    try {
      await action();
    } finally {
      // Cleared even when the action throws, otherwise the button would ignore every later tap.
      // The error itself still reaches the caller.
      this.isActionLoading.value = false;
    }
  }

  /** Opens the chat with the user when messaging is allowed. */
  async openConversation(): Promise<void> {
    const profile = this.profile.value;
    if (profile === null || !profile.canMessage) return;
    const conversation = await this.options.startConversation(profile.userId);
    if (conversation === null) {
      this.options.notify({
        title: translate(MESSAGE_TITLE_KEY),
        message: translate(CONVERSATION_ERROR_KEY),
        kind: 'error',
      });
      return;
    }
    const args: { [key: string]: JsonValue } = {
      userId: profile.userId,
      name: profile.fullName,
      color: this.options.primaryColour(),
      avatar: profile.photoUrl,
    };
    // Resolves when the chat closes, so awaiting `openConversation` spans the whole visit to the
    // chat.
    await this.options.openChat(conversation.id, args);
  }

  private subscribeToRelationshipChanges(): void {
    const viewerId = this.options.viewerId();
    // Without a signed-in viewer there is no channel to listen to; the page still loads.
    if (viewerId === null || viewerId === '') return;
    try {
      const stop = this.options.listenRelationshipChanges(viewerId, (changedUserId) => {
        // The callback can report changes concerning other users; only the one on this page causes
        // a reload.
        if (changedUserId !== this.userId) return;
        logDebug(
          FOLLOW,
          `relationship_changed user_id=${changedUserId}; refreshing profile relation and stats`,
        );
        void this.loadProfile();
      });
      // Hands the stop function to the lifecycle base class, so the subscription ends with the
      // controller.
      this.addDisposer(stop);
    } catch (error) {
      logDebug(FOLLOW, `relationship_changed subscription exception=${errorText(error)}\n${stackOf(error)}`);
    }
  }
}

/**
 * Returns the same map when the key is absent and a copy otherwise; the given map is not changed.
 */
function without<V>(map: ReadonlyMap<number, V>, key: number): ReadonlyMap<number, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}
