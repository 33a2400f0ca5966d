// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostgrestError } from '@supabase/supabase-js';
import { QueuedWriteError } from '@/app/outbox/queued_write';
import type { JsonObject } from '@/app/service_global/json_fields';
import { feedback } from '@/platform/feedback/feedback';
import { deferred } from '@/platform/test_fixtures/deferred';
import { RelationButtonBackend } from './relation_button_backend';
import { RelationButtonWidget } from './relation_button_widget';

// The snackbar list outlives a test, so what is left in it is dismissed here; otherwise the exact
// comparison in the follow test could see messages of an earlier one.
afterEach(() => {
  cleanup();
  for (const shown of feedback.snackbars) feedback.snackbarDismissed(shown.id);
});

type Pending<T> = ReturnType<typeof deferred<T>>;

/** A backend whose reads and actions the test answers one by one. */
class ScriptedBackend extends RelationButtonBackend {
  /**
   * Reads still waiting for an answer. answerRead takes an entry out, so an empty list means that
   * nothing is left open.
   */
  readonly reads: Array<{ userId: string; answer: Pending<JsonObject> }> = [];
  readonly follows: Array<Pending<JsonObject>> = [];
  readonly responses: Array<[string, boolean]> = [];
  /**
   * Replaced when the widget subscribes, which happens only after viewerId has resolved; until
   * then a call does nothing.
   */
  onChange: (userId: string) => void = () => {};

  /**
   * A fresh deferred per call lets a test answer reads in another order than they were asked,
   * which the test with two users relies on.
   */
  getRelationship = vi.fn((userId: string) => {
    const answer = deferred<JsonObject>();
    this.reads.push({ userId, answer });
    return answer.promise;
  });
  /**
   * Stays pending until the test settles it, so the state shown between the tap and the answer can
   * be checked.
   */
  followUser = vi.fn(() => {
    const answer = deferred<JsonObject>();
    this.follows.push(answer);
    return answer.promise;
  });
  /**
   * These actions resolve by themselves with an empty object, so only reads and follows need
   * answering by hand.
   */
  unfollowUser = vi.fn(async () => ({}));
  removeFriend = vi.fn(async () => ({}));
  cancelFollowRequest = vi.fn(async () => ({}));
  respondFollowRequest = vi.fn(async (requestId: string, accepted: boolean) => {
    this.responses.push([requestId, accepted]);
    return {};
  });
  viewerId = vi.fn(async () => 'viewer');
  listenRelationshipChanges(_viewerId: string, onChange: (userId: string) => void) {
    this.onChange = onChange;
    return async () => {};
  }
  errorKeyFor() {
    return 'follow_action_impossible';
  }

  /** Answers the oldest unanswered read of `userId`. */
  async answerRead(userId: string, snapshot: JsonObject): Promise<void> {
    // Reads are pushed in call order, so the first match is the oldest one for that user.
    const read = this.reads.find((entry) => entry.userId === userId);
    if (!read) throw new Error(`no read of ${userId} waiting`);
    this.reads.splice(this.reads.indexOf(read), 1);
    // The async act waits for the promise callbacks and the renders they cause, so a test can
    // check the button right after this call.
    await act(async () => read.answer.resolve(snapshot));
  }
}

/**
 * Undefined when the widget renders nothing, as for a hidden button.
 */
const shownState = () => document.querySelector('.relation-button')?.getAttribute('data-state');
/**
 * Throws with the class name instead of returning null, so a missing button fails at the lookup
 * and not in a later click.
 */
const button = (className: string) => {
  const found = document.querySelector(`ion-button.${className}`);
  if (!(found instanceof HTMLElement)) throw new Error(`no ${className} shown`);
  return found;
};

