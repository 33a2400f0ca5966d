/*
 * Lists the staff of one activity, lets the viewer remove a person after confirming, and leads to
 * the invitation screen. Rows come from a remote call, or from the staff table completed with
 * profiles when that call returns none. One reload function serves the page: it runs after a
 * removal, after the invitation screen closes, and on the page's refresh gesture. The rows are
 * thus loaded again rather than edited locally.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { personAddOutline, personRemoveOutline, peopleOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showAppErrorDialog } from '@/app/utils/show_app_error_dialog';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { Activity } from '../../centre/models/activity';
import { activityRepository, activityTeamRepository } from '../activity_services';
import { TeamBadge, TeamPersonRow } from '../widgets/team_person_row';
import { activityScreenPath } from './activity_navigation';
import { MissingActivity, useScreenActivity } from './activity_screen_support';
import {
  displayName,
  profileOf,
  staffBadge,
  userIdOf,
  usersWithoutProfile,
  withProfiles,
} from './activity_team_rules';
import '../widgets/team_person_row.css';
import { useReloadable } from './use_reloadable';
import './activity_screens.css';

/**
 * Used for loading errors, which go to the debug log; a failed removal is shown to the user by
 * remove instead.
 */
const logStaffError = (error: unknown) =>
  logDebug('ActivityStaffScreen', `Error loading staff: ${errorText(error)}`);

/**
 * Takes an activity that is known to exist, so its hooks need no null case; the exported screen
 * handles a missing one.
 */
function StaffList({ activity }: { activity: Activity }) {
  const t = useT();
  const navigator = useNavigator();
  const [repository] = useState(() => activityRepository(registry));
  const [tables] = useState(() => activityTeamRepository(registry));
  // Memoized so that the function handed to useReloadable keeps its identity between renders while
  // the activity and repositories stay the same.
  const loadRows = useCallback(async () => {
    const listed = await repository.getActivityStaffMembersRpc(activity.id);
    // Any row from the remote call settles the result; the tables are read only when it returns an
    // empty list.
    if (listed.length > 0) return listed;
    const staff = await tables.staffRows(activity.id, true);
    // The staff rows must come first, because the profiles requested are those of the users that
    // usersWithoutProfile picks out of them.
    return withProfiles(staff, await tables.profiles(usersWithoutProfile(staff)));
  }, [activity.id, repository, tables]);
  const { loading, value: rows, reload: load } = useReloadable<JsonObject[]>(loadRows, [], logStaffError);
  const remove = async (userId: string, name: string) => {
    const choice = await showDialog({
      title: t('activity_staff_remove_title'),
      message: t('activity_staff_remove_message', { name }),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('activity_staff_remove_confirm'), role: 'destructive' },
      ],
    });
    // Cancelling, or closing the dialog without a choice, ends here before anything is sent.
    if (choice?.role !== 'destructive') return;
    try {
      await repository.removeActivityStaffRpc(activity.id, userId);
      showSnackbar({
        kind: 'success',
        title: t('activity_leave_done_title'),
        message: t('activity_staff_removed', { name }),
      });
      // Waits for a new load, so the list shows what the source now holds. A rejected removal
      // skips this along with the success message, and the rows stay as they were.
      await load();
    } catch (error) {
      showAppErrorDialog(error);
    }
  };
  let body;
  // Loading is tested before emptiness, because the rows start as an empty list and the empty
  // state would otherwise appear during the first load.
  if (loading) {
    body = (
      <div className="team-centre">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (rows.length === 0) {
    body = (
      <PageEmptyState
        icon={peopleOutline}
        title={t('activity_staff_empty_title')}
        message={t('activity_staff_empty_message')}
      />
    );
  } else {
    body = (
      <ul className="team-list">
        {rows.map((row) => {
          const profile = profileOf(row);
          const name = displayName(profile);
          // A row whose status is null or absent gets the badge for 'en_attente'.
          const badge = staffBadge(row.status ?? 'en_attente');
          // The key and the removal both take the user id from the row itself, while the name and
          // picture row work from the profile drawn out of it.
          return (
            <li key={userIdOf(row)}>
              <TeamPersonRow
                profile={profile}
                badge={<TeamBadge text={t(badge.key)} colour={badge.colour} />}
                trailing={
                  <button
                    type="button"
                    className="team-icon-button"
                    style={{ color: 'var(--app-color-error)' }}
                    aria-label={t('activity_staff_remove_title')}
                    onClick={() => void remove(userIdOf(row), name)}
                  >
                    <IonIcon icon={personRemoveOutline} aria-hidden="true" />
                  </button>
                }
              />
            </li>
          );
        })}
      </ul>
    );
  }
  return (
    <PageLayout
      title={t('activity_menu_staff')}
      className="activity-screen"
      onRefresh={!loading && rows.length > 0 ? load : undefined}
    >
      {body}
      <div className="activity-screen__bottom">
        <IonButton
          expand="block"
          className="team-invite-button"
          onClick={async () => {
            // With id "a1" the path is "/activities/staff/a1/invite", which matches the route
            // 'staff/:id/invite'. Awaiting it holds back the reload until that screen closes, so
            // invitations sent or cancelled there can show up here.
            await navigator.toNamed(`${activityScreenPath('staff', activity.id)}/invite`, {
              arguments: { activity },
            });
            await load();
          }}
        >
          <IonIcon slot="start" icon={personAddOutline} />
          {t('activity_staff_invite_button')}
        </IonButton>
      </div>
    </PageLayout>
  );
}

/** The managers of one activity, and pending invitations; the owner removes them or invites more. */
export function ActivityStaffScreen() {
  const t = useT();
  const { activity } = useScreenActivity();
  if (activity === null) {
    return (
      <PageLayout title={t('activity_menu_staff')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  return <StaffList activity={activity} />;
}

export default ActivityStaffScreen;
