import { quibraTranslations } from '@/app/translation';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { showSnackbar } from '@/platform/feedback/feedback';
import { Navigator } from '@/platform/navigator/navigator';
import type { RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { EventBudgetCalls } from '../externe/services/event_budget_calls';
import { EventBudgetController } from './controllers/event_budget_controller';
import { EventStatsController, statsControllerTag } from './controllers/event_stats_controller';
import { eventRepository } from './event_services';

function budgetCalls(registry: Registry): EventBudgetCalls {
  return new EventBudgetCalls(registry.find(SupabaseService).requireClient());
}

/**
 * The dashboard's controller of the event, registered under "stats_<id>" the first time, in the
 * page's scope so that it goes when the page closes; later lookups get the same one.
 */
export function statsController(
  registry: Registry,
  eventId: string,
  pageScope: string,
): EventStatsController {
  const tag = statsControllerTag(eventId);
  if (!registry.isRegistered(EventStatsController, tag)) {
    const controller = new EventStatsController(eventId, {
      repository: eventRepository(registry),
      insights: budgetCalls(registry),
    });
    registry.runInScope(pageScope, () => registry.put(EventStatsController, controller, { tag }));
  }
  return registry.find(EventStatsController, tag);
}

/** "/events/budget/:id": the calculator's controller, built with the route's arguments at first lookup. */
export const EventBudgetBinding: RouteBinding = {
  dependencies(registry: Registry): void {
    registry.lazyPut(
      EventBudgetController,
      () =>
        new EventBudgetController({
          backend: budgetCalls(registry),
          args: registry.find(Navigator).arguments,
          snackbar: showSnackbar,
          t: (key) => quibraTranslations.translate(key),
        }),
    );
  },
};

/** The saved budgets of the signed-in user, as the history reads them. */
export function budgetHistorySource(registry: Registry): Pick<EventBudgetCalls, 'getMyBudgetSessions'> {
  return budgetCalls(registry);
}
