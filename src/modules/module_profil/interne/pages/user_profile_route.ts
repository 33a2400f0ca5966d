import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';

// The social graph's services are fetched with the first of these screens, never with the first screen.
const socialGraphBinding = () =>
  import('@/modules/module_discussion_direct').then((module) => module.SocialGraphBinding);

/** Another user's page: the relation button until the profile itself lands. */
export const userProfileRoute: AppRoute = {
  name: '/user-profile/:userId',
  page: lazy(() => import('./user_profile_page').then((module) => ({ default: module.UserProfilePage }))),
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
