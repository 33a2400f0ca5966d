/*
 * Shows the privacy record held by the privacy service and lets the user change it one field at a
 * time. Opening the screen loads the record from the backend; a failure adds a retry row above the
 * sections, which stay visible. Controls pass a change function, not a finished record, to save,
 * which puts it in a queue shared by the whole screen. The outcome comes back as a snackbar if the
 * screen is still open, and the controls are redrawn from the service's record.
 */
import { IonButton, IonSegment, IonSegmentButton, IonSelect, IonSelectOption } from '@ionic/react';
import {
  calendarOutline,
  chatbubblesOutline,
  cloudOfflineOutline,
  documentTextOutline,
  earthOutline,
  eyeOutline,
  informationCircleOutline,
  locationOutline,
  lockClosedOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { AppPrivacy } from '@/app/service_global/app_privacy';
import { PrivacyService } from '@/app/service_global/privacy_service';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { PrivacySaveQueue } from './privacy_save_queue';
import { SettingsSwitchTile } from '@/shared/widgets/settings_switch_tile/settings_switch_tile';

/**
 * Serves as the menu's order, as the list of values the screen accepts and as the ending of the
 * label keys, such as 'event_itinerary_visibility_friends'. A new value needs a matching
 * translation.
 */
const ITINERARY = ['only_me', 'friends', 'followers', 'everyone'] as const;

/**
 * Limited to the yes/no fields, so that privacy[row.field] can feed a switch directly.
 */
type BooleanField = 'showOnlineStatus' | 'afficherPays' | 'afficherVille' | 'afficherDerniereConnexion';

/**
 * field is both read for the switch and written by its change; key gives the title and, with
 * '_desc' added, the subtitle.
 */
const PRESENCE: readonly { field: BooleanField; key: string; icon: string }[] = [
  { field: 'showOnlineStatus', key: 'privacy_show_online_status', icon: eyeOutline },
  { field: 'afficherPays', key: 'privacy_show_country', icon: earthOutline },
  { field: 'afficherVille', key: 'privacy_show_city', icon: locationOutline },
  { field: 'afficherDerniereConnexion', key: 'privacy_show_last_seen', icon: timeOutline },
];

/** The privacy choices, shown as the backend holds them; each change is saved in turn. */
const PrivacyDataScreen = observer(function PrivacyDataScreen() {
  const t = useT();
  const [privacyService] = useState(() => registry.find(PrivacyService));
  const [loadFailed, setLoadFailed] = useState(false);
  // One queue must last as long as the screen. A queue built on each render would start with an
  // empty tail, and two quick changes could then be saved at the same time. The record is passed
  // as a function so that it is read when a change's turn comes, not when the queue is built.
  const [queue] = useState(
    () =>
      new PrivacySaveQueue(
        () => privacyService.privacy.value,
        (privacy) => privacyService.saveToBackend(privacy),
      ),
  );
  // A save that answers after the screen closed still updates the service, silently.
  const shown = useRef(true);
  // Sets the flag on setup as well as through the initial value, because React's StrictMode runs
  // the cleanup and then the setup again on the same ref in development; without this line the
  // flag would stay false and the snackbars would not appear.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Used both on opening and by the retry button. The error row stays up during a retry and goes
  // away once a load has succeeded. The failure ends here as a flag, so callers can drop the
  // promise.
  const loadPrivacy = async () => {
    try {
      await privacyService.loadFromBackend();
      setLoadFailed(false);
    } catch {
      setLoadFailed(true);
    }
  };
  // Loads once on mount. loadPrivacy is a new function on each render, so naming it as a
  // dependency would start another load after every render.
  useEffect(() => void loadPrivacy(), []); // eslint-disable-line react-hooks/exhaustive-deps

  const save = (change: (privacy: AppPrivacy) => AppPrivacy) => {
    // Two quick taps, country off and then city off, queue two functions. The second one receives
    // the record as it stands after the first save has settled, so the country choice is not
    // overwritten by an older copy. Giving both handlers to a single then also keeps an error
    // thrown while showing the success message from being reported as a failed save.
    queue.request(change).then(
      () => {
        if (shown.current)
          showSnackbar({
            title: t('privacy_saved_title'),
            message: t('privacy_saved_message'),
            kind: 'success',
          });
      },
      (error: unknown) => {
        // Logged before the check on shown, so a failure leaves a trace even when the screen has
        // closed and no message appears.
        logDebug('PRIVACY', `save failed: ${errorText(error)}`);
        if (shown.current)
          showSnackbar({
            title: t('privacy_save_error_title'),
            message: t('privacy_save_error_message'),
            kind: 'error',
          });
      },
    );
  };

  const privacy = privacyService.privacy.value;
  // A value outside the list would match no option and leave the select without a choice, so
  // 'only_me' is displayed instead. This affects the display; the record itself is not changed
  // here.
  const itinerary = (ITINERARY as readonly string[]).includes(privacy.eventItineraryVisibility)
    ? privacy.eventItineraryVisibility
    : 'only_me';
  const unavailable = t('privacy_link_unavailable');
  return (
    <PageLayout title={t('settings_privacy_data')}>
      {loadFailed ? (
        <PageSection label={t('privacy_load_error')}>
          <ListRow
            icon={cloudOfflineOutline}
            iconColour="var(--app-color-error)"
            title={t('privacy_load_error')}
            trailing={
              <IonButton fill="clear" onClick={() => void loadPrivacy()}>
                {t('retry')}
              </IonButton>
            }
          />
        </PageSection>
      ) : null}
      <PageSection label={t('privacy_intro_title')}>
        <ListRow
          icon={lockClosedOutline}
          iconColour="var(--app-color-primary)"
          title={t('privacy_intro_title')}
          subtitle={t('privacy_intro_desc')}
        />
      </PageSection>
      <PageSection title={t('privacy_section_profile')}>
        <SettingsSwitchTile
          icon={lockClosedOutline}
          title={t('follow_profile_private')}
          subtitle={t('follow_profile_private_desc')}
          checked={privacy.profileVisibility === 'private'}
          onChange={(on) => save((p) => p.copyWith({ profileVisibility: on ? 'private' : 'public' }))}
        />
        {PRESENCE.map((row) => (
          <SettingsSwitchTile
            key={row.field}
            icon={row.icon}
            title={t(row.key)}
            subtitle={t(`${row.key}_desc`)}
            checked={privacy[row.field]}
            onChange={(on) => save((p) => p.copyWith({ [row.field]: on }))}
          />
        ))}
      </PageSection>
      <PageSection title={t('privacy_section_messages')}>
        <ListRow
          icon={chatbubblesOutline}
          iconColour="var(--app-color-primary)"
          title={t('privacy_allow_messages')}
          subtitle={t('privacy_allow_messages_desc')}
        />
        <div className="privacy-screen__control">
          <IonSegment
            value={privacy.allowMessagesFrom === 'friends' ? 'friends' : 'everyone'}
            onIonChange={(event) => {
              // The event's value is typed loosely, so it is narrowed to the two known choices by
              // the same rule as the displayed value: whatever is not 'friends' counts as
              // 'everyone'.
              const value = event.detail.value === 'friends' ? 'friends' : 'everyone';
              // An event that repeats the stored choice sends nothing and shows no message.
              if (value !== privacy.allowMessagesFrom) save((p) => p.copyWith({ allowMessagesFrom: value }));
            }}
          >
            <IonSegmentButton value="everyone">{t('privacy_messages_everyone')}</IonSegmentButton>
            <IonSegmentButton value="friends">{t('privacy_messages_friends')}</IonSegmentButton>
          </IonSegment>
        </div>
      </PageSection>
      <PageSection title={t('privacy_section_event_planning')}>
        <ListRow
          icon={calendarOutline}
          iconColour="var(--app-color-primary)"
          title={t('event_itinerary_visibility_title')}
          subtitle={t('event_itinerary_visibility_desc')}
        />
        <div className="privacy-screen__control">
          <IonSelect
            aria-label={t('event_itinerary_visibility_title')}
            interface="popover"
            value={itinerary}
            onIonChange={(event) => {
              // The select's value carries no useful type, so it is turned into a string before it
              // is compared and stored.
              const value = String(event.detail.value);
              // Compared with the displayed choice, so picking the option already shown queues no
              // save.
              if (value !== itinerary) save((p) => p.copyWith({ eventItineraryVisibility: value }));
            }}
          >
            {ITINERARY.map((value) => (
              <IonSelectOption key={value} value={value}>
                {t(`event_itinerary_visibility_${value}`)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </div>
      </PageSection>
      <PageSection title={t('privacy_section_data')}>
        <ListRow
          icon={documentTextOutline}
          title={t('privacy_request_all')}
          subtitle={t('privacy_export_unavailable')}
          disabled
        />
      </PageSection>
      <PageSection title={t('privacy_policies_disclosures')} footer={t('privacy_footer_notice')}>
        <ListRow icon={documentTextOutline} title={t('terms')} subtitle={unavailable} disabled />
        <ListRow
          icon={informationCircleOutline}
          title={t('privacy_policy')}
          subtitle={unavailable}
          disabled
        />
      </PageSection>
    </PageLayout>
  );
});

export default PrivacyDataScreen;
