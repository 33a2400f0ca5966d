/*
 * Edits a salon's name, description and photo. The form mounts once the record has been read,
 * copies the texts into local state and keeps a newly chosen photo as a local file until save.
 * Saving stores the texts first, then uploads the photo, points the salon to it and removes the
 * old one. The page closes with true when this has succeeded, while a failure leaves it open with
 * the input still there.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { camera, chatbubblesOutline, documentTextOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT, type Translate } from '@/app/translation';
import { StateException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { showBottomSheet } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { MediaService } from '@/shared/services/media_service';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { MediaGallerySheet } from '@/shared/widgets/media_gallery/media_gallery_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { recordText } from '../../../centre/salon_admin/salon_settings_record';
import type { SalonAdminRepository } from '../../../externe/repositories/salon_admin_repository';
import { salonAdminRepository, salonMediaRepository } from './salon_admin_services';
import './salon_admin.css';
import { failureTextOf, showSalonToast } from './salon_feedback';
import { SalonRecordPending } from './salon_record_pending';
import { useSalonRecord } from './use_salon_record';

/**
 * Lengths are those of String.length, which counts UTF-16 units: an accented letter is usually
 * one, many emoji are two or more. The counters under the fields use the same measure.
 */
const NAME_MIN = 2;
const NAME_MAX = 80;
const DESCRIPTION_MAX = 300;

/** `/salons/:id/edit-info`: the salon's name, description and photo. */
export function CommunityChatGroupEditInfoScreen() {
  const { id: salonId = '' } = usePageParameters();
  const [repository] = useState(() => salonAdminRepository(registry));
  const read = useSalonRecord(repository, salonId);
  return read.record === null ? (
    <SalonRecordPending failure={read.failure} retry={read.retry} />
  ) : (
    <EditInfoForm salonId={salonId} record={read.record} repository={repository} />
  );
}

interface EditInfoFormProps {
  salonId: string;
  record: JsonObject;
  repository: SalonAdminRepository;
}

/**
 * The photo comes back through a local variable, not through the sheet's own result: onSelected
 * fills it while the sheet is open, and it is read after the await. It stays null when nothing was
 * selected or the list is empty.
 */
async function pickOnePhoto(): Promise<File | null> {
  let picked: File | null = null;
  await showBottomSheet<File[]>(
    (close) => (
      <MediaGallerySheet
        library={registry.find(MediaService).library}
        maxSelection={1}
        allowVideos={false}
        onSelected={(files) => {
          picked = files[0] ?? null;
          return Promise.resolve();
        }}
        close={close}
      />
    ),
    { breakpoints: [0, 0.6, 0.9], initialBreakpoint: 0.9, className: 'media-gallery-modal' },
  );
  return picked;
}

/** Stores the new photo, then deletes the one it replaces; a failed clean-up only warns. */
async function replacePhoto(
  salonId: string,
  file: File,
  oldUrl: string,
  repository: SalonAdminRepository,
  t: Translate,
  shown: () => boolean,
): Promise<void> {
  const media = salonMediaRepository(registry);
  const uploaded = await media.uploadFile('salon_avatar', file, 'image', { entityId: salonId });
  // A missing URL and an empty one are treated alike. Without a public URL the function throws
  // before setAvatar, so the salon keeps its present photo and save shows the error.
  const publicUrl = uploaded.publicUrl ?? '';
  if (!uploaded.isPublic || publicUrl === '')
    throw new StateException('The salon picture upload has no public URL', {
      shown: { key: 'salon_cover_without_public_url' },
    });
  // The salon must point to the new photo before the old one is deleted. In the reverse order, a
  // failure here would leave it pointing to a picture that no longer exists.
  await repository.setAvatar(salonId, publicUrl);
  // Without an old photo there is nothing to delete, and if both URLs are equal the deletion would
  // remove the picture that was just stored.
  if (oldUrl === '' || oldUrl === publicUrl) return;
  try {
    await media.deleteReplacedPublicMedia(oldUrl);
  } catch (error) {
    // The error stops here on purpose: the new photo is already in place, so save goes on to close
    // the page as a success.
    logDebug('SALON_AVATAR', `Ancienne photo non supprimée de R2: ${errorText(error)}`);
    if (shown()) showSalonToast(t('community_chat_group_edit_avatar_cleanup_error'), true);
  }
}

