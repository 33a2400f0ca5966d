import { isAuthError, isAuthRetryableFetchError, type AuthError } from '@supabase/supabase-js';
import { Lifecycle } from '../../platform/lifecycle';
import { logDebug } from '../../platform/logger';
import { Observable } from '../../platform/observable';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import { AppDatabase } from '../local_storage/structured/app_database';
import { AuthAccountMissingException } from '../repository_global/auth_account_missing_exception';
import type { ProfileWatch } from '../repository_global/user_repository';
import { profileUserId, type ProfileChanges, type UserProfile } from '../repository_global/user_profile';
import { errorText } from '../utils/error_text';
import { HookList } from '../utils/hook_list';
import { isNetworkFailure } from '../utils/is_network_failure';
import type { AccountMediaPurger } from './account_media_purge';
import { PreferencesService } from './preferences_service';
import { PrivacyService } from './privacy_service';
import { laterProfileWatch } from './later_profile_watch';
import { SignOutPurge } from './sign_out_purge';
import { SyncService } from './sync_service';
import type { UserSessionData } from './user_session_data';
import { UserService } from './user_service';

/** What the session reports to the app status; the order of the keys is the index order. */
export const SessionEvent = {
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
  banned: 'banned',
  needsProfile: 'needsProfile',
  connectionError: 'connectionError',
  loading: 'loading',
} as const;
export type SessionEvent = (typeof SessionEvent)[keyof typeof SessionEvent];

const TAG = 'Session';
const BLOCKED_STATUSES = new Set(['banned', 'suspended']);
// Network signs (socket, host lookup, handshake, fetch failures) are isNetworkFailure's.
const TRANSIENT_AUTH_SIGNS = ['rate limit', 'too many requests', 'timeout'];

type SessionUsers = Pick<
  UserService,
  'getCachedProfile' | 'backendGetProfile' | 'watchProfile' | 'updateProfile'
>;

interface SessionServiceOptions {
  mediaPurge: AccountMediaPurger;
  services?: Registry;
  users?: SessionUsers;
  preferences?: Pick<PreferencesService, 'applyPreferences' | 'clearCache'>;
  privacy?: Pick<PrivacyService, 'applyPrivacy' | 'clearCache'>;
  sync?: Pick<SyncService, 'sync' | 'updateCursor' | 'clearCache'>;
  cache?: Pick<FastCacheService, 'clear' | 'get' | 'set' | 'remove'>;
  database?: Pick<AppDatabase, 'clearUserData' | 'fileName' | 'startFresh' | 'deleteFile'>;
  /** When the profile's watch and the sync may start once a profile is shown; by default at once. */
  backgroundWhen?: () => Promise<void>;
}

/** Rate limits and network trouble pass; any other auth failure ends the session. */
export function isTransientAuthError(error: AuthError): boolean {
  if (String(error.status) === '429') return true;
  if (error.code?.toLowerCase() === 'over_request_rate_limit') return true;
  // Retryable: no answer at all, or the gateway's 5xx; the client itself keeps the session then.
  if (isAuthRetryableFetchError(error) || isNetworkFailure(error)) return true;
  const message = error.message.toLowerCase();
  return TRANSIENT_AUTH_SIGNS.some((sign) => message.includes(sign));
}

/** The trace id rides in the tag so that each line reads "[PROFILE_SAVE][<id>] …". */
function logProfileSave(traceId: number, text: string): void {
  logDebug(`PROFILE_SAVE][${traceId}`, text);
}

/**
 * The signed-in user's session: the profile (cache first, then the backend), its realtime row
 * watch, the settings sync, and the purge of everything the account leaves on sign-out.
 */
export class SessionService extends Lifecycle {
  readonly profile = new Observable<UserProfile | null>(null);
  readonly event = new Observable<SessionEvent>(SessionEvent.loading);
  /** Started (not awaited) with each new session: old private media files are trimmed there. */
  readonly sessionStartTasks = new HookList<[userId: string]>();
  /** Account caches purged on sign-out before the media folders; a failure skips the media purge. */
  readonly accountCachePurges = new HookList<[userId: string]>();
  /** In-memory session state of other modules, emptied on sign-out. */
  readonly inMemoryClears = new HookList<[]>();

  private readonly users: SessionUsers;
  private readonly preferences: NonNullable<SessionServiceOptions['preferences']>;
  private readonly privacy: NonNullable<SessionServiceOptions['privacy']>;
  private readonly sync: NonNullable<SessionServiceOptions['sync']>;
  private readonly purge: SignOutPurge;

