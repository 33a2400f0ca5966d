// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer, FakeVoiceRecorder } from '@/platform/audio/test_fixtures/fake_audio_devices';
import { ChatController } from '../controllers/chat_controller';
import { VoicePhase } from '@/shared/conversation/voice_phase';
import {
  chatMessage,
  FakeChatMessaging,
  FakeConversationSettings,
} from '../test_fixtures/fake_chat_messaging';
import { ConversationBottomArea } from './direct_conversation_screen';

// Unmounts after each test, so that a composer or banner left over from one test cannot satisfy or
// break the queries of the next.
afterEach(cleanup);

/**
 * Hands back the fake recorder beside the controller, so a test can check what the interface
 * really started. Each call builds a fresh pair, with no state carried between tests.
 */
function controller() {
  const recorder = new FakeVoiceRecorder();
  const chat = new ChatController({
    messaging: new FakeChatMessaging(),
    settings: new FakeConversationSettings(),
    route: { chatId: 'c1', userId: 'peer' },
    recorder,
    reviewPlayer: new FakeAudioPlayer(),
    notifications: { activeConversationId: null },
    wallpapers: null,
    saveToGallery: async () => false,
    pickMedia: async () => [],
    showMessage: () => {},
    back: () => {},
  });
  return { chat, recorder };
}

/**
 * Written out in full because `getByText` with a string matches an element's whole text, not a
 * part of it.
 */
const BLOCKED_ME = 'Cet utilisateur vous a bloqué. Vous ne pouvez plus lui envoyer de messages.';
const BLOCKED_BY_ME =
  'Vous avez bloqué cet utilisateur. Débloquez-le depuis les paramètres de discussion pour lui envoyer des messages.';

describe('the conversation’s bottom area', () => {
  // With both blocks set, being blocked by the other person takes precedence, so only that banner
  // may show. The second row leaves just the user's own block, and the banner expected to be
  // absent swaps accordingly.
  it.each([
    ['both blocks', true, true, [BLOCKED_ME]],
    ['my block only', false, true, [BLOCKED_BY_ME]],
  ])('shows only the first banner that applies for %s, and no composer', (_label, me, byMe, texts) => {
    const { chat } = controller();
    chat.settings.blockedMe.value = me;
    chat.settings.blockedByMe.value = byMe;
    render(<ConversationBottomArea controller={chat} />);
    for (const text of texts) screen.getByText(text);
    expect(screen.queryByText(me ? BLOCKED_BY_ME : BLOCKED_ME)).toBeNull();
    expect(screen.queryByTestId('composer')).toBeNull();
  });

  // Sets the recording phase directly, without starting the recorder. The block then arrives on a
  // mounted component, inside `act`, to show that it replaces a panel already on screen.
  it('puts a block banner in place of the recorder panel', () => {
    const { chat } = controller();
    chat.voice.recordingState.value = VoicePhase.recording;
    render(<ConversationBottomArea controller={chat} />);
    screen.getByTestId('direct-voice-recorder-panel');
    act(() => {
      chat.settings.blockedMe.value = true;
    });
    expect(screen.queryByTestId('direct-voice-recorder-panel')).toBeNull();
    screen.getByText(BLOCKED_ME);
  });

  // Three spaces count as blank, so the action button starts a recording instead of sending.
  it('records from a blank composer and edits without the gallery button', async () => {
    const { chat, recorder } = controller();
    render(<ConversationBottomArea controller={chat} />);
    act(() => chat.composer.setComposerText('   '));
    expect(screen.getByTestId('composer-input').getAttribute('placeholder')).toBe('Envoyer un message');
    // The async form of `act` lets the promises started by the click settle before the recorder
    // and the panel are checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('composer-action'));
    });
    expect(recorder.started).toHaveLength(1);
    expect(screen.getByTestId('direct-voice-recorder-panel').getAttribute('data-state')).toBe('recording');

    // Ends the recording before editing begins, so the checks below read the composer and not the
    // recorder panel.
    await act(async () => chat.voice.cancelRecording());
    act(() => chat.composer.beginEditing(chatMessage('m', { senderId: 'me', content: 'avant' })));
    screen.getByText('Modification du message');
    expect(screen.queryByTestId('composer-gallery')).toBeNull();
    expect(screen.getByTestId('composer-input').getAttribute('placeholder')).toBe('Modifier le message...');
  });

  // The message has no content, so the preview text has to come from its audio type. The reply is
  // set before rendering, but cleared inside `act` because the component is mounted by then.
  it('shows the reply preview of a voice note and closes it', () => {
    const { chat } = controller();
    chat.composer.setReply(chatMessage('v', { type: 'audio', audioUrl: 'k/a.m4a', content: null }));
    render(<ConversationBottomArea controller={chat} />);
    screen.getByText('🎤 Message vocal');
    act(() => chat.composer.clearReply());
    expect(screen.queryByTestId('reply-preview')).toBeNull();
  });
});
