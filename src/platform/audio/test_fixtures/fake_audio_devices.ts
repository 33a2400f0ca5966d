import {
  AudioDevices,
  IDLE_AUDIO_STATE,
  type AudioPlayer,
  type AudioPlayerState,
  type VoiceRecorder,
} from '../audio_devices';

/** A recorder whose answers the test sets, recording what it was asked. */
export class FakeVoiceRecorder implements VoiceRecorder {
  permission = true;
  startError: Error | null = null;
  /** What `stop` answers: the started file's path by default, or this value when set. */
  stopResult: string | null | undefined = undefined;
  readonly started: string[] = [];
  readonly deleted: string[] = [];
  stops = 0;
  disposed = false;
  private recording: string | null = null;

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async start(fileName: string): Promise<void> {
    if (this.startError) throw this.startError;
    this.started.push(fileName);
    this.recording = `/temporary/voice_notes/${fileName}`;
  }

  async stop(): Promise<string | null> {
    this.stops += 1;
    const path = this.stopResult === undefined ? this.recording : this.stopResult;
    this.recording = null;
    return path;
  }

  async deleteFile(path: string): Promise<void> {
    this.deleted.push(path);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A player that reports the states the test drives it into. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly loaded: string[] = [];
  loadError: Error | null = null;
  disposed = false;
  private current: AudioPlayerState = IDLE_AUDIO_STATE;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();

  get state(): AudioPlayerState {
    return this.current;
  }

  async setFilePath(path: string): Promise<void> {
    if (this.loadError) throw this.loadError;
    this.loaded.push(path);
    this.emit({ ...IDLE_AUDIO_STATE, processing: 'ready', durationMs: 3000 });
  }

  async play(): Promise<void> {
    this.emit({ ...this.current, playing: true });
  }

  pause(): void {
    this.emit({ ...this.current, playing: false });
  }

  seek(positionMs: number): void {
    this.emit({ ...this.current, positionMs, processing: 'ready' });
  }

  /** Drives the player as the device would (the end of the file, buffering). */
  emit(state: AudioPlayerState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export function fakeAudioDevices(
  recorder: () => VoiceRecorder = () => new FakeVoiceRecorder(),
  player: () => AudioPlayer = () => new FakeAudioPlayer(),
): AudioDevices {
  return new AudioDevices(recorder, player);
}
