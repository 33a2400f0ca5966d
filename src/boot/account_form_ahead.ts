import type { LocationRepository } from '../app/reference_data/location_repository';
import type { ProfileLookout } from './profile_ahead';

/**
 * The countries a new account's form offers, asked as soon as the profile read finds no profile:
 * beside the form's code rather than once the form is drawn, and never ahead of the profile itself,
 * which the backend would then answer later. A read under way serves the form's own.
 */
export async function readCountriesForNewAccount(
  profileFound: Promise<ProfileLookout | null>,
  locations: Pick<LocationRepository, 'getCountries'>,
): Promise<void> {
  const found = await profileFound;
  if (found === null || found.hasProfile) return;
  // A failure is the form's to meet when it reads them itself.
  await locations.getCountries().catch(() => undefined);
}
