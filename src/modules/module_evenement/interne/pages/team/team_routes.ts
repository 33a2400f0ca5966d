import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// Fetched when first opened, with the bindings that build their controllers.
const bindings = () => import('../../event_team_bindings');
const lists = () => import('./invitation_list_screens');

/** "/events/co-creators/:id": over the event's `StaffController`, as the co-founder picker is. */
export const eventCoCreatorsRoute: AppRoute = {
  name: '/events/co-creators/:id',
  page: lazy(() => import('./co_creators_management_screen')),
  loadBinding: () => bindings().then((module) => module.StaffBinding),
};

/** "/events/transfer/:id": the founder's hand-over of the event. */
export const eventTransferRoute: AppRoute = {
  name: '/events/transfer/:id',
  page: lazy(() => import('./transfer_ownership_screen')),
  loadBinding: () => bindings().then((module) => module.TransferOwnershipBinding),
};

/** "/events/invitations": the signed-in user's pending event invitations. */
export const userInvitationsRoute: AppRoute = {
  name: '/events/invitations',
  page: lazy(() => import('./user_invitations_screen')),
};

/** The guests and sponsors screens the statistics dashboard pushes, with their candidate pickers. */
export const eventGuestSponsorRoutes: readonly AppRoute[] = [
  {
    name: '/events/stats/:id/guests',
    page: lazy(() => lists().then((m) => ({ default: m.EventGuestInvitationsScreen }))),
  },
  {
    name: '/events/stats/:id/sponsors',
    page: lazy(() => lists().then((m) => ({ default: m.EventSponsorsScreen }))),
  },
  {
    name: '/events/stats/:id/guests/invite',
    page: lazy(() => lists().then((m) => ({ default: m.InviteGuestCandidateScreen }))),
  },
  {
    name: '/events/stats/:id/sponsors/invite',
    page: lazy(() => lists().then((m) => ({ default: m.InviteSponsorCandidateScreen }))),
  },
];
