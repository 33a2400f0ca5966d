/*
 * Loads a community's two picture URLs and lets each picture be replaced on its own. The settings
 * form holds the URLs together with the busy and error state, and the cards are drawn from it. A
 * tap on a card opens the gallery sheet; the chosen file goes through replaceCommunityImage inside
 * form.save, and the returned URL is written back into the form. The first load and the pipeline
 * read the same management settings, but the pipeline reads them again for each replacement.
 */
import { IonIcon, IonProgressBar } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StorageRepository } from '@/app/repository_global/storage_repository';
import { AppTextStyles } from '@/app/theme/app_text_styles';
import { useT } from '@/app/translation';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { MediaService } from '@/shared/services/media_service';
import { invalidateSearchCache } from '@/shared/services/search_cache_signal';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { communityService } from '../../community_services';
import {
  COMMUNITY_IMAGE_QUALITY,
  CommunityImageError,
  replaceCommunityImage,
  type CommunityImageDependencies,
  type CommunityImageKind,
} from './community_image_pipeline';
import { CommunityImageEditCard } from './community_image_edit_card';
import { readPictureUrls, type CommunityPictureUrls } from './community_settings_snapshot';
import { communityErrorMessage, showSaveSuccess, useSettingsForm } from './settings_form';
import './configuration_screens.css';

const TAG = 'CommunityImagesScreen';

/** The pipeline over the app's compressor, the community picture uploads and the backend. */
function imageDependencies(): CommunityImageDependencies {
  const service = communityService(registry);
  const storage = new StorageRepository();
  const media = registry.find(MediaService);
  return {
    compress: (file) => media.compressImage(file, { quality: COMMUNITY_IMAGE_QUALITY }),
    // The kind picks the upload: an avatar goes to the avatar method, a cover to the banner
    // method.
    upload: (kind, file, communityId) =>
      kind === 'avatar'
        ? storage.uploadCommunityAvatar(file, communityId)
        : storage.uploadCommunityBanner(file, communityId),
    // One method deletes for both kinds, and for both uses the pipeline has: a replaced picture
    // and an upload whose recording failed.
    deleteFile: (url) => storage.deleteProfileAvatar(url),
    readSnapshot: (communityId) => service.getCommunityManagementSettings(communityId),
    updateInfo: (update) => service.updateCommunityInfo(update),
    log: (message) => logDebug(TAG, message),
  };
}

/** The community's cover and avatar, each replaced on its own: picked, compressed, uploaded, recorded. */
export const CommunityImagesScreen = observer(function CommunityImagesScreen() {
  const t = useT();
  const { id: communityId = '' } = usePageParameters();
  // The function is passed, not called, so React runs it once on mount and later renders reuse the
  // same dependencies.
  const [dependencies] = useState(imageDependencies);
  const form = useSettingsForm<CommunityPictureUrls>(() => ({
    initial: { avatarUrl: null, coverUrl: null },
    // Reduces the full settings to the two URLs; the rest of the snapshot isn't kept here, as the
    // pipeline reads its own copy.
    load: async () => readPictureUrls(await dependencies.readSnapshot(communityId)),
    tag: TAG,
    loadFailureLog: 'Failed to load images: ',
    saveFailureLog: 'Upload failed: ',
  }));

  const processImageFile = async (kind: CommunityImageKind, file: File) => {
    // Declared outside the callback so that the URL is still at hand after the save, when the form
    // values are updated.
    let uploaded = '';
    const outcome = await form.save(async () => {
      uploaded = await replaceCommunityImage(dependencies, communityId, kind, file);
    });
    if (outcome.kind === 'failed') {
      const { error } = outcome;
      // A CommunityImageError carries a catalogue key that is translated here, such as the one for
      // a picture that is too large. Other errors, from the upload or the backend, go through
      // communityErrorMessage.
      showSnackbar({
        title: t('community_save_error'),
        message: error instanceof CommunityImageError ? t(error.messageKey) : communityErrorMessage(error),
        kind: 'error',
      });
      // Leaving here keeps the URLs on screen as they were and skips the cache and success steps
      // below.
      return;
    }
    // Changes one URL and copies the other from the current values. After a new avatar, {
    // avatarUrl: 'a', coverUrl: 'c' } becomes { avatarUrl: 'b', coverUrl: 'c' } without another
    // load.
    form.edit((urls) =>
      kind === 'avatar' ? { ...urls, avatarUrl: uploaded } : { ...urls, coverUrl: uploaded },
    );
    invalidateSearchCache();
    showSaveSuccess();
  };

  // The sheet's own result is dropped; the file arrives through onSelected.
  const pickAndUploadImage = (kind: CommunityImageKind) =>
    void showBottomSheet<File[]>(
      (close) => (
        <MediaGallerySheet
          library={registry.find(MediaService).library}
          maxSelection={1}
          allowVideos={false}
          onSelected={(files) => {
            // At most one file can be selected. An empty selection gives undefined and starts no
            // replacement.
            const [first] = files;
            // The sheet closes at once; the replacement runs on behind it.
            if (first !== undefined) void processImageFile(kind, first);
            return Promise.resolve();
          }}
          close={close}
        />
      ),
      { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
    );

  const { avatarUrl, coverUrl } = form.values;
  // One URL is enough to count as known, and from then on the cards stay visible during work and
  // after a failed load.
  const known = avatarUrl !== null || coverUrl !== null;
  const { busy, loadError } = form;
  let body;
  // Busy is tested before the error, so a retry shows loading instead of the old message. With no
  // URL, no work and no error, the last branch shows both cards with placeholders, which is how a
  // community without pictures gets its first one. With a URL known, work shows as a progress bar
  // above the cards.
  if (!known && busy) body = <PageLoadingState />;
  else if (!known && loadError !== null)
    body = <PageErrorState title={loadError} onRetry={() => void form.load()} />;
  else
    body = (
      <>
        {busy ? <IonProgressBar type="indeterminate" /> : null}
        <div className="configuration-form">
          <div>
            <h2 style={{ ...AppTextStyles.h4, margin: 0 }}>{t('community_info_sub_images')}</h2>
            <p className="configuration-field__label" style={AppTextStyles.body}>
              {t('community_settings_images_description')}
            </p>
          </div>
          <CommunityImageEditCard
            title={t('community_settings_cover_photo')}
            imageUrl={coverUrl}
            circular={false}
            busy={busy}
            onChange={() => pickAndUploadImage('cover')}
          />
          <CommunityImageEditCard
            title={t('community_settings_profile_photo')}
            imageUrl={avatarUrl}
            circular
            busy={busy}
            onChange={() => pickAndUploadImage('avatar')}
          />
          <p className="configuration-tip" style={AppTextStyles.bodySmall}>
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{t('community_settings_images_tip')}</span>
          </p>
        </div>
      </>
    );
  return <PageLayout title={t('community_info_sub_images')}>{body}</PageLayout>;
});
