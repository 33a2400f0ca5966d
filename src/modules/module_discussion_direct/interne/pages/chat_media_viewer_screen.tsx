/*
 * Shows a chat message's media full screen in a sideways pager, with a close button, a position
 * counter and a sheet for saving or sharing. openChatMediaViewer mounts the screen in a modal
 * dialog, and the screen's onClose closes that dialog. Every page resolves its own item through
 * one shared ViewerMediaAccess and turns the resulting blob into an object URL for an image or
 * video element. The pager's scroll position sets currentIndex, which picks the item and kind that
 * the counter, save and share act on. Scroll events count only after the pager has been placed on
 * its first page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  close,
  downloadOutline,
  ellipsisVertical,
  imageOutline,
  pause,
  play,
  shareSocialOutline,
  videocamOff,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useT } from '@/app/translation';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { errorText } from '@/app/utils/error_text';
import { showBottomSheet, showModalDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useBackCloses } from '@/platform/navigator/use_back_closes';
import { registry } from '@/platform/registry';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { ChatMediaCache } from '@/shared/services/chat_media_cache';
import { isHttpUrl } from '@/shared/services/chat_media_file_name';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { initialPage } from '@/shared/widgets/media_full_screen/viewer_state';
import {
  saveViewerItem,
  shareViewerItem,
  viewerKindAt,
  type ViewerMediaAccess,
} from './chat_media_viewer_actions';
import './chat_media_viewer_screen.css';

interface ChatMediaViewerScreenProps {
  mediaSources: readonly string[];
  initialIndex: number;
  /**
   * Matched to mediaSources by index: entry 2 here tells how source 2 is drawn and which labels
   * its actions get.
   */
  mediaKinds: readonly string[];
  onClose: () => void;
  /** The chat media cache and the gallery; the registered cache by default. */
  access?: ViewerMediaAccess;
}

/**
 * Adapts the registered cache to the viewer's interface. The methods are wrapped in arrows so that
 * they run on the cache itself, while saveDestination is read once, when the adapter is built.
 */
function cacheAccess(): ViewerMediaAccess {
  const cache = registry.find(ChatMediaCache);
  return {
    resolveLocalPath: (reference) => cache.resolveLocalPath(reference),
    saveToGallery: (name, path) => cache.saveToGallery(name, path),
    saveDestination: cache.saveDestination,
    downloadToCache: (url) => cache.cacheRemote(url),
  };
}

/** Opens the viewer over the current page; resolves when it is closed. */
export async function openChatMediaViewer(
  mediaSources: readonly string[],
  initialIndex: number,
  mediaKinds: readonly string[],
): Promise<void> {
  await showModalDialog<void>(
    (closeViewer) => (
      <ChatMediaViewerScreen
        mediaSources={mediaSources}
        initialIndex={initialIndex}
        mediaKinds={mediaKinds}
        onClose={() => closeViewer(undefined)}
      />
    ),
    { className: 'chat-media-viewer-modal' },
  );
}

