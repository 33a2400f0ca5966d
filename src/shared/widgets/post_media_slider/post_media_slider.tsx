/*
 * Shows a post's media in a block whose height is worked out from the offered width and one aspect
 * ratio shared by the items, and opens a full-screen viewer on a tap. The box stays empty until
 * its width has been observed; the cells then appear, as a mosaic or a pager depending on their
 * number. The current page belongs to the media array object, so an equal but newly built array
 * counts as a new list. Opening and closing run as view transitions, with `hero` naming the
 * picture cell that takes part.
 */
import { useT } from '@/app/translation';
import { useEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import type { PostMedia } from '@/shared/models/post_media';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { MediaFullScreenPage } from '@/shared/widgets/media_full_screen/media_full_screen_page';
import type { MediaReactionChange } from '@/shared/widgets/media_full_screen/viewer_state';
import { InlineFeedVideo } from './inline_feed_video';
import {
  isVideoItem,
  mediaHeroTag,
  pageBadgeText,
  ratioProbeAddress,
  sharedAspectRatio,
  sliderHeight,
  viewTransitionNameOf,
} from './slider_layout';
import './post_media_slider.css';

interface PostMediaSliderProps {
  forceAutoplay?: boolean;
  /**
   * Compared by identity: pass the same array while the list is unchanged, or the pager returns to
   * page 0 and the pictures are probed again.
   */
  media: readonly PostMedia[];
  /**
   * Goes into each cell's tag and on to the viewer, so both start from the same prefix.
   */
  heroTagPrefix: string;
  likeCount: number;
  dislikeCount: number;
  viewCount: number;
  commentCount: number;
  shareCount: number;
  /**
   * Passed to each video cell, so a post with several videos can call it once per video.
   */
  onVideoViewed: () => void;
  /**
   * Receives a zero-based index and is called from the pager's scrolling, so a mosaic of up to
   * three items never calls it.
   */
  onPageChanged?: (index: number) => void;
  viewedFraction: number;
  /** Saves a reaction made in the full-screen viewer; without it the viewer only shows the counts. */
  onReaction?: (change: MediaReactionChange) => Promise<void>;
  /** Reports the post from the full-screen viewer; without it the viewer offers no report. */
  onReport?: () => Promise<void>;
}

const GAP = 2;
/**
 * Smallest opacity change that is worth a new render of the slider.
 */
const BADGE_STEP = 0.03;

/** The block's width as its parent offers it. */
function useOfferedWidth(ref: React.RefObject<HTMLElement | null>): number {
  // 0 stands for "not measured yet"; the slider renders no cells at that width.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    // The observer also reports once after observing starts, so the first width arrives here
    // without a separate measurement.
    const observer = new ResizeObserver(([entry]) => setWidth(entry?.contentRect.width ?? 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/** Measured picture ratios per item, for this media list object only (late answers are dropped). */
function useMeasuredRatios(media: readonly PostMedia[]): ReadonlyMap<number, number> {
  const [measured, setMeasured] = useState<{ list: readonly PostMedia[]; ratios: Map<number, number> }>({
    list: media,
    ratios: new Map(),
  });
  useEffect(() => {
    let current = true;
    const images = media.map((item, index) => {
      const address = ratioProbeAddress(item);
      if (address === null) return null;
      // A detached image loads the file just to learn its natural size; it is never put in the
      // document.
      const image = new Image();
      image.onload = () => {
        const ratio = image.naturalWidth / image.naturalHeight;
        image.onload = null;
        // A picture without a natural height gives NaN or Infinity here, which would spoil the
        // median for the whole block.
        if (!current || !Number.isFinite(ratio) || ratio <= 0) return;
        setMeasured((state) =>
          state.list === media ? { list: media, ratios: new Map(state.ratios).set(index, ratio) } : state,
        );
      };
      image.src = address;
      return image;
    });
    return () => {
      // The generation ends: answers for this list arriving later change nothing.
      current = false;
      for (const image of images) if (image) image.onload = null;
    };
  }, [media]);
  return measured.list === media ? measured.ratios : new Map();
}

/** Runs a DOM change as a view transition where the browser has them, else at once. */
function asViewTransition(change: () => void): void {
  if (typeof document.startViewTransition === 'function') {
    // The browser captures the new state once this callback has finished. flushSync makes React
    // write the change to the DOM inside it; a batched update could come too late for the capture.
    document.startViewTransition(() => flushSync(change));
  } else {
    change();
  }
}

/** A post's media: a mosaic for one to three items, a pager with a page badge from four. */
export function PostMediaSlider(props: PostMediaSliderProps) {
  const t = useT();
  const { media, heroTagPrefix } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const pagerRef = useRef<HTMLDivElement>(null);
  const width = useOfferedWidth(boxRef);
  const ratios = useMeasuredRatios(media);
  // The page is stored with its list, so a new list reads as page 0 in the very render that brings
  // it, before any effect has run.
  const [pageState, setPageState] = useState({ list: media, page: 0 });
  const page = pageState.list === media ? pageState.page : 0;
  const [badgeOpacity, setBadgeOpacity] = useState(1);
  const [viewer, setViewer] = useState<{ index: number } | null>(null);
  const [hero, setHero] = useState<number | null>(null);

  // A new list object starts again on page 0.
  useEffect(() => {
    pagerRef.current?.scrollTo({ left: 0 });
  }, [media]);

  const open = (index: number) => {
    // The tapped picture must carry its transition name in the DOM before the browser captures the
    // old state, hence a synchronous render ahead of the transition.
    flushSync(() => setHero(index));
    asViewTransition(() => {
      // The name is dropped in the same change that mounts the viewer, because a transition name
      // has to be unique among the rendered elements.
      setHero(null);
      setViewer({ index });
    });
  };

  const close = (pageIndex: number) => {
    asViewTransition(() => {
      setViewer(null);
      // Uses the index the viewer passes on closing, which can differ from the one it was opened
      // at.
      setHero(pageIndex);
    });
  };

  useEffect(() => {
    // Runs only after closing, or briefly before the viewer mounts. The name is removed 400 ms
    // later; reopening sooner changes the state and cancels the timer.
    if (hero === null || viewer !== null) return undefined;
    const timer = setTimeout(() => setHero(null), 400);
    return () => clearTimeout(timer);
  }, [hero, viewer]);

  const onOverlayOpacity = (opacity: number) => {
    // Compares with the opacity in use, so small steps add up: from 1, a report of 0.98 is ignored
    // and 0.96 is taken.
    setBadgeOpacity((current) => (Math.abs(opacity - current) >= BADGE_STEP ? opacity : current));
  };

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 400, a scroll offset of 590 rounds to
    // page 1 and 610 to page 2.
    const next = Math.round(pager.scrollLeft / pager.clientWidth);
    // Scroll events arrive many times per swipe; only a changed page passes. Positions beyond
    // either end, as elastic scrolling can give, are dropped too.
    if (next === page || next < 0 || next >= media.length) return;
    setPageState({ list: media, page: next });
    props.onPageChanged?.(next);
  };

  const cell = (item: PostMedia, index: number) => {
    // The index in the tag keeps two items with the same address apart. As part of the video's
    // key, a changed address or position mounts a fresh player with its own watch count.
    const tag = mediaHeroTag(heroTagPrefix, media, index);
    if (isVideoItem(item)) {
      return (
        <InlineFeedVideo
          key={`feed_video_${tag}`}
          forceAutoplay={props.forceAutoplay ?? false}
          onOverlayOpacityChanged={onOverlayOpacity}
          onViewed={props.onVideoViewed}
          viewedFraction={props.viewedFraction}
          videoUrl={item.url}
          thumbnailUrl={item.thumbnailUrl}
          onTap={() => open(index)}
        />
      );
    }
    return (
      <button
        type="button"
        className="post-media-slider__picture"
        aria-label={t('media_item', { number: index + 1 })}
        style={hero === index ? { viewTransitionName: viewTransitionNameOf(tag) } : undefined}
        onClick={() => open(index)}
      >
        <AppCachedImage imageUrl={item.url} fit="cover" />
      </button>
    );
  };

  const count = media.length;
  // Unmeasured items use default ratios, so the block has a height before any picture loads: at a
  // width of 400, one photo gives 400 and one video 500.
  const height = width > 0 ? sliderHeight(width, sharedAspectRatio(media, ratios)) : 0;
  return (
    <div ref={boxRef} className="post-media-slider" style={{ height: count === 0 ? 0 : height }}>
      {count === 0 || width <= 0 ? null : count >= 4 ? (
        <>
          <div ref={pagerRef} className="post-media-slider__pager" onScroll={onScroll}>
            {media.map((item, index) => (
              <div key={index} className="post-media-slider__cell post-media-slider__page">
                {cell(item, index)}
              </div>
            ))}
          </div>
          <span className="post-media-slider__badge" style={{ opacity: badgeOpacity }}>
            {pageBadgeText(page, count)}
          </span>
        </>
      ) : (
        <div className={`post-media-slider__mosaic post-media-slider__mosaic--${count}`} style={{ gap: GAP }}>
          {media.map((item, index) => (
            <div key={index} className={`post-media-slider__cell post-media-slider__cell--${index}`}>
              {cell(item, index)}
            </div>
          ))}
        </div>
      )}
      {viewer
        ? createPortal(
            <div className="post-media-slider__viewer">
              <MediaFullScreenPage
                media={media}
                heroTagPrefix={heroTagPrefix}
                initialIndex={viewer.index}
                likeCount={props.likeCount}
                dislikeCount={props.dislikeCount}
                viewCount={props.viewCount}
                commentCount={props.commentCount}
                shareCount={props.shareCount}
                onClose={close}
                onReaction={props.onReaction}
                onReport={props.onReport}
              />
            </div>,
            // Inside the app root, so that the app's sheets and snackbars show above the viewer.
            document.querySelector('ion-app') ?? document.body,
          )
        : null}
    </div>
  );
}
