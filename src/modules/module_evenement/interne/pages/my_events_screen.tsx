/*
 * Lists the created events one row per event, in the order the controller gives them, without
 * grouping editions. Mounting starts the fetch; the observed list and loading flag then choose
 * between spinner, empty state and rows. The outbox adds a waiting mark to rows with a pending
 * write, and a tap opens the event's preview page.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import {
  entityOutboxState,
  OutboxStatus,
  useFreshOutboxRows,
} from '@/shared/widgets/outbox_status/outbox_status';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { eventPreviewPath } from '../event_form_bindings';
import { eventController, eventOutbox } from '../event_services';
import { shortDateText } from './event_form_controls';
import './my_events_screen.css';

/** The events I created, with those whose writes still wait in the outbox, or failed there, marked as such. */
export const MyEventsScreen = observer(function MyEventsScreen() {
  const t = useT();
  const navigator = useNavigator();
  // Kept in state so the same controller serves every render; the effect depends on it and would
  // otherwise fetch again.
  const [controller] = useState(() => eventController(registry));
  const [outbox] = useState(() => eventOutbox(registry));
  useEffect(() => {
    void controller.fetchMyEvents();
  }, [controller]);
  // Read during render so that the observer redraws when the controller's list changes.
  const events = controller.myEvents.value;
  useFreshOutboxRows(outbox, events);
  // The spinner shows only when there is nothing to display yet. A reload with three events
  // already listed leaves those rows on screen.
  const waiting = controller.isLoadingMyEvents.value && events.length === 0;
  // The cloud mark appears for the pending state alone; a failed write gets no mark inside the
  // button and is left to OutboxStatus. That component is placed after the button so a tap on it
  // does not also open the preview. A missing or empty photo address falls back to the calendar
  // icon.
  return (
    <PageLayout title={t('my_events_title')} className="my-events">
      {waiting ? (
        <div className="my-events__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : events.length === 0 ? (
        <PageEmptyState
          icon={calendarOutline}
          title={t('my_events_empty')}
          message={t('my_events_empty_creations')}
        />
      ) : (
        <ul className="my-events__list">
          {events.map((event) => (
            <li key={event.id}>
              <button
                type="button"
                className="my-events__item"
                onClick={() => void navigator.toNamed(eventPreviewPath(event.id), { arguments: event })}
              >
                {event.photoUrl !== undefined && event.photoUrl !== '' ? (
                  <img src={event.photoUrl} alt="" />
                ) : (
                  <span className="my-events__thumb">
                    <IonIcon icon={calendarOutline} />
                  </span>
                )}
                <span className="my-events__texts">
                  <strong>{event.name}</strong>
                  <small>{shortDateText(event.startDate)}</small>
                </span>
                {outbox !== null && entityOutboxState(outbox.rows.value, event.id)?.status === 'pending' ? (
                  <span className="my-events__pending">
                    <IonIcon icon={cloudOfflineOutline} />
                    {t('my_events_pending_sync')}
                  </span>
                ) : null}
              </button>
              {outbox !== null ? <OutboxStatus outbox={outbox} entityKey={event.id} pending={null} /> : null}
            </li>
          ))}
        </ul>
      )}
    </PageLayout>
  );
});
