import { drawPageAhead } from '@/platform/navigator/draw_page_ahead';
import type { Navigator } from '@/platform/navigator/navigator';
import { PROFILE_PATHS } from './profile_paths';

/**
 * Fetches the own profile page's code and its route's registrations ahead of the first tap, then
 * draws the page once out of sight, so that the push draws what the device knows at once, without
 * waiting for the network nor paying for a page never drawn before.
 */
export async function preloadOwnProfile(navigator: Navigator): Promise<void> {
  const { ownProfilePage, profileRoute } = await import('./profile_routes');
  await Promise.all([ownProfilePage.preload(), navigator.prefetch(PROFILE_PATHS.profile)]);
  // Already open (the address opened it): drawn for real, and a copy would repeat its elements.
  if (navigator.stack.some((entry) => entry.route === profileRoute)) return;
  await drawPageAhead(navigator, profileRoute, PROFILE_PATHS.profile);
}
