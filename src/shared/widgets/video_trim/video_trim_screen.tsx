/*
 * Shows a picked video with a playhead and two draggable handles, and hands back a trimmed file or
 * null. The trimmer first probes the file for its length; until that resolves, duration is null
 * and playing, dragging and confirming are blocked. The range state, in milliseconds, ties the
 * rest together: dragging changes it through moveHandle, playback is held to it, and save passes
 * it to the trimmer. The video element counts in seconds, hence the conversions by 1000. A failed
 * probe and a completed save both check the finished ref, so onDone runs at most once.
 */
import { useT } from '@/app/translation';
import { IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { TrimRange, VideoTrimmer } from '@/platform/media/video_trimmer';
import { WorkerVideoTrimmer } from '@/platform/media/worker_video_trimmer';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { formatTrimTime, initialRange, moveHandle, trimScreenTitle } from './trim_range';
import './video_trim_screen.css';

interface VideoTrimScreenProps {
  file: File;
  /** The longest range the bar allows, in milliseconds. */
  maxDuration: number;
  /** Called once: the trimmed MP4, or null when trimming failed. */
  onDone: (file: File | null) => void;
  trimmer?: VideoTrimmer;
}

const TAG = 'VideoTrimScreen';
let sharedTrimmer: VideoTrimmer | null = null;

/**
 * The default parameter calls this on every render, and the probing effect depends on the trimmer.
 * Handing back one shared instance keeps that dependency stable; a new one per render would start
 * the probe again each time.
 */
function defaultTrimmer(): VideoTrimmer {
  sharedTrimmer ??= new WorkerVideoTrimmer();
  return sharedTrimmer;
}

/** Cuts a picked video to at most `maxDuration` before it is uploaded; closes with the MP4 or nothing. */
export function VideoTrimScreen({
  file,
  maxDuration,
  onDone,
  trimmer = defaultTrimmer(),
}: VideoTrimScreenProps) {
  const t = useT();
  const source = useObjectUrl(file);
  const videoRef = useRef<HTMLVideoElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [duration, setDuration] = useState<number | null>(null);
  // Holds a provisional range until the probe resolves and initialRange replaces it.
  const [range, setRange] = useState<TrimRange>({ startMs: 0, endMs: 100 });
  const [playing, setPlaying] = useState(false);
  const [saving, setSaving] = useState(false);
  const [position, setPosition] = useState(0);
  // A ref rather than state, so that a change is seen at once by callbacks created in earlier
  // renders.
  const finished = useRef(false);

  const finish = (result: File | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(result);
  };

  useEffect(() => {
    // Cleared by the cleanup, so a probe that settles after unmount, or after the file or another
    // dependency changed, neither sets state nor reports a result.
    let live = true;
    trimmer.probe(file).then(
      (ms) => {
        if (!live) return;
        setDuration(ms);
        setRange(initialRange(ms, maxDuration));
      },
      (error: unknown) => {
        logDebug(TAG, `load error: ${errorText(error)}`);
        // Repeats the guard of finish inline: finish is a new function on every render, so using
        // it here as a dependency would rerun the probe.
        if (live && !finished.current) {
          finished.current = true;
          onDone(null);
        }
      },
    );
    return () => {
      live = false;
    };
  }, [file, maxDuration, trimmer, onDone]);

  const togglePlay = () => {
    const video = videoRef.current;
    if (!video || duration === null) return;
    // Asks the element itself; the playing state only follows its play and pause events.
    if (!video.paused) {
      video.pause();
      return;
    }
    // Playback resumes where it stands only inside the range. With a range of 2000 to 5000, a
    // video at 3.2 s goes on from there, while one at 1 s or at exactly 5 s starts again from 2 s.
    if (video.currentTime * 1000 < range.startMs || video.currentTime * 1000 >= range.endMs) {
      video.currentTime = range.startMs / 1000;
    }
    // play() returns a promise that rejects when the browser refuses playback or a pause
    // interrupts it. Catching it here avoids an unhandled rejection.
    void video.play().catch((error: unknown) => logDebug(TAG, `play error: ${errorText(error)}`));
  };

  const onTimeUpdate = () => {
    const video = videoRef.current;
    if (!video) return;
    setPosition(video.currentTime * 1000);
    // The selected range plays alone: at its end, back to its start and stop.
    if (video.currentTime * 1000 >= range.endMs) {
      video.pause();
      video.currentTime = range.startMs / 1000;
    }
  };

  const save = async () => {
    // Ignores a second press while a trim is running, and any press before the length is known.
    if (saving || duration === null) return;
    setSaving(true);
    videoRef.current?.pause();
    try {
      const output = await trimmer.trim(file, range);
      setSaving(false);
      // A trim that resolves with an empty file counts as a failure, so the caller gets null
      // rather than a file of zero bytes.
      if (output.size > 0) {
        logDebug(TAG, `TRIM_SUCCESS outputPath=${output.name}`);
        // If onDone throws here, the catch below calls finish again, but the ref is already set
        // and that second call does nothing.
        finish(output);
      } else {
        logDebug(TAG, 'TRIM_FAILED reason=empty_output_path');
        finish(null);
      }
    } catch (error) {
      logDebug(TAG, `save error: ${errorText(error)}`);
      setSaving(false);
      finish(null);
    }
  };

  // Returns the move handler for one handle, so both sliders share the same arithmetic.
  const dragHandle = (handle: 'start' | 'end') => (event: ReactPointerEvent<HTMLSpanElement>) => {
    const bar = barRef.current;
    // Pointer moves also arrive while hovering; buttons is 0 then, and the handle must stay put.
    // The capture taken on pointer down keeps moves coming to the handle after the pointer leaves
    // it.
    if (!bar || duration === null || event.buttons === 0) return;
    const box = bar.getBoundingClientRect();
    // With a bar starting at x = 20 and 300 wide, a pointer at 170 gives 0.5, which is 30000 ms of
    // a 60000 ms video. Past either end of the bar the value falls outside 0 to 1 and goes to
    // moveHandle unclamped.
    const fraction = (event.clientX - box.left) / box.width;
    // The updater form builds each move on the latest range, even when several moves arrive before
    // the next render.
    setRange((current) => moveHandle(current, handle, fraction * duration, duration, maxDuration));
    const video = videoRef.current;
    if (video) video.currentTime = (handle === 'start' ? range.startMs : range.endMs) / 1000;
  };

  // Stands in as the divisor for the percentages below while the length is still null.
  const total = duration ?? 1;
  return (
    <div className="video-trim-screen">
      <header className="video-trim-screen__bar">
        <h1 className="video-trim-screen__title">{trimScreenTitle(maxDuration)}</h1>
        <button
          type="button"
          className="video-trim-screen__confirm"
          disabled={saving || duration === null}
          aria-label={t('interests_validate')}
          onClick={() => void save()}
        >
          {saving ? (
            <IonSpinner name="circular" className="video-trim-screen__saving" />
          ) : (
            t('interests_validate')
          )}
        </button>
      </header>
      <div className="video-trim-screen__body">
        {saving ? <IonProgressBar type="indeterminate" className="video-trim-screen__progress" /> : null}
        <div className="video-trim-screen__viewer">
          {source ? (
            <video
              ref={videoRef}
              className="video-trim-screen__video"
              src={source}
              playsInline
              preload="auto"
              onTimeUpdate={onTimeUpdate}
              onPlay={() => setPlaying(true)}
              onPause={() => setPlaying(false)}
            />
          ) : null}
        </div>
        <div className="video-trim-screen__trim">
          <div ref={barRef} className="video-trim-screen__track" data-testid="trim-bar">
            <span
              className="video-trim-screen__window"
              style={{
                left: `${(range.startMs / total) * 100}%`,
                width: `${((range.endMs - range.startMs) / total) * 100}%`,
              }}
            />
            <span
              className="video-trim-screen__playhead"
              style={{ left: `${(Math.min(position, total) / total) * 100}%` }}
            />
            {(['start', 'end'] as const).map((handle) => (
              <span
                key={handle}
                role="slider"
                tabIndex={0}
                aria-label={handle === 'start' ? t('trim_start') : t('trim_end')}
                aria-valuemin={0}
                aria-valuemax={Math.round(total)}
                aria-valuenow={Math.round(handle === 'start' ? range.startMs : range.endMs)}
                className={`video-trim-screen__handle video-trim-screen__handle--${handle}`}
                style={{ left: `${((handle === 'start' ? range.startMs : range.endMs) / total) * 100}%` }}
                onPointerDown={(event) => event.currentTarget.setPointerCapture(event.pointerId)}
                onPointerMove={dragHandle(handle)}
              />
            ))}
          </div>
          <div className="video-trim-screen__times">
            <span>{formatTrimTime(range.startMs)}</span>
            <span>{formatTrimTime(range.endMs)}</span>
          </div>
        </div>
        <button
          type="button"
          className="video-trim-screen__play"
          aria-label={playing ? t('video_pause') : t('video_play')}
          disabled={duration === null}
          onClick={togglePlay}
        >
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
