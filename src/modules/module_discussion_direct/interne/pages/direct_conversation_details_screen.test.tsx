// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer, FakeVoiceRecorder } from '@/platform/audio/test_fixtures/fake_audio_devices';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext, PageEntryContext } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { DirectConversationController } from '../controllers/chat_controller';
import { FakeChatMessaging, FakeConversationSettings } from '../test_fixtures/fake_chat_messaging';
import { PeerProfileSource, type PeerProfile } from './details/peer_profile_source';
import { DirectConversationDetailsScreen } from './direct_conversation_details_screen';

// Unmounting comes before the registry reset, so the screen's effect cleanup runs while its
// controller is still registered. Clearing `opened` keeps one test's conversation from being
// registered by the next test's `show`.
afterEach(async () => {
  cleanup();
  opened = null;
  await registry.reset();
});

/**
 * Ignores the requested id and answers in a later microtask, so a test has to wait for the profile
 * to appear.
 */
class FakeProfiles extends PeerProfileSource {
  constructor(private readonly profile: PeerProfile | null) {
    super();
  }
  async getProfile(): Promise<PeerProfile | null> {
    return this.profile;
  }
}

/** The conversation open on the page beneath the details, registered under that page's key by `show`. */
let opened: DirectConversationController | null = null;

/**
 * Only remembers the controller, because the page id it is registered under exists once `show` has
 * started the navigator. Call it before `show`; a test that skips it gets a page without an open
 * conversation.
 */
function openConversation(settings = new FakeConversationSettings()): DirectConversationController {
  const controller = new DirectConversationController({
    messaging: new FakeChatMessaging(),
    settings,
    route: { chatId: 'c1', userId: 'peer', name: 'chloé' },
    recorder: new FakeVoiceRecorder(),
    reviewPlayer: new FakeAudioPlayer(),
    notifications: { activeConversationId: null },
    wallpapers: null,
    saveToGallery: async () => true,
    pickMedia: async () => [],
    showMessage: () => {},
    back: () => {},
  });
  opened = controller;
  return controller;
}

/**
 * Starts a navigator on an in-memory history and renders the screen inside that navigator's
 * current page, without going through the details route.
 */
function show(otherUserAvatar: string | null = null) {
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry,
  });
  navigator.start();
  const page = navigator.current;
  // The tag is the id of the same page that is given to the page context below, which is how the
  // screen finds this controller.
  if (opened) registry.put(DirectConversationController, opened, { tag: page.id });
  render(
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={page}>
        <DirectConversationDetailsScreen
          otherUserId="peer"
          otherUserName="chloé"
          otherUserColor="#EB5E28"
          otherUserAvatar={otherUserAvatar}
        />
      </PageEntryContext.Provider>
    </NavigatorContext.Provider>,
  );
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

describe('DirectConversationDetailsScreen', () => {
  // No profile source is registered here, so the load returns early and the name stays derived
  // from the arguments: 'chloé' gives 'Chloé', and its initial 'C' fills the avatar.
  it('shows the conversation’s name, capitalised, with its initial, before any profile', () => {
    openConversation();
    show();
    expect(text('details-name')).toBe('Chloé');
    expect(text('details-avatar')).toBe('C');
    expect(document.querySelector('.details-screen__handle')).toBeNull();
    expect(document.querySelector('.details-screen__banner')?.getAttribute('data-has-cover')).toBe('false');
  });

  // The source is registered before rendering because the screen looks it up once, on its first
  // render. The handle keeps the raw username while the titles capitalise it.
  it('takes the loaded username, with its handle, in every title', async () => {
    registry.put(
      PeerProfileSource,
      new FakeProfiles({ username: 'chloe_m', photoUrl: null, isCertified: false }),
    );
    openConversation();
    show();
    await waitFor(() => expect(text('details-name')).toBe('Chloe_m'));
    expect(document.querySelector('.details-screen__handle')?.textContent).toBe('@chloe_m');
    expect(text('details-block')).toBe('Bloquer Chloe_m');
    expect(text('details-report')).toBe('Signaler Chloe_m');
  });

  // An empty username from a loaded profile does not fall back to 'chloé'. The report title
  // therefore ends in a space, which `textContent` keeps.
  it('leaves the titles nameless for a profile without username', async () => {
    registry.put(PeerProfileSource, new FakeProfiles({ username: '', photoUrl: null, isCertified: false }));
    openConversation();
    show();
    await waitFor(() => expect(text('details-name')).toBe(''));
    expect(text('details-avatar')).toBe('?');
    expect(text('details-report')).toBe('Signaler ');
  });

  // The block state is refreshed after the first render, inside `act`, so the tile's re-render is
  // done before its title is read.
  it('offers to unblock once the person is blocked', async () => {
    const settings = new FakeConversationSettings();
    settings.status = { blockedByMe: true, blockedMe: false };
    const controller = openConversation(settings);
    show();
    await act(() => controller.settings.refreshBlockStatus());
    expect(text('details-block')).toBe('Débloquer Chloé');
  });

  // With nothing in `opened`, no controller is registered for the page. The report row still
  // shows, since it asks for the controller only when it is used.
  it('leaves the wallpaper and the block out without an open conversation', () => {
    show();
    expect(screen.queryByTestId('details-wallpaper')).toBeNull();
    expect(screen.queryByTestId('details-block')).toBeNull();
    expect(screen.getByTestId('details-report')).toBeTruthy();
  });
});
