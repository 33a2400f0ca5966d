/*
 * Turns the session's profile into observable fields and adds what the profile map lacks:
 * counters, reputation, badge, interests and tab contents. On start it applies the current
 * profile, restores cached rows and figures, follows later publications, then runs or schedules
 * the first backend requests. The user id is the shared key: while it is empty, tabs and interests
 * are not requested. Saves and image replacements go out through the session, and their result
 * comes back as a newly published profile. Most loads are started without being awaited, so a slow
 * answer never holds up the cached content.
 */
import { FastCacheKey } from '@/app/local_storage/fast/fast_cache_key';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { expectList } from '@/app/local_storage/fast/cache_value';
import type { Interest } from '@/app/reference_data/interest';
import { InterestService } from '@/app/reference_data/interest_service';
import { StorageRepository } from '@/app/repository_global/storage_repository';
import type { ProfileChanges, UserProfile } from '@/app/repository_global/user_profile';
import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { isNetworkFailure } from '@/app/utils/is_network_failure';
import { SocialRepository } from '@/modules/module_discussion_direct';
import { CommunityPost } from '@/modules/module_publication';
import { AppController } from '@/app_controller';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable, type Unsubscribe } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { MediaService, type ImageSource } from '@/shared/services/media_service';
import {
  certificationLevelOf,
  decideCertification,
  planLevelOf,
  type CertificationLevel,
} from '../../centre/models/certification_level';
import {
  profileDisplayName,
  profileInitials,
  readOwnProfileFields,
  unwrapProfileMap,
} from '../../centre/models/profile_fields';
import { SupabaseProfileBackend, type ProfileBackend } from '../../externe/profile_backend';
import { rowsOf } from './own_posts_ahead';
import { ProfileHeaderFigures } from './profile_header_figures';
import { ProfileImageReplacer } from './profile_image_replacer';

const TAG = 'ProfileController';
/**
 * The order must match the ProfileTab indexes: this list picks the backend name and cache key,
 * while showTab picks the target field by ProfileTab. With the two out of step, one tab's rows
 * would land in another. The 'posts' key is also the one keepOwnPostsAhead fills.
 */
const TAB_NAMES = ['posts', 'events', 'liked'] as const;

/** The profile tabs by index. */
export const ProfileTab = { posts: 0, events: 1, liked: 2 } as const;

/** What the controller needs of the app controller: the session's profile, its refresh and its update. */
export interface ProfileSession {
  readonly sessionService: { readonly profile: Observable<UserProfile | null> };
  forceRefresh(): Promise<void>;
  /**
   * Null means the update was not saved; updateProfile turns that into false.
   */
  updateProfile(changes: ProfileChanges): Promise<UserProfile | null>;
}

/**
 * Each option replaces one collaborator; an absent one is looked up or built in onInit.
 */
interface ProfileControllerOptions {
  services?: Registry;
  session?: ProfileSession;
  media?: Pick<MediaService, 'pickProfileImage' | 'pickCoverImage'>;
  interests?: Pick<InterestService, 'getInterests' | 'getUserInterestIds'>;
  storage?: Pick<StorageRepository, 'uploadProfilePicture' | 'uploadProfileCover' | 'deleteProfileAvatar'>;
  backend?: ProfileBackend;
  followStats?: () => Promise<JsonObject>;
  now?: () => Date;
  /**
   * Schedules the first requests to the backend (the binding's waits for the page's first frame, so
   * that frame shows what the device kept without paying for them); returns its cancellation. At once
   * when absent.
   */
  firstLoad?: (load: () => void) => () => void;
}

/** The map elements of a list reply, each copied with text keys; anything else gives none. */
/**
 * The signed-in user's own profile as observable fields: it follows the session's profile map and
 * adds the counters, reputation, badge, interests and three tabs, cached first, then fresh.
 */
