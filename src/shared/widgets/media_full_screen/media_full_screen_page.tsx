/*
 * Shows a post's media as pages scrolled sideways, under bars with a counter, reactions and
 * sharing. Native scrolling chooses the page, while pointer events sort out taps, sideways swipes
 * and vertical drags; a drag moves the content, fades the backdrop and may close the viewer. The
 * page in view reports back: a zoomed picture takes dragging away from the viewer, and a video's
 * bars follow its controls. Reactions and shares are counted in local state that starts from the
 * props.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowDown,
  arrowUp,
  barChartOutline,
  chatbubbleOutline,
  close,
  closeOutline,
  ellipsisVertical,
  flag,
  shareSocialOutline,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useT } from '@/app/translation/use_t';
import { useDeviceSharing } from '@/app/url_launcher_context';
import { errorText } from '@/app/utils/error_text';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useBackCloses } from '@/platform/navigator/use_back_closes';
import type { PostMedia } from '@/shared/models/post_media';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { isWebUrl } from '@/shared/widgets/cached_image/media_reference';
import { ChatCachedMedia } from '@/shared/widgets/chat_cached_media/chat_cached_media';
import {
  isVideoItem,
  mediaHeroTag,
  viewTransitionNameOf,
} from '@/shared/widgets/post_media_slider/slider_layout';
import { FullScreenVideoPlayer } from './full_screen_video_player';
import { shareMedia } from './share_media';
import {
  backgroundOpacityAt,
  dragDismisses,
  dragOffsetAfter,
  initialPage,
  initialShares,
  toggleReaction,
  type MediaReactionChange,
  type MediaReactionKind,
  type ViewerReactions,
} from './viewer_state';
import './media_full_screen_page.css';

interface MediaFullScreenPageProps {
  media: readonly PostMedia[];
  heroTagPrefix: string;
  initialIndex: number;
  /**
   * The like, dislike and share counts are read on the first render and then kept in state, so
   * later values of these props are not shown. The view and comment counts are drawn from the
   * props directly.
   */
  likeCount: number;
  dislikeCount: number;
  viewCount: number;
  commentCount: number;
  shareCount: number;
  /** Closes the viewer (close button and dismissing drag); given the page in view. */
  onClose: (pageIndex: number) => void;
  /** Saves a reaction; without it the like and dislike counts are shown but not tappable. */
  onReaction?: (change: MediaReactionChange) => Promise<void>;
  /** Sends a report of the post; without it the sheet offers no report. */
  onReport?: () => Promise<void>;
}

/**
 * One press from pointer down to release. It lives in a ref because handlers update it between
 * renders and nothing draws it.
 */
interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  lastTime: number;
  /**
   * Pixels per second over the latest move, positive when going down.
   */
  speed: number;
  /**
   * Null until the press has moved far enough to judge, then fixed until release: true is the
   * viewer's drag, false a sideways swipe left to the pager.
   */
  vertical: boolean | null;
}

/** How far a press may move before it is a drag rather than a tap. */
const TAP_SLOP = 8;

