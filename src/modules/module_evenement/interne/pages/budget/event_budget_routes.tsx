import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

/** The budget calculator; its binding builds the controller with the route's arguments. */
export const eventBudgetRoute: AppRoute = {
  name: '/events/budget/:id',
  page: lazy(() =>
    import('../event_budget_calculator_screen').then((module) => ({
      default: module.EventBudgetCalculatorScreen,
    })),
  ),
  loadBinding: () => import('../../event_stats_services').then((module) => module.EventBudgetBinding),
};

/** The signed-in user's saved budgets. */
export const eventBudgetHistoryRoute: AppRoute = {
  name: '/events/budget-history',
  page: lazy(() =>
    import('./event_budget_history_screen').then((module) => ({ default: module.EventBudgetHistoryScreen })),
  ),
  loadBinding: () => import('../../main_event_binding').then((module) => module.MainEventBinding),
};