  private sessionUserId: string | null = null;
  private watch: ProfileWatch | null = null;
  private pendingStart: Promise<void> | null = null;
  private pendingSilentRefresh: Promise<void> | null = null;
  /** A row change came while a refresh was reading: the refresh may have read the row before it. */
  private refreshOwed = false;
  /** Bumped as a save starts and as it publishes: a silent read that spans one is older than it. */
  private saveMarks = 0;
  private readonly backgroundWhen: (() => Promise<void>) | null;

  constructor(options: SessionServiceOptions) {
    super();
    const services = options.services ?? appRegistry;
    this.users = options.users ?? services.find(UserService);
    this.preferences = options.preferences ?? services.find(PreferencesService);
    this.privacy = options.privacy ?? services.find(PrivacyService);
    this.sync = options.sync ?? services.find(SyncService);
    this.purge = new SignOutPurge({
      cache: options.cache ?? services.find(FastCacheService),
      database: options.database ?? services.find(AppDatabase),
      mediaPurge: options.mediaPurge,
      preferences: this.preferences,
      privacy: this.privacy,
      sync: this.sync,
      accountCachePurges: this.accountCachePurges,
      inMemoryClears: this.inMemoryClears,
    });
    this.backgroundWhen = options.backgroundWhen ?? null;
  }

  /** A purge owed by an earlier sign-out is tried again as the app starts, before any session opens. */
  override onInit(): void {
    void this.purge.owed();
  }

  /** Resolves when the resolution started by the last `startSession` is done (tests, boot timing). */
  get starting(): Promise<void> {
    return this.pendingStart ?? Promise.resolve();
  }

  startSession(userId: string): void {
    if (userId === this.sessionUserId && this.watch) return;
    this.cancelWatch();
    this.pendingSilentRefresh = null;
    this.refreshOwed = false;
    this.sessionUserId = userId;
    // A purge still owed goes first: nothing of this user is read or queued before it is settled.
    const owed = this.purge.owed();
    const start = owed === null ? this.resolve(userId) : owed.then(() => this.resolve(userId));
    this.pendingStart = start;
    void start.finally(() => {
      if (this.pendingStart === start) this.pendingStart = null;
    });
    const runTasks = () => {
      if (userId !== this.sessionUserId) return;
      this.sessionStartTasks
        .run(userId)
        .catch((error: unknown) => logDebug(TAG, `session start task failed: ${errorText(error)}`));
    };
    if (owed === null) runTasks();
    else void owed.then(runTasks);
  }

  /**
   * Tries again the purge an earlier sign-out could not finish. Never throws: when the file stays
   * locked, the database moves to a fresh file so the next session reads none of the old rows, and
   * the old file is deleted at a later try.
   */
  retryPendingPurge(): Promise<void> {
    return this.purge.retryPending();
  }

  /** Never throws: the outcome is published as a session event. */
  async fetchProfileFromBackend(userId: string, silent = false): Promise<void> {
    if (this.sessionUserId !== null && this.sessionUserId !== userId) return;
    try {
      if (!silent) this.event.value = SessionEvent.loading;
      const marks = this.saveMarks;
      const profile = await this.users.backendGetProfile();
      if (profile === null) {
        this.event.value = SessionEvent.needsProfile;
        return;
      }
      if (userId !== this.sessionUserId) return;
      if (silent && marks !== this.saveMarks) return;
      this.applyProfile(profile);
    } catch (error) {
      this.onFetchFailure(error, silent);
    }
  }

  applySessionData(data: UserSessionData): void {
    this.preferences.applyPreferences(data.preferences);
    this.privacy.applyPrivacy(data.privacy);
    this.sync.updateCursor(data.syncCursor);
    this.applyProfile(data.profile);
  }

