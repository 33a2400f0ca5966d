/*
 * Renders a photo picker: a header with the count, optional image and video tabs, and a scrolling
 * grid, while MediaGalleryState holds the lists and the selection. Mounting asks that state to
 * read the library, scrolling near the end asks for the next page, tapping a cell toggles a pick,
 * and confirming hands the files over. The sheet is a MobX observer, so it renders again when
 * state it has read changes. Refs hold what must not cause a render: whether the sheet is mounted
 * and how far each tab is scrolled.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, closeOutline, playOutline, videocamOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { PhotoAsset, PhotoLibrary } from '@/platform/media/photo_library';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { MediaGalleryState, type GalleryTab } from './media_gallery_state';
import './media_gallery_sheet.css';

interface MediaGallerySheetProps {
  library: PhotoLibrary;
  /**
   * Awaited before the sheet closes; if it rejects, the sheet stays open with its selection and
   * shows an error.
   */
  onSelected: (files: File[]) => Promise<void>;
  maxSelection: number;
  /**
   * When false, the tab bar is hidden and no videos are read; the value is also passed on when
   * files are added.
   */
  allowVideos: boolean;
  /** Closes the sheet: with the picked files, or with nothing. */
  close: (files?: File[]) => void;
}

/**
 * Distance from the bottom at which the next page is requested, so that loading starts before the
 * user reaches the last row.
 */
const NEAR_END_PX = 200;

/**
 * Shows the placeholder until a thumbnail arrives, and keeps it when the library gives null;
 * videos get a camera icon there.
 */
function AssetThumbnail({ asset }: { asset: PhotoAsset }) {
  const [blob, setBlob] = useState<Blob | null>(null);
  useEffect(() => {
    // A thumbnail can resolve after the cell is gone or shows another asset. The flag drops that
    // late result, so an old picture cannot replace the current one.
    let live = true;
    void asset.thumbnail().then((thumbnail) => live && setBlob(thumbnail));
    return () => {
      live = false;
    };
  }, [asset]);
  const url = useObjectUrl(blob);
  if (url !== null) return <img src={url} alt="" />;
  return (
    <span className="media-gallery__video-still" aria-hidden="true">
      {asset.kind === 'video' ? <IonIcon icon={videocamOutline} /> : null}
    </span>
  );
}

function AssetItem({
  asset,
  selectionIndex,
  onTap,
}: {
  asset: PhotoAsset;
  /**
   * Zero-based place in the order of picking, or -1 when not picked. The badge adds one, so index
   * 2 shows 3.
   */
  selectionIndex: number;
  onTap: () => void;
}) {
  const t = useT();
  const selected = selectionIndex >= 0;
  return (
    <button
      type="button"
      className="media-gallery__cell"
      aria-label={asset.title}
      aria-pressed={selected}
      onClick={onTap}
    >
      <AssetThumbnail asset={asset} />
      {asset.kind === 'video' ? (
        <span className="media-gallery__video-badge">
          <IonIcon icon={playOutline} aria-hidden="true" />
          {t('video_label')}
        </span>
      ) : null}
      {selected ? (
        <span className="media-gallery__veil">
          <span className="media-gallery__index">{selectionIndex + 1}</span>
        </span>
      ) : null}
    </button>
  );
}

