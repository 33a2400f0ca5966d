import { IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, cloudOfflineOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { eventPreviewPath } from '../event_form_bindings';
import { eventController, eventRepository } from '../event_services';
import { shortDateText } from './event_form_controls';
import './my_events_screen.css';

/** The events I created, with those still waiting for the backend marked as such. */
export const MyEventsScreen = observer(function MyEventsScreen() {
  const t = useT();
  const navigator = useNavigator();
  const [controller] = useState(() => eventController(registry));
  const [unconfirmed, setUnconfirmed] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    void controller.fetchMyEvents();
  }, [controller]);
  const events = controller.myEvents.value;
  useEffect(() => {
    let current = true;
    void eventRepository(registry)
      .unconfirmedEventIds()
      .then((ids) => current && setUnconfirmed(ids));
    return () => {
      current = false;
    };
  }, [events]);
  const waiting = controller.isLoadingMyEvents.value && events.length === 0;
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
                {unconfirmed.has(event.id) ? (
                  <span className="my-events__pending">
                    <IonIcon icon={cloudOfflineOutline} />
                    {t('my_events_pending_sync')}
                  </span>
                ) : null}
              </button>
            </li>
          ))}
        </ul>
      )}
    </PageLayout>
  );
});
