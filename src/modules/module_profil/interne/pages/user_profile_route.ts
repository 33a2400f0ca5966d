import { lazy } from 'react';
import type { AppRoute } from '@/platform/navigator/app_route';
import { SocialGraphBinding } from '@/modules/module_discussion_direct/interne/social_graph_binding';

/** Another user's page: the relation button until the profile itself lands. */
export const userProfileRoute: AppRoute = {
  name: '/user-profile/:userId',
  page: lazy(() => import('./user_profile_page').then((module) => ({ default: module.UserProfilePage }))),
  binding: SocialGraphBinding,
};

/** The personal QR identity screen. */
export const userQrRoute: AppRoute = {
  name: '/user/qr',
  page: lazy(() =>
    import('./user_qr_identity_screen').then((module) => ({ default: module.UserQrIdentityScreen })),
  ),
  binding: SocialGraphBinding,
};
