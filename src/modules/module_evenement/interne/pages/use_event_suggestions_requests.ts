import { useEffect, useEffectEvent } from 'react';
import { MainLayoutController } from '@/modules/module_principale';
import { ever } from '@/platform/observable';
import type { Registry } from '@/platform/registry';

/**
 * Calls `onRequest` each time the main layout is asked for the event suggestions again: when its
 * counter grows past the value seen when the page was built. Nothing without a layout controller.
 */
export function useEventSuggestionsRequests(services: Registry, onRequest: () => void): void {
  const request = useEffectEvent(onRequest);
  useEffect(() => {
    if (!services.isRegistered(MainLayoutController)) return;
    const requests = services.find(MainLayoutController).eventSuggestionsRequests;
    let remembered = requests.value;
    return ever(requests, (value) => {
      if (value <= remembered) return;
      remembered = value;
      request();
    });
  }, [services]);
}
