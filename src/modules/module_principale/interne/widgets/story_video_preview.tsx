/*
 * Previews a picked video file before it is published, with tap to play and a bar to seek. The
 * file becomes an object URL for a video element, and that element's events drive the state:
 * loading, then ready or failed, with playing tracked apart. Position, buffered end and duration
 * are copied from the element into React state to draw the bar. Status is stored with the file it
 * belongs to, so picking another file returns to loading without an effect.
 */
import { alertCircleOutline, play } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useT } from '@/app/translation';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import './story_video_preview.css';

/**
 * Taps and the bar work only in 'ready'; 'failed' replaces the controls with a message.
 */
type PreviewState = 'loading' | 'failed' | 'ready';

/** The share of the bar a time takes, from 0 to 1. */
const fraction = (part: number, whole: number) => (whole > 0 ? Math.min(Math.max(part / whole, 0), 1) : 0);

/** The picked video, looping at full volume; a tap plays or pauses it, the bar below seeks. */
export function StoryVideoPreview({ file }: { file: File }) {
  const t = useT();
  const source = useObjectUrl(file);
  // Null until the object URL exists, as the video element is not drawn before that; the handlers
  // check for it.
  const video = useRef<HTMLVideoElement>(null);
  // What the player said of this very file; another file starts loading again.
  const [status, setStatus] = useState<{ of: File; state: PreviewState; playing: boolean }>({
    of: file,
    state: 'loading',
    playing: false,
  });
  // A status kept for an earlier file is ignored in the very render that brings the new one, so
  // the old 'ready' or 'failed' never shows for it.
  const current = status.of === file ? status : { of: file, state: 'loading' as const, playing: false };
  const { state, playing } = current;
  const setState = (next: PreviewState) => setStatus({ ...current, state: next });
  // Starts from the latest stored status and not from this render's, so a 'ready' set just before
  // a play event is not overwritten. If the stored status is for another file, it starts from the
  // loading one.
  const setPlaying = (next: boolean) =>
    setStatus((last) => ({ ...(last.of === file ? last : current), playing: next }));
  // Width over height, portrait until the video reports its real shape.
  const [ratio, setRatio] = useState(9 / 16);
  const [times, setTimes] = useState({ position: 0, buffered: 0, duration: 0 });

  const readTimes = () => {
    const element = video.current;
    if (element === null) return;
    // end() throws for an index out of range, hence the length check; the last range is taken, so
    // the bar shows the furthest buffered point. A duration of NaN or Infinity becomes 0, which
    // keeps the bar empty and makes seek do nothing.
    const { buffered } = element;
    setTimes({
      position: element.currentTime,
      buffered: buffered.length > 0 ? buffered.end(buffered.length - 1) : 0,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
    });
  };

  const toggle = () => {
    const element = video.current;
    if (element === null || state !== 'ready') return;
    // The playing flag is not set here on success: the element's play and pause events do it, so
    // it also follows changes that don't come from a tap. play() returns a promise that is
    // rejected when the browser refuses, and the catch then brings the play glyph back.
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };

  const seek = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps the pointer event from the surrounding area. The click that follows a press is a
    // separate event, stopped by the bar's own click handler; otherwise each seek would also
    // toggle playback.
    event.stopPropagation();
    const element = video.current;
    if (element === null || times.duration === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // On a bar 200 pixels wide and a 12 second video, a press 50 pixels from the left gives 0.25
    // and seeks to 3 seconds. The fraction is clamped, so dragging past an end stays at the start
    // or the end.
    element.currentTime = fraction(event.clientX - box.left, box.width) * times.duration;
    // Read at once so the bar follows the finger without waiting for the next time update.
    readTimes();
  };

  return (
    <div
      className={`story-video-preview story-video-preview--${state}`}
      data-testid="story-video-preview"
      data-state={state}
      style={state === 'ready' ? { aspectRatio: String(ratio) } : undefined}
      onClick={toggle}
    >
      {source === null ? null : (
        <video
          ref={video}
          src={source}
          loop
          playsInline
          preload="auto"
          onLoadedData={(event) => {
            const element = event.currentTarget;
            element.volume = 1;
            // A file without a picture track has a size of 0 by 0, which gives NaN; the check then
            // falls back to 9 / 16. A 1920 by 1080 video gives about 1.78.
            const shape = element.videoWidth / element.videoHeight;
            setRatio(Number.isFinite(shape) && shape > 0 ? shape : 9 / 16);
            setState('ready');
            // Needed here because the duration is known now while the video is still paused;
            // without it the bar could not seek until another event came.
            readTimes();
          }}
          onError={() => setState('failed')}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={readTimes}
          onProgress={readTimes}
        />
      )}
      {state === 'loading' ? <span className="story-video-preview__spinner" aria-hidden="true" /> : null}
      {state === 'failed' ? (
        <span className="story-video-preview__failure">
          <InlineIcon icon={alertCircleOutline} />
          {t('story_video_preview_failed')}
        </span>
      ) : null}
      {state === 'ready' && !playing ? (
        <span className="story-video-preview__play" aria-hidden="true">
          <InlineIcon icon={play} />
        </span>
      ) : null}
      {state === 'ready' ? (
        <div
          className="story-video-preview__bar"
          role="slider"
          aria-valuemin={0}
          aria-valuemax={Math.round(times.duration)}
          aria-valuenow={Math.round(times.position)}
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => {
            // Capture sends later moves to the bar even when the pointer leaves it, so a drag can
            // go on outside the thin strip.
            event.currentTarget.setPointerCapture(event.pointerId);
            seek(event);
          }}
          onPointerMove={(event) => {
            // The browser drops the capture on release, so a mouse merely passing over the bar
            // does not seek.
            if (event.currentTarget.hasPointerCapture(event.pointerId)) seek(event);
          }}
        >
          <span
            className="story-video-preview__buffered"
            style={{ width: `${fraction(times.buffered, times.duration) * 100}%` }}
          />
          <span
            className="story-video-preview__played"
            style={{ width: `${fraction(times.position, times.duration) * 100}%` }}
          />
        </div>
      ) : null}
    </div>
  );
}