export class ProfileController extends Lifecycle {
  /**
   * Empty until a profile has been read. Tab and interest loads return at once while it is, since
   * it is part of their requests and cache keys.
   */
  readonly userId = new Observable('');
  readonly username = new Observable('');
  readonly lastName = new Observable('');
  readonly firstName = new Observable('');
  readonly fullName = new Observable('');
  readonly photoUrl = new Observable('');
  readonly coverUrl = new Observable('');
  readonly bio = new Observable('');
  readonly country = new Observable('');
  readonly city = new Observable('');
  readonly gender = new Observable('');
  readonly birthDate = new Observable<Date | null>(null);
  readonly usernameUpdatedAt = new Observable<Date | null>(null);
  readonly genderUpdatedAt = new Observable<Date | null>(null);
  readonly locationUpdatedAt = new Observable<Date | null>(null);
  readonly birthDateUpdatedAt = new Observable<Date | null>(null);
  readonly isCertified = new Observable(false);
  readonly certificationLevel = new Observable<CertificationLevel>('none');
  readonly isRefreshing = new Observable(false);
  readonly followersCount = new Observable(0);
  readonly followingCount = new Observable(0);
  readonly reputation = new Observable(0);
  readonly userInterests = new Observable<readonly Interest[]>([]);
  readonly selectedProfileTab = new Observable<number>(ProfileTab.posts);
  readonly profilePosts = new Observable<readonly CommunityPost[]>([]);
  readonly attendedEventSeries = new Observable<readonly JsonObject[]>([]);
  readonly likedPosts = new Observable<readonly CommunityPost[]>([]);
  /**
   * Indexes of the tabs with a request under way. It also serves as the lock that prevents a
   * second load of the same tab.
   */
  readonly loadingProfileTabs = new Observable<readonly number[]>([]);
  /**
   * Error texts by tab index; an index without an entry has no error.
   */
  readonly profileTabErrors = new Observable<Readonly<Record<number, string>>>({});
  /**
   * Gets the same value as coverUrl on each profile, as avatarUrl does from photoUrl. The image
   * replacer falls back to these two when the first address is blank.
   */
  readonly coverImageUrl = new Observable('');
  readonly avatarUrl = new Observable('');
  readonly isUploadingCover = new Observable(false);
  readonly isUploadingAvatar = new Observable(false);

  private readonly services: Registry;
  private readonly options: ProfileControllerOptions;
  /**
   * Assigned in onInit, like the four fields after it, so no method that uses them may run before
   * that.
   */
  private session!: ProfileSession;
  private interests!: NonNullable<ProfileControllerOptions['interests']>;
  private backend!: ProfileBackend;
  private figures!: ProfileHeaderFigures;
  private images!: ProfileImageReplacer;
  private readonly now: () => Date;
  private profileWorker: Unsubscribe | null = null;
  /** The profile map whose fields are shown; null while the defaults are. */
  private shownProfile: JsonObject | null = null;

  /**
   * Only stores the options. Services are looked up in onInit, so they need not be registered when
   * the controller is constructed.
   */
  constructor(options: ProfileControllerOptions = {}) {
    super();
    this.services = options.services ?? appRegistry;
    this.options = options;
    this.now = options.now ?? (() => new Date());
  }

