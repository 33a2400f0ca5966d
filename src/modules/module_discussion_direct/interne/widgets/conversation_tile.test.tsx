// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel, type ConversationFields } from '../../centre/models/conversation';
import { aConversation, aMessage } from '../test_fixtures/conversations';
import { ConversationTile, conversationTileKey } from './conversation_tile';
import { LONG_PRESS_MS } from '@/shared/hooks/long_press_gesture';

// Unmounts the tile after each test; a leftover one would make getByTestId find two and throw.
afterEach(cleanup);

/**
 * Half a minute after the fixture's default updatedAt of 10:00:00Z.
 */
const now = new Date('2026-12-27T10:00:30Z');

/**
 * Renders a single tile for the viewer "me" and returns its outer element. The pointer handlers
 * sit on the inner body element, so gesture tests must look that up and fire their events there.
 */
function tile(
  fields: Partial<ConversationFields>,
  handlers: Partial<Record<'onOpen' | 'onActions' | 'onSwipedToDelete', () => void>> = {},
) {
  const conversation = ConversationModel.fromConversation(aConversation({ id: 'c1', ...fields }));
  render(
    <ConversationTile
      conversation={conversation}
      currentUserId="me"
      now={now}
      onOpen={handlers.onOpen ?? (() => {})}
      onActions={handlers.onActions ?? (() => {})}
      onSwipedToDelete={handlers.onSwipedToDelete ?? (() => {})}
    />,
  );
  return screen.getByTestId('conversation-tile');
}

describe('ConversationTile', () => {
  // 0 and 1 are the two sides of the limit: a single unread message already switches on the badge,
  // the bar, the tint and the bold name together.
  it.each([
    [0, false],
    [1, true],
    [12, true],
  ])('with %i unread shows badge, bar and tint: %s', (unreadCount, emphasised) => {
    const element = tile({ unreadCount });
    expect(element.querySelector('[data-testid="unread-badge"]')?.textContent ?? null).toBe(
      emphasised ? String(unreadCount) : null,
    );
    expect(element.querySelector('.conversation-tile__bar') !== null).toBe(emphasised);
    expect(element.querySelector('.conversation-tile__body--unread') !== null).toBe(emphasised);
    // An undefined weight leaves no inline font-weight, which the DOM reports as an empty string.
    expect((element.querySelector('.conversation-tile__name') as HTMLElement).style.fontWeight).toBe(
      emphasised ? '700' : '',
    );
  });

  it('names a nameless conversation "Discussion" with "?" in its avatar', () => {
    const element = tile({ name: null });
    expect(element.querySelector('.conversation-tile__name')?.textContent).toBe('Discussion');
    expect(element.querySelector('.round-avatar')?.textContent).toBe('?');
  });

  // The receipt and the "Vous : " prefix both depend on the sender being the viewer: the peer's
  // "sent" message shows neither, although that status has a receipt of its own.
  it.each([
    ['the peer’s last message: no receipt and no prefix', 'peer', 'sent', null, 'Salut'],
    ['the user’s failed message: the red mark', 'me', 'failed', 'Échec de l’envoi', 'Vous : Salut'],
    ['the user’s read message', 'me', 'read', 'Lu', 'Vous : Salut'],
  ] as const)('%s', (_, senderId, status, receipt, preview) => {
    const element = tile({ lastMessage: aMessage({ senderId, status }) });
    expect(element.querySelector('.conversation-tile__receipt')?.textContent ?? null).toBe(receipt);
    expect(element.querySelector('.conversation-tile__preview')?.textContent).toBe(preview);
    if (status === 'failed') expect(element.querySelector('.receipt-icon--red')).not.toBeNull();
  });

  it('opens on a tap and offers its actions on a long press', () => {
    const calls: string[] = [];
    const element = tile({}, { onOpen: () => calls.push('open'), onActions: () => calls.push('actions') });
    const body = element.querySelector('.conversation-tile__body') as HTMLElement;
    // Down and up at the same x, with no move between, make a tap.
    fireEvent.pointerDown(body, { button: 0, clientX: 100 });
    fireEvent.pointerUp(body, { button: 0, clientX: 100 });
    // The context menu event is a second way to the actions, with no waiting time.
    fireEvent.contextMenu(body);
    expect(calls).toEqual(['open', 'actions']);
  });

  it('offers its actions on a held touch without a context menu, and does not open', () => {
    // Installed before the press, so that the timer started by pointerDown is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    try {
      const calls: string[] = [];
      const element = tile({}, { onOpen: () => calls.push('open'), onActions: () => calls.push('actions') });
      const body = element.querySelector('.conversation-tile__body') as HTMLElement;
      fireEvent.pointerDown(body, { button: 0, clientX: 100 });
      // Wrapped in act so that state changes made by the timer are applied before the next event.
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(body, { button: 0, clientX: 100 });
      // The lift after a held press adds no "open": the tile asks whether the press was held
      // before it treats the lift as a tap.
      expect(calls).toEqual(['actions']);
      // A press that drags sideways is a swipe, never a long press.
      fireEvent.pointerDown(body, { button: 0, clientX: 100 });
      // 20 px to the left is enough to drop the hold: the full waiting time then passes without a
      // second "actions", and the lift does not count as a tap either.
      fireEvent.pointerMove(body, { clientX: 80 });
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      fireEvent.pointerUp(body, { clientX: 80 });
      expect(calls).toEqual(['actions']);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('asks to delete past the threshold towards the start only, and springs back', () => {
    const calls: string[] = [];
    const element = tile(
      {},
      { onSwipedToDelete: () => calls.push('delete'), onOpen: () => calls.push('open') },
    );
    const body = element.querySelector('.conversation-tile__body') as HTMLElement;
    // jsdom does no layout and reports a width of 0, so the body is given 300 px for the swipe
    // distance to be measured against.
    body.getBoundingClientRect = () => ({ width: 300 }) as DOMRect;
    // Moves in two steps through the midpoint: from 280 to 120 it passes 200.
    const swipe = (from: number, to: number) => {
      fireEvent.pointerDown(body, { button: 0, clientX: from });
      fireEvent.pointerMove(body, { clientX: (from + to) / 2 });
      fireEvent.pointerMove(body, { clientX: to });
      fireEvent.pointerUp(body, { clientX: to });
    };
    // 80 px towards the start, about 27% of the width, stays short of the threshold.
    swipe(280, 200);
    // 180 px the other way is farther than the swipe accepted below, so it is the direction that
    // rules it out. The empty list also shows that neither drag opened the conversation.
    swipe(100, 280);
    expect(calls).toEqual([]);
    // 160 px of 300, about 53%, passes the threshold.
    swipe(280, 120);
    expect(calls).toEqual(['delete']);
    // The tile returns to its place although the deletion was requested, since it only reports the
    // swipe and does not remove itself.
    expect(body.style.transform).toBe('translateX(0px)');
  });

  it('replays its entry when a new message changes the count or the time', () => {
    const base = { id: 'c1', unreadCount: 1, updatedAt: new Date('2026-12-27T10:00:00.123Z') };
    // The time part is milliseconds times 1000: 1798365600123 becomes 1798365600123000.
    expect(conversationTileKey(base)).toBe('c1:1:1798365600123000');
    expect(conversationTileKey({ ...base, unreadCount: 2 })).not.toBe(conversationTileKey(base));
  });
});
