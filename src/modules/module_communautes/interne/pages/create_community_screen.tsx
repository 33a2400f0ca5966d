/*
 * Lets the user fill in a new community and sends it in one request through the community
 * controller. The texts, the type and the picked picture files sit in local state until submit.
 * The slug follows the name until the user types in the slug field. Submitting trims the texts,
 * blocks a second request while one runs, then either leaves the page with a snackbar or stays
 * with an error above the untouched form. Results that arrive once the screen is no longer shown
 * are dropped.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
} from '@ionic/react';
import {
  alertCircleOutline,
  cameraOutline,
  closeOutline,
  globeOutline,
  imageOutline,
  linkOutline,
  lockClosedOutline,
  peopleOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { MediaService } from '@/shared/services/media_service';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { communityController } from '../community_services';
import { normalizeSlug } from './normalize_slug';
import './create_community_screen.css';

/**
 * These strings go to the controller as they stand and must match the select's option values: the
 * change handler turns anything other than 'prive' into 'public'.
 */
type Visibility = 'public' | 'prive';

/** The form that creates a community: pictures, name with its slug, description and type. */
export function CreateCommunityScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so the screen keeps one controller for
  // its whole life.
  const [controller] = useState(() => communityController(registry));
  const [name, setName] = useState('');
  const [slug, setSlug] = useState('');
  const [description, setDescription] = useState('');
  const [visibility, setVisibility] = useState<Visibility>('public');
  // Picked pictures stay here as files and go to the controller at submit. Both are optional: null
  // is passed on when none was chosen.
  const [avatarFile, setAvatarFile] = useState<File | null>(null);
  const [bannerFile, setBannerFile] = useState<File | null>(null);
  const [isLoading, setLoading] = useState(false);
  // Cleared by a change of the name or by a new submit.
  const [errorText, setErrorText] = useState<string | null>(null);
  // A ref, as nothing drawn depends on it. It is never set back to false, so even a slug field
  // emptied by hand no longer follows the name.
  const slugEditedManually = useRef(false);
  // Doubles `isLoading` because state changes only with the next render: two quick taps could both
  // read `isLoading` as false, while the ref is already true for the second.
  const loading = useRef(false);
  const shown = useIsShown();
  const avatarPreview = useObjectUrl(avatarFile);
  const bannerPreview = useObjectUrl(bannerFile);

  // The gallery lists images only: a community picture is never a video.
  const pick = async (setFile: (file: File) => void) => {
    const file = await registry.find(MediaService).pickImage('gallery');
    // Null keeps the picture chosen before. The user may also have left while the gallery was
    // open, and then the file is ignored.
    if (file !== null && shown.current) setFile(file);
  };

  // Tested on trimmed texts, as those are what is sent: a name of three spaces counts as empty.
  // Pictures are not required.
  const isValid = name.trim() !== '' && slug.trim() !== '' && description.trim() !== '';

  const onNameChanged = (value: string) => {
    setName(value);
    // Only a slug the user has not touched is rebuilt, otherwise typing in the name would
    // overwrite their own choice.
    if (!slugEditedManually.current) setSlug(normalizeSlug(value));
    setErrorText(null);
  };

  const createCommunity = async () => {
    // The button is disabled in the same cases, but only after a render, so the check is repeated
    // here before anything is sent.
    if (!isValid || loading.current) return;
    loading.current = true;
    setLoading(true);
    setErrorText(null);
    // Kept from the moment of submit, so the success message names what was sent even if the field
    // is edited while the request runs.
    const trimmedName = name.trim();
    const created = await controller.createCommunity({
      avatarFile,
      bannerFile,
      description: description.trim(),
      name: trimmedName,
      slug: slug.trim(),
      visibility,
    });
    // The request is not cancelled when the user leaves, only its outcome is ignored. Going on
    // would call `back()` for a screen that is no longer shown.
    if (!shown.current) return;
    // Released before the result is examined, so a refused creation can be submitted again.
    loading.current = false;
    setLoading(false);
    if (!created) {
      // The controller's answer is only tested for success, so every refusal gets this one text.
      // The fields and pictures stay as they were for another try.
      setErrorText(t('community_create_generic_error'));
      return;
    }
    navigator.back();
    showSnackbar({
      title: t('create_community_title'),
      message: t('community_success_created', { name: trimmedName }),
      kind: 'info',
    });
  };

  return (
    <PageLayout
      title={<span className="create-community__title">{t('create_community_title')}</span>}
      surface
      className="create-community"
      back={
        <IonButton fill="clear" onClick={() => navigator.back()} aria-label={t('cancel')}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      }
      actions={
        <IonButton
          fill="clear"
          className="create-community__submit"
          disabled={!isValid || isLoading}
          onClick={() => void createCommunity()}
        >
          {isLoading ? <IonSpinner name="crescent" /> : t('community_create_action')}
        </IonButton>
      }
    >
      {errorText !== null ? (
        <div className="create-community__error" role="alert">
          <IonIcon icon={alertCircleOutline} />
          <span>{errorText}</span>
        </div>
      ) : null}
      <div className="create-community__header">
        <button
          type="button"
          className="create-community__cover"
          onClick={() => void pick(setBannerFile)}
          aria-label={t('community_banner_label')}
        >
          {bannerPreview !== null ? (
            <img src={bannerPreview} alt="" />
          ) : (
            <span className="create-community__cover-hint">
              <IonIcon icon={imageOutline} />
              {t('community_banner_label')}
            </span>
          )}
        </button>
        <button
          type="button"
          className="create-community__avatar"
          onClick={() => void pick(setAvatarFile)}
          aria-label={t('community_avatar_label')}
        >
          {avatarPreview !== null ? <img src={avatarPreview} alt="" /> : <IonIcon icon={peopleOutline} />}
          <span className="create-community__camera">
            <IonIcon icon={cameraOutline} />
          </span>
        </button>
      </div>
      <div className="create-community__fields">
        <label className="create-community__label">{t('community_name_label')}</label>
        <IonInput
          fill="outline"
          value={name}
          placeholder={t('community_name_hint')}
          aria-label={t('community_name_label')}
          onIonInput={(event) => onNameChanged(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
        </IonInput>
        <label className="create-community__label">{t('community_slug_label')}</label>
        <IonInput
          fill="outline"
          value={slug}
          placeholder={t('community_slug_hint')}
          aria-label={t('community_slug_label')}
          onIonInput={(event) => {
            // Input events come from the user's typing, not from a new `value` prop, so a slug
            // filled in from the name does not set this flag.
            slugEditedManually.current = true;
            // Stored as typed, without `normalizeSlug`; the ends are trimmed at submit.
            setSlug(String(event.detail.value ?? ''));
          }}
        >
          <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
        </IonInput>
        <label className="create-community__label">{t('community_description_label')}</label>
        <IonTextarea
          fill="outline"
          rows={4}
          value={description}
          placeholder={t('community_description_hint')}
          aria-label={t('community_description_label')}
          onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
        />
        <label className="create-community__label">{t('community_visibility_label')}</label>
        <IonSelect
          fill="outline"
          interface="popover"
          value={visibility}
          aria-label={t('community_visibility_label')}
          onIonChange={(event) => setVisibility(event.detail.value === 'prive' ? 'prive' : 'public')}
        >
          <IonIcon
            slot="start"
            icon={visibility === 'prive' ? lockClosedOutline : globeOutline}
            aria-hidden="true"
          />
          <IonSelectOption value="public">{t('community_visibility_public')}</IonSelectOption>
          <IonSelectOption value="prive">{t('community_visibility_private')}</IonSelectOption>
        </IonSelect>
        <p className="create-community__hint">
          {visibility === 'prive'
            ? t('community_visibility_private_hint')
            : t('community_visibility_public_hint')}
        </p>
      </div>
    </PageLayout>
  );
}
