import { EventActivityModel } from '../../../centre/models/event_activity_model';
import type { EventActivityController } from '../../controllers/event_activity_controller';

/** The link a page was opened with, else the controller's link of that key (a page reloaded without it). */
export function routedLink(
  args: unknown,
  linkKey: string,
  controller: EventActivityController | null,
): EventActivityModel | null {
  if (args instanceof EventActivityModel) return args;
  return (
    controller?.eventActivities.value.find((link) => link.key === linkKey || link.id === linkKey) ?? null
  );
}
