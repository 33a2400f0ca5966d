/*
 * Checks the search and the order of the conversation list on small fixtures whose times differ by
 * minutes, so each expected order can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { aConversation, aMessage } from '../test_fixtures/conversations';
import { filterAndOrderConversations } from './conversation_order';

/**
 * Months count from zero, so 11 is December; at(5) is 10:05 UTC.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 27, 10, minute));

describe('filterAndOrderConversations', () => {
  // Ada has the newest update (10:05) but an old message (10:01), which tells the two sort keys
  // apart.
  const conversations = [
    aConversation({
      id: 'ada',
      name: 'Ada Lovelace',
      updatedAt: at(5),
      lastMessage: aMessage({ sentAt: at(1), content: 'bruno' }),
    }),
    aConversation({ id: 'bruno', name: 'Bruno', updatedAt: at(3) }),
    aConversation({ id: 'nameless', name: null, updatedAt: at(4) }),
    aConversation({ id: 'chloe', name: 'Chloé', updatedAt: at(2), lastMessage: aMessage({ sentAt: at(6) }) }),
  ];
  const ids = (query: string) => filterAndOrderConversations(conversations, query).map((c) => c.id);

  it('orders by last message time, else update time, newest first', () => {
    // Activity times are 10:06, 10:04, 10:03 and 10:01; sorting by update time would put Ada
    // first.
    expect(ids('')).toEqual(['chloe', 'nameless', 'bruno', 'ada']);
  });

  it.each([
    ['   ', ['chloe', 'nameless', 'bruno', 'ada']],
    ['  ADA ', ['ada']],
    ['o', ['chloe', 'bruno', 'ada']],
    ['bruno', ['bruno']],
    ['peer', []],
  ])('query %j keeps %j (names only: not the last message, not the participants)', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('breaks equal activity times by the update time', () => {
    const tied = [
      aConversation({ id: 'older', updatedAt: at(1), lastMessage: aMessage({ sentAt: at(9) }) }),
      aConversation({ id: 'newer', updatedAt: at(2), lastMessage: aMessage({ sentAt: at(9) }) }),
    ];
    // Both messages are from 10:09, so the updates decide: 10:02 comes before 10:01.
    expect(filterAndOrderConversations(tied, '').map((c) => c.id)).toEqual(['newer', 'older']);
  });

  it('answers a fixed-length list and leaves its input alone', () => {
    const result = filterAndOrderConversations(conversations, '');
    expect(Object.isFrozen(result)).toBe(true);
    // Sorting works in place, so this order holds only if a copy was sorted.
    expect(conversations.map((c) => c.id)).toEqual(['ada', 'bruno', 'nameless', 'chloe']);
  });
});
