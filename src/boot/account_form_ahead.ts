import type { LocationRepository } from '../app/reference_data/location_repository';
import type { SessionService } from '../app/service_global/session_service';
import type { UserService } from '../app/service_global/user_service';
import type { Unsubscribe } from '../platform/observable';

/**
 * A session started without a stored profile may well be a new account's: the countries its form
 * offers are read (and kept on the device) with the session's first calls, not once the profile's
 * answer has opened the form.
 */
export function readCountriesAheadAtSessionStart(
  session: Pick<SessionService, 'sessionStartTasks'>,
  users: () => Pick<UserService, 'getCachedProfile'>,
  locations: () => Pick<LocationRepository, 'getCountries'>,
): Unsubscribe {
  return session.sessionStartTasks.add(() => {
    if (users().getCachedProfile() !== null) return;
    // A failure is the form's to meet when it reads them itself.
    locations()
      .getCountries()
      .catch(() => undefined);
  });
}
