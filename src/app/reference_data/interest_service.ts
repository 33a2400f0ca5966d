import type { SqlExecutor, SqlValue } from '@/platform/sqlite/sqlite_database';
import { logDebug } from '@/platform/logger';
import { errorText } from '@/app/utils/error_text';
import { isJsonObject } from '@/app/service_global/json_fields';
import { interestFromJson, interestToJson, type Interest } from './interest';
import type { InterestRepository } from './interest_repository';

const TAG = 'InterestService';
const CACHE_KEY = 'global_interests';
const CACHE_MAX_AGE_MS = 5 * 60 * 60 * 1000;

interface InterestServiceOptions {
  repository: Pick<InterestRepository, 'fetchInterests' | 'getUserInterestIds' | 'updateUserInterests'>;
  /** The local database handle holding `discovery_cache`. */
  database: () => Promise<SqlExecutor>;
  now?: () => number;
}

interface CacheRow {
  payload: string;
  cached_at: number;
  [column: string]: SqlValue;
}

function decode(payload: string): Interest[] {
  const parsed: unknown = JSON.parse(payload);
  return Array.isArray(parsed) ? parsed.filter(isJsonObject).map(interestFromJson) : [];
}

/**
 * The interest catalogue for the screens: memory, then the 5-hour local copy, then the backend; one load
 * at a time. Out of reach, the last copy kept on the device is served whatever its age.
 */
export class InterestService {
  private memory: Interest[] | null = null;
  private inFlight: Promise<Interest[]> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: InterestServiceOptions) {
    this.now = options.now ?? Date.now;
  }

  async getInterests(): Promise<Interest[]> {
    if (this.memory !== null && this.memory.length > 0) return this.memory;
    if (this.inFlight !== null) return this.inFlight;
    const load = this.load();
    this.inFlight = load;
    try {
      const result = await load;
      this.memory = result;
      return result;
    } finally {
      this.inFlight = null;
    }
  }

  getUserInterestIds(userId: string): Promise<string[]> {
    return this.options.repository.getUserInterestIds(userId);
  }

  saveUserInterests(userId: string, interestIds: readonly string[]): Promise<void> {
    return this.options.repository.updateUserInterests(userId, interestIds);
  }

  private async load(): Promise<Interest[]> {
    let kept: CacheRow | null = null;
    try {
      kept = await this.readRow();
      if (kept !== null && this.now() - kept.cached_at < CACHE_MAX_AGE_MS) return decode(kept.payload);
    } catch (error) {
      logDebug(TAG, `local interests unreadable: ${errorText(error)}`);
    }
    let fresh: Interest[];
    try {
      fresh = await this.options.repository.fetchInterests();
    } catch (error) {
      // Out of reach: the kept copy, whatever its age, stands in and stays as it is.
      logDebug(TAG, `interests not loaded: ${errorText(error)}`);
      return this.keptCopy(kept);
    }
    try {
      const db = await this.options.database();
      await db.insertOrReplace('discovery_cache', {
        key: CACHE_KEY,
        payload: JSON.stringify(fresh.map(interestToJson)),
        cached_at: this.now(),
      });
    } catch (error) {
      logDebug(TAG, `interests not stored locally: ${errorText(error)}`);
    }
    return fresh;
  }

  /** The copy read at the start of the load, or read again when that read failed; none gives an empty list. */
  private async keptCopy(kept: CacheRow | null): Promise<Interest[]> {
    try {
      const row = kept ?? (await this.readRow());
      return row === null ? [] : decode(row.payload);
    } catch (error) {
      logDebug(TAG, `local interests unreadable: ${errorText(error)}`);
      return [];
    }
  }

  private async readRow(): Promise<CacheRow | null> {
    const db = await this.options.database();
    const rows = await db.query<CacheRow>(
      'SELECT payload, cached_at FROM discovery_cache WHERE key = ? LIMIT 1',
      [CACHE_KEY],
    );
    return rows[0] ?? null;
  }
}
