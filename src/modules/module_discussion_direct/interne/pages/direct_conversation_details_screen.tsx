import { useT } from '@/app/translation';
import { showModalDialog } from '@/platform/feedback/feedback';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';

export interface ConversationDetailsArguments {
  otherUserId: string;
  otherUserName: string;
  otherUserColor: string;
  otherUserAvatar: string | null;
}

/** The conversation's settings page; for now its frame and the other user's name. */
export function DirectConversationDetailsScreen({
  details,
  onClose,
}: {
  details: ConversationDetailsArguments;
  onClose: () => void;
}) {
  const t = useT();
  return (
    <PageLayout
      title={t('direct_chat_details_title')}
      subtitle={details.otherUserName}
      back={<PageBackButton onBack={onClose} />}
    >
      <div data-testid="conversation-details" data-user-id={details.otherUserId} />
    </PageLayout>
  );
}

/** Pushes the details page over the conversation; resolves when it is closed. */
export async function openConversationDetails(details: ConversationDetailsArguments): Promise<void> {
  await showModalDialog<void>((close) => (
    <DirectConversationDetailsScreen details={details} onClose={() => close(undefined)} />
  ));
}
