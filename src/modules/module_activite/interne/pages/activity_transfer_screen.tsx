/*
 * Loads an activity's pending transfer together with its accepted staff, and turns taps into
 * proposals or withdrawals. Both actions end by running the same load again, so the pending block
 * and the list are refreshed from the repository instead of being patched in place. A failed
 * action opens an error dialog, whereas a failed pending lookup is logged and leaves the staff
 * list usable. The activity's status decides which notice appears and whether the staff rows react
 * to a tap.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward, informationCircleOutline, warningOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showAppErrorDialog } from '@/app/utils/show_app_error_dialog';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { Activity } from '../../centre/models/activity';
import { activityRepository, activityTeamRepository } from '../activity_services';
import { TeamPersonRow } from '../widgets/team_person_row';
import { MissingActivity, useScreenActivity } from './activity_screen_support';
import {
  canTransfer,
  displayName,
  isAcceptedStaff,
  profileOf,
  userIdOf,
  usersWithoutProfile,
  withProfiles,
} from './activity_team_rules';
import '../widgets/team_person_row.css';
import { useReloadable } from './use_reloadable';
import './activity_screens.css';

const TAG = 'ActivityTransferScreen';

/**
 * The two results are loaded and replaced as one value, so the page does not mix a new pending
 * transfer with an older staff list.
 */
interface TransferData {
  /**
   * Null when there is nothing to withdraw, and also when the lookup failed; the pending block is
   * then left out.
   */
  pending: JsonObject | null;
  managers: JsonObject[];
}

const logTransferError = (error: unknown) => logDebug(TAG, `Error loading data: ${errorText(error)}`);

function TransferBody({ activity }: { activity: Activity }) {
  const t = useT();
  const [repository] = useState(() => activityRepository(registry));
  // Kept in state so that loadData, which depends on it, keeps its identity between renders.
  const [tables] = useState(() => activityTeamRepository(registry));
  // True for the status "active" alone. It gates the row taps and picks the notice; withdrawing a
  // pending transfer does not depend on it.
  const transferable = canTransfer(activity.status);
  const loadData = useCallback(async (): Promise<TransferData> => {
    let pending: JsonObject | null = null;
    // This lookup has its own catch so that its failure does not reject the whole load. Errors
    // from the staff or profile calls below are not caught here and do reject it.
    try {
      pending = await tables.pendingTransfer(activity.id);
    } catch (error) {
      logDebug(TAG, `Transfer select error: ${errorText(error)}`);
    }
    // A missing status becomes an empty string, which is not an accepted status, so the row is
    // dropped. For example, "acceptee" stays and "en_attente" goes.
    const kept = (await tables.staffRows(activity.id, false)).filter((row) =>
      isAcceptedStaff(row.status ?? ''),
    );
    // Fetches profiles just for kept rows that lack one, each user once, then merges them in row
    // order. With rows u1 and u2 where u2 already carries a profile, only u1 is requested. A user
    // whose profile is not found stays in the list with an empty one.
    return { pending, managers: withProfiles(kept, await tables.profiles(usersWithoutProfile(kept))) };
  }, [activity.id, tables]);
  const {
    loading,
    value: { pending, managers },
    reload: load,
  } = useReloadable<TransferData>(loadData, { pending: null, managers: [] }, logTransferError);
  // Asks for confirmation, sends the proposal, announces it, then reloads so the new pending
  // transfer can appear. The name is used for the texts; the user id is what identifies the
  // manager.
  const propose = async (userId: string, name: string) => {
    const choice = await showDialog({
      title: t('activity_transfer_confirm_title'),
      message: t('activity_transfer_confirm_message', { activity: activity.name, name }),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('activity_transfer_propose'), role: 'confirm' },
      ],
    });
    // Cancelling, or a dialog that ends without a choice, stops here before anything is sent.
    if (choice?.role !== 'confirm') return;
    try {
      await repository.proposeActivityTransferRpc(activity.id, userId);
      showSnackbar({
        kind: 'success',
        title: t('activity_transfer_title_short'),
        message: t('activity_transfer_sent', { name }),
      });
      // Awaited inside the try, so a rejection from the reload would also reach the error dialog.
      await load();
    } catch (error) {
      showAppErrorDialog(error);
    }
  };
  // Takes the id of the pending transfer, not of the activity or the manager. It runs straight
  // from the button, without the confirmation that propose asks for.
  const cancel = async (transferId: string) => {
    try {
      await repository.cancelActivityTransferRpc(transferId);
      showSnackbar({
        kind: 'info',
        title: t('activity_transfer_title_short'),
        message: t('activity_transfer_cancelled'),
      });
      await load();
    } catch (error) {
      showAppErrorDialog(error);
    }
  };
  return (
    <PageLayout title={t('activity_transfer_title')} className="activity-screen">
      <div className="activity-screen__body">
        {transferable ? (
          <div className="activity-screen__notice">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            {t('activity_transfer_warning')}
          </div>
        ) : (
          <div className="activity-screen__notice activity-screen__notice--amber">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            {t('activity_transfer_not_active', { status: activity.status })}
          </div>
        )}
        {pending !== null ? (
          <>
            <p className="activity-screen__section-label activity-screen__section-label--amber">
              {t('activity_transfer_pending_label')}
            </p>
            <div className="activity-screen__option" data-testid="activity-transfer-pending">
              <span className="activity-screen__option-texts">
                <strong>{t('activity_transfer_pending_title')}</strong>
                <small className="activity-screen__amber">{t('activity_transfer_pending_subtitle')}</small>
              </span>
              <IonButton fill="clear" color="danger" onClick={() => void cancel(String(pending.id ?? ''))}>
                {t('cancel')}
              </IonButton>
            </div>
          </>
        ) : null}
        <p className="activity-screen__section-label">{t('activity_transfer_eligible_label')}</p>
        <p className="activity-screen__hint">{t('activity_transfer_eligible_hint')}</p>
        {loading ? (
          <div className="team-centre">
            <IonSpinner name="crescent" />
          </div>
        ) : managers.length === 0 ? (
          <p className="team-centre">{t('activity_transfer_none')}</p>
        ) : (
          managers.map((row) => {
            // An empty map when the row has no usable profile, so displayName below then returns
            // an empty string rather than failing.
            const profile = profileOf(row);
            return (
              <TeamPersonRow
                key={userIdOf(row)}
                profile={profile}
                trailing={<IonIcon icon={chevronForward} aria-hidden="true" />}
                onTap={transferable ? () => void propose(userIdOf(row), displayName(profile)) : undefined}
              />
            );
          })
        )}
      </div>
    </PageLayout>
  );
}

/** The owner proposes the activity to one of its accepted managers, or withdraws the pending proposal. */
export function ActivityTransferScreen() {
  const t = useT();
  const { activity } = useScreenActivity();
  // TransferBody needs a real activity for its hooks and calls, so the null case ends here.
  if (activity === null) {
    return (
      <PageLayout title={t('activity_transfer_title')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  return <TransferBody activity={activity} />;
}

export default ActivityTransferScreen;
