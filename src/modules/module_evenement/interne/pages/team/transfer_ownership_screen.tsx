/*
 * Lets an event be offered to one of its eligible co-founders, and lets a pending offer be
 * withdrawn. The screen lists the controller's eligible people, and each card works out from the
 * proposals whether to show a propose or a cancel button. A tap opens a bottom sheet, and the
 * controller is called only after that sheet is confirmed. No result is kept here: the cards are
 * observers and redraw when the controller's proposals or busy marks change.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  closeCircleOutline,
  informationCircleOutline,
  peopleOutline,
  send,
  swapHorizontal,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT, type Translate } from '@/app/translation';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageLoadingState } from '@/shared/widgets/page_layout/page_loading_state';
import type { CoCreatorModel } from '../../../centre/models/co_creator_model';
import type { EventTransferModel } from '../../../centre/models/event_transfer_model';
import { TransferOwnershipController } from '../../controllers/transfer_ownership_controller';
import {
  ACCENT,
  DESTRUCTIVE_RED,
  PENDING_ORANGE,
  StaffBadge,
  StaffHandle,
  StaffPersonRow,
  StaffSectionLabel,
} from '../staff/staff_widgets';
import '../staff/staff_screens.css';
import './team_screens.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/** What a co-founder's card offers, from the proposals in the backend's order. */
export type TransferCardState =
  { kind: 'pending'; proposal: EventTransferModel } | { kind: 'refused' } | { kind: 'none' };

/**
 * Derives the card from the proposals at each render, so no separate state can go stale. Someone
 * who refused once and has since received a new offer is `pending`, not `refused`.
 */
export function transferCardState(
  controller: TransferOwnershipController,
  userId: string,
): TransferCardState {
  // An active proposal is looked up first and wins over the latest one, because it is the one the
  // cancel button needs.
  const active = controller.getActiveProposalForUser(userId);
  if (active !== null) return { kind: 'pending', proposal: active };
  // Only a latest proposal with status `rejected` counts as refused. No proposal at all, or one
  // that ended in another way, gives `none`, and the card offers a plain first proposal.
  return controller.getLatestProposalForUser(userId)?.status === 'rejected'
    ? { kind: 'refused' }
    : { kind: 'none' };
}

/**
 * The paragraph text is its own React key, so the paragraphs of one sheet must differ from each
 * other.
 */
function SheetHeader({ title, paragraphs }: { title: string; paragraphs: string[] }) {
  return (
    <div className="staff-sheet__header team-screens__sheet-panel">
      <h2>{title}</h2>
      {paragraphs.map((text) => (
        <p key={text}>{text}</p>
      ))}
    </div>
  );
}

async function confirmSend(row: CoCreatorModel, controller: TransferOwnershipController, t: Translate) {
  // The promise settles when the sheet closes. The action is what passes `true`; leaving by the
  // cancel button yields no confirmation.
  const confirmed = await QuibraBottomSheet.show<true>(
    (close) => (
      <>
        <SheetHeader
          title={t('event_transfer_send_title')}
          paragraphs={[
            t('event_transfer_send_text_1', { name: row.name }),
            t('event_transfer_send_text_2'),
            t('event_transfer_send_text_3'),
          ]}
        />
        <div className="staff-sheet__body">
          <QuibraBottomSheetGroup>
            <QuibraBottomSheetAction
              label={t('event_transfer_send_action')}
              icon={send}
              colour={ACCENT}
              onTap={() => close(true)}
            />
          </QuibraBottomSheetGroup>
        </div>
      </>
    ),
    { showCancel: true, cancelLabel: t('cancel') },
  );
  // Started without waiting: the card follows the progress through `isBusy` and the proposals, not
  // through this promise.
  if (confirmed) void controller.proposeTransfer(row.userId, row.name);
}

/**
 * Works on the proposal that was on the card when the button was tapped; the sheet does not look
 * it up again.
 */
async function confirmCancel(
  proposal: EventTransferModel,
  name: string,
  controller: TransferOwnershipController,
  t: Translate,
) {
  // The sheet's dismiss button says that the offer is kept, since a plain "cancel" would be
  // ambiguous in a sheet about cancelling.
  const confirmed = await QuibraBottomSheet.show<true>(
    (close) => (
      <>
        <SheetHeader
          title={t('event_transfer_cancel_title')}
          paragraphs={[t('event_transfer_cancel_text', { name })]}
        />
        <div className="staff-sheet__body">
          <QuibraBottomSheetGroup>
            <QuibraBottomSheetAction
              label={t('event_transfer_cancel_action')}
              icon={closeCircleOutline}
              colour={DESTRUCTIVE_RED}
              onTap={() => close(true)}
            />
          </QuibraBottomSheetGroup>
        </div>
      </>
    ),
    { showCancel: true, cancelLabel: t('event_transfer_keep') },
  );
  // Both ids come from the proposal itself, so the withdrawal and the person it concerns stay
  // paired.
  if (confirmed) void controller.cancelTransfer(proposal.id, proposal.proposedTo);
}

