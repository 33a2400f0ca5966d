/*
 * Lets a platform administrator decide on events waiting for validation. The read on mount first
 * checks the administrator right and then fetches the list; a refusal and a failure both end in
 * the same access message and an empty page. Each card hands its decision to the screen, which
 * calls the repository and, only after that succeeds, drops the event from the local list and
 * confirms. A failed decision leaves the card in place, so it can be tried again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, checkmark, close, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../../centre/models/event_model';
import type { EventModerationRepository } from '../../../externe/repositories/event_moderation_repository';
import { localMinuteText } from '../../controllers/event_start_text';
import { eventRepository } from '../../event_services';
import { askReason } from './reason_sheet';
import './event_admin_moderation_screen.css';

/**
 * Narrowed to the calls made here, so a small object can replace the repository.
 */
type ModerationSource = Pick<
  EventModerationRepository,
  'isPlatformAdmin' | 'getPendingEventsAdmin' | 'validateEventAdmin' | 'rejectEventAdmin'
>;

/**
 * Keeps no state about the decision: both buttons go back to the screen through the callbacks, and
 * the card disappears when the screen drops its event.
 */
function PendingEventCard({
  event,
  onValidate,
  onReject,
}: {
  event: EventModel;
  onValidate: () => void;
  onReject: () => void;
}) {
  const t = useT();
  // Folds a missing photo into the value the check below skips, so no image is rendered for it.
  const cover = event.photoUrl ?? '';
  return (
    <article className="moderation__card" data-testid="pending-event">
      {cover === '' ? null : <AppCachedImage imageUrl={cover} height={140} fit="cover" borderRadius={8} />}
      <h2 className="moderation__name">{event.name}</h2>
      <span className="moderation__slug">@{event.slug}</span>
      <p className="moderation__description">{event.description ?? t('moderation_no_description')}</p>
      <p className="moderation__start">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {localMinuteText(event.startDate)}
      </p>
      <div className="moderation__actions">
        <button type="button" className="moderation__reject" onClick={onReject}>
          <IonIcon icon={close} aria-hidden="true" />
          {t('moderation_reject')}
        </button>
        <button type="button" className="moderation__validate" onClick={onValidate}>
          <IonIcon icon={checkmark} aria-hidden="true" />
          {t('moderation_validate')}
        </button>
      </div>
    </article>
  );
}

/**
 * The events waiting for validation, for platform administrators: validate at once, or reject with a
 * reason passed on to the creator. Anyone else is told so and shown none, not their own drafts.
 */
export function EventAdminModerationScreen({ moderation }: { moderation?: ModerationSource }) {
  const t = useT();
  // Kept in state so that the effect, which depends on it, does not run again on each render.
  const [repository] = useState(() => moderation ?? eventRepository(registry).moderation);
  const [isLoading, setLoading] = useState(true);
  const [pending, setPending] = useState<readonly EventModel[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a slow answer does not set state on a screen that is gone.
    let shown = true;
    const load = async () => {
      try {
        // The check comes before the listing, so a user without the right does not trigger it.
        // Throwing sends a refusal through the same catch as a failed call.
        if (!(await repository.isPlatformAdmin())) throw new Error('permission_denied');
        const events = await repository.getPendingEventsAdmin();
        if (shown) setPending(events);
      } catch (error) {
        logDebug('EventAdminModerationScreen', `Error: ${errorText(error)}`);
        // The message is the same whether the check or the listing failed; the actual error goes
        // to the debug log.
        showSnackbar({
          kind: 'error',
          title: translate('moderation_access_denied_title'),
          message: translate('moderation_access_denied'),
        });
      } finally {
        if (shown) setLoading(false);
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, [repository]);

  // Shared by both decisions and called once the repository call has resolved. The updater form
  // filters the latest list, so two decisions finishing close together each remove their own
  // event.
  const decided = (eventId: string, message: string) => {
    setPending((events) => events.filter((event) => event.id !== eventId));
    showSnackbar({ kind: 'success', title: t('moderation_done_title'), message });
  };
  const failed = (error: unknown) =>
    showSnackbar({
      kind: 'error',
      title: t('moderation_failed_title'),
      message: shownErrorText(error, translate),
    });

  const validate = async (eventId: string) => {
    try {
      await repository.validateEventAdmin(eventId);
      decided(eventId, t('moderation_validated'));
    } catch (error) {
      failed(error);
    }
  };
  const reject = async (eventId: string) => {
    const reason = await askReason({
      title: t('moderation_reject_title'),
      text: t('moderation_reject_text'),
      warns: false,
      hint: t('moderation_reject_hint'),
      confirm: t('moderation_reject_confirm'),
      requiredMessage: t('moderation_reason_required'),
    });
    // Leaving without a reason is no rejection: the event stays in the list and the repository is
    // not called.
    if (reason === undefined) return;
    try {
      await repository.rejectEventAdmin(eventId, reason);
      decided(eventId, t('moderation_rejected'));
    } catch (error) {
      failed(error);
    }
  };

  if (isLoading) {
    return (
      <PageLayout title={t('moderation_loading_title')}>
        <div className="moderation__centre">
          <IonSpinner name="crescent" />
        </div>
      </PageLayout>
    );
  }
  // A refused user ends up here as well: pending was not filled, so the empty state is drawn.
  return (
    <PageLayout title={t('moderation_title')}>
      {pending.length === 0 ? (
        <div className="moderation__centre moderation__empty">
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
          <p>{t('moderation_empty')}</p>
        </div>
      ) : (
        <div className="moderation">
          {pending.map((event) => (
            <PendingEventCard
              key={event.id}
              event={event}
              onValidate={() => void validate(event.id)}
              onReject={() => void reject(event.id)}
            />
          ))}
        </div>
      )}
    </PageLayout>
  );
}

export default EventAdminModerationScreen;
