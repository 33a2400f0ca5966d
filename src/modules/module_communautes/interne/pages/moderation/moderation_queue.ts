import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { JsonObject } from '@/app/service_global/json_fields';

/** One page of a queue and where the next one starts. */
export interface QueuePage<Cursor> {
  items: JsonObject[];
  hasMore: boolean;
  next: Cursor;
}

interface QueueOptions<Cursor> {
  /** The first page when `cursor` is null, else the page it names. */
  fetch: (cursor: Cursor | null) => Promise<QueuePage<Cursor>>;
  /** The text of the error view for a failed load. */
  errorText: (error: unknown) => string;
  /** A failed load of the next page: the error view replaces the list ("replace"), or this runs. */
  moreFailure: 'replace' | ((error: unknown) => void);
  log?: (error: unknown) => void;
}

/** What the views read of a queue, whatever its cursor. */
export interface QueueView {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly items: readonly JsonObject[];
  load(): Promise<void>;
  loadMore(): Promise<void>;
}

/** How one action on an item ended. */
export type ActionOutcome = { kind: 'done' } | { kind: 'skipped' } | { kind: 'failed'; error: unknown };

/**
 * The skeleton of every moderation queue: a first page, further pages from a "load more" row, a
 * set of items whose action runs (their buttons disabled), and a full reload after each action.
 * State is applied only until `close`.
 */
export class ModerationQueue<Cursor> implements QueueView {
  loading = true;
  loadingMore = false;
  hasMore = false;
  error: string | null = null;
  items: readonly JsonObject[] = [];
  readonly inFlight = observable.set<string>();
  private cursor: Cursor | null = null;
  private closed = false;

  constructor(private readonly options: QueueOptions<Cursor>) {
    makeObservable<this>(this, {
      loading: observable,
      loadingMore: observable,
      hasMore: observable,
      error: observable,
      items: observableRef,
    });
  }

  /** Shows a first page fetched by someone else (a screen that loads several lists at once). */
  showFirstPage(page: QueuePage<Cursor>): void {
    if (this.closed) return;
    runInAction(() => {
      this.items = page.items;
      this.hasMore = page.hasMore;
      this.cursor = page.next;
      this.loading = false;
    });
  }

  /** The full load: the first page again; a failure shows the error view and keeps the list. */
  async load(): Promise<void> {
    this.update(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      this.showFirstPage(await this.options.fetch(null));
    } catch (error) {
      this.options.log?.(error);
      this.update(() => (this.error = this.options.errorText(error)));
    }
    this.update(() => {
      this.loading = false;
      this.loadingMore = false;
    });
  }

  /** The next page, only while one exists and nothing loads. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loading || this.loadingMore) return;
    this.update(() => (this.loadingMore = true));
    try {
      const page = await this.options.fetch(this.cursor);
      this.update(() => {
        this.items = [...this.items, ...page.items];
        this.hasMore = page.hasMore;
        this.cursor = page.next;
      });
    } catch (error) {
      this.options.log?.(error);
      const failure = this.options.moreFailure;
      if (failure === 'replace') this.update(() => (this.error = this.options.errorText(error)));
      else if (!this.closed) failure(error);
    }
    this.update(() => {
      this.loading = false;
      this.loadingMore = false;
    });
  }

  /**
   * Runs one action on the item `id`, once at a time: a second call while it runs is skipped. After
   * a success the queue loads again before the outcome is answered.
   */
  async act(
    id: string,
    work: () => Promise<unknown>,
    reload: () => Promise<void> = () => this.load(),
  ): Promise<ActionOutcome> {
    if (id === '' || this.inFlight.has(id)) return { kind: 'skipped' };
    this.update(() => this.inFlight.add(id));
    try {
      await work();
      await reload();
      return { kind: 'done' };
    } catch (error) {
      return { kind: 'failed', error };
    } finally {
      this.update(() => this.inFlight.delete(id));
    }
  }

  /** Shows the queue (again, after a `close`) and loads it. */
  open(): Promise<void> {
    this.reopen();
    return this.load();
  }

  /** Applies state again after a `close`, without loading. */
  reopen(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  private update(change: () => unknown): void {
    if (!this.closed) runInAction(change);
  }
}

/** The page after `offset` items, for the queues paged by offset. */
export function offsetPage(items: JsonObject[], hasMore: boolean, offset: number): QueuePage<number> {
  return { items, hasMore, next: offset + items.length };
}