  /**
   * The saved and re-read profile, now published; null on failure. The changes show at once, and a
   * failure puts back the profile shown before them.
   */
  async updateProfile(userId: string, changes: ProfileChanges): Promise<UserProfile | null> {
    const traceId = Date.now();
    logProfileSave(traceId, `START userId=${userId} fields=[${Object.keys(changes).join(', ')}]`);
    const before = this.profile.value;
    const shown = before === null ? null : { ...before, ...changes };
    this.saveMarks += 1;
    if (shown !== null) this.profile.value = shown;
    const putBack = () => {
      if (shown !== null && this.profile.value === shown) this.profile.value = before;
    };
    try {
      const result = await this.users.updateProfile(userId, changes);
      logProfileSave(traceId, `repository result=${result === null ? 'null' : 'non-null'}`);
      if (result === null) {
        logProfileSave(traceId, 'FAILURE: repository returned null');
        putBack();
        return null;
      }
      this.saveMarks += 1;
      this.profile.value = result;
      logProfileSave(traceId, 'SUCCESS profil en mémoire mis à jour');
      return result;
    } catch (error) {
      const typeName = error instanceof Error ? error.constructor.name : typeof error;
      logProfileSave(traceId, `FAILURE type=${typeName} error=${errorText(error)}`);
      logProfileSave(traceId, `STACK_TRACE\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      putBack();
      return null;
    }
  }

  /**
   * Sign-out: purges what the account left, then reports `unauthenticated`, always. A cache or
   * database purge that fails is logged with its cause and owed: it is tried again before the next
   * session opens.
   */
  async stopSession(): Promise<void> {
    const uid = this.sessionUserId;
    if (uid !== null) await this.purge.purgeMedia(uid);
    this.sessionUserId = null;
    this.cleanUp();
    await this.purge.clearAccountData(uid);
    this.event.value = SessionEvent.unauthenticated;
  }

  override async onClose(): Promise<void> {
    this.cleanUp();
    await super.onClose();
  }

  private async resolve(userId: string): Promise<void> {
    if (userId !== this.sessionUserId) return;
    const cached = this.users.getCachedProfile();
    if (cached === null) {
      await this.fetchProfileFromBackend(userId);
      return;
    }
    try {
      this.applyProfile(cached);
    } catch (error) {
      logDebug(TAG, `cached profile not applied: ${errorText(error)}`);
    }
    void this.fetchProfileFromBackend(userId, true);
  }

  private onFetchFailure(error: unknown, silent: boolean): void {
    if (error instanceof AuthAccountMissingException) {
      logDebug(TAG, `Compte supprimé côté serveur: ${error.toString()}`);
      this.event.value = SessionEvent.unauthenticated;
      return;
    }
    if (isAuthError(error)) {
      if (!isTransientAuthError(error)) {
        this.event.value = SessionEvent.unauthenticated;
        return;
      }
      logDebug('Auth', `Erreur temporaire ignorée: ${error.code ?? String(error.status)} - ${error.message}`);
      if (!silent) this.event.value = SessionEvent.connectionError;
      return;
    }
    logDebug(TAG, `Échec de récupération du profil: ${errorText(error)}`);
    if (!silent) this.event.value = SessionEvent.connectionError;
  }

  private applyProfile(profile: UserProfile): void {
    const id = profileUserId(profile);
    this.profile.value = profile;
    if (profile.account_status !== undefined && BLOCKED_STATUSES.has(profile.account_status)) {
      this.event.value = SessionEvent.banned;
      // Only the watch runs, so that a lifted ban is seen.
      if (id === this.sessionUserId && !this.watch) this.startWatch(id);
      return;
    }
    this.event.value = SessionEvent.authenticated;
    if (this.watch) return;
    if (id !== null && id === this.sessionUserId) this.startSync(id);
  }

  private startSync(userId: string): void {
    if (userId !== this.sessionUserId || this.watch) return;
    this.startWatch(userId);
    const sync = () => {
      if (userId !== this.sessionUserId) return;
      this.sync.sync().catch((error: unknown) => logDebug(TAG, `sync failed: ${errorText(error)}`));
    };
    if (this.backgroundWhen) void this.backgroundWhen().then(sync);
    else sync();
  }

  private startWatch(userId: string | null): void {
    if (userId === null || this.watch || userId !== this.sessionUserId) return;
    const open = () =>
      this.users.watchProfile(userId, {
        onRows: (rows) => this.onProfileRows(userId, rows),
        onError: (error) => logDebug(TAG, `Realtime error: ${errorText(error)}`),
      });
    this.watch = this.backgroundWhen ? laterProfileWatch(this.backgroundWhen(), open) : open();
  }

  private onProfileRows(userId: string, rows: UserProfile[]): void {
    if (userId !== this.sessionUserId) return;
    if (rows.length === 0) {
      this.profile.value = null;
      this.event.value = SessionEvent.needsProfile;
      return;
    }
    this.refreshSilently(userId);
  }

  /** One refresh at a time; a change seen meanwhile gets one more read once it ends. */
  private refreshSilently(userId: string): void {
    if (this.pendingSilentRefresh) {
      this.refreshOwed = true;
      return;
    }
    const refresh = this.fetchProfileFromBackend(userId, true);
    this.pendingSilentRefresh = refresh;
    void refresh.finally(() => {
      if (this.pendingSilentRefresh !== refresh) return;
      this.pendingSilentRefresh = null;
      if (!this.refreshOwed || userId !== this.sessionUserId) return;
      this.refreshOwed = false;
      this.refreshSilently(userId);
    });
  }

  private cancelWatch(): void {
    const watch = this.watch;
    this.watch = null;
    watch?.cancel().catch((error: unknown) => logDebug(TAG, `Realtime cancel failed: ${errorText(error)}`));
  }

  private cleanUp(): void {
    this.cancelWatch();
    this.pendingStart = null;
    this.pendingSilentRefresh = null;
    this.refreshOwed = false;
    this.profile.value = null;
  }
}
