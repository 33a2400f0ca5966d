import { calendarOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { HubScreen } from './hub_screen';

const EVENT_CREATION_PATH = '/events/create';

/** What the user can create, reached from the drawer: for now, an event. */
export default function CreationSelectionScreen() {
  const t = useT();
  return (
    <HubScreen
      title={t('creation_title')}
      sectionLabel={t('creation_prompt')}
      entries={[
        {
          icon: calendarOutline,
          title: t('creation_event_title'),
          subtitle: t('creation_event_subtitle'),
          path: EVENT_CREATION_PATH,
        },
      ]}
    />
  );
}
