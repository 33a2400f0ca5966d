/*
 * Offers the actions that suit one message in a bottom sheet and carries out the one picked. The
 * list of actions is worked out from the record and its ownership, drawn through a table of icons
 * and translation keys, and the choice comes back as the sheet's result. Reply and copy run at
 * once, while both deletions go through a dialog first. As the user may leave the conversation
 * during either wait, the controller is checked again after each.
 */
import { IonIcon } from '@ionic/react';
import { arrowUndo, copyOutline, trashBinOutline, trashOutline } from 'ionicons/icons';
import { translate } from '@/app/translation';
import { showBottomSheet, showDialog } from '@/platform/feedback/feedback';
import { recordId, recordType, textOf, type SalonMessageRecord } from '../../centre/salon_message_record';
import type { SalonConversationController } from '../controllers/salon_conversation_controller';
import './salon_message_actions.css';

export type SalonMessageAction = 'copy' | 'reply' | 'delete_me' | 'delete_all';

/** The actions a message offers, in the sheet's order. */
export function salonMessageActions(record: SalonMessageRecord, mine: boolean): SalonMessageAction[] {
  const type = recordType(record);
  const actions: SalonMessageAction[] = [];
  // An image or video with a caption offers no copy, although it has text.
  if (textOf(record.content) !== '' && type !== 'image' && type !== 'video') actions.push('copy');
  // Only a strict true counts as deleted, so a record without the field can still be answered.
  // One's own text message gets copy, reply, delete_me and delete_all; someone else's deleted
  // message without content gets delete_me alone.
  if (record.is_deleted !== true) actions.push('reply');
  actions.push('delete_me');
  if (mine) actions.push('delete_all');
  return actions;
}

/**
 * Typed as a Record over the union, so adding an action without its icon and key fails to compile.
 */
const ACTION_VIEW: Record<SalonMessageAction, { icon: string; key: string }> = {
  copy: { icon: copyOutline, key: 'chats_copy' },
  reply: { icon: arrowUndo, key: 'chat_groups_reply_action' },
  delete_me: { icon: trashBinOutline, key: 'salon_delete_for_me' },
  delete_all: { icon: trashOutline, key: 'salon_delete_for_all' },
};

/** The message actions sheet, then the chosen action (deletions after their confirmation). */
export async function showSalonMessageActions(
  controller: SalonConversationController,
  record: SalonMessageRecord,
  mine: boolean,
  clipboard: { writeText(text: string): Promise<void> },
): Promise<void> {
  // A record without an id gets no sheet at all.
  if (recordId(record) === '') return;
  const choice = await showBottomSheet<SalonMessageAction>(
    (close) => (
      <div className="salon-actions" data-testid="salon-message-actions">
        <span className="salon-actions__handle" />
        {salonMessageActions(record, mine).map((action) => (
          <button
            key={action}
            type="button"
            className={`salon-actions__item${action === 'delete_all' ? ' salon-actions__item--danger' : ''}`}
            data-testid={`salon-action-${action}`}
            onClick={() => close(action)}
          >
            <IonIcon icon={ACTION_VIEW[action].icon} aria-hidden="true" />
            {translate(ACTION_VIEW[action].key)}
          </button>
        ))}
      </div>
    ),
    { light: true },
  );
  // An undefined choice means the sheet ended without an action.
  if (choice === undefined || controller.isClosed) return;
  if (choice === 'reply') return controller.startReply(record);
  if (choice === 'copy') return controller.sending.copyText(record, clipboard);
  // Reply and copy have returned by now, so what isn't delete_all is delete_me.
  const everyone = choice === 'delete_all';
  // Kept in a constant because the answer is recognised by its button text: the button and the
  // comparison below must use the very same string.
  const confirmText = translate('salon_delete_confirm');
  const answer = await showDialog({
    title: translate(everyone ? 'salon_delete_for_all_title' : 'salon_delete_for_me_title'),
    message: translate(everyone ? 'salon_delete_for_all_body' : 'salon_delete_for_me_body'),
    buttons: [
      { text: translate('common_cancel'), role: 'cancel' },
      { text: confirmText, role: 'destructive' },
    ],
  });
  // Cancelling, or closing the dialog without an answer, deletes nothing.
  if (answer?.text !== confirmText || controller.isClosed) return;
  if (everyone) await controller.sending.deleteForEveryone(record);
  else await controller.sending.deleteForMe(record);
}
