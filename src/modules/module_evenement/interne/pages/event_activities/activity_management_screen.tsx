/*
 * Shows the activities linked to one event as tappable cards, a spinner while they load, or an
 * invitation to add one when there are none. The screen gets its controller from a hook and writes
 * a failure text when that is null, so the list below it can count on having one. The list is a
 * mobx observer and redraws when the loading flag or the links it reads change. Cards keep no
 * state: a tap goes up to the list, which navigates with the event id and the link's key and
 * passes the link itself as the route argument.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, bicycleOutline, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventActivityModel } from '../../../centre/models/event_activity_model';
import type { EventActivityController } from '../../controllers/event_activity_controller';
import { EVENT_ACTIVITY_PATHS, useEventActivityController } from './event_activity_pages';
import './event_activities.css';

/** "Créée par …": the creator's full name, else "@" and the username; null when neither is known. */
export function creatorLabel(fullName: string | undefined, username: string | undefined): string | null {
  if (fullName !== undefined && fullName.trim() !== '') return fullName;
  if (username !== undefined && username.trim() !== '') return `@${username}`;
  return null;
}

function ActivityCard({ link, onTap }: { link: EventActivityModel; onTap: () => void }) {
  const t = useT();
  const creator = creatorLabel(link.creatorFullName, link.creatorUsername);
  return (
    <button type="button" className="event-activities__card" onClick={onTap}>
      <span className="event-activities__tile">
        <IonIcon icon={bicycleOutline} />
      </span>
      <span className="event-activities__card-text">
        <strong>{link.name}</strong>
        {creator !== null ? <small>{t('event_links_created_by', { name: creator })}</small> : null}
        <span className="event-activities__chip">{link.formattedEventPrice}</span>
      </span>
      <IonIcon icon={chevronForward} className="event-activities__chevron" />
    </button>
  );
}

const ActivityList = observer(function ActivityList({ controller }: { controller: EventActivityController }) {
  const t = useT();
  const navigator = useNavigator();
  // Shared by the button of the empty state and the floating one, so both open the same page for
  // this event.
  const openAdd = () => void navigator.toNamed(EVENT_ACTIVITY_PATHS.add(controller.eventId));
  const links = controller.eventActivities.value;
  // Loading comes before the links: a reload replaces a filled list with the spinner, and the
  // empty state can't flash up before the links have arrived.
  const body = controller.isLoading.value ? (
    <div className="event-activities__centred">
      <IonSpinner name="crescent" />
    </div>
  ) : links.length > 0 ? (
    <div className="event-activities__list">
      {links.map((link) => (
        <ActivityCard
          key={link.key}
          link={link}
          onTap={() =>
            void navigator.toNamed(EVENT_ACTIVITY_PATHS.link(controller.eventId, link.key), {
              arguments: link,
            })
          }
        />
      ))}
    </div>
  ) : (
    <div className="event-activities__centred event-activities__empty">
      <span className="event-activities__badge">
        <IonIcon icon={bicycleOutline} />
      </span>
      <strong>{t('event_links_empty_title')}</strong>
      <p>{t('event_links_empty_hint')}</p>
      <IonButton onClick={openAdd}>
        <IonIcon slot="start" icon={add} />
        {t('activity_add_title')}
      </IonButton>
    </div>
  );
  // The floating button depends on the links alone, since the empty state brings its own add
  // button. During a reload of a filled list it therefore stays beside the spinner.
  return (
    <>
      {body}
      {links.length > 0 ? (
        <button type="button" className="event-activities__fab" onClick={openAdd}>
          <IonIcon icon={add} />
          {t('activity_add_title')}
        </button>
      ) : null}
    </>
  );
});

/** "Gérer les activités": the activities linked to the event, each at its price in the event. */
export function ActivityManagementScreen() {
  const t = useT();
  const controller = useEventActivityController();
  return (
    <PageLayout title={<strong>{t('event_links_manage_title')}</strong>}>
      {controller === null ? (
        <p className="event-activities__centred">{t('event_hub_load_failed')}</p>
      ) : (
        <ActivityList controller={controller} />
      )}
    </PageLayout>
  );
}
