// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { IDLE_AUDIO_STATE, type AudioPlayer, type VoiceRecorder } from '@/platform/audio/audio_devices';
import { Observable } from '@/platform/observable';
import type { SalonMessageRecord } from '../../centre/salon_message_record';
import { IDLE_VOICE_STATE, SalonVoiceRecording } from '../controllers/salon_voice_recording';
import { SalonRecordingPanel } from './salon_recording_panel';

/**
 * Expected texts come from the app's own translations, so the tests follow the wording when it
 * changes.
 */
const t = (key: string) => quibraTranslations.translate(key);

afterEach(cleanup);

/** A voice flow in the given state, whose operations are watched rather than run. */
function voiceIn(state: Partial<typeof IDLE_VOICE_STATE>) {
  const voice = new SalonVoiceRecording(
    {
      salonId: 's1',
      userId: 'me',
      isClosed: false,
      messages: new Observable<SalonMessageRecord[]>([]),
      isSendingMedia: new Observable(false),
      replyTarget: new Observable<SalonMessageRecord | null>(null),
      permissions: new Observable({ text: true, voice: true, image: true, video: true }),
      sending: { newUuid: () => 'id', replySnapshot: (record) => record, messageSendError: String },
      sync: { syncMessageDelta: () => Promise.resolve() },
      scrollToLatestMessage: () => undefined,
    },
    {
      recorder: {} as VoiceRecorder,
      player: { state: IDLE_AUDIO_STATE } as AudioPlayer,
      fileExists: () => Promise.resolve(true),
      upload: () => Promise.resolve('k'),
      send: () => Promise.resolve(),
      // Answers a stop function, as a repeating timer would, but never ticks, so the seconds stay
      // as each test sets them.
      every: () => () => undefined,
      now: () => new Date(0),
      nowMicroseconds: () => 0,
      notify: () => undefined,
      translate: t,
    },
  );
  // Spread over the idle state, so a test names only the fields that matter to it. It is set
  // before the render, so the panel opens directly in that state.
  voice.state.value = { ...IDLE_VOICE_STATE, ...state };
  // The panel calls these methods on the voice object at the moment of a tap, so spies placed on
  // the instance catch the calls and nothing is recorded or sent.
  const calls = {
    cancel: vi.spyOn(voice, 'cancelRecording').mockResolvedValue(),
    stop: vi.spyOn(voice, 'stopRecordingAndSend').mockResolvedValue(),
    toggle: vi.spyOn(voice, 'toggleRecordingReview').mockResolvedValue(),
    send: vi.spyOn(voice, 'sendVoiceRecording').mockResolvedValue(),
  };
  render(<SalonRecordingPanel voice={voice} />);
  return { voice, calls };
}

/**
 * Each step is relative to the previous position: [-3, -9] presses at 200, moves to 197 and then
 * 188, and releases there.
 */
function drag(steps: number[]) {
  const panel = screen.getByTestId('salon-recording-panel');
  let x = 200;
  fireEvent.pointerDown(panel, { clientX: x });
  for (const step of steps) {
    x += step;
    fireEvent.pointerMove(panel, { clientX: x });
  }
  fireEvent.pointerUp(panel, { clientX: x });
}

describe('the salon recording panel', () => {
  it('shows the recording variant with its seconds, moving waveform and hint', () => {
    const { calls } = voiceIn({ recording: true, seconds: 12 });
    expect(screen.getByText(t('salon_voice_recording_title'))).toBeTruthy();
    expect(screen.getByTestId('salon-recording-seconds').textContent).toBe('12s');
    expect(screen.getByText(t('salon_voice_cancel_hint'))).toBeTruthy();
    expect(screen.getByTestId('salon-waveform').dataset.active).toBe('true');
    // Taken in document order: close, the large microphone, stop. Changing the order of the
    // panel's buttons breaks this line.
    const [closeButton, micButton, stopButton] = screen.getAllByRole('button');
    expect(micButton?.style.width).toBe('74px');
    fireEvent.click(micButton!);
    fireEvent.click(stopButton!);
    // The microphone and the stop button both end the recording and send it, hence two calls.
    expect(calls.stop).toHaveBeenCalledTimes(2);
    fireEvent.click(closeButton!);
    expect(calls.cancel).toHaveBeenCalledTimes(1);
  });

  // The size of a single step counts, not the distance covered: three steps of -8 travel 24 pixels
  // left without cancelling, while one step of -9 is enough.
  it.each([
    ['small steps that add up far left', [-8, -8, -8], 0],
    ['one step past 8 pixels left', [-3, -9], 1],
    ['a step to the right', [20], 0],
  ])('cancels a recording on %s: %i', (_label, steps, cancels) => {
    const { calls } = voiceIn({ recording: true, seconds: 2 });
    drag(steps);
    expect(calls.cancel).toHaveBeenCalledTimes(cancels);
  });

  it('shows the review variant: still waveform, play and send, and ignores drags', () => {
    // A review is a state with recording off and review on, plus the path of the recorded file.
    const { voice, calls } = voiceIn({ review: true, seconds: 3, path: '/temporary/a.m4a' });
    expect(screen.getByText(t('salon_voice_preview_title'))).toBeTruthy();
    expect(screen.queryByText(t('salon_voice_cancel_hint'))).toBeNull();
    expect(screen.getByTestId('salon-waveform').dataset.active).toBe('false');
    // This step would cancel a recording, so the missing call shows that the review state is what
    // blocks it.
    drag([-30]);
    expect(calls.cancel).not.toHaveBeenCalled();
    // In review the title text is also the label of the play button, and the label query picks the
    // button.
    fireEvent.click(screen.getByLabelText(t('salon_voice_preview_title')));
    fireEvent.click(screen.getByLabelText(t('salon_send')));
    expect(calls.toggle).toHaveBeenCalledTimes(1);
    expect(calls.send).toHaveBeenCalledTimes(1);
    // The state object is replaced as a whole, and act lets the observer redraw before the next
    // check. This shows that a mounted panel can go from review back to recording.
    act(() => {
      voice.state.value = { ...voice.state.value, recording: true, review: false };
    });
    expect(screen.getByText(t('salon_voice_recording_title'))).toBeTruthy();
  });
});
