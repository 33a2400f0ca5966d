/*
 * Lets the activities of one staff member be ticked and saved as a whole. The ticks live in a
 * reducer draft, made from the member's ids and then seeded with the event's activities, which may
 * arrive later. Saving sends the ticked keys and matching names to the controller, shows a short
 * confirmation and goes back. A failed save leaves the draft as it was.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, listOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { StaffMemberModel } from '../../../centre/models/staff_member_model';
import { StaffController } from '../../controllers/staff_controller';
import { ActivityCheckTile } from './activity_check_tile';
import { assignmentDraft, assignmentReducer } from './assignment_draft';
import { useScreenMember } from './screen_member';
import { GREEN, StaffHandle, StaffPersonRow, StaffSectionLabel } from './staff_widgets';
import { PageOnceFound } from './page_once_found';
import './staff_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/**
 * Milliseconds between a successful save and going back, long enough for the saved label to be
 * seen.
 */
const CLOSE_AFTER_SAVE_MS = 600;

/**
 * Expects to be mounted anew for each member, since the draft takes the member's ids once, at
 * mount.
 */
const Checklist = observer(function Checklist({
  member,
  controller,
}: {
  member: StaffMemberModel;
  controller: StaffController;
}) {
  const t = useT();
  const navigator = useNavigator();
  const activities = controller.eventActivities.value;
  // The third argument builds the first draft from the ids on mount; later changes of the member's
  // ids do not reach it.
  const [draft, dispatch] = useReducer(assignmentReducer, member.assignedActivityIds, assignmentDraft);
  const [isSaving, setSaving] = useState(false);
  const [justSaved, setJustSaved] = useState(false);
  // Guards both the awaited save and the delayed close against running on after the page has gone.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Runs after the first render and again whenever the activities or names change. Repeating it is
  // harmless because the reducer skips keys it has already seeded, so the user's ticks survive.
  useEffect(() => {
    dispatch({ type: 'seed', activities, assignedNames: member.assignedActivities });
  }, [activities, member.assignedActivities]);

  const save = async () => {
    // The button is disabled while saving as well; this check stops a call that comes through
    // regardless.
    if (isSaving) return;
    setSaving(true);
    setJustSaved(false);
    // A copy of the ticked keys in ticking order. It may hold an id that matches no listed
    // activity, which is then sent without a name.
    const ids = [...draft.selected];
    // Names follow the order of the event's activities, not that of the ids: ticking Food before
    // Dance gives Food's key first but Dance's name first if Dance is listed first. Do not pair
    // the two lists by position.
    const names = activities
      .filter((activity) => ids.includes(activity.key))
      .map((activity) => activity.name);
    try {
      await controller.updateStaffActivities(ids, names, member.staffKey);
      if (!shown.current) return;
      setSaving(false);
      setJustSaved(true);
      setTimeout(() => {
        // Checked again when the timer fires: if the user left during the delay, going back would
        // leave a further page.
        if (shown.current) navigator.back();
      }, CLOSE_AFTER_SAVE_MS);
    } catch {
      // The controller's snackbar says why; the selection stays for another try.
      if (!shown.current) return;
      // Enables the button again, so the kept selection can be sent once more.
      setSaving(false);
      setJustSaved(false);
    }
  };

  // Saving is tested before saved, and the plain label is what remains.
  let saveLabel;
  if (isSaving) {
    saveLabel = (
      <>
        <IonSpinner name="crescent" className="staff-screens__saving" />
        {t('event_staff_saving')}
      </>
    );
  } else if (justSaved) {
    saveLabel = (
      <span style={{ color: GREEN, display: 'inline-flex', gap: 4, alignItems: 'center' }}>
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        {t('event_staff_saved')}
      </span>
    );
  } else {
    saveLabel = t('event_staff_save');
  }

  // A tile counts as assigned when its key is both in the initial draft and still ticked, so
  // unticking removes that mark and ticking again restores it.
  return (
    <PageLayout
      title={t('event_staff_assign_title')}
      actions={
        <IonButton fill="clear" disabled={isSaving} onClick={() => void save()}>
          {saveLabel}
        </IonButton>
      }
    >
      <div className="staff-screens__header-card">
        <StaffPersonRow
          photoUrl={member.avatarUrl}
          name={member.name}
          lines={<StaffHandle username={member.username} />}
        />
      </div>
      <div className="staff-screens__body">
        <StaffSectionLabel>{t('event_staff_event_activities')}</StaffSectionLabel>
        {activities.length === 0 ? (
          <PageEmptyState
            icon={listOutline}
            title={t('event_staff_no_event_activities_title')}
            message={t('event_staff_no_event_activities_message')}
          />
        ) : (
          activities.map((activity) => (
            <ActivityCheckTile
              key={activity.key}
              title={activity.name}
              subtitle={activity.formattedEventPrice}
              selected={draft.selected.includes(activity.key)}
              assigned={draft.initial.includes(activity.key) && draft.selected.includes(activity.key)}
              onTap={() => {
                dispatch({ type: 'toggle', key: activity.key });
                // A changed selection is no longer the saved one, so the label returns to the
                // plain save text.
                setJustSaved(false);
              }}
            />
          ))
        )}
      </div>
    </PageLayout>
  );
});

/** One member's activities among the event's, ticked and saved; closes shortly after a save. */
export const AssignStaffActivitiesScreen = observer(function AssignStaffActivitiesScreen({
  controller: givenController,
}: {
  controller?: StaffController;
}) {
  const controller = usePageController(StaffController, givenController);
  const t = useT();
  // Keyed by staffKey so that another member starts with a draft of their own.
  return (
    <PageOnceFound found={useScreenMember(controller)} title={t('event_staff_assign_title')}>
      {(member) => <Checklist key={member.staffKey} member={member} controller={controller} />}
    </PageOnceFound>
  );
});

export default AssignStaffActivitiesScreen;