/** The media of one post full screen: zoomable pictures, videos with controls, drag down to close. */
export function MediaFullScreenPage(props: MediaFullScreenPageProps) {
  const { media, heroTagPrefix, onReaction, onReport } = props;
  const t = useT();
  const sharing = useDeviceSharing();
  // Worked out on the first render alone; a later change of initialIndex does not turn the page.
  const [page, setPage] = useState(() => initialPage(props.initialIndex, media.length));
  // The two counts are the same on each page, while the marks are looked up by page index, so an
  // arrow can be marked on one picture and not on the next.
  const [reactions, setReactions] = useState<ViewerReactions>(() => ({
    likes: props.likeCount,
    dislikes: props.dislikeCount,
    likedPages: new Set(),
    dislikedPages: new Set(),
  }));
  const [saving, setSaving] = useState(false);
  const [shares, setShares] = useState(() => initialShares(props.shareCount));
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [videoControlsVisible, setVideoControlsVisible] = useState(true);
  const [chromeVisible, setChromeVisible] = useState(true);
  const [zoomed, setZoomed] = useState(false);
  const drag = useRef<DragState | null>(null);
  // Kept apart from the drag state because the click comes after the release, when that state is
  // already cleared.
  const moved = useRef(false);
  const pagerRef = useRef<HTMLDivElement>(null);

  // The pager opens on the first page shown; later pages follow the user's swipes.
  const openedOn = useRef(page);
  // A layout effect runs before the browser paints, so the first page does not flash by. Opening
  // on page 2 of a 390 px wide pager sets scrollLeft to 780.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = openedOn.current * pager.clientWidth;
  }, []);

  useBackCloses(() => props.onClose(page));

  const current = media[page];
  const currentIsVideo = current ? isVideoItem(current) : false;
  // During a drag the bars hide whatever the rest says. A picture ignores the video flag; a video
  // needs both its own controls and the bars switched on.
  const barsShown = chromeVisible && !dragging && (!currentIsVideo || videoControlsVisible);

  // The page changes once the next one fills more than half the width: at 390 px, a scrollLeft of
  // 180 rounds to page 0 and 200 to page 1. A width of 0 is left out, as the division would give
  // no usable number.
  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const next = Math.round(pager.scrollLeft / pager.clientWidth);
    if (next === page || next < 0 || next >= media.length) return;
    setPage(next);
    // The player of a new page mounts with its controls visible and reports changes alone, so the
    // flag must return to true here or bars hidden by the last video would stay hidden.
    setVideoControlsVisible(true);
    setZoomed(false);
  };

  const share = () => {
    if (!current || current.url === '') return;
    // Counted as soon as sharing is asked for; the outcome of the sheet does not change the
    // number.
    setShares((count) => count + 1);
    void shareMedia(current.url, sharing.shareSheet);
  };

  // Computes the new state and the change to send from the same snapshot. Taps during a save are
  // dropped, because they would start from marks that the running save is about to replace. A
  // failed save leaves the marks as they were, and either outcome unlocks the buttons.
  const react = (kind: MediaReactionKind) => {
    if (!onReaction || saving) return;
    const { next, change } = toggleReaction(reactions, kind, page);
    setSaving(true);
    // The marks change only once the reaction is saved, so the user never sees an unsaved one.
    onReaction(change)
      .then(
        () => setReactions(next),
        (error: unknown) => logDebug('MediaFullScreenPage', `reaction not saved: ${errorText(error)}`),
      )
      .finally(() => setSaving(false));
  };

  // The thanks appear after the report has gone through; a failure is logged and shows the user
  // nothing.
  const report = async () => {
    if (!onReport) return;
    try {
      await onReport();
      showSnackbar({ title: t('media_report'), message: t('media_report_thanks'), kind: 'success' });
    } catch (error) {
      logDebug('MediaFullScreenPage', `report not sent: ${errorText(error)}`);
    }
  };

  // The rows just hand their choice to the sheet, and the action follows when its promise
  // resolves. Cancel gives undefined, which matches neither action.
  const openMore = () => {
    void showBottomSheet<'share' | 'report'>((done) => (
      <div className="media-full-screen__sheet">
        <button type="button" className="media-full-screen__sheet-row" onClick={() => done('share')}>
          <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          {t('share_modal_title')}
        </button>
        {onReport ? (
          <button
            type="button"
            className="media-full-screen__sheet-row media-full-screen__sheet-row--danger"
            onClick={() => done('report')}
          >
            <IonIcon icon={flag} aria-hidden="true" />
            {t('media_report')}
          </button>
        ) : null}
        <button type="button" className="media-full-screen__sheet-row" onClick={() => done(undefined)}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
          {t('cancel')}
        </button>
      </div>
    )).then((choice) => {
      if (choice === 'share') share();
      if (choice === 'report') void report();
    });
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Leaves alone presses on the seek slider or the bars, so moving the slider cannot drag the
    // viewer, and presses on a zoomed picture, where dragging pans.
    if (zoomed || (event.target instanceof Element && event.target.closest('input, .media-full-screen__bar')))
      return;
    moved.current = false;
    // A second finger's press replaces this state, and moves of the first are then ignored because
    // their pointerId differs.
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      speed: 0,
      vertical: null,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (state.vertical === null) {
      // A move of 5 px across and 5 down is about 7.1 px and still a tap; 3 across and 9 down is
      // about 9.5 px and becomes a vertical drag. Equal distances count as sideways.
      if (Math.hypot(dx, dy) < TAP_SLOP) return;
      state.vertical = Math.abs(dy) > Math.abs(dx);
      // Set for sideways swipes as well, so a click at the end of either gesture does not toggle
      // the bars.
      moved.current = true;
      if (!state.vertical) return;
      setDragging(true);
      // With the pointer captured, moves and the release still arrive here when the finger leaves
      // the element under it.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (!state.vertical) return;
    // On the move that decides the direction lastY is still the starting point, so the first
    // pixels count too and the content catches up with the finger.
    const delta = event.clientY - state.lastY;
    // At least 1 ms, so two events with the same timestamp do not divide by zero. A step of 12 px
    // in 16 ms gives 750 px per second.
    const elapsed = Math.max(1, event.timeStamp - state.lastTime);
    state.speed = (delta / elapsed) * 1000;
    state.lastY = event.clientY;
    state.lastTime = event.timeStamp;
    // Several moves can arrive before a render, so each adds to the latest offset rather than to
    // the one last drawn.
    setDragOffset((offset) => dragOffsetAfter(offset, delta));
  };

  // Serves both release and cancel. Taps and sideways swipes end at the check below, having
  // changed neither the offset nor the dragging flag.
  const onPointerUp = (event: ReactPointerEvent) => {
    const state = drag.current;
    drag.current = null;
    if (!state || !state.vertical) return;
    // A pause before the release means no flick.
    const speed = event.timeStamp - state.lastTime > 100 ? 0 : state.speed;
    if (dragDismisses(dragOffset, speed)) {
      // The offset and the dragging flag stay as they are, so the content does not spring back
      // while the parent closes the viewer.
      props.onClose(page);
      return;
    }
    setDragOffset(0);
    setDragging(false);
  };

  const toggleChrome = () => {
    // Browsers send a click after the release, so a gesture that went past the tap limit must be
    // ruled out here.
    if (moved.current) return;
    setChromeVisible((shown) => !shown);
  };

  // Draws a button when reactions can be saved and otherwise a plain span with the same look. The
  // mark is that of the page in view, so it can change on a swipe while the count stays.
  const reactionButton = (kind: MediaReactionKind, count: number) => {
    const marked = (kind === 'like' ? reactions.likedPages : reactions.dislikedPages).has(page);
    const content = (
      <>
        <IonIcon icon={kind === 'like' ? arrowUp : arrowDown} aria-hidden="true" />
        <span>{count}</span>
      </>
    );
    const className = `media-full-screen__stat${marked ? ` media-full-screen__stat--${kind}` : ''}`;
    const label = kind === 'like' ? t('event_like_action') : t('media_dislike_action');
    return onReaction ? (
      <button
        type="button"
        className={className}
        aria-label={label}
        aria-pressed={marked}
        onClick={() => react(kind)}
      >
        {content}
      </button>
    ) : (
      <span className={className} aria-label={label}>
        {content}
      </span>
    );
  };

  return (
    <div
      className="media-full-screen"
      style={{ backgroundColor: `rgb(0 0 0 / ${backgroundOpacityAt(dragOffset)})` }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="media-full-screen__content" style={{ transform: `translateY(${dragOffset}px)` }}>
        <div
          ref={pagerRef}
          className="media-full-screen__pager"
          data-testid="media-viewer-pager"
          onScroll={onScroll}
          onClick={toggleChrome}
        >
          {media.map((item, index) => (
            <div key={index} className="media-full-screen__page" data-page={index}>
              {/* No page is kept: only the one in view and its neighbours are drawn. */}
              {Math.abs(index - page) <= 1 ? (
                <MediaPage
                  item={item}
                  inView={index === page}
                  heroName={viewTransitionNameOf(mediaHeroTag(heroTagPrefix, media, index))}
                  onZoomChanged={setZoomed}
                  onControlsVisibilityChanged={(visible) => setVideoControlsVisible(visible)}
                />
              ) : null}
            </div>
          ))}
        </div>
        <div className={`media-full-screen__bars${barsShown ? '' : ' media-full-screen__bars--hidden'}`}>
          <div className="media-full-screen__bar media-full-screen__top">
            <button type="button" aria-label={t('common_close')} onClick={() => props.onClose(page)}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
            <button type="button" aria-label={t('media_more_options')} onClick={openMore}>
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          </div>
          <div
            className={`media-full-screen__bar media-full-screen__bottom${currentIsVideo ? ' media-full-screen__bottom--video' : ''}`}
          >
            {media.length >= 2 ? (
              <span className="media-full-screen__counter">{`${page + 1} / ${media.length}`}</span>
            ) : (
              <span />
            )}
            <div className="media-full-screen__stats">
              {reactionButton('like', reactions.likes)}
              {reactionButton('dislike', reactions.dislikes)}
              <span className="media-full-screen__stat" aria-label={t('media_views')}>
                <IonIcon icon={barChartOutline} aria-hidden="true" />
                <span>{NumberFormatter.formatCount(props.viewCount)}</span>
              </span>
              <span className="media-full-screen__stat" aria-label={t('comments_title')}>
                <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
                <span>{props.commentCount}</span>
              </span>
              <button
                type="button"
                className="media-full-screen__stat"
                aria-label={t('share_modal_title')}
                onClick={share}
              >
                <IonIcon icon={shareSocialOutline} aria-hidden="true" />
                <span>{shares}</span>
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

interface MediaPageProps {
  item: PostMedia;
  inView: boolean;
  /**
   * Given to the picture in view alone, so neighbours drawn beside it take no part in the
   * transition; a video does not use it.
   */
  heroName: string;
  onZoomChanged: (zoomed: boolean) => void;
  onControlsVisibilityChanged: (visible: boolean) => void;
}

/**
 * Pictures are drawn for the neighbouring pages too, ready for a swipe. A video exists just while
 * in view: swiping away unmounts its player, and coming back mounts a new one with fresh state.
 */
function MediaPage({ item, inView, heroName, onZoomChanged, onControlsVisibilityChanged }: MediaPageProps) {
  // The page stays in the pager but blank, so the indices still match the scroll position.
  if (item.url === '') return null;
  if (item.type === 'video') {
    return inView ? (
      <FullScreenVideoPlayer videoUrl={item.url} onControlsVisibilityChanged={onControlsVisibilityChanged} />
    ) : null;
  }
  return <ZoomableImage item={item} inView={inView} heroName={heroName} onZoomChanged={onZoomChanged} />;
}

function ZoomableImage({
  item,
  inView,
  heroName,
  onZoomChanged,
}: Omit<MediaPageProps, 'onControlsVisibilityChanged'>) {
  const [scale, setScale] = useState(1);
  // A scale of 1.005 still counts as unzoomed and 1.02 as zoomed. The viewer is told by the same
  // limit, so panning switches on here as closing by drag switches off there.
  const zoomed = scale > 1.01;
  return (
    <div className="media-full-screen__zoom-box" data-scale={scale.toFixed(2)}>
      <TransformWrapper
        minScale={1}
        maxScale={5}
        doubleClick={{ disabled: true }}
        wheel={{ step: 0.2 }}
        // At scale 1 a drag is the viewer's (close or page), not a pan.
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, state) => {
          setScale(state.scale);
          // A neighbour may report a transform as well; it must not change the viewer's flag,
          // which belongs to the picture in view.
          if (inView) onZoomChanged(state.scale > 1.01);
        }}
      >
        <TransformComponent
          wrapperClass="media-full-screen__zoom"
          contentClass="media-full-screen__zoom-content"
        >
          <div
            className="media-full-screen__image"
            style={inView ? { viewTransitionName: heroName } : undefined}
          >
            {isWebUrl(item.url) ? (
              <AppCachedImage imageUrl={item.url} fit="contain" useTransform={false} quality={80} />
            ) : (
              <ChatCachedMedia source={item.url} fit="contain" />
            )}
          </div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
