/*
 * Lists the user's own content as a menu by handing three fixed entries to `HubScreen`, which
 * draws a row for each and pushes its path on a tap. It holds no state; the texts are looked up at
 * each render.
 */
import { calendarNumberOutline, mailOutline, walkOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { HubScreen } from './hub_screen';

/**
 * `HubScreen` also uses these paths as the rows' React keys, so no two entries may share one.
 */
const MY_EVENTS_PATH = '/events/my';
const INVITATIONS_PATH = '/events/invitations';
const MY_ACTIVITIES_PATH = '/activities/my';

/** The user's own content, reached from the drawer: their events, their activities and the invitations they received. */
export default function MyContentScreen() {
  const t = useT();
  return (
    <HubScreen
      title={t('drawer_my_content')}
      sectionLabel={t('settings_section_content')}
      entries={[
        {
          icon: calendarNumberOutline,
          title: t('settings_my_events'),
          subtitle: t('my_events_subtitle'),
          path: MY_EVENTS_PATH,
        },
        {
          icon: walkOutline,
          title: t('settings_my_activities'),
          subtitle: t('my_content_activities_subtitle'),
          path: MY_ACTIVITIES_PATH,
        },
        {
          icon: mailOutline,
          title: t('my_content_invitations'),
          subtitle: t('my_content_invitations_subtitle'),
          path: INVITATIONS_PATH,
        },
      ]}
    />
  );
}
