/*
 * Drives the chat controller through fakes for messaging, settings, recorder, player and storage,
 * then checks the values a screen would read and the calls the services received. Each test opens
 * a harness, which builds and starts a controller, then usually delivers message lists by hand and
 * advances the clock. Time is faked, so debounces, ticks and the start-up steps that wait on
 * timers move only when a test advances them. Each harness has its own fakes, while the clock and
 * the language are shared and reset by the hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations, translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { FakeAudioPlayer, FakeVoiceRecorder } from '@/platform/audio/test_fixtures/fake_audio_devices';
import {
  chatMessage,
  realConversation,
  FakeChatMessaging,
  FakeConversationSettings,
} from '../test_fixtures/fake_chat_messaging';
import { ChatController, type ChatRoute } from './chat_controller';
import type { PickedChatMedia } from './chat_sending';
import { VoicePhase } from '@/shared/conversation/voice_phase';
import { Conversation } from '../../centre/models/conversation';
import { MessagingResult } from '../../centre/models/messaging_result';
import type { MessageFields } from '../../centre/models/message';

const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);

/** What a screen shows for the failure `work` ends with. */
async function shownFailure(work: Promise<unknown>): Promise<string> {
  // The final throw stands outside the try; inside it, work that succeeds would be caught and
  // turned into text, and the test could pass on a failure that never happened.
  try {
    await work;
  } catch (error) {
    return shownErrorText(error, translate);
  }
  throw new Error('expected a failure');
}

/**
 * The fakes one opened chat was given, kept together so a test can change their answers and read
 * back what the controller showed, saved or stored.
 */
interface Harness {
  controller: ChatController;
  messaging: FakeChatMessaging;
  settings: FakeConversationSettings;
  recorder: FakeVoiceRecorder;
  player: FakeAudioPlayer;
  notifications: { activeConversationId: string | null };
  shown: string[];
  saved: Array<{ name: string; path: string }>;
  wallpapers: Map<string, string>;
  picked: PickedChatMedia[];
  afterShown?: () => Promise<void>;
}

/**
 * Opens a chat and starts it. The prepare callback runs before the controller exists, so this is
 * the place for anything read during start-up, such as a cursor, stored conversations or
 * afterShown. onInit has already run on return, but its asynchronous steps still need the timers
 * advanced.
 */
function open(
  route: ChatRoute = { chatId: 'c1', userId: 'peer', name: 'Béa' },
  prepare?: (h: Harness) => void,
) {
  // The cast covers the missing controller, which is assigned after prepare has run; a prepare
  // callback that read it would get undefined.
  const harness = {
    messaging: new FakeChatMessaging(),
    settings: new FakeConversationSettings(),
    recorder: new FakeVoiceRecorder(),
    player: new FakeAudioPlayer(),
    notifications: { activeConversationId: null as string | null },
    shown: [] as string[],
    saved: [] as Array<{ name: string; path: string }>,
    wallpapers: new Map<string, string>(),
    picked: [] as PickedChatMedia[],
  } as Harness;
  prepare?.(harness);
  harness.controller = new ChatController({
    messaging: harness.messaging,
    settings: harness.settings,
    route,
    recorder: harness.recorder,
    reviewPlayer: harness.player,
    notifications: harness.notifications,
    wallpapers: {
      read: (key) => harness.wallpapers.get(key) ?? null,
      write: async (key, value) => {
        harness.wallpapers.set(key, value);
      },
    },
    saveToGallery: async (name, path) => {
      harness.saved.push({ name, path });
      return true;
    },
    // The list is read at the time of the pick, so a test may replace harness.picked after
    // opening. afterShown below is different: its value is taken once, when the controller is
    // built.
    pickMedia: async () => harness.picked,
    showMessage: (text) => harness.shown.push(text),
    back: () => {},
    // The controller's clock reads the faked system time, so advancing the timers moves it as
    // well.
    now: () => new Date(Date.now()),
    afterShown: harness.afterShown,
  });
  harness.controller.onInit();
  return harness;
}

/**
 * Message times are given in seconds after T0: at(5) is five seconds later, and at(-9) is nine
 * seconds earlier.
 */
const at = (seconds: number) => new Date(T0 + seconds * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  // The clock starts one hour after T0, so the message times used here, at most at(50), are in the
  // past.
  vi.setSystemTime(T0 + 3_600_000);
});
afterEach(async () => {
  vi.useRealTimers();
  // Some tests switch to English, while others compare literal French notices, so the language
  // goes back to French after each test.
  await quibraTranslations.setLocale('fr');
});

