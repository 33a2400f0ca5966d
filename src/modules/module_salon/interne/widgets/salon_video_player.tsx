/*
 * Plays one salon video inline, first turning its source into an address the browser can load and
 * holding a fixed box until the video's size is known. An effect resolves the address; storing it
 * mounts the video element, whose metadata event supplies the aspect ratio and brings in the
 * toggle button, and whose play and pause events drive the button's icon. A failure to resolve or
 * load swaps the frame for a videocam-off icon. Object URLs made from the device copy belong to
 * the effect, which must revoke them.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play, videocamOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import './salon_video_player.css';

const FRAME_WIDTH = 230;
const BOX_HEIGHT = 130;

/** A playable address for the source: the device copy, else the source itself when it is a web address. */
async function playableUrl(source: string, isLocal: boolean): Promise<{ url: string; owned: boolean }> {
  // A local source without a leading slash is handed over as it stands; a path such as
  // "/videos/a.mp4" goes through the cache lookup instead.
  if (isLocal && !source.startsWith('/')) return { url: source, owned: false };
  const cached = registry.isRegistered(ChatMediaCache)
    ? await registry.find(ChatMediaCache).resolveLocalPath(source)
    : null;
  // An object URL keeps its blob in memory until it is revoked, so `owned` tells the caller to
  // release it.
  if (cached) return { url: URL.createObjectURL(cached.blob), owned: true };
  // With no base given, a bare path that the cache did not resolve throws here, and the caller
  // shows the failed state.
  const parsed = new URL(source);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error(`Not a playable address: ${source}`);
  return { url: parsed.href, owned: false };
}

/**
 * A salon video played in its row: a 230-wide frame with a play button; no autoplay, no loop. A tap
 * on the frame beside the button calls `onTap` (the row opens the full-screen viewer).
 */
export function SalonVideoPlayer({
  source,
  isLocal,
  onTap,
}: {
  source: string;
  isLocal: boolean;
  onTap?: () => void;
}) {
  const t = useT();
  const video = useRef<HTMLVideoElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [ratio, setRatio] = useState(1);

  useEffect(() => {
    let shown = true;
    let owned: string | null = null;
    playableUrl(source, isLocal).then(
      (found) => {
        if (found.owned) owned = found.url;
        // If cleanup ran before the lookup finished, it saw `owned` as null, so a late object URL
        // is revoked here rather than stored.
        if (shown) setUrl(found.url);
        else if (owned) URL.revokeObjectURL(owned);
      },
      (error: unknown) => {
        logDebug('SALON_MEDIA', `Video preview failed: ${errorText(error)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
      if (owned) URL.revokeObjectURL(owned);
    };
  }, [source, isLocal]);

  if (failed) {
    return (
      <span className="salon-video salon-video--box" data-testid="salon-video-failed">
        <IonIcon icon={videocamOff} aria-hidden="true" />
      </span>
    );
  }
  const toggle = () => {
    const element = video.current;
    if (!element) return;
    // The element's own `paused` flag decides, not the `playing` state, which only follows the
    // element's events. A rejected play() is caught and logged, so it does not become an unhandled
    // rejection.
    if (element.paused)
      void element
        .play()
        .catch((error: unknown) => logDebug('SALON_MEDIA', `Video preview failed: ${errorText(error)}`));
    else element.pause();
  };
  return (
    <span
      className={`salon-video${ready ? '' : ' salon-video--box'}`}
      data-testid="salon-video"
      data-ready={ready}
      onClick={onTap}
      style={
        ready
          ? { width: FRAME_WIDTH, aspectRatio: String(ratio) }
          : { width: FRAME_WIDTH, height: BOX_HEIGHT }
      }
    >
      {url ? (
        <video
          ref={video}
          src={url}
          playsInline
          preload="metadata"
          onLoadedMetadata={(event) => {
            const { videoWidth, videoHeight } = event.currentTarget;
            // 1920 by 1080 gives about 1.78, so the 230-wide frame is about 129 high. A missing
            // dimension falls back to a square and avoids dividing by zero.
            setRatio(videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1);
            setReady(true);
          }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onError={() => {
            logDebug('SALON_MEDIA', `Video preview failed: ${source}`);
            setFailed(true);
          }}
        />
      ) : null}
      {ready ? (
        <button
          type="button"
          className="salon-video__toggle"
          aria-label={t(playing ? 'video_pause' : 'video_play')}
          onClick={(event) => {
            // Without this the click would bubble to the frame and call `onTap` as well.
            event.stopPropagation();
            toggle();
          }}
        >
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
      ) : (
        <IonSpinner name="crescent" />
      )}
    </span>
  );
}
