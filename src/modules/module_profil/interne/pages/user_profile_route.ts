import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { preloadablePage } from './preloadable_page';
import { EXTERNAL_AGENDA_PATH } from './external_profile/external_profile_paths';

// The social graph's services are fetched with the first of these screens, never with the first screen.
const socialGraphBinding = () =>
  import('@/modules/module_discussion_direct').then((module) => module.SocialGraphBinding);

const externalProfilePage = preloadablePage(() => import('./external_profile/external_profile_screen'));

/** Another user's page, with the social graph's services and its own controller. */
export const userProfileRoute: AppRoute = {
  name: '/user-profile/:userId',
  page: externalProfilePage.Page,
  // The page's own code is fetched beside the binding's, and drawn at once with it: a cached profile
  // shows as soon as the binding is in.
  loadBinding: () =>
    Promise.all([
      socialGraphBinding(),
      import('../external_profile_binding'),
      externalProfilePage.preload(),
    ]).then(([social, own]) => ({
      dependencies(registry, page) {
        social.dependencies(registry);
        own.ExternalProfileBinding.dependencies(registry, page);
      },
    })),
};

/** The same page reached with no id ("/user-profile/"): it tells the profile is invalid. */
export const userProfileWithoutIdRoute: AppRoute = { ...userProfileRoute, name: '/user-profile' };

/** Another user's agenda, opened from their page. */
export const externalAgendaRoute: AppRoute = {
  name: EXTERNAL_AGENDA_PATH,
  page: lazy(() => import('./external_profile/external_profile_agenda_screen')),
  loadBinding: socialGraphBinding,
};

/** The personal QR identity screen. */
export const userQrRoute: AppRoute = {
  name: '/user/qr',
  page: lazy(() =>
    import('./user_qr_identity_screen').then((module) => ({ default: module.UserQrIdentityScreen })),
  ),
  loadBinding: () => import('./profile_routes').then((module) => module.profileBinding()),
};
