import { chatbubblesOutline } from 'ionicons/icons';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';

/** The event's comments. */
export function EventCommentsScreen(props: { eventId: string; eventTitle: string }) {
  return (
    <PageLayout title="Commentaires">
      <PlaceholderState icon={chatbubblesOutline} title={props.eventTitle} />
    </PageLayout>
  );
}
