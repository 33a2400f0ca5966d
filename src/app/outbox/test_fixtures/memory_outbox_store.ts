import type { OutboxEntry, OutboxStore } from '../outbox_contract';

/** A row of the memory store: the engine's fields plus a payload and where it stands. */
export interface MemoryOutboxEntry extends OutboxEntry {
  readonly payload: string;
  status: 'pending' | 'failed';
  lastError: string | null;
  transientFailures: number;
}

/** An outbox store in memory, in insertion order, for tests of the engine and of row logic. */
export class MemoryOutboxStore implements OutboxStore<MemoryOutboxEntry> {
  readonly entries: MemoryOutboxEntry[] = [];
  private nextId = 1;

  add(row: {
    userId?: string;
    kind: string;
    entityKey?: string | null;
    payload?: string;
  }): MemoryOutboxEntry {
    const entry: MemoryOutboxEntry = {
      id: String(this.nextId++),
      userId: row.userId ?? 'user-1',
      kind: row.kind,
      entityKey: row.entityKey ?? null,
      payload: row.payload ?? '{}',
      status: 'pending',
      lastError: null,
      transientFailures: 0,
    };
    this.entries.push(entry);
    return entry;
  }

  byId(id: string): MemoryOutboxEntry | undefined {
    return this.entries.find((entry) => entry.id === id);
  }

  pending(userId: string): Promise<MemoryOutboxEntry[]> {
    return Promise.resolve(this.of(userId, 'pending'));
  }

  failed(userId: string): Promise<MemoryOutboxEntry[]> {
    return Promise.resolve(this.of(userId, 'failed'));
  }

  remove(entry: MemoryOutboxEntry): Promise<void> {
    const index = this.entries.findIndex((stored) => stored.id === entry.id);
    if (index >= 0) this.entries.splice(index, 1);
    return Promise.resolve();
  }

  markFailed(entry: MemoryOutboxEntry, reason: string): Promise<void> {
    const stored = this.byId(entry.id);
    if (stored !== undefined) Object.assign(stored, { status: 'failed', lastError: reason });
    return Promise.resolve();
  }

  markPending(entry: MemoryOutboxEntry): Promise<void> {
    const stored = this.byId(entry.id);
    if (stored !== undefined) Object.assign(stored, { status: 'pending', lastError: null });
    return Promise.resolve();
  }

  noteTransientFailure(entry: MemoryOutboxEntry, failures: number, reason: string): Promise<void> {
    const stored = this.byId(entry.id);
    if (stored !== undefined) Object.assign(stored, { transientFailures: failures, lastError: reason });
    return Promise.resolve();
  }

  private of(userId: string, status: MemoryOutboxEntry['status']): MemoryOutboxEntry[] {
    // Copies, as a database read would give: the engine never sees the store's own objects change.
    return this.entries
      .filter((entry) => entry.userId === userId && entry.status === status)
      .map((entry) => ({ ...entry }));
  }
}
