/*
 * Offers the actions on an existing relationship in a bottom sheet and hands the choice back as a
 * promise. The caller passes two flags, the sheet draws the matching rows, and a tap closes it
 * with that row's choice.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, personRemoveOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { showBottomSheet } from '@/platform/feedback/feedback';
import type { RelationshipSheetChoice } from '../../controllers/external_profile_controller';
import './external_profile_screen.css';

interface RelationshipActionSheetProps {
  isFriend: boolean;
  isPendingRequest: boolean;
  close: (choice: RelationshipSheetChoice) => void;
}

/** The actions on a relationship that already stands: withdraw, unfollow, remove the friend, or nothing. */
export function RelationshipActionSheet({ isFriend, isPendingRequest, close }: RelationshipActionSheetProps) {
  const t = useT();
  // The key serves as both React key and translation key, so two rows must not share one. Rows are
  // styled as dangerous unless told otherwise.
  const row = (key: string, icon: string, choice: RelationshipSheetChoice, danger = true) => (
    <button
      key={key}
      type="button"
      className={`relationship-sheet__row${danger ? ' relationship-sheet__row--danger' : ''}`}
      onClick={() => close(choice)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{t(key)}</span>
    </button>
  );
  // A pending request offers withdrawal in place of unfollowing, never both. Friendship is tested
  // separately: a friend with no pending request gets unfollow, remove friend and cancel.
  return (
    <div className="relationship-sheet">
      {isPendingRequest
        ? row('follow_cancel_request_action', closeOutline, 'cancel_request')
        : row('follow_unfollow_action', personRemoveOutline, 'unfollow')}
      {isFriend ? row('follow_remove_friend_action', personRemoveOutline, 'remove_friend') : null}
      {row('cancel', closeOutline, undefined, false)}
    </div>
  );
}

/** Shows the sheet; closing it by the barrier answers undefined as "cancel" does. */
export function chooseRelationshipAction(sheet: {
  isFriend: boolean;
  isPendingRequest: boolean;
}): Promise<RelationshipSheetChoice> {
  // Undefined is a normal answer here, so callers must treat it as "do nothing".
  return showBottomSheet<RelationshipSheetChoice>(
    (close) => <RelationshipActionSheet {...sheet} close={close} />,
    { className: 'relationship-sheet__host' },
  );
}
