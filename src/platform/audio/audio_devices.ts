import type { Unsubscribe } from '../observable';

/** Records one voice note at a time into a file of the app's temporary folder. */
export interface VoiceRecorder {
  /** Asks for the microphone; false when the user or the device refuses it. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into `fileName`; fails when the device cannot record. */
  start(fileName: string): Promise<void>;
  /** Ends the recording: the file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Deletes a recorded file (a discarded note, or one already uploaded). */
  deleteFile(path: string): Promise<void>;
  dispose(): void;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  playing: boolean;
  processing: AudioProcessingState;
  durationMs: number;
  positionMs: number;
}

export const IDLE_AUDIO_STATE: AudioPlayerState = {
  playing: false,
  processing: 'idle',
  durationMs: 0,
  positionMs: 0,
};

/** Plays one local audio file; its state is reported on every change. */
export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** Loads a file of the app's folders, from its beginning. */
  setFilePath(path: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(positionMs: number): void;
  onStateChanged(listener: (state: AudioPlayerState) => void): Unsubscribe;
  dispose(): void;
}

/** Makes the recorders and players that voice notes use. */
export class AudioDevices {
  constructor(
    readonly createRecorder: () => VoiceRecorder,
    readonly createPlayer: () => AudioPlayer,
  ) {}
}
