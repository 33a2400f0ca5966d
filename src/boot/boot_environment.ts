import type { BackendClient } from '../app/service_global/supabase_service';
import type { PushTokenAccess } from '../modules/module_authentification/centre/services/auth_service';
import type { NetworkMonitor } from '../platform/connectivity/network_monitor';
import type { ReachabilityChecker } from '../platform/connectivity/reachability_checker';
import type { RequestGate } from '../platform/connectivity/request_gate';
import type { AppLifecycle } from '../platform/device/app_lifecycle';
import type { DeviceSharing } from '../platform/device/share';
import type { SignInBrowser } from '../platform/device/sign_in_browser';
import type { UrlLauncher } from '../platform/device/url_launcher';
import type { DeviceFolders } from '../platform/files/device_folders';
import type { KeyValueStore } from '../platform/key_value/key_value_box';
import type { HistoryPort } from '../platform/navigator/history_port';
import type { Registry } from '../platform/registry';
import type { SqliteFactory } from '../platform/sqlite/sqlite_database';
import type { ThemeModeHost } from '../platform/theme_mode_host';
import type { MediaPlatform } from './media_platform';

/** Everything the boot builds the app from: the registry to fill and the device's layers. */
export interface BootEnvironment {
  registry: Registry;
  /** Creates the backend client; recovering a persisted session continues in the background. */
  initializeBackend(): Promise<BackendClient>;
  /**
   * A client for rows everyone may read, sent with the publishable key alone: its requests never
   * wait for the session's client to exchange or refresh a token. Without it they use the backend's.
   */
  publicReads?(): BackendClient;
  networkMonitor: NetworkMonitor;
  reachability: ReachabilityChecker;
  /** What the backend client's requests pass through; the connectivity service opens and closes it. */
  requestGate: RequestGate;
  keyValueStore: KeyValueStore;
  sqlite: SqliteFactory;
  deviceFolders: DeviceFolders;
  /** The folder store, file chooser, image worker and saver of the media services. */
  media: MediaPlatform;
  themeHost: ThemeModeHost;
  signInBrowser: SignInBrowser;
  urlLauncher: UrlLauncher;
  appLifecycle: AppLifecycle;
  sharing: DeviceSharing;
  pushTokens: PushTokenAccess;
  history: HistoryPort;
  installedVersion(): string;
  /** Starts fetching the code of the screen a session opens on, right after its first calls. */
  prefetchSessionScreen?(): void;
  /** Whether this start likely opens a session (a sign-in's answer, a stored session). */
  sessionExpected?(): boolean;
}
