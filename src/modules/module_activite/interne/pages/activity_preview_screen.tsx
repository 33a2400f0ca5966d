/*
 * Shows one activity and the actions its viewer may take. The activity given at opening becomes
 * local state, which later fetches replace, so the page can follow an edit or a withdrawn deletion
 * without being reopened. The viewer counts as owner or as staff, never both, and that choice
 * decides which buttons appear. Changes go through the service or the repository, and their
 * failures are caught and shown while the page stays open.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  colorPaletteOutline,
  createOutline,
  exitOutline,
  refreshOutline,
  settingsOutline,
  warningOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { AuthService } from '@/modules/module_authentification';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { Activity } from '../../centre/models/activity';
import { ActivityService } from '../../centre/services/activity_service';
import { activityRepository } from '../activity_services';
import { formatDeletionDate } from '../widgets/activity_dates';
import { ActivityStatusBadge } from '../widgets/activity_status_badge';
import { openActivityScreen } from './activity_navigation';
import { MissingActivity, showActivityFailure, useScreenActivity } from './activity_screen_support';
import './activity_screens.css';

/** One activity in full, with the actions of the viewer's role: the creator's or a manager's. */
export const ActivityPreviewScreen = observer(function ActivityPreviewScreen() {
  const t = useT();
  const { activity: given, args } = useScreenActivity();
  const [service] = useState(() => registry.find(ActivityService));
  const [repository] = useState(() => activityRepository(registry));
  // Starts from the activity found at opening and is afterwards replaced only by a fresher copy of
  // it. If it starts null it stays null, because the functions that set it are created below the
  // null return.
  const [current, setCurrent] = useState<Activity | null>(given);
  const navigator = useNavigator();
  // Cleared on unmount; refresh and cancelDeletion test it after their awaits, before they touch
  // the state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  if (current === null) {
    return (
      <PageLayout title={t('activity_preview_title')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  // Opened again by its path after a reload: the role follows who created it.
  const owner = args.showOwnerActions ?? current.creatorId === registry.find(AuthService).userId;
  // Tested only for someone who is not the owner. Without an argument, membership is read from the
  // managed list: an activity "a1" found there makes the viewer staff, and one that is absent
  // leaves no action buttons at all.
  const staff =
    !owner && (args.showStaffActions ?? service.managedActivities.value.some((a) => a.id === current.id));
  // Asks the repository for the activity by id and swaps it in. A null answer keeps the copy
  // already displayed instead of emptying the page.
  const refresh = async () => {
    const fresh = await repository.fetchActivityById(current.id);
    if (fresh !== null && shown.current) setCurrent(fresh);
  };
  const edit = async () => {
    // The promise resolves when the edit screen closes, so the fetch that follows can pick up what
    // was saved there. It runs whether or not anything was changed.
    await openActivityScreen(navigator, 'edit', { activity: current });
    await refresh();
  };
  const cancelDeletion = async () => {
    try {
      await service.cancelDeletion(current.id);
      showSnackbar({
        kind: 'info',
        title: t('activity_cancel_title'),
        message: t('activity_cancel_message'),
      });
      // The service's own list is read first, so the page can change without waiting for the fetch
      // below. An activity absent from that list simply leaves the display to the fetch.
      const local = service.myActivities.value.find((activity) => activity.id === current.id);
      if (local !== undefined && shown.current) setCurrent(local);
      await refresh();
    } catch (error) {
      showActivityFailure(error, t);
    }
  };
  const leave = async () => {
    const choice = await showDialog({
      title: t('activity_leave_title'),
      message: t('activity_leave_message'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('activity_leave_confirm'), role: 'destructive' },
      ],
    });
    // Only the confirming button goes on. The cancel button has another role, and a dialog that
    // yields no choice gives undefined, so both stop here.
    if (choice?.role !== 'destructive') return;
    try {
      // The request must succeed before the page closes; a rejection skips the navigation and the
      // success message.
      await repository.leaveActivityStaffRpc(current.id);
      navigator.back();
      showSnackbar({
        kind: 'success',
        title: t('activity_leave_done_title'),
        message: t('activity_leave_done_message'),
      });
      // Started without waiting, since the page has already closed and the sync's outcome does not
      // affect the message.
      void service.catchupSync();
    } catch (error) {
      showActivityFailure(error, t);
    }
  };
  // Null unless a deletion is pending, so a leftover date on an activity that is not pending shows
  // no notice. The withdrawal button tests isPendingDeletion itself, and so still appears for a
  // pending deletion whose date is null.
  const deletion = current.isPendingDeletion ? current.scheduledDeletionAt : null;
  return (
    <PageLayout title={t('activity_preview_title')} className="activity-screen">
      <div className="activity-screen__body">
        <div className="activity-screen__header">
          <span className="activity-screen__icon activity-screen__icon--large">
            <IonIcon icon={colorPaletteOutline} aria-hidden="true" />
          </span>
          <div className="activity-screen__titles">
            <h1 className="activity-screen__name">{current.name}</h1>
            <ActivityStatusBadge status={current.status} tint={15} />
          </div>
        </div>
        <div className="activity-screen__price">
          <span className="activity-screen__caption">{t('activity_base_price')}</span>
          <strong data-testid="activity-preview-price">{current.formattedPrice(t)}</strong>
        </div>
        {current.description !== '' ? (
          <div className="activity-screen__block">
            <span className="activity-screen__caption">{t('activity_description_caption')}</span>
            <p>{current.description}</p>
          </div>
        ) : null}
        {deletion !== null ? (
          <div className="activity-screen__notice">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            {t('activity_final_deletion_on', { date: formatDeletionDate(deletion) })}
          </div>
        ) : null}
        <div className="activity-screen__actions">
          {owner && current.isPendingDeletion ? (
            <IonButton
              expand="block"
              className="activity-screen__button--amber"
              onClick={() => void cancelDeletion()}
            >
              <IonIcon slot="start" icon={refreshOutline} />
              {t('activity_cancel_deletion')}
            </IonButton>
          ) : null}
          {owner || staff ? (
            <IonButton expand="block" className="activity-screen__button--accent" onClick={() => void edit()}>
              <IonIcon slot="start" icon={createOutline} />
              {t('activity_edit_button')}
            </IonButton>
          ) : null}
          {owner ? (
            <IonButton
              expand="block"
              fill="outline"
              className="activity-screen__button--outline"
              onClick={() => void openActivityScreen(navigator, 'manage', { activity: current })}
            >
              <IonIcon slot="start" icon={settingsOutline} />
              {t('activity_manage_button')}
            </IonButton>
          ) : null}
          {staff ? (
            <IonButton
              expand="block"
              fill="outline"
              className="activity-screen__button--danger"
              onClick={() => void leave()}
            >
              <IonIcon slot="start" icon={exitOutline} />
              {t('activity_leave_button')}
            </IonButton>
          ) : null}
        </div>
      </div>
    </PageLayout>
  );
});

export default ActivityPreviewScreen;
