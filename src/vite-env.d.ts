/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_PUBLISHABLE_KEY?: string;
  /** True in a build, which ships the offline cache's service worker (app_cache.config.ts). */
  readonly QUIBRA_APP_CACHE_WORKER?: boolean;
}
