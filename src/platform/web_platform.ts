import { AudioDevices } from './audio/audio_devices';
import { WebAudioPlayer, WebVoiceRecorder } from './audio/web_audio_devices';
import { WebNetworkMonitor } from './connectivity/network_monitor';
import { HttpReachabilityChecker } from './connectivity/reachability_checker';
import { RequestGate } from './connectivity/request_gate';
import { WebAppLifecycle } from './device/app_lifecycle';
import { WebHaptics, type Haptics } from './device/haptics';
import { WebClipboard, WebShareSheet } from './device/share';
import { WebUrlLauncher } from './device/url_launcher';
import type { MediaFileStore } from './files/media_file_store';

/** The web implementations of the platform layers, bound to this window. The only place that does. */
export function createWebPlatform(reachabilityEndpoints: readonly string[]) {
  return {
    networkMonitor: new WebNetworkMonitor(window),
    // Closed from the start on a device that is offline, so that the first requests wait too.
    requestGate: new RequestGate(navigator.onLine),
    reachability: new HttpReachabilityChecker({
      endpoints: reachabilityEndpoints,
      fetch: window.fetch.bind(window),
    }),
    appLifecycle: new WebAppLifecycle(document),
    urlLauncher: new WebUrlLauncher(window),
    sharing: {
      shareSheet: new WebShareSheet({
        share: navigator.share?.bind(navigator),
        canShare: navigator.canShare?.bind(navigator),
        clipboard: navigator.clipboard,
      }),
      clipboard: new WebClipboard(navigator.clipboard),
    },
  };
}

/** Voice notes through this window's microphone and audio elements, kept in `files`. */
export function createWebAudioDevices(files: MediaFileStore): AudioDevices {
  const media = navigator.mediaDevices;
  return new AudioDevices(
    () =>
      new WebVoiceRecorder(
        {
          getUserMedia: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : undefined,
          MediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
          watchPageHidden: (listener) => {
            const changed = () => listener(document.visibilityState === 'hidden');
            document.addEventListener('visibilitychange', changed);
            return () => document.removeEventListener('visibilitychange', changed);
          },
        },
        files,
      ),
    () =>
      new WebAudioPlayer(
        {
          createAudio: () => new Audio(),
          createObjectUrl: (blob) => URL.createObjectURL(blob),
          revokeObjectUrl: (url) => URL.revokeObjectURL(url),
        },
        files,
      ),
  );
}

/** This window's haptics; a host without a navigator (Node) gets a click that does nothing. */
export function createWebHaptics(): Haptics {
  return new WebHaptics(typeof navigator === 'undefined' ? undefined : navigator);
}
