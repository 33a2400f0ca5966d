/*
 * Runs startConversation against a stub repository that returns the same stored value whatever id
 * it is asked for, and a clock fixed at one instant. The cases cover a stored conversation, a
 * draft, and the two ways to get null: nobody signed in with nothing stored, and an empty id.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../centre/models/conversation';
import { aConversation, aMessage } from '../../centre/test_fixtures/message_factories';
import { ChatService } from './chat_service';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = new Date(Date.UTC(2026, 11, 27, 10, 0));

function service(userId: string | null, stored: Conversation | null) {
  return new ChatService(
    {
      currentUserId: userId,
      getLocalConversationWithUser: async () => stored,
    },
    () => NOW,
  );
}

describe('ChatService.startConversation', () => {
  const withMessage = aConversation({
    id: 'c-real',
    participantIds: ['me', 'peer'],
    lastMessage: aMessage({ id: 'm1', status: 'delivered' }),
  });

  it('opens the stored conversation, its last message in display form', async () => {
    const found = await service('me', withMessage).startConversation('peer');
    expect(found?.id).toBe('c-real');
    // The message was stored as delivered; the conversion through fromConversation turns that into
    // received.
    expect(found?.lastMessage?.status).toBe('received');
  });

  it.each([
    ['a signed-in user', 'me', { id: 'draft_peer', participantIds: ['me', 'peer'], unreadCount: 0 }],
    ['nobody signed in', null, null],
  ])('without a stored conversation gives %s a draft or none', async (_label, userId, expected) => {
    const found = await service(userId, null).startConversation('peer');
    if (expected === null) expect(found).toBeNull();
    else {
      expect(found).toMatchObject({
        ...expected,
        updatedAt: NOW,
        lastMessage: null,
        name: null,
        isGroup: false,
      });
    }
  });

  it('opens nothing for an empty id', async () => {
    // The stub would return withMessage for this id too, so null shows that the empty id is
    // refused despite a stored conversation.
    expect(await service('me', withMessage).startConversation('')).toBeNull();
  });
});
