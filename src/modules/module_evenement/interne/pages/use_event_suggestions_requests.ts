import { useEffect, useEffectEvent } from 'react';
import { ever, type Observable } from '@/platform/observable';

/**
 * Calls `onRequest` each time the event suggestions are asked for again: when the counter of
 * requests grows past the value seen when the page was built. Nothing without a counter.
 */
export function useEventSuggestionsRequests(
  requests: Observable<number> | undefined,
  onRequest: () => void,
): void {
  const request = useEffectEvent(onRequest);
  useEffect(() => {
    if (requests === undefined) return;
    let remembered = requests.value;
    return ever(requests, (value) => {
      if (value <= remembered) return;
      remembered = value;
      request();
    });
  }, [requests]);
}