  override onInit(): void {
    // The right-hand side runs only when the option is absent, so a caller that passes its own
    // collaborator does not need the service registered.
    this.session = this.options.session ?? this.services.find(AppController);
    this.interests = this.options.interests ?? this.services.find(InterestService);
    this.backend = this.options.backend ?? new SupabaseProfileBackend(this.services.find(SupabaseService));
    // Receives the three observables themselves and writes to them directly; the controller never
    // sets the counters or the reputation on its own.
    this.figures = new ProfileHeaderFigures({
      followersCount: this.followersCount,
      followingCount: this.followingCount,
      reputation: this.reputation,
      backend: this.backend,
      followStats: this.options.followStats ?? (() => new SocialRepository().getFollowStats()),
      // Passed as a function so that the cache is looked up when needed, not fixed at this moment.
      cache: () => this.cache(),
    });
    this.images = new ProfileImageReplacer({
      media: this.options.media ?? this.services.find(MediaService),
      storage: this.options.storage ?? new StorageRepository({ services: this.services }),
      // Read at the time of the replacement, because the profile may be published only after this
      // object is built.
      userId: () => this.userId.value,
      // The address of the picture being replaced, which is the one to remove after a successful
      // save. A blank value trims to an empty string and falls through to the second field.
      shownUrl: (kind) =>
        kind === 'avatar'
          ? this.photoUrl.value.trim() || this.avatarUrl.value.trim()
          : this.coverUrl.value.trim() || this.coverImageUrl.value.trim(),
      // The boolean tells the replacer whether the profile took the new address; on a refusal the
      // fresh upload is removed instead of the old picture.
      save: (changes) => this.updateProfile(changes),
      uploading: (kind) => (kind === 'avatar' ? this.isUploadingAvatar : this.isUploadingCover),
      now: this.now,
    });

    // Must come before the two restores: it sets the user id from which they build their cache
    // keys. The other way round, the tab restore would find an empty id and return.
    this.applyProfileOrDefaults(this.session.sessionService.profile.value);
    this.restoreProfileTabsFromCache();
    this.figures.restoreFromCache(this.userId.value);
    this.profileWorker = ever(this.session.sessionService.profile, (profile) => {
      // Read before the profile is applied, which overwrites it. Going from '' to an id restores
      // that user's tabs, while a new publication for the same user, as after a photo change,
      // leaves the loaded rows alone instead of putting cached ones back.
      const shownUser = this.userId.value;
      this.applyProfileOrDefaults(profile);
      // A profile known only now (read from the device after the page opened) brings its kept tabs.
      if (this.userId.value !== shownUser) this.restoreProfileTabsFromCache();
      this.figures.restoreFromCache(this.userId.value);
      // Null when the defaults were applied or the map could not be read; there is then no profile
      // to ask details for.
      if (this.shownProfile) this.loadProfileDetails(this.shownProfile);
      void this.figures.loadFollowStats(this.userId.value);
    });
    this.addDisposer(() => this.profileWorker?.());
    const load = () => {
      // The profile shown by now: the session may have published a newer one meanwhile.
      if (this.shownProfile) this.loadProfileDetails(this.shownProfile);
      // Only the selected tab is requested; the others keep their cached rows until they are
      // selected.
      void this.loadProfileTab(this.selectedProfileTab.value);
      void this.figures.loadFollowStats(this.userId.value);
      void this.subscribeToRelationshipChanges();
    };
    // The returned cancellation becomes a disposer, so a controller closed before the scheduled
    // moment can drop the pending load.
    if (this.options.firstLoad) this.addDisposer(this.options.firstLoad(load));
    else load();
  }

  /** The full name, else the username. */
  get displayName(): string {
    return profileDisplayName(this.fullName.value, this.username.value);
  }

  get initials(): string {
    // Built from the display name, so the initials follow the same fallback to the username.
    return profileInitials(this.displayName);
  }

  /** The bio, else the catalogue's placeholder. */
  get displayBio(): string {
    return this.bio.value !== '' ? this.bio.value : translate('profile_bio_empty');
  }

  /**
   * The selection changes before the load starts, so cached rows show at once. Selecting the
   * current tab again requests it anew, unless it is still loading.
   */
  async selectProfileTab(index: number): Promise<void> {
    this.selectedProfileTab.value = index;
    await this.loadProfileTab(index);
  }

  /** The pull-to-refresh: the session profile, interests, counters and the shown tab, together. */
  async refreshProfile(): Promise<void> {
    this.isRefreshing.value = true;
    // All five start together, and the indicator stays on until the slowest has finished.
    await Promise.all([
      this.session.forceRefresh(),
      this.loadUserInterests(),
      this.figures.loadFollowStats(this.userId.value),
      this.figures.loadEngagementStats(this.userId.value),
      this.loadProfileTab(this.selectedProfileTab.value),
    ]);
    // The controller may have been closed during the wait; its indicator is then left untouched.
    if (!this.isClosed) this.isRefreshing.value = false;
  }

  /** True when the update was saved and the profile re-read; the session publishes it. */
  async updateProfile(changes: ProfileChanges): Promise<boolean> {
    return (await this.session.updateProfile(changes)) !== null;
  }

  pickProfileImage(source: ImageSource): Promise<void> {
    return this.images.replace(source, 'avatar');
  }

  pickCoverImage(source: ImageSource): Promise<void> {
    return this.images.replace(source, 'cover');
  }

