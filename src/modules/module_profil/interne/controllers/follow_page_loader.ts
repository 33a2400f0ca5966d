import { isJsonObject, type JsonObject } from '@/app/service_global/json_fields';
import { errorText } from '@/app/utils/error_text';
import { FollowErrorMapper } from '@/modules/module_discussion_direct';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';

/** Fetches the page starting at `offset`: a map with items and has_more. */
export type FollowPageFetch = (offset: number) => Promise<JsonObject>;

/**
 * The rows of one follow list or request page, loaded 30 at a time. One load runs at a time: a
 * reload asked for meanwhile is dropped, not queued. Rows loaded stay on a failure.
 */
export class FollowPageLoader {
  readonly items = new Observable<readonly JsonObject[]>([]);
  readonly loading = new Observable(false);
  readonly hasMore = new Observable(true);
  readonly errorKey = new Observable<string | null>(null);
  private offset = 0;
  private closed = false;

  constructor(
    private readonly fetch: FollowPageFetch,
    /** The log line's start for a failed load. */
    private readonly failureLog: string,
  ) {}

  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.loading.value) return;
    if (reset) {
      this.offset = 0;
      this.hasMore.value = true;
      this.items.value = [];
    }
    if (!this.hasMore.value) return;
    this.loading.value = true;
    this.errorKey.value = null;
    try {
      const answer = await this.fetch(this.offset);
      const rows = Array.isArray(answer.items)
        ? answer.items.filter(isJsonObject).map((row) => ({ ...row }))
        : [];
      if (this.closed) return;
      this.items.value = [...this.items.value, ...rows];
      this.offset += rows.length;
      this.hasMore.value = answer.has_more === true && rows.length > 0;
    } catch (error) {
      logDebug('FOLLOW', `${this.failureLog} exception=${errorText(error)}`);
      if (!this.closed) this.errorKey.value = FollowErrorMapper.keyFor(error);
    } finally {
      // Also once closed: a view shown again loads at once, not after a load it never saw end.
      this.loading.value = false;
    }
  }

  /** Answers arriving while closed are dropped. A view shown again opens it again. */
  close(): void {
    this.closed = true;
  }

  open(): void {
    this.closed = false;
  }
}