describe('ChatController route and binding', () => {
  it.each([
    [{ chatId: 'c1', userId: 'u', name: '  ', color: 'red' }, 'Ami', '#2196F3'],
    [{ chatId: 'c1', userId: 'u', name: ' Béa ', color: '#ff0000' }, ' Béa ', '#ff0000'],
    [{}, 'Ami', '#2196F3'],
  ])('reads the route %j', async (route, name, color) => {
    // A blank name falls back to 'Ami', but ' Béa ' keeps its spaces: blankness is tested without
    // trimming the stored value. The colour 'red' is not accepted and gives the default, while
    // '#ff0000' passes through.
    const { controller } = open(route);
    expect(controller.otherUserName.value).toBe(name);
    expect(controller.otherUserColor).toBe(color);
  });

  it('watches a real conversation, loads the cursor, then syncs; closing releases it all', async () => {
    const h = open(undefined, (harness) => {
      harness.messaging.cursor = { readAt: at(5), messageId: 'm5' };
    });
    // No timer has run yet, so the loading state and the active conversation must be set
    // synchronously by onInit.
    expect(h.controller.isLoading.value).toBe(true);
    expect(h.notifications.activeConversationId).toBe('c1');
    // This step loads the cursor only. No message list has been delivered, so the sync must still
    // be waiting afterwards.
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.readMarks.readCursor.value).toEqual(at(5));
    // The stored messages come first; the sync waits for them.
    expect(h.messaging.syncConversation).not.toHaveBeenCalled();
    h.messaging.deliver('c1', [chatMessage('m1')]);
    await vi.runOnlyPendingTimersAsync();
    expect(h.messaging.syncConversation).toHaveBeenCalledWith('c1');

    // Closing must undo each thing opening set up: the watch on the conversation, the active
    // conversation id, the message watcher, the recorder and the review player.
    await h.controller.onClose();
    expect(h.messaging.stoppedWatching).toEqual(['c1']);
    expect(h.notifications.activeConversationId).toBeNull();
    expect(h.messaging.messageWatchers.size).toBe(0);
    expect(h.recorder.disposed).toBe(true);
    expect(h.player.disposed).toBe(true);
  });

  it.each([
    ['a draft id', { chatId: 'draft_peer' }, 'peer', 'Ami'],
    ['a stored conversation', { chatId: 'c-real' }, 'peer', 'Béa'],
    ['an unknown conversation', { chatId: 'c-gone' }, '', 'Ami'],
  ])('after a reload finds the peer from %s', async (_label, route, peer, name) => {
    // None of these routes carries a userId, so the peer comes from the part after 'draft_' or
    // from the stored conversation. The draft finds its peer but no name, hence 'Ami'; 'c-gone'
    // matches nothing and leaves the peer empty.
    const h = open(route, (harness) => {
      harness.messaging.storedConversations = [realConversation()];
      harness.settings.status = { blockedByMe: false, blockedMe: true };
    });
    // A draft watches no stored messages.
    if (h.messaging.messageWatchers.has(route.chatId)) h.messaging.deliver(route.chatId, []);
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.otherUserId).toBe(peer);
    expect(h.controller.otherUserName.value).toBe(name);
    // The fake answers blockedMe true in all three cases, so the flag staying false for the
    // unknown conversation shows that no status is applied without a peer.
    expect(h.controller.settings.blockedMe.value).toBe(peer !== '');
  });

  it('waits for the first sync to store the conversation, then stops watching the list', async () => {
    const h = open({ chatId: 'c-real' });
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.otherUserId).toBe('');
    // The conversation arrives in the list only after opening, as a first sync would store it, and
    // the peer and name must follow without reopening the chat.
    h.messaging.storeConversations([realConversation()]);
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.otherUserId).toBe('peer');
    expect(h.controller.otherUserName.value).toBe('Béa');
    expect(h.messaging.listWatchers.size).toBe(0);
    // This second chat never finds its conversation, so its list watcher is still active when it
    // closes; onClose has to release it, as finding the conversation does in the first chat.
    const closing = open({ chatId: 'c-never' });
    await closing.controller.onClose();
    expect(closing.messaging.listWatchers.size).toBe(0);
  });

  it('opens the stored conversation of a draft address, as after a reload following the first message', async () => {
    // The conversation gets a last message, so it stands for a draft whose first message already
    // went out before the reload.
    const stored = new Conversation({
      ...realConversation().fields(),
      lastMessage: chatMessage('m1', { conversationId: 'c-real' }),
    });
    const h = open({ chatId: 'draft_peer' }, (harness) => {
      harness.messaging.storedConversations = [stored];
      // The wallpaper is stored under the real id only. Reading it under 'draft_peer' would give
      // the default, so 'fond2' proves it was read for the conversation that was found.
      harness.wallpapers.set('chat_wallpaper_c-real', 'fond2');
    });
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.chatId).toBe('c-real');
    expect(h.messaging.messageWatchers.has('c-real')).toBe(true);
    expect(h.notifications.activeConversationId).toBe('c-real');
    expect(h.controller.wallpaper.wallpaperKey.value).toBe('fond2');
  });

  it('leaves a draft unbound: nothing watched, no typing, no read marks', async () => {
    const h = open({ chatId: 'draft_peer', userId: 'peer' });
    // A draft has no stored messages to wait for, so it must not start in the loading state.
    expect(h.controller.isLoading.value).toBe(false);
    expect(h.messaging.messageWatchers.size).toBe(0);
    expect(h.notifications.activeConversationId).toBeNull();
    h.controller.composer.setComposerText('hello');
    h.controller.readMarks.queueVisibleMessageAsRead(chatMessage('m1'));
    // One second outlasts both waits: the typing pause is 450 ms, and the burst test below shows
    // that a read mark goes out within 850 ms. A timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.messaging.setTyping).not.toHaveBeenCalled();
    expect(h.messaging.markConversationRead).not.toHaveBeenCalled();
  });

  it('sorts each list newest first and counts the unread ones, the oldest first unread', () => {
    const h = open(undefined, (harness) => {
      harness.messaging.cursor = null;
    });
    // The messages are delivered out of order on purpose. Sorting gives 5, 4, 3, 2, 1 seconds,
    // with the message deleted for everyone still in the list.
    h.messaging.deliver('c1', [
      chatMessage('a', { sentAt: at(1) }),
      chatMessage('mine', { sentAt: at(4), senderId: 'me' }),
      chatMessage('c', { sentAt: at(3) }),
      chatMessage('gone', { sentAt: at(5), deletedAt: at(6), isDeletedForEveryone: true }),
      chatMessage('b', { sentAt: at(2) }),
    ]);
    expect(h.controller.messages.value.map((m) => m.id)).toEqual(['gone', 'mine', 'c', 'b', 'a']);
    // Only a, b and c count: 'mine' was sent by the user and 'gone' is deleted for everyone. The
    // first unread is the oldest of the three, a at one second, although the list is sorted newest
    // first.
    expect(h.controller.readMarks.unreadCount.value).toBe(3);
    expect(h.controller.readMarks.firstUnreadId.value).toBe('a');
    expect(h.controller.isLoading.value).toBe(false);
  });

  it('ends the loading state on a stream error', () => {
    const h = open();
    // The stream ends before any list arrived, so the loading state cannot rely on a delivery to
    // be cleared.
    h.messaging.messageWatchers.get('c1')?.onEnd();
    expect(h.controller.isLoading.value).toBe(false);
  });
});

