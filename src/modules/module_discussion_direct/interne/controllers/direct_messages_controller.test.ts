/*
 * Checks the conversation list controller through a hand-driven fake source: a test sets the
 * fake's next results, starts the controller, pushes lists with `emit`, then reads the
 * controller's observable values and getters. Failures are read back from the shared `feedback`
 * store, which outlives a test and is therefore emptied before each one. The start-up sync runs as
 * soon as the controller is initialised, so a result meant for it must be set before `started` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedback } from '@/platform/feedback/feedback';
import type { Conversation } from '../../centre/models/conversation';
import { MessagingResult } from '../../centre/models/messaging_result';
import { aConversation, aMessage } from '../test_fixtures/conversations';
import { STORED_LIST_WAIT_MS, type ConversationListSource } from './conversations_list_controller';
import { DirectMessagesController } from './direct_messages_controller';

/**
 * Results are plain fields read at the moment of a call, so a test can change the outcome between
 * two calls on the same controller.
 */
class FakeConversations implements ConversationListSource {
  private listener: ((list: readonly Conversation[]) => void) | undefined;
  unsubscribed = false;
  /**
   * A function rather than a stored result, unlike the two fields below, so a test can return a
   * promise that stays pending and observe the controller while the sync is still running.
   */
  syncResult: () => Promise<MessagingResult> = async () => MessagingResult.done;
  pinResult: MessagingResult<boolean> = MessagingResult.ok(true);
  deleteResult: MessagingResult = MessagingResult.done;
  calls: string[] = [];

  watchConversationsList(onList: (list: readonly Conversation[]) => void) {
    // One listener is held; a second watch would replace the first. Unsubscribing only raises the
    // flag, so a later `emit` would still reach the old listener.
    this.listener = onList;
    return () => {
      this.unsubscribed = true;
    };
  }
  emit(list: readonly Conversation[]) {
    // Does nothing before the controller has subscribed, so lists must be emitted after `started`.
    this.listener?.(list);
  }
  syncConversations() {
    this.calls.push('sync');
    return this.syncResult();
  }
  async toggleConversationPinned(id: string) {
    this.calls.push(`pin ${id}`);
    return this.pinResult;
  }
  async deleteConversation(id: string) {
    this.calls.push(`delete ${id}`);
    return this.deleteResult;
  }
}

/**
 * `never` as the value type lets one failure stand for a plain result as well as for the boolean
 * result of a pin.
 */
const failed = (message: string) => MessagingResult.failureFrom<never>('sync_failed', new Error(message));
const snackbars = () => feedback.snackbars.map((snack) => `${snack.title} / ${snack.message}`);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the start-up sync
 * settle. It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function started(source: FakeConversations) {
  const controller = new DirectMessagesController(source);
  controller.onInit();
  return controller;
}

