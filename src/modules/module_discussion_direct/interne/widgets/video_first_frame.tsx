/*
 * Resolves a video through the media cache, takes its frame at position 0 and shows it under a
 * play mark. The tile shows a spinner until a result exists for the current source, then the
 * image, or a crossed-out camera when no frame could be had.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { play, videocamOff } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import { videoFrameJpeg } from '@/platform/media/video_frame_jpeg';
import { registry } from '@/platform/registry';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';

/** A video message's tile: its first frame with a play mark. */
export function VideoFirstFrame({ source }: { source: string }) {
  // The result keeps the source it belongs to, so after a change of source the old frame is
  // ignored at once and the spinner returns.
  const [result, setResult] = useState<{ source: string; frame: Blob | null } | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect; a load that ends after unmounting or a change of source is
    // dropped.
    let live = true;
    void (async () => {
      try {
        const file = await registry.find(ChatMediaCache).resolveLocalPath(source);
        const frame = file === null ? null : await videoFrameJpeg(file.blob, 0);
        if (live) setResult({ source, frame });
      } catch (error) {
        logDebug('ChatMedia', `video frame failed: ${errorText(error)}`);
        // A failure is stored as a null frame, otherwise the spinner would never end.
        if (live) setResult({ source, frame: null });
      }
    })();
    return () => {
      live = false;
    };
  }, [source]);
  const current = result?.source === source ? result : null;
  const url = useObjectUrl(current?.frame ?? null);
  return (
    <div className="message-row__video-tile">
      {current === null ? (
        <IonSpinner name="crescent" />
      ) : url === null ? (
        <IonIcon icon={videocamOff} aria-hidden="true" />
      ) : (
        <img src={url} alt="" />
      )}
      <span className="message-row__play-mark">
        <IonIcon icon={play} aria-hidden="true" />
      </span>
    </div>
  );
}
