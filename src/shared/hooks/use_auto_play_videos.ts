import { useEffect, useState } from 'react';
import { PreferencesService } from '@/app/service_global/preferences_service';
import { ever } from '@/platform/observable';
import { registry } from '@/platform/registry';

function registeredPreferences(): PreferencesService | null {
  try {
    return registry.isRegistered(PreferencesService) ? registry.find(PreferencesService) : null;
  } catch {
    // A failing lookup leaves videos to the caller's default.
    return null;
  }
}

/**
 * The user's `auto_play_videos` preference, followed while mounted; `fallback` when no
 * preferences service is registered.
 */
export function useAutoPlayVideos(fallback = true): boolean {
  const [service] = useState(registeredPreferences);
  const [value, setValue] = useState(() => service?.preferences.value.autoPlayVideos ?? fallback);
  useEffect(() => {
    if (!service) return undefined;
    return ever(service.preferences, (preferences) => setValue(preferences.autoPlayVideos));
  }, [service]);
  return value;
}
