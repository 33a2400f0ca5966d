/*
 * Shows two lists of events, created and staffed, as tabs over one controller, with the editions
 * of a series folded into one card. The screen loads both lists on mount, hands the chosen one to
 * the list component, which groups it, and each card derives its chip from the latest edition and
 * the outbox. A tap travels back up to the screen, which opens the group and reloads once that
 * page is closed. The outbox goes only to the created list.
 */
import { IonIcon, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import { calendarClearOutline, calendarOutline, chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { currentLocale, useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import { EntityCertifiedBadge } from '@/shared/widgets/certification_badge/entity_certified_badge';
import {
  entityOutboxState,
  OutboxStatus,
  useFreshOutboxRows,
  type OutboxRowsView,
} from '@/shared/widgets/outbox_status/outbox_status';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { EventModel } from '../../../centre/models/event_model';
import { eventController, eventOutbox } from '../../event_services';
import { createdDateText } from './created_date_text';
import { groupMyEvents, type MyEventGroup } from './my_event_groups';
import { myEventStatusChip, rowSyncStatus } from './my_event_status_chip';
import { openMyEventGroup, type MyEventsContext } from './open_my_event_group';
import './my_events_screen.css';

const GroupCard = observer(function GroupCard({
  group,
  outbox,
  onOpen,
}: {
  group: MyEventGroup;
  /**
   * Null turns off both the queue lookup and the outbox line under the card; the staff list passes
   * null, so its chips rest on the event's own sync status.
   */
  outbox: OutboxRowsView | null;
  onOpen: () => void;
}) {
  const t = useT();
  const { latest } = group;
  // Only the latest edition's id is looked up, so a write queued for an older edition does not
  // change the card. No entry for that id becomes null, which rowSyncStatus reads as nothing
  // queued. For example, a published event marked synchronise with a pending write turns into
  // pending_push and shows the orange syncing chip instead of the green active one.
  const queued = outbox === null ? null : (entityOutboxState(outbox.rows.value, latest.id)?.status ?? null);
  const chip = myEventStatusChip({
    status: latest.status,
    syncStatus: rowSyncStatus(latest.syncStatus, queued),
  });
  // A missing photo and an empty address are treated alike: both show the calendar icon.
  const cover = latest.photoUrl ?? '';
  // The outbox line sits beside the button, not inside it, so a tap on it does not open the event.
  // The edition count appears from two editions up.
  return (
    <li className="my-events__row">
      <button type="button" className="my-events__card" onClick={onOpen} data-event-id={latest.id}>
        <span className="my-events__cover">
          {cover === '' ? (
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          ) : (
            <AppCachedImage
              imageUrl={cover}
              width={60}
              height={60}
              borderRadius={8}
              fit="cover"
              quality={80}
            />
          )}
        </span>
        <span className="my-events__texts">
          <span className="my-events__title">
            <strong>{latest.name}</strong>
            <EntityCertifiedBadge entityType="event" entityId={latest.id} size={17} />
          </span>
          {group.editions.length >= 2 ? (
            <span className="my-events__editions">
              {t('my_events_edition_count', { count: String(group.editions.length) })}
            </span>
          ) : null}
          <span className="my-events__created">
            {t('my_events_created_on', {
              date: createdDateText(latest.createdAt, new Date(), t, currentLocale()),
            })}
          </span>
          <span className={`my-events__chip my-events__chip--${chip.tone}`}>{t(chip.key)}</span>
        </span>
        <IonIcon className="my-events__chevron" icon={chevronForward} aria-hidden="true" />
      </button>
      {outbox !== null ? <OutboxStatus outbox={outbox} entityKey={latest.id} pending={null} /> : null}
    </li>
  );
});

function MyEventList({
  events,
  emptyKey,
  outbox,
  onOpen,
}: {
  events: readonly EventModel[];
  /**
   * A translation key, not a text; each tab has its own message.
   */
  emptyKey: string;
  outbox: OutboxRowsView | null;
  onOpen: (group: MyEventGroup) => void;
}) {
  const t = useT();
  // Tested on the raw events, before grouping: a list with at least one event always yields at
  // least one row.
  if (events.length === 0) {
    return (
      <div className="my-events__empty">
        <IonIcon icon={calendarClearOutline} aria-hidden="true" />
        <p>{t(emptyKey)}</p>
      </div>
    );
  }
  // The group key is stable for a series, so a card keeps its identity when a new edition becomes
  // the latest.
  return (
    <ul className="my-events__list">
      {groupMyEvents(events).map((group) => (
        <GroupCard key={group.key} group={group} outbox={outbox} onOpen={() => onOpen(group)} />
      ))}
    </ul>
  );
}

/** The events I created and those I am staff on, one row per series; coming back reloads both lists. */
export const MyEventsScreen = observer(function MyEventsScreen() {
  const t = useT();
  const navigator = useNavigator();
  const shown = useIsShown();
  // The initialiser runs on the first render only, so the controller stays the same object and the
  // effect below does not fetch again at every render.
  const [controller] = useState(() => eventController(registry));
  const [outbox] = useState(() => eventOutbox(registry));
  // The tab values are also the contexts given to openMyEventGroup, so the two sets of words must
  // stay the same.
  const [tab, setTab] = useState<MyEventsContext>('owner');
  useEffect(() => {
    void controller.fetchMyEvents();
  }, [controller]);
  // Reading the observable during render is what makes this observer component redraw when a fetch
  // replaces the list.
  const mine = controller.myEvents.value;
  useFreshOutboxRows(outbox, mine);

  // The await lasts until the opened page is closed, so the reload picks up changes made there.
  // The shown ref is read after that wait, since its value at the time of the tap would say
  // nothing about whether this screen is still displayed.
  const open = async (group: MyEventGroup, context: MyEventsContext) => {
    await openMyEventGroup(navigator, group, context);
    if (shown.current) await controller.fetchMyEvents();
  };

  // The spinner depends on the ready flag alone, not on the lists being empty, so an empty message
  // appears only once the flag is set. A segment value other than staff falls back to the owner
  // tab.
  return (
    <PageLayout
      title={t('my_events_title')}
      className="my-events"
      onRefresh={() => controller.fetchMyEvents()}
    >
      <IonSegment
        className="my-events__tabs"
        value={tab}
        onIonChange={(change) => setTab(change.detail.value === 'staff' ? 'staff' : 'owner')}
      >
        <IonSegmentButton value="owner">{t('my_events_tab_creations')}</IonSegmentButton>
        <IonSegmentButton value="staff">{t('my_events_tab_staff')}</IonSegmentButton>
      </IonSegment>
      {!controller.myEventsReady.value ? (
        <div className="my-events__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : tab === 'owner' ? (
        <MyEventList
          events={mine}
          emptyKey="my_events_empty_creations"
          outbox={outbox}
          onOpen={(group) => void open(group, 'owner')}
        />
      ) : (
        <MyEventList
          events={controller.staffEvents.value}
          emptyKey="my_events_empty_staff"
          outbox={null}
          onOpen={(group) => void open(group, 'staff')}
        />
      )}
    </PageLayout>
  );
});
