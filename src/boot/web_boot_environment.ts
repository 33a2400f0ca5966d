import { createClient } from '@supabase/supabase-js';
import { offlineSessionStorage } from '@/platform/connectivity/offline_session_storage';
import type { Database } from '../app/repository_global/backend_schema';
import { resolveBackendSettings, type BackendSettings } from '../app/service_global/backend_settings';
import { THEME_MODE_ATTRIBUTE } from '../app/theme/app_theme';
import { appInfo } from '../platform/device/app_info';
import { createSignInBrowser } from '../platform/device/sign_in_browser';
import { gatedWebSocket } from '../platform/connectivity/gated_web_socket';
import { WebDeviceFolders } from '../platform/files/web_device_folders';
import { CacheStorageFileStore } from '../platform/files/cache_storage_file_store';
import { DownloadFileSaver } from '../platform/media/file_saver';
import { InputFilePicker } from '../platform/media/file_picker';
import { WorkerImageProcessor } from '../platform/media/worker_image_processor';
import { WebHistory } from '../platform/navigator/web_history';
import { registry } from '../platform/registry';
import { createBrowserSqliteFactory } from '../platform/sqlite/browser_sqlite';
import { withLockablePurge } from './test_hooks/local_purge_lock';
import { WebThemeModeHost } from '../platform/theme_mode_host';
import { createWebAudioDevices, createWebPlatform } from '../platform/web_platform';
import type { BootEnvironment } from './boot_environment';
import type { MediaPlatform } from './media_platform';
import { deviceBoxes } from './device_boxes';
import { SupabaseService } from '../app/service_global/supabase_service';
import { WebPushTokenAccess } from './web_push_token_access';
import { sessionExpected } from './session_expected';
import { FcmTokenRepository } from '../modules/module_notification/externe/fcm_token_repository';

/**
 * The auth service's health check answers 200 whenever the backend is up; the gateway in front of
 * it wants the publishable key, which a bare probe can only carry in the query.
 */
function reachabilityEndpoint(settings: BackendSettings): string {
  const url = new URL('/auth/v1/health', settings.url);
  url.searchParams.set('apikey', settings.publishableKey);
  return url.toString();
}

function settingsOrFailure(): BackendSettings | Error {
  try {
    return resolveBackendSettings();
  } catch (error) {
    return new Error('The backend settings are incomplete', { cause: error });
  }
}

/** The browser's media layers: one folder store shared by the caches, the saver and the voice notes. */
function createWebMedia(): MediaPlatform {
  const files = new CacheStorageFileStore(globalThis.caches);
  return {
    files,
    picker: new InputFilePicker(document),
    images: new WorkerImageProcessor(),
    saver: new DownloadFileSaver(document),
    audio: createWebAudioDevices(files),
  };
}

/**
 * The boot's environment in a browser (the web build and the Android shell's web view). Missing
 * backend settings fail the backend's initialisation, the first boot step, like any other fault.
 */
export function createWebBootEnvironment(): BootEnvironment {
  const settings = settingsOrFailure();
  const platform = createWebPlatform(settings instanceof Error ? [] : [reachabilityEndpoint(settings)]);
  return {
    registry,
    async initializeBackend() {
      if (settings instanceof Error) throw settings;
      return createClient<Database>(settings.url, settings.publishableKey, {
        auth: {
          flowType: 'pkce',
          autoRefreshToken: true,
          persistSession: true,
          detectSessionInUrl: true,
          storage: offlineSessionStorage(window.localStorage, platform.requestGate),
        },
        global: { fetch: platform.requestGate.wrapFetch(window.fetch.bind(window)) },
        realtime: { transport: gatedWebSocket(platform.requestGate, WebSocket) },
      });
    },
    publicReads() {
      if (settings instanceof Error) throw settings;
      // No user token to wait for: the client then sends the publishable key as the signed-out one does.
      return createClient<Database>(settings.url, settings.publishableKey, {
        accessToken: async () => null,
        global: { fetch: platform.requestGate.wrapFetch(window.fetch.bind(window)) },
      });
    },
    networkMonitor: platform.networkMonitor,
    reachability: platform.reachability,
    requestGate: platform.requestGate,
    keyValueStore: deviceBoxes,
    // Only a build with test pages lets a walk lock the purge; elsewhere the branch is not built.
    sqlite:
      import.meta.env.MODE === 'test-pages'
        ? withLockablePurge(createBrowserSqliteFactory(), localStorage)
        : createBrowserSqliteFactory(),
    deviceFolders: new WebDeviceFolders({ caches: globalThis.caches, indexedDb: indexedDB }),
    media: createWebMedia(),
    themeHost: new WebThemeModeHost(
      document.documentElement,
      (query) => window.matchMedia(query),
      THEME_MODE_ATTRIBUTE,
    ),
    signInBrowser: createSignInBrowser(),
    urlLauncher: platform.urlLauncher,
    appLifecycle: platform.appLifecycle,
    sharing: platform.sharing,
    pushTokens: new WebPushTokenAccess(
      new FcmTokenRepository(() => registry.find(SupabaseService).requireClient()),
      deviceBoxes,
    ),
    history: new WebHistory(),
    installedVersion: () => appInfo.version,
    sessionExpected: () => sessionExpected(window.location.search, Object.keys(window.localStorage)),
  };
}
