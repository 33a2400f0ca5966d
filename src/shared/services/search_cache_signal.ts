type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Tells an open search that its remembered answers may be stale (a community joined or left).
 * Without an open search nothing listens, and nothing happens.
 */
export function invalidateSearchCache(): void {
  for (const listener of [...listeners]) listener();
}

/** Listens until the returned function is called. */
export function onSearchCacheInvalidated(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
