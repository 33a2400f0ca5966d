/*
 * Takes a story's video from the cache as a blob, shows it through an object URL and tells the
 * parent how far it has played. A first effect loads the blob; the video element then fires
 * loadeddata, which sets ready and lets two further effects drive pausing and progress. Until then
 * a thumbnail, the author's photo or a black area fills the screen. The end can be noticed by the
 * frame loop or by the ended event, and a shared ref lets only the first of them report it.
 */
import { alertCircleOutline, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import type { StoryVideoCache } from '../../../centre/services/story_video_cache';

interface StoryVideoPlayerProps {
  /**
   * Only these three cache methods are used, so any object that offers them will do.
   */
  cache: Pick<StoryVideoCache, 'video' | 'deleteStory' | 'deleteWhenExpired'>;
  mediaUrl: string;
  storyId: string;
  expiresAt: Date;
  thumbnailUrl: string | null;
  authorPhotoUrl: string | null;
  isPaused: boolean;
  onProgress: (fraction: number) => void;
  /** Called once, when the video reaches its end. */
  onCompleted: () => void;
}

function FallbackBackground({ photo, expiresAt }: { photo: string | null; expiresAt: Date }) {
  const trimmed = photo?.trim() ?? '';
  if (trimmed === '') return <div className="story-video__black" />;
  return (
    <AppCachedImage
      imageUrl={trimmed}
      fit="cover"
      quality={80}
      expiresAt={expiresAt}
      errorWidget={<div className="story-video__black" />}
    />
  );
}

/**
 * Plays a story's video from the device copy, downloading it first when needed. It follows the
 * viewer's held flag, reports its progress on every frame it plays, and its end once.
 */
export function StoryVideoPlayer(props: StoryVideoPlayerProps) {
  const { cache, storyId, mediaUrl, expiresAt } = props;
  const [source, setSource] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state, so the frame loop and onEnded both see the change at once, without
  // waiting for a render.
  const completed = useRef(false);
  const latest = useRef(props);
  // Having no dependency list, this runs after every render. The frame loop can then call the
  // newest callbacks through the ref, without restarting whenever the parent passes new arrow
  // functions.
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    // The download may finish after unmount or after the inputs change; this flag makes late
    // results and progress flags fall away.
    let mounted = true;
    let url: string | null = null;
    cache.deleteWhenExpired(storyId, expiresAt);
    cache
      .video({ storyId, mediaUrl, expiresAt }, (flag) => mounted && setDownloading(flag))
      .then((blob) => {
        // Must come before the object URL is created: the cleanup has already run by now, so
        // nothing would revoke it.
        if (!mounted) return;
        url = URL.createObjectURL(blob);
        setSource(url);
      })
      .catch(async (error: unknown) => {
        logDebug('STORY', `Standalone video initialization failed: ${errorText(error)}`);
        // The stored copy is dropped before the error is shown, so that a later attempt does not
        // start from the same entry.
        await cache.deleteStory(storyId);
        if (mounted) setHasError(true);
      });
    return () => {
      mounted = false;
      // An object URL keeps its blob in memory until revoked, so each one made here is released
      // with the effect that made it.
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [cache, storyId, mediaUrl, expiresAt]);

  // Playback follows the held flag once the video can play.
  useEffect(() => {
    const element = video.current;
    if (!ready || element === null) return;
    if (props.isPaused) element.pause();
    else
      element.play().catch((error: unknown) => {
        logDebug('STORY', `Unable to update video pause state: ${errorText(error)}`);
      });
  }, [ready, props.isPaused]);

  // Progress on every drawn frame while it plays; the end is reported once.
  useEffect(() => {
    const element = video.current;
    if (!ready || element === null) return;
    let frame = 0;
    const report = () => {
      const duration = element.duration;
      // Duration is NaN before the metadata is known and can be infinite for a stream; such frames
      // report nothing, and the loop tries again on the next one.
      if (Number.isFinite(duration) && duration > 0) {
        // Both times are rounded to whole milliseconds, so a tiny shortfall still counts as the
        // end: 7.9996 s of 8 s gives 8000 of 8000. At 3.5 s of 14 s the fraction is 3500 / 14000 =
        // 0.25.
        const position = Math.round(element.currentTime * 1000);
        const total = Math.round(duration * 1000);
        latest.current.onProgress(Math.min(1, Math.max(0, position / total)));
        if (position >= total && !completed.current) {
          completed.current = true;
          latest.current.onCompleted();
          // Leaves without asking for another frame, which ends the loop after completion.
          return;
        }
      }
      frame = requestAnimationFrame(report);
    };
    frame = requestAnimationFrame(report);
    return () => cancelAnimationFrame(frame);
  }, [ready]);

  if (hasError) {
    return (
      <div className="story-video story-video--error" data-testid="story-video-error">
        <InlineIcon icon={alertCircleOutline} />
      </div>
    );
  }
  return (
    <div className="story-video" data-testid="story-video" data-ready={ready}>
      {ready ? null : (
        <>
          {props.thumbnailUrl !== null && props.thumbnailUrl !== '' ? (
            <AppCachedImage
              imageUrl={props.thumbnailUrl}
              fit="cover"
              quality={80}
              expiresAt={expiresAt}
              errorWidget={<FallbackBackground photo={props.authorPhotoUrl} expiresAt={expiresAt} />}
            />
          ) : (
            <FallbackBackground photo={props.authorPhotoUrl} expiresAt={expiresAt} />
          )}
          <span className="story-video__mark" aria-hidden="true">
            {downloading ? <span className="story-video__ring" /> : <InlineIcon icon={play} />}
          </span>
        </>
      )}
      {source === null ? null : (
        <video
          ref={video}
          className="story-video__video"
          src={source}
          playsInline
          preload="auto"
          loop={false}
          style={{ visibility: ready ? 'visible' : 'hidden' }}
          onLoadedData={(event) => {
            event.currentTarget.volume = 1;
            // Reveals the video and starts both the playback and the progress effect, which do
            // nothing before this.
            setReady(true);
          }}
          onEnded={() => {
            // Covers the case where the loop did not reach the end first, for example with a
            // duration that is not finite. Progress is set to 1 before completion, so the bar is
            // full when the parent moves on.
            if (completed.current) return;
            completed.current = true;
            latest.current.onProgress(1);
            latest.current.onCompleted();
          }}
          onError={() => {
            // A failure after playback became possible only shows the error and keeps the stored
            // copy. Before that point the copy itself could not be opened, so it is deleted first.
            if (ready) {
              setHasError(true);
              return;
            }
            logDebug('STORY', 'Standalone video initialization failed: the video cannot be played');
            void cache.deleteStory(storyId).then(() => setHasError(true));
          }}
        />
      )}
    </div>
  );
}