describe('ChatController timers', () => {
  it('marks a burst of twenty visible messages read once, for the newest', async () => {
    const h = open();
    const burst = Array.from({ length: 20 }, (_, i) => chatMessage(`m${i}`, { sentAt: at(i) }));
    h.messaging.deliver('c1', burst);
    // Each message restarts the wait, and the next one comes after 400 ms, so nothing goes out
    // during the eight seconds of the burst.
    for (const message of burst) {
      h.controller.readMarks.queueVisibleMessageAsRead(message);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(h.messaging.markConversationRead).not.toHaveBeenCalled();
    // The last message was queued 400 ms before this line, so the total quiet time is 850 ms,
    // enough for the single call. It carries m19, the newest, which covers the nineteen before it
    // and brings the unread count to 0.
    await vi.advanceTimersByTimeAsync(450);
    expect(h.messaging.markConversationRead).toHaveBeenCalledTimes(1);
    expect(h.messaging.markConversationRead).toHaveBeenCalledWith('c1', 'm19', at(19));
    expect(h.controller.readMarks.unreadCount.value).toBe(0);
  });

  it.each([
    ['own messages', chatMessage('m', { senderId: 'me', sentAt: at(50) })],
    ['messages deleted for me', chatMessage('m', { deletedForMe: true, sentAt: at(50) })],
    ['messages older than the cursor', chatMessage('m', { sentAt: at(5) })],
    ['messages at the cursor', chatMessage('m', { sentAt: at(10) })],
  ])('never moves the cursor for %s', async (_label, message) => {
    // The cursor stands at ten seconds. The first two messages are at fifty seconds, so only their
    // sender or their deletion can hold them back; the last two show that a message must be
    // strictly newer, as one at exactly ten seconds does not count.
    const h = open(undefined, (harness) => {
      harness.messaging.cursor = { readAt: at(10), messageId: 'old' };
    });
    // The cursor must be loaded before the message is queued, or the comparison would run without
    // it.
    await vi.runOnlyPendingTimersAsync();
    h.messaging.deliver('c1', [message]);
    h.controller.readMarks.queueVisibleMessageAsRead(message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.messaging.markConversationRead).not.toHaveBeenCalled();
    expect(h.controller.readMarks.readCursor.value).toEqual(at(10));
  });

  it('sends the own typing flag once per 450 ms pause, with the value of the last change', async () => {
    const h = open();
    h.controller.composer.setComposerText('h');
    // The first timer would fire at 450 ms. The second change at 300 ms replaces it, so the signal
    // is due at 750 ms: nothing is sent at 749, and exactly one call is made at 750.
    await vi.advanceTimersByTimeAsync(300);
    h.controller.composer.setComposerText('he');
    await vi.advanceTimersByTimeAsync(449);
    expect(h.messaging.setTyping).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.messaging.setTyping).toHaveBeenCalledExactlyOnceWith('c1', true);
    // Spaces alone count as no text, so the pause ends with a typing flag of false although the
    // composer is not empty.
    h.controller.composer.setComposerText('   ');
    expect(h.controller.composer.hasText.value).toBe(false);
    await vi.advanceTimersByTimeAsync(450);
    expect(h.messaging.setTyping).toHaveBeenLastCalledWith('c1', false);
  });

  it.each([
    [
      'true alone hides after 4 s',
      [[0, true]],
      [
        [3999, true],
        [4000, false],
      ],
    ],
    [
      'true then false hides at once',
      [
        [0, true],
        [100, false],
      ],
      [[100, false]],
    ],
    [
      'a second true restarts the 4 s',
      [
        [0, true],
        [3000, true],
      ],
      [
        [6999, true],
        [7000, false],
      ],
    ],
  ] as const)('shows the peer typing: %s', async (_label, signals, checks) => {
    const h = open();
    h.messaging.deliver('c1', []);
    // The typing watcher is opened only after the first list has been handled, so the empty list
    // and this zero-length step are needed before a signal can reach the controller.
    await vi.advanceTimersByTimeAsync(0);
    let clock = 0;
    // Signals and checks become one timeline. The sort is stable and signals are listed first, so
    // at an equal time the signal runs before its check, as the case with both at 100 ms requires.
    const steps = [
      ...signals.map(([time, flag]) => ({ time, run: () => h.messaging.typing('c1', flag) })),
      ...checks.map(([time, shown]) => ({
        time,
        run: () => expect(h.controller.isOtherTyping.value, `at ${time} ms`).toBe(shown),
      })),
    ].sort((a, b) => a.time - b.time);
    for (const step of steps) {
      // Timers due exactly at the step's time fire before the step runs. That is why the check at
      // 4000 ms already sees the indicator hidden, and why a second true at 3000 ms moves that
      // moment to 7000 ms.
      await vi.advanceTimersByTimeAsync(step.time - clock);
      clock = step.time;
      step.run();
    }
  });
});

