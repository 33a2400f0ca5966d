/*
 * Shows one video from a URL, muted and looping, with a spinner until its first data has loaded
 * and a button that plays or pauses it. The button only acts on the element; the element's own
 * play and pause events then set the icon and the spoken label, so both follow what the video
 * really does.
 */
import { useT } from '@/app/translation';
import { IonIcon, IonSpinner } from '@ionic/react';
import { pause, play, videocam } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

/** A chosen video in the composer's grid: its first frame, a play and pause control, a "Vidéo" label. */
export function SelectedVideoPreview({ url }: { url: string }) {
  const t = useT();
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);

  const toggle = () => {
    const element = video.current;
    // The button is rendered from the start but carries no icon until `ready` is set; a tap before
    // that does nothing.
    if (!ready || element === null) return;
    // `play()` gives a promise that rejects when the browser refuses or a pause cuts in, so it
    // needs the catch to avoid an unhandled rejection.
    if (element.paused) {
      void element
        .play()
        .catch((error: unknown) =>
          logDebug('POST_COMPOSER', `video preview play failed: ${errorText(error)}`),
        );
    } else {
      element.pause();
    }
  };

  return (
    <div className="video-preview" data-testid="selected-video-preview">
      <video
        ref={video}
        src={url}
        muted
        playsInline
        loop
        preload="auto"
        onLoadedData={() => setReady(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onError={() =>
          logDebug(
            'POST_COMPOSER',
            `video preview initialization failed: ${video.current?.error?.message ?? 'unreadable'}`,
          )
        }
      />
      {!ready && <IonSpinner className="video-preview__spinner" name="crescent" />}
      <button
        type="button"
        className="video-preview__toggle"
        aria-label={playing ? t('video_pause') : t('video_play')}
        onClick={toggle}
      >
        {ready && (
          <span className="video-preview__button">
            <IonIcon icon={playing ? pause : play} />
          </span>
        )}
      </button>
      <span className="video-preview__label">
        <IonIcon icon={videocam} />
        {t('video_label')}
      </span>
    </div>
  );
}
