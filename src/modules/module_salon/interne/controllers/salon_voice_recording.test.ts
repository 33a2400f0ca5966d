/*
 * Tests the voice message flow of a salon from microphone permission to sent message, using
 * in-memory ports in place of devices, network and clock. The setup function builds one flow with
 * its fakes and returns the arrays in which they record notices, sends, deletions and syncs. Tests
 * drive time by hand through tick and read the visible phase from the voice state combined with
 * the conversation's media flag. Calls are awaited in order, because each step relies on the state
 * left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { lookupIn } from '@/app/translation/test_fixtures/table_lookup';
import { IDLE_AUDIO_STATE, type AudioPlayer, type AudioPlayerState } from '@/platform/audio/audio_devices';
import { Observable } from '@/platform/observable';
import type { SalonMessageRecord } from '../../centre/salon_message_record';
import {
  SalonVoiceRecording,
  recordedSecondsLabel,
  voicePhase,
  type SalonVoiceConversation,
  type SalonVoicePorts,
  type SalonVoiceSendArguments,
} from './salon_voice_recording';

/**
 * What the fake recorder answers from stop. The file name at its end is the one the flow builds
 * from the fixed clock below.
 */
const RECORDED = '/temporary/voice_notes/salon_voice_1700000000000000.m4a';

/**
 * By default the microphone is granted, voice messages are permitted and uploads succeed; each
 * option changes one of these.
 */
function setup(
  options: { granted?: boolean; voice?: boolean; upload?: (path: string) => Promise<string> } = {},
) {
  const notices: string[] = [];
  const sends: SalonVoiceSendArguments[] = [];
  const deleted: string[] = [];
  const synced: string[] = [];
  // Holds the callbacks of running timers, so a test can fire them without waiting.
  const ticks: (() => void)[] = [];
  let stopped = 0;
  let ids = 0;
  let playerState: AudioPlayerState = IDLE_AUDIO_STATE;
  const player: AudioPlayer = {
    get state() {
      return playerState;
    },
    setFilePath: () => Promise.resolve(),
    // Resolves at once and leaves playing true until pause is called, so an awaited play does not
    // mean that playback ended here.
    play: () => {
      playerState = { ...playerState, playing: true };
      return Promise.resolve();
    },
    pause: () => {
      playerState = { ...playerState, playing: false };
    },
    seek: () => undefined,
    onStateChanged: () => () => undefined,
    dispose: () => undefined,
  };
  const conversation: SalonVoiceConversation = {
    salonId: 'salon-1',
    userId: 'me',
    isClosed: false,
    messages: new Observable<SalonMessageRecord[]>([]),
    isSendingMedia: new Observable(false),
    replyTarget: new Observable<SalonMessageRecord | null>(null),
    permissions: new Observable({ text: true, voice: options.voice ?? true, image: true, video: true }),
    sending: {
      // Counts up from id-1, so a second id drawn by mistake would show as id-2.
      newUuid: () => `id-${++ids}`,
      replySnapshot: (record) => ({ id: record.id ?? null, content: record.content ?? '' }),
      messageSendError: (error) => (error instanceof Error ? error.message : String(error)),
    },
    sync: {
      syncMessageDelta: (id) => {
        synced.push(id);
        return Promise.resolve();
      },
    },
    scrollToLatestMessage: () => undefined,
  };
  const ports: SalonVoicePorts = {
    recorder: {
      requestPermission: () => Promise.resolve(options.granted ?? true),
      start: () => Promise.resolve(),
      stop: () => Promise.resolve(RECORDED),
      deleteFile: (path) => {
        deleted.push(path);
        return Promise.resolve();
      },
      dispose: () => undefined,
    },
    player,
    // A file exists until the fake recorder has deleted it, which ties this check to the deletions
    // a test observes.
    fileExists: (path) => Promise.resolve(!deleted.includes(path)),
    upload: options.upload ?? (() => Promise.resolve('salon-messages/salon-1/me/k.m4a')),
    send: (message) => {
      sends.push(message);
      return Promise.resolve();
    },
    // The period is ignored, since time passes only through tick. Stopping empties the shared
    // list, so later ticks reach nothing.
    every: (_period, tick) => {
      ticks.push(tick);
      return () => {
        stopped += 1;
        ticks.splice(0);
      };
    },
    now: () => new Date('2026-12-27T10:00:00Z'),
    nowMicroseconds: () => 1_700_000_000_000_000,
    notify: (text) => notices.push(text),
    translate: lookupIn({ label_value_pair: '@label : @value' }),
  };
  const voice = new SalonVoiceRecording(conversation, ports);
  // Each simulated second runs every registered callback once.
  const tick = (seconds: number) => {
    for (let i = 0; i < seconds; i += 1) ticks.forEach((run) => run());
  };
  const phase = () => voicePhase(voice.state.value, conversation.isSendingMedia.value);
  return {
    voice,
    conversation,
    ports,
    notices,
    sends,
    deleted,
    synced,
    tick,
    phase,
    timersStopped: () => stopped,
  };
}