describe('RelationButtonWidget', () => {
  // Each row gives the label, the failure, the state left on the button, the one snackbar and the
  // number of extra reads. A write queued for later keeps the wanted state and reads nothing; a
  // refusal reads once more and goes back to none.
  it.each([
    [
      'kept for later',
      new QueuedWriteError(new TypeError('Failed to fetch')),
      'following',
      { kind: 'info', message: 'Enregistré, envoi dès le retour du réseau' },
      0,
    ],
    [
      'refused',
      new PostgrestError({ code: 'P0001', message: 'Action impossible', details: '', hint: '' }),
      'none',
      { kind: 'error', message: 'Action impossible pour le moment' },
      1,
    ],
  ])(
    'after a follow %s, shows its state and one message',
    async (_label, failure, state, snackbar, reloads) => {
      const backend = new ScriptedBackend();
      render(<RelationButtonWidget userId="b" backend={backend} />);
      await backend.answerRead('b', { state: 'none', follows_me: false, is_private: false });

      fireEvent.click(button('relation-button__follow'));
      // The follow is still pending here: neither follows_me nor is_private is true, so the state
      // shown at once is following.
      expect(shownState()).toBe('following');
      await act(async () => backend.follows[0]?.reject(failure));
      // The widget waits for this read before it chooses its error message, so the snackbar
      // appears only once the read is answered.
      if (reloads > 0) await backend.answerRead('b', { state: 'none', follows_me: false, is_private: false });
      expect(backend.reads).toHaveLength(0);
      // The first load counts as one, so the queued write expects 1 read and the refusal 2.
      expect(backend.getRelationship).toHaveBeenCalledTimes(1 + reloads);
      expect(shownState()).toBe(state);
      expect(feedback.snackbars).toEqual([expect.objectContaining(snackbar)]);
    },
  );

  it('takes no second action while one runs, shows the first at once and then the confirmed state', async () => {
    const backend = new ScriptedBackend();
    render(<RelationButtonWidget userId="b" backend={backend} />);
    expect(shownState()).toBe('loading');
    await backend.answerRead('b', { state: 'none', follows_me: false, is_private: true });

    fireEvent.click(button('relation-button__follow'));
    // The user is private and does not follow the viewer, so the tap shows requested and not
    // following.
    expect(shownState()).toBe('requested');
    // The second tap lands on the button shown at once, which would take the request back.
    fireEvent.click(button('relation-button__requested'));
    expect(backend.followUser).toHaveBeenCalledOnce();
    expect(backend.cancelFollowRequest).not.toHaveBeenCalled();

    // The answered follow starts a reload, and the spinner covers the button until that read is
    // answered as well.
    await act(async () => backend.follows[0]?.resolve({ state: 'requested', request_id: 'r1' }));
    await backend.answerRead('b', { state: 'requested', request_id: 'r1' });
    expect(shownState()).toBe('requested');
    // The first action has ended by now, so the same button that ignored the earlier tap cancels
    // the request.
    fireEvent.click(button('relation-button__requested'));
    expect(backend.cancelFollowRequest).toHaveBeenCalledExactlyOnceWith('b');
  });

  it("drops a slow answer for the previous user, keeping the new user's state and request", async () => {
    const backend = new ScriptedBackend();
    const { rerender } = render(<RelationButtonWidget userId="a" backend={backend} />);
    rerender(<RelationButtonWidget userId="b" backend={backend} />);
    await backend.answerRead('b', { state: 'request_received', request_id: 'request-of-b' });
    // Answered last on purpose: the button already shows b, so this snapshot has to be dropped
    // even though it is the newest to arrive.
    await backend.answerRead('a', { state: 'request_received', request_id: 'request-of-a' });

    expect(shownState()).toBe('request_received');
    // Both users have a received request, so the state alone would not tell them apart; the id
    // sent on accept does.
    fireEvent.click(button('relation-button__accept'));
    await act(async () => {});
    expect(backend.responses).toEqual([['request-of-b', true]]);
  });

  it('does nothing on accept without a request id', async () => {
    const backend = new ScriptedBackend();
    render(<RelationButtonWidget userId="b" backend={backend} />);
    await backend.answerRead('b', { state: 'request_received' });
    // Without a request_id the tap ends before any state is written, so the pair of buttons stays
    // as it was.
    fireEvent.click(button('relation-button__accept'));
    fireEvent.click(button('relation-button__refuse'));
    await act(async () => {});
    expect(backend.respondFollowRequest).not.toHaveBeenCalled();
    expect(shownState()).toBe('request_received');
  });

  it('reloads on a change about its user only', async () => {
    const backend = new ScriptedBackend();
    render(<RelationButtonWidget userId="b" backend={backend} />);
    await backend.answerRead('b', { state: 'none' });
    // The subscription is made only after viewerId resolves; this empty act lets that happen, so
    // onChange is the widget's own callback below.
    await act(async () => {});

    act(() => backend.onChange('someone else'));
    expect(backend.getRelationship).toHaveBeenCalledOnce();
    act(() => backend.onChange('b'));
    // One read from the first load and one from the matching broadcast; the broadcast about
    // someone else added none.
    expect(backend.getRelationship).toHaveBeenCalledTimes(2);
    await backend.answerRead('b', { state: 'request_received', request_id: 'r1' });
    expect(shownState()).toBe('request_received');
  });
});
