import { IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { PlaceholderTabPage } from '@/shared/widgets/placeholder/placeholder_tab_page';
import { useEventSuggestionsRequests } from './use_event_suggestions_requests';
import './event_screen.css';

type EventsPage = 'suggestion' | 'calendar';

/**
 * The events tab page: suggestions and calendar. It returns to the suggestions whenever the main
 * layout is asked for them again (`goToEventSuggestionsTab`).
 */
export function EventScreen({ services = appRegistry }: { services?: Registry }) {
  const t = useT();
  const [page, setPage] = useState<EventsPage>('suggestion');
  useEventSuggestionsRequests(services, () => setPage('suggestion'));
  return (
    <PlaceholderTabPage icon={calendarOutline} title={t('events_title')}>
      <IonSegment
        className="event-screen__pages"
        value={page}
        onIonChange={(event) => setPage(event.detail.value === 'calendar' ? 'calendar' : 'suggestion')}
      >
        <IonSegmentButton value="suggestion">
          <IonLabel>{t('events_tab_suggestion')}</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="calendar">
          <IonLabel>{t('events_tab_calendar')}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    </PlaceholderTabPage>
  );
}