function EditInfoForm({ salonId, record, repository }: EditInfoFormProps) {
  const t = useT();
  const navigator = useNavigator();
  const shown = useIsShown();
  const [name, setName] = useState(() => recordText(record, 'name'));
  const [description, setDescription] = useState(() => recordText(record, 'description'));
  const [photo, setPhoto] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  // Read from the record, not from state: it remains the address of the stored photo after a new
  // one is picked, and save passes it on as the one to replace.
  const currentAvatar = recordText(record, 'avatar_url').trim();

  // Memoised so that typing in a field does not create a new object URL on every render; a new one
  // is made when the chosen file changes.
  const photoPreview = useMemo(() => (photo === null ? null : URL.createObjectURL(photo)), [photo]);
  // The cleanup holds the URL of its own render, so choosing a second photo frees the first one's
  // URL and leaving the page frees the last. An object URL that is not revoked keeps its file in
  // memory until the document goes away.
  useEffect(() => () => void (photoPreview !== null && URL.revokeObjectURL(photoPreview)), [photoPreview]);

  const pick = async () => {
    if (saving) return;
    const file = await pickOnePhoto();
    // Closing the gallery without a choice gives null and keeps the photo picked earlier, if there
    // was one.
    if (file !== null && shown.current) setPhoto(file);
  };

  const save = async () => {
    const trimmedName = name.trim();
    // The test is on the trimmed name: ' A ' becomes 'A', of length 1, and is refused. The upper
    // limit is needed although typing is cut at 80, because the name read from the record is not
    // cut.
    if (trimmedName.length < NAME_MIN || trimmedName.length > NAME_MAX) {
      showSalonToast(t('community_chat_group_edit_name_invalid'), true);
      return;
    }
    setSaving(true);
    try {
      // The visibility has its own editor: null keeps what is stored.
      await repository.updateSettings(salonId, {
        name: trimmedName,
        description: description.trim(),
        visibility: null,
      });
      // The texts are already stored at this point. If the photo fails, the error is shown and the
      // page stays open, and a new save sends the texts again along with the photo.
      if (photo !== null)
        await replacePhoto(salonId, photo, currentAvatar, repository, t, () => shown.current);
      if (shown.current) navigator.back(true);
    } catch (error) {
      if (shown.current)
        showSalonToast(t('community_chat_group_edit_error', { error: failureTextOf(error) }), true);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  // The chosen photo takes priority over the stored one, and an empty stored address becomes null
  // so that the icon is shown. The local preview uses a plain image element, the stored photo the
  // cached one.
  const avatar = photoPreview ?? (currentAvatar === '' ? null : currentAvatar);
  return (
    <PageLayout
      title={t('community_chat_group_edit_title')}
      actions={
        <IonButton fill="clear" disabled={saving} onClick={() => void save()}>
          {saving ? (
            <IonSpinner name="crescent" className="salon-admin__small-spinner" />
          ) : (
            t('community_chat_group_edit_save')
          )}
        </IonButton>
      }
    >
      <div className="salon-admin__form" data-testid="salon-edit-info">
        <button
          type="button"
          className="salon-admin__avatar-button"
          aria-label={t('community_chat_group_edit_avatar_hint')}
          disabled={saving}
          onClick={() => void pick()}
        >
          <span className="salon-admin__avatar salon-admin__avatar--large">
            {avatar === null ? (
              <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            ) : photoPreview !== null ? (
              <img src={photoPreview} alt="" />
            ) : (
              <AppCachedImage imageUrl={avatar} width={116} height={116} fit="cover" borderRadius="50%" />
            )}
          </span>
          <span className="salon-admin__camera" aria-hidden="true">
            <IonIcon icon={camera} />
          </span>
        </button>
        <TextInputField
          icon={chatbubblesOutline}
          label={t('community_chat_group_edit_name')}
          value={name}
          enabled={!saving}
          onChange={(typed) => setName(typed.slice(0, NAME_MAX))}
        />
        <span className="salon-admin__counter">{`${name.length}/${NAME_MAX}`}</span>
        <TextInputField
          icon={documentTextOutline}
          label={t('community_chat_group_edit_description')}
          value={description}
          maxLines={3}
          enabled={!saving}
          onChange={(typed) => setDescription(typed.slice(0, DESCRIPTION_MAX))}
        />
        <span className="salon-admin__counter">{`${description.length}/${DESCRIPTION_MAX}`}</span>
      </div>
    </PageLayout>
  );
}
