/*
 * Drives one voice note through its phases: start, stop into review, then send or cancel. The
 * recorder produces the file, a one-second ticker measures its length, and the review player plays
 * it back. Phase changes go through `step`, while `recordingPath` carries the file from one phase
 * to the next. `watchReviewPlayer` has to be called for play and pause to follow the player, and
 * `dispose` ends the ticker, the watch and both devices.
 */
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { AudioPlayer, VoiceRecorder } from '@/platform/audio/audio_devices';
import { logDebug } from '@/platform/logger';
import { Observable, type Unsubscribe } from '@/platform/observable';
import {
  nextVoicePhase,
  voiceFileName,
  VoicePhase,
  type VoiceEvent,
} from '@/shared/conversation/voice_phase';
import type { MessageModel, MessageFields } from '../../centre/models/message';
import type { MessagingResult } from '../../centre/models/messaging_result';

const TAG = 'Messaging';
/**
 * Compared with the summed drag by a strict less-than: -120 still records, -121 cancels.
 */
const CANCEL_DRAG_PX = -120;

/** What the voice notes need of their conversation. */
export interface ChatVoiceNotesOptions {
  recorder: VoiceRecorder;
  reviewPlayer: AudioPlayer;
  showMessage: (text: string) => void;
  now: () => Date;
  /** A new outgoing message of the conversation, or null when none can be sent now. */
  prepareMessage: (
    fields: Partial<MessageFields> & Pick<MessageFields, 'type'>,
  ) => Promise<MessageModel | null>;
  send: (message: MessageModel) => Promise<MessagingResult<unknown>>;
  showFailure: (result: MessagingResult<unknown>) => void;
}

/** Recording, review and sending of one voice note at a time in a direct conversation. */
export class ChatVoiceNotes {
  readonly recordingState = new Observable<VoicePhase>(VoicePhase.idle);
  /**
   * Counts ticks, so it holds whole elapsed seconds; its last value is sent as the note's
   * duration.
   */
  readonly recordingSeconds = new Observable(0);
  readonly recordingDragOffset = new Observable(0);
  readonly isReviewPlaying = new Observable(false);
  /**
   * The chosen file name while recording, then the path the recorder returns on stop; null once
   * cancelled or sent.
   */
  recordingPath: string | null = null;

  private readonly options: ChatVoiceNotesOptions;
  private recordingTicker: ReturnType<typeof setInterval> | null = null;
  private stopReviewState: Unsubscribe | null = null;

  constructor(options: ChatVoiceNotesOptions) {
    this.options = options;
  }

  /** Follows the review player's state until `dispose`. */
  watchReviewPlayer(): void {
    this.stopReviewState = this.options.reviewPlayer.onStateChanged((state) => {
      this.isReviewPlaying.value = state.playing;
    });
  }

  async startRecording(): Promise<void> {
    const { recorder } = this.options;
    if (!(await recorder.requestPermission())) {
      this.options.showMessage(translate('direct_chat_microphone_refused'));
      return;
    }
    // Milliseconds times 1000 give a number on a microsecond scale, still well inside the safe
    // integer range for present dates.
    const fileName = voiceFileName('quibra_voice', this.options.now().getTime() * 1000);
    try {
      await recorder.start(fileName);
    } catch (error) {
      logDebug(TAG, `recording start failed: ${errorText(error)}`);
      this.options.showMessage(translate('direct_chat_recording_failed'));
      return;
    }
    // Nothing above changes the state, so a refused permission or a failed start leaves the phase
    // and the path as they were.
    this.recordingPath = fileName;
    this.step('start');
    this.recordingSeconds.value = 0;
    this.recordingDragOffset.value = 0;
    // Clears any earlier interval first; two running at once would count two seconds per second.
    this.stopTicker();
    this.recordingTicker = setInterval(() => {
      this.recordingSeconds.update((seconds) => seconds + 1);
    }, 1000);
  }

  async stopRecording(): Promise<void> {
    if (this.recordingState.value !== VoicePhase.recording) return;
    // The ticker stops before the recorder is awaited, so the time spent closing the file is not
    // added to the duration.
    this.stopTicker();
    const path = await this.options.recorder.stop();
    this.recordingPath = path;
    // Without a file there is nothing to review, so the event is a discard instead of a stop.
    this.step(path === null ? 'discard' : 'stop');
  }

  async cancelRecording(): Promise<void> {
    this.stopTicker();
    // Read before the await and before `step` changes the phase, because both the file to delete
    // and the pause depend on it.
    const wasReviewing = this.recordingState.value === VoicePhase.reviewing;
    const stopped = await this.options.recorder.stop();
    // In review the recorder was already stopped, so the file is the path kept from then;
    // otherwise it is the one this stop returns.
    const file = wasReviewing ? this.recordingPath : stopped;
    this.step('discard');
    this.recordingDragOffset.value = 0;
    this.recordingPath = null;
    if (wasReviewing) this.options.reviewPlayer.pause();
    if (file !== null) await this.deleteRecording(file);
  }

  onRecordingDragUpdate(delta: number | null | undefined): void {
    if (this.recordingState.value !== VoicePhase.recording) return;
    this.recordingDragOffset.update((offset) => offset + (delta ?? 0));
    // Deltas add up: -70 then -60 gives -130, which passes the limit and cancels. The cancel runs
    // without being awaited.
    if (this.recordingDragOffset.value < CANCEL_DRAG_PX) void this.cancelRecording();
  }

  async playReview(): Promise<void> {
    const path = this.recordingPath;
    if (path === null) return;
    const player = this.options.reviewPlayer;
    // Acts as a toggle: a call during playback pauses, and any other call sets the file again and
    // plays it.
    if (this.isReviewPlaying.value) {
      player.pause();
      return;
    }
    await player.setFilePath(path);
    await player.play();
  }

  async sendVoiceMessage(): Promise<void> {
    // Kept in a local because `recordingPath` is cleared before the send, yet the file must still
    // be deleted afterwards.
    const path = this.recordingPath;
    if (path === null) return;
    const message = await this.options.prepareMessage({
      audioUrl: path,
      audioDuration: this.recordingSeconds.value,
      type: 'audio',
    });
    // Leaves the phase and the path alone, so the note stays available for another try.
    if (message === null) return;
    if (this.isReviewPlaying.value) this.options.reviewPlayer.pause();
    // The state is reset before the send is awaited, so the screen does not wait for the upload.
    this.step('send');
    this.recordingPath = null;
    this.recordingDragOffset.value = 0;
    const result = await this.options.send(message);
    // Once uploaded the note lives in the media cache; a queued one still needs its file.
    if (result.success) await this.deleteRecording(path);
    else this.options.showFailure(result);
  }

  private step(event: VoiceEvent): void {
    this.recordingState.value = nextVoicePhase(this.recordingState.value, event);
  }

  /**
   * A failed deletion is only logged, so it cannot turn a finished cancel or send into an error.
   */
  private async deleteRecording(path: string): Promise<void> {
    try {
      await this.options.recorder.deleteFile(path);
    } catch (error) {
      logDebug(TAG, `voice note deletion failed: ${errorText(error)}`);
    }
  }

  private stopTicker(): void {
    if (this.recordingTicker !== null) clearInterval(this.recordingTicker);
    this.recordingTicker = null;
  }

  /** Releases the ticker, the review watch, the recorder and the player. */
  dispose(): void {
    this.stopTicker();
    this.stopReviewState?.();
    this.stopReviewState = null;
    this.options.recorder.dispose();
    this.options.reviewPlayer.dispose();
  }
}
