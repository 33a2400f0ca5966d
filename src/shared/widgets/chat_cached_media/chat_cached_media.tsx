/*
 * Turns a chat medium's source into a picture inside a fixed frame. The effect asks the shared
 * cache for the file, the blob it gives becomes an object URL, and the render picks spinner, image
 * or one of two failure displays from that state. Each stored result carries the source it belongs
 * to, so an answer is used only for the source now asked for.
 */
import { translate } from '@/app/translation';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { registry } from '@/platform/registry';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import type { BoxFit } from '@/shared/widgets/cached_image/app_cached_image';
import './chat_cached_media.css';

interface ChatCachedMediaProps {
  source: string;
  fit?: BoxFit;
  width?: number;
  height?: number;
  borderRadius?: number | string;
}

/** One chat medium as a picture, from the user's device copy, downloaded when missing. */
export function ChatCachedMedia({
  source,
  fit = 'cover',
  width,
  height,
  borderRadius,
}: ChatCachedMediaProps) {
  // A null blob means the lookup finished without a file, while a null result means nothing has
  // come back yet.
  const [result, setResult] = useState<{ source: string; blob: Blob | null } | null>(null);
  // Remembering which source failed to decode, not a plain flag, lets a new source start unbroken
  // without a reset.
  const [brokenSource, setBrokenSource] = useState<string | null>(null);
  const broken = brokenSource === source;
  useEffect(() => {
    let live = true;
    registry
      .find(ChatMediaCache)
      .resolveLocalPath(source)
      .then(
        (file) => live && setResult({ source, blob: file?.blob ?? null }),
        () => live && setResult({ source, blob: null }),
      );
    return () => {
      live = false;
    };
  }, [source]);
  // When `source` changes from A to B, A's result is dropped in that same render, so the spinner
  // shows instead of the old picture.
  const current = result?.source === source ? result : null;
  const url = useObjectUrl(current?.blob ?? null);
  const frame = { width: width ?? '100%', height: height ?? '100%', borderRadius };
  let content;
  if (current === null) content = <IonSpinner name="circular" />;
  else if (url !== null && !broken)
    content = <img src={url} alt="" style={{ objectFit: fit }} onError={() => setBrokenSource(source)} />;
  else if (broken) content = <IonIcon icon={imageOutline} aria-label={translate('image_unreadable')} />;
  else
    content = (
      <span className="chat-cached-media__unavailable">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        {translate('image_gone')}
      </span>
    );
  return (
    <span className="chat-cached-media" style={frame}>
      {content}
    </span>
  );
}
