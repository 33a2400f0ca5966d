import { lazy } from 'react';
import type { AppRoute, BoundPage, RouteBinding } from '@/platform/navigator/app_route';
import type { Registry } from '@/platform/registry';
import { PROFILE_PATHS } from './profile_paths';
import { preloadablePage } from './preloadable_page';

// Each screen and its binding are fetched when first opened, never with the first screen.
const socialGraphBinding = () =>
  import('@/modules/module_discussion_direct').then((module) => module.SocialGraphBinding);

/** The social graph's registrations, then the own profile's. */
export const profileBinding = async (): Promise<RouteBinding> => {
  const [social, profile] = await Promise.all([socialGraphBinding(), import('../profil_binding')]);
  return {
    dependencies(registry: Registry) {
      social.dependencies(registry);
      profile.ProfilBinding.dependencies(registry);
    },
  };
};

/** The own profile's page, which the main layout fetches ahead of the first tap. */
export const ownProfilePage = preloadablePage(() => import('./profile_screen'));

/** The own profile page. */
export const profileRoute: AppRoute = {
  name: PROFILE_PATHS.profile,
  page: ownProfilePage.Page,
  loadBinding: profileBinding,
};

/** Profile editing: its controller is made by its binding, above the own profile's. */
export const editProfileRoute: AppRoute = {
  name: PROFILE_PATHS.edit,
  page: lazy(() => import('./edit_profile_screen')),
  loadBinding: async () => {
    const [profile, edit] = await Promise.all([profileBinding(), import('../edit_profil_binding')]);
    return {
      dependencies(registry: Registry, page: BoundPage) {
        profile.dependencies(registry, page);
        edit.EditProfilBinding.dependencies(registry);
      },
    };
  },
};

const followListsPage = lazy(() => import('./follow_lists_screen'));

/** A user's followers, followings and friends. */
export const followListsRoute: AppRoute = {
  name: PROFILE_PATHS.followLists,
  page: followListsPage,
  loadBinding: socialGraphBinding,
};

/** The same lists, as the contacts entry opens them. */
export const userContactsRoute: AppRoute = {
  name: PROFILE_PATHS.contacts,
  page: followListsPage,
  loadBinding: socialGraphBinding,
};

/** The signed-in user's follow requests, received and sent. */
export const followRequestsRoute: AppRoute = {
  name: PROFILE_PATHS.followRequests,
  page: lazy(() => import('./follow_requests_screen')),
  loadBinding: socialGraphBinding,
};

/** Sharing the own profile as a link or a card. */
export const shareProfileRoute: AppRoute = {
  name: PROFILE_PATHS.share,
  page: lazy(() => import('./share_profile_screen')),
  loadBinding: profileBinding,
};
