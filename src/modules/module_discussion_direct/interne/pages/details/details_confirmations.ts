import { translate } from '@/app/translation';
import { showDialog } from '@/platform/feedback/feedback';

/** Asks before blocking or unblocking the person; true only when the user confirmed. */
export async function confirmBlock(blocked: boolean, displayName: string): Promise<boolean> {
  const confirm = translate(blocked ? 'direct_details_unblock_action' : 'direct_details_block_action');
  const choice = await showDialog({
    title: translate(blocked ? 'direct_details_unblock_title' : 'direct_details_block_title', {
      name: displayName,
    }),
    message: translate(blocked ? 'direct_details_unblock_message' : 'direct_details_block_message'),
    buttons: [
      { text: translate('cancel'), role: 'cancel' },
      { text: confirm, role: blocked ? 'confirm' : 'destructive' },
    ],
  });
  return choice?.text === confirm;
}

/** Asks before clearing the conversation for this user; true only when the user confirmed. */
export async function confirmClear(): Promise<boolean> {
  const confirm = translate('direct_details_clear_action');
  const choice = await showDialog({
    title: translate('direct_details_clear'),
    message: translate('direct_details_clear_confirm_message'),
    buttons: [
      { text: translate('cancel'), role: 'cancel' },
      { text: confirm, role: 'destructive' },
    ],
  });
  return choice?.text === confirm;
}
