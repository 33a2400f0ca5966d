/*
 * Draws the page where the user reads, opens, answers and deletes notifications. The screen takes
 * its controller from the binding, tells it that the page is shown, and reads the list, the unread
 * count and the loading flag inside an observer. From these it picks a spinner, the list or an
 * empty state. The list turns entries into tiles and passes what the user does on a tile back to
 * the controller, which owns the data.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { notificationsOffOutline, refreshOutline, trashBinOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useT } from '@/app/translation';
import { useAfterFirstPaint } from '@/shared/hooks/use_after_first_paint';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { usePageScroller } from '@/shared/widgets/page_layout/page_scroller';
import type { NotificationEntry } from '../../centre/models/notification_entry';
import { decodePayload } from '../../centre/models/notification_payload';
import { openNotification } from '../../centre/services/notification_deep_link_router';
import { SupabaseService } from '@/app/service_global/supabase_service';
import type { NotificationController } from '../controllers/notification_controller';
import { NotificationCentreBinding } from '../notification_centre_binding';
import { NotificationTile, type TileAnswer } from './notification_tile';
import './notification_screen.css';

const MINUTE_MS = 60_000;
/** Tiles drawn as plain rows above the virtual list: a phone's screenful. */
const LEADING_ROWS = 8;

/** The current time, moved on each minute so relative times stay right while the screen is open. */
function useMinuteClock(): Date {
  // The function form builds the first date once, at mount, and not again at each render.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), MINUTE_MS);
    // Without this the timer would go on setting state after the list has gone.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Holds the minute clock itself, so a tick redraws the list and not the page around it. With 12
 * entries, the first 8 are plain rows and the other 4 go to the virtual list.
 */
const NotificationList = observer(function NotificationList({
  controller,
  entries,
}: {
  controller: NotificationController;
  entries: readonly NotificationEntry[];
}) {
  const t = useT();
  const navigator = useNavigator();
  // Can be null, and the virtual list needs it as its scroll parent: until it is there, only the
  // leading rows are drawn.
  const scroller = usePageScroller();
  const now = useMinuteClock();
  // Holds back two things until the first paint: the virtual list and the tiles' swipe buttons.
  const painted = useAfterFirstPaint();

  const open = async (entry: NotificationEntry) => {
    // Awaited before the navigation, which would not take place if this call rejected.
    await controller.markAsRead(entry.id);
    // `type` comes after the spread, so the entry's own type wins over a `type` inside the
    // payload. The client is passed as a function and is looked up only when the router calls it.
    await openNotification(
      { navigator, client: () => registry.find(SupabaseService).requireClient() },
      { ...decodePayload(entry.payload), type: entry.type },
    );
  };

  const answer = async (entry: NotificationEntry, tileAnswer: TileAnswer, accepted: boolean) => {
    try {
      // The answer goes first: if it fails, control jumps to the error message and the entry is
      // not marked as read.
      await controller.respond(tileAnswer.operation, entry.id, tileAnswer.targetId, accepted);
      await controller.markAsRead(entry.id);
      showSnackbar({ title: t('profile_success_title'), message: t('confirm'), kind: 'success' });
    } catch {
      showSnackbar({ title: t('profile_error_title'), message: t('error'), kind: 'error' });
    }
  };

  // Shared by the plain rows and the virtual list, so a row looks and behaves the same in both.
  const tile = (entry: NotificationEntry) => (
    <NotificationTile
      entry={entry}
      photoUrl={controller.photoUrlOf(entry)}
      now={now}
      swipeReady={painted}
      onOpen={() => void open(entry)}
      onMarkRead={() => void controller.markAsRead(entry.id)}
      onDelete={() => void controller.deleteNotification(entry.id)}
      onAnswer={(tileAnswer, accepted) => void answer(entry, tileAnswer, accepted)}
    />
  );
  // Keyed by id and not by position, so that when an entry is deleted the rows after it keep their
  // own state, such as an open swipe.
  const rowKey = (entry: NotificationEntry) => `dismiss-${entry.id}`;
  return (
    <>
      {entries.slice(0, LEADING_ROWS).map((entry) => (
        <div key={rowKey(entry)} className="notification-screen__item">
          {tile(entry)}
        </div>
      ))}
      {/* The rows below are virtualised. The list starts once the first tiles are painted: its
          measuring of the scroller would force the first frame's style and layout before its paint. */}
      {scroller !== null && painted && entries.length > LEADING_ROWS ? (
        <Virtuoso
          customScrollParent={scroller}
          data={entries.slice(LEADING_ROWS)}
          computeItemKey={(_, entry) => rowKey(entry)}
          itemContent={(_, entry) => <div className="notification-screen__item">{tile(entry)}</div>}
        />
      ) : null}
    </>
  );
});

/** The notification centre: the user's notifications, newest first, read, deleted and answered here. */
export const NotificationScreen = observer(function NotificationScreen() {
  const t = useT();
  // The initialiser runs once per mounted screen, so later renders keep the same controller.
  const [controller] = useState(() => NotificationCentreBinding.controller(registry));
  // The arrow returns what `show` returns, which React takes as the effect's cleanup when the
  // screen goes away.
  useEffect(() => controller.show(), [controller]);
  const entries = controller.notifications.value;
  const unread = controller.unreadCount.value;

  const confirmDeleteAll = async () => {
    const choice = await showDialog({
      title: t('notifications_delete_all_confirm_title'),
      message: t('notifications_delete_all_confirm_msg'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('delete'), role: 'destructive' },
      ],
    });
    // The dialog may give no choice at all, hence `?.`; anything but the destructive button leaves
    // the list alone.
    if (choice?.role === 'destructive') void controller.deleteAllNotifications();
  };

  // An empty list has no actions; marking all as read is offered only while something is unread.
  const actions =
    entries.length === 0 ? undefined : (
      <>
        {unread > 0 ? (
          <IonButton
            className="notification-screen__mark-all"
            onClick={() => void controller.markAllAsRead()}
          >
            {t('notifications_mark_all_read')}
          </IonButton>
        ) : null}
        <IonButton
          color="danger"
          title={t('notifications_delete_all')}
          aria-label={t('notifications_delete_all')}
          onClick={() => void confirmDeleteAll()}
        >
          <IonIcon slot="icon-only" icon={trashBinOutline} />
        </IonButton>
      </>
    );

  let body;
  // The spinner is for a load with nothing to show yet. A refresh over 3 existing entries keeps
  // them on screen, and an empty list with no load running falls through to the empty state.
  if (controller.isLoading.value && entries.length === 0) {
    body = (
      <div className="notification-screen__loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (entries.length > 0) {
    body = <NotificationList controller={controller} entries={entries} />;
  } else {
    body = (
      <PageEmptyState
        icon={notificationsOffOutline}
        title={t('notifications_empty_title')}
        message={t('notifications_empty_subtitle')}
        action={
          <IonButton fill="clear" onClick={() => void controller.refreshNotifications()}>
            <IonIcon slot="start" icon={refreshOutline} />
            {t('notifications_refresh')}
          </IonButton>
        }
      />
    );
  }

  // Pull to refresh is passed only when there are entries; the empty state has its own refresh
  // button instead.
  return (
    <PageLayout
      title={t('notifications_title')}
      actions={actions}
      className="notification-screen"
      onRefresh={entries.length > 0 ? () => controller.refreshNotifications() : undefined}
    >
      {body}
    </PageLayout>
  );
});

/**
 * React's `lazy` takes the component from the module's default export, and the route loads this
 * page that way.
 */
export default NotificationScreen;
