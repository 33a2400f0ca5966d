import { IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '@/app/translation';
import { MainLayoutController } from '@/modules/module_principale/interne/controllers/main_layout_controller';
import { ever } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { PlaceholderTabPage } from '@/shared/widgets/placeholder/placeholder_tab_page';
import './event_screen.css';

type EventsPage = 'suggestion' | 'calendar';

/**
 * The events tab page: suggestions and calendar. It returns to the suggestions whenever the main
 * layout is asked for them again (`goToEventSuggestionsTab`).
 */
export function EventScreen({ services = appRegistry }: { services?: Registry }) {
  const t = useT();
  const [page, setPage] = useState<EventsPage>('suggestion');
  useEffect(() => {
    if (!services.isRegistered(MainLayoutController)) return;
    const requests = services.find(MainLayoutController).eventSuggestionsRequests;
    let remembered = requests.value;
    return ever(requests, (value) => {
      if (value <= remembered) return;
      remembered = value;
      setPage('suggestion');
    });
  }, [services]);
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
