/*
 * Exercises ThemeService from start to restart between two fakes: a host that records the modes it
 * is given, and a settings store that is either in memory or released by hand. A toggle changes
 * the mode and calls the host synchronously, while its write waits in a promise queue, so the
 * tests await whenPersisted before they look at storage. Each service gets a Registry of its own,
 * which keeps the app-wide one out of the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoxBackend, JsonValue, KeyValueStore } from '../../platform/key_value/key_value_box';
import { CachedBox } from '../../platform/key_value/key_value_box';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_store';
import { restoreDebugPrint, setDebugPrint } from '../../platform/logger';
import { Registry } from '../../platform/registry';
import type { ThemeMode, ThemeModeHost } from '../../platform/theme_mode_host';
import { SETTINGS_BOX } from '../local_storage/fast/settings_box';
import { PreferencesService } from '../service_global/preferences_service';
import { ThemeService } from './theme_service';

/**
 * Keeps the history of applied modes and not just the last one, so a test can tell a single call
 * from a repeated one. While no choice is stored, deviceDark decides which way the first toggle
 * goes.
 */
class FakeHost implements ThemeModeHost {
  applied: ThemeMode[] = [];
  constructor(public deviceDark = false) {}
  systemPrefersDark() {
    return this.deviceDark;
  }
  apply(mode: ThemeMode) {
    this.applied.push(mode);
  }
}

/**
 * Fills the settings box before a service opens the store. Values may be any JSON, which lets a
 * case store a flag of the wrong type.
 */
async function seeded(entries: Record<string, JsonValue>): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  const box = await store.openBox(SETTINGS_BOX);
  for (const [key, value] of Object.entries(entries)) await box.put(key, value);
  return store;
}

/**
 * Opens the box again through the store, so the answer does not come from the service's own state.
 */
async function stored(store: KeyValueStore) {
  const box = await store.openBox(SETTINGS_BOX);
  return { hasThemePreference: box.get('hasThemePreference'), isDarkMode: box.get('isDarkMode') };
}

/** A store whose writes wait until released, to show that the queue keeps toggle order. */
class SlowStore implements KeyValueStore {
  /**
   * Receives a value only when its write is released. loadAll does not read it, so a service on
   * this store starts without a choice and the tests look here for the result.
   */
  readonly data = new Map<string, JsonValue>();
  readonly waiting: Array<() => void> = [];
  /**
   * Read when a write is released, not when it is issued: the next release rejects, whichever key
   * it carries, and the one after succeeds.
   */
  failNext = false;

  async openBox(name: string) {
    const backend: BoxBackend = {
      loadAll: async () => new Map(),
      put: (key, value) =>
        new Promise<void>((resolve, reject) => {
          this.waiting.push(() => {
            if (this.failNext) {
              this.failNext = false;
              reject(new Error('disk full'));
              return;
            }
            this.data.set(key, value);
            resolve();
          });
        }),
      delete: async () => {},
      clear: async () => {},
    };
    return CachedBox.open(name, backend);
  }

  /** Releases writes one by one, most recent first, as long as new ones keep arriving. */
  async releaseAll() {
    // A zero timeout runs after the pending promise callbacks, so the queue can issue its next put
    // before the loop checks again. The first tick matters too: toggleTheme only chains its write,
    // so nothing waits yet right after it.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    await tick();
    while (this.waiting.length > 0) {
      // Newest first exposes a lost order: if two toggles issued their writes together, the older
      // value would land last and stay in data.
      this.waiting.pop()?.();
      await tick();
    }
  }
}

afterEach(() => restoreDebugPrint());

describe('ThemeService start', () => {
  it.each([
    ['no choice stored', {}, 'system'],
    ['darkness without the choice flag', { isDarkMode: true }, 'system'],
    ['a dark choice', { hasThemePreference: true, isDarkMode: true }, 'dark'],
    ['a light choice', { hasThemePreference: true, isDarkMode: false }, 'light'],
    ['a choice flag that is not true', { hasThemePreference: 'yes', isDarkMode: true }, 'system'],
  ] as const)('%s gives the %s mode, applied at once', async (_, entries, mode) => {
    const host = new FakeHost();
    const service = await new ThemeService({
      store: await seeded(entries),
      host,
      services: new Registry(),
    }).init();
    expect(service.themeMode).toBe(mode);
    // Exactly one entry: init reads the box before it applies, so a stored dark choice is not
    // preceded by "system".
    expect(host.applied).toEqual([mode]);
  });
});

