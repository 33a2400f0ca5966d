/*
 * Assembles the single list of routes the app navigates by. Three sources feed it: `PENDING_PATHS`
 * fixes the linkable paths and their order, `LANDED_ROUTES` supplies the real route for those that
 * have one, and `DIRECT_PAGES` follows with screens opened from inside the app. `buildRoutes`
 * joins them behind the root and sign-in entries, and the `AppRoutes.routes` getter does this at
 * the first read and keeps the result. To land a linkable screen, add its route to `LANDED_ROUTES`
 * under exactly the name listed in `PENDING_PATHS`.
 */
import { lazy } from 'react';
import { AuthBinding } from '@/modules/module_authentification/interne/auth_binding';
import { AuthScreen } from '@/modules/module_authentification/interne/auth_screen';
import { CreateUserAccountBinding } from '@/modules/module_authentification/interne/create_account/create_user_account_binding';
import {
  communityAccessRulesHubRoute,
  communityAccessRulesPageRoute,
  communityInfoHubRoute,
  communityInformationPageRoute,
  communityMembersRoute,
  communitySettingsRoute,
  communityManagementRoute,
  communityModerationRoute,
  communityModerationQueueRoute,
  createCommunityRoute,
  excludedMembersRoute,
} from '@/modules/module_communautes/interne/pages/community_routes';
import { communityChatGroupsRoute, salonRoutes } from '@/modules/module_salon/interne/salon_routes';
import {
  communityAdminSalonsRoute,
  salonAdminRoutes,
} from '@/modules/module_communautes/interne/pages/salon_admin/salon_admin_routes';
import { createCommunityPostRoute } from '@/modules/module_publication/interne/composer/create_community_post_route';
import { communityDetailRoute } from '@/modules/module_publication/interne/pages/community_detail_route';
import { profilePostDetailRoute } from '@/modules/module_publication/interne/pages/profile_post_detail_route';
import { archivedEditionRoute } from '@/modules/module_evenement/interne/pages/archived_edition/archived_edition_route';
import { createStoryRoute } from '@/modules/module_principale/interne/pages/create_story_route';
import { storyViewerRoute } from '@/modules/module_principale/interne/pages/story_viewer_route';
import { postComposerRoutes } from '@/modules/module_publication/interne/composer/post_composer_routes';
import {
  eventPageRoutes,
  eventPreviewRoute,
} from '@/modules/module_evenement/interne/pages/event_page_routes';
import { agendaRoutes, userAgendaRoute } from '@/modules/module_evenement/interne/pages/agenda/agenda_routes';
import { eventOperationsRoutes } from '@/modules/module_evenement/interne/pages/event_operations/event_operations_routes';
import {
  eventStaffRoute,
  eventTeamPageRoutes,
} from '@/modules/module_evenement/interne/pages/staff/staff_routes';
import {
  eventCoCreatorsRoute,
  eventTransferRoute,
  userInvitationsRoute,
} from '@/modules/module_evenement/interne/pages/team/team_routes';
import {
  eventBudgetHistoryRoute,
  eventBudgetRoute,
} from '@/modules/module_evenement/interne/pages/budget/event_budget_routes';
import {
  eventStatsRoute,
  eventStatsTeamRoutes,
} from '@/modules/module_evenement/interne/pages/stats/event_stats_routes';
import {
  eventOpenDaysRoute,
  eventPricingRoute,
  eventSettingsRoute,
  eventVisibilityRoute,
} from '@/modules/module_evenement/interne/pages/settings/event_settings_routes';
import {
  addEventActivitiesRoute,
  eventActivitiesRoute,
  eventActivityPageRoutes,
} from '@/modules/module_evenement/interne/pages/event_activities/event_activity_routes';
import { conversationRoute } from '@/modules/module_discussion_direct/interne/conversation_routes';
import {
  createEventRoute,
  editEventRoute,
  eventInterestsRoute,
  myEventsRoute,
} from '@/modules/module_evenement/interne/pages/event_form_routes';
import { searchRoute } from '@/modules/module_decouverte/interne/pages/search_route';
import { contactsRoute } from '@/modules/module_discussion_direct/interne/pages/contacts_route';
import { discussionRoute } from '@/modules/module_discussion_direct/interne/pages/discussion_routes';
import { conversationSettingsRoutes } from '@/modules/module_discussion_direct/interne/pages/conversation_settings_routes';
import { notificationRoute } from '@/modules/module_notification/interne/pages/notification_route';
import { languageRoute } from '@/modules/module_parametre/interne/pages/language_route';
import { settingsRoutes } from '@/modules/module_parametre/interne/pages/settings_routes';
import {
  externalAgendaRoute,
  userProfileRoute,
  userProfileWithoutIdRoute,
  userQrRoute,
} from '@/modules/module_profil/interne/pages/user_profile_route';
import {
  editProfileRoute,
  followListsRoute,
  followRequestsRoute,
  profileRoute,
  shareProfileRoute,
  userContactsRoute,
} from '@/modules/module_profil/interne/pages/profile_routes';
import type { AppRoute } from '@/platform/navigator/app_route';
import { sponsoredWebViewRoute } from '@/modules/module_principale/interne/pages/sponsored_webview_page/sponsored_webview_route';
import { externalWebViewRoute } from '@/shared/widgets/external_web_view/external_web_view_route';
import { interestSelectionRoute } from '@/shared/widgets/interests/interest_selection_route';
import { RootPage } from '@/root_page';
import {
  activityPageRoutes,
  createActivityRoute,
  myActivitiesRoute,
} from '@/modules/module_activite/interne/pages/activity_routes';

