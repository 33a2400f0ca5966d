import { usePageArguments, usePageParameters } from '@/platform/navigator/page_context';
import { EventActivityModel } from '../../../centre/models/event_activity_model';
import type { EventActivityController } from '../../controllers/event_activity_controller';

/** The linked activity a pushed page shows: the one handed to it, else the one its path names once loaded. */
export function useScreenActivity(controller: EventActivityController): EventActivityModel | null {
  const handed = usePageArguments<unknown>();
  const key = usePageParameters().activityKey ?? '';
  if (handed instanceof EventActivityModel) return handed;
  return (
    controller.eventActivities.value.find((activity) => activity.key === key || activity.id === key) ?? null
  );
}