  /** Loads one tab from the backend; one load per tab at a time, the earlier content kept on failure. */
  async loadProfileTab(index: number): Promise<void> {
    // Taken once, so the request and the cached copy carry the same user id even if another
    // profile is published during the wait.
    const userId = this.userId.value;
    // Check and mark happen without an await in between, so of two calls for the same tab in a row
    // only the first gets through.
    if (userId === '' || this.loadingProfileTabs.value.includes(index)) return;
    this.loadingProfileTabs.update((tabs) => [...tabs, index]);
    // Removes this tab's error and leaves the others, so a retry does not start with the old
    // message still showing.
    this.profileTabErrors.update((errors) => {
      const { [index]: _dropped, ...rest } = errors;
      return rest;
    });
    try {
      const name = TAB_NAMES[index];
      // An index such as 3 has no name; the throw lands in the catch below and becomes an error
      // text under that index.
      if (name === undefined) throw new RangeError('Onglet de profil invalide');
      const reply =
        name === 'events'
          ? await this.backend.attendedSeries(userId)
          : await this.backend.postTab(userId, name);
      // A reply that is not a list gives no rows and counts as a successful, empty tab, which also
      // replaces the cached copy.
      const rows = rowsOf(reply);
      this.showTab(index, rows);
      // Kept for the next opening once the rows are on screen; the tab itself did load.
      await this.cache()
        ?.set(FastCacheKey.profileTab(userId, name), rows)
        .catch((error: unknown) => logDebug(TAG, `profile tab ${name} not kept: ${errorText(error)}`));
    } catch (error) {
      // The tab's field is not assigned on this path, so rows shown earlier stay visible beside
      // the error.
      logDebug(TAG, `loadProfileTab(${index}) failed: ${errorText(error)}`);
      this.profileTabErrors.update((errors) => ({
        ...errors,
        [index]: translate(isNetworkFailure(error) ? 'connection_error_body' : 'profile_tab_load_failed'),
      }));
    } finally {
      // Runs after success and failure alike; an index left in the list would block each later
      // load of that tab.
      this.loadingProfileTabs.update((tabs) => tabs.filter((tab) => tab !== index));
    }
  }

  /**
   * Gives null when no cache service is registered; loading then works without keeping a copy.
   */
  private cache(): FastCacheService | null {
    return this.services.isRegistered(FastCacheService) ? this.services.find(FastCacheService) : null;
  }

  /**
   * Events stay plain rows, while the two post tabs are turned into CommunityPost objects. The
   * whole list is converted before it is assigned, so a row that makes the conversion throw leaves
   * the previous content in place.
   */
  private showTab(index: number, rows: readonly JsonObject[]): void {
    if (index === ProfileTab.events) this.attendedEventSeries.value = rows;
    else if (index === ProfileTab.posts)
      this.profilePosts.value = rows.map((row) => CommunityPost.fromMap(row));
    else if (index === ProfileTab.liked)
      this.likedPosts.value = rows.map((row) => CommunityPost.fromMap(row));
  }

  /** Shows the profile's own fields, else the defaults. */
  private applyProfileOrDefaults(profile: UserProfile | null): void {
    if (profile === null || !isJsonObject(profile)) {
      this.setDefaultValues();
      this.shownProfile = null;
      return;
    }
    // Keeps the unwrapped map, or null if its fields could not be read.
    this.shownProfile = this.updateUserData(profile);
  }

  /**
   * Resets the texts and the badge only. The user id, dates, counters, interests and tab rows are
   * not touched.
   */
  private setDefaultValues(): void {
    this.username.value = translate('profile_default_username');
    for (const field of [
      this.lastName,
      this.firstName,
      this.fullName,
      this.bio,
      this.photoUrl,
      this.coverUrl,
      this.avatarUrl,
      this.coverImageUrl,
      this.country,
      this.city,
      this.gender,
    ]) {
      field.value = '';
    }
    this.isCertified.value = false;
    this.certificationLevel.value = 'none';
  }

  /**
   * Reads all the fields before assigning the first, so a map that cannot be read leaves the
   * earlier texts whole, with only the badge cleared. Returns the unwrapped map, because
   * applyCertification later takes the account status and verified flag from it.
   */
  private updateUserData(source: JsonObject): JsonObject | null {
    // Cleared at once because the new badge depends on lookups still to come; a previous level
    // must not stand for the new profile in the meantime.
    this.certificationLevel.value = 'none';
    this.isCertified.value = false;
    const map = unwrapProfileMap(source);
    let fields;
    try {
      fields = readOwnProfileFields(map, {
        country: this.country.value,
        city: this.city.value,
        birthDate: this.birthDate.value,
      });
    } catch (error) {
      logDebug(TAG, `Erreur mise à jour données: ${errorText(error)}`);
      return null;
    }
    this.userId.value = fields.userId;
    this.username.value = fields.username;
    this.lastName.value = fields.lastName;
    this.firstName.value = fields.firstName;
    this.fullName.value = fields.fullName;
    this.photoUrl.value = fields.photoUrl;
    this.coverUrl.value = fields.coverUrl;
    this.bio.value = fields.bio;
    this.country.value = fields.country;
    this.city.value = fields.city;
    this.gender.value = fields.gender;
    this.coverImageUrl.value = fields.coverUrl;
    this.avatarUrl.value = fields.photoUrl;
    this.birthDate.value = fields.birthDate;
    this.usernameUpdatedAt.value = fields.usernameUpdatedAt;
    this.genderUpdatedAt.value = fields.genderUpdatedAt;
    this.locationUpdatedAt.value = fields.locationUpdatedAt;
    this.birthDateUpdatedAt.value = fields.birthDateUpdatedAt;
    return map;
  }

