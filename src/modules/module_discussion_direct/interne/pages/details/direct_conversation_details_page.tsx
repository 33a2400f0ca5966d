import { usePageArguments } from '@/platform/navigator/page_context';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageHeader } from '@/shared/widgets/page_layout/page_header';
import {
  DirectConversationDetailsScreen,
  type DirectConversationDetailsArguments,
} from '../direct_conversation_details_screen';

/** The details page, opened over the conversation screen with its arguments. */
export function DirectConversationDetailsPage() {
  const args = usePageArguments<DirectConversationDetailsArguments>();
  // A reload loses the in-memory arguments: only the way back is left.
  if (args === undefined) return <PageHeader start={<PageBackButton />} />;
  return <DirectConversationDetailsScreen {...args} />;
}

export default DirectConversationDetailsPage;
