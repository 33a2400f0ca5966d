/** How long one answer serves every mark asking for the same user or entity. */
const CERTIFICATION_CACHE_MS = 120_000;

interface Entry<T> {
  request: Promise<T>;
  startedAt: number;
}

/**
 * One request per key per 120 s, shared while pending. A failed request leaves the cache at once,
 * so the next mark asks again instead of showing a stale failure.
 */
export class TimedRequestCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly fetch: (key: string) => Promise<T>,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): Promise<T> {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.startedAt < CERTIFICATION_CACHE_MS) return entry.request;
    const request = this.fetch(key);
    const fresh = { request, startedAt: this.now() };
    this.entries.set(key, fresh);
    request.catch(() => {
      if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    return request;
  }

  /** Forgets every answer, for the next mark to ask again (tests that share the process-wide caches). */
  clear(): void {
    this.entries.clear();
  }
}
