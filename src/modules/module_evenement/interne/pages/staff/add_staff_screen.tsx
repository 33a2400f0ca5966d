/*
 * Offers two ways to enlarge an event's team, chosen by a flag: inviting friends as staff, or
 * proposing confirmed staff as co-founders. Both lists read the shared controller while rendering
 * and show a badge in place of the button once the person already holds a place. Inviting a friend
 * first asks for activities in a sheet, and the answer goes to the controller; a proposal is sent
 * directly. No list is copied into local state, so rows change when the controller's lists do.
 */
import { peopleOutline, personAddOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT, type Translate } from '@/app/translation';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { StaffController } from '../../controllers/staff_controller';
import { chooseInvitationActivities } from './invite_activity_sheet';
import { ACCENT, GREEN, StaffBadge, StaffHandle, StaffPersonRow, statusBadge } from './staff_widgets';
import './staff_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/** The badge or button at the end of a friend's row, by what the team already holds of them. */
function invitationState(controller: StaffController, userId: string, t: Translate) {
  // Co-creators are tested first, so someone in both lists gets the co-founder badge and not their
  // staff status.
  if (controller.coCreators.value.some((row) => row.userId === userId)) {
    return <StaffBadge text={t('event_staff_co_founder_title')} colour={ACCENT} />;
  }
  const row = controller.staffMembers.value.find((member) => member.userId === userId);
  // Null means the team holds nothing of this person; the caller's ?? then puts the invite button
  // in the badge's place.
  if (row === undefined) return null;
  const badge = statusBadge(row.status);
  return <StaffBadge text={t(badge.key)} colour={badge.colour} />;
}

/**
 * The invitation state of each row is worked out during this render, so its reads of co-creators
 * and staff members are followed by this observer too.
 */
const StaffMode = observer(function StaffMode({ controller }: { controller: StaffController }) {
  const t = useT();
  const friends = controller.friends.value;
  // The spinner is limited to a first load: with friends already listed, a reload leaves them on
  // screen. The test must precede the empty state, which would otherwise claim there are no
  // friends while they are still loading.
  if (controller.isLoadingFriends.value && friends.length === 0) return <PageLoadingState />;
  if (friends.length === 0) {
    return (
      <PageEmptyState
        icon={personAddOutline}
        title={t('event_staff_no_friends_title')}
        message={t('event_staff_no_friends_message')}
      />
    );
  }
  // The friend's id serves as the userId here, just as in the badge lookup.
  const invite = async (userId: string) => {
    const activityIds = await chooseInvitationActivities(controller.eventActivities.value);
    // Compares with undefined and not with emptiness: a cancelled sheet sends nothing, while an
    // empty list is a valid answer and still invites.
    if (activityIds !== undefined) void controller.inviteStaff(userId, activityIds);
  };
  return (
    <div className="staff-screens__list">
      {friends.map((friend) => (
        <div key={friend.id} className="staff-screens__row" data-testid="staff-candidate">
          <StaffPersonRow
            photoUrl={friend.avatarUrl}
            name={friend.name}
            lines={<StaffHandle username={friend.username} />}
            trailing={
              invitationState(controller, friend.id, t) ?? (
                <button type="button" className="staff-screens__pill" onClick={() => void invite(friend.id)}>
                  {t('event_staff_invite_action')}
                </button>
              )
            }
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Candidates come from the accepted staff alone, so a friend has to be invited and confirmed
 * before appearing here.
 */
const CoFounderMode = observer(function CoFounderMode({ controller }: { controller: StaffController }) {
  const t = useT();
  const confirmed = controller.acceptedStaff;
  if (confirmed.length === 0) {
    return (
      <PageEmptyState
        icon={peopleOutline}
        title={t('event_staff_no_eligible_title')}
        message={t('event_staff_no_eligible_message')}
      />
    );
  }
  // Unlike the friends list, this one looks only at co-creators for the badge, because each person
  // in it is confirmed staff already.
  return (
    <div className="staff-screens__list">
      {confirmed.map((member) => (
        <div key={member.userId} className="staff-screens__row">
          <StaffPersonRow
            photoUrl={member.avatarUrl}
            name={member.name}
            lines={
              <span className="staff-screens__subtitle-green">{t('event_staff_confirmed_subtitle')}</span>
            }
            trailing={
              controller.coCreators.value.some((row) => row.userId === member.userId) ? (
                <StaffBadge text={t('event_staff_co_founder_title')} colour={GREEN} />
              ) : (
                <button
                  type="button"
                  className="staff-screens__pill"
                  onClick={() => void controller.inviteCoCreator(member.userId)}
                >
                  {t('event_staff_propose')}
                </button>
              )
            }
          />
        </div>
      ))}
    </div>
  );
});

/** The invitation screen: friends to invite as staff, or confirmed staff to propose as co-founders. */
export function AddStaffScreen({
  isCoCreatorMode = false,
  controller: givenController,
}: {
  isCoCreatorMode?: boolean;
  controller?: StaffController;
}) {
  // Resolved once here and handed to whichever mode is shown, so both work on the same controller
  // type. This component reads no controller values itself and therefore needs no observer.
  const controller = usePageController(StaffController, givenController);
  const t = useT();
  return (
    <PageLayout title={t(isCoCreatorMode ? 'event_staff_add_co_founder_title' : 'event_staff_invite_member')}>
      {isCoCreatorMode ? <CoFounderMode controller={controller} /> : <StaffMode controller={controller} />}
    </PageLayout>
  );
}

export default AddStaffScreen;

/** The invitation screen in co-founder mode. */
export function AddCoFounderScreen() {
  // Passes no controller, leaving usePageController to supply it.
  return <AddStaffScreen isCoCreatorMode />;
}
