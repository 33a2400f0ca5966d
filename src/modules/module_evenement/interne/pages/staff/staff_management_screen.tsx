/*
 * Lists an event's staff in one section per status and leads to the invitation page. The screen
 * reads the controller's observables while it renders, so as an observer it is drawn again when
 * the list or the loading flag changes. From these it picks one of three bodies: loading, sections
 * or empty state. What is done to a single member is left to `StaffCard`, which gets the same
 * controller.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { StaffMemberModel } from '../../../centre/models/staff_member_model';
import { StaffController } from '../../controllers/staff_controller';
import { StaffCard } from './staff_card';
import { STAFF_PATHS } from './staff_paths';
import { StaffSectionLabel } from './staff_widgets';
import './staff_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/** An event's staff by status, the door to inviting, assigning, promoting, removing and their figures. */
export const StaffManagementScreen = observer(function StaffManagementScreen({
  controller: givenController,
}: {
  /**
   * Tests hand a controller in; the route renders the page without props, and `usePageController`
   * then supplies it.
   */
  controller?: StaffController;
}) {
  const controller = usePageController(StaffController, givenController);
  const t = useT();
  const navigator = useNavigator();
  const members = controller.staffMembers.value;
  const invite = () => void navigator.toNamed(STAFF_PATHS.invite(controller.eventId));
  // The order here is the order on the page. Each first item serves both as the translation key of
  // the heading and as the React key.
  const sections: [string, StaffMemberModel[]][] = [
    ['event_staff_section_accepted', controller.acceptedStaff],
    ['event_staff_section_pending', controller.pendingStaff],
    ['event_staff_section_rejected', controller.rejectedStaff],
  ];

  let body;
  // The loading state shows only while nothing is listed, so a reload leaves the present cards in
  // place.
  if (controller.isLoadingStaff.value && members.length === 0) {
    body = <PageLoadingState />;
  } else if (members.length > 0) {
    // A section without members is skipped, heading included. The count in the heading is the
    // length of that section's list, not of the whole staff.
    body = (
      <div className="staff-screens__list">
        {sections.map(([key, list]) =>
          list.length === 0 ? null : (
            <section key={key} className="staff-screens__section">
              <StaffSectionLabel>{t(key, { count: String(list.length) })}</StaffSectionLabel>
              {list.map((member) => (
                <StaffCard key={`${member.id}:${member.userId}`} member={member} controller={controller} />
              ))}
            </section>
          ),
        )}
      </div>
    );
  } else {
    // Reached only when nothing is listed and no load is running, so an unfinished first load is
    // not taken for an empty staff.
    body = (
      <PageEmptyState
        icon={peopleOutline}
        title={t('event_staff_empty_title')}
        message={t('event_staff_empty_message')}
        action={<IonButton onClick={invite}>{t('event_staff_invite_member')}</IonButton>}
      />
    );
  }

  return (
    <PageLayout
      title={t('event_staff_title')}
      actions={
        <IonButton fill="clear" onClick={invite}>
          <IonIcon slot="start" icon={peopleOutline} aria-hidden="true" />
          {t('event_staff_invite_action')}
        </IonButton>
      }
    >
      {body}
    </PageLayout>
  );
});

/**
 * The route loads this module through `lazy`, which needs the component as the default export.
 */
export default StaffManagementScreen;
