/*
 * Shows the deletion rules and one button that either requests the deletion of an activity or
 * withdraws a request already pending. The activity's own pending state picks the service call,
 * the button's look and the message afterwards. On success the screen unwinds to the list of
 * activities and then shows the message; on failure it stays open with the error displayed.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline, trashBinOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { ActivityService } from '../../centre/services/activity_service';
import { MY_ACTIVITIES_PATH } from './activity_navigation';
import { MissingActivity, showActivityFailure, useScreenActivity } from './activity_screen_support';
import './activity_screens.css';

/** How an activity is deleted, and the creator's request for it, or the withdrawal of one scheduled. */
export function ActivityDeleteScreen() {
  const t = useT();
  const navigator = useNavigator();
  const { activity } = useScreenActivity();
  const [service] = useState(() => registry.find(ActivityService));
  const [busy, setBusy] = useState(false);
  // Cleared on unmount, so that run, which may finish after the navigation has removed this
  // screen, can tell whether its state still matters.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (activity === null) {
    return (
      <PageLayout title={t('activity_delete_title')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  // Fixed for the render that run belongs to, so the request sent and the message shown afterwards
  // agree.
  const withdraw = activity.isPendingDeletion;
  const run = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (withdraw) await service.cancelDeletion(activity.id);
      else await service.requestDeletion(activity.id);
      // Reached only once the service call has succeeded; a rejection jumps to the catch and
      // leaves the user here to try again.
      navigator.backUntil((entry) => entry.path === MY_ACTIVITIES_PATH);
      showSnackbar(
        withdraw
          ? { kind: 'info', title: t('activity_cancel_title'), message: t('activity_cancel_message') }
          : { kind: 'info', title: t('activity_deletion_title'), message: t('activity_deletion_message') },
      );
    } catch (error) {
      showActivityFailure(error, t);
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  return (
    <PageLayout title={t('activity_delete_title')} className="activity-screen">
      <div className="activity-screen__body">
        <div className="activity-screen__notice activity-screen__notice--box">
          <h2>
            <IonIcon icon={warningOutline} aria-hidden="true" />
            {t('activity_delete_process')}
          </h2>
          <p>{`${t('activity_delete_rule_now')}\n\n${t('activity_delete_rule_later')}`}</p>
        </div>
      </div>
      <div className="activity-screen__bottom">
        <IonButton
          expand="block"
          disabled={busy}
          className={withdraw ? 'activity-screen__button--amber' : 'activity-screen__button--danger-solid'}
          onClick={() => void run()}
        >
          <IonIcon slot="start" icon={withdraw ? refreshOutline : trashBinOutline} />
          {busy
            ? t('activity_processing')
            : t(withdraw ? 'activity_withdraw_deletion' : 'activity_confirm_deletion')}
        </IonButton>
      </div>
    </PageLayout>
  );
}

/**
 * React.lazy reads a module's default export, and the route table loads this screen that way.
 */
export default ActivityDeleteScreen;
