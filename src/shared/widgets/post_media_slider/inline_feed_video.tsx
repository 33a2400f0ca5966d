/*
 * Plays one feed video in place, with its thumbnail shown until the player has loaded data.
 * Visibility and the autoplay setting together decide whether a video element is mounted; the
 * phase then goes from idle to ready or failed, and nothing sets it back to idle. Once ready, time
 * updates drive two things: the watch counter behind `onViewed`, and the fade of the sound button,
 * which is also passed up to the parent. Parent callbacks are called through a ref that holds the
 * newest props.
 */
import { useT } from '@/app/translation';
import { IonIcon } from '@ionic/react';
import { play, volumeHigh, volumeMute } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { useAutoPlayVideos } from '@/shared/hooks/use_auto_play_videos';
import { useHalfVisible } from '@/shared/hooks/use_half_visible';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { overlayStep, WatchProgress } from './watch_progress';
import './inline_feed_video.css';

interface InlineFeedVideoProps {
  forceAutoplay: boolean;
  onOverlayOpacityChanged: (opacity: number) => void;
  onViewed: () => void;
  /**
   * Share of the duration that must be watched before `onViewed` runs: at 0.5, a 10 s video needs
   * 5 s of playback.
   */
  viewedFraction: number;
  videoUrl: string;
  thumbnailUrl: string | null;
  onTap: () => void;
}

/**
 * "idle" covers both no player and a player still loading. "failed" is final for this mount,
 * because a player is only created from "idle".
 */
type Phase = 'idle' | 'ready' | 'failed';

const TAG = 'POST_MEDIA';

/**
 * A feed video: a player exists only once the video is at least half visible and may autoplay;
 * it loops, reports its view once after real watching, and never retries after a failure.
 */
export function InlineFeedVideo(props: InlineFeedVideoProps) {
  const t = useT();
  const { forceAutoplay, videoUrl, thumbnailUrl } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const visible = useHalfVisible(boxRef);
  const preference = useAutoPlayVideos(false);
  const autoplay = forceAutoplay || preference;
  const [phase, setPhase] = useState<Phase>('idle');
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(false);
  const [overlayOpacity, setOverlayOpacity] = useState(1);
  const [overlayDone, setOverlayDone] = useState(false);
  // Created at mount and kept in state, so the watched total survives re-renders and the video
  // leaving view and coming back.
  const [progress] = useState(() => new WatchProgress(props.viewedFraction));
  const latest = useRef(props);
  // Refreshed after each commit, so media events call the parent's current callbacks without being
  // rebuilt around them.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const wanted = visible && autoplay;
  // A player exists while one initialises (visible, allowed, with an address, never after a
  // failure) and once it is ready; leaving view during initialisation drops it.
  const initialising = phase === 'idle' && wanted && videoUrl.trim() !== '';

  // The empty dependency list keeps this function's identity fixed, so the effect below reruns
  // only when `wanted` or `phase` changes. A rejection for another reason, such as a pause
  // interrupting the start, is dropped.
  const start = useCallback((video: HTMLVideoElement) => {
    video.play().catch((error: unknown) => {
      // Browsers refuse sound without a gesture: start muted, the button then offers the sound.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) return;
      // Set on the element itself because play() is retried at once, before React renders the new
      // `muted` prop. The state then brings the prop and the button's icon into line.
      video.muted = true;
      setMuted(true);
      void video.play().catch(() => undefined);
    });
  }, []);

  // Visibility and the preference drive an existing player.
  useEffect(() => {
    const video = videoRef.current;
    // A ready player that leaves view is only paused, not removed, so it resumes from its position
    // when it is wanted again.
    if (phase !== 'ready' || !video) return;
    if (wanted) start(video);
    else video.pause();
  }, [wanted, phase, start]);

  const onLoaded = () => {
    const video = videoRef.current;
    if (!video) return;
    video.loop = true;
    // From here the player stays mounted whatever `wanted` says, and `onLoadedData` is detached
    // because `initialising` turns false.
    setPhase('ready');
    start(video);
  };

  const onError = () => {
    logDebug(TAG, `inline video initialization failed: ${errorText(videoRef.current?.error)}`);
    setPhase('failed');
  };

  const onTimeUpdate = () => {
    const video = videoRef.current;
    if (!video || phase !== 'ready') return;
    const positionMs = video.currentTime * 1000;
    // Time counts as watched only while frames are available ahead of the position; a paused or
    // buffering player fails this test.
    const watching = !video.paused && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    if (watching && wanted) {
      // The duration can be NaN or infinite; it is passed as 0, for which the counter reports no
      // view.
      const durationMs = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
      if (progress.advance(positionMs, durationMs)) latest.current.onViewed();
    } else {
      progress.skipTo(positionMs);
    }
    // The video loops, so its position returns to 0. `overlayDone` keeps the faded button from
    // reappearing on the second round.
    if (video.paused || overlayDone) return;
    // Null means the opacity need not change yet. Starting from 1, 50 ms gives null, while 75 ms
    // gives 0.97.
    const step = overlayStep(positionMs, overlayOpacity);
    if (!step) return;
    setOverlayOpacity(step.opacity);
    latest.current.onOverlayOpacityChanged(step.opacity);
    if (step.done) {
      setOverlayDone(true);
      latest.current.onOverlayOpacityChanged(0);
    }
  };

  const toggleSound = () => {
    const video = videoRef.current;
    if (!video || phase !== 'ready') return;
    try {
      video.muted = !muted;
      // Both lines read the state from before the toggle: with `muted` true, the element becomes
      // unmuted at volume 1; with `muted` false, it becomes muted at volume 0.
      video.volume = muted ? 1 : 0;
      setMuted(!muted);
    } catch (error) {
      logDebug(TAG, `unable to change inline video volume: ${errorText(error)}`);
    }
  };

  const tap = () => {
    // The pause holds after the tap, since the effect that starts playback reruns only when
    // `wanted` or `phase` changes.
    videoRef.current?.pause();
    latest.current.onTap();
  };

  const ready = phase === 'ready';
  return (
    <div ref={boxRef} className="inline-feed-video" onClick={tap}>
      {!ready ? (
        thumbnailUrl && thumbnailUrl.trim() !== '' ? (
          <AppCachedImage
            imageUrl={thumbnailUrl}
            fit="cover"
            useTransform
            lowResWidth={400}
            highResWidth={1080}
            quality={80}
          />
        ) : (
          <span className="inline-feed-video__blank" />
        )
      ) : null}
      {initialising || ready ? (
        <video
          ref={videoRef}
          className="inline-feed-video__player"
          src={videoUrl}
          preload="auto"
          playsInline
          muted={muted}
          data-ready={ready}
          onLoadedData={initialising ? onLoaded : undefined}
          onError={onError}
          onTimeUpdate={onTimeUpdate}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
      ) : null}
      {!ready || !playing ? (
        <span className="inline-feed-video__play" aria-hidden="true">
          <IonIcon icon={play} />
        </span>
      ) : null}
      {ready ? (
        <button
          type="button"
          className="inline-feed-video__mute"
          style={{ opacity: overlayOpacity, pointerEvents: overlayDone ? 'none' : 'auto' }}
          title={muted ? t('video_unmute') : t('video_mute')}
          aria-label={muted ? t('video_unmute') : t('video_mute')}
          onClick={(event) => {
            // Without this the click would reach the surrounding box, whose handler pauses the
            // video and calls `onTap`.
            event.stopPropagation();
            toggleSound();
          }}
        >
          <IonIcon icon={muted ? volumeMute : volumeHigh} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
