// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import type { Conversation } from '../../centre/models/conversation';
import { MessagingResult } from '../../centre/models/messaging_result';
import { MessagingRepository } from '../../externe/repositories/messaging_repository';
import { DirectMessagesController } from '../controllers/direct_messages_controller';
import { aConversation } from '../test_fixtures/conversations';
import DirectMessagesScreen from './direct_messages_screen';

// Unmounts the screen before the registry is emptied, so that no mounted component is left over a
// registry that has lost its controller.
afterEach(async () => {
  cleanup();
  await registry.reset();
});

/**
 * Mounts the real screen and controller over fake data sources. The test plays the conversation
 * stream by calling the returned emit, which wraps each list in act so that React has redrawn
 * before the next assertion.
 */
function show() {
  // Does nothing until the controller subscribes, at which point watchConversationsList swaps in
  // the real listener. The returned emit reads this variable at each call, so it reaches that
  // listener.
  let emit: (list: readonly Conversation[]) => void = () => {};
  const controller = new DirectMessagesController({
    watchConversationsList: (onList) => {
      emit = onList;
      return () => {};
    },
    // The start-up sync never ends here, so only the stream decides what is shown.
    syncConversations: () => new Promise<MessagingResult>(() => {}),
    toggleConversationPinned: async () => MessagingResult.ok(true),
    deleteConversation: async () => MessagingResult.done,
  });
  // Both registrations precede render because the screen looks them up while it draws.
  registry.lazyPut(DirectMessagesController, () => controller);
  // The screen reads only who is signed in of the repository.
  registry.put(MessagingRepository, { currentUserId: 'me' } as unknown as MessagingRepository);
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry,
  });
  navigator.start();
  const prefetched: string[] = [];
  // Installed before render, since the screen prefetches from an effect on mount. The replacement
  // only records the path, so no page code is loaded.
  vi.spyOn(navigator, 'prefetch').mockImplementation(async (path) => void prefetched.push(path));
  render(
    <NavigatorContext.Provider value={navigator}>
      <DirectMessagesScreen />
    </NavigatorContext.Provider>,
  );
  return { controller, prefetched, emit: (list: readonly Conversation[]) => act(() => emit(list)) };
}

describe('DirectMessagesScreen', () => {
  it('shows the spinner until the first list, then the empty state for no conversation', () => {
    const { emit, prefetched } = show();
    expect(document.querySelector('.direct-messages__loading')).not.toBeNull();
    // The conversation screen's code is on its way before any tile is tapped.
    expect(prefetched).toEqual(['/discussion/chat']);
    expect(screen.queryByTestId('conversations-empty')).toBeNull();
    // An empty list is still an answer: it ends the loading state and lets the empty state appear.
    emit([]);
    expect(document.querySelector('.direct-messages__loading')).toBeNull();
    expect(screen.getByText('Démarrer la conversation')).toBeTruthy();
    expect(screen.getByText('Commencer à discuter')).toBeTruthy();
  });

  it('keeps the strip over an empty list, without the empty state, when the search finds only pinned ones', () => {
    const { controller, emit } = show();
    emit([
      aConversation({ id: 'a', name: 'Ada', isPinned: true }),
      aConversation({ id: 'b', name: 'Bruno' }),
    ]);
    // The search matches Ada, who is pinned, and drops Bruno, so the list of unpinned
    // conversations is empty although the search did find something.
    act(() => void controller.onSearchChanged('ada'));
    expect(screen.getByTestId('pinned-strip').textContent).toContain('Ada');
    expect(screen.queryByTestId('conversations-empty')).toBeNull();
    expect(document.querySelector('.direct-messages__loading')).toBeNull();
  });

  // A null name is replaced by a translated label when the strip is drawn; the model itself keeps
  // the null.
  it('names a nameless pinned conversation "Chat" in the strip', () => {
    const { emit } = show();
    emit([aConversation({ id: 'a', name: null, isPinned: true })]);
    expect(screen.getByTestId('pinned-strip').textContent).toContain('Chat');
  });
});
