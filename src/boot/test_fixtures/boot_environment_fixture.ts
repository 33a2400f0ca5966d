import { MemoryFileStore } from '../../platform/files/test_fixtures/memory_file_store';
import { fakeAudioDevices } from '../../platform/audio/test_fixtures/fake_audio_devices';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Database } from '../../app/repository_global/backend_schema';
import type { NetworkMonitor } from '../../platform/connectivity/network_monitor';
import type { ReachabilityChecker } from '../../platform/connectivity/reachability_checker';
import { RequestGate } from '../../platform/connectivity/request_gate';
import type { DeviceFolders } from '../../platform/files/device_folders';
import { Observable } from '../../platform/observable';
import { MemoryKeyValueStore } from '../../platform/key_value/memory_store';
import { MemoryHistory } from '../../platform/navigator/memory_history';
import { Registry, type PutOptions, type RegistryKey } from '../../platform/registry';
import { createNodeSqliteFactory } from '../../platform/sqlite/node_sqlite';
import type { BootEnvironment } from '../boot_environment';

/** A registry that remembers the order in which types were registered. */
class RecordingRegistry extends Registry {
  readonly registered: string[] = [];

  /**
   * The name is noted before the registration is passed on, so a put that throws is still listed,
   * and a type put twice appears twice.
   */
  override put<T>(key: RegistryKey<T>, instance: T, options?: PutOptions): T {
    this.registered.push(key.name);
    return super.put(key, instance, options);
  }
}

/** Nothing listens on this port: every request the services make is refused at once. */
const CLOSED_BACKEND = 'http://127.0.0.1:9';

/**
 * Reports wifi at every query and never calls its listeners; the function returned in place of an
 * unsubscribe does nothing.
 */
export const steadyNetwork: NetworkMonitor = {
  currentTransports: async () => ['wifi'],
  onChange: () => () => {},
};

/**
 * Answers that the internet is there without probing, so the boot takes its online path although
 * backend requests fail.
 */
const reachable: ReachabilityChecker = {
  hasInternetAccess: async () => true,
  onStatusChange: () => () => {},
};

/**
 * Paths are the folder's segments joined by slashes. No folder ever exists and deleting succeeds
 * without effect.
 */
const noFolders: DeviceFolders = {
  pathOf: (folder) => folder.segments.join('/'),
  exists: async () => false,
  deleteRecursively: async () => {},
};

/** A complete boot environment under Node, over memory stores and a backend that is never reached. */
export function bootEnvironment(overrides: Partial<BootEnvironment> = {}): BootEnvironment & {
  registry: RecordingRegistry;
} {
  // Overrides replace whole entries: passing media drops the default picker, images, saver and
  // audio together. The registry comes after the spread, so the result carries a fresh recording
  // one even if the overrides name another. Each call also makes its own database folder, which
  // keeps tests apart.
  return {
    // Sessions are neither stored nor refreshed, so no auth state passes between tests and no
    // refresh timer runs. Realtime is given the ws package's socket instead of relying on a global
    // one.
    initializeBackend: async () =>
      createClient<Database>(CLOSED_BACKEND, 'test-publishable-key', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      }),
    networkMonitor: steadyNetwork,
    reachability: reachable,
    requestGate: new RequestGate(true),
    keyValueStore: new MemoryKeyValueStore(),
    sqlite: createNodeSqliteFactory(mkdtempSync(join(tmpdir(), 'quibra-boot-'))),
    deviceFolders: noFolders,
    media: {
      files: new MemoryFileStore(),
      picker: { pick: async () => [] },
      images: {
        // Image work rejects rather than returning a made-up result, so a test that reaches it by
        // mistake fails visibly.
        compress: async () => Promise.reject(new Error('no image worker under Node')),
        crop: async () => Promise.reject(new Error('no image worker under Node')),
        thumbnail: async () => Promise.reject(new Error('no image worker under Node')),
      },
      saver: { destination: 'downloads', save: async () => false },
      audio: fakeAudioDevices(),
    },
    themeHost: { systemPrefersDark: () => false, apply: () => {} },
    signInBrowser: { redirectTo: 'http://localhost/', open: async () => {}, onCode: () => {} },
    urlLauncher: { canOpen: () => true, open: async () => true },
    sharing: {
      shareSheet: { share: async () => 'shared' },
      clipboard: { writeText: async () => {} },
    },
    appLifecycle: { state: new Observable<'foreground' | 'background'>('foreground') },
    pushTokens: {
      // Null stands for a device without a push token; the two calls below succeed without doing
      // anything.
      getDeviceToken: async () => null,
      unregisterToken: async () => {},
      deleteDeviceToken: async () => {},
    },
    history: new MemoryHistory('/'),
    installedVersion: () => '1.0.0',
    ...overrides,
    registry: new RecordingRegistry(),
  };
}
