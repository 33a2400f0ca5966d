// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioDevices } from '@/platform/audio/audio_devices';
import { FakeAudioPlayer, FakeVoiceRecorder } from '@/platform/audio/test_fixtures/fake_audio_devices';
import { registry } from '@/platform/registry';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { DirectVoiceMessagePlayer } from './direct_voice_message_player';
import { VoiceMessage } from './voice_message';

/**
 * Each test gets a new fake, and the registered factory hands out this same instance, so a test
 * can read what the component loaded and push states into it.
 */
let player: FakeAudioPlayer;
let resolveLocalPath: ReturnType<typeof vi.fn>;

beforeEach(() => {
  player = new FakeAudioPlayer();
  // Any reference resolves to "/chat/" plus its last segment, so messages/c/u/note.m4a gives
  // /chat/note.m4a; only the gone.m4a reference resolves to null.
  resolveLocalPath = vi.fn(async (reference: string) =>
    reference === 'messages/c/u/gone.m4a'
      ? null
      : { path: `/chat/${reference.split('/').at(-1)}`, blob: new Blob() },
  );
  registry.put(
    AudioDevices,
    new AudioDevices(
      () => new FakeVoiceRecorder(),
      () => player,
    ),
  );
  // This setup puts no MessagingRepository in the registry, so the component goes straight to this
  // chat media cache.
  registry.put(ChatMediaCache, { resolveLocalPath } as unknown as ChatMediaCache);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  await registry.reset();
  vi.restoreAllMocks();
});

/**
 * The default '75' is a label in whole seconds, which the bubble shows as 1:15 before a player
 * exists.
 */
const note = (source: string, duration = '75') => (
  <DirectVoiceMessagePlayer
    voice={new VoiceMessage('audio.m4a', '', duration, source)}
    source={source}
    messageId="m1"
    isMine={false}
  />
);

describe('DirectVoiceMessagePlayer', () => {
  it('shows the label duration, then plays the cached copy, resolving it once', async () => {
    render(note('messages/c/u/note.m4a'));
    expect(screen.getByTestId('voice-note-duration').textContent).toBe('1:15');
    await act(async () => fireEvent.click(screen.getByTestId('voice-note-toggle')));
    expect(player.loaded).toEqual(['/chat/note.m4a']);
    expect(screen.getByTestId('voice-note-toggle').getAttribute('aria-label')).toBe('Pause');
    // Once the fake player reports a length above zero, that length replaces the label, so 1:15
    // turns into 0:03.
    expect(screen.getByTestId('voice-note-duration').textContent).toBe('0:03');

    await act(async () => fireEvent.click(screen.getByTestId('voice-note-toggle')));
    expect(player.state.playing).toBe(false);
    // A finished note has to restart from the beginning: the next tap must seek to 0 before it
    // plays.
    act(() => player.emit({ playing: false, processing: 'completed', durationMs: 3000, positionMs: 3000 }));
    await act(async () => fireEvent.click(screen.getByTestId('voice-note-toggle')));
    expect(player.state).toMatchObject({ playing: true, positionMs: 0 });
    // Three taps but one lookup: after the first load the component reuses its prepared player.
    expect(resolveLocalPath).toHaveBeenCalledTimes(1);
  });

  it('shows the error view when the note cannot be had, and stays in it', async () => {
    render(note('messages/c/u/gone.m4a', ''));
    expect(screen.getByTestId('voice-note-duration').textContent).toBe('0:00');
    await act(async () => fireEvent.click(screen.getByTestId('voice-note-toggle')));
    await waitFor(() => screen.getByText('Impossible de télécharger cet audio'));
    expect(screen.queryByTestId('voice-note-toggle')).toBeNull();
    // The lookup fails before any player is created, so no path ever reaches the fake.
    expect(player.loaded).toEqual([]);
  });
});
