/*
 * Turns the values of the account form into the backend's `initialize_account` call and passes the
 * answer to the session. The payload builder tidies the form values, and the service adds the
 * device's fields, waits for the token, sends the payload through the repository and applies what
 * comes back. A rejection at any of these steps reaches the caller and leaves the session
 * untouched. Collaborators not given in the options are looked up in the registry on construction.
 */
import { SessionService } from '@/app/service_global/session_service';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { isoCalendarDate } from '@/app/utils/iso_calendar_date';
import { appInfo } from '@/platform/device/app_info';
import { appPlatform } from '@/platform/device/app_platform';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { AccountRepository, type AccountInitializationPayload } from './account_repository';

/** What the account creation form hands over; the optional values are left out when not chosen. */
export interface AccountInitializationRequest {
  username: string;
  firstName: string;
  lastName: string;
  birthDate: Date;
  countryId: string;
  /**
   * Null, undefined and an empty string all count as not chosen for the four optional values.
   */
  cityId?: string | null;
  gender?: string | null;
  avatarUrl?: string | null;
  coverUrl?: string | null;
}

/** Where the payload's device fields come from. */
interface DeviceDescription {
  platform: string;
  appVersion: string;
  /** Null when no token can be read; never throws. */
  deviceToken(): Promise<string | null>;
}

interface AccountInitializationServiceOptions {
  services?: Registry;
  repository?: Pick<AccountRepository, 'initializeAccount'>;
  session?: Pick<SessionService, 'applySessionData'>;
  /**
   * Only the token reader is required; platform and version have defaults.
   */
  device: Pick<DeviceDescription, 'deviceToken'> & Partial<DeviceDescription>;
}

/** The `initialize_account` parameters, in the backend's order; optional keys only when set. */
export function buildAccountPayload(
  request: AccountInitializationRequest,
  device: { platform: string; appVersion: string; deviceToken: string | null },
): AccountInitializationPayload {
  // As a type guard it also narrows the value to a string inside the spreads below, where a
  // `cityId` of '' adds no `p_city_id` key at all.
  const present = (value: string | null | undefined): value is string =>
    value !== undefined && value !== null && value !== '';
  return {
    p_username: request.username.trim().toLowerCase(),
    p_first_name: request.firstName.trim(),
    p_last_name: request.lastName.trim(),
    p_birth_date: isoCalendarDate(request.birthDate),
    p_country_id: request.countryId,
    ...(present(request.cityId) ? { p_city_id: request.cityId } : {}),
    ...(present(request.gender) ? { p_gender: request.gender } : {}),
    ...(present(request.avatarUrl) ? { p_avatar_url: request.avatarUrl } : {}),
    ...(present(request.coverUrl) ? { p_cover_url: request.coverUrl } : {}),
    p_platform: device.platform,
    p_app_version: device.appVersion,
    p_device_token: device.deviceToken,
  };
}

/** Creates the signed-in user's account and, only once the backend agreed, applies its session data. */
export class AccountInitializationService {
  private readonly repository: Pick<AccountRepository, 'initializeAccount'>;
  private readonly session: Pick<SessionService, 'applySessionData'>;
  private readonly device: DeviceDescription;

  constructor(options: AccountInitializationServiceOptions) {
    const services = options.services ?? appRegistry;
    // The client is required only when no repository was passed, so a caller that brings its own
    // needs no Supabase service in the registry.
    this.repository =
      options.repository ?? new AccountRepository(services.find(SupabaseService).requireClient());
    this.session = options.session ?? services.find(SessionService);
    this.device = {
      platform: options.device.platform ?? appPlatform(),
      appVersion: options.device.appVersion ?? appInfo.version,
      // Called through its owner, so a reader that uses `this` keeps working, and asked afresh at
      // each initialisation, unlike the platform and version fixed above.
      deviceToken: () => options.device.deviceToken(),
    };
  }

  async initializeAccount(request: AccountInitializationRequest): Promise<void> {
    const payload = buildAccountPayload(request, {
      platform: this.device.platform,
      appVersion: this.device.appVersion,
      deviceToken: await this.device.deviceToken(),
    });
    // Must finish before the session is touched: a refusal throws here and skips the next line.
    const data = await this.repository.initializeAccount(payload);
    this.session.applySessionData(data);
  }
}
