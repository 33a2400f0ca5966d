import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// Fetched when first opened, with the bindings that build their controllers.
const bindings = () => import('../../event_operations_bindings');

/** The routes of an event's tickets, its scanner, its check-in chains and the validation of waiting events. */
export const eventOperationsRoutes: readonly AppRoute[] = [
  {
    name: '/events/tickets/:id',
    page: lazy(() => import('./ticket_management_screen')),
    loadBinding: () => bindings().then((module) => module.TicketBinding),
  },
  {
    name: '/events/tickets/:id/create',
    page: lazy(() => import('./create_ticket_screen')),
    loadBinding: () => bindings().then((module) => module.TicketFormBinding),
  },
  {
    name: '/events/scan/:id',
    page: lazy(() => import('./qr_scan_screen')),
    loadBinding: () => bindings().then((module) => module.QrScanBinding),
  },
  { name: '/events/checkins/tree/:id', page: lazy(() => import('./checkin_tree_screen')) },
  { name: '/events/admin/moderation', page: lazy(() => import('./event_admin_moderation_screen')) },
];