// One page for every screen whose module has not landed yet, fetched only when opened.
const UnavailablePage = lazy(() => import('./unavailable_page'));

/**
 * Kept out of `PENDING_PATHS` because its entry is written out in `buildRoutes`, with `AuthScreen`
 * imported up front and `AuthBinding` attached. Listing it there as well would put the same name
 * in the table twice, which the tests reject. It is also the one spelling registered for sign-in:
 * `/login` has no entry and resolves to the root page.
 */
const SIGN_IN_PATH = '/authentificationscreen';

/** Linkable paths in table order after the sign-in route; those without a landed route open the unavailable page. */
const PENDING_PATHS = [
  '/creercompte',
  '/myprofil',
  '/user-profile/:userId',
  '/setting',
  '/notification',
  '/scanner',
  '/createactivite',
  '/activities/my',
  '/events/create',
  '/events/my',
  '/events/preview/:id',
  '/events/budget-history',
  '/events/edit/:id',
  '/events/settings/:id',
  '/events/visibility/:id',
  '/events/co-creators/:id',
  '/events/staff/:id',
  '/events/tickets/:id',
  '/events/tickets/:id/create',
  '/events/activities/:id',
  '/events/activities/:id/add',
  '/events/agenda',
  '/events/scan/:id',
  '/events/budget/:id',
  '/events/transfer/:id',
  '/events/pricing/:id',
  '/events/stats/:id',
  '/events/interests/:id',
  '/events/invitations',
  '/events/admin/moderation',
  '/events/checkins/tree/:id',
  '/discussion',
  '/discussion/chat',
  '/discussion/contacts',
  '/editmyprofil',
  '/user/contacts',
  '/user/follow-lists',
  '/user/follow-requests',
  '/user/qr',
  '/user/profile/share',
  '/interests/select',
  '/creation',
  '/my-content',
  '/hashtag/:tag',
  '/shared-post',
  '/communities/:id',
  '/communities/:id/admin-salons',
  '/communities/:id/information',
  '/communities/:id/access-rules',
] as const;

/** Linkable screens whose module has landed, in the place of their path in the table. */
const LANDED_ROUTES: ReadonlyMap<string, AppRoute> = new Map(
  [
    {
      name: '/creercompte',
      page: lazy(
        () => import('@/modules/module_authentification/interne/create_account/create_account_screen'),
      ),
      binding: CreateUserAccountBinding,
    },
    profileRoute,
    userProfileRoute,
    userQrRoute,
    notificationRoute,
    communityDetailRoute,
    communityAdminSalonsRoute,
    communityInfoHubRoute,
    communityAccessRulesHubRoute,
    createActivityRoute,
    myActivitiesRoute,
    createEventRoute,
    myEventsRoute,
    eventPreviewRoute,
    userAgendaRoute,
    eventBudgetHistoryRoute,
    eventBudgetRoute,
    eventStatsRoute,
    discussionRoute,
    conversationRoute,
    contactsRoute,
    editEventRoute,
    eventInterestsRoute,
    eventSettingsRoute,
    eventVisibilityRoute,
    eventPricingRoute,
    eventActivitiesRoute,
    addEventActivitiesRoute,
    ...eventOperationsRoutes,
    eventStaffRoute,
    eventCoCreatorsRoute,
    eventTransferRoute,
    userInvitationsRoute,
    editProfileRoute,
    userContactsRoute,
    followListsRoute,
    followRequestsRoute,
    shareProfileRoute,
    interestSelectionRoute,
    {
      name: '/scanner',
      page: lazy(() => import('@/modules/module_parametre/interne/pages/scanner_screen')),
    },
    {
      name: '/setting',
      page: lazy(() => import('@/modules/module_parametre/interne/pages/settings_screen')),
    },
    {
      name: '/creation',
      page: lazy(() => import('@/shared/widgets/content_hubs/creation_selection_screen')),
    },
    { name: '/my-content', page: lazy(() => import('@/shared/widgets/content_hubs/my_content_screen')) },
    {
      name: '/hashtag/:tag',
      page: lazy(() => import('@/modules/module_publication/interne/hashtag/hashtag_feed_screen')),
    },
    {
      name: '/shared-post',
      page: lazy(() => import('@/modules/module_publication/interne/pages/shared_post_link_screen')),
    },
  ].map((route) => [route.name, route]),
);