  /** The interests, reputation and badge of the shown profile, asked of the backend. */
  private loadProfileDetails(map: JsonObject): void {
    // Interests and reputation need a user id. The badge is worked out without one too, but then
    // with no lookups.
    if (this.userId.value !== '') {
      void this.loadUserInterests();
      void this.figures.loadEngagementStats(this.userId.value);
    }
    // The badge's lookups are not waited for: what the device kept shows at once, even while the
    // backend does not answer.
    void this.applyCertification(map, this.userId.value);
  }

  /** The badge from the certifications and plans in force; lookups that fail count as none. */
  private async applyCertification(map: JsonObject, userId: string): Promise<void> {
    // An exact match: a missing or different status skips both lookups and gives no badge.
    const active = map.account_status === 'active';
    let certification: CertificationLevel = 'none';
    let plan: CertificationLevel = 'none';
    if (active && userId !== '') {
      try {
        // One instant for both lookups, so certifications and plans are judged against the same
        // time.
        const now = this.now();
        certification = certificationLevelOf(await this.backend.activeCertifications(userId), now);
        // Runs after the certification level is set, so if only this lookup fails that level
        // survives and the plan alone counts as none.
        plan = planLevelOf(await this.backend.activeSubscriptions(userId), now);
      } catch (error) {
        logDebug(TAG, `certification level lookup failed: ${errorText(error)}`);
      }
    }
    const decided = decideCertification(active, certification, plan, map.is_verified);
    this.certificationLevel.value = decided.level;
    this.isCertified.value = decided.isCertified;
  }

  private restoreProfileTabsFromCache(): void {
    const userId = this.userId.value;
    const cache = this.cache();
    // No user, no cache service or a cache not yet initialised all leave the tabs as they are.
    if (userId === '' || !cache || !cache.isInitialised) return;
    TAB_NAMES.forEach((name, index) => {
      const rows = cache.get(FastCacheKey.profileTab(userId, name), expectList);
      // Null means nothing was kept and leaves the tab alone; a kept empty list is shown as an
      // empty tab.
      if (rows) this.showTab(index, rows.filter(isJsonObject));
    });
  }

  private async loadUserInterests(): Promise<void> {
    const userId = this.userId.value;
    if (userId === '') return;
    try {
      const catalogue = await this.interests.getInterests();
      const ids = new Set(await this.interests.getUserInterestIds(userId));
      // Filtering the catalogue keeps its order and drops ids it does not know: with music, sport,
      // food and the ids food, music, unknown, the result is music, food. On a failure the
      // previous list stays.
      this.userInterests.value = catalogue.filter((interest) => ids.has(interest.id));
    } catch (error) {
      logDebug(TAG, `Erreur chargement intérêts: ${errorText(error)}`);
    }
  }

  private async subscribeToRelationshipChanges(): Promise<void> {
    try {
      const viewerId = await this.backend.authUserId();
      // Checked after the await because the controller may have been closed meanwhile; no channel
      // is opened for it then.
      if (viewerId === null || viewerId === '' || this.isClosed) return;
      // The payload is only logged. The counters are requested afresh, for the user shown when the
      // broadcast arrives.
      const stop = this.backend.listenRelationshipChanges(viewerId, (payload) => {
        logDebug('FOLLOW', `relationship_changed self stats payload=${JSON.stringify(payload)}`);
        void this.figures.loadFollowStats(this.userId.value);
      });
      // Ties the channel to the controller's life: closing it calls the function that stops
      // listening.
      this.addDisposer(() => stop());
    } catch (error) {
      logDebug('FOLLOW', `self relationship_changed subscription exception=${errorText(error)}`);
    }
  }
}
