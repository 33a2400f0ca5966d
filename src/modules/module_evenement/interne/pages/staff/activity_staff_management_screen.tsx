/*
 * Shows who works on one activity of an event and lets that list be changed one person at a time.
 * The screen waits until its activity is found, then mounts a view that fetches the assigned staff
 * into local state. Adding offers the event's staff minus those already assigned in a bottom
 * sheet. Adding and withdrawing both send the change to the controller and edit the local list
 * straight away, so no second fetch is needed to see the result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { peopleOutline, personAddOutline, personRemoveOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate, useT } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { logDebug } from '@/platform/logger';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { EventActivityModel } from '../../../centre/models/event_activity_model';
import type { StaffMemberModel } from '../../../centre/models/staff_member_model';
import { EventActivityController } from '../../controllers/event_activity_controller';
import { useScreenActivity } from './screen_activity';
import { StaffPersonRow, StaffSectionLabel } from './staff_widgets';
import { PageOnceFound } from './page_once_found';
import './staff_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/**
 * Resolves with the tapped candidate, passed through close; the caller takes undefined to mean
 * that nobody was chosen. The translate function comes in as an argument because this is a plain
 * function, where the useT hook may not be called. The candidates are those of the moment the
 * sheet opens.
 */
function chooseCandidate(candidates: readonly StaffMemberModel[], t: ReturnType<typeof useT>) {
  return QuibraBottomSheet.show<StaffMemberModel>(
    (close) => (
      <>
        <div className="staff-sheet__header">
          <h2>{t('event_activity_staff_add')}</h2>
          <p>{t('event_activity_staff_sheet_message')}</p>
        </div>
        <div className="staff-sheet__body">
          {candidates.length === 0 ? (
            <p className="staff-screens__muted">{t('event_activity_staff_all_assigned')}</p>
          ) : (
            <QuibraBottomSheetGroup>
              {candidates.map((candidate) => (
                <QuibraBottomSheetAction
                  key={candidate.userId}
                  label={candidate.name}
                  icon={personAddOutline}
                  onTap={() => close(candidate)}
                />
              ))}
            </QuibraBottomSheetGroup>
          )}
        </div>
      </>
    ),
    { showCancel: true },
  );
}

/**
 * Holds the assigned list, loading flag and error of a single activity. The event's whole staff
 * comes from the controller, while the assigned list lives here, so changes made here must be
 * applied to it by hand.
 */
