import type { Navigator } from '@/platform/navigator/navigator';
import type { DirectConversationDetailsArguments } from './direct_conversation_details_screen';

/** The details page of the open conversation; its arguments come from the conversation's controller. */
export const CONVERSATION_DETAILS_PATH = '/discussion/details';

/** Pushes the details page over the conversation screen; nothing is handed back. */
export function openConversationDetails(
  navigator: Pick<Navigator, 'toNamed'>,
  args: DirectConversationDetailsArguments,
): void {
  void navigator.toNamed(CONVERSATION_DETAILS_PATH, { arguments: args });
}