/** Screens that other screens open by themselves (no shared link leads to them). */
const DIRECT_PAGES: readonly AppRoute[] = [
  languageRoute,
  ...settingsRoutes,
  externalWebViewRoute,
  sponsoredWebViewRoute,
  searchRoute,
  userProfileWithoutIdRoute,
  externalAgendaRoute,
  createCommunityPostRoute,
  profilePostDetailRoute,
  createStoryRoute,
  storyViewerRoute,
  archivedEditionRoute(() =>
    import('@/modules/module_publication/interne/event_gallery/event_post_gallery').then(
      (module) => module.eventPostGallery,
    ),
  ),
  ...postComposerRoutes,
  createCommunityRoute,
  communityMembersRoute,
  communitySettingsRoute,
  communityChatGroupsRoute,
  ...salonRoutes,
  ...salonAdminRoutes,
  excludedMembersRoute,
  communityManagementRoute,
  communityModerationRoute,
  communityModerationQueueRoute,
  communityInformationPageRoute,
  communityAccessRulesPageRoute,
  ...eventPageRoutes,
  ...agendaRoutes,
  ...conversationSettingsRoutes,
  ...eventStatsTeamRoutes,
  ...activityPageRoutes,
  ...eventTeamPageRoutes,
  eventOpenDaysRoute,
  ...eventActivityPageRoutes,
];

/**
 * The table once it is built, undefined until the first read of `AppRoutes.routes`. It lives as
 * long as the module, so nothing rebuilds it when a session starts or ends; a route that depends
 * on the user has to decide that inside its page or binding, not by being present or absent here.
 */
let routes: readonly AppRoute[] | undefined;

/**
 * Walks `PENDING_PATHS`, not `LANDED_ROUTES`, so the path list decides both what is linkable and
 * where it stands. `/scanner`, the sixth path, finds its landed route and lands at index 7, after
 * the root, the sign-in screen and five other paths. A path without a landed route gets a fresh
 * entry pointing at the shared `UnavailablePage`, so a link to it still opens something. The
 * reverse case is silent: a landed route whose name is missing from `PENDING_PATHS`, or spelled
 * differently such as `:userId` for `:id`, never reaches the table through this map.
 */
function buildRoutes(): readonly AppRoute[] {
  // The freeze matters because every reader gets this same array: pushing to it or sorting it
  // throws instead of changing navigation for the whole app. It is shallow, so the route objects
  // inside are not protected by it. The positions are part of what the tests pin: root at 0,
  // sign-in at 1, the 49 linkable paths at 2 to 50, and the direct pages from 51, starting with
  // `/setting/language`.
  return Object.freeze([
    { name: '/', page: RootPage },
    { name: SIGN_IN_PATH, page: AuthScreen, binding: AuthBinding },
    ...PENDING_PATHS.map((name) => LANDED_ROUTES.get(name) ?? { name, page: UnavailablePage }),
    ...DIRECT_PAGES,
  ]);
}

/** The app's one route table; a path opens the page of its longest matching prefix. */
export const AppRoutes = {
  // A getter rather than a plain field, so importing this module does not yet join the lists. The
  // lists themselves are evaluated on import, though, which means every route constant they name
  // must be initialised by then; an import cycle back to this file could break that.
  get routes(): readonly AppRoute[] {
    // Assigns only while `routes` is undefined, so later reads return the identical array and
    // callers may compare it by identity. If building threw, nothing would be stored and the next
    // read would try again.
    routes ??= buildRoutes();
    return routes;
  },
};
