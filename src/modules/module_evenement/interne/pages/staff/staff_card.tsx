/*
 * Shows one staff member as a card and runs the option flow behind it. A tap pushes the stats
 * page, while a long press or the round button leads to the bottom sheets. Each sheet is awaited
 * as a promise that carries the row picked: the options sheet only reports a choice, and the card
 * then navigates or opens a second, confirming sheet. The controller is called only after that
 * second sheet answers `true`. The card keeps no state of its own and draws what its `member` prop
 * holds.
 */
import { IonIcon } from '@ionic/react';
import { ellipsisVertical, listOutline, personRemoveOutline, ribbonOutline } from 'ionicons/icons';
import { useLongPress } from '@/shared/hooks/use_long_press';
import { useT, type Translate } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { StaffMemberModel } from '../../../centre/models/staff_member_model';
import type { StaffController } from '../../controllers/staff_controller';
import { STAFF_PATHS } from './staff_paths';
import {
  ACCENT,
  DESTRUCTIVE_RED,
  StaffBadge,
  StaffHandle,
  StaffPersonRow,
  statusBadge,
} from './staff_widgets';

/**
 * The values the options sheet can close with. Closing it without a pick gives undefined, which
 * matches no branch in `showMenu`, so nothing happens.
 */
type MenuChoice = 'assign' | 'promote' | 'remove';

/**
 * Leaves the paragraph out only when `message` is undefined; an empty string would still render an
 * empty one.
 */
function SheetHeader({ title, message }: { title: string; message?: string }) {
  return (
    <div className="staff-sheet__header">
      <h2>{title}</h2>
      {message === undefined ? null : <p>{message}</p>}
    </div>
  );
}

/** Asks before the removal; calls it without waiting, the controller tells the outcome. */
async function confirmRemoval(member: StaffMemberModel, controller: StaffController, t: Translate) {
  // Only the red row closes the sheet with `true`. Leaving it another way gives undefined, and the
  // check after the sheet then skips the removal.
  const confirmed = await QuibraBottomSheet.show<true>(
    (close) => (
      <>
        <SheetHeader
          title={t('event_staff_remove_confirm_title')}
          message={t('event_staff_remove_confirm_message', { name: member.name })}
        />
        <div className="staff-sheet__body">
          <QuibraBottomSheetGroup>
            <QuibraBottomSheetAction
              label={t('event_staff_option_remove')}
              icon={personRemoveOutline}
              colour={DESTRUCTIVE_RED}
              onTap={() => close(true)}
            />
          </QuibraBottomSheetGroup>
        </div>
      </>
    ),
    { showCancel: true },
  );
  // The controller is given the `userId`, not the `staffKey` that the page paths carry; the two
  // must not be swapped.
  if (confirmed) void controller.removeStaff(member.userId);
}

/**
 * Second step after "promote" was picked in the options: the member's role changes only if this
 * sheet closes with `true`, as for the removal.
 */
async function confirmPromotion(member: StaffMemberModel, controller: StaffController, t: Translate) {
  const confirmed = await QuibraBottomSheet.show<true>(
    (close) => (
      <>
        <SheetHeader
          title={t('event_staff_promote_confirm_title')}
          message={t('event_staff_promote_confirm_message')}
        />
        <div className="staff-sheet__body">
          <QuibraBottomSheetGroup>
            <QuibraBottomSheetAction
              label={t('event_staff_option_promote')}
              icon={ribbonOutline}
              colour={ACCENT}
              onTap={() => close(true)}
            />
          </QuibraBottomSheetGroup>
        </div>
      </>
    ),
    { showCancel: true },
  );
  // Keyed by `userId`, like the removal.
  if (confirmed) void controller.promoteStaffToCoCreator(member.userId);
}