const AssignedStaff = observer(function AssignedStaff({
  activity,
  controller,
}: {
  activity: EventActivityModel;
  controller: EventActivityController;
}) {
  const t = useT();
  const activityKey = activity.key;
  const [assigned, setAssigned] = useState<readonly StaffMemberModel[]>([]);
  // Starts true so that the first render shows the spinner; the effect starts the fetch only after
  // that render.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Tells a fetch that ends late whether this view is still mounted.
  const shown = useRef(true);
  // Memoised because the effect below depends on its identity. A new function on every render
  // would restart the fetch after each state change, and the fetch itself changes state.
  const fetchAssigned = useCallback(async () => {
    try {
      const staff = await controller.fetchEventActivityStaff(activityKey);
      // The view may have gone during the await, in which case the result is dropped.
      if (!shown.current) return;
      setAssigned(staff);
      setLoading(false);
    } catch (failure) {
      // Logged before the mounted check, so a failure is recorded even when the user has already
      // left the page.
      logDebug('ActivityStaffManagementScreen', `_loadAssignedStaff error: ${errorText(failure)}`);
      if (!shown.current) return;
      setLoading(false);
      setError(shownErrorText(failure, translate));
    }
  }, [controller, activityKey]);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves the same ref false and
    // later results would then be ignored.
    shown.current = true;
    void fetchAssigned();
    return () => {
      shown.current = false;
    };
  }, [fetchAssigned]);
  // Used by the retry button. The fetch does not reset these two itself, so without this the error
  // card would stay up even after a successful retry.
  const load = () => {
    setLoading(true);
    setError(null);
    void fetchAssigned();
  };

  // Read during render so that the observer can follow it; it is both the pool of candidates and
  // part of the empty-page test below.
  const eventStaff = controller.eventStaff.value;
  const add = async () => {
    // Matched by userId: with event staff of users 1, 2 and 3 and user 2 assigned, the sheet
    // offers 1 and 3. When nobody is left, the sheet opens with a note in place of the choices.
    const candidates = eventStaff.filter(
      (member) => !assigned.some((other) => other.userId === member.userId),
    );
    const chosen = await chooseCandidate(candidates, t);
    if (chosen === undefined) return;
    // The controller is given the member's id, whereas the filter above compares userId; the two
    // are separate fields and must not be swapped.
    void controller.assignStaffToActivity(activityKey, chosen.id);
    // The updater form appends to the newest list, as the one captured by this call may be
    // outdated after the sheet has been open.
    setAssigned((list) => [...list, chosen]);
  };
  const withdraw = (member: StaffMemberModel) => {
    void controller.withdrawStaffFromActivity(activityKey, member.id);
    // A row stays only when both its userId and its id differ from the withdrawn member's, so a
    // match on either one removes it.
    setAssigned((list) => list.filter((other) => other.userId !== member.userId && other.id !== member.id));
  };

  // The order of the cases matters: loading comes before error, and both come before the lists,
  // since an empty list means nothing until a fetch has succeeded.
  let body;
  if (isLoading) {
    body = <PageLoadingState />;
  } else if (error !== null) {
    body = (
      <div className="staff-screens__card staff-screens__centre" role="alert">
        <strong>{t('event_activity_staff_load_failed')}</strong>
        <IonButton fill="outline" onClick={load}>
          {t('retry')}
        </IonButton>
      </div>
    );
  } else if (eventStaff.length > 0 || assigned.length > 0) {
    // Either list being filled is enough. Assigned members can thus still be withdrawn when the
    // event's staff list is empty.
    body = (
      <>
        <StaffSectionLabel>{t('event_activity_staff_section')}</StaffSectionLabel>
        {assigned.length === 0 ? (
          <p className="staff-screens__muted">{t('event_activity_staff_none_assigned')}</p>
        ) : null}
        {assigned.map((member) => (
          <div
            key={`${member.id}:${member.userId}`}
            className="staff-screens__row"
            data-testid="activity-staff-row"
          >
            <StaffPersonRow
              photoUrl={member.avatarUrl}
              name={member.name}
              lines={
                <span className="staff-screens__subtitle-green">
                  {member.username !== null ? `@${member.username}` : t('event_activity_staff_title')}
                </span>
              }
              trailing={
                <button
                  type="button"
                  className="staff-round-button staff-screens__remove"
                  aria-label={t('event_activity_staff_withdraw')}
                  onClick={() => withdraw(member)}
                >
                  <IonIcon icon={personRemoveOutline} aria-hidden="true" />
                </button>
              }
            />
          </div>
        ))}
        <IonButton expand="block" className="staff-screens__wide-button" onClick={() => void add()}>
          <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
          {t('event_activity_staff_add')}
        </IonButton>
      </>
    );
  } else {
    // Reached when the fetch succeeded and both lists are empty, so there is nobody to show and
    // nobody to add.
    body = (
      <PageEmptyState
        icon={peopleOutline}
        title={t('event_activity_staff_empty_title')}
        message={<span style={{ whiteSpace: 'pre-line' }}>{t('event_activity_staff_empty_message')}</span>}
      />
    );
  }

  return (
    <PageLayout title={t('event_activity_staff_title')}>
      <div className="staff-screens__header-card">
        <span className="staff-screens__header-icon" aria-hidden="true">
          <IonIcon icon={peopleOutline} />
        </span>
        <span>
          <p className="staff-screens__header-title">{activity.name}</p>
          <p className="staff-screens__header-caption">
            {t('event_activity_staff_price', { price: activity.formattedEventPrice })}
          </p>
        </span>
      </div>
      <div className="staff-screens__body">{body}</div>
    </PageLayout>
  );
});

/** The staff of one activity within the event: those assigned, added or withdrawn one by one. */
export const ActivityStaffManagementScreen = observer(function ActivityStaffManagementScreen({
  controller: givenController,
}: {
  controller?: EventActivityController;
}) {
  const controller = usePageController(EventActivityController, givenController);
  const t = useT();
  // The key remounts the view when the activity changes, so the assigned list, loading flag and
  // error of one activity do not carry over to the next.
  return (
    <PageOnceFound found={useScreenActivity(controller)} title={t('event_activity_staff_title')}>
      {(activity) => <AssignedStaff key={activity.key} activity={activity} controller={controller} />}
    </PageOnceFound>
  );
});

export default ActivityStaffManagementScreen;
