/*
 * Checks how a conversation is found or drafted, with a stub repository that returns one fixed
 * stored conversation and records the ids it was asked for. The recorded ids show whether local
 * storage was read at all.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../centre/models/conversation';
import { MessagingConversationStarter } from './messaging_conversation_starter';
import { aConversation } from './test_fixtures/conversations';

function starter(stored: Conversation | null, currentUserId: string | null) {
  const asked: string[] = [];
  return {
    asked,
    starter: new MessagingConversationStarter({
      currentUserId,
      getLocalConversationWithUser: async (id) => {
        asked.push(id);
        return stored;
      },
    }),
  };
}

describe('MessagingConversationStarter', () => {
  it('answers the stored conversation with the user', async () => {
    const stored = aConversation({ id: 'c1', name: 'Bruno' });
    const { starter: subject, asked } = starter(stored, 'me');
    // `toBe` demands the stored object itself, not a copy reduced to the three declared fields.
    expect(await subject.startConversation('bruno')).toBe(stored);
    expect(asked).toEqual(['bruno']);
  });

  it.each([
    ['a draft while signed in', 'me', { id: 'draft_bruno', name: null, avatarUrl: null }],
    ['nothing while signed out', null, null],
  ])('answers %s when none is stored', async (_, userId, expected) => {
    // With "me" signed in, the id "bruno" gives "draft_bruno"; with no user the same miss gives
    // null.
    expect(await starter(null, userId).starter.startConversation('bruno')).toEqual(expected);
  });

  it('answers nothing for an empty id without reading', async () => {
    const { starter: subject, asked } = starter(null, 'me');
    expect(await subject.startConversation('')).toBeNull();
    // The empty id is rejected before the repository is touched, so nothing was recorded.
    expect(asked).toEqual([]);
  });
});
