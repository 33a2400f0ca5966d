/*
 * Records a voice message, holds it for review and sends it, with one observable state object
 * describing where the flow stands. Starting runs a one-second timer, stopping freezes the count
 * and loads the file into the player, and sending puts a placeholder row in the conversation's
 * list before upload and send. Success resets the state and deletes the file; failure removes the
 * row and returns to review. The sending phase has no flag in the state: it is read from the
 * conversation's isSendingMedia, which also blocks a new recording.
 */
import { labelledText } from '@/app/translation';
import type { Translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import type { AudioPlayer, VoiceRecorder } from '@/platform/audio/audio_devices';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import {
  nextVoicePhase,
  voiceFileName,
  VoicePhase,
  type VoiceEvent,
} from '@/shared/conversation/voice_phase';
import { OWN_LABEL, recordId, type SalonMessageRecord } from '../../centre/salon_message_record';
import type { SalonPermissions } from '../../centre/salon_message_rules';
import type { SalonMessageSync } from './salon_message_sync';
import type { SalonSending } from './salon_sending';

/** The voice flow's flags; `messageId` is the id a reviewed recording is sent under, kept after a failure. */
export interface SalonVoiceState {
  recording: boolean;
  review: boolean;
  preview: boolean;
  /**
   * Timer ticks counted while recording. The value is frozen at stop and becomes the message's
   * duration.
   */
  seconds: number;
  /**
   * The bare file name while recording, then the path answered by the recorder's stop. Only the
   * latter can be played, uploaded or deleted.
   */
  path: string | null;
  messageId: string | null;
}

/**
 * Shared as the reset value, so it must not be mutated; the updates below copy it by spreading.
 */
export const IDLE_VOICE_STATE: SalonVoiceState = {
  recording: false,
  review: false,
  preview: false,
  seconds: 0,
  path: null,
  messageId: null,
};

export type SalonVoicePhase = 'idle' | 'recording' | 'review' | 'sending';

/** The recorder's phase the flags say. */
function phaseOf(state: SalonVoiceState): VoicePhase {
  // Recording is tested first and wins if both flags were ever set.
  if (state.recording) return VoicePhase.recording;
  return state.review ? VoicePhase.reviewing : VoicePhase.idle;
}

/**
 * The inverse of phaseOf for idle, recording and reviewing; any other phase clears both flags.
 */
function flagsOf(phase: VoicePhase): Pick<SalonVoiceState, 'recording' | 'review'> {
  return { recording: phase === VoicePhase.recording, review: phase === VoicePhase.reviewing };
}

/** Where the conversation stands in the voice flow, as its screen shows it. */
export function voicePhase(state: SalonVoiceState, sendingMedia: boolean): SalonVoicePhase {
  // The recorder's own phase takes precedence, so the media flag matters only when neither flag is
  // set.
  const phase = phaseOf(state);
  if (phase === VoicePhase.recording) return 'recording';
  if (phase === VoicePhase.reviewing) return 'review';
  return sendingMedia ? 'sending' : 'idle';
}

/** The panel's pill: twelve seconds read "12s". */
export function recordedSecondsLabel(seconds: number): string {
  return `${seconds}s`;
}

/** What the voice flow uses of its conversation. */
export interface SalonVoiceConversation {
  readonly salonId: string;
  readonly userId: string | null;
  /**
   * Read again after awaits and in the timer, so it must answer the current state.
   */
  readonly isClosed: boolean;
  readonly messages: Observable<SalonMessageRecord[]>;
  readonly isSendingMedia: Observable<boolean>;
  readonly replyTarget: Observable<SalonMessageRecord | null>;
  readonly permissions: Observable<SalonPermissions>;
  /**
   * Only these helpers are needed, so voice and text messages share ids, quotes and error wording
   * without this flow sending text.
   */
  readonly sending: Pick<SalonSending, 'newUuid' | 'replySnapshot' | 'messageSendError'>;
  readonly sync: Pick<SalonMessageSync, 'syncMessageDelta'>;
  scrollToLatestMessage(): void;
}

export interface SalonVoiceSendArguments {
  id: string;
  salonId: string;
  audioKey: string;
  repliedToId: string | null;
  durationSeconds: number;
}

export interface SalonVoicePorts {
  recorder: VoiceRecorder;
  player: AudioPlayer;
  fileExists(path: string): Promise<boolean>;
  /** Uploads the recording as salon message audio and answers its object key. */
  upload(path: string): Promise<string>;
  /**
   * Receives the key answered by upload, so it can run only after the upload has finished.
   */
  send(message: SalonVoiceSendArguments): Promise<void>;
  /** Runs `tick` every `periodMs` until the answered stop is called (the app's clock seam). */
  every(periodMs: number, tick: () => void): () => void;
  now(): Date;
  /** Microseconds since the epoch, for the recording's file name. */
  nowMicroseconds(): number;
  notify(text: string, kind: 'error' | 'success'): void;
  translate: Translate;
}

/**
 * Recording, review and sending of one voice message at a time. A failed send keeps the file and
 * returns to review, so the next attempt sends the same recording under the same message id.
 */
export class SalonVoiceRecording {
  readonly state = new Observable<SalonVoiceState>(IDLE_VOICE_STATE);
  private stopTimer: (() => void) | null = null;

  constructor(
    private readonly conversation: SalonVoiceConversation,
    private readonly ports: SalonVoicePorts,
  ) {}

  private patch(change: Partial<SalonVoiceState>): void {
    this.state.update((current) => ({ ...current, ...change }));
  }

  /** Moves the recorder on by `event`, as every conversation's recorder moves. */
  private step(event: VoiceEvent, change: Partial<SalonVoiceState> = {}): void {
    this.state.update((current) => ({
      ...current,
      ...flagsOf(nextVoicePhase(phaseOf(current), event)),
      ...change,
    }));
  }

  /**
   * Can be called with no timer running; clearing the field keeps a stop function from being
   * called twice.
   */
  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  private fail(key: string, text: string): void {
    this.ports.notify(labelledText(this.ports.translate, this.ports.translate(key), text), 'error');
  }

  async startRecording(): Promise<void> {
    const { recording, review } = this.state.value;
    // A reviewed recording has to be sent or cancelled first, since starting anew would replace
    // its path in the state.
    if (recording || review || this.conversation.isSendingMedia.value) return;
    if (!this.conversation.permissions.value.voice) return;
    if (!(await this.ports.recorder.requestPermission())) {
      this.ports.notify(this.ports.translate('chat_groups_microphone_permission'), 'error');
      return;
    }
    try {
      const name = voiceFileName('salon_voice', this.ports.nowMicroseconds());
      await this.ports.recorder.start(name);
      this.cancelTimer();
      // The reset comes before the step so that the seconds and message id of an earlier recording
      // do not leak into this one.
      this.state.value = IDLE_VOICE_STATE;
      this.step('start', { path: name });
      this.stopTimer = this.ports.every(1_000, () => {
        // A tick that arrives after closing or outside recording changes nothing.
        if (!this.conversation.isClosed && this.state.value.recording) {
          this.patch({ seconds: this.state.value.seconds + 1 });
        }
      });
    } catch (error) {
      this.cancelTimer();
      this.state.value = IDLE_VOICE_STATE;
      this.fail('chat_groups_audio_start_error', errorText(error));
    }
  }

  /** Ends the recording into review; a recording under one second is dropped with its file. */
  async stopRecordingAndSend(): Promise<void> {
    if (!this.state.value.recording) return;
    // Stopped before the await, so the count cannot grow while the recorder finishes its file.
    this.cancelTimer();
    try {
      const path = await this.ports.recorder.stop();
      // The count decides, not the file's length: a stop before the first tick leaves 0 and is
      // dropped, while one tick gives 1 and goes to review.
      if (path === null || this.state.value.seconds === 0) {
        if (path !== null) await this.deleteRecording(path);
        this.state.value = IDLE_VOICE_STATE;
        return;
      }
      this.step('stop', { path, preview: false });
      // Loads the file now so that the review can play it without further preparation.
      await this.ports.player.setFilePath(path);
    } catch (error) {
      this.state.value = IDLE_VOICE_STATE;
      this.fail('chat_groups_audio_send_error', errorText(error));
    }
  }

  /** Drops the recording or the review, and its file. */
  async cancelRecording(): Promise<void> {
    const { recording, path } = this.state.value;
    let file = path;
    if (recording) {
      this.cancelTimer();
      // During recording the state holds only a name, so the path to delete must come from stop.
      // If stop fails there is no path, and the deletion is skipped.
      file = await this.ports.recorder.stop().catch(() => null);
    }
    try {
      this.ports.player.pause();
    } catch {
      // A player that cannot pause has nothing to stop.
    }
    // Reset before the deletion, so the panel does not wait for the file system.
    this.state.value = IDLE_VOICE_STATE;
    if (file !== null) await this.deleteRecording(file);
  }

  async toggleRecordingReview(): Promise<void> {
    if (!this.state.value.review) return;
    const player = this.ports.player;
    try {
      if (player.state.playing) {
        player.pause();
        this.patch({ preview: false });
        return;
      }
      // A clip that has played to its end is rewound, otherwise play would resume at the end.
      if (player.state.processing === 'completed') player.seek(0);
      this.patch({ preview: true });
      // The preview flag stays up until play's promise settles; on failure the catch lowers it
      // too.
      await player.play();
      this.patch({ preview: false });
    } catch (error) {
      logDebug('SALON_AUDIO', `Preview playback failed: ${errorText(error)}`);
      this.patch({ preview: false });
    }
  }

  async sendVoiceRecording(): Promise<void> {
    const conversation = this.conversation;
    // Kept as a local copy because the state changes during the send, while path, seconds and id
    // must stay those of the reviewed recording.
    const reviewed = this.state.value;
    if (!reviewed.review || conversation.isSendingMedia.value) return;
    if (!conversation.permissions.value.voice) {
      this.ports.notify(this.ports.translate('chat_groups_permission_revoked'), 'error');
      // The permission can be withdrawn during review; the recording is then dropped with its
      // file, not kept for later.
      await this.cancelRecording();
      return;
    }
    const path = reviewed.path;
    const userId = conversation.userId;
    // Without a file or a user the call ends quietly and the review stays open.
    if (path === null || userId === null || !(await this.ports.fileExists(path))) return;

    // A first attempt draws a new id; after a failure the state still carries the earlier one, so
    // the repeat goes out under it.
    const id = reviewed.messageId ?? conversation.sending.newUuid();
    const target = conversation.replyTarget.value;
    const snapshot = target ? conversation.sending.replySnapshot(target) : null;
    const repliedToId = snapshot ? String(snapshot.id ?? '') || null : null;
    // Until the upload answers, audio_url points at the local file. The row is later found again
    // by its id.
    const placeholder: SalonMessageRecord = {
      id,
      sender_id: userId,
      sender_name: OWN_LABEL,
      type: 'audio',
      content: '',
      ...(snapshot ? { replied_to_id: repliedToId, reply_preview: snapshot } : {}),
      audio_url: path,
      local_audio_path: path,
      duration_seconds: reviewed.seconds,
      is_uploading: true,
      is_deleted: false,
      sent_at: this.ports.now().toISOString(),
    };
    conversation.messages.update((list) => [...list, placeholder]);
    // Leaves review but keeps path and seconds in the state, so a failure can restore them. The id
    // is stored before any network call.
    this.step('send', { preview: false, messageId: id });
    conversation.isSendingMedia.value = true;
    conversation.scrollToLatestMessage();

    try {
      this.ports.player.pause();
      const audioKey = await this.ports.upload(path);
      await this.ports.send({
        id,
        salonId: conversation.salonId,
        audioKey,
        repliedToId,
        durationSeconds: reviewed.seconds,
      });
      if (!conversation.isClosed) {
        // Only the row with this id is replaced; the others pass through unchanged, and a row
        // already gone is not added back.
        conversation.messages.update((list) =>
          list.map((record) =>
            recordId(record) === id ? { ...record, audio_url: audioKey, is_uploading: false } : record,
          ),
        );
        if (snapshot) conversation.replyTarget.value = null;
      }
      void conversation.sync.syncMessageDelta(id);
      this.state.value = IDLE_VOICE_STATE;
      // Deleted only after the backend has accepted, since a failed send needs the file again. The
      // media flag stays up until this is done.
      await this.deleteRecording(path);
    } catch (error) {
      if (!conversation.isClosed) {
        // The placeholder goes away because the retry adds its own row under the same id.
        conversation.messages.update((list) => list.filter((record) => recordId(record) !== id));
        this.fail('chat_groups_audio_send_error', conversation.sending.messageSendError(error));
        // Back to review with the same file, so the user can try again without recording anew.
        this.step('retry', { preview: false, path, messageId: id });
        // Reloads the file for playback. A failure here is only logged, because sending needs the
        // path and not the player.
        await this.ports.player.setFilePath(path).catch((loadError: unknown) => {
          logDebug('SALON_AUDIO', `Could not reload the recording: ${errorText(loadError)}`);
        });
      }
    } finally {
      if (!conversation.isClosed) conversation.isSendingMedia.value = false;
    }
  }

  private async deleteRecording(path: string): Promise<void> {
    // A failed deletion is logged and swallowed; if it were thrown after a successful send, the
    // catch there would treat the sent message as failed.
    await this.ports.recorder.deleteFile(path).catch((error: unknown) => {
      logDebug('SALON_AUDIO', `Could not delete the recording: ${errorText(error)}`);
    });
  }

  /** Closing the screen releases the timer, the recorder and the player. */
  dispose(): void {
    this.cancelTimer();
    this.ports.recorder.dispose();
    this.ports.player.dispose();
  }
}
