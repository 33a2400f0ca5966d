/*
 * Lists the people who can be invited to manage an activity, with a control beside each that
 * depends on their staff status. Candidates come from one remote call, or, when that returns none,
 * from the user's accepted connections combined with the activity's stored statuses. Inviting or
 * cancelling calls the repository first and then alters that person's status in the local list,
 * which redraws the control without another load. The search only narrows what is drawn from that
 * list.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, closeCircleOutline, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from '@/app/service_global/json_fields';
import { useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showAppErrorDialog } from '@/app/utils/show_app_error_dialog';
import { SocialRepository } from '@/modules/module_discussion_direct';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { registry } from '@/platform/registry';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { Activity } from '../../centre/models/activity';
import { activityRepository, activityTeamRepository } from '../activity_services';
import { TeamBadge, TeamPersonRow } from '../widgets/team_person_row';
import { MissingActivity, useScreenActivity } from './activity_screen_support';
import { candidateControl, displayName, filterContacts, userIdOf } from './activity_team_rules';
import '../widgets/team_person_row.css';

/**
 * Expects an activity that exists; the exported screen below mounts it only then, so the loading
 * effect always has an id to work with.
 */
function InviteList({ activity }: { activity: Activity }) {
  const t = useT();
  // Created once through the state initializer. The effect depends on both repositories, so
  // building them anew in each render would start the load again each time.
  const [repository] = useState(() => activityRepository(registry));
  const [tables] = useState(() => activityTeamRepository(registry));
  // Starts true, so the text for an empty list is not shown before the first load has ended.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [candidates, setCandidates] = useState<JsonObject[]>([]);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because the cleanup of the previous run cleared it; otherwise a load
    // started for another activity id would be ignored.
    shown.current = true;
    const load = async () => {
      try {
        let loaded = await repository.getActivityStaffCandidatesRpc(activity.id);
        // The fallback gives each friend the same staff_status field the rows below read. With a
        // stored status for u1 only, u1 carries that status and u2 gets null.
        if (loaded.length === 0) {
          const friends = await new SocialRepository({ services: registry }).getAcceptedConnections();
          const statuses = await tables.staffStatuses(activity.id);
          loaded = friends.map((friend) => ({
            ...friend,
            staff_status: statuses.get(userIdOf(friend)) ?? null,
          }));
        }
        if (shown.current) setCandidates(loaded);
      } catch (error) {
        // A failed load is only logged: the list stays as it was, and on a first load the page
        // then shows its empty text.
        logDebug('ActivityStaffInviteScreen', `Error loading candidates: ${errorText(error)}`);
      } finally {
        if (shown.current) setLoading(false);
      }
    };
    void load();
    return () => {
      shown.current = false;
    };
  }, [activity.id, repository, tables]);
  // Copies just the matching row and works from the latest list, so two answers arriving close
  // together do not undo each other. An id that matches no row changes nothing.
  const setStatus = (userId: string, status: string | null) =>
    setCandidates((list) =>
      list.map((candidate) =>
        userIdOf(candidate) === userId ? { ...candidate, staff_status: status } : candidate,
      ),
    );
  const invite = async (userId: string, name: string) => {
    try {
      await repository.inviteActivityStaffRpc(activity.id, userId);
      // Follows the remote call, so a rejected invitation leaves the row and its button as they
      // were. The message below appears even if the page has been closed meanwhile.
      if (shown.current) setStatus(userId, 'en_attente');
      showSnackbar({
        kind: 'success',
        title: t('activity_invite_sent_title'),
        message: t('activity_invite_sent_message', { name }),
      });
    } catch (error) {
      showAppErrorDialog(error);
    }
  };
  const cancel = async (userId: string, name: string) => {
    try {
      await repository.cancelActivityStaffInviteRpc(activity.id, userId);
      // Null is the same value the fallback load gives to a friend without a stored status.
      if (shown.current) setStatus(userId, null);
      showSnackbar({
        kind: 'info',
        title: t('activity_invite_cancelled_title'),
        message: t('activity_invite_cancelled_message', { name }),
      });
    } catch (error) {
      showAppErrorDialog(error);
    }
  };
  // Worked out on each render from the full list, which stays untouched in state, so changing the
  // search can bring rows back without loading.
  const visible = filterContacts(candidates, search);
  // Chooses the end of a row from its status: a badge for a member, a badge and a cancel button
  // for a pending invitation.
  const trailing = (candidate: JsonObject) => {
    const userId = userIdOf(candidate);
    const name = displayName(candidate);
    switch (candidateControl(candidate.staff_status)) {
      case 'member':
        return <TeamBadge text={t('activity_invite_member')} colour="var(--app-color-success)" />;
      case 'pending':
        return (
          <>
            <TeamBadge text={t('activity_invite_pending')} colour="var(--app-color-warning)" />
            <button
              type="button"
              className="team-icon-button"
              style={{ color: 'var(--app-color-error)' }}
              title={t('activity_invite_cancel')}
              aria-label={t('activity_invite_cancel')}
              onClick={() => void cancel(userId, name)}
            >
              <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            </button>
          </>
        );
      // Whatever candidateControl returns besides 'member' and 'pending' ends here, with the
      // button to invite.
      default:
        return (
          <IonButton size="small" className="team-invite-button" onClick={() => void invite(userId, name)}>
            <IonIcon slot="start" icon={add} />
            {t('activity_invite_action')}
          </IonButton>
        );
    }
  };
  return (
    <PageLayout title={t('activity_invite_title')} className="activity-screen">
      <label className="team-search">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <input
          type="search"
          value={search}
          placeholder={t('activity_invite_search')}
          aria-label={t('activity_invite_search')}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      {loading ? (
        <div className="team-centre">
          <IonSpinner name="crescent" />
        </div>
      ) : visible.length === 0 ? (
        <p className="team-centre">{t('activity_invite_none')}</p>
      ) : (
        <ul className="team-list">
          {visible.map((candidate) => (
            <li key={userIdOf(candidate)}>
              <TeamPersonRow profile={candidate} trailing={trailing(candidate)} />
            </li>
          ))}
        </ul>
      )}
    </PageLayout>
  );
}

/** The owner's friends, to invite as managers of the activity or to withdraw an invitation from. */
export function ActivityStaffInviteScreen() {
  const t = useT();
  const { activity } = useScreenActivity();
  if (activity === null) {
    return (
      <PageLayout title={t('activity_invite_title')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  return <InviteList activity={activity} />;
}

export default ActivityStaffInviteScreen;