/** The member's options: assignment and promotion for a confirmed member, removal for all. */
function openMenu(member: StaffMemberModel, t: Translate): Promise<MenuChoice | undefined> {
  // A pending or rejected member gets the removal row alone. Such a member reaches this menu by
  // the long press, since the round button goes straight to the confirmation.
  const accepted = member.status === 'accepted';
  // Rows do no work themselves: each closes the sheet with its choice, so the next sheet or page
  // is opened by `showMenu` once this promise has settled.
  return QuibraBottomSheet.show<MenuChoice>(
    (close) => (
      <>
        <SheetHeader title={t('event_staff_options_title')} />
        <div className="staff-sheet__body">
          <QuibraBottomSheetGroup>
            {accepted ? (
              <>
                <QuibraBottomSheetAction
                  label={t('event_staff_option_assign')}
                  subtitle={t('event_staff_option_assign_subtitle')}
                  icon={listOutline}
                  onTap={() => close('assign')}
                />
                <QuibraBottomSheetDivider />
                <QuibraBottomSheetAction
                  label={t('event_staff_option_promote')}
                  subtitle={t('event_staff_option_promote_subtitle')}
                  icon={ribbonOutline}
                  colour={ACCENT}
                  onTap={() => close('promote')}
                />
                <QuibraBottomSheetDivider />
              </>
            ) : null}
            <QuibraBottomSheetAction
              label={t('event_staff_option_remove')}
              subtitle={t('event_staff_option_remove_subtitle')}
              icon={personRemoveOutline}
              colour={DESTRUCTIVE_RED}
              onTap={() => close('remove')}
            />
          </QuibraBottomSheetGroup>
        </div>
      </>
    ),
    { showCancel: true },
  );
}

/** One staff member: tap for the figures, long press or the round button for the options. */
export function StaffCard({ member, controller }: { member: StaffMemberModel; controller: StaffController }) {
  const t = useT();
  const navigator = useNavigator();
  // `badge.key` is a translation key, not a text; it goes through `t` where the badge is drawn.
  const badge = statusBadge(member.status);

  // Waits for the choice first, then takes one of three ways; a closed sheet takes none.
  const showMenu = async () => {
    const choice = await openMenu(member, t);
    if (choice === 'assign') {
      // The member travels as the page's argument so the pushed page can show it at once; the
      // `staffKey` in the path serves when the page is opened without one.
      void navigator.toNamed(STAFF_PATHS.assign(controller.eventId, member.staffKey), { arguments: member });
    } else if (choice === 'promote') {
      await confirmPromotion(member, controller, t);
    } else if (choice === 'remove') {
      await confirmRemoval(member, controller, t);
    }
  };
  // Hands the member over in the same way, so `useScreenMember` returns it without searching the
  // controller's list.
  const openStats = () => {
    void navigator.toNamed(STAFF_PATHS.stats(controller.eventId, member.staffKey), { arguments: member });
  };
  // The handlers this gives are spread after the card's own props, so one with the same name as a
  // prop written before them would replace it.
  const press = useLongPress(() => void showMenu());

  return (
    <div
      className="staff-card"
      role="button"
      tabIndex={0}
      data-testid="staff-card"
      onClick={openStats}
      onKeyDown={(event) => {
        if (event.key === 'Enter') openStats();
      }}
      {...press.handlers}
    >
      <StaffPersonRow
        photoUrl={member.avatarUrl}
        name={member.name}
        lines={
          <>
            <StaffHandle username={member.username} />
            <StaffBadge text={t(badge.key)} colour={badge.colour} />
            {member.assignedActivities.length > 0 ? (
              <span className="staff-card__activities">
                {t('event_staff_activities_line', { names: member.assignedActivities.join(' · ') })}
              </span>
            ) : null}
          </>
        }
        trailing={
          <button
            type="button"
            className="staff-round-button staff-card__options"
            aria-label={t('event_staff_options_title')}
            onClick={(event) => {
              // The button sits inside the card, so without this the click would also reach the
              // card's `onClick` and push the stats page.
              event.stopPropagation();
              // Removal is the one option a member who has not accepted would be offered, so the
              // menu is skipped and the confirmation opens directly.
              if (member.status === 'accepted') void showMenu();
              else void confirmRemoval(member, controller, t);
            }}
            onPointerDown={(event) => event.stopPropagation()}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        }
      />
    </div>
  );
}
