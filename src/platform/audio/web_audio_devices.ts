/*
 * Records and plays voice notes with the browser's media objects, which come in through host
 * interfaces, while the files go through a MediaFileStore. A recording runs from an open
 * microphone stream to a MediaRecorder, whose chunks are gathered in memory and written as one
 * file on `stop`. Playback goes the other way: a stored file becomes an object URL for a single
 * audio element, whose events are turned into published states. Both classes hold browser
 * resources, the microphone or an object URL, until they are stopped or disposed of.
 */
import type { DeviceFolder } from '../files/device_folders';
import { splitFilePath, type MediaFileStore } from '../files/media_file_store';
import {
  IDLE_AUDIO_STATE,
  type AudioPlayer,
  type AudioPlayerState,
  type VoiceRecorder,
} from './audio_devices';

const VOICE_FOLDER: DeviceFolder = { root: 'temporary', segments: ['voice_notes'] };

// AAC-LC where the browser encodes it, else Opus (what Chromium on Linux records); both in MP4.
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4;codecs=opus'] as const;

/**
 * Each part may be missing: without `getUserMedia` permission is refused, without `MediaRecorder`
 * a start throws, and without `watchPageHidden` only the tracks can pause a recording.
 */
export interface WebRecordingHost {
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  MediaRecorder?: typeof MediaRecorder;
  /** Tells when the page is hidden or shown again; a hidden page pauses the recording. */
  watchPageHidden?: (listener: (hidden: boolean) => void) => () => void;
}

/** Voice notes through getUserMedia and MediaRecorder, kept as files of the temporary folder. */
export class WebVoiceRecorder implements VoiceRecorder {
  /**
   * Non-null from the granted permission until the microphone is released, so a start after the
   * request does not ask again.
   */
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private fileName: string | null = null;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly host: WebRecordingHost,
    private readonly files: MediaFileStore,
  ) {}

  /**
   * Keeps the stream it obtains instead of closing it, so the microphone is open from here on. A
   * refusal, a missing device or another failure all give false.
   */
  async requestPermission(): Promise<boolean> {
    if (this.stream !== null) return true;
    if (!this.host.getUserMedia) return false;
    try {
      this.stream = await this.host.getUserMedia({
        audio: {
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
          channelCount: { ideal: 2 },
          sampleRate: { ideal: 44_100 },
        },
      });
      return true;
    } catch {
      return false;
    }
  }

  async start(fileName: string): Promise<void> {
    const Recorder = this.host.MediaRecorder;
    if (!Recorder) throw new Error('MediaRecorder is not available on this device');
    if (this.stream === null && !(await this.requestPermission())) {
      throw new Error('The microphone is not available');
    }
    // The first supported type wins, so the order of the list is the order of preference.
    const mimeType = RECORDING_TYPES.find((type) => Recorder.isTypeSupported(type));
    if (mimeType === undefined) throw new Error('This browser records no MP4 audio');
    const stream = this.stream;
    if (stream === null) throw new Error('The microphone is not available');
    const recorder = new Recorder(stream, { mimeType, audioBitsPerSecond: 128_000 });
    this.chunks = [];
    // Started without a time slice, the recorder hands over its data when it stops; empty blobs
    // are dropped so that a recording without data ends as null.
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    recorder.start();
    this.recorder = recorder;
    this.fileName = fileName;
    this.pauseOnInterruptions(recorder, stream);
  }

  /** A muted or ended track, or a hidden page, pauses the recording; it goes on when they come back. */
  private pauseOnInterruptions(recorder: MediaRecorder, stream: MediaStream): void {
    let hidden = false;
    const interrupted = () =>
      hidden || stream.getAudioTracks().some((track) => track.muted || track.readyState === 'ended');
    // Works from the current state and not from the event, so repeated events change nothing. With
    // a muted track on a hidden page, unmuting alone does not resume: `hidden` is still true. The
    // state checks also matter because pausing or resuming an inactive MediaRecorder throws.
    const follow = () => {
      if (interrupted() && recorder.state === 'recording') recorder.pause();
      else if (!interrupted() && recorder.state === 'paused') recorder.resume();
    };
    const tracks = stream.getAudioTracks();
    for (const track of tracks) {
      track.addEventListener('mute', follow);
      track.addEventListener('unmute', follow);
      track.addEventListener('ended', follow);
    }
    const stopPage = this.host.watchPageHidden?.((isHidden) => {
      hidden = isHidden;
      follow();
    });
    // Closes over the same tracks and the same `follow` function, which removing the listeners
    // requires.
    this.stopWatching = () => {
      for (const track of tracks) {
        track.removeEventListener('mute', follow);
        track.removeEventListener('unmute', follow);
        track.removeEventListener('ended', follow);
      }
      stopPage?.();
    };
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const fileName = this.fileName;
    // Cleared before the wait below, so a second `stop` meanwhile finds no recorder and answers
    // null instead of writing the file twice.
    this.recorder = null;
    this.fileName = null;
    if (recorder === null || fileName === null) {
      this.releaseMicrophone();
      return null;
    }
    // A MediaRecorder becomes inactive by itself when its tracks end; its stop event has then
    // passed, and waiting for it would never finish.
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
        recorder.stop();
      });
    }
    // Comes after the recorder has stopped, so its last data is in before the tracks are closed.
    this.releaseMicrophone();
    // Takes the chunks and empties the field in one step, releasing the recorded audio from the
    // instance.
    const chunks = this.chunks.splice(0);
    if (chunks.length === 0) return null;
    return this.files.write(VOICE_FOLDER, fileName, new Blob(chunks, { type: 'audio/mp4' }));
  }

  async deleteFile(path: string): Promise<void> {
    // A path that does not split into a folder and a name is ignored without an error.
    const place = splitFilePath(path);
    if (place !== null) await this.files.delete(place.folder, place.name);
  }

  /**
   * Drops a running recording: nothing is written, and a later `stop` answers null.
   */
  dispose(): void {
    if (this.recorder !== null && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    this.releaseMicrophone();
  }

  /**
   * Can be called repeatedly, since both fields are null after the first call. Stopping the tracks
   * is what ends the browser's use of the microphone.
   */
  private releaseMicrophone(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
  }
}

