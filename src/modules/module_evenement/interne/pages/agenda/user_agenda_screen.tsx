/*
 * Renders the signed-in user's agenda from a controller's observable state: a spinner while it
 * loads, a message when it holds no events, otherwise a list with the running event's card on top.
 * The screen builds one set of actions and passes it down to both kinds of card, so opening a
 * pass, opening the programme and removing behave alike wherever they are tapped. Removal goes
 * through a confirmation dialog before the controller is called. The cards hold no state of their
 * own; a change shows once the controller's values change and the screen renders again.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { usePageController } from '@/platform/navigator/page_controllers';
import { observer } from 'mobx-react-lite';
import { calendarClearOutline, flash, navigateOutline, qrCodeOutline, trashOutline } from 'ionicons/icons';
import { translate, useT } from '@/app/translation';
import { showDialog } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../../centre/models/event_model';
import { UserAgendaController } from '../../controllers/user_agenda_controller';
import { AGENDA_PATHS } from './agenda_paths';
import './user_agenda_screen.css';

/**
 * The callbacks shared by the live card and the list rows. They take the event as an argument, so
 * a single object serves all cards and the cards need neither the navigator nor the controller.
 */
interface AgendaActions {
  openPass: (event: EventModel) => void;
  openProgramme: (event: EventModel) => void;
  confirmRemove: (event: EventModel) => void;
}

/** Asks before taking the event out of the agenda; only "Retirer" removes it. */
async function confirmRemoveEvent(event: EventModel, remove: (eventId: string) => Promise<void>) {
  // The dialog settles with the button that was chosen, and the roles given here are what the
  // check below reads; changing a role without changing that check would break the removal.
  const choice = await showDialog({
    title: translate('agenda_remove_title'),
    message: translate('agenda_remove_message', { name: event.name }),
    buttons: [
      { text: translate('cancel'), role: 'cancel' },
      { text: translate('devices_remove'), role: 'destructive' },
    ],
  });
  // The optional chaining covers a dialog closed without a choice, which then counts as a refusal
  // just like the cancel button. The removal is awaited, so the returned promise settles after it.
  if (choice?.role === 'destructive') await remove(event.id);
}

/**
 * One labelled button in a list row. When `destructive` is set, the trash icon replaces whatever
 * `icon` was passed and the modifier class is added, so `icon` matters for ordinary actions alone.
 */
function _AgendaAction({
  icon,
  label,
  onTap,
  destructive = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  destructive?: boolean;
}) {
  return (
    <button
      type="button"
      className={`agenda-action${destructive ? ' agenda-action--destructive' : ''}`}
      onClick={onTap}
    >
      <IonIcon icon={destructive ? trashOutline : icon} aria-hidden="true" />
      <span className="agenda-action__label">{label}</span>
    </button>
  );
}

/**
 * Pads to two digits, so month 6 reads "06" while 12 stays "12".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * One row of the list. Day and month are read in UTC, so the date does not shift with the device's
 * time zone: a start at 2026-06-01T23:30Z shows 1 and 06 even on a phone two hours ahead.
 * `getUTCMonth` counts from 0, hence the added 1. The date block is hidden from screen readers.
 */
function AgendaItem({ event, actions }: { event: EventModel; actions: AgendaActions }) {
  const t = useT();
  return (
    <li className="agenda-item" data-event-id={event.id}>
      <div className="agenda-item__date" aria-hidden="true">
        <span className="agenda-item__day">{event.startDate.getUTCDate()}</span>
        <span className="agenda-item__month">{pad(event.startDate.getUTCMonth() + 1)}</span>
      </div>
      <div className="agenda-item__card">
        <button type="button" className="agenda-item__open" onClick={() => actions.openProgramme(event)}>
          <AppCachedImage imageUrl={event.photoUrl ?? ''} width={54} height={54} borderRadius={12} alt="" />
          <span className="agenda-item__text">
            <span className="agenda-item__name">
              <span className="agenda-item__title">{event.name}</span>
              <EntityCertifiedBadge entityType="event" entityId={event.id} size={17} />
            </span>
            <span className="agenda-item__time">{event.timeString}</span>
          </span>
        </button>
        <div className="agenda-item__actions">
          <_AgendaAction
            icon={qrCodeOutline}
            label={t('share_profile_qr_title')}
            onTap={() => actions.openPass(event)}
          />
          <_AgendaAction
            icon={navigateOutline}
            label={t('agenda_my_programme')}
            onTap={() => actions.openProgramme(event)}
          />
          <_AgendaAction
            icon={trashOutline}
            label={t('devices_remove')}
            destructive
            onTap={() => actions.confirmRemove(event)}
          />
        </div>
      </div>
    </li>
  );
}

