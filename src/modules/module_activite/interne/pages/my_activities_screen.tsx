/*
 * Shows the activities a user created or manages, and starts creating, previewing, editing or
 * deleting one. The screen reads its lists and sync state from the activity service, picks a list
 * by tab, narrows the created one by filter and hands the result to the list component. Opening
 * the screen starts a sync; as observers, the components redraw when the observable values they
 * read change. A deletion passes through a confirmation dialog before it reaches the service, and
 * a refused change appears under its row through the outbox.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, colorPaletteOutline, idCardOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useT, type Translate } from '@/app/translation';
import { showDialog } from '@/platform/feedback/feedback';
import type { Navigator } from '@/platform/navigator/navigator';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { entityOutboxState, OutboxStatus } from '@/shared/widgets/outbox_status/outbox_status';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { Activity } from '../../centre/models/activity';
import { ActivityService } from '../../centre/services/activity_service';
import { ActivityCard } from '../widgets/activity_card';
import { CREATE_ACTIVITY_PATH, openActivityScreen } from './activity_navigation';
import { showActivityFailure } from './activity_screen_support';
import { filterActivities, MY_ACTIVITIES_FILTERS, type MyActivitiesFilter } from './my_activities_filter';
import './my_activities_screen.css';

type Tab = 'created' | 'managed';

/**
 * Resolves once the dialog is answered, without waiting for the deletion request. A failed request
 * is shown through showActivityFailure and does not reject this promise.
 */
async function confirmDeletion(service: ActivityService, activity: Activity, t: Translate): Promise<void> {
  const choice = await showDialog({
    title: t('activity_delete_confirm_title'),
    message: `${t('activity_delete_confirm_now')}\n\n${t('activity_delete_confirm_later')}`,
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      { text: t('delete'), role: 'destructive' },
    ],
  });
  // Cancelling, or a dialog that ends without a choice, leaves the activity untouched.
  if (choice?.role === 'destructive') {
    void service.requestDeletion(activity.id).catch((error: unknown) => showActivityFailure(error, t));
  }
}

const ActivityList = observer(function ActivityList({
  activities,
  service,
  navigator,
  tab,
}: {
  activities: readonly Activity[];
  service: ActivityService;
  navigator: Navigator;
  /**
   * Sets what a row allows: created gives the preview owner actions and the card a delete
   * callback, managed gives staff actions and a card that can only edit.
   */
  tab: Tab;
}) {
  const t = useT();
  // Read during render so that this observer follows the outbox and a row's failure appears
  // without reloading the list.
  const rows = service.outbox.rows.value;
  return (
    <ul className="my-activities__list">
      {activities.map((activity) => {
        // Needed only for the failure label below, which is built for the failed status alone and
        // gets an empty reason when the entry has no error text.
        const failure = entityOutboxState(rows, activity.id);
        return (
          <li key={activity.id}>
            <div
              role="button"
              tabIndex={0}
              aria-label={activity.name}
              className="my-activities__item"
              onKeyDown={(event) => {
                // A div with the button role gets no click from the keyboard, so Enter is turned
                // into one here. The target check leaves out an Enter that bubbles up from the
                // card's own options button, which would otherwise open the preview as well.
                if (event.key === 'Enter' && event.target === event.currentTarget)
                  event.currentTarget.click();
              }}
              onClick={() =>
                void openActivityScreen(navigator, 'preview', {
                  activity,
                  showOwnerActions: tab === 'created',
                  showStaffActions: tab === 'managed',
                })
              }
            >
              <ActivityCard
                activity={activity}
                onEdit={() => void openActivityScreen(navigator, 'edit', { activity })}
                onDelete={tab === 'created' ? () => void confirmDeletion(service, activity, t) : undefined}
              />
            </div>
            <OutboxStatus
              outbox={service.outbox}
              entityKey={activity.id}
              failedLabel={
                failure?.status === 'failed'
                  ? t('activity_change_refused', { reason: failure.error ?? '' })
                  : undefined
              }
            />
          </li>
        );
      })}
    </ul>
  );
});

/** The user's created activities, with status filters, and those they manage as staff. */
export const MyActivitiesScreen = observer(function MyActivitiesScreen() {
  const t = useT();
  const navigator = useNavigator();
  // The lookup sits in a state initialiser so that renders share one service instance, which also
  // keeps the effect below from running again.
  const [service] = useState(() => registry.find(ActivityService));
  const [tab, setTab] = useState<Tab>('created');
  const [filter, setFilter] = useState<MyActivitiesFilter>('all');
  useEffect(() => {
    void service.catchupSync();
  }, [service]);
  const syncing = service.isSyncing.value;
  const source = tab === 'created' ? service.myActivities.value : service.managedActivities.value;
  // Only the created tab is filtered. The chosen filter stays in state while the managed tab is
  // open, so it still applies on return.
  const shown = tab === 'created' ? filterActivities(source, filter) : source;
  const openCreation = () => void navigator.toNamed(CREATE_ACTIVITY_PATH);
  let body;
  // Tests the unfiltered list: the spinner appears only when there is nothing at all to show yet.
  // Activities already present stay visible during a sync, and a filter that keeps none of them
  // leads to the empty state, not to the spinner.
  if (syncing && source.length === 0) {
    body = (
      <div className="my-activities__loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (shown.length > 0) {
    body = <ActivityList activities={shown} service={service} navigator={navigator} tab={tab} />;
  } else if (tab === 'created') {
    // Reached with no created activities, and also when the filter keeps none: with three active
    // ones and the pending filter, source holds 3 and shown holds 0.
    body = (
      <PageEmptyState
        icon={colorPaletteOutline}
        title={t('activity_empty_title')}
        message={t('activity_empty_message')}
        action={
          <IonButton className="my-activities__create" onClick={openCreation}>
            <IonIcon slot="start" icon={add} />
            {t('create_activity_title')}
          </IonButton>
        }
      />
    );
  } else {
    body = <PageEmptyState icon={idCardOutline} title={t('activity_managed_empty')} />;
  }
  // The refresh handler is passed only while rows are shown; the spinner and both empty states get
  // undefined.
  return (
    <PageLayout
      title={t('activity_my_title')}
      className="my-activities"
      onRefresh={shown.length > 0 ? () => service.catchupSync() : undefined}
      actions={
        <IonButton
          fill="clear"
          className="my-activities__add"
          aria-label={t('create_activity_title')}
          onClick={openCreation}
        >
          <IonIcon icon={add} />
        </IonButton>
      }
    >
      <div className="my-activities__tabs" role="tablist">
        {(['created', 'managed'] as const).map((value) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className={`my-activities__tab${tab === value ? ' my-activities__tab--selected' : ''}`}
            onClick={() => setTab(value)}
          >
            {t(value === 'created' ? 'activity_tab_created' : 'activity_tab_managed')}
          </button>
        ))}
      </div>
      {tab === 'created' ? (
        <div className="my-activities__filters">
          {MY_ACTIVITIES_FILTERS.map((entry) => (
            <button
              key={entry.value}
              type="button"
              aria-pressed={filter === entry.value}
              className={`my-activities__pill${filter === entry.value ? ' my-activities__pill--selected' : ''}`}
              onClick={() => setFilter(entry.value)}
            >
              {t(entry.labelKey)}
            </button>
          ))}
        </div>
      ) : null}
      {body}
    </PageLayout>
  );
});

export default MyActivitiesScreen;
