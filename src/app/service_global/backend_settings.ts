import { pageOrigin, readPageSetting } from '../../platform/page_settings';

export interface BackendSettings {
  url: string;
  publishableKey: string;
}

/**
 * Build settings win; a build without them (the local backend's own) talks to the origin that served
 * it, with the publishable key that origin wrote into the page.
 */
export function resolveBackendSettings(env: ImportMetaEnv = import.meta.env): BackendSettings {
  const url = env.VITE_SUPABASE_URL || pageOrigin();
  const publishableKey = env.VITE_SUPABASE_PUBLISHABLE_KEY || readPageSetting('quibra-publishable-key');
  if (!url) throw new Error('Backend URL missing: set VITE_SUPABASE_URL');
  if (!publishableKey) throw new Error('Publishable key missing: set VITE_SUPABASE_PUBLISHABLE_KEY');
  return { url, publishableKey };
}
