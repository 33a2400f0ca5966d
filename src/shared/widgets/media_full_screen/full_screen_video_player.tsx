/*
 * Plays one video under three tap zones and a seek slider, and tells its parent when the controls
 * appear or vanish. Loaded metadata unlocks the zones and, if autoplay was on at mount, starts
 * playback. Taps and slider moves show the controls, and a timer hides them again as long as the
 * video is running. The video element decides what is paused and where playback stands; the state
 * here mirrors its events for drawing, while refs hold what timers must read at the moment they
 * fire.
 */
import { useT } from '@/app/translation';
import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { useAutoPlayVideos } from '@/shared/hooks/use_auto_play_videos';
import { formatVideoTime, seekTarget } from './viewer_state';
import './full_screen_video_player.css';

interface FullScreenVideoPlayerProps {
  videoUrl: string;
  /**
   * Called on changes alone: the controls start visible without a call, so the parent must start
   * from visible too.
   */
  onControlsVisibilityChanged: (visible: boolean) => void;
}

const HIDE_AFTER_MS = 3000;
/**
 * Also the delay before a single side tap shows the controls, since until then it may still become
 * a double tap.
 */
const DOUBLE_TAP_MS = 280;

/** Whether a double tap can still follow a tap in a side zone. */
interface PendingTap {
  zone: 'left' | 'right';
  timer: ReturnType<typeof setTimeout>;
}

