/*
 * Shows who shares the running of an event and lets the viewer act on it according to their role.
 * The screen takes its controller from the page, splits the people into accepted and pending
 * sections, and draws a tile for each. A tile asks coCreatorTileAction which single action
 * applies, and pressing it opens a confirmation before the controller is called. Lists, loading
 * flag and roles live in the controller, and the observers redraw when these change.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT, type Translate } from '@/app/translation';
import { showDialog } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { PageEmptyState } from '@/shared/widgets/page_layout/page_empty_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import { AppCachedImage } from '@/shared/widgets/cached_image/app_cached_image';
import type { CoCreatorModel } from '../../../centre/models/co_creator_model';
import { StaffController } from '../../controllers/staff_controller';
import { STAFF_PATHS } from '../staff/staff_paths';
import { GREEN, PENDING_ORANGE, StaffSectionLabel } from '../staff/staff_widgets';
import '../staff/staff_screens.css';
import './team_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/**
 * Null means that the row has no button.
 */
type TileAction = 'revoke' | 'cancel' | 'leave' | null;

/** The one action a viewer has on a row: the founder on others' rows, a co-founder on their own. */
export function coCreatorTileAction(
  row: Pick<CoCreatorModel, 'userId' | 'status'>,
  viewer: { isFounder: boolean; isCoFounder: boolean; currentUserId: string; creatorId: string },
): TileAction {
  // The founder's case is settled first and always returns, so a founder is never offered to
  // leave, even if also counted as a co-founder.
  if (viewer.isFounder) {
    // The founder's own row is recognised by creatorId and has no action. On other rows the status
    // decides: accepted can be revoked, pending can be cancelled, and any other status gives
    // nothing.
    if (row.userId === viewer.creatorId) return null;
    return row.status === 'accepted' ? 'revoke' : row.status === 'pending' ? 'cancel' : null;
  }
  // For a co-founder "u2", the row of "u2" offers to leave and the row of "u3" offers nothing. The
  // status plays no part here.
  if (viewer.isCoFounder && row.userId === viewer.currentUserId) return 'leave';
  return null;
}

/**
 * Serves both revoking and cancelling: the row's status changes the wording alone, and the same
 * removeCoCreator call with the user's id, not the row's, follows in both cases.
 */
async function confirmRevoke(row: CoCreatorModel, controller: StaffController, t: Translate) {
  const pending = row.status === 'pending';
  const choice = await showDialog({
    title: t(pending ? 'event_co_founder_cancel_title' : 'event_co_founder_revoke_title'),
    message: t(pending ? 'event_co_founder_cancel_text' : 'event_co_founder_revoke_text', { name: row.name }),
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      {
        text: t(pending ? 'event_co_founder_cancel_request' : 'event_co_founder_revoke_confirm'),
        role: 'destructive',
      },
    ],
  });
  // Only the destructive button goes on; cancelling, or closing the dialog without a choice,
  // leaves everything as it was. The call is not awaited, so nothing here waits for its outcome.
  if (choice?.role === 'destructive') void controller.removeCoCreator(row.userId);
}

/**
 * Needs no row, as the controller's method takes no user: it concerns the current one.
 */
async function confirmLeave(controller: StaffController, t: Translate) {
  const choice = await showDialog({
    title: t('event_co_founder_leave_title'),
    message: t('event_co_founder_leave_text'),
    buttons: [
      { text: t('cancel'), role: 'cancel' },
      { text: t('event_co_founder_leave_confirm'), role: 'destructive' },
    ],
  });
  if (choice?.role === 'destructive') void controller.leaveCoCreatorRole();
}

/**
 * Leaving null out of the keys forces a label for each real action, and the tile looks one up only
 * after its own null check.
 */
const ACTION_LABELS: Record<Exclude<TileAction, null>, string> = {
  revoke: 'event_co_founder_revoke',
  cancel: 'event_co_founder_cancel_request',
  leave: 'event_co_founder_leave',
};

