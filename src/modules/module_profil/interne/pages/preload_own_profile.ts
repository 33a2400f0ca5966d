import type { Navigator } from '@/platform/navigator/navigator';
import { PROFILE_PATHS } from './profile_paths';

/**
 * Fetches the own profile page's code and its route's registrations ahead of the first tap, so that
 * the push draws what the device knows at once instead of waiting for the network.
 */
export async function preloadOwnProfile(navigator: Navigator): Promise<void> {
  const { ownProfilePage } = await import('./profile_routes');
  await Promise.all([ownProfilePage.preload(), navigator.prefetch(PROFILE_PATHS.profile)]);
}
