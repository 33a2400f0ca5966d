/*
 * Draws the preference switches from two tables, one for video and one for notifications. A single
 * row function turns a table entry into a switch that reads its state from the shared preferences
 * record and sends a change to the preferences service as a one-field update. The screen keeps no
 * copy of the values, so what the service holds is what the switches show. Opening the screen also
 * asks the service to sync the initial settings.
 */
import {
  calendarOutline,
  chatbubblesOutline,
  heartOutline,
  notifications,
  notificationsOutline,
  optionsOutline,
  peopleOutline,
  playCircleOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PreferencesService } from '@/app/service_global/preferences_service';
import type { AppPreferences } from '@/app/service_global/app_preferences';
import { useT } from '@/app/translation';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { SettingsSwitchTile } from '@/shared/widgets/settings_switch_tile/settings_switch_tile';

/**
 * Ties the name a preference is written under to the getter that reads it. Both must point at the
 * same preference, or a tap would change one value while the switch went on showing another.
 */
interface PreferenceSwitch {
  /**
   * Sent as the field name in the update and also used as the React key, so it has to be unique
   * within its table.
   */
  key: string;
  /**
   * Gives two texts: the title itself and, with '_desc' added, the subtitle. A new entry needs
   * both translations.
   */
  titleKey: string;
  icon: string;
  value: (preferences: AppPreferences) => boolean;
}

const VIDEO: readonly PreferenceSwitch[] = [
  {
    key: 'auto_play_videos',
    titleKey: 'settings_autoplay_videos',
    icon: playCircleOutline,
    value: (p) => p.autoPlayVideos,
  },
];

/**
 * The array order is the order on screen.
 */
const NOTIFICATIONS: readonly PreferenceSwitch[] = [
  {
    key: 'notifications_enabled',
    titleKey: 'settings_notifications_enabled',
    icon: notificationsOutline,
    value: (p) => p.notificationsEnabled,
  },
  { key: 'notif_push', titleKey: 'settings_notif_push', icon: notifications, value: (p) => p.notifPush },
  {
    key: 'notif_messages',
    titleKey: 'settings_notif_messages',
    icon: chatbubblesOutline,
    value: (p) => p.notifMessages,
  },
  {
    key: 'notif_evenements',
    titleKey: 'settings_notif_events',
    icon: calendarOutline,
    value: (p) => p.notifEvenements,
  },
  {
    key: 'notif_communautes',
    titleKey: 'settings_notif_communities',
    icon: peopleOutline,
    value: (p) => p.notifCommunautes,
  },
  { key: 'notif_social', titleKey: 'settings_notif_social', icon: heartOutline, value: (p) => p.notifSocial },
];

/** Video autoplay and the six notification switches; each change is queued on the device and synced. */
const PreferencesScreen = observer(function PreferencesScreen() {
  const t = useT();
  // The initialiser runs on the first render, so the service stays the same object and the effect
  // below does not run again on later renders.
  const [preferencesService] = useState(() => registry.find(PreferencesService));
  // void makes the arrow return undefined; React would otherwise receive the promise where it
  // expects a cleanup function.
  useEffect(() => void preferencesService.syncInitialSettings(), [preferencesService]);
  const preferences = preferencesService.preferences.value;
  // For example, turning off 'notif_push' calls update({ notif_push: false }), and its subtitle is
  // looked up as 'settings_notif_push_desc'.
  const row = (entry: PreferenceSwitch) => (
    <SettingsSwitchTile
      key={entry.key}
      icon={entry.icon}
      title={t(entry.titleKey)}
      subtitle={t(`${entry.titleKey}_desc`)}
      checked={entry.value(preferences)}
      onChange={(checked) => void preferencesService.update({ [entry.key]: checked })}
    />
  );
  return (
    <PageLayout title={t('settings_preferences_title')}>
      <PageSection label={t('settings_preferences_title')}>
        <ListRow
          icon={optionsOutline}
          iconColour="var(--app-color-primary)"
          title={t('settings_preferences_title')}
          subtitle={t('settings_preferences_desc')}
        />
      </PageSection>
      <PageSection title={t('settings_preferences_video_section')}>{VIDEO.map(row)}</PageSection>
      <PageSection
        title={t('settings_preferences_notifications_section')}
        footer={t('settings_preferences_footer')}
      >
        {NOTIFICATIONS.map(row)}
      </PageSection>
    </PageLayout>
  );
});

export default PreferencesScreen;