const CoCreatorTile = observer(function CoCreatorTile({
  row,
  controller,
}: {
  row: CoCreatorModel;
  controller: StaffController;
}) {
  const t = useT();
  // Worked out on each rendering from the controller's current roles, so the button follows when
  // the founder or the viewer's role becomes known later.
  const action = coCreatorTileAction(row, {
    isFounder: controller.isCurrentUserFounder,
    isCoFounder: controller.isCurrentUserCoFounder,
    currentUserId: controller.currentUserId,
    creatorId: controller.creatorId.value,
  });
  // Everything but accepted is worded and coloured as pending, which suits the two lists the
  // screen draws tiles from. A list with another status would need its own wording here.
  const accepted = row.status === 'accepted';
  return (
    <div className="team-screens__tile">
      <span className="team-screens__star">
        {row.photoUrl !== null && row.photoUrl !== '' ? (
          <AppCachedImage imageUrl={row.photoUrl} width={44} height={44} fit="cover" borderRadius="50%" />
        ) : (
          <IonIcon icon={star} aria-hidden="true" />
        )}
      </span>
      <span className="staff-widgets__texts">
        <strong className="staff-widgets__name">{row.name}</strong>
        <span style={{ color: accepted ? GREEN : PENDING_ORANGE, fontSize: 13, fontWeight: 600 }}>
          {t(accepted ? 'event_co_founder_status_accepted' : 'event_co_founder_status_pending')}
        </span>
      </span>
      {action === null ? null : (
        <button
          type="button"
          className="team-screens__text-action"
          onClick={() =>
            void (action === 'leave' ? confirmLeave(controller, t) : confirmRevoke(row, controller, t))
          }
        >
          {t(ACTION_LABELS[action])}
        </button>
      )}
    </div>
  );
});

/** An event's co-founders and pending co-founder invitations; the founder manages them, a co-founder may leave. */
export const CoCreatorsManagementScreen = observer(function CoCreatorsManagementScreen({
  controller: givenController,
}: {
  controller?: StaffController;
}) {
  // A controller passed as a prop is handed on to the hook, so a caller can supply its own instead
  // of leaving the choice to the page.
  const controller = usePageController(StaffController, givenController);
  const t = useT();
  const navigator = useNavigator();
  const founder = controller.isCurrentUserFounder;
  // Built once and placed either in the empty state or after the sections; the branches exclude
  // each other, so it appears at most once. It is null for anyone but the founder, and the empty
  // state gets undefined in that case.
  const add = founder ? (
    <IonButton
      className="team-screens__add"
      onClick={() => void navigator.toNamed(STAFF_PATHS.addCoFounder(controller.eventId))}
    >
      {t('event_co_founders_add')}
    </IonButton>
  ) : null;
  const accepted = controller.acceptedCoCreators;
  const pending = controller.pendingCoCreators;

  let body;
  // Loading is tested before emptiness, so a list not yet fetched is not announced as having no
  // co-founders.
  if (controller.isLoadingCoCreators.value) {
    body = <PageLoadingState />;
  } else if (controller.coCreators.value.length === 0) {
    body = <PageEmptyState icon={star} title={t('event_co_founders_empty')} action={add ?? undefined} />;
  } else {
    // The order here is the order on screen. A section without rows is skipped with its heading,
    // so an event with pending invitations alone starts directly with those.
    const sections: [string, CoCreatorModel[]][] = [
      ['event_co_founders_accepted_section', accepted],
      ['event_co_founders_pending_section', pending],
    ];
    // The tiles' keys join the row's id and the user's id, so rows that share one of the two still
    // stay apart.
    body = (
      <div className="staff-screens__list">
        {sections.map(([key, rows]) =>
          rows.length === 0 ? null : (
            <section key={key} className="staff-screens__section">
              <StaffSectionLabel>{t(key)}</StaffSectionLabel>
              {rows.map((row) => (
                <CoCreatorTile key={`${row.id}:${row.userId}`} row={row} controller={controller} />
              ))}
            </section>
          ),
        )}
        {add}
      </div>
    );
  }
  return <PageLayout title={t('event_co_founders_title')}>{body}</PageLayout>;
});

export default CoCreatorsManagementScreen;
