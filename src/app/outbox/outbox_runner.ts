import { errorText } from '@/app/utils/error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable, type Unsubscribe } from '@/platform/observable';
import {
  OutboxRowExpiredError,
  type OutboxEntry,
  type OutboxRowLogic,
  type OutboxRowState,
  type OutboxStore,
} from './outbox_contract';
import { classifyOutboxFailure, outboxRetryDelayMs } from './outbox_failure';

/** The connection as the engine watches it (`ConnectivityService` fits). */
export interface OutboxConnectivity {
  readonly isConnected: Observable<boolean>;
  onStatusChange?(listener: (status: string) => void): Unsubscribe;
}

export interface OutboxRunnerOptions<TEntry extends OutboxEntry> {
  /** The log tag, e.g. "SocialOutbox". */
  name: string;
  store: OutboxStore<TEntry>;
  logic: OutboxRowLogic<TEntry>;
  connectivity: OutboxConnectivity;
  /** The signed-in user's id, or null when no one is signed in. */
  userId: () => string | null | Promise<string | null>;
  now?: () => number;
  /** The wait after a row's n-th transient failure, for an outbox with its own table; the shared one by default. */
  retryDelayMs?: (failures: number) => number;
}

interface Backoff {
  failures: number;
  dueAt: number;
  reason: string;
}

/** How one row ended in a pass. */
type RowOutcome = 'sent' | 'dropped' | 'failed' | 'waiting';

/**
 * Runs one outbox: a pass at start when online, when the connection returns, when a row is added
 * and on a timer while rows wait; one pass at a time, and a pass asked for during a pass runs right
 * after it. Rows go in creation order; a row that does not go holds back the later rows of its
 * entity only. Transient failures wait 2 s, 5 s, 15 s, 30 s, then every 60 s, without end, unless
 * the outbox brings its own delays.
 * A row leaves the store only once the server has answered for it.
 */
export class OutboxRunner<TEntry extends OutboxEntry> extends Lifecycle {
  /** The signed-in user's rows still to send. */
  readonly pendingCount = new Observable(0);
  /** The signed-in user's rows set aside, to retry or discard. */
  readonly failedCount = new Observable(0);
  /** Each row of the signed-in user by id, pending and failed alike. */
  readonly rows = new Observable<ReadonlyMap<string, OutboxRowState>>(new Map());

  private readonly options: OutboxRunnerOptions<TEntry>;
  private readonly now: () => number;
  private readonly backoff = new Map<string, Backoff>();
  /** Rows whose fault is already in the log, so that a row that keeps failing is logged once. */
  private readonly reported = new Set<string>();
  private passing: Promise<void> | null = null;
  private passAgain = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private userOfLastPass: string | null = null;
  /** The earliest lifetime end among the rows of the last pass, to wake for it even offline. */
  private nextExpiry: number | null = null;

