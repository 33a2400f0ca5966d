/*
 * Runs the sync service against a scripted backend, with a real key-value cache held in memory.
 * The fake records the cursor of each pull and then answers, fails or waits at a gate. The tests
 * compare those cursors with the one in memory, the one in the cache and the logged lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_store';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { Registry } from '../../platform/registry';
import type { SyncBackend } from '../repository_global/sync_repository';
import { FastCacheService } from '../local_storage/fast/fast_cache_service';
import { expectInteger } from '../local_storage/fast/cache_value';
import { SyncChange } from './sync_change';
import { SyncResult } from './sync_result';
import { SyncService } from './sync_service';

class FakeSyncBackend implements SyncBackend {
  readonly cursorsAsked: number[] = [];
  answer: SyncResult | Error = new SyncResult([], 0);
  /**
   * While set, a pull waits here after its cursor has been recorded, so a test can look at a pull
   * under way.
   */
  gate: Promise<void> | null = null;

  async getSyncChanges(lastCursor: number): Promise<SyncResult> {
    this.cursorsAsked.push(lastCursor);
    if (this.gate) await this.gate;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe('SyncService', () => {
  let cache: FastCacheService;
  let backend: FakeSyncBackend;
  let service: SyncService;
  let lines: string[];

  beforeEach(async () => {
    const services = new Registry();
    cache = services.put(FastCacheService, await new FastCacheService(new MemoryKeyValueStore()).init());
    // The cursor must be in the cache before `init()` runs, because that is where the service
    // reads it.
    await cache.set('sync_cursor', 5);
    backend = new FakeSyncBackend();
    service = await new SyncService({ services, backend }).init();
    lines = [];
    setDebugPrint((line) => lines.push(line));
  });
  afterEach(() => restoreDebugPrint());

  it('starts from the cached cursor and stores the new one in memory and in the cache', async () => {
    backend.answer = new SyncResult([], 42);
    await service.sync();
    expect(backend.cursorsAsked).toEqual([5]);
    expect(service.cursor.value).toBe(42);
    expect(cache.get('sync_cursor', expectInteger)).toBe(42);
    expect(lines).toEqual(['[OK] Synchronisation terminée. Nouveau curseur: 42']);
  });

  it('runs one pull at a time', async () => {
    let release!: () => void;
    backend.gate = new Promise((resolve) => (release = resolve));
    const first = service.sync();
    // This call has to return at once, since the gate is still closed; if it waited for the first
    // pull, the test would hang here.
    await service.sync();
    release();
    await first;
    expect(backend.cursorsAsked).toEqual([5]);
  });

  it('reports entity types it does not know and passes over the known ones', async () => {
    backend.answer = new SyncResult(
      [new SyncChange('profile', 'u1', 'update', null), new SyncChange('story', 's1', 'insert', null)],
      9,
    );
    await service.sync();
    // Only `story` is reported: the `profile` change before it leaves no line, so the warning
    // comes first.
    expect(lines[0]).toBe("[Warning] Type d'entité inconnu pour la synchro: story");
    expect(service.cursor.value).toBe(9);
  });

  it('keeps the cursor when the pull fails', async () => {
    backend.answer = new Error('Erreur lors de la synchronisation: offline');
    // `sync()` resolves although the backend threw; the failure shows only in the log line, and
    // the cursor stays at 5.
    await service.sync();
    expect(service.cursor.value).toBe(5);
    expect(service.syncing.value).toBe(false);
    expect(lines).toEqual([
      '[Error] Erreur de synchronisation: Error: Erreur lors de la synchronisation: offline',
    ]);
  });

  it('pulls from 0 after sign-out', async () => {
    // Without this reset the pull would ask from 5, the cursor cached in the setup.
    await service.clearCache();
    await service.sync();
    expect(backend.cursorsAsked).toEqual([0]);
    expect(cache.get('sync_cursor', expectInteger)).toBe(0);
  });
});
