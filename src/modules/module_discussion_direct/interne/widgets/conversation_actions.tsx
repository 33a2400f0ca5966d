/*
 * Lets the user pin, unpin or delete one conversation. The bottom sheet resolves with the chosen
 * action, and only then is the controller fetched from the registry to carry it out. Deleting
 * first passes through a confirmation dialog, which is exported so that it can also be used
 * without the sheet.
 */
import { pin, pinOutline, trashOutline } from 'ionicons/icons';
import { translate } from '@/app/translation';
import { showDialog } from '@/platform/feedback/feedback';
import { registry } from '@/platform/registry';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { ConversationModel } from '../../centre/models/conversation';
import { DirectMessagesController } from '../controllers/direct_messages_controller';

type ConversationAction = 'pin' | 'delete';

/** Asks before deleting; only a confirmed choice deletes, and this waits for the deletion. */
export async function confirmConversationDelete(conversationId: string): Promise<void> {
  // Kept in a variable because the dialog's answer is recognised by the button's text. The cancel
  // text must therefore differ from it in every language, or cancelling would delete.
  const deleteText = translate('delete');
  const choice = await showDialog({
    title: translate('chats_delete_confirm_title'),
    message: translate('chats_delete_confirm_message'),
    buttons: [
      { text: translate('cancel'), role: 'cancel' },
      { text: deleteText, role: 'destructive' },
    ],
  });
  // Also ends here when the dialog closes without a choice.
  if (choice?.text !== deleteText) return;
  await registry.find(DirectMessagesController).deleteConversation(conversationId);
}

/** The pin and delete sheet of one conversation, for the pinned strip and the tiles alike. */
export async function showConversationActions(
  conversation: Pick<ConversationModel, 'id' | 'isPinned'>,
): Promise<void> {
  const action = await QuibraBottomSheet.show<ConversationAction>(
    (close) => (
      <QuibraBottomSheetGroup>
        <QuibraBottomSheetAction
          label={translate(conversation.isPinned ? 'chats_unpin' : 'chats_pin')}
          icon={conversation.isPinned ? pinOutline : pin}
          onTap={() => close('pin')}
        />
        <QuibraBottomSheetDivider />
        <QuibraBottomSheetAction
          label={translate('chats_delete_conversation')}
          icon={trashOutline}
          colour="var(--ion-color-danger)"
          onTap={() => close('delete')}
        />
      </QuibraBottomSheetGroup>
    ),
    { showCancel: true, light: true },
  );
  // A sheet closed without an action matches neither test, so nothing happens. The label and icon
  // show the state passed in when the sheet opened, while togglePin receives just the id.
  if (action === 'pin') await registry.find(DirectMessagesController).togglePin(conversation.id);
  if (action === 'delete') await confirmConversationDelete(conversation.id);
}
