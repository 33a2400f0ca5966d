/*
 * Lets the user try out backgrounds for one conversation on a mock chat before applying one. A
 * single string, selectedKey, drives the screen: card taps and gallery picks set it, the preview
 * derives its picture from it, and apply hands it to onApply. A custom key contains a device path,
 * so the screen also remembers that path and whether its file exists. The file check and the
 * saving of a picked image are asynchronous, and both consult a ref before touching state, in case
 * the screen has gone.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { add, ban, checkmark, imagesOutline, micOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { MediaService } from '@/shared/services/media_service';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import { ChatWallpaperFiles } from '../../../centre/services/chat_wallpaper_files';
import { RoundAvatar } from '../../widgets/round_avatar';
import {
  BUILT_IN_WALLPAPERS,
  CUSTOM_PREFIX,
  customWallpaperPath,
  hasActiveWallpaper,
  NO_WALLPAPER,
  openingSelection,
  previewBackground,
} from './wallpaper_catalogue';
import './chat_wallpaper_selection_screen.css';

/** What the wallpaper page is opened with. */
export interface ChatWallpaperSelectionArguments {
  /**
   * "none", a built-in id such as 'fond2', or 'custom:' followed by a file path. Another string
   * marks no card, but is applied again if the user changes nothing.
   */
  currentWallpaperKey: string;
  otherUserName: string;
  otherUserColor: string;
  otherUserAvatar: string | null;
  /** Ties custom copies to the conversation: its id, or the other user's id while it has none. */
  conversationKey: string;
  /** Receives the chosen key; not awaited. */
  onApply: (key: string) => unknown;
}

/**
 * One choice, drawn as a toggle button. It keeps no state: the parent compares selectedKey for
 * each card, and since those comparisons exclude one another, at most one card is marked.
 */
