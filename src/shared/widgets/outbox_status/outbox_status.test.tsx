// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OutboxRowLogic } from '@/app/outbox/outbox_contract';
import { OutboxRunner } from '@/app/outbox/outbox_runner';
import { MemoryOutboxStore, type MemoryOutboxEntry } from '@/app/outbox/test_fixtures/memory_outbox_store';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { OutboxStatus } from './outbox_status';

/** Sends rows of the kinds it knows; a row of another kind is set aside as failed by the engine. */
class KnownKinds implements OutboxRowLogic<MemoryOutboxEntry> {
  /**
   * A test can add a kind here after its row has failed, which lets a retry of that same row go
   * through.
   */
  readonly known = new Set(['write']);
  readonly sent: string[] = [];

  /**
   * Null marks the kind as one that cannot be sent. The id is recorded inside the returned
   * function, so `sent` lists sends that really ran, not rows that were merely prepared.
   */
  prepare(entry: MemoryOutboxEntry): (() => Promise<void>) | null {
    if (!this.known.has(entry.kind)) return null;
    return () => {
      this.sent.push(entry.id);
      return Promise.resolve();
    };
  }

  onRefused(): Promise<'drop'> {
    return Promise.resolve('drop');
  }
}

/**
 * A new store and runner for each call, so no row carries over between tests. The connectivity
 * value is not handed back, so a test stays online or offline from start to end.
 */
function outbox(online: boolean) {
  const store = new MemoryOutboxStore();
  const logic = new KnownKinds();
  const runner = new OutboxRunner({
    name: 'Test',
    store,
    logic,
    connectivity: { isConnected: new Observable(online) },
    userId: () => 'user-1',
  });
  return { store, logic, runner };
}

beforeAll(() => setDebugPrint(() => {}));
afterAll(restoreDebugPrint);
// `screen` searches the whole document, so a tree left mounted would be found by the next test.
afterEach(cleanup);

describe('OutboxStatus', () => {
  // Each case gives its name, the queued rows, the label props and the whole expected text.
  // `textContent` joins elements without spaces, hence "RéessayerAbandonner". In the fourth case
  // `pending: null` hides only the waiting state, so the failed row still shows.
  it.each([
    ['no row of the entity', [{ kind: 'write', entityKey: 'other' }], {}, ''],
    ['a row waiting for the network', [{ kind: 'write', entityKey: 'e1' }], {}, 'Envoi en attente'],
    ['a waiting row the screen already shows', [{ kind: 'write', entityKey: 'e1' }], { pending: null }, ''],
    [
      'a failed row beside a waiting one',
      [
        { kind: 'write', entityKey: 'e1' },
        { kind: 'unknown', entityKey: 'e1' },
      ],
      { pending: null },
      "Échec de l'envoiRéessayerAbandonner",
    ],
    [
      'a failed row whose failure the screen words itself',
      [{ kind: 'unknown', entityKey: 'e1' }],
      { failedLabel: null },
      'RéessayerAbandonner',
    ],
  ])('shows %s', async (_case, rows, labels: { pending?: null; failedLabel?: null }, text) => {
    const { store, runner } = outbox(false);
    for (const row of rows) store.add(row);
    // Offline the engine sends nothing: set the unknown kind aside as a pass would.
    for (const entry of store.entries.filter((row) => row.kind === 'unknown')) {
      await store.markFailed(entry, 'Unknown operation: unknown');
    }
    // The component reads the runner's rows, not the store, so they must be loaded before the
    // first render.
    await act(() => runner.refresh());
    const { container } = render(<OutboxStatus outbox={runner} entityKey="e1" {...labels} />);
    expect(container.textContent).toBe(text);
  });

  it('sends a failed row again through the engine on retry, without tapping what it sits on', async () => {
    const { store, logic, runner } = outbox(true);
    const row = store.add({ kind: 'later', entityKey: 'e1' });
    // The kind is still unknown, so this pass sets the row aside as failed and gives it the error
    // that the title shows below.
    await act(() => runner.requestPass());
    const opened = vi.fn();
    render(
      <div onClick={opened}>
        <OutboxStatus outbox={runner} entityKey="e1" />
      </div>,
    );
    expect(screen.getByRole('status').title).toBe('Unknown operation: later');

    // Has to come before the click: with the kind still unknown, the retry would fail again.
    logic.known.add('later');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      // The click handler does not hand back the retry's promise. Awaiting a pass inside `act`
      // lets the work and its re-render finish before the assertions.
      await runner.requestPass();
    });
    expect(logic.sent).toEqual([row.id]);
    expect(store.entries).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    // The wrapping div would get the click if the button let it bubble.
    expect(opened).not.toHaveBeenCalled();
  });

  it('deletes every failed row of the entity on discard, and leaves other entities alone', async () => {
    const { store, logic, runner } = outbox(true);
    store.add({ kind: 'unknown', entityKey: 'e1' });
    store.add({ kind: 'unknown', entityKey: 'e1' });
    const other = store.add({ kind: 'unknown', entityKey: 'e2' });
    await act(() => runner.requestPass());
    render(<OutboxStatus outbox={runner} entityKey="e1" />);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Abandonner' }));
      await runner.requestPass();
    });
    // One click discards both failed ids of e1. Of three failed rows, only the one of e2 is left,
    // which is also why the count below is 1.
    expect(store.entries.map((entry) => entry.id)).toEqual([other.id]);
    expect(logic.sent).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(runner.failedCount.value).toBe(1);
  });
});