describe('salon voice states', () => {
  it.each([
    [{ recording: true, review: false }, false, 'recording'],
    [{ recording: false, review: true }, false, 'review'],
    [{ recording: false, review: false }, true, 'sending'],
    [{ recording: false, review: false }, false, 'idle'],
  ] as const)('%o with media sending %s is %s', (flags, sending, phase) => {
    // The other fields are constants because the phase depends only on the two flags and the media
    // flag.
    const state = { preview: false, seconds: 0, path: null, messageId: null, ...flags };
    expect(voicePhase(state, sending)).toBe(phase);
  });

  it('records, counts seconds, reviews and sends the duration, then drops the file', async () => {
    const { voice, conversation, sends, deleted, synced, tick, phase } = setup();
    expect([0, 3, 12].map(recordedSecondsLabel)).toEqual(['0s', '3s', '12s']);
    conversation.replyTarget.value = { id: 'quoted', content: 'hello' };
    await voice.startRecording();
    expect(phase()).toBe('recording');
    // While recording, the state holds the bare file name; the full path arrives with stop.
    expect(voice.state.value.path).toBe('salon_voice_1700000000000000.m4a');
    tick(3);
    expect(voice.state.value.seconds).toBe(3);
    // Despite its name, this call ends in review and sends nothing yet.
    await voice.stopRecordingAndSend();
    expect(phase()).toBe('review');
    // The timer was stopped with the recording, so two more seconds leave the count, and the
    // duration sent later, at 3.
    tick(2);
    expect(voice.state.value.seconds).toBe(3);
    await voice.sendVoiceRecording();
    expect(sends).toEqual([
      {
        id: 'id-1',
        salonId: 'salon-1',
        audioKey: 'salon-messages/salon-1/me/k.m4a',
        repliedToId: 'quoted',
        durationSeconds: 3,
      },
    ]);
    // The audio address has moved from the local file to the uploaded key, while the local path
    // stays on the row.
    expect(conversation.messages.value).toMatchObject([
      {
        id: 'id-1',
        type: 'audio',
        sender_name: 'MOI',
        audio_url: 'salon-messages/salon-1/me/k.m4a',
        local_audio_path: RECORDED,
        duration_seconds: 3,
        is_uploading: false,
        replied_to_id: 'quoted',
      },
    ]);
    expect(conversation.replyTarget.value).toBeNull();
    expect(synced).toEqual(['id-1']);
    expect(deleted).toEqual([RECORDED]);
    expect(phase()).toBe('idle');
  });

  it('returns to review with the same file, id and reply after a failed upload', async () => {
    // Only the first upload fails, so the second send runs the whole path with what the failure
    // left behind.
    let attempts = 0;
    const { voice, conversation, sends, deleted, notices, tick, phase } = setup({
      upload: () =>
        ++attempts === 1 ? Promise.reject(new Error('Autorisation R2 refusée')) : Promise.resolve('key.m4a'),
    });
    conversation.replyTarget.value = { id: 'quoted' };
    await voice.startRecording();
    tick(2);
    await voice.stopRecordingAndSend();
    await voice.sendVoiceRecording();
    // The lookup table holds only the pair template, so the message key appears untranslated as
    // the label, followed by the error's text.
    expect(notices).toEqual(['chat_groups_audio_send_error : Autorisation R2 refusée']);
    expect(conversation.messages.value).toEqual([]);
    expect(phase()).toBe('review');
    expect(voice.state.value).toMatchObject({ path: RECORDED, seconds: 2, messageId: 'id-1' });
    expect(conversation.replyTarget.value).toEqual({ id: 'quoted' });
    // The file has to survive the failure: the next send checks that it exists and would otherwise
    // return without sending.
    expect(deleted).toEqual([]);
    await voice.sendVoiceRecording();
    // Still id-1 and 2 seconds, which shows that the retry reuses the id and the duration of the
    // first attempt.
    expect(sends).toMatchObject([{ id: 'id-1', audioKey: 'key.m4a', durationSeconds: 2 }]);
  });

  it.each([
    ['a stop under one second', async (s: ReturnType<typeof setup>) => s.voice.stopRecordingAndSend()],
    ['a cancel while recording', async (s: ReturnType<typeof setup>) => s.voice.cancelRecording()],
  ])('drops the recording and its file on %s', async (_label, end) => {
    const s = setup();
    // No tick follows, so the count is 0 when the recording ends; that is what makes the plain
    // stop drop it.
    await s.voice.startRecording();
    await end(s);
    expect(s.phase()).toBe('idle');
    expect(s.deleted).toEqual([RECORDED]);
    // The start itself stops no timer here because none was running, so the count comes from the
    // end of the recording.
    expect(s.timersStopped()).toBeGreaterThan(0);
    expect(s.sends).toEqual([]);
  });

  it('refuses to start without the microphone or the voice permission', async () => {
    const refused = setup({ granted: false });
    await refused.voice.startRecording();
    expect(refused.notices).toEqual(['chat_groups_microphone_permission']);
    expect(refused.phase()).toBe('idle');
    // A missing voice permission ends the start silently, whereas a refused microphone gives a
    // notice.
    const off = setup({ voice: false });
    await off.voice.startRecording();
    expect(off.phase()).toBe('idle');
    expect(off.notices).toEqual([]);
  });

  it('cancels a review whose voice permission was withdrawn, sending nothing', async () => {
    const s = setup();
    await s.voice.startRecording();
    // One second is enough to reach review; with 0 the stop would have dropped the recording.
    s.tick(1);
    await s.voice.stopRecordingAndSend();
    // Withdrawn between review and send, so the check made at the start no longer covers it.
    s.conversation.permissions.value = { text: true, voice: false, image: true, video: true };
    await s.voice.sendVoiceRecording();
    expect(s.notices).toEqual(['chat_groups_permission_revoked']);
    expect(s.phase()).toBe('idle');
    expect(s.sends).toEqual([]);
    // In review the deleted path comes from the state, not from a second stop of the recorder.
    expect(s.deleted).toEqual([RECORDED]);
  });

  it('plays and pauses the review', async () => {
    const s = setup();
    await s.voice.startRecording();
    s.tick(1);
    await s.voice.stopRecordingAndSend();
    await s.voice.toggleRecordingReview();
    expect(s.ports.player.state.playing).toBe(true);
    // The second call pauses because the player reports that it is playing; the preview flag had
    // already fallen when the fake play resolved.
    await s.voice.toggleRecordingReview();
    expect(s.ports.player.state.playing).toBe(false);
    expect(s.voice.state.value.preview).toBe(false);
  });
});
