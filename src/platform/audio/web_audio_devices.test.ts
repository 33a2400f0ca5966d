/*
 * Runs the real recorder against a fake microphone track, a fake MediaRecorder and a file store
 * that only builds paths. Each test gets its own set from one helper, starts a recording, then
 * changes the track or the page's visibility and looks at the fake recorder's state. No sound is
 * captured: stopping yields a small text blob, enough for a file to be written.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFileStore } from '../files/media_file_store';
import { WebVoiceRecorder } from './web_audio_devices';

class FakeTrack extends EventTarget {
  muted = false;
  readyState: 'live' | 'ended' = 'live';
  stop() {
    this.readyState = 'ended';
  }
  /**
   * Changes the state before dispatching, because the recorder's listener ignores the event itself
   * and rereads the track.
   */
  set(change: { muted?: boolean; ended?: boolean }, event: string) {
    if (change.muted !== undefined) this.muted = change.muted;
    if (change.ended) this.readyState = 'ended';
    this.dispatchEvent(new Event(event));
  }
}

class FakeRecorder {
  /**
   * Shared by the tests and not emptied between them, so each test takes the newest entry with
   * `at(-1)`.
   */
  static made: FakeRecorder[] = [];
  /**
   * Refuses the AAC type, which the recorder tries first, so the tests go through its fallback to
   * Opus.
   */
  static isTypeSupported = (type: string) => type === 'audio/mp4;codecs=opus';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly options: MediaRecorderOptions,
  ) {
    FakeRecorder.made.push(this);
  }
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Data comes before the stop callback, as with a real MediaRecorder: the voice recorder
    // collects its chunks as soon as `onstop` fires.
    this.ondataavailable?.({ data: new Blob(['voice']) });
    this.onstop?.();
  }
}

function recorderWithTrack() {
  const track = new FakeTrack();
  let pageListener: ((hidden: boolean) => void) | null = null;
  const constraints: MediaStreamConstraints[] = [];
  const files = {
    // Joins folder and name, so `salon_voice_1.m4a` in the voice folder becomes
    // `/temporary/voice_notes/salon_voice_1.m4a`.
    write: (folder: { root: string; segments: string[] }, name: string) =>
      Promise.resolve(`/${folder.root}/${folder.segments.join('/')}/${name}`),
  } as unknown as MediaFileStore;
  const voice = new WebVoiceRecorder(
    {
      getUserMedia: (asked) => {
        constraints.push(asked);
        return Promise.resolve({
          getTracks: () => [track],
          getAudioTracks: () => [track],
        } as unknown as MediaStream);
      },
      MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
      watchPageHidden: (listener) => {
        pageListener = listener;
        // Unsubscribing empties the variable, which is how `watching` can tell that the page is no
        // longer followed.
        return () => (pageListener = null);
      },
    },
    files,
  );
  return {
    voice,
    track,
    constraints,
    page: (hidden: boolean) => pageListener?.(hidden),
    watching: () => pageListener !== null,
  };
}

describe('the web voice recorder', () => {
  it('asks for the raw stereo microphone and records MP4 at 128 kbit/s', async () => {
    const { voice, constraints } = recorderWithTrack();
    // No permission was requested beforehand, so `start` has to open the microphone itself.
    await voice.start('salon_voice_1.m4a');
    expect(constraints[0]?.audio).toMatchObject({
      echoCancellation: false,
      noiseSuppression: false,
      autoGainControl: false,
      channelCount: { ideal: 2 },
      sampleRate: { ideal: 44_100 },
    });
    expect(FakeRecorder.made.at(-1)?.options).toEqual({
      mimeType: 'audio/mp4;codecs=opus',
      audioBitsPerSecond: 128_000,
    });
    expect(await voice.stop()).toBe('/temporary/voice_notes/salon_voice_1.m4a');
  });

  it.each([
    [
      'a hidden page',
      (s: ReturnType<typeof recorderWithTrack>) => s.page(true),
      (s: ReturnType<typeof recorderWithTrack>) => s.page(false),
    ],
    [
      'a muted track',
      (s: ReturnType<typeof recorderWithTrack>) => s.track.set({ muted: true }, 'mute'),
      (s: ReturnType<typeof recorderWithTrack>) => s.track.set({ muted: false }, 'unmute'),
    ],
  ])('pauses on %s and goes on when it comes back', async (_label, interrupt, restore) => {
    const setup = recorderWithTrack();
    await setup.voice.start('a.m4a');
    const recorder = FakeRecorder.made.at(-1);
    interrupt(setup);
    expect(recorder?.state).toBe('paused');
    restore(setup);
    expect(recorder?.state).toBe('recording');
  });

  it('stays paused once the track ended, and stops watching the page when stopped', async () => {
    const setup = recorderWithTrack();
    await setup.voice.start('a.m4a');
    const recorder = FakeRecorder.made.at(-1);
    setup.track.set({ ended: true }, 'ended');
    // A page shown again makes the recorder check once more; the ended track must still hold it
    // paused.
    setup.page(false);
    expect(recorder?.state).toBe('paused');
    await setup.voice.stop();
    expect(setup.watching()).toBe(false);
  });
});