describe('ThemeService toggle', () => {
  it('leaves a dark device for light on the first toggle, stores and reports it', async () => {
    const services = new Registry();
    const update = vi.fn(async () => {});
    services.put(PreferencesService, { update } as unknown as PreferencesService);
    const store = new MemoryKeyValueStore();
    const host = new FakeHost(true);
    const service = await new ThemeService({ store, host, services }).init();

    // With no stored choice, showsDark asks the host and gets true, so the toggle picks light.
    // Flipping the isDarkMode field alone, which is still false, would have picked dark.
    service.toggleTheme();
    await service.whenPersisted();

    expect(service.themeMode).toBe('light');
    expect(host.applied).toEqual(['system', 'light']);
    expect(await stored(store)).toEqual({ hasThemePreference: true, isDarkMode: false });
    expect(update).toHaveBeenCalledWith({ theme: 'light' });
  });

  it('flips a stored choice and is read back at the next start', async () => {
    const store = await seeded({ hasThemePreference: true, isDarkMode: false });
    const service = await new ThemeService({ store, host: new FakeHost(), services: new Registry() }).init();
    service.toggleTheme();
    await service.whenPersisted();
    // Shares only the store with the first service: false was stored, the toggle wrote true, so
    // this start reads dark.
    const restarted = await new ThemeService({
      store,
      host: new FakeHost(),
      services: new Registry(),
    }).init();
    expect(restarted.themeMode).toBe('dark');
  });

  it('stores the second of two quick toggles last, even on a slow store', async () => {
    const store = new SlowStore();
    const service = await new ThemeService({ store, host: new FakeHost(), services: new Registry() }).init();
    service.toggleTheme();
    service.toggleTheme();
    // Has to come before whenPersisted, whose promise cannot settle while writes are held back;
    // the other order would hang.
    await store.releaseAll();
    await service.whenPersisted();
    // On a light device the two toggles go from system to dark to light, so the last write must be
    // false.
    expect(service.themeMode).toBe('light');
    expect(store.data.get('isDarkMode')).toBe(false);
    expect(store.data.get('hasThemePreference')).toBe(true);
  });

  it('keeps the applied mode and the next write going after a failed write', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const store = new SlowStore();
    const host = new FakeHost();
    const service = await new ThemeService({ store, host, services: new Registry() }).init();
    // Hits the dark choice, the first in the queue. Its rejection is caught and logged inside the
    // queue, so the light choice is still written.
    store.failNext = true;
    service.toggleTheme();
    service.toggleTheme();
    await store.releaseAll();
    await service.whenPersisted();
    expect(host.applied).toEqual(['system', 'dark', 'light']);
    expect(lines).toEqual([
      expect.stringMatching(/^\[ThemeService\] Preference persistence failed: .*disk full/),
    ]);
    expect(store.data.get('isDarkMode')).toBe(false);
  });

  it('ignores a missing or failing preferences service', async () => {
    const services = new Registry();
    services.put(PreferencesService, {
      // An async function turns its throw into a rejected promise, so this reaches the catch
      // handler on the report's promise, not the try block around the call.
      update: async () => {
        throw new Error('offline');
      },
    } as unknown as PreferencesService);
    const service = await new ThemeService({
      store: new MemoryKeyValueStore(),
      host: new FakeHost(),
      services,
    }).init();
    expect(() => service.toggleTheme()).not.toThrow();
    const alone = await new ThemeService({
      store: new MemoryKeyValueStore(),
      host: new FakeHost(),
      services: new Registry(),
    }).init();
    alone.toggleTheme();
    expect(alone.themeMode).toBe('dark');
  });
});
