/*
 * Plays the part of the views against a bare FeedbackStore: each case asks for feedback, then
 * reports closing and dismissal by hand. An overlay ends in two steps, where `close` records the
 * answer and marks it as closing, and `dismissed` removes it and settles the promise. Snackbars
 * have a single step, their removal from the queue.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SNACKBAR_MS, FeedbackStore, type Overlay } from './feedback_store';

/**
 * Returns the sole overlay and fails loudly on none or several, so a case cannot go on with the
 * wrong one.
 */
const only = (store: FeedbackStore): Overlay => {
  const [overlay] = store.overlays;
  if (!overlay || store.overlays.length !== 1)
    throw new Error(`expected one overlay, got ${store.overlays.length}`);
  return overlay;
};

describe('FeedbackStore snackbars', () => {
  it('queues snackbars in order, the first shown until it is dismissed', () => {
    const store = new FeedbackStore();
    store.showSnackbar({ title: 'Saved', message: 'Your event is saved', kind: 'success' });
    store.showSnackbar({ title: 'Oops', message: 'No network', kind: 'error', durationMs: 6000 });
    expect(store.snackbars.map((snackbar) => [snackbar.title, snackbar.durationMs])).toEqual([
      ['Saved', DEFAULT_SNACKBAR_MS],
      ['Oops', 6000],
    ]);
    // Ids start at 1, so the -1 fallback matches nothing and an empty queue would fail the next
    // check.
    store.snackbarDismissed(store.snackbars[0]?.id ?? -1);
    expect(store.snackbars.map((snackbar) => snackbar.title)).toEqual(['Oops']);
  });
});

describe('FeedbackStore overlays', () => {
  it('resolves a dialog with the chosen button once it has left the screen', async () => {
    const store = new FeedbackStore();
    const remove = { text: 'Delete', role: 'destructive' };
    const answer = store.showDialog({
      title: 'Delete?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, remove],
    });
    const dialog = only(store);
    store.close(dialog.id, remove);
    // Still listed but no longer open: the entry stays so that its closing animation can play.
    expect(only(store).open).toBe(false);
    store.dismissed(dialog.id);
    // The very button object passed in comes back, so callers may compare by identity.
    await expect(answer).resolves.toBe(remove);
    expect(store.overlays).toEqual([]);
  });

  it.each([
    ['dialog', (store: FeedbackStore) => store.showDialog({ title: 't', buttons: [{ text: 'OK' }] })],
    ['modal', (store: FeedbackStore) => store.showModalDialog(() => null)],
    ['sheet', (store: FeedbackStore) => store.showBottomSheet(() => null)],
  ])('resolves a %s dismissed without a choice with nothing', async (_kind, show) => {
    const store = new FeedbackStore();
    const result = show(store);
    // No `close` came first, so the pending value is still undefined when the promise resolves.
    store.dismissed(only(store).id);
    await expect(result).resolves.toBeUndefined();
  });

  it('hands the sheet content a close function whose first value wins', async () => {
    const store = new FeedbackStore();
    let close: ((value?: string) => void) | undefined;
    const result = store.showBottomSheet<string>((given) => {
      close = given;
      return null;
    });
    const sheet = only(store);
    if (sheet.kind !== 'sheet') throw new Error('expected a sheet');
    // Calls the content as the view would, with a close function tied to this sheet's id; that
    // call fills `close` above.
    sheet.render((value) => store.close(sheet.id, value));
    close?.('edit');
    // The entry is already marked closed, so 'delete' is ignored and 'edit' stays.
    close?.('delete');
    store.dismissed(sheet.id);
    await expect(result).resolves.toBe('edit');
  });

  it('keeps overlays independent of each other', async () => {
    const store = new FeedbackStore();
    const first = store.showModalDialog<number>(() => null);
    const second = store.showBottomSheet<number>(() => null, {
      breakpoints: [0, 0.5],
      initialBreakpoint: 0.5,
    });
    const [modal, sheet] = store.overlays;
    // The later overlay is finished first, to show that answers follow ids and not the order of
    // opening.
    store.close(sheet?.id ?? -1, 2);
    store.dismissed(sheet?.id ?? -1);
    await expect(second).resolves.toBe(2);
    expect(store.overlays).toEqual([modal]);
    store.close(modal?.id ?? -1, 1);
    store.dismissed(modal?.id ?? -1);
    await expect(first).resolves.toBe(1);
  });
});