function WallpaperCard({
  label,
  selected,
  onTap,
  children,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  children: ReactNode;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`wallpaper-card${selected ? ' wallpaper-card--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
      data-testid={testId}
    >
      <span className="wallpaper-card__content">{children}</span>
      <span className="wallpaper-card__label">{label}</span>
      {selected ? (
        <span className="wallpaper-card__check" aria-hidden="true">
          <IonIcon icon={checkmark} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Shows the selected background behind a sample conversation. It works from its props alone, so a
 * new selection is visible at once while nothing has been applied yet.
 */
function Preview({
  selectedKey,
  customExists,
  name,
  colour,
  avatar,
}: {
  selectedKey: string;
  customExists: boolean;
  name: string;
  colour: string;
  avatar: string | null;
}) {
  const t = useT();
  // The picture and the veil are decided separately. For 'custom:/documents/w.jpg' with
  // customExists false, the background is plain but active is true, so the veil lies over the
  // plain surface. For "none" there is neither.
  const background = previewBackground(selectedKey, customExists);
  const active = hasActiveWallpaper(selectedKey);
  return (
    <div
      className={`wallpaper-preview${active ? ' wallpaper-preview--active' : ''}`}
      data-testid="wallpaper-preview"
    >
      {background.kind === 'file' ? (
        <AppCachedImage key={background.path} imageUrl={background.path} fit="cover" />
      ) : background.kind === 'asset' ? (
        <img className="wallpaper-preview__image" src={background.url} alt="" data-wallpaper={selectedKey} />
      ) : null}
      {active ? <span className="wallpaper-preview__veil" aria-hidden="true" /> : null}
      <div className="wallpaper-preview__mock">
        <div className="wallpaper-preview__header">
          <RoundAvatar imageUrl={avatar} name={name} size={32} colour={colour} />
          <span style={AppTextStyles.labelLarge}>{name}</span>
        </div>
        <div className="wallpaper-preview__bubbles">
          <p className="wallpaper-preview__bubble wallpaper-preview__bubble--other">
            {t('wallpaper_preview_sample_other')}
          </p>
          <p className="wallpaper-preview__bubble wallpaper-preview__bubble--me">
            {t('wallpaper_preview_sample_me')}
          </p>
        </div>
        <div className="wallpaper-preview__composer" aria-hidden="true">
          <span className="wallpaper-preview__round">
            <IonIcon icon={add} />
          </span>
          <span className="wallpaper-preview__field">{t('chats_message_hint')}</span>
          <span className="wallpaper-preview__round">
            <IonIcon icon={micOutline} />
          </span>
        </div>
      </div>
    </div>
  );
}

/** The background choice of one conversation: a live preview, the cards, and apply. */
export function ChatWallpaperSelectionScreen({
  currentWallpaperKey,
  otherUserName,
  otherUserColor,
  otherUserAvatar,
  conversationKey,
  onApply,
}: ChatWallpaperSelectionArguments) {
  const t = useT();
  const navigator = useNavigator();
  // The initialiser function runs the lookup on mount only. The reference then stays the same, so
  // the effect that depends on it is not run again by later renders.
  const [files] = useState(() => registry.find(ChatWallpaperFiles));
  const [selectedKey, setSelectedKey] = useState(currentWallpaperKey);
  // Kept apart from selectedKey so the custom card does not lose its picture when another card is
  // chosen: after a tap on 'fond1' the path is still here to be selected again.
  const [customPath, setCustomPath] = useState(customWallpaperPath(currentWallpaperKey));
  // False until the file has been confirmed, so a custom wallpaper opens on the plain surface and
  // its picture appears after the check.
  const [customExists, setCustomExists] = useState(false);
  // A ref, because callbacks that finish later must read the current value rather than the one
  // captured when they were created, and a change to it needs no render.
  const shown = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, and it also runs before the effect repeats, for example when
    // currentWallpaperKey changes or when React's StrictMode runs effects twice in development.
    // Without this line later results would be ignored although the screen is still there.
    shown.current = true;
    const path = customWallpaperPath(currentWallpaperKey);
    // Other keys name no file on the device, so their initial state already stands.
    if (path !== null) {
      void files.exists(path).then((exists) => {
        if (!shown.current) return;
        // With 'custom:/a.jpg' and no such file this gives "none" and a null path, so the preview
        // and the custom card both drop the picture. With the file present, key and path stay the
        // same and only customExists changes.
        const opening = openingSelection(currentWallpaperKey, exists);
        setSelectedKey(opening.selectedKey);
        setCustomPath(opening.customPath);
        setCustomExists(exists);
      });
    }
    return () => {
      shown.current = false;
    };
  }, [currentWallpaperKey, files]);

  // Opens the gallery for a single picture, without videos. A picked image goes through
  // saveCustomWallpaper first and is selected by the path that call returns.
  const openGallery = () =>
    showBottomSheet<File[]>(
      (close) => (
        <MediaGallerySheet
          library={registry.find(MediaService).library}
          maxSelection={1}
          allowVideos={false}
          onSelected={async (picked) => {
            // At most one picture can be picked; an empty pick leaves the current selection alone.
            const [first] = picked;
            if (first === undefined) return;
            const path = await files.saveCustomWallpaper(conversationKey, first);
            // Saving takes time and the user may have left the page meanwhile, in which case there
            // is no state to update.
            if (!shown.current) return;
            // These three values belong together. The path feeds the card, customExists allows the
            // picture to be drawn, and the key selects it; with customExists still false, the
            // preview would stay plain.
            setCustomPath(path);
            setCustomExists(true);
            setSelectedKey(CUSTOM_PREFIX + path);
          }}
          close={close}
        />
      ),
      { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
    );

  // A confirmed custom picture is selected before the gallery opens, so closing the sheet without
  // a pick still leaves it chosen. Without one, the selection stays put until a new picture has
  // been saved.
  const tapCustom = () => {
    if (customPath !== null && customExists) setSelectedKey(CUSTOM_PREFIX + customPath);
    void openGallery();
  };

  const apply = () => {
    // Promise.resolve takes a plain value or a promise alike, as onApply may return either. Going
    // back follows at once.
    void Promise.resolve(onApply(selectedKey));
    navigator.back();
    // Goes through the app's feedback function instead of this component's own markup, so the
    // message does not disappear with the page.
    showSnackbar({
      title: t('chats_title'),
      message: t('wallpaper_applied_success'),
      kind: 'success',
      durationMs: 2000,
    });
  };

  // Stricter than the card's label, which needs only a path. While an opening custom key is being
  // checked, the card is already marked and labelled as custom but still shows the gallery
  // placeholder.
  const showsCustom = customPath !== null && customExists;
  return (
    <>
      <PageHeader
        title={t('wallpaper_selection_title')}
        start={<PageBackButton />}
        actions={
          <IonButton className="wallpaper-screen__apply" onClick={apply} data-testid="wallpaper-apply">
            {t('wallpaper_apply')}
          </IonButton>
        }
      />
      <IonContent className="page-content wallpaper-screen" scrollY={false}>
        <div className="wallpaper-screen__layout">
          <Preview
            selectedKey={selectedKey}
            customExists={customExists}
            name={otherUserName}
            colour={otherUserColor}
            avatar={otherUserAvatar}
          />
          <section className="wallpaper-screen__choices">
            <h2 style={AppTextStyles.labelLarge}>{t('wallpaper_selection_title')}</h2>
            <div className="wallpaper-screen__strip">
              <WallpaperCard
                label={t('wallpaper_none')}
                selected={selectedKey === NO_WALLPAPER}
                onTap={() => setSelectedKey(NO_WALLPAPER)}
                testId="wallpaper-card-none"
              >
                <span className="wallpaper-card__placeholder">
                  <IonIcon icon={ban} />
                  {t('wallpaper_none')}
                </span>
              </WallpaperCard>
              <WallpaperCard
                label={t(customPath !== null ? 'wallpaper_custom' : 'wallpaper_gallery')}
                selected={selectedKey.startsWith(CUSTOM_PREFIX)}
                onTap={tapCustom}
                testId="wallpaper-card-custom"
              >
                {showsCustom ? (
                  <AppCachedImage key={customPath} imageUrl={customPath} fit="cover" />
                ) : (
                  <span className="wallpaper-card__placeholder wallpaper-card__placeholder--gallery">
                    <IonIcon icon={imagesOutline} />
                    {t('wallpaper_gallery')}
                  </span>
                )}
              </WallpaperCard>
              {BUILT_IN_WALLPAPERS.map((wallpaper) => (
                <WallpaperCard
                  key={wallpaper.id}
                  label={t('wallpaper_fond', { number: wallpaper.number })}
                  selected={selectedKey === wallpaper.id}
                  onTap={() => setSelectedKey(wallpaper.id)}
                  testId={`wallpaper-card-${wallpaper.id}`}
                >
                  <img src={wallpaper.assetUrl} alt="" style={{ objectFit: 'cover' } as CSSProperties} />
                </WallpaperCard>
              ))}
            </div>
          </section>
        </div>
      </IonContent>
    </>
  );
}
