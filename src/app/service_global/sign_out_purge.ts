import { logDebug } from '../../platform/logger';
import { DeviceRecords, type PendingPurge } from '../local_storage/fast/device_records';
import type { FastCacheService } from '../local_storage/fast/fast_cache_service';
import type { AppDatabase } from '../local_storage/structured/app_database';
import { errorText } from '../utils/error_text';
import type { HookList } from '../utils/hook_list';
import type { AccountMediaPurger } from './account_media_purge';
import type { PreferencesService } from './preferences_service';
import type { PrivacyService } from './privacy_service';
import type { SyncService } from './sync_service';

const TAG = 'Session';

interface SignOutPurgeOptions {
  cache: Pick<FastCacheService, 'clear' | 'get' | 'set' | 'remove'>;
  database: Pick<AppDatabase, 'clearUserData' | 'fileName' | 'startFresh' | 'deleteFile'>;
  mediaPurge: AccountMediaPurger;
  preferences: Pick<PreferencesService, 'clearCache'>;
  privacy: Pick<PrivacyService, 'clearCache'>;
  sync: Pick<SyncService, 'clearCache'>;
  /** Account caches purged before the media folders; a failure skips the media purge. */
  accountCachePurges: HookList<[userId: string]>;
  /** In-memory session state of other modules. */
  inMemoryClears: HookList<[]>;
}

/**
 * What a sign-out clears of the account on the device, step by step, and the purge it owes when
 * the cache or the database could not be cleared: that one is tried again before the next session.
 */
export class SignOutPurge {
  private readonly records: DeviceRecords;
  private retry: Promise<void> | null = null;

  constructor(private readonly options: SignOutPurgeOptions) {
    this.records = new DeviceRecords(options.cache);
  }

  /** The account's caches, then its media folders. Never throws: a failure is logged. */
  async purgeMedia(userId: string): Promise<void> {
    try {
      await this.options.accountCachePurges.run(userId);
      await this.options.mediaPurge.purge(userId);
    } catch (error) {
      logDebug(TAG, `Unable to purge all account media caches for ${userId}: ${errorText(error)}`);
    }
  }

  /**
   * In-memory state, the settings caches, the key-value cache and the user's rows. Never throws: a
   * failed step is logged with its cause, and a cache or database left uncleared is owed.
   */
  async clearAccountData(userId: string | null): Promise<void> {
    const { options } = this;
    await this.step('in-memory data', () => options.inMemoryClears.run());
    await this.step('preferences', () => options.preferences.clearCache());
    await this.step('privacy', () => options.privacy.clearCache());
    await this.step('sync cursor', () => options.sync.clearCache());
    const cacheCleared = await this.step('key-value cache', () =>
      this.records.keptAcross(() => options.cache.clear()),
    );
    if (userId !== null) {
      const purged = await this.step('local databases', () => options.database.clearUserData(userId));
      if (!cacheCleared || !purged) await this.records.owePurge({ userId, file: options.database.fileName });
    }
  }

  /** The owed purge under way, or one started now when any is owed; null when none is. */
  owed(): Promise<void> | null {
    return this.retry ?? (this.records.pendingPurges().length === 0 ? null : this.retryPending());
  }

  /**
   * Tries again the purge an earlier sign-out could not finish. Never throws: when the file stays
   * locked, the database moves to a fresh file so the next session reads none of the old rows, and
   * the old file is deleted at a later try.
   */
  retryPending(): Promise<void> {
    this.retry ??= this.settleOwedPurge().finally(() => {
      this.retry = null;
    });
    return this.retry;
  }

  /** Runs one clean-up of the sign-out; a failure is logged with its cause and reported as false. */
  private async step(name: string, work: () => Promise<void>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      logDebug(TAG, errorText(new Error(`Sign-out could not clear the ${name}`, { cause: error })));
      return false;
    }
  }

  private async settleOwedPurge(): Promise<void> {
    for (const owed of this.records.pendingPurges()) await this.settleOnePurge(owed);
  }

  private async settleOnePurge(owed: PendingPurge): Promise<void> {
    const { database } = this.options;
    const inUse = owed.file === database.fileName;
    try {
      if (inUse) {
        await this.records.keptAcross(() => this.options.cache.clear());
        await database.clearUserData(owed.userId);
      } else {
        await database.deleteFile(owed.file);
      }
      await this.records.purgeDone(owed);
      logDebug(TAG, `Purge owed for ${owed.userId} done`);
    } catch (error) {
      logDebug(TAG, errorText(new Error(`Purge owed for ${owed.userId} failed again`, { cause: error })));
      if (!inUse) return;
      try {
        await database.startFresh();
      } catch (freshError) {
        logDebug(
          TAG,
          errorText(new Error('No fresh local database could be started', { cause: freshError })),
        );
      }
    }
  }
}