/** A full-screen video with tap zones (reveal, play/pause, ±10 s on double taps) and a seek slider. */
export function FullScreenVideoPlayer({ videoUrl, onControlsVisibilityChanged }: FullScreenVideoPlayerProps) {
  const t = useT();
  const autoplay = useAutoPlayVideos(true);
  // Keeps the value of the first render, so changing the setting while the viewer is open neither
  // starts nor stops this video.
  const autoplayAtStart = useRef(autoplay);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [initialized, setInitialized] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [controlsVisible, setControlsVisibleState] = useState(true);
  const [centerFlash, setCenterFlash] = useState(false);
  // Position and duration are in milliseconds, while the video element counts in seconds; each
  // crossing multiplies or divides by 1000.
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pendingTap = useRef<PendingTap | null>(null);
  // Same value as controlsVisible, but readable at once from timers and stable callbacks, which
  // would otherwise see the value of an old render.
  const controlsRef = useRef(true);
  const notify = useRef(onControlsVisibilityChanged);
  // Has no dependency list, so it runs after each render and a timer set earlier still calls the
  // parent's latest callback.
  useLayoutEffect(() => {
    notify.current = onControlsVisibilityChanged;
  });

  // Runs on unmount alone and cancels the three timers, so none fires for a player that is gone.
  useEffect(
    () => () => {
      clearTimeout(hideTimer.current);
      clearTimeout(flashTimer.current);
      if (pendingTap.current) clearTimeout(pendingTap.current.timer);
    },
    [],
  );

  // A repeated value returns early, so the parent hears one call per change however often the
  // controls are revealed.
  const setControlsVisible = useCallback((visible: boolean) => {
    if (controlsRef.current === visible) return;
    controlsRef.current = visible;
    setControlsVisibleState(visible);
    notify.current(visible);
  }, []);

  // Restarts the countdown from zero. A paused video gets no timer, so its controls stay; the
  // check is repeated when the timer fires, because playback may have stopped in between.
  const scheduleHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    const video = videoRef.current;
    if (!video || video.paused) return;
    hideTimer.current = setTimeout(() => {
      if (videoRef.current && !videoRef.current.paused) setControlsVisible(false);
    }, HIDE_AFTER_MS);
  }, [setControlsVisible]);

  const revealControls = () => {
    setControlsVisible(true);
    scheduleHide();
  };

  // The earlier timer is cancelled first, or it would end the new flash too soon.
  const flash = (ms: number) => {
    setCenterFlash(true);
    clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => setCenterFlash(false), ms);
  };

  // Resolves once playback runs, with sound or muted. Any other error, or a refusal of the muted
  // try too, rejects, and the callers turn that into no action. After a muted start the video
  // stays muted.
  const start = (video: HTMLVideoElement) =>
    video.play().catch(async (error: unknown) => {
      // Without a gesture the browser may refuse sound: play muted rather than not at all.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      video.muted = true;
      await video.play();
    });

  const onLoaded = () => {
    const video = videoRef.current;
    if (!video) return;
    // The duration is NaN when unknown and Infinity for a live stream; both become 0 here.
    setDuration(Number.isFinite(video.duration) ? video.duration * 1000 : 0);
    video.loop = true;
    setInitialized(true);
    // The countdown to hide begins after playback has started, since scheduleHide does nothing for
    // a paused video.
    if (autoplayAtStart.current) void start(video).then(scheduleHide, () => undefined);
  };

  // Pausing cancels the countdown and leaves the controls up; resuming shows them and starts a
  // countdown once playback runs. The new icon comes from the element's play and pause events, not
  // from here.
  const togglePlayPause = () => {
    const video = videoRef.current;
    if (!initialized || !video) return;
    if (!video.paused) {
      video.pause();
      clearTimeout(hideTimer.current);
      setControlsVisible(true);
    } else {
      setControlsVisible(true);
      void start(video).then(scheduleHide, () => undefined);
    }
    // While the video plays the centre icon shows just during a flash, so without this a resume
    // would give no sign.
    flash(500);
  };

  const seekBy = (seconds: number) => {
    const video = videoRef.current;
    if (!initialized || !video) return;
    const wasPlaying = !video.paused;
    video.currentTime = seekTarget(video.currentTime * 1000, seconds, duration) / 1000;
    // Moves the slider at once instead of waiting for the next time update.
    setPosition(video.currentTime * 1000);
    revealControls();
    if (wasPlaying) scheduleHide();
    flash(450);
  };

  // Tells single from double taps. A left tap at 0 ms arms a 280 ms timer; a second left tap at
  // 200 ms cancels it and seeks 10 s back, otherwise the controls appear at 280 ms. A tap on the
  // other side cancels the first and begins its own wait, so left then right seeks nowhere.
  const sideTap = (zone: 'left' | 'right') => {
    const pending = pendingTap.current;
    if (pending && pending.zone === zone) {
      clearTimeout(pending.timer);
      pendingTap.current = null;
      seekBy(zone === 'left' ? -10 : 10);
      return;
    }
    if (pending) clearTimeout(pending.timer);
    pendingTap.current = {
      zone,
      timer: setTimeout(() => {
        pendingTap.current = null;
        revealControls();
      }, DOUBLE_TAP_MS),
    };
  };

  // At least 1, so the slider keeps a valid range while the duration is still 0.
  const max = Math.max(1, duration);
  return (
    <div className="full-screen-video">
      <video
        ref={videoRef}
        className="full-screen-video__player"
        src={videoUrl}
        preload="auto"
        playsInline
        onLoadedMetadata={onLoaded}
        onError={() =>
          logDebug(
            'MediaFullScreenPage',
            `video initialization failed: ${errorText(videoRef.current?.error)}`,
          )
        }
        onTimeUpdate={() => setPosition((videoRef.current?.currentTime ?? 0) * 1000)}
        onDurationChange={() => {
          const seconds = videoRef.current?.duration ?? 0;
          // A value that is not finite leaves the last known duration in place.
          if (Number.isFinite(seconds)) setDuration(seconds * 1000);
        }}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      {!initialized ? <IonSpinner className="full-screen-video__spinner" name="crescent" /> : null}
      {initialized ? (
        <div className="full-screen-video__zones">
          <button
            type="button"
            className="full-screen-video__zone"
            aria-label={t('video_back_10s')}
            onClick={(event) => {
              // Keeps the click from the page around the player, whose own click handler would
              // toggle the bars.
              event.stopPropagation();
              sideTap('left');
            }}
          />
          <button
            type="button"
            className="full-screen-video__zone full-screen-video__zone--middle"
            aria-label={playing ? t('video_pause') : t('video_play')}
            onClick={(event) => {
              event.stopPropagation();
              togglePlayPause();
            }}
          >
            <span
              className="full-screen-video__center"
              style={{ opacity: controlsVisible && (!playing || centerFlash) ? 1 : 0 }}
            >
              <IonIcon icon={playing ? pause : play} aria-hidden="true" />
            </span>
          </button>
          <button
            type="button"
            className="full-screen-video__zone"
            aria-label={t('video_forward_10s')}
            onClick={(event) => {
              event.stopPropagation();
              sideTap('right');
            }}
          />
        </div>
      ) : null}
      <div
        className="full-screen-video__controls"
        style={{ opacity: controlsVisible ? 1 : 0, pointerEvents: controlsVisible ? 'auto' : 'none' }}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="full-screen-video__times">
          <span className="full-screen-video__position">{formatVideoTime(position)}</span>
          <span className="full-screen-video__duration">{formatVideoTime(duration)}</span>
        </div>
        <input
          className="full-screen-video__slider"
          type="range"
          aria-label={t('video_position')}
          min={0}
          max={max}
          step={1}
          value={Math.min(max, Math.max(0, position))}
          onChange={(event) => {
            const video = videoRef.current;
            const value = Math.round(Number(event.target.value));
            if (video) video.currentTime = value / 1000;
            // The input is controlled, so without this the thumb would jump back until the next
            // time update.
            setPosition(value);
            revealControls();
          }}
        />
      </div>
    </div>
  );
}
