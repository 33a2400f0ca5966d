/*
 * Checks when the registry starts, replaces and closes its instances. Most order checks read one
 * static log that the recording services append to, so it is emptied before each test. Fake timers
 * hold back the registry's deferred onReady until a test runs them, which lets init and ready be
 * told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lifecycle } from './lifecycle';
import { Registry, RegistryLookupError } from './registry';

class Recorder extends Lifecycle {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    Recorder.log.push(`init:${this.label}`);
  }
  override onReady(): void {
    Recorder.log.push(`ready:${this.label}`);
  }
  override async onClose(): Promise<void> {
    Recorder.log.push(`close:${this.label}`);
    // This class does not set isClosed, which the registry reads before a deferred onReady, so the
    // base method has to run as well.
    await super.onClose();
  }
}
/**
 * A second key: the registry looks up by the exact class, so this subclass and Recorder never
 * answer for each other.
 */
class OtherService extends Recorder {}
/**
 * Abstract, so the tests also cover a key that cannot be constructed itself and is registered with
 * a subclass instance.
 */
abstract class Repository {
  abstract name(): string;
}
class CachedRepository extends Repository {
  name(): string {
    return 'cached';
  }
}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    // Must be in place before a test registers anything, as put schedules onReady with setTimeout.
    vi.useFakeTimers();
    registry = new Registry();
    Recorder.log = [];
  });
  afterEach(() => vi.useRealTimers());

  it('runs init at registration, in registration order, and ready only after the current turn', () => {
    registry.put(Recorder, new Recorder('a'));
    registry.put(OtherService, new OtherService('b'));
    expect(Recorder.log).toEqual(['init:a', 'init:b']);
    // Fires the zero-delay timers in the order they were scheduled, which is why a is ready before
    // b.
    vi.runAllTimers();
    expect(Recorder.log).toEqual(['init:a', 'init:b', 'ready:a', 'ready:b']);
  });

  it('finds by class and tag, and names the type when a lookup misses', () => {
    const repo = registry.put(Repository, new CachedRepository());
    registry.put(Recorder, new Recorder('tagged'), { tag: 'x' });
    expect(registry.find(Repository)).toBe(repo);
    expect(registry.find(Recorder, 'x').label).toBe('tagged');
    // The one Recorder sits under tag x, and a lookup without a tag does not fall back to it.
    expect(() => registry.find(Recorder)).toThrow(RegistryLookupError);
    expect(() => registry.find(OtherService)).toThrow(/"OtherService" not found/);
  });

  it('closes a plain instance on delete and forgets it; keeps a permanent one unless forced', async () => {
    registry.put(Recorder, new Recorder('plain'));
    registry.put(OtherService, new OtherService('perm'), { permanent: true });
    expect(await registry.delete(Recorder)).toBe(true);
    // The refusal leaves the instance open too: close:perm enters the log only with the forced
    // delete below.
    expect(await registry.delete(OtherService)).toBe(false);
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(registry.find(OtherService).label).toBe('perm');
    expect(await registry.delete(OtherService, undefined, { force: true })).toBe(true);
    expect(Recorder.log).toEqual(['init:plain', 'init:perm', 'close:plain', 'close:perm']);
  });

  it('does not run ready for an instance deleted in the same turn', async () => {
    registry.put(Recorder, new Recorder('short'));
    await registry.delete(Recorder);
    // Deleting does not cancel the pending timer. It still fires here, finds the instance closed
    // and skips onReady.
    vi.runAllTimers();
    expect(Recorder.log).toEqual(['init:short', 'close:short']);
  });

  it('awaits init of an asynchronous registration before registering it', async () => {
    const order: string[] = [];
    class Cache extends Lifecycle {
      async init(): Promise<this> {
        order.push('init()');
        await Promise.resolve();
        order.push('init() done');
        return this;
      }
      override onInit(): void {
        order.push('onInit');
      }
    }
    const pending = registry.putAsync(Cache, () => new Cache());
    // By now create and the first part of init have run, but putAsync calls put only once init has
    // resolved.
    expect(registry.isRegistered(Cache)).toBe(false);
    await pending;
    expect(order).toEqual(['init()', 'init() done', 'onInit']);
  });

  it('registers nothing when an asynchronous init fails', async () => {
    class Broken {
      async init(): Promise<void> {
        throw new Error('disk full');
      }
    }
    // The rejection leaves putAsync before it reaches put, so the caller sees the original error
    // and no entry is made.
    await expect(registry.putAsync(Broken, () => new Broken())).rejects.toThrow('disk full');
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  it('builds a lazy instance at first lookup and, when re-creatable, again after removal', async () => {
    let built = 0;
    // The counter numbers each build, so a label of lazy2 proves the factory ran exactly twice.
    registry.lazyPut(Recorder, () => new Recorder(`lazy${++built}`), { fenix: true });
    registry.lazyPut(OtherService, () => new OtherService('once'));
    expect(built).toBe(0);
    const first = registry.find(Recorder);
    expect(registry.find(Recorder)).toBe(first);
    // With fenix set, delete clears the instance but keeps the factory for the next lookup.
    await registry.delete(Recorder);
    expect(registry.find(Recorder).label).toBe('lazy2');
    registry.find(OtherService);
    // Without fenix the whole entry goes, factory included, so the next lookup throws instead of
    // building again.
    await registry.delete(OtherService);
    expect(() => registry.find(OtherService)).toThrow(RegistryLookupError);
  });

  it('removes exactly what a route binding registered when its scope is disposed', async () => {
    registry.put(Repository, new CachedRepository());
    registry.runInScope('route-1', () => {
      registry.put(Recorder, new Recorder('page'));
      registry.lazyPut(OtherService, () => new OtherService('page-lazy'), { fenix: true });
    });
    // Built outside the scope, yet still owned by it, because the scope recorded the entry at
    // lazyPut. Without this lookup there would be no instance to close and close:page-lazy would
    // never be logged.
    registry.find(OtherService);
    await registry.disposeScope('route-1');
    expect(registry.isRegistered(Recorder)).toBe(false);
    // Disposing a scope deletes with force, so even a re-creatable factory does not survive it.
    expect(registry.isRegistered(OtherService)).toBe(false);
    expect(registry.isRegistered(Repository)).toBe(true);
    expect(Recorder.log).toContain('close:page');
    expect(Recorder.log).toContain('close:page-lazy');
  });

  it('leaves a newer registration of the same type when an older scope goes', async () => {
    registry.runInScope('old-page', () => registry.put(Recorder, new Recorder('old')));
    registry.runInScope('new-page', () => registry.put(Recorder, new Recorder('new')));
    // The second put replaced the entry that old-page had recorded. disposeScope compares entries
    // by identity, finds a different one under the key and leaves it alone.
    await registry.disposeScope('old-page');
    expect(registry.find(Recorder).label).toBe('new');
    await registry.disposeScope('new-page');
    expect(registry.isRegistered(Recorder)).toBe(false);
  });

  it('closes the previous instance when a key is registered again', () => {
    registry.put(Recorder, new Recorder('old'));
    registry.put(Recorder, new Recorder('new'));
    // The old instance closes before the new one starts. The registry does not await onClose here,
    // but the log entry is written before its first await, so the order is fixed.
    expect(Recorder.log).toEqual(['init:old', 'close:old', 'init:new']);
    expect(registry.find(Recorder).label).toBe('new');
  });
});
