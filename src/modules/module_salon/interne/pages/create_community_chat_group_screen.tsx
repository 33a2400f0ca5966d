/*
 * Holds the form that creates a salon in a community, along with the creation sequence and the
 * wording of its failures. A submit checks the name, then the session, then creates the salon,
 * uploads the cover if one was picked, and records the cover's address. Success leaves the page
 * with true as its result, while a failure shows a snackbar and keeps the form as it was. The
 * salon id is kept across attempts, so a retry addresses the same salon.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { PostgrestError } from '@supabase/supabase-js';
import {
  addCircleOutline,
  camera,
  chatbubblesOutline,
  documentTextOutline,
  globeOutline,
  lockClosed,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { labelledText, translate, useT } from '@/app/translation';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { MediaService } from '@/shared/services/media_service';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { newUuid } from '../../centre/salon_message_rules';
import { sessionUserIdOrNull } from '../../externe/salon_session';
import { SupabaseSalonBackend, type SalonPagesBackend } from '../../externe/salon_backend';
import './create_community_chat_group_screen.css';

const NAME_LIMIT = 80;
const DESCRIPTION_LIMIT = 300;
const COVER_FIT = { quality: 82, maxWidth: 1200, maxHeight: 10_000 };

/** The creation failure's text: the refusal alone when the community does not allow it. */
export function creationErrorText(error: unknown): string {
  // Backend errors are recognised by class or by having both code and message, so a plain object
  // of that shape is treated alike. Other errors, such as a failed upload, go through
  // shownErrorText instead.
  const base = translate('chat_groups_create_error');
  if (
    error instanceof PostgrestError ||
    (typeof error === 'object' && error !== null && 'code' in error && 'message' in error)
  ) {
    const message = String((error as { message: unknown }).message);
    // The match ignores case: "Action non autorisée : vous ne pouvez pas…" gives the base text
    // alone, while another message is passed to labelledText along with it.
    return message.toLowerCase().includes('action non autorisée')
      ? base
      : labelledText(translate, base, message);
  }
  return labelledText(translate, base, shownErrorText(error, translate));
}

/**
 * Creates a salon, then uploads its cover. The salon's id is made once for the page: a retry after
 * a failure repeats the creation (which the backend answers without a second salon), then the cover.
 */
export async function createSalonWithCover(
  backend: Pick<SalonPagesBackend, 'create' | 'uploadCover' | 'setAvatar'>,
  salon: { id: string; communityId: string; name: string; description: string; visibility: string },
  cover: File | null,
): Promise<void> {
  // Comes first because the upload and the avatar both refer to the salon's id; if it fails,
  // nothing is uploaded.
  await backend.create(salon);
  if (cover === null) return;
  const uploaded = await backend.uploadCover(cover, salon.id);
  // Both conditions are needed before the address is recorded: a URL that is not public, or a
  // public answer with a null or empty URL, stops here. The salon already exists by then, and the
  // error lets the caller offer a retry.
  if (!uploaded.isPublic || !uploaded.publicUrl) throw new Error(translate('salon_cover_without_public_url'));
  await backend.setAvatar(salon.id, uploaded.publicUrl);
}

