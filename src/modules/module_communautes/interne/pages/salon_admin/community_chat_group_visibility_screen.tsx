/*
 * Lets the user choose whether a salon is public or private and saves that choice. The outer
 * screen reads the salon's record and shows a pending view, with a retry, until it has one. Only
 * then does it mount the form, which keeps its own choice and calls back to the screen's save
 * function. A successful save closes the page with a result of true; a failed one shows a message
 * and keeps the choice.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, globeOutline, informationCircleOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageParameters } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { salonAdminRepository } from './salon_admin_services';
import './salon_admin.css';
import { failureTextOf, showSalonToast } from './salon_feedback';
import { SalonRecordPending } from './salon_record_pending';
import { useSalonRecord } from './use_salon_record';

/**
 * The two values the form can hold and send. The stored record may contain something else, which
 * the screen maps to one of these before the form sees it.
 */
type SalonVisibility = 'public' | 'private';

/**
 * Drives the radio buttons in this order. Titles and descriptions are translation keys, resolved
 * when the form renders.
 */
const CHOICES: readonly { value: SalonVisibility; icon: string; title: string; description: string }[] = [
  {
    value: 'public',
    icon: globeOutline,
    title: 'community_visibility_public',
    description: 'community_visibility_public_description',
  },
  {
    value: 'private',
    icon: lockClosedOutline,
    title: 'community_visibility_private',
    description: 'community_visibility_private_description',
  },
];

/** `/salons/:id/visibility`: whether the salon is public or private. */
export function CommunityChatGroupVisibilityScreen() {
  const { id: salonId = '' } = usePageParameters();
  const [repository] = useState(() => salonAdminRepository(registry));
  const read = useSalonRecord(repository, salonId);
  // Waits for the record because the form copies its starting choice into state when it mounts.
  // Mounted earlier, it would start from a guess and not pick up the stored value when it arrived.
  if (read.record === null) return <SalonRecordPending failure={read.failure} retry={read.retry} />;
  const record = read.record;
  // Only the exact value 'private' starts the form on private. A record with 'public', with no
  // visibility or with an unknown value starts it on public.
  return (
    <VisibilityForm
      initial={record.visibility === 'private' ? 'private' : 'public'}
      save={(visibility) =>
        // Only the visibility is edited here: null keeps the stored name and description.
        repository.updateSettings(salonId, { name: null, description: null, visibility })
      }
    />
  );
}

/**
 * Holds the choice and the saving state, and knows neither the salon's id nor the repository. The
 * save function it receives must reject on failure, since a rejection is what keeps the page open
 * and shows the message.
 */
function VisibilityForm({
  initial,
  save,
}: {
  initial: SalonVisibility;
  save: (visibility: SalonVisibility) => Promise<void>;
}) {
  const t = useT();
  const navigator = useNavigator();
  const shown = useIsShown();
  // The initial value is used only at mount, so a later render with another one does not overwrite
  // what the user has picked.
  const [choice, setChoice] = useState<SalonVisibility>(initial);
  const [saving, setSaving] = useState(false);

  // Sends the current choice even when it equals the stored one, as there is no comparison with
  // the initial value. While a save is running, further calls return at once.
  const submit = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await save(choice);
      // Leaves only if this page is still shown; otherwise going back would close whichever page
      // the user has since moved to.
      if (shown.current) navigator.back(true);
    } catch (error) {
      if (shown.current)
        showSalonToast(t('community_visibility_save_error', { error: failureTextOf(error) }), true);
    } finally {
      // Frees the button and the radios after a failure so the user can try again; nothing is
      // updated once the page is gone.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <PageLayout
      title={t('community_visibility_title')}
      actions={
        <IonButton fill="clear" strong disabled={saving} onClick={() => void submit()}>
          {saving ? (
            <IonSpinner name="crescent" className="salon-admin__small-spinner" />
          ) : (
            t('community_visibility_save')
          )}
        </IonButton>
      }
    >
      <div className="salon-admin__form" data-testid="salon-visibility">
        <p className="salon-admin__intro">{t('community_visibility_intro')}</p>
        <div role="radiogroup" className="salon-admin__choices">
          {CHOICES.map((option) => {
            // Exactly one option matches, as the choice always holds one of the two listed values.
            // This flag sets the style, the check mark and the state announced to assistive
            // technology together.
            const chosen = option.value === choice;
            return (
              <button
                key={option.value}
                type="button"
                role="radio"
                aria-checked={chosen}
                disabled={saving}
                className={`salon-admin__choice${chosen ? ' salon-admin__choice--chosen' : ''}`}
                onClick={() => setChoice(option.value)}
              >
                <span className="salon-admin__choice-icon" aria-hidden="true">
                  <IonIcon icon={option.icon} />
                </span>
                <span className="salon-admin__choice-text">
                  <strong>{t(option.title)}</strong>
                  <small>{t(option.description)}</small>
                </span>
                <span className="salon-admin__choice-mark" aria-hidden="true">
                  {chosen ? <IonIcon icon={checkmark} /> : null}
                </span>
              </button>
            );
          })}
        </div>
        <div className="salon-admin__notice">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>{t('community_visibility_note')}</span>
        </div>
      </div>
    </PageLayout>
  );
}