describe('DirectMessagesController', () => {
  let source: FakeConversations;
  beforeEach(() => {
    source = new FakeConversations();
    feedback.snackbars.forEach((snack) => feedback.snackbarDismissed(snack.id));
  });

  it('ends loading with the first list, even an empty one, while the start-up sync still runs', async () => {
    // The no-op gives the variable a value the compiler accepts; the promise executor replaces it
    // synchronously when the controller calls the sync.
    let finishSync: (result: MessagingResult) => void = () => {};
    source.syncResult = () => new Promise((resolve) => (finishSync = resolve));
    const controller = started(source);
    expect(controller.isLoading.value).toBe(true);
    expect(source.calls).toEqual(['sync']);
    source.emit([]);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.isEmpty).toBe(true);
    source.emit([aConversation({ id: 'c1' })]);
    expect(controller.isEmpty).toBe(false);
    // Settles the sync only after the assertions, which shows that the list alone ended the
    // loading.
    finishSync(MessagingResult.done);
  });

  describe('when the start-up sync fails', () => {
    beforeEach(() => {
      // Installed before the controller starts, so the wait it sets up runs on the fake clock.
      vi.useFakeTimers();
      source.syncResult = async () => failed('Utilisateur non authentifié.');
    });
    // Without this, later tests that await `flush` would hang on a clock nobody advances.
    afterEach(() => vi.useRealTimers());

    it('shows the stored list that answers after the failure, never the empty state before it', async () => {
      const controller = started(source);
      // The async variant also runs promise callbacks between timers, so the failed sync has been
      // handled by the time the state is read.
      await vi.advanceTimersByTimeAsync(50);
      // An empty list counts as empty only once loading has ended; otherwise the screen would
      // claim there are no conversations before storage has answered.
      expect([controller.isLoading.value, controller.isEmpty]).toEqual([true, false]);
      source.emit([aConversation({ id: 'c1' })]);
      expect([controller.isLoading.value, controller.isEmpty]).toEqual([false, false]);
      expect(snackbars()).toEqual([]);
    });

    it('ends loading, silently, when the device never answers', async () => {
      const controller = started(source);
      // One millisecond short of the limit still loads, and the next one ends it, which pins the
      // exact boundary.
      await vi.advanceTimersByTimeAsync(STORED_LIST_WAIT_MS - 1);
      expect(controller.isLoading.value).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect([controller.isLoading.value, controller.isEmpty]).toEqual([false, true]);
      expect(snackbars()).toEqual([]);
    });
  });

  it('converts statuses for display and bumps the version on every list, also an equal one', () => {
    const controller = started(source);
    const list = [aConversation({ id: 'c1', lastMessage: aMessage({ status: 'pending' }) })];
    source.emit(list);
    // The same array goes in twice and the version reaches 2: it counts emissions, not
    // differences.
    source.emit(list);
    expect(controller.listVersion.value).toBe(2);
    expect(controller.conversations.value[0]?.lastMessage?.status).toBe('sending');
  });

  it('splits the filtered list into pinned and unpinned, in the same order', () => {
    const controller = started(source);
    // Emitted as a (1000), b (3000), c (2000). The pinned result c, a is newest first, so it
    // cannot come from the emission order.
    source.emit([
      aConversation({ id: 'a', name: 'Ada', isPinned: true, updatedAt: new Date(1000) }),
      aConversation({ id: 'b', name: 'Bruno', updatedAt: new Date(3000) }),
      aConversation({ id: 'c', name: 'Carla', isPinned: true, updatedAt: new Date(2000) }),
    ]);
    expect(controller.pinnedConversations.map((c) => c.id)).toEqual(['c', 'a']);
    expect(controller.unpinnedConversations.map((c) => c.id)).toEqual(['b']);
    // Ada and Carla contain an "a" and Bruno does not, so the unpinned part empties while the
    // pinned one keeps its order.
    controller.onSearchChanged('a');
    expect(controller.pinnedConversations.map((c) => c.id)).toEqual(['c', 'a']);
    expect(controller.unpinnedConversations).toEqual([]);
    expect(controller.isEmpty).toBe(false);
  });

  it.each([
    ['refreshConversations', (c: DirectMessagesController) => c.refreshConversations(), 'sync'],
    ['togglePin', (c: DirectMessagesController) => c.togglePin('c1'), 'pin'],
    ['deleteConversation', (c: DirectMessagesController) => c.deleteConversation('c1'), 'delete'],
  ])('%s shows the failure’s catalogue text: offline, or the generic one', async (_, act, kind) => {
    const controller = started(source);
    // Lets the start-up sync finish with its successful default first, so the failure set next
    // belongs to the tested action alone.
    await flush();
    const setFailure = (result: MessagingResult<never>) => {
      if (kind === 'sync') source.syncResult = async () => result;
      if (kind === 'pin') source.pinResult = result;
      if (kind === 'delete') source.deleteResult = result;
    };
    // This fetch error text is recognised as being offline; the empty message further down matches
    // nothing specific and falls back to the generic text.
    setFailure(failed('Failed to fetch'));
    await act(controller);
    setFailure(MessagingResult.failureFrom<never>('sync_failed', new Error('')));
    await act(controller);
    // Comparing the whole list also proves that each failing call shows exactly one snackbar.
    expect(snackbars()).toEqual([
      'Discussions / Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
      'Discussions / Une erreur est survenue',
    ]);
  });

  it('answers whether the deletion succeeded', async () => {
    const controller = started(source);
    expect(await controller.deleteConversation('c1')).toBe(true);
    source.deleteResult = failed('refused');
    expect(await controller.deleteConversation('c1')).toBe(false);
    expect(source.calls).toContain('delete c1');
  });

  it('stops listening when closed', async () => {
    const controller = started(source);
    await controller.onClose();
    expect(source.unsubscribed).toBe(true);
  });
});
