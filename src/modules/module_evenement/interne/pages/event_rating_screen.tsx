import { starOutline } from 'ionicons/icons';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PlaceholderState } from '@/shared/widgets/placeholder/placeholder_state';
import type { EventModel } from '../../centre/models/event_model';

/** Rating the event. */
export function EventRatingScreen(props: { event: EventModel }) {
  return (
    <PageLayout title="Noter">
      <PlaceholderState icon={starOutline} title={props.event.name} />
    </PageLayout>
  );
}
