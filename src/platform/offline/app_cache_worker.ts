import { Capacitor } from '@capacitor/core';
import { whenIdleAfterLoad, type IdleAfterLoadHost } from '../idle_after_load';

/** The service worker script the build emits beside index.html (app_cache.config.ts names it). */
const APP_CACHE_WORKER_FILE = 'sw.js';

export interface AppCacheWorkerHost extends IdleAfterLoadHost {
  readonly navigator: Pick<Navigator, 'serviceWorker'>;
}

interface AppCacheWorkerOptions {
  /** Where the app is served from, ending in "/" (Vite's BASE_URL). */
  readonly baseUrl: string;
  /** Only a build of the web app caches itself: dev serves fresh modules, the shell bundles its files. */
  readonly enabled: boolean;
}

/**
 * Registers the worker that keeps the built app on the device, so a start without network opens it
 * from there. It fetches and caches every file of the app, so it waits for a quiet moment after load; never throws: without the
 * worker the app only loses its offline start. A new build's worker waits until every page of the
 * app has closed, so it takes over at the next start.
 */
export function registerAppCacheWorker(
  host: AppCacheWorkerHost = window,
  options: AppCacheWorkerOptions = {
    baseUrl: import.meta.env.BASE_URL,
    enabled: import.meta.env.QUIBRA_APP_CACHE_WORKER === true && !Capacitor.isNativePlatform(),
  },
): void {
  const container = host.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  // Missing on insecure origins and in some embedded browsers.
  if (!options.enabled || !container) return;
  whenIdleAfterLoad(host, () => {
    container.register(`${options.baseUrl}${APP_CACHE_WORKER_FILE}`, { scope: options.baseUrl }).catch(() => {
      // Nothing to tell the user: the next start tries again.
    });
  });
}