  constructor(options: OutboxRunnerOptions<TEntry>) {
    super();
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  override onInit(): void {
    const { connectivity } = this.options;
    if (connectivity.onStatusChange !== undefined) {
      this.addDisposer(
        connectivity.onStatusChange((status) => {
          if (status === 'connected') void this.connectionReturned();
        }),
      );
    }
    // A short outage may give no status message, only the flag coming back.
    this.addDisposer(
      ever(connectivity.isConnected, (connected) => {
        if (connected) void this.connectionReturned();
      }),
    );
    this.addDisposer(() => clearTimeout(this.timer));
    void this.requestPass();
  }

  /**
   * Asks for a pass (after a new row, for instance). Resolves when the pass that covers the
   * request has ended. Never rejects.
   */
  requestPass(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (this.passing !== null) {
      this.passAgain = true;
      return this.passing;
    }
    this.passing = this.passes().finally(() => {
      this.passing = null;
    });
    return this.passing;
  }

  /** Puts a failed row back in line and sends it. */
  async retry(id: string): Promise<void> {
    const entry = await this.failedEntry(id);
    if (entry === undefined) return;
    await this.options.store.markPending(entry);
    this.backoff.delete(id);
    this.reported.delete(id);
    await this.requestPass();
  }

  /** Deletes a failed row for good. */
  async discard(id: string): Promise<void> {
    const entry = await this.failedEntry(id);
    if (entry === undefined) return;
    await this.options.store.remove(entry);
    this.reported.delete(id);
    await this.refresh();
    try {
      await this.options.logic.onDiscarded?.(entry);
    } catch (error) {
      logDebug(
        `${this.options.name} Error`,
        `${this.label(entry)} discarded, clean-up failed: ${errorText(error)}`,
      );
    }
  }

  /** Publishes the counts and row states again from the store, without sending anything. */
  async refresh(): Promise<void> {
    const userId = await this.options.userId();
    if (userId === null) {
      this.publish([], []);
      return;
    }
    const { store } = this.options;
    this.publish(await store.pending(userId), await store.failed(userId));
  }

  /**
   * The connection is back: what waited for it goes now, without finishing its pause. For an owner
   * that learns of the connection by its own means. Never rejects.
   */
  connectionReturned(): Promise<void> {
    this.backoff.clear();
    return this.requestPass();
  }

  private async failedEntry(id: string): Promise<TEntry | undefined> {
    const userId = await this.options.userId();
    if (userId === null) return undefined;
    return (await this.options.store.failed(userId)).find((entry) => entry.id === id);
  }

  private async passes(): Promise<void> {
    do {
      this.passAgain = false;
      try {
        await this.pass();
      } catch (error) {
        logDebug(`${this.options.name} Error`, `pass failed: ${errorText(error)}`);
      }
    } while (this.passAgain && !this.isClosed);
    this.scheduleWake();
  }

  private async pass(): Promise<void> {
    const userId = await this.options.userId();
    if (userId !== this.userOfLastPass) {
      // Another user's waits and reports are not this one's.
      this.backoff.clear();
      this.reported.clear();
      this.userOfLastPass = userId;
    }
    if (userId === null) {
      this.publish([], []);
      return;
    }
    const { store, logic, connectivity } = this.options;
    const settledByExpiry = await this.expireRows(await store.pending(userId));
    const rows = await store.pending(userId);
    if (settledByExpiry) logic.onPassSettled?.();
    if (rows.length > 0 && connectivity.isConnected.value) {
      this.publish(rows, await store.failed(userId));
      const held = new Set<string>();
      let settled = false;
      for (const row of rows) {
        if (this.isClosed) return;
        if (row.entityKey !== null && held.has(row.entityKey)) continue;
        const outcome = await this.sendIfDue(row);
        if (outcome === 'waiting') {
          if (row.entityKey !== null) held.add(row.entityKey);
          continue;
        }
        settled = true;
        if (outcome !== 'failed') this.forgetRow(row);
      }
      if (settled) logic.onPassSettled?.();
    }
    this.publish(await store.pending(userId), await store.failed(userId));
  }

  /** Refuses the rows whose lifetime has ended; true when one was. Notes the next end to wake for. */
  private async expireRows(rows: readonly TEntry[]): Promise<boolean> {
    const { logic } = this.options;
    this.nextExpiry = null;
    if (logic.expiresAt === undefined) return false;
    let expired = false;
    for (const row of rows) {
      const expiresAt = this.lifetimeEnd(row, logic.expiresAt.bind(logic));
      if (expiresAt === null) continue;
      if (expiresAt <= this.now()) {
        await this.refuse(row, new OutboxRowExpiredError(expiresAt));
        this.forgetRow(row);
        expired = true;
      } else if (this.nextExpiry === null || expiresAt < this.nextExpiry) {
        this.nextExpiry = expiresAt;
      }
    }
    return expired;
  }

  /** A row whose lifetime cannot be read has none here: sending it sets it aside with the reason. */
  private lifetimeEnd(row: TEntry, expiresAt: (entry: TEntry) => number | null): number | null {
    try {
      return expiresAt(row);
    } catch {
      return null;
    }
  }

  private async sendIfDue(row: TEntry): Promise<RowOutcome> {
    const waiting = this.backoff.get(row.id);
    if (waiting !== undefined && waiting.dueAt > this.now()) return 'waiting';
    this.setRowStatus(row, 'sending', null);
    try {
      return await this.send(row);
    } catch (error) {
      // The local store failed: the row stays as it is, for a later pass.
      this.noteTransient(row, `local store: ${errorText(error)}`);
      return 'waiting';
    }
  }

  private async send(row: TEntry): Promise<RowOutcome> {
    const { store, logic, name } = this.options;
    let call: (() => Promise<void>) | null;
    try {
      call = logic.prepare(row);
    } catch (error) {
      return this.setAside(row, `Unreadable row: ${errorText(error)}`);
    }
    if (call === null) return this.setAside(row, `Unknown operation: ${row.kind}`);
    try {
      await call();
    } catch (error) {
      const verdict = classifyOutboxFailure(error, logic);
      if (verdict === 'transient') {
        this.noteTransient(row, errorText(error));
        const failures = this.backoff.get(row.id)?.failures ?? 1;
        await store.noteTransientFailure?.(row, failures, errorText(error));
        return 'waiting';
      }
      if (verdict === 'refused') return this.refuse(row, error);
      logDebug(name, `${this.label(row)} already done on the server: ${errorText(error)}`);
    }
    await logic.onSent?.(row);
    await store.remove(row);
    this.backoff.delete(row.id);
    logDebug(name, `${this.label(row)} sent`);
    return 'sent';
  }

  private async refuse(row: TEntry, error: unknown): Promise<RowOutcome> {
    const { store, logic, name } = this.options;
    logDebug(`${name} Error`, `${this.label(row)} refused: ${errorText(error)}`);
    const outcome = await logic.onRefused(row, error);
    this.backoff.delete(row.id);
    if (outcome === 'drop') {
      await store.remove(row);
      return 'dropped';
    }
    await store.markFailed(row, errorText(error));
    return 'failed';
  }

  /** Keeps a row nothing can send as failed, logged once; the rows after it still go. */
  private async setAside(row: TEntry, reason: string): Promise<RowOutcome> {
    if (!this.reported.has(row.id)) {
      this.reported.add(row.id);
      logDebug(`${this.options.name} Error`, `${this.label(row)} kept as failed: ${reason}`);
    }
    await this.options.store.markFailed(row, reason);
    return 'failed';
  }

  private noteTransient(row: TEntry, reason: string): void {
    const failures = (this.backoff.get(row.id)?.failures ?? 0) + 1;
    const delay = (this.options.retryDelayMs ?? outboxRetryDelayMs)(failures);
    this.backoff.set(row.id, { failures, dueAt: this.now() + delay, reason });
    logDebug(this.options.name, `${this.label(row)} waits ${delay} ms (failure ${failures}): ${reason}`);
    this.setRowStatus(row, 'waiting', reason);
  }

  /** One timer for the earliest row that waits or expires; none when nothing does. */
  private scheduleWake(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.isClosed) return;
    const wakes = [...this.backoff.values()].map((wait) => wait.dueAt);
    if (this.nextExpiry !== null) wakes.push(this.nextExpiry);
    if (wakes.length === 0) return;
    const dueAt = Math.min(...wakes);
    this.timer = setTimeout(() => void this.requestPass(), Math.max(0, dueAt - this.now()));
  }

  private label(row: TEntry): string {
    return `row ${row.id} (${row.kind})`;
  }

  private publish(pending: readonly TEntry[], failed: readonly TEntry[]): void {
    const states = new Map<string, OutboxRowState>();
    for (const row of pending) {
      const waiting = this.backoff.get(row.id);
      states.set(row.id, {
        status: waiting === undefined ? 'pending' : 'waiting',
        kind: row.kind,
        entityKey: row.entityKey,
        error: waiting?.reason ?? null,
      });
    }
    for (const row of failed) {
      states.set(row.id, {
        status: 'failed',
        kind: row.kind,
        entityKey: row.entityKey,
        error: row.lastError ?? null,
      });
    }
    this.rows.value = states;
    this.pendingCount.value = pending.length;
    this.failedCount.value = failed.length;
  }

  private setRowStatus(row: TEntry, status: OutboxRowState['status'], error: string | null): void {
    this.rows.update((current) =>
      new Map(current).set(row.id, { status, kind: row.kind, entityKey: row.entityKey, error }),
    );
  }

  private forgetRow(row: TEntry): void {
    this.rows.update((current) => {
      const next = new Map(current);
      next.delete(row.id);
      return next;
    });
  }
}
