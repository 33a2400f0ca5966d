/*
 * Builds the action sheet for one message and carries out the chosen entry. The row rules decide
 * which actions apply, each is turned into a label, an icon and an optional colour, and a tap
 * closes the sheet before the action is dispatched. Copying is handled here through the given
 * clipboard, while retrying, deleting, editing and replying are handed to the controller's sending
 * or composer part.
 */
import { BRAND_ORANGE } from '@/app/theme/colour_scheme';
import {
  arrowUndoOutline,
  brushOutline,
  copyOutline,
  pencilOutline,
  refresh,
  trashBinOutline,
} from 'ionicons/icons';
import { translate } from '@/app/translation';
import type { DeviceSharing } from '@/platform/device/share';
import { showBottomSheet, showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { errorText } from '@/app/utils/error_text';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import type { MessageModel } from '../../centre/models/message';
import type { ChatController } from '../controllers/chat_controller';
import { messageActions, type MessageAction } from './message_row_rules';

const RED = 'var(--app-color-error)';

/**
 * Narrows the device sharing type to its clipboard, so callers and tests need to supply only that
 * part.
 */
type ClipboardWriter = DeviceSharing['clipboard'];

interface ActionView {
  label: string;
  icon: string;
  colour?: string;
}

/**
 * The labels are translated when the sheet is built, not at import. There is no default case, so
 * with strict null checks a new action added to the union fails to compile until it gets a view
 * here.
 */
function viewOf(action: MessageAction): ActionView {
  switch (action) {
    case 'retry':
      return { label: translate('direct_chat_retry_send'), icon: refresh, colour: BRAND_ORANGE };
    case 'copy':
      return { label: translate('chats_copy'), icon: copyOutline };
    case 'edit':
      return { label: translate('direct_chat_edit'), icon: pencilOutline };
    case 'reply':
      return { label: translate('chats_reply'), icon: arrowUndoOutline };
    case 'deleteForMe':
      return { label: translate('direct_chat_delete_for_me'), icon: brushOutline };
    case 'deleteForEveryone':
      return { label: translate('chats_delete_everyone'), icon: trashBinOutline, colour: RED };
  }
}

/** Copies a message's text; a device without a clipboard only logs it. */
async function copyText(text: string, clipboard: ClipboardWriter): Promise<void> {
  try {
    await clipboard.writeText(text);
    // Reached only once the write has resolved, so the user is not told of a copy that failed.
    showSnackbar({
      title: translate('direct_chat_message_title'),
      message: translate('chats_copied'),
      kind: 'success',
    });
  } catch (error) {
    // The rejection ends here; runMessageAction does not await the copy, so it would otherwise
    // surface as an unhandled rejection.
    logDebug('Messaging', `copy failed: ${errorText(error)}`);
  }
}

/** Runs one entry of the sheet on the controller; nothing is awaited by the sheet. */
export function runMessageAction(
  action: MessageAction,
  message: MessageModel,
  controller: ChatController,
  clipboard: ClipboardWriter,
): void {
  switch (action) {
    case 'retry':
      // Retrying names the message by its localId, whereas both deletions pass its id; the two
      // must not be swapped.
      void controller.sending.retryMessage(message.localId);
      return;
    case 'copy':
      // A message with null content has no text to copy, so the tap does nothing more. An empty
      // string is not null and is still written.
      if (message.content !== null) void copyText(message.content, clipboard);
      return;
    case 'edit':
      controller.composer.beginEditing(message);
      return;
    case 'reply':
      controller.composer.setReply(message);
      return;
    case 'deleteForMe':
      void controller.sending.deleteMessageForMe(message.id);
      return;
    case 'deleteForEveryone':
      void controller.sending.deleteMessageForEveryone(message.id);
      return;
  }
}

/** The sheet a double tap on a message opens: each entry closes it, then acts. */
export function showMessageActions(
  message: MessageModel,
  controller: ChatController,
  clipboard: ClipboardWriter,
): void {
  // Worked out once, against the time of opening: the entries do not change while the sheet stays
  // open, even if the message or the clock moves on.
  const actions = messageActions(message, controller.currentUserId, Date.now());
  void showBottomSheet<void>((close) => (
    <QuibraBottomSheet>
      <QuibraBottomSheetGroup>
        {actions.map((action) => {
          const view = viewOf(action);
          return (
            <QuibraBottomSheetAction
              key={action}
              label={view.label}
              icon={view.icon}
              colour={view.colour}
              onTap={() => {
                // Closing comes first and the action does not wait for it, so the sheet is already
                // on its way out when the composer changes or a snackbar appears.
                close(undefined);
                runMessageAction(action, message, controller, clipboard);
              }}
            />
          );
        })}
      </QuibraBottomSheetGroup>
    </QuibraBottomSheet>
  ));
}