/** The app's photo-library picker: a grid of the library, newest first, up to `maxSelection` picks. */
export const MediaGallerySheet = observer(function MediaGallerySheet({
  library,
  onSelected,
  maxSelection,
  allowVideos,
  close,
}: MediaGallerySheetProps) {
  const t = useT();
  // Read through isShown after the state's awaits, when the sheet may already be gone; a ref gives
  // the current value where a captured variable would give an old one.
  const shown = useRef(true);
  // Keyed by tab index: written on every scroll event, read back when the tab changes.
  const scrollTops = useRef<Record<GalleryTab, number>>({ 0: 0, 1: 0 });
  const body = useRef<HTMLDivElement>(null);
  // The initializer form keeps one state object across renders. It holds the props of the first
  // render, so a different library, limit or callback passed later does not reach it.
  const [state] = useState(
    () =>
      new MediaGalleryState({
        library,
        maxSelection,
        allowVideos,
        onSelected,
        close: (files) => close(files),
        isShown: () => shown.current,
        snackbar: (title, message) => showSnackbar({ title, message, kind: 'error' }),
      }),
  );
  // The flag is set here as well as in useRef because React can run an effect's cleanup and setup
  // again on the same component, as strict mode does in development; it would otherwise stay
  // false.
  useEffect(() => {
    shown.current = true;
    void state.requestAssets();
    return () => {
      shown.current = false;
    };
  }, [state]);
  // Both tabs share one scrolling element, so without this a tab would open at the other's offset.
  // The effect runs after the new tab's grid has been rendered.
  useEffect(() => {
    // Each tab keeps its own scroll position.
    if (body.current) body.current.scrollTop = scrollTops.current[state.tabIndex];
  }, [state.tabIndex]);

  const videosTab = state.tabIndex === 1;
  const assets = videosTab ? state.videos : state.images;
  // Videos start loading after the images, so "not loading" may just mean "not started". Testing
  // videosLoaded too shows the spinner then, instead of the empty message.
  const loadingFirst = videosTab ? state.loadingVideos || !state.videosLoaded : state.loadingImages;
  // Keeps a spinner cell at the end of the grid while a page is loading or may still follow.
  const more = videosTab
    ? state.hasMoreVideos || state.loadingMoreVideos
    : state.hasMoreImages || state.loadingMoreImages;
  const count = state.selected.length;

  // A result of 0 skips the reload, which would empty both lists and start again from the first
  // page.
  const addFiles = async () => {
    if ((await library.addFiles(allowVideos)) > 0) await state.requestAssets();
  };
  // With a scroll height of 2000, an offset of 1250 and a visible height of 600, 150 px remain,
  // which is under the limit and asks for more. loadMoreAssets returns at once while that tab's
  // page is loading, so a burst of scroll events does not start several reads.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    scrollTops.current[state.tabIndex] = element.scrollTop;
    if (element.scrollHeight - element.scrollTop - element.clientHeight < NEAR_END_PX)
      void state.loadMoreAssets();
  };

  return (
    <div className="media-gallery">
      <div className="media-gallery__header">
        <h2
          style={{ ...AppTextStyles.h5, margin: 0 }}
        >{`${t('gallery_title')} (${count}/${maxSelection})`}</h2>
        <div className="media-gallery__header-actions">
          {library.addsFiles ? (
            <button
              type="button"
              className="media-gallery__icon-button"
              aria-label={t('image_picker_add')}
              onClick={() => void addFiles()}
            >
              <IonIcon icon={addOutline} aria-hidden="true" />
            </button>
          ) : null}
          {count > 0 ? (
            <button
              type="button"
              className="media-gallery__confirm"
              disabled={state.confirming}
              onClick={() => void state.confirmSelection()}
            >
              {t('media_gallery_confirm', { count })}
            </button>
          ) : (
            <button
              type="button"
              className="media-gallery__icon-button"
              aria-label={t('common_close')}
              disabled={state.confirming}
              onClick={() => close()}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      {allowVideos ? (
        <div className="media-gallery__tabs" role="tablist">
          {[t('media_gallery_images'), t('media_gallery_videos')].map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={state.tabIndex === index}
              className={`media-gallery__tab${state.tabIndex === index ? ' media-gallery__tab--current' : ''}`}
              onClick={() => state.showTab(index as GalleryTab)}
            >
              {`${label} (${index === 0 ? state.images.length : state.videos.length})`}
            </button>
          ))}
        </div>
      ) : null}
      <div className="media-gallery__divider" />
      <div className="media-gallery__body" ref={body} onScroll={onScroll}>
        {loadingFirst ? (
          <div className="media-gallery__centre">
            <IonSpinner name="circular" />
          </div>
        ) : assets.length > 0 ? (
          <div className="media-gallery__grid">
            {assets.map((asset) => (
              <AssetItem
                key={asset.id}
                asset={asset}
                selectionIndex={state.selected.indexOf(asset)}
                onTap={() => state.toggleSelection(asset)}
              />
            ))}
            {more ? (
              <div className="media-gallery__cell media-gallery__centre">
                <IonSpinner name="circular" />
              </div>
            ) : null}
          </div>
        ) : (
          <div className="media-gallery__centre">
            <span style={AppTextStyles.bodyLarge}>{t('gallery_empty')}</span>
            {library.addsFiles ? (
              <IonButton onClick={() => void addFiles()}>
                <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
                {t('image_picker_add')}
              </IonButton>
            ) : null}
            <IonButton fill="outline" onClick={() => void state.requestAssets()}>
              {t('gallery_refresh')}
            </IonButton>
            {library.hasSettings ? (
              <IonButton fill="clear" onClick={() => void library.openSettings()}>
                {t('gallery_permissions')}
              </IonButton>
            ) : null}
          </div>
        )}
      </div>
    </div>
  );
});