/** A chat message's media full screen, one per page: zoomable images, videos, save and share. */
export function ChatMediaViewerScreen({
  mediaSources,
  initialIndex,
  mediaKinds,
  onClose,
  access: givenAccess,
}: ChatMediaViewerScreenProps) {
  const t = useT();
  const sharing = useDeviceSharing();
  // Kept in state so that one access object lasts as long as the screen. useResolvedItem has it as
  // an effect dependency, so a new object on each render would resolve every item again and again.
  const [access] = useState(() => givenAccess ?? cacheAccess());
  const [currentIndex, setCurrentIndex] = useState(() => initialPage(initialIndex, mediaSources.length));
  const [isSaving, setIsSaving] = useState(false);
  // Blocks a second save at once, even from a closure made by an earlier render. isSaving only
  // takes effect with the next render and drives the veil.
  const savingRef = useRef(false);
  const mounted = useRef(true);
  const pagerRef = useRef<HTMLDivElement>(null);
  const count = mediaSources.length;
  useBackCloses(onClose);

  useEffect(() => {
    // Set on every run of the effect, not just by useRef: React's Strict Mode runs the cleanup and
    // then the effect again in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The pager opens on the first page shown once it has a width (the page may still be opening).
  const positioned = useRef(false);
  useEffect(() => {
    const pager = pagerRef.current;
    if (pager === null) return;
    const start = initialPage(initialIndex, mediaSources.length);
    // Does its work once. With a start page of 2 and a width of 400, scrollLeft becomes 800; with
    // a width of 0 every page would map to offset 0, so it waits instead. After that a changed
    // initialIndex no longer moves the pager.
    const place = () => {
      if (positioned.current || pager.clientWidth === 0) return;
      pager.scrollLeft = start * pager.clientWidth;
      positioned.current = true;
    };
    place();
    // When the first try found no width, each resize tries again until one succeeds. Later calls
    // return early, and the cleanup disconnects the observer.
    if (positioned.current || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(pager);
    return () => observer.disconnect();
  }, [initialIndex, mediaSources.length]);

  const onScroll = () => {
    const pager = pagerRef.current;
    // A scroll event before the pager is placed would report page 0 and overwrite the initial
    // index, so it is ignored.
    if (!pager || pager.clientWidth === 0 || !positioned.current) return;
    // The page changes at the halfway point: with a width of 400, an offset of 590 gives 1.475 and
    // page 1, while 610 gives 1.525 and page 2. The range check on the next line drops what an
    // overscroll can produce, such as -250, which rounds to -1.
    const page = Math.round(pager.scrollLeft / pager.clientWidth);
    if (page !== currentIndex && page >= 0 && page < count) setCurrentIndex(page);
  };

  const kind = viewerKindAt(mediaKinds, currentIndex);
  // Undefined when the list is empty; save and share both return early in that case.
  const current = mediaSources[currentIndex];

  const save = async () => {
    if (savingRef.current || current === undefined) return;
    savingRef.current = true;
    setIsSaving(true);
    try {
      const notice = await saveViewerItem(current, kind, access);
      // Closing the viewer during a save drops the notice but does not cancel the save.
      if (mounted.current) showSnackbar(notice);
    } finally {
      // Runs after a failure as well, so that the user can save again and the veil does not stay
      // up. State is only touched while the screen is mounted.
      savingRef.current = false;
      if (mounted.current) setIsSaving(false);
    }
  };

  const share = async () => {
    if (current === undefined) return;
    const notice = await shareViewerItem(current, access, sharing.shareSheet);
    // A null notice means there is nothing to tell the user.
    if (notice !== null) showSnackbar(notice);
  };

  const openActions = () => {
    // The sheet keeps the kind, save and share of the render that opened it, so its labels and its
    // actions refer to the same item.
    void showBottomSheet<void>((closeSheet) => (
      <QuibraBottomSheet>
        <QuibraBottomSheetGroup>
          <QuibraBottomSheetAction
            label={t(kind === 'video' ? 'direct_chat_viewer_save_video' : 'direct_chat_viewer_save_image')}
            icon={downloadOutline}
            onTap={() => {
              // The sheet is told to close before the save starts, so it does not stay open while
              // the save runs.
              closeSheet(undefined);
              void save();
            }}
          />
          <QuibraBottomSheetAction
            label={t(kind === 'video' ? 'direct_chat_viewer_share_video' : 'direct_chat_viewer_share_image')}
            icon={shareSocialOutline}
            onTap={() => {
              closeSheet(undefined);
              void share();
            }}
          />
        </QuibraBottomSheetGroup>
        <div style={{ height: 8 }} />
      </QuibraBottomSheet>
    ));
  };

  // All pages are mounted together, so every item starts resolving when the viewer opens, not just
  // the visible one. The key includes the index because the same source may occur twice. The
  // counter is one-based, reading "1 / 3" for index 0 of three, and is left out for a single item.
  return (
    <div className="chat-media-viewer" data-testid="chat-media-viewer">
      <div className="chat-media-viewer__pager" ref={pagerRef} onScroll={onScroll}>
        {mediaSources.map((item, index) => (
          <div className="chat-media-viewer__page" key={`${index}:${item}`}>
            {viewerKindAt(mediaKinds, index) === 'video' ? (
              <ChatMediaVideo item={item} access={access} />
            ) : (
              <ChatMediaImage item={item} access={access} />
            )}
          </div>
        ))}
      </div>
      <div className="chat-media-viewer__bar">
        <CircleAction
          icon={close}
          tooltip={t('direct_chat_viewer_close')}
          onTap={onClose}
          testId="viewer-close"
        />
        {count >= 2 ? (
          <span
            className="chat-media-viewer__counter"
            data-testid="viewer-counter"
            style={AppTextStyles.labelMedium}
          >
            {`${currentIndex + 1} / ${count}`}
          </span>
        ) : null}
        <CircleAction
          icon={ellipsisVertical}
          tooltip={t('direct_chat_viewer_options')}
          onTap={openActions}
          testId="viewer-options"
        />
      </div>
      {isSaving ? (
        <div className="chat-media-viewer__veil" data-testid="viewer-saving">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </div>
  );
}

function CircleAction({
  icon,
  tooltip,
  onTap,
  testId,
}: {
  icon: string;
  tooltip: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="chat-media-viewer__action"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * A null blob in the done state covers both a missing local file and a failed lookup; the pages
 * then fall back to the item reference.
 */
type Resolution = { state: 'pending' } | { state: 'done'; blob: Blob | null };

/** Resolves the item through the chat media cache each time the page is built. */
function useResolvedItem(item: string, access: ViewerMediaAccess): Resolution {
  // The item is stored beside its blob so that, after the item changes, the old result counts as
  // pending and is not shown for the new one.
  const [result, setResult] = useState<{ item: string; blob: Blob | null } | null>(null);
  useEffect(() => {
    let live = true;
    access.resolveLocalPath(item).then(
      (file) => live && setResult({ item, blob: file?.blob ?? null }),
      (error: unknown) => {
        // A failed lookup is logged and then ends as done without a blob; otherwise the page would
        // show its spinner forever.
        logDebug('ChatMediaViewer', `resolve failed: ${errorText(error)}`);
        if (live) setResult({ item, blob: null });
      },
    );
    return () => {
      // An answer that arrives after unmounting, or for an earlier item, is dropped.
      live = false;
    };
  }, [item, access]);
  return result?.item === item ? { state: 'done', blob: result.blob } : { state: 'pending' };
}

function ChatMediaImage({ item, access }: { item: string; access: ViewerMediaAccess }) {
  const resolution = useResolvedItem(item, access);
  const localUrl = useObjectUrl(resolution.state === 'done' ? resolution.blob : null);
  // Never reset: the page's key contains the item, so a different item mounts a new component with
  // a fresh flag.
  const [broken, setBroken] = useState(false);
  if (resolution.state === 'pending') return <IonSpinner name="crescent" style={{ color: '#ffffff' }} />;
  // The local copy comes first. Without one, an HTTP reference is loaded directly, and any other
  // reference has no source and shows the placeholder icon.
  const src = localUrl ?? (isHttpUrl(item) ? item : null);
  if (src === null || broken) {
    return (
      <IonIcon
        className="chat-media-viewer__unavailable"
        icon={imageOutline}
        data-testid="viewer-unavailable"
      />
    );
  }
  return (
    <TransformWrapper minScale={0.7} maxScale={4} centerOnInit>
      <TransformComponent
        wrapperClass="chat-media-viewer__zoom"
        contentClass="chat-media-viewer__zoom-content"
      >
        <img src={src} alt="" data-testid="viewer-image" onError={() => setBroken(true)} />
      </TransformComponent>
    </TransformWrapper>
  );
}

function ChatMediaVideo({ item, access }: { item: string; access: ViewerMediaAccess }) {
  const resolution = useResolvedItem(item, access);
  const localUrl = useObjectUrl(resolution.state === 'done' ? resolution.blob : null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // The video element is mounted but hidden until its metadata arrives, since it has to exist to
  // load anything. The spinner covers both this wait and the resolving before it.
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState({ played: 0, buffered: 0 });
  // Unlike an image, a video without a local copy uses the reference whatever its form, and the
  // element's error event decides whether it is unavailable.
  const src = resolution.state === 'done' ? (localUrl ?? item) : null;

  if (failed)
    return (
      <IonIcon
        className="chat-media-viewer__unavailable"
        icon={videocamOff}
        data-testid="viewer-video-failed"
      />
    );
  const update = () => {
    const video = videoRef.current;
    // The duration is NaN before the metadata is loaded and can be infinite for a stream; neither
    // gives a usable fraction.
    if (!video || !Number.isFinite(video.duration) || video.duration === 0) return;
    // Takes the end of the last buffered range, ignoring gaps before it. The length check is
    // needed because end() throws for an index that does not exist.
    const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
    // Both values are fractions of the duration: at 20 of 80 seconds with data up to 40, played is
    // 0.25 and buffered 0.5, drawn as bars of 25% and 50%.
    setProgress({ played: video.currentTime / video.duration, buffered: buffered / video.duration });
  };
  return (
    <>
      {ready ? null : <IonSpinner name="crescent" style={{ color: '#ffffff', position: 'absolute' }} />}
      {src === null ? null : (
        <div className="chat-media-viewer__video" style={{ visibility: ready ? 'visible' : 'hidden' }}>
          <video
            ref={videoRef}
            src={src}
            playsInline
            preload="metadata"
            data-testid="viewer-video"
            onLoadedMetadata={() => setReady(true)}
            onError={() => setFailed(true)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onTimeUpdate={update}
            onProgress={update}
          />
          <button
            type="button"
            className="chat-media-viewer__play"
            onClick={() => {
              // Decides by the element's own paused flag, not by the playing state. The icon
              // follows the play and pause events, so it also changes when the browser itself
              // pauses the video.
              const video = videoRef.current;
              if (!video) return;
              if (video.paused) void video.play();
              else video.pause();
            }}
          >
            <IonIcon icon={playing ? pause : play} aria-hidden="true" />
          </button>
          <div className="chat-media-viewer__scrub">
            <div
              className="chat-media-viewer__scrub-buffered"
              style={{ width: `${progress.buffered * 100}%` }}
            />
            <div className="chat-media-viewer__scrub-played" style={{ width: `${progress.played * 100}%` }} />
            <input
              type="range"
              min={0}
              max={1}
              step={0.001}
              value={progress.played}
              onChange={(event) => {
                const video = videoRef.current;
                // The slider runs from 0 to 1, so 0.25 on an 80-second video seeks to second 20.
                // Its thumb is bound to progress.played and moves once a time update follows the
                // seek.
                if (video && Number.isFinite(video.duration))
                  video.currentTime = Number(event.target.value) * video.duration;
              }}
            />
          </div>
        </div>
      )}
    </>
  );
}
