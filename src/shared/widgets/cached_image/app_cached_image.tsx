/*
 * Shows a picture whose source is chosen from the form of its reference. Private object keys and
 * device paths are read as blobs through PrivateImageLoader, turned into object URLs and then
 * shown like a web picture. Web URLs go straight to an img element, or to a stack of a small and a
 * large version when transforms are asked for. Placeholders cover the waiting, and the branches
 * are keyed by their reference so that a new picture starts with fresh state.
 */
import { translate } from '@/app/translation';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from '@/shared/icons/shell_icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { registry } from '@/platform/registry';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { SkeletonShimmer } from '@/shared/widgets/shimmer/skeleton_shimmer';
import { buildSupabaseTransformUrl, isPrivateObjectKey, isWebUrl } from './media_reference';
import { PrivateImageLoader } from './private_image_loader';
import './app_cached_image.css';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

interface AppCachedImageProps {
  /** A web URL, a path of the device-folder store ("file://" or "/…") or a private object key. */
  imageUrl: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** CSS corner radii. */
  borderRadius?: number | string;
  placeholder?: ReactNode;
  errorWidget?: ReactNode;
  /**
   * Takes effect for web URLs when lowResWidth is given too.
   */
  useTransform?: boolean;
  lowResWidth?: number;
  /**
   * Without it the sharp layer loads the untransformed imageUrl.
   */
  highResWidth?: number;
  quality?: number;
  onLoaded?: () => void;
  /** When a private story picture stops being kept on the device. */
  expiresAt?: Date | null;
  /** Text for screen readers. */
  alt?: string;
}

type Box = Pick<AppCachedImageProps, 'width' | 'height' | 'borderRadius'>;

function boxStyle({ width, height, borderRadius }: Box): CSSProperties {
  // A missing side fills the parent; numbers are taken by React as pixels.
  return { width: width ?? '100%', height: height ?? '100%', borderRadius };
}

function topLeftRadius(borderRadius: number | string | undefined): number {
  if (typeof borderRadius === 'number') return borderRadius;
  // parseFloat reads the leading number, so "12px 4px" gives 12; text that starts with no number
  // gives NaN, which becomes 0.
  return Number.parseFloat(borderRadius ?? '0') || 0;
}