/**
 * The highlighted card of the running event. It offers the same three actions as a list row, but
 * its remove button shows just an icon, so the title and aria-label carry its wording.
 */
function ActiveEventCard({ event, actions }: { event: EventModel; actions: AgendaActions }) {
  const t = useT();
  return (
    <section className="agenda-live" aria-label={t('agenda_live_now')}>
      <span className="agenda-live__pill">
        <IonIcon icon={flash} aria-hidden="true" />
        {t('agenda_live_now')}
      </span>
      <button type="button" className="agenda-live__open" onClick={() => actions.openProgramme(event)}>
        <span className="agenda-live__name">
          <span className="agenda-live__title">{event.name}</span>
          <EntityCertifiedBadge entityType="event" entityId={event.id} size={18} />
        </span>
        <span className="agenda-live__address">{event.address ?? ''}</span>
      </button>
      <div className="agenda-live__actions">
        <button type="button" className="agenda-live__button" onClick={() => actions.openPass(event)}>
          <IonIcon icon={qrCodeOutline} aria-hidden="true" />
          {t('share_profile_qr_title')}
        </button>
        <button type="button" className="agenda-live__button" onClick={() => actions.openProgramme(event)}>
          <IonIcon icon={navigateOutline} aria-hidden="true" />
          {t('agenda_my_programme')}
        </button>
        <button
          type="button"
          className="agenda-live__remove"
          title={t('agenda_remove_action')}
          aria-label={t('agenda_remove_action')}
          onClick={() => actions.confirmRemove(event)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

/** My agenda: the running event's live card, then every event I added, earliest first. */
export const UserAgendaScreen = observer(function UserAgendaScreen({
  controller: givenController,
}: {
  controller?: UserAgendaController;
}) {
  const controller = usePageController(UserAgendaController, givenController);
  const t = useT();
  const navigator = useNavigator();
  // Reading the observables during render is what subscribes this observer component to them;
  // moving the reads into a callback would stop the screen from following changes.
  const events = controller.agendaEvents.value;
  const active = controller.activeEvent;
  // Both targets get the event itself along with its id in the path, so the opened page can use
  // the object directly. The programme is opened with `readOnly: false`, unlike the one reached
  // from an archived edition.
  const actions: AgendaActions = {
    openPass: (event) => void navigator.toNamed(AGENDA_PATHS.pass(event.id), { arguments: { event } }),
    openProgramme: (event) =>
      void navigator.toNamed(AGENDA_PATHS.overview(event.id), { arguments: { event, readOnly: false } }),
    // The arrow around `removeFromAgenda` keeps the call bound to the controller.
    confirmRemove: (event) => void confirmRemoveEvent(event, (id) => controller.removeFromAgenda(id)),
  };

  // The order of the branches matters: loading is tested first, so an agenda that has not arrived
  // yet is not announced as empty.
  let body;
  if (controller.isLoading.value) {
    body = (
      <div className="agenda-screen__centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (events.length === 0) {
    // The offline wording is chosen here alone; when events are present they are listed even
    // without a connection.
    body = (
      <div className="agenda-screen__centre agenda-screen__empty">
        <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        <p>{t(controller.isOffline.value ? 'connection_error_body' : 'my_agenda_empty')}</p>
      </div>
    );
  } else {
    // The live card and its heading appear together or not at all. The list below is not filtered,
    // so a running event that is among the agenda events shows in both places.
    body = (
      <div className="agenda-screen__list">
        {active === undefined ? null : (
          <>
            <ActiveEventCard event={active} actions={actions} />
            <h2 className="agenda-screen__heading">{t('agenda_upcoming')}</h2>
          </>
        )}
        <ul className="agenda-screen__items">
          {events.map((event) => (
            <AgendaItem key={event.id} event={event} actions={actions} />
          ))}
        </ul>
      </div>
    );
  }
  return (
    <PageLayout title={<strong>{t('my_agenda_title')}</strong>} className="agenda-screen">
      {body}
    </PageLayout>
  );
});
