import type { OutboxAnswerRules } from './outbox_failure';

/** What the engine reads of every stored row; an outbox's store may carry more. */
export interface OutboxEntry {
  /** The row's key in its store. */
  readonly id: string;
  /** The user who made the write; only that user's session sends it. */
  readonly userId: string;
  /** The operation kind, which picks the handler. */
  readonly kind: string;
  /** Rows of the same entity go in order; null for a row that waits on no other. */
  readonly entityKey: string | null;
  /** The reason stored with a failed row, when the store keeps one. */
  readonly lastError?: string | null;
}

/** Where an outbox keeps its rows. Every method may reject with the local database's error. */
export interface OutboxStore<TEntry extends OutboxEntry> {
  /** The user's rows still to send (never the failed ones), in creation order. */
  pending(userId: string): Promise<TEntry[]>;
  /** The user's rows kept as failed, in creation order. */
  failed(userId: string): Promise<TEntry[]>;
  /** Removes a row the server has answered for. */
  remove(entry: TEntry): Promise<void>;
  /** Keeps the row, set aside with the reason, until it is retried or discarded. */
  markFailed(entry: TEntry, reason: string): Promise<void>;
  /** Puts a failed row back among the rows to send. */
  markPending(entry: TEntry): Promise<void>;
  /** Notes a transient failure on the row (count and text); optional. */
  noteTransientFailure?(entry: TEntry, failures: number, reason: string): Promise<void>;
}

/** What the outbox does with a refused row once it has restored what it must. */
export type RefusalOutcome = 'drop' | 'fail';

/** The part of an outbox that is its own: how a row is sent and what the answers mean. */
export interface OutboxRowLogic<TEntry extends OutboxEntry> extends OutboxAnswerRules {
  /**
   * Reads the row and returns the call that sends it, or null when no handler knows its kind.
   * Throws when the row cannot be read: nothing is sent half-built.
   */
  prepare(entry: TEntry): (() => Promise<void>) | null;
  /** After the server took the row (or already had it), before it leaves the store. */
  onSent?(entry: TEntry): Promise<void>;
  /** After a refusal: restore the device's state, tell the user, and say whether the row stays. */
  onRefused(entry: TEntry, error: unknown): Promise<RefusalOutcome>;
  /** After a pass that sent, dropped or set aside at least one row (lists reload once). */
  onPassSettled?(): void;
  /**
   * When a row still waiting stops being worth sending (epoch ms), or null for never. The engine
   * refuses it then with an `OutboxRowExpiredError`, online or not.
   */
  expiresAt?(entry: TEntry): number | null;
  /** After the user discarded a failed row, once it left the store (lists showing it reload). */
  onDiscarded?(entry: TEntry): Promise<void> | void;
}

/** The refusal of a row whose lifetime ran out before the server took it. */
export class OutboxRowExpiredError extends Error {
  constructor(readonly expiredAt: number) {
    super(`Outbox row expired at ${new Date(expiredAt).toISOString()}`);
    this.name = 'OutboxRowExpiredError';
  }
}

/** Where a row stands, as screens show it. */
export type OutboxRowStatus = 'pending' | 'sending' | 'waiting' | 'failed';

export interface OutboxRowState {
  status: OutboxRowStatus;
  kind: string;
  entityKey: string | null;
  /** Why the row is waiting or failed. */
  error: string | null;
}