/** Light grey with a grey broken-image glyph: the picture could not be shown. */
function DefaultImageError(box: Box) {
  return (
    <span
      className="app-cached-image__error"
      role="img"
      aria-label={translate('image_unavailable')}
      style={boxStyle(box)}
    >
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
}

function Placeholder(props: AppCachedImageProps) {
  return (
    props.placeholder ?? (
      <SkeletonShimmer
        width={props.width}
        height={props.height}
        borderRadius={topLeftRadius(props.borderRadius)}
      />
    )
  );
}

/** A picture that shows the placeholder until it has decoded, the error view if it cannot. */
function LoadingPicture({ src, props }: { src: string; props: AppCachedImageProps }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <>{props.errorWidget ?? <DefaultImageError {...props} />}</>;
  // The img is mounted while its wrapper is hidden, because it has to load for onLoad to replace
  // the placeholder.
  return (
    <>
      {state === 'loading' ? <Placeholder {...props} /> : null}
      <span
        className="app-cached-image"
        style={{ ...boxStyle(props), display: state === 'shown' ? 'block' : 'none' }}
      >
        <img
          src={src}
          alt={props.alt ?? ''}
          style={{ objectFit: props.fit ?? 'cover' }}
          onLoad={() => {
            setState('shown');
            // Tells the caller in the next animation frame rather than inside the load event.
            requestAnimationFrame(() => props.onLoaded?.());
          }}
          onError={() => setState('failed')}
        />
      </span>
    </>
  );
}

/** Shows the bytes of `load` once they arrive; loads once per mount. */
function LoadedPicture({ load, props }: { load: () => Promise<Blob | null>; props: AppCachedImageProps }) {
  // Null while the bytes are on their way; a load that rejects and one that resolves with null
  // both end as 'failed'.
  const [result, setResult] = useState<Blob | 'failed' | null>(null);
  // The load starts once, when the view is first shown; later parameters do not restart it.
  const [started] = useState(load);
  // The effect only listens: useState above has already called load during the first render and
  // kept its promise, so running the effect again does not load again. The live flag drops a
  // result that arrives after unmount.
  useEffect(() => {
    let live = true;
    started.then(
      (blob) => live && setResult(blob ?? 'failed'),
      () => live && setResult('failed'),
    );
    return () => {
      live = false;
    };
  }, [started]);
  const url = useObjectUrl(result instanceof Blob ? result : null);
  if (result === 'failed') return <>{props.errorWidget ?? <DefaultImageError {...props} />}</>;
  // Covers both the wait for the bytes and the wait for their object URL; LoadingPicture then
  // shows its own placeholder until the decoded image is ready.
  if (url === null) return <Placeholder {...props} />;
  return <LoadingPicture src={url} props={props} />;
}

function ProgressiveHighImage({ url, props }: { url: string; props: AppCachedImageProps }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A failed large version removes itself and its spinner, leaving the small one in view.
  if (failed) return null;
  // The large image stays transparent until it has loaded, with a spinner badge meanwhile. Its alt
  // is empty because the small image already carries the text.
  return (
    <>
      <img
        className="app-cached-image__high"
        src={url}
        alt=""
        style={{ objectFit: props.fit ?? 'cover', opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
      {loaded ? null : (
        <span className="app-cached-image__badge">
          <IonSpinner name="circular" />
        </span>
      )}
    </>
  );
}

function ProgressiveStack({ low, high, props }: { low: string; high: string; props: AppCachedImageProps }) {
  // Follows the small version alone; the large one keeps its own state and loads at the same time,
  // so either may arrive first.
  const [lowState, setLowState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <span className="app-cached-image app-cached-image__stack" style={boxStyle(props)}>
      {lowState === 'loading' ? <Placeholder {...props} /> : null}
      {lowState === 'failed' ? null : (
        <img
          className="app-cached-image__low"
          src={low}
          alt={props.alt ?? ''}
          style={{ objectFit: props.fit ?? 'cover', opacity: lowState === 'shown' ? 1 : 0 }}
          onLoad={() => setLowState('shown')}
          onError={() => setLowState('failed')}
        />
      )}
      {high !== low ? <ProgressiveHighImage url={high} props={props} /> : null}
    </span>
  );
}

/**
 * The image view of pictures from elsewhere: web URLs, files of the device-folder store, and
 * private object keys fetched through a short-lived URL (story pictures kept until they expire).
 */
export function AppCachedImage(props: AppCachedImageProps) {
  const { imageUrl, useTransform = false, lowResWidth, highResWidth, quality = 80 } = props;
  if (imageUrl === '') return <DefaultImageError {...props} />;
  // Must come before the web URL check: a key such as "stories/u/a.jpg" is no web URL and has no
  // leading slash, so the branch below would show it as an error.
  if (isPrivateObjectKey(imageUrl)) {
    // The key matters because LoadedPicture keeps the promise of its first load; without a remount
    // a changed imageUrl would go on showing the old picture.
    return (
      <LoadedPicture
        key={imageUrl}
        load={() => registry.find(PrivateImageLoader).load(imageUrl, props.expiresAt)}
        props={props}
      />
    );
  }
  if (!isWebUrl(imageUrl)) {
    const path = imageUrl.startsWith('file://') ? decodeURI(imageUrl.slice('file://'.length)) : imageUrl;
    if (!path.startsWith('/')) return <>{props.errorWidget ?? <DefaultImageError {...props} />}</>;
    return (
      <LoadedPicture key={path} load={() => registry.find(PrivateImageLoader).readFile(path)} props={props} />
    );
  }
  if (useTransform && lowResWidth !== undefined) {
    const low = buildSupabaseTransformUrl(imageUrl, lowResWidth, quality);
    const high =
      highResWidth === undefined ? imageUrl : buildSupabaseTransformUrl(imageUrl, highResWidth, quality);
    // An unchanged URL means no transform could be made, as for another host or a width of 0, so
    // the picture falls through to the plain view.
    if (low !== imageUrl) return <ProgressiveStack key={imageUrl} low={low} high={high} props={props} />;
  }
  return <LoadingPicture key={imageUrl} src={imageUrl} props={props} />;
}

/** Removes one cached story picture and its expiry; never fails. */
AppCachedImage.clearPrivateMediaCache = (objectKey: string): Promise<void> =>
  registry.find(PrivateImageLoader).clearStory(objectKey);