const CoFounderCard = observer(function CoFounderCard({
  row,
  controller,
}: {
  row: CoCreatorModel;
  controller: TransferOwnershipController;
}) {
  const t = useT();
  // Busy is asked per user id, so work on one co-founder disables that card's button and leaves
  // the others usable.
  const busy = controller.isBusy(row.userId);
  const state = transferCardState(controller, row.userId);
  // Null when idle, so that `spinner ?? label` below falls back to the button's text.
  const spinner = busy ? <IonSpinner name="crescent" style={{ width: 14, height: 14 }} /> : null;
  let trailing;
  if (state.kind === 'pending') {
    // `state` is narrowed to `pending` in this branch, which is what gives the cancel button a
    // `proposal` to pass on.
    trailing = (
      <span className="team-screens__trailing">
        <StaffBadge text={t('event_team_badge_pending')} colour={PENDING_ORANGE} />
        <IonButton
          size="small"
          fill="outline"
          color="danger"
          disabled={busy}
          onClick={() => void confirmCancel(state.proposal, row.name, controller, t)}
        >
          {spinner ?? t('cancel')}
        </IonButton>
      </span>
    );
  } else {
    // Serves both `refused` and `none`: the same send action, but after a refusal a badge is added
    // and the label becomes the "propose again" text.
    trailing = (
      <span className="team-screens__trailing">
        {state.kind === 'refused' ? (
          <StaffBadge text={t('event_transfer_refused')} colour={DESTRUCTIVE_RED} />
        ) : null}
        <button
          type="button"
          className="staff-screens__pill"
          disabled={busy}
          onClick={() => void confirmSend(row, controller, t)}
        >
          {spinner ?? t(state.kind === 'refused' ? 'event_transfer_propose_again' : 'event_transfer_propose')}
        </button>
      </span>
    );
  }
  return (
    <div className="team-screens__tile">
      <StaffPersonRow
        photoUrl={row.photoUrl}
        name={row.name}
        lines={
          <>
            <StaffHandle username={row.username} />
            <span className="team-screens__line">
              <StaffBadge text={t('event_transfer_badge')} colour={ACCENT} />
            </span>
          </>
        }
        trailing={trailing}
      />
    </div>
  );
});

/** "/events/transfer/:id": the founder offers the event to confirmed co-founders and withdraws offers. */
export const TransferOwnershipScreen = observer(function TransferOwnershipScreen({
  controller: givenController,
}: {
  /**
   * When given, this controller is passed to `usePageController` along with the class; the route
   * renders the screen without it.
   */
  controller?: TransferOwnershipController;
}) {
  const controller = usePageController(TransferOwnershipController, givenController);
  const t = useT();
  const rows = controller.eligibleCoCreators.value;
  let section;
  // The loader appears only while there is nothing to show, so a reload that keeps its rows, say 3
  // of them, leaves them on screen.
  if (controller.isLoadingCoCreators.value && rows.length === 0) {
    section = <PageLoadingState />;
  } else if (rows.length === 0) {
    section = (
      <div className="team-screens__empty-box">
        <IonIcon icon={peopleOutline} aria-hidden="true" style={{ fontSize: 32, color: ACCENT }} />
        <h3>{t('event_transfer_empty_title')}</h3>
        <p>{t('event_transfer_empty_text')}</p>
      </div>
    );
  } else {
    // Keyed by user id, so a card stays with its person if the order of the rows changes.
    section = rows.map((row) => <CoFounderCard key={row.userId} row={row} controller={controller} />);
  }
  return (
    <PageLayout title={<strong>{t('event_transfer_screen_title')}</strong>}>
      <div className="team-screens__header-card">
        <h2>
          <IonIcon icon={swapHorizontal} aria-hidden="true" style={{ color: ACCENT }} />
          {t('event_transfer_header_title')}
        </h2>
        <h3>{t('event_transfer_header_subtitle')}</h3>
        <p>{t('event_transfer_paragraph_1')}</p>
        <p>{t('event_transfer_paragraph_2')}</p>
      </div>
      <div className="team-screens__note">
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        <span>{t('event_transfer_note')}</span>
      </div>
      <div className="staff-screens__list">
        <StaffSectionLabel>{t('event_transfer_section')}</StaffSectionLabel>
        {section}
      </div>
    </PageLayout>
  );
});

/**
 * The lazy import of the transfer route needs a default export.
 */
export default TransferOwnershipScreen;
