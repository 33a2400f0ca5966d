/*
 * Runs an `OutboxRunner` against an in-memory store and a scripted backend, on a fake clock. A
 * test usually adds rows with `write`, scripts failures with `answer`, calls `start`, then
 * alternates `settle` or timed advances with checks on the sends, the stored rows and the runner's
 * counters. The store, logic, connection flag and user live in module variables that `beforeEach`
 * rebuilds, so `start` must come after any change the first pass should see. Rows are looked up by
 * id, '1' being the first one added.
 */
import { AuthRetryableFetchError, FunctionsFetchError, PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '@/platform/observable';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { OutboxRowExpiredError, type OutboxRowLogic, type RefusalOutcome } from './outbox_contract';
import { OutboxRunner, type OutboxRunnerOptions } from './outbox_runner';
import { MemoryOutboxStore, type MemoryOutboxEntry } from './test_fixtures/memory_outbox_store';

const postgres = (code: string, message: string) =>
  new PostgrestError({ code, message, details: '', hint: '' });

/** What the fake backend answers to one send: nothing (taken) or an error. */
type Answer = undefined | Error;

/**
 * Row logic over a fake backend: payloads are `{"name": ...}`, kind "write" is the only kind, and
 * each row name takes its answers from a script (taken once the script runs out).
 */
class FakeRowLogic implements OutboxRowLogic<MemoryOutboxEntry> {
  /**
   * Names of attempted sends, failed ones included, since a name is pushed before its answer is
   * thrown. The other lists hold row ids or errors.
   */
  readonly sent: string[] = [];
  readonly confirmed: string[] = [];
  readonly refused: string[] = [];
  readonly refusals: unknown[] = [];
  readonly discarded: string[] = [];
  refusalOutcome: RefusalOutcome = 'fail';
  /** Each row's lifetime end by row name; rows not listed never expire. */
  readonly lifetimes = new Map<string, number>();
  private readonly scripts = new Map<string, Answer[]>();
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  answer(name: string, ...answers: Answer[]): void {
    // Replaces any earlier script for the name. Two errors mean that the third send is taken.
    this.scripts.set(name, answers);
  }

  /** Holds every send until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
  }

  release(): void {
    this.openGate?.();
    // Later sends skip the gate; those already waiting hold the promise just opened.
    this.gate = null;
  }

  prepare(entry: MemoryOutboxEntry): (() => Promise<void>) | null {
    // Null, a throw and a returned call are the three results the runner has to tell apart:
    // unknown kind, unreadable row, row ready to send.
    if (entry.kind !== 'write') return null;
    const decoded: unknown = JSON.parse(entry.payload);
    if (typeof decoded !== 'object' || decoded === null || !('name' in decoded)) {
      throw new TypeError('name missing');
    }
    const name = String(decoded.name);
    return async () => {
      // Checked when the send runs, not when it is prepared. A held send is therefore missing from
      // `sent` until `release`.
      if (this.gate !== null) await this.gate;
      this.sent.push(name);
      // Each send uses up one answer; with no script or an empty one this is undefined, and the
      // row is taken.
      const answer = this.scripts.get(name)?.shift();
      if (answer !== undefined) throw answer;
    };
  }

  onSent(entry: MemoryOutboxEntry): Promise<void> {
    this.confirmed.push(entry.id);
    return Promise.resolve();
  }

  onDiscarded(entry: MemoryOutboxEntry): void {
    this.discarded.push(entry.id);
  }

  onRefused(entry: MemoryOutboxEntry, error: unknown): Promise<RefusalOutcome> {
    this.refused.push(entry.id);
    this.refusals.push(error);
    return Promise.resolve(this.refusalOutcome);
  }

  expiresAt(entry: MemoryOutboxEntry): number | null {
    // Throws on a payload such as 'not json', as `prepare` does; the test of unreadable rows still
    // expects that row to end as failed.
    const decoded = JSON.parse(entry.payload) as { name?: string };
    return this.lifetimes.get(decoded.name ?? '') ?? null;
  }
}

/**
 * Factories, not errors, so a script of nine failures gets nine separate instances.
 */
const NETWORK_FAILURES: [string, () => Error][] = [
  ['TypeError', () => new TypeError('Failed to fetch')],
  ['AuthRetryableFetchError', () => new AuthRetryableFetchError('Failed to fetch', 0)],
  ['FunctionsFetchError', () => new FunctionsFetchError(new TypeError('Failed to fetch'))],
  ['PostgrestError without code', () => postgres('', 'TypeError: Failed to fetch')],
];

let store: MemoryOutboxStore;
let logic: FakeRowLogic;
let connected: Observable<boolean>;
let statusListeners: ((status: string) => void)[];
let user: string | null;
let logLines: string[];
let runner: OutboxRunner<MemoryOutboxEntry> | null;

function write(name: string, entityKey: string | null = null, userId = 'user-1'): MemoryOutboxEntry {
  return store.add({ kind: 'write', entityKey, userId, payload: JSON.stringify({ name }) });
}

function start(extra: Partial<OutboxRunnerOptions<MemoryOutboxEntry>> = {}): OutboxRunner<MemoryOutboxEntry> {
  runner = new OutboxRunner({
    name: 'TestOutbox',
    store,
    logic,
    connectivity: {
      isConnected: connected,
      // Keeps the listeners so that a test can play status messages itself; `beforeEach` replaces
      // the array, so there is nothing to unsubscribe.
      onStatusChange: (listener) => {
        statusListeners.push(listener);
        return () => {};
      },
    },
    userId: () => Promise.resolve(user),
    ...extra,
  });
  runner.onInit();
  return runner;
}

/** Lets the pass started by a wake-up run to its end. */
async function settle(): Promise<void> {
  // Advancing by zero flushes promise callbacks and timers already due without moving the clock,
  // so no retry wait is shortened.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Comes first so that timers and `Date.now()` are fake before a runner or lifetime uses them.
  vi.useFakeTimers();
  store = new MemoryOutboxStore();
  logic = new FakeRowLogic();
  connected = new Observable(true);
  statusListeners = [];
  user = 'user-1';
  logLines = [];
  runner = null;
  setDebugPrint((line) => logLines.push(line));
});

afterEach(async () => {
  // Closed while the fake clock is still in place; null when the test made no runner or closed it
  // itself.
  await runner?.onClose();
  restoreDebugPrint();
  vi.useRealTimers();
});

describe('OutboxRunner wake-ups', () => {
  it('sends the rows at start when online, oldest first, and empties the store', async () => {
    write('a');
    write('b', 'event-1');
    write('c', 'event-1');
    start();
    await settle();
    expect(logic.sent).toEqual(['a', 'b', 'c']);
    expect(store.entries).toEqual([]);
    expect(runner?.pendingCount.value).toBe(0);
  });

  it('waits while offline and sends when the connected flag returns', async () => {
    connected.value = false;
    write('a');
    start();
    await settle();
    expect(logic.sent).toEqual([]);
    expect(runner?.pendingCount.value).toBe(1);
    connected.value = true;
    await settle();
    expect(logic.sent).toEqual(['a']);
    expect(runner?.pendingCount.value).toBe(0);
  });

  it('sends a row added later when asked to, and a status other than connected wakes nothing', async () => {
    const started = start();
    await settle();
    write('late');
    statusListeners.forEach((listener) => listener('disconnected'));
    await settle();
    expect(logic.sent).toEqual([]);
    await started.requestPass();
    expect(logic.sent).toEqual(['late']);
  });

  it('never runs two passes at once; a pass asked for during one runs right after it', async () => {
    write('a');
    logic.hold();
    const started = start();
    await settle();
    write('b');
    // Two requests and a connection flip arrive while the send of 'a' is held. If one of them
    // started a pass alongside, 'a', still stored, would go out twice.
    const first = started.requestPass();
    const second = started.requestPass();
    connected.value = false;
    connected.value = true;
    logic.release();
    await Promise.all([first, second]);
    // "a" went once; "b", added during the first pass, went in the pass that followed.
    expect(logic.sent).toEqual(['a', 'b']);
  });

  it('sends only the signed-in user’s rows and nothing with no one signed in', async () => {
    write('mine');
    write('theirs', null, 'user-2');
    user = null;
    const started = start();
    await settle();
    expect(logic.sent).toEqual([]);
    user = 'user-1';
    await started.requestPass();
    expect(logic.sent).toEqual(['mine']);
    expect(store.entries.map((entry) => entry.userId)).toEqual(['user-2']);
    // The row of 'user-2' is still stored but not counted, as the count covers the signed-in
    // user's rows.
    expect(started.pendingCount.value).toBe(0);
  });
});

describe('OutboxRunner failures', () => {
  it.each(NETWORK_FAILURES)(
    'retries a %s with growing waits, never giving up, holding back only its own entity',
    async (_label, failure) => {
      write('first', 'event-1');
      write('second', 'event-1');
      write('other', 'event-2');
      // Nine failures cover the send at start and the eight waits below, so the tenth send is the
      // first one taken.
      logic.answer('first', ...Array.from({ length: 9 }, failure));
      start();
      await settle();
      // 'second' is held because it shares 'event-1' with the failing row, while 'other' is free
      // to go.
      expect(logic.sent).toEqual(['first', 'other']);
      const waits = [2_000, 5_000, 15_000, 30_000, 60_000, 60_000, 60_000, 60_000];
      for (const wait of waits) {
        // Stops one millisecond short and counts the sends there: an early retry would already be
        // in `before`, leaving the slice empty and failing the check.
        await vi.advanceTimersByTimeAsync(wait - 1);
        const before = logic.sent.length;
        await vi.advanceTimersByTimeAsync(1);
        expect(logic.sent.slice(before)).toEqual(['first']);
      }
      expect(runner?.rows.value.get('1')).toMatchObject({ status: 'waiting' });
      expect(runner?.failedCount.value).toBe(0);
      expect(store.byId('1')?.transientFailures).toBe(9);
      // The tenth send is taken: the held row of the same entity goes right after it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(logic.sent.slice(-2)).toEqual(['first', 'second']);
      expect(store.entries).toEqual([]);
    },
  );

  it('waits by the outbox’s own delays when it brings them', async () => {
    write('own');
    logic.answer('own', new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    // The argument is the row's failure count, so the waits are 10,000 ms after the first failure
    // and 20,000 after the second.
    start({ retryDelayMs: (failures) => failures * 10_000 });
    await settle();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(logic.sent).toEqual(['own']);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.sent).toEqual(['own', 'own']);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(logic.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.sent).toHaveLength(3);
    expect(store.entries).toEqual([]);
  });

  it.each([
    [
      'the connected flag returning',
      () => {
        connected.value = false;
        connected.value = true;
      },
    ],
    ['a "connected" status message', () => statusListeners.forEach((listener) => listener('connected'))],
  ])('sends what waited at once on %s', async (_label, reconnect) => {
    write('a');
    logic.answer('a', new TypeError('Failed to fetch'), new TypeError('Failed to fetch'));
    start();
    await settle();
    // Uses up the first wait and the second scripted failure. The next wait would be 5,000 ms, yet
    // the third send must come with no time passing after `reconnect`.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logic.sent).toEqual(['a', 'a']);
    reconnect();
    await settle();
    expect(logic.sent).toEqual(['a', 'a', 'a']);
    expect(store.entries).toEqual([]);
  });

  it.each([
    ['drop', 0, 0],
    ['fail', 1, 1],
  ] as const)(
    'ends a refused row as the outbox says (%s), at once, while other rows go',
    async (outcome, stored, failed) => {
      logic.refusalOutcome = outcome;
      write('refused', 'event-1');
      write('after', 'event-2');
      logic.answer('refused', postgres('42501', 'new row violates row-level security policy'));
      const started = start();
      await settle();
      expect(logic.sent).toEqual(['refused', 'after']);
      expect(logic.refused).toEqual(['1']);
      expect(store.entries).toHaveLength(stored);
      expect(started.failedCount.value).toBe(failed);
      if (outcome === 'fail') {
        expect(store.byId('1')).toMatchObject({
          status: 'failed',
          lastError: expect.stringContaining('row-level security') as string,
        });
        expect(started.rows.value.get('1')).toMatchObject({ status: 'failed' });
      }
      // Twice the longest default wait, so a retry scheduled by mistake would show in `sent`.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(logic.sent).toEqual(['refused', 'after']);
    },
  );

  it('counts an answer that the client id already exists as sent', async () => {
    write('again');
    logic.answer('again', postgres('23505', 'duplicate key value violates unique constraint'));
    start();
    await settle();
    expect(logic.confirmed).toEqual(['1']);
    expect(logic.refused).toEqual([]);
    expect(store.entries).toEqual([]);
  });

  it.each([
    ['an unreadable payload', { kind: 'write', payload: 'not json' }, 'Unreadable row'],
    ['a payload missing its field', { kind: 'write', payload: '{}' }, 'name missing'],
    ['an unknown kind', { kind: 'teleport', payload: '{"name":"x"}' }, 'Unknown operation: teleport'],
  ])('keeps %s as failed, logged once, while the later rows go', async (_label, row, reason) => {
    // Added directly to the store, as `write` can only build readable rows. It shares 'event-1'
    // with 'later' to show that a failed row does not hold back its entity.
    const bad = store.add({ ...row, entityKey: 'event-1' });
    write('later', 'event-1');
    const started = start();
    await settle();
    // A second pass must skip the failed row, or its failure would be logged twice.
    await started.requestPass();
    expect(logic.sent).toEqual(['later']);
    expect(store.entries).toEqual([
      expect.objectContaining({
        id: bad.id,
        status: 'failed',
        lastError: expect.stringContaining(reason) as string,
      }),
    ]);
    expect(started.failedCount.value).toBe(1);
    // The space after the id keeps row 1 from matching a line about row 10.
    expect(
      logLines.filter((line) => line.includes(`row ${bad.id} `) && line.includes('failed')),
    ).toHaveLength(1);
  });

  it('keeps a row in the store until the server has answered', async () => {
    write('slow');
    logic.hold();
    const started = start();
    await settle();
    expect(store.entries).toHaveLength(1);
    expect(started.rows.value.get('1')).toMatchObject({ status: 'sending' });
    // The app is closed mid-send: the row stays for the next session.
    await started.onClose();
    // Stops `afterEach` from closing the runner a second time.
    runner = null;
    expect(store.entries).toHaveLength(1);
    logic.release();
  });
});

describe('OutboxRunner failed rows', () => {
  it('sends a failed row again on retry and deletes one on discard', async () => {
    logic.refusalOutcome = 'fail';
    write('retried');
    write('discarded');
    logic.answer('retried', postgres('23514', 'violates check constraint'));
    logic.answer('discarded', postgres('23514', 'violates check constraint'));
    const started = start();
    await settle();
    expect(started.failedCount.value).toBe(2);
    // The script for 'retried' is used up, so this send is taken and the row leaves the store.
    await started.retry('1');
    expect(logic.sent).toEqual(['retried', 'discarded', 'retried']);
    // Only a failed row can be discarded; the row logic hears of it once it is gone.
    connected.value = false;
    // Offline, the new row stays pending as id '3', so discarding it must change nothing, while
    // '2' is failed and goes.
    write('waiting');
    await started.discard('3');
    await started.discard('2');
    expect(logic.discarded).toEqual(['2']);
    expect(store.entries.map((entry) => entry.id)).toEqual(['3']);
    expect(started.failedCount.value).toBe(0);
    expect([...started.rows.value.keys()]).toEqual(['3']);
  });
});

describe('OutboxRunner row lifetimes', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])(
    'refuses a row whose lifetime ends while it waits (%s), waking for it, and keeps the others',
    async (_, online) => {
      connected.value = online;
      // Taken from the fake clock, the same one the test advances, so the end falls exactly
      // 120,000 ms from here.
      logic.lifetimes.set('short', Date.now() + 120_000);
      write('short');
      write('lasting');
      // Online, the short one waits on a network failure; offline, nothing is sent at all.
      logic.answer('short', ...Array.from({ length: 10 }, () => new TypeError('Failed to fetch')));
      const started = start();
      await settle();
      expect(logic.refused).toEqual([]);
      // Online, the failing sends fall at 0, 2, 7, 22, 52 and 112 s and the next is due at 172 s.
      // Refusal at 120 s therefore needs a wake-up of its own, not just a check at the next retry.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(logic.refused).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(logic.refused).toEqual(['1']);
      expect(logic.refusals[0]).toBeInstanceOf(OutboxRowExpiredError);
      // 'lasting' was sent online and has left the store; offline it is still pending.
      expect(store.entries.map((entry) => entry.status)).toEqual(online ? ['failed'] : ['failed', 'pending']);
      expect(started.failedCount.value).toBe(1);
    },
  );
});
