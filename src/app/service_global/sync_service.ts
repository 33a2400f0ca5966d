/*
 * Pulls the backend's changes since a stored cursor and moves that cursor on. `init()` takes the
 * cursor from the cache, `sync()` asks the backend from it, and a successful pull writes the new
 * one to memory and cache. The changes themselves are not applied here: unknown entity types are
 * logged, known ones passed over.
 */
import { logDebug } from '../../platform/logger';
import { Observable } from '../../platform/observable';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { expectInteger } from '../local_storage/fast/cache_value';
import { FastCacheKey } from '../local_storage/fast/fast_cache_key';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import { SyncRepository, type SyncBackend } from '../repository_global/sync_repository';
import { errorText } from '../utils/error_text';
import { SupabaseService } from './supabase_service';

// Modules refresh these themselves; the pull only needs to know they are expected.
const KNOWN_ENTITY_TYPES = new Set(['profile', 'community']);

interface SyncServiceOptions {
  services?: Registry;
  backend?: SyncBackend;
}

/** Keeps the cursor of the backend's change log, pulling what changed since it one pull at a time. */
export class SyncService {
  readonly cursor = new Observable(0);
  readonly syncing = new Observable(false);

  private readonly cache: FastCacheService;
  private readonly backend: SyncBackend;

  constructor(options: SyncServiceOptions = {}) {
    const services = options.services ?? appRegistry;
    this.cache = services.find(FastCacheService);
    this.backend = options.backend ?? new SyncRepository(services.find(SupabaseService));
  }

  async init(): Promise<this> {
    const cached = this.cache.get(FastCacheKey.syncCursor, expectInteger);
    // With nothing cached the cursor stays at 0, which asks for the changes from the beginning.
    if (cached !== null) this.cursor.value = cached;
    return this;
  }

  async sync(): Promise<void> {
    // No await stands between this check and setting the flag, so two calls made in the same turn
    // cannot both start a pull.
    if (this.syncing.value) return;
    this.syncing.value = true;
    try {
      const result = await this.backend.getSyncChanges(this.cursor.value);
      for (const change of result.changes) {
        if (!KNOWN_ENTITY_TYPES.has(change.entityType)) {
          logDebug('Warning', `Type d'entité inconnu pour la synchro: ${change.entityType}`);
        }
      }
      // Comes after the loop, so a pull that throws leaves the cursor alone and the next one asks
      // from the same point.
      this.updateCursor(result.newCursor);
      logDebug('OK', `Synchronisation terminée. Nouveau curseur: ${result.newCursor}`);
    } catch (error) {
      logDebug('Error', `Erreur de synchronisation: ${errorText(error)}`);
    } finally {
      this.syncing.value = false;
    }
  }

  updateCursor(cursor: number): void {
    this.cursor.value = cursor;
    // The write is not awaited: the next pull reads the cursor in memory, which is already set.
    void this.cache.set(FastCacheKey.syncCursor, cursor);
  }

  /** Sign-out: the next pull starts from the beginning. */
  async clearCache(): Promise<void> {
    await this.cache.remove(FastCacheKey.syncCursor);
    this.cursor.value = 0;
  }
}