/** `/communities/:id/salons/create`: name, description, visibility and cover of a new salon. */
export function CreateCommunityChatGroupScreen({
  backend: given,
  pickImage = () => registry.find(MediaService).pickFittedImage('gallery', COVER_FIT),
}: {
  backend?: SalonPagesBackend;
  /** The gallery pick of one image, fitted for a cover. */
  pickImage?: () => Promise<File | null>;
}) {
  const t = useT();
  const navigator = useNavigator();
  const { id: communityId = '' } = usePageParameters();
  // The backend of the first render is kept for the life of the page; a different prop given later
  // is ignored.
  const backend = useRef<SalonPagesBackend>(
    given ?? new SupabaseSalonBackend(registry.find(SupabaseService).requireClient()),
  ).current;
  const shown = useIsShown();
  // Null until the first submit that passes the name and session checks. A ref keeps the id across
  // renders without causing one.
  const salonId = useRef<string | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [visibility, setVisibility] = useState<'public' | 'private'>('public');
  const [saving, setSaving] = useState(false);
  // Off until the first submit, so an untouched form shows no error; from then on the name is
  // checked as it is typed.
  const [validated, setValidated] = useState(false);
  const [cover, setCover] = useState<File | null>(null);
  const coverUrl = useObjectUrl(cover);
  // Counts the trimmed text, in line with what is sent: "  a  " counts as 1 and is refused, " ab "
  // counts as 2 and passes.
  const nameError = (text: string) => (text.trim().length < 2 ? t('chat_groups_name_invalid') : null);

  const pickCover = async () => {
    if (saving) return;
    const file = await pickImage();
    // A pick that gives null leaves the earlier cover in place, and a file that arrives after the
    // page has gone is dropped.
    if (file && shown.current) setCover(file);
  };

  const create = async () => {
    if (saving) return;
    // Set before the check so that the field shows its error even though the submit stops on the
    // next line.
    setValidated(true);
    if (nameError(name) !== null) return;
    // Without a session the user gets a message and no request is sent. saving is still false
    // here, so the form remains usable.
    if ((await sessionUserIdOrNull(backend)) === null) {
      showSnackbar({
        title: t('chat_groups_create_title'),
        message: t('chat_groups_access_error'),
        kind: 'error',
      });
      return;
    }
    setSaving(true);
    // Assigned only when null: a second attempt after a failed cover sends the id of the first,
    // which the backend needs to recognise the repeated creation.
    salonId.current ??= newUuid();
    try {
      await createSalonWithCover(
        backend,
        { id: salonId.current, communityId, name: name.trim(), description: description.trim(), visibility },
        cover,
      );
      // The user may have left during the upload; going back then would close whichever page is
      // now in front.
      if (shown.current) navigator.back(true);
    } catch (error) {
      if (shown.current)
        showSnackbar({
          title: t('chat_groups_create_title'),
          message: creationErrorText(error),
          kind: 'error',
        });
    } finally {
      // Runs after success and failure alike; after a failure it is what enables the form for
      // another try.
      if (shown.current) setSaving(false);
    }
  };

  // Builds one radio of the visibility group. title and help are translation keys, not texts, and
  // value also forms the test id, as in salon-visibility-private.
  const choice = (value: 'public' | 'private', icon: string, title: string, help: string) => (
    <button
      type="button"
      role="radio"
      aria-checked={visibility === value}
      className={`salon-create__choice${visibility === value ? ' salon-create__choice--on' : ''}`}
      data-testid={`salon-visibility-${value}`}
      disabled={saving}
      onClick={() => setVisibility(value)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="salon-create__choice-texts">
        <strong>{t(title)}</strong>
        <span>{t(help)}</span>
      </span>
      <span className="salon-create__radio" />
    </button>
  );

  // Limits are applied as the text enters the state, so 100 pasted characters are stored as a name
  // of 80. The counters show the untrimmed length: " ab " reads 4/80 although "ab" is what gets
  // sent.
  return (
    <PageLayout title={t('chat_groups_create_title')}>
      <div className="salon-create" data-testid="salon-create-page">
        <button
          type="button"
          className="salon-create__cover"
          data-testid="salon-cover"
          aria-label={t('chat_groups_cover_hint')}
          disabled={saving}
          onClick={() => void pickCover()}
        >
          {coverUrl ? (
            <img src={coverUrl} alt="" />
          ) : (
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
          )}
          <span className="salon-create__camera">
            <IonIcon icon={camera} aria-hidden="true" />
          </span>
        </button>
        <p className="salon-create__hint">{t('chat_groups_cover_hint')}</p>
        <p className="salon-create__help">{t('chat_groups_empty_help')}</p>
        <TextInputField
          value={name}
          onChange={(text) => setName(text.slice(0, NAME_LIMIT))}
          label={t('chat_groups_name')}
          hint={t('chat_groups_name')}
          icon={chatbubblesOutline}
          validator={validated ? nameError : undefined}
          showErrors={validated}
          enabled={!saving}
        />
        <span className="salon-create__counter">{`${name.length}/${NAME_LIMIT}`}</span>
        <TextInputField
          value={description}
          onChange={(text) => setDescription(text.slice(0, DESCRIPTION_LIMIT))}
          label={t('chat_groups_description')}
          hint={t('chat_groups_description')}
          icon={documentTextOutline}
          maxLines={3}
          enabled={!saving}
        />
        <span className="salon-create__counter">{`${description.length}/${DESCRIPTION_LIMIT}`}</span>
        <h3 className="salon-create__section">{t('chat_groups_title')}</h3>
        <div role="radiogroup" className="salon-create__choices">
          {choice('public', globeOutline, 'chat_groups_public', 'chat_groups_public_help')}
          {choice('private', lockClosed, 'chat_groups_private', 'chat_groups_private_help')}
        </div>
        <button
          type="button"
          className="salon-create__submit"
          data-testid="salon-create-submit"
          disabled={saving}
          onClick={() => void create()}
        >
          {saving ? <IonSpinner name="crescent" /> : <IonIcon icon={addCircleOutline} aria-hidden="true" />}
          {t(saving ? 'chat_groups_request_pending' : 'chat_groups_create_action')}
        </button>
      </div>
    </PageLayout>
  );
}