export interface WebPlaybackHost {
  createAudio: () => HTMLAudioElement;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
}

/** One HTMLAudioElement over a file of the app's folders. */
export class WebAudioPlayer implements AudioPlayer {
  private current: AudioPlayerState = IDLE_AUDIO_STATE;
  private readonly listeners = new Set<(state: AudioPlayerState) => void>();
  private readonly audio: HTMLAudioElement;
  private url: string | null = null;

  constructor(
    private readonly host: WebPlaybackHost,
    private readonly files: MediaFileStore,
  ) {
    this.audio = host.createAudio();
    // One handler serves all the events, since it rereads the whole state from the element instead
    // of interpreting each event.
    const report = () => this.publish(this.readState());
    for (const event of ['play', 'pause', 'ended', 'timeupdate', 'durationchange', 'waiting', 'canplay']) {
      this.audio.addEventListener(event, report);
    }
  }

  get state(): AudioPlayerState {
    return this.current;
  }

  /**
   * Resolves once the metadata is loaded, so the duration is known to the caller, and rejects when
   * the file is missing or cannot be decoded.
   */
  async setFilePath(path: string): Promise<void> {
    this.publish({ ...IDLE_AUDIO_STATE, processing: 'loading' });
    const file = await this.files.readPath(path);
    if (file === null) throw new Error(`No audio file at ${path}`);
    this.releaseUrl();
    this.url = this.host.createObjectUrl(file.blob);
    this.audio.src = this.url;
    await new Promise<void>((resolve, reject) => {
      // Whichever event comes first removes both listeners; otherwise they would pile up on the
      // element, which is reused for each file.
      const done = () => {
        this.audio.removeEventListener('loadedmetadata', done);
        this.audio.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.audio.removeEventListener('loadedmetadata', done);
        this.audio.removeEventListener('error', failed);
        reject(new Error(`The audio at ${path} cannot be decoded`, { cause: this.audio.error }));
      };
      this.audio.addEventListener('loadedmetadata', done);
      this.audio.addEventListener('error', failed);
      this.audio.load();
    });
    this.publish(this.readState());
  }

  async play(): Promise<void> {
    // Publishes nothing itself: the element's `play` event does. The promise rejects when the
    // browser refuses playback, for instance without a user gesture.
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  seek(positionMs: number): void {
    // The element counts in seconds, so 1500 ms becomes 1.5. The state is published at once so
    // that listeners need not wait for the next event.
    this.audio.currentTime = positionMs / 1000;
    this.publish(this.readState());
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    // Media events are dispatched later, so the one caused by the pause above finds no listener.
    this.listeners.clear();
    this.releaseUrl();
  }

  private readState(): AudioPlayerState {
    // The duration is NaN before the metadata is known and can be infinite for some recordings;
    // both are reported as 0.
    const duration = Number.isFinite(this.audio.duration) ? this.audio.duration : 0;
    // The end is tested first so that it wins over the other states. Below 3 (HAVE_FUTURE_DATA)
    // the element cannot advance, which counts as buffering only while it is meant to play; a
    // paused element is reported as ready.
    const processing = this.audio.ended
      ? 'completed'
      : this.audio.readyState < 3 && !this.audio.paused
        ? 'buffering'
        : 'ready';
    return {
      playing: !this.audio.paused && !this.audio.ended,
      processing,
      durationMs: Math.round(duration * 1000),
      positionMs: Math.round(this.audio.currentTime * 1000),
    };
  }

  private publish(state: AudioPlayerState): void {
    // Stored before the listeners run, so one that reads `state` sees the value it was given.
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }

  private releaseUrl(): void {
    if (this.url !== null) this.host.revokeObjectUrl(this.url);
    this.url = null;
  }
}