describe('ChatController sending', () => {
  it('turns a draft into the real conversation before the first send', async () => {
    // The route has no name, so the promotion is asked with the fallback 'Ami'. The name becomes
    // 'Béa' only once the real conversation is in place.
    const h = open({ chatId: 'draft_peer', userId: 'peer', avatar: 'https://a/p.jpg' });
    h.controller.composer.setComposerText('  salut  ');
    await h.controller.sending.sendMessage();
    expect(h.messaging.resolveConversationForFirstMessage).toHaveBeenCalledWith(
      'peer',
      'draft_peer',
      'https://a/p.jpg',
      'Ami',
    );
    expect(h.controller.chatId).toBe('c-real');
    expect(h.controller.otherUserName.value).toBe('Béa');
    expect(h.notifications.activeConversationId).toBe('c-real');
    expect(h.messaging.messageWatchers.has('c-real')).toBe(true);
    // The message must carry the real conversation id, not the draft's, which shows that the
    // promotion finished before the message was built. Its text is trimmed from '  salut  ' to
    // 'salut'.
    const [sent] = h.messaging.sendMessage.mock.calls[0] ?? [];
    expect(sent).toMatchObject({
      conversationId: 'c-real',
      content: 'salut',
      type: 'text',
      status: 'sending',
    });
    expect(sent?.id).toBe(sent?.localId);
    expect(h.controller.composer.composerText.value).toBe('');
    expect(h.messaging.syncConversations).toHaveBeenCalled();
  });

  it('keeps the text and the reply target when the promotion fails', async () => {
    const h = open({ chatId: 'draft_peer', userId: 'peer' });
    // Without a conversation there is nothing to send to, so the draft must stay exactly as it
    // was, text, reply and id, for the user to try again.
    h.messaging.resolveResult = MessagingResult.failure(
      'offline_conversation_unavailable',
      'messaging_offline_conversation_unavailable',
    );
    const quoted = chatMessage('q');
    h.controller.composer.setReply(quoted);
    h.controller.composer.setComposerText('salut');
    await h.controller.sending.sendMessage();
    expect(h.messaging.sendMessage).not.toHaveBeenCalled();
    expect(h.controller.composer.composerText.value).toBe('salut');
    expect(h.controller.composer.replyingTo.value).toEqual(quoted);
    expect(h.controller.chatId).toBe('draft_peer');
    expect(h.shown).toEqual([h.messaging.resolveResult.message]);
    // The comparison above would also hold if both sides were empty, so this makes sure that a
    // notice with words was shown.
    expect(h.shown[0]).toBeTruthy();
  });

  it('puts the text back and says so when the device could not keep the message', async () => {
    const h = open();
    // This failure means the message was not kept on the device, so the composer is the only place
    // left for its text. A send that fails on the network, tested further down, clears the reply
    // as a success would.
    h.messaging.sendMessage.mockResolvedValueOnce(
      MessagingResult.failure('cache_write_failed', 'messaging_cache_write_failed'),
    );
    h.controller.composer.setComposerText('à garder');
    await h.controller.sending.sendMessage();
    expect(h.controller.composer.composerText.value).toBe('à garder');
    expect(h.shown).toEqual(['Impossible d’enregistrer le message localement.']);
  });

  it('sends once when send is tapped again while the draft is being promoted', async () => {
    const h = open({ chatId: 'draft_peer', userId: 'peer' });
    let release = () => {};
    // The promise callback runs at once, so release is the real resolver before the sends start.
    // The second send is called while the first still waits at the gate, and it must neither
    // promote nor send again.
    h.messaging.resolveGate = new Promise<void>((resolve) => {
      release = resolve;
    });
    h.controller.composer.setComposerText('une fois');
    const first = h.controller.sending.sendMessage();
    const second = h.controller.sending.sendMessage();
    release();
    await Promise.all([first, second]);
    expect(h.messaging.resolveConversationForFirstMessage).toHaveBeenCalledTimes(1);
    expect(h.messaging.sendMessage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a blank text', '   ', 'me'],
    ['nobody signed in', 'salut', null],
  ])('sends nothing for %s', async (_label, typed, userId) => {
    // The chat is a real conversation, so only the blank text or the missing user can be what
    // stops the send.
    const h = open();
    h.messaging.userId = userId;
    h.controller.composer.setComposerText(typed);
    await h.controller.sending.sendMessage();
    expect(h.messaging.sendMessage).not.toHaveBeenCalled();
  });

  it('shows the failure of a send and replies with the quoted id', async () => {
    const h = open();
    h.messaging.sendMessage.mockResolvedValueOnce(
      MessagingResult.failureFrom('send_failed', new Error('Failed to fetch')),
    );
    h.controller.composer.setReply(chatMessage('q'));
    h.controller.composer.setComposerText('ok');
    await h.controller.sending.sendMessage();
    // The message keeps the quoted id although the send failed, and the reply target is cleared.
    // The raw 'Failed to fetch' must not reach the user, who sees the connection notice.
    expect(h.messaging.sendMessage.mock.calls[0]?.[0].repliedToId).toBe('q');
    expect(h.controller.composer.replyingTo.value).toBeNull();
    expect(h.shown).toEqual([
      'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    ]);
  });

  it.each([
    [
      'three images and one mp4 as one video',
      [{ path: '/a.jpg' }, { path: '/b.png' }, { path: '/c.jpg' }, { path: '/clip.MP4' }],
      'video',
    ],
    ['a file with a video type as a video', [{ path: '/x', mimeType: 'video/webm' }], 'video'],
    ['images as an image message', [{ path: '/a.jpg', mimeType: 'image/jpeg' }, { path: '/b.jpg' }], 'image'],
  ])('sends a gallery pick of %s', async (_label, picked, type) => {
    const h = open();
    h.picked = picked;
    // One video is enough to make the whole pick a video message, with the paths kept in their
    // order. The type comes from the extension whatever its case, as for '/clip.MP4', or from the
    // MIME type, as for '/x', which has no extension.
    await h.controller.sending.pickGalleryMedia();
    const [sent] = h.messaging.sendMediaMessage.mock.calls[0] ?? [];
    expect(sent?.type).toBe(type);
    expect(sent?.mediaUrls).toEqual(picked.map((file) => file.path));
    expect(sent?.content).toBeNull();
  });
});

describe('ChatController editing', () => {
  it.each([
    ['my text message', chatMessage('m', { senderId: 'me', content: 'avant' }), true],
    ['the other user’s message', chatMessage('m', { content: 'avant' }), false],
    ['my voice note', chatMessage('m', { senderId: 'me', type: 'audio', content: 'x' }), false],
    ['my text without content', chatMessage('m', { senderId: 'me', content: '' }), false],
  ])('beginEditing accepts %s: %s', async (_label, message, accepted) => {
    const h = open();
    // The reply shows which path was taken: an accepted edit clears it, while a refused one
    // returns before changing anything, so reply, text and focus count stay as they were.
    h.controller.composer.setReply(chatMessage('q'));
    h.controller.composer.beginEditing(message);
    // 50 ms is the composer's focus delay, so the focus request of an accepted edit has been made
    // by the time of the checks.
    await vi.advanceTimersByTimeAsync(50);
    expect(h.controller.composer.editingMessage.value).toEqual(accepted ? message : null);
    expect(h.controller.composer.composerText.value).toBe(accepted ? 'avant' : '');
    expect(h.controller.composer.replyingTo.value === null).toBe(accepted);
    expect(h.controller.composer.composerFocusRequests.value).toBe(accepted ? 1 : 0);
  });

  it('saves an edit from the composer instead of sending, and keeps it open on failure', async () => {
    const h = open();
    h.controller.composer.beginEditing(chatMessage('m', { senderId: 'me', content: 'avant' }));
    h.controller.composer.setComposerText(' après ');
    // Only the first save is refused. The edit stays open with its text, so the second call saves
    // the same message without anything typed again.
    h.messaging.editMessage.mockResolvedValueOnce(
      MessagingResult.failureFrom('edit_window_expired', new Error('Le délai de modification est expiré.')),
    );
    await h.controller.sending.sendMessage();
    expect(h.controller.composer.editingMessage.value?.id).toBe('m');
    expect(h.shown).toEqual(['Le délai de modification est expiré.']);
    await h.controller.sending.sendMessage();
    // The edit is trimmed like a new message, from ' après ' to 'après', and sendMessage turns
    // into an edit only because editingMessage is set.
    expect(h.messaging.editMessage).toHaveBeenLastCalledWith('m', 'après');
    expect(h.messaging.sendMessage).not.toHaveBeenCalled();
    expect(h.controller.composer.editingMessage.value).toBeNull();
    expect(h.controller.composer.composerText.value).toBe('');
  });

  it('setReply ends an edit and empties the composer', () => {
    const h = open();
    h.controller.composer.beginEditing(chatMessage('m', { senderId: 'me', content: 'avant' }));
    // The edit is cancelled before the reply starts, which removes the edited text; otherwise
    // 'avant' would stay in the composer and could go out as a new message.
    h.controller.composer.setReply(chatMessage('q'));
    expect(h.controller.composer.editingMessage.value).toBeNull();
    expect(h.controller.composer.composerText.value).toBe('');
    expect(h.controller.composer.replyingTo.value?.id).toBe('q');
  });
});

describe('ChatController voice notes', () => {
  it('records, ticks, reviews and sends a note with its whole seconds, deleting the uploaded file', async () => {
    const h = open();
    await h.controller.voice.startRecording();
    expect(h.controller.voice.recordingState.value).toBe(VoicePhase.recording);
    expect(h.recorder.started[0]).toMatch(/^quibra_voice_\d+\.m4a$/);
    // The counter goes up once per second, so three seconds give 3.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.controller.voice.recordingSeconds.value).toBe(3);
    await h.controller.voice.stopRecording();
    // Two more seconds pass during the review. The count must stay at 3, since it becomes the
    // duration sent with the note.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.controller.voice.recordingState.value).toBe(VoicePhase.reviewing);
    expect(h.controller.voice.recordingSeconds.value).toBe(3);

    await h.controller.voice.sendVoiceMessage();
    const [sent] = h.messaging.sendMediaMessage.mock.calls[0] ?? [];
    const path = `/temporary/voice_notes/${h.recorder.started[0]}`;
    expect(sent).toMatchObject({ type: 'audio', audioUrl: path, audioDuration: 3 });
    expect(h.controller.voice.recordingState.value).toBe(VoicePhase.idle);
    // The local file is deleted only after a successful send; the next test covers the failure,
    // where it must stay.
    expect(h.recorder.deleted).toEqual([path]);
  });

  it('keeps a note whose send was only queued, as the replay still needs its file', async () => {
    const h = open();
    // The upload fails, but the message waits for a replay that reads the recording again, so
    // deleting the file here would lose the note.
    h.messaging.sendMediaMessage.mockResolvedValueOnce(
      MessagingResult.failureFrom('media_upload_failed', new Error('Failed to fetch')),
    );
    await h.controller.voice.startRecording();
    await h.controller.voice.stopRecording();
    await h.controller.voice.sendVoiceMessage();
    expect(h.recorder.deleted).toEqual([]);
    expect(h.shown).toEqual([
      'Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    ]);
    // The recording was stopped without any time passing, so its whole seconds are 0, and such a
    // note is still sent.
    expect(h.messaging.sendMediaMessage.mock.calls[0]?.[0].audioDuration).toBe(0);
  });

  it.each([
    [
      'the microphone is refused',
      (r: FakeVoiceRecorder) => (r.permission = false),
      'L’accès au micro est nécessaire pour enregistrer.',
    ],
    [
      'the recorder cannot start',
      (r: FakeVoiceRecorder) => (r.startError = new Error('MediaRecorder is not available')),
      'Impossible de démarrer l’enregistrement.',
    ],
  ])('stays idle with a notice when %s', async (_label, refuse, notice) => {
    const h = open();
    // The recorder is changed after the chat has opened, so the refusal is met when recording
    // starts and not at start-up.
    refuse(h.recorder);
    await h.controller.voice.startRecording();
    expect(h.controller.voice.recordingState.value).toBe(VoicePhase.idle);
    expect(h.shown).toEqual([notice]);
  });

  it.each([
    ['one drag of 130 px', [-130], VoicePhase.idle],
    ['70 px, then 60 more', [-70, -60], VoicePhase.idle],
    ['exactly 120 px', [-70, -50], VoicePhase.recording],
    ['a drag back to the right', [-100, 30, -40], VoicePhase.recording],
    ['moves without a value', [-100, undefined, null], VoicePhase.recording],
  ])('drag-to-cancel: %s', async (_label, moves, state) => {
    // Moves add up, and the recording is cancelled only beyond 120 px to the left: -70 and -60
    // make -130 and cancel, while -70 and -50 make exactly -120 and do not. A move to the right is
    // subtracted, so -100, 30 and -40 give -110; a missing value counts as 0.
    const h = open();
    await h.controller.voice.startRecording();
    for (const move of moves) h.controller.voice.onRecordingDragUpdate(move);
    // The drag handler is not awaited, so this step lets a cancellation it started finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.voice.recordingState.value).toBe(state);
  });

  it('starts each recording with a fresh drag sum and ignores drags while reviewing', async () => {
    const h = open();
    await h.controller.voice.startRecording();
    // The first recording leaves a sum of -70. If it carried over, the -70 of the second recording
    // would make -140 and cancel it.
    h.controller.voice.onRecordingDragUpdate(-70);
    await h.controller.voice.stopRecording();
    // A drag of 200 px would cancel a recording, but the note is now under review and must stay
    // there.
    h.controller.voice.onRecordingDragUpdate(-200);
    expect(h.controller.voice.recordingState.value).toBe(VoicePhase.reviewing);
    await h.controller.voice.sendVoiceMessage();
    await h.controller.voice.startRecording();
    h.controller.voice.onRecordingDragUpdate(-70);
    expect(h.controller.voice.recordingState.value).toBe(VoicePhase.recording);
  });

  it('deletes a cancelled recording’s file', async () => {
    const h = open();
    await h.controller.voice.startRecording();
    await h.controller.voice.stopRecording();
    // The path is read before the cancellation, which sets it to null.
    const path = h.controller.voice.recordingPath;
    await h.controller.voice.cancelRecording();
    expect(h.controller.voice.recordingState.value).toBe(VoicePhase.idle);
    expect(h.controller.voice.recordingPath).toBeNull();
    expect(h.recorder.deleted).toEqual([path]);
  });

  it('pauses a playing review and restarts it from the file at the next tap', async () => {
    const h = open();
    await h.controller.voice.startRecording();
    await h.controller.voice.stopRecording();
    await h.controller.voice.playReview();
    expect(h.controller.voice.isReviewPlaying.value).toBe(true);
    // The second tap pauses. The third loads the file again instead of resuming, which is why the
    // player has loaded twice.
    await h.controller.voice.playReview();
    expect(h.controller.voice.isReviewPlaying.value).toBe(false);
    await h.controller.voice.playReview();
    expect(h.player.loaded).toHaveLength(2);
  });

  it('closing during a recording disposes the recorder and sends nothing', async () => {
    const h = open();
    await h.controller.voice.startRecording();
    await h.controller.onClose();
    // A tick that survived the close would have counted up to 5 by now; the count staying at 0
    // shows that the timer was stopped.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.recorder.disposed).toBe(true);
    expect(h.controller.voice.recordingSeconds.value).toBe(0);
    expect(h.messaging.sendMediaMessage).not.toHaveBeenCalled();
  });
});

describe('ChatController settings', () => {
  // Both flags fall back to false when the status cannot be read. In the failing case the fake
  // holds true for both, so a result of false shows that nothing was taken from it.
  it.each([
    ['a status read', { blockedByMe: true, blockedMe: false }, null, [true, false]],
    ['an unreadable reply', null, null, [false, false]],
    ['a failing call', { blockedByMe: true, blockedMe: true }, new Error('Failed to fetch'), [false, false]],
  ])('refreshBlockStatus after %s', async (_label, status, error, [byMe, me]) => {
    const h = open(undefined, (harness) => {
      harness.settings.status = status;
      harness.settings.statusError = error;
    });
    await h.controller.settings.refreshBlockStatus();
    expect([h.controller.settings.blockedByMe.value, h.controller.settings.blockedMe.value]).toEqual([
      byMe,
      me,
    ]);
  });

  it('blocks, then unblocks, reading the status again each time', async () => {
    const h = open();
    // The same method blocks or unblocks depending on the current blockedByMe, so the second call
    // works only if the first one refreshed that flag.
    await h.controller.settings.toggleBlockOtherUser();
    expect(h.settings.block).toHaveBeenCalledWith('peer');
    expect(h.controller.settings.blockedByMe.value).toBe(true);
    await h.controller.settings.toggleBlockOtherUser();
    expect(h.settings.unblock).toHaveBeenCalledWith('peer');
    expect(h.controller.settings.blockedByMe.value).toBe(false);
  });

  it.each(['fr', 'en'] as const)(
    'refuses settings without a valid other user, the screen told so in the catalogue (%s)',
    async (language) => {
      await quibraTranslations.setLocale(language);
      // The expected text is looked up after the language changes, so each run compares with the
      // words of its own language.
      const said = translate('direct_chat_invalid_user');
      // A peer equal to the signed-in user is as invalid as the missing peer further down: nobody
      // can block, report or set preferences for themselves.
      const h = open({ chatId: 'c1', userId: 'me' });
      expect(
        await shownFailure(
          h.controller.settings.updateConversationPreference({ notificationsEnabled: false }),
        ),
      ).toBe(said);
      expect(h.controller.settings.preferencesLoaded.value).toBe(false);
      const nobody = open({ chatId: 'c1' });
      expect(await shownFailure(nobody.controller.settings.toggleBlockOtherUser())).toBe(said);
      expect(await shownFailure(nobody.controller.settings.reportOtherUser('Autre'))).toBe(said);
    },
  );

  it('clearing a draft does nothing', async () => {
    const draft = open({ chatId: 'draft_peer', userId: 'peer' });
    await draft.controller.clearConversationForMe();
    expect(draft.messaging.deleteConversation).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new TypeError('Failed to fetch'), 'app_error_network_msg'],
    ['a failure nothing names', new Error('disk I/O error'), 'app_error_unknown_title'],
  ])('a clearing failed on %s is shown in its catalogue words, its cause kept', async (_, cause, key) => {
    await quibraTranslations.setLocale('en');
    const h = open();
    h.messaging.deleteConversation.mockResolvedValueOnce(
      MessagingResult.failureFrom('delete_conversation_failed', cause),
    );
    // The rejection is turned into a value so that both its text and its cause can be checked. If
    // the clearing succeeded, the value would be undefined and the check on the cause would fail.
    const failure = await h.controller.clearConversationForMe().catch((error: unknown) => error);
    expect(shownErrorText(failure, translate)).toBe(translate(key));
    expect(failure).toHaveProperty('cause', cause);
  });

  it('stores the wallpaper under the conversation and reads it back at the next visit', async () => {
    const h = open();
    // Nothing is stored yet, so the default wallpaper applies.
    expect(h.controller.wallpaper.wallpaperKey.value).toBe('fond1');
    await h.controller.wallpaper.setWallpaper('fond3');
    expect(h.wallpapers.get('chat_wallpaper_c1')).toBe('fond3');
    // A new harness starts with an empty wallpaper map, so the stored value is put in by prepare.
    // 'none' is a choice of its own and must not be replaced by the default.
    const again = open(undefined, (harness) => harness.wallpapers.set('chat_wallpaper_c1', 'none'));
    expect(again.controller.wallpaper.wallpaperKey.value).toBe('none');
  });
});

describe('ChatController opening', () => {
  it('asks for the newest page, reads the rest once it is shown, and syncs after the whole list', async () => {
    const h = open();
    const watch = h.messaging.messageWatchers.get('c1');
    expect(watch?.opening?.firstPage).toBeGreaterThan(0);
    expect(h.controller.messagesComplete.value).toBe(false);

    // The false marks this list as the first page only. It ends the loading state, but the list is
    // not complete, so the sync must still wait.
    h.messaging.deliver('c1', [chatMessage('m2', { sentAt: at(2) })], false);
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.messages.value.map((m) => m.id)).toEqual(['m2']);
    expect(h.controller.messagesComplete.value).toBe(false);
    expect(h.controller.isLoading.value).toBe(false);
    expect(h.messaging.syncConversation).not.toHaveBeenCalled();

    let restDue = false;
    // The rest is a promise the controller settles once the first page has been shown; the flag
    // makes its state readable without waiting on it.
    void watch?.opening?.rest.then(() => {
      restDue = true;
    });
    await vi.runOnlyPendingTimersAsync();
    expect(restDue).toBe(true);
    // Without the false, the delivery counts as the whole list, which sets messagesComplete and
    // lets the sync start.
    h.messaging.deliver('c1', [chatMessage('m2', { sentAt: at(2) }), chatMessage('m1', { sentAt: at(1) })]);
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.messages.value.map((m) => m.id)).toEqual(['m2', 'm1']);
    expect(h.controller.messagesComplete.value).toBe(true);
    expect(h.messaging.syncConversation).toHaveBeenCalledWith('c1');
  });

  it.each([
    ['stored messages: the backend waits for them to be drawn', [chatMessage('m1')], false],
    ['nothing stored: the messages are asked at once', [], true],
  ])('%s', async (_label, stored, syncedBeforeDrawn) => {
    let drawn = () => {};
    const h = open(undefined, (harness) => {
      // The screen's drawing becomes a promise that the test settles by calling drawn, so the time
      // before and after the first drawing can be checked apart.
      harness.afterShown = () =>
        new Promise<void>((resolve) => {
          drawn = resolve;
        });
    });
    // The spies go on the settings object the controller already holds, so they see its calls from
    // here on.
    const blockStatus = vi.spyOn(h.settings, 'blockStatus');
    const preferences = vi.spyOn(h.settings, 'loadPreferences');
    await vi.runOnlyPendingTimersAsync();
    // Takes a fresh reading at each call of which backend requests have been made, so the same
    // question can be asked at each stage.
    const asked = () => ({
      sync: h.messaging.syncConversation.mock.calls.length > 0,
      blockStatus: blockStatus.mock.calls.length > 0,
      preferences: preferences.mock.calls.length > 0,
      typing: h.messaging.typingWatchers.has('c1'),
    });
    const none = { sync: false, blockStatus: false, preferences: false, typing: false };
    expect(asked()).toEqual(none);
    h.messaging.deliver('c1', stored);
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.messages.value).toHaveLength(stored.length);
    // With nothing stored, the sync is the only way to get messages and does not wait for the
    // drawing. Block status, preferences and typing wait in both cases.
    expect(asked()).toEqual({ ...none, sync: syncedBeforeDrawn });
    drawn();
    await vi.runOnlyPendingTimersAsync();
    expect(asked()).toEqual({ sync: true, blockStatus: true, preferences: true, typing: true });
  });

  it('waits for the screen to have drawn the first page before the rest is due', async () => {
    let drawn = () => {};
    const h = open(undefined, (harness) => {
      harness.afterShown = () =>
        new Promise<void>((resolve) => {
          drawn = resolve;
        });
    });
    let restDue = false;
    void h.messaging.messageWatchers.get('c1')?.opening?.rest.then(() => {
      restDue = true;
    });
    h.messaging.deliver('c1', [chatMessage('m1')], false);
    // The first page has been delivered but not drawn. The rest must not be due yet, so reading it
    // cannot delay the first drawing.
    await vi.runOnlyPendingTimersAsync();
    expect(restDue).toBe(false);
    drawn();
    await vi.runOnlyPendingTimersAsync();
    expect(restDue).toBe(true);
  });
});

describe('ChatController media auto-save', () => {
  // The extra fields are spread last, so a case can override the defaults, such as the time or the
  // sender.
  const image = (id: string, urls: string[], fields: Partial<MessageFields> = {}) =>
    chatMessage(id, { type: 'image', content: null, mediaUrls: urls, ...fields });

  it('saves images arriving while open, once each, never those of the stored conversation', async () => {
    const h = open();
    await vi.runOnlyPendingTimersAsync();
    const first = image('old', ['messages/c1/peer/old.png']);
    const older = image('older', ['messages/c1/peer/older.png'], { sentAt: at(-9) });
    h.messaging.deliver('c1', [first], false);
    // The second list completes the stored conversation. Its older image was not in the first
    // page, yet it must not be taken for a new arrival.
    h.messaging.deliver('c1', [first, older]);
    const fresh = image('new', ['messages/c1/peer/a.HEIC', 'messages/c1/peer/b.PNG'], { sentAt: at(9) });
    // This file already has a local copy, so it is saved from '/chat/b.png', while the other image
    // of the same message comes from '/cache'.
    h.messaging.local.set('messages/c1/peer/b.PNG', '/chat/b.png');
    h.messaging.deliver('c1', [first, older, fresh]);
    // The same list is delivered again, as happens on any later change, and must not save the
    // images a second time.
    h.messaging.deliver('c1', [first, older, fresh]);
    await vi.runOnlyPendingTimersAsync();
    // The number in each name varies, so it is replaced by N before comparing. The .HEIC image
    // gets a .jpg name, and .PNG becomes .png.
    expect(h.saved.map((entry) => [entry.name.replace(/\d+/, 'N'), entry.path])).toEqual([
      ['quibra_chat_N.jpg', '/cache/a.HEIC'],
      ['quibra_chat_N.png', '/chat/b.png'],
    ]);
  });

  it.each([
    ['my own image', image('x', ['k/a.jpg'], { senderId: 'me' })],
    ['a video', chatMessage('x', { type: 'video', mediaUrls: ['k/a.mp4'] })],
    ['a voice note', chatMessage('x', { type: 'audio', audioUrl: 'k/a.m4a' })],
  ])('never saves %s', async (_label, message) => {
    const h = open();
    await vi.runOnlyPendingTimersAsync();
    // The empty list stands for the stored conversation, so the next message counts as arriving
    // while the chat is open. Delivered first, it would be skipped for being stored, and the case
    // would prove nothing.
    h.messaging.deliver('c1', []);
    h.messaging.deliver('c1', [message]);
    await vi.runOnlyPendingTimersAsync();
    expect(h.saved).toEqual([]);
  });

  it.each([
    ['no preference row saves the waiting images', null, 1],
    ['a row with saving off saves nothing', { notificationsEnabled: true, saveMediaToGallery: false }, 0],
    ['a row with null flags reads them as on', { notificationsEnabled: null, saveMediaToGallery: null }, 1],
  ])('%s', async (_label, row, saves) => {
    let finishLoad = () => {};
    const h = open(undefined, (harness) => {
      harness.settings.preferences = row;
      const gate = new Promise<void>((resolve) => {
        finishLoad = resolve;
      });
      // The original method is bound before it is replaced; the replacement would otherwise call
      // itself.
      const load = harness.settings.loadPreferences.bind(harness.settings);
      harness.settings.loadPreferences = async () => {
        await gate;
        return load();
      };
    });
    h.messaging.deliver('c1', []);
    // Whether saving is allowed is not known yet, so the image waits in the pending list until the
    // preferences are loaded.
    h.messaging.deliver('c1', [image('late', ['k/late.webp'])]);
    expect(h.controller.autoSave.pendingAutoSaveMedia.map((m) => m.id)).toEqual(['late']);
    finishLoad();
    await vi.runOnlyPendingTimersAsync();
    // Saving is on unless a row turns it off: no row and a row with null flags each save the one
    // image, and only an explicit false drops it.
    expect(h.saved).toHaveLength(saves);
    expect(h.controller.autoSave.pendingAutoSaveMedia).toEqual([]);
    expect(h.controller.settings.notificationsEnabled.value).toBe(row?.notificationsEnabled ?? true);
  });

  it('empties the waiting list when the preferences cannot be read', async () => {
    const h = open(undefined, (harness) => {
      // A failed read is not treated like a missing row: the defaults would save the image, but
      // here nothing is saved because the user's choice is unknown.
      harness.settings.preferencesError = new Error('Failed to fetch');
    });
    await vi.runOnlyPendingTimersAsync();
    h.messaging.deliver('c1', []);
    h.messaging.deliver('c1', [image('late', ['k/late.jpg'])]);
    await vi.runOnlyPendingTimersAsync();
    expect(h.controller.settings.preferencesLoaded.value).toBe(false);
    expect(h.saved).toEqual([]);
  });
});
