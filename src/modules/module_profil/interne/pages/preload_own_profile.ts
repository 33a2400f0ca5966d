/**
 * Fetches the own profile page's code and its route's registrations ahead of the first tap, so that
 * the push draws what the device knows at once instead of waiting for the network.
 */
export async function preloadOwnProfile(): Promise<void> {
  const { ownProfilePage, profileBinding } = await import('./profile_routes');
  await Promise.all([ownProfilePage.preload(), profileBinding()]);
}
