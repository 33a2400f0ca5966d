/*
 * Holds the event creation form as observables and turns it into one creation request. Starting
 * the controller loads the countries and the quota rules side by side; until the rules arrive,
 * default limits apply and no certification can be used. Date choices are checked against those
 * limits and the current time, and a change of start or certification may clear dates already set.
 * Creation builds its input from the form, waits for the repository, then for the cover, and only
 * then opens the event's page. Failures become a log line or a snackbar and do not leave the form
 * changed.
 */
import type { LocationOption } from '@/app/reference_data/location_option';
import { errorText } from '@/app/utils/error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { ImageSource } from '@/shared/services/media_service';
import type { EventModel } from '../../centre/models/event_model';
import type { EventWrites } from '../../externe/repositories/event_writes';
import { creationFailureMessage } from './event_creation_failure';
import {
  DEFAULT_PLANNING_LIMITS,
  exceedsDuration,
  isDatesValid,
  maxEndDate,
  maxStartDate,
  type PlannedDates,
  type PlanningLimits,
} from './event_planning_limits';

/**
 * Steps count from 0, so 3 is the fourth one, the summary.
 */
export const LAST_STEP = 3;

/** What the wizard needs of the app around it. */
export interface CreateEventPorts {
  repository: Pick<EventWrites, 'createEventOptimistic' | 'attachCover'>;
  quota: { getQuotaSettings(): Promise<unknown>; getSubscriptionEntitlements(): Promise<unknown> };
  media: { pickCoverImage(source: ImageSource): Promise<File | null> };
  /**
   * A function, so the location source is looked up at each load and not when the controller is
   * built.
   */
  locations: () => {
    getCountries(): Promise<LocationOption[]>;
    getCitiesForCountry(countryId: string): Promise<LocationOption[]>;
  };
  /**
   * Null means nobody is signed in; createEvent then stops before it calls the repository.
   */
  viewerId: () => string | null;
  /** Leaves the wizard and opens the new event's page. */
  openCreatedEvent: (event: EventModel) => void;
  snackbar: (options: SnackbarOptions) => void;
  t: (key: string) => string;
  /**
   * Milliseconds since the epoch; Date.now is used when left out. A fixed value makes the date
   * limits predictable.
   */
  now?: () => number;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a limit as a whole number, cutting decimals: 3.9 gives 3, '4' gives 4, and 'abc' gives the
 * fallback. Null is tested first because Number(null) is 0, which would pass for a real limit.
 */
function wholeOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : fallback;
}

const trimmed = (source: Observable<string>) => source.value.trim();

/**
 * The whole state of the four-step event creation wizard: the form, the planning limits and the
 * certification the user's plan includes, each step's validity, and the offline-first creation.
 */
export class CreateEventController extends Lifecycle {
  readonly currentStep = new Observable(0);
  readonly nameText = new Observable('');
  readonly slugText = new Observable('');
  readonly descriptionText = new Observable('');
  readonly coverImage = new Observable<File | null>(null);
  readonly isRecentEvent = new Observable(true);
  readonly realCreatedAt = new Observable<Date | null>(null);
  readonly isVirtual = new Observable(false);
  readonly virtualLinkText = new Observable('');
  readonly addressText = new Observable('');
  readonly countries = new Observable<readonly LocationOption[]>([]);
  readonly cities = new Observable<readonly LocationOption[]>([]);
  readonly selectedCountry = new Observable<LocationOption | null>(null);
  readonly selectedCity = new Observable<LocationOption | null>(null);
  readonly isLoadingCountries = new Observable(false);
  readonly isLoadingCities = new Observable(false);
  readonly startDate = new Observable<Date | null>(null);
  readonly endDate = new Observable<Date | null>(null);
  readonly isFree = new Observable(true);
  readonly isPublic = new Observable(true);
  readonly isCreating = new Observable(false);
  /**
   * Replaced as a whole when the settings load, never changed in place.
   */
  readonly limits = new Observable<PlanningLimits>(DEFAULT_PLANNING_LIMITS);
  readonly includedCertificationsRemaining = new Observable(0);
  readonly hasIncludedCertification = new Observable(false);
  readonly useIncludedCertification = new Observable(false);
  private readonly now: () => number;

  constructor(private readonly ports: CreateEventPorts) {
    super();
    this.now = ports.now ?? Date.now;
  }

  override onInit(): void {
    void this.loadCountries();
    void this.loadQuotaRules();
  }

  /**
   * Read anew on each use, so the limits move on while the wizard stays open.
   */
  private get clock(): Date {
    return new Date(this.now());
  }

  /**
   * Gathers the current choices for the planning functions, which take plain values and not
   * observables.
   */
  private get planned(): PlannedDates {
    return {
      startDate: this.startDate.value,
      endDate: this.endDate.value,
      certified: this.useIncludedCertification.value,
    };
  }

  /**
   * Stops at the last step but does not ask isStepValid, so a view that must hold the user back
   * has to check that first.
   */
  nextStep(): void {
    if (this.currentStep.value < LAST_STEP) this.currentStep.value += 1;
  }

  previousStep(): void {
    if (this.currentStep.value > 0) this.currentStep.value -= 1;
  }

  /** A picked, 16:9-cropped and compressed cover; a cancelled pick keeps the current one. */
  async pickImage(source: ImageSource): Promise<void> {
    const file = await this.ports.media.pickCoverImage(source);
    if (file !== null) this.coverImage.value = file;
  }

  removeCover(): void {
    this.coverImage.value = null;
  }

  onCountryChanged(country: LocationOption): void {
    // Choosing the same country again keeps the city and starts no new load.
    if (this.selectedCountry.value?.id === country.id) return;
    this.selectedCountry.value = country;
    // The old city belongs to the previous country, and left in place it would be sent with the
    // new one.
    this.selectedCity.value = null;
    void this.loadCities(country.id);
  }

  onCityChanged(city: LocationOption): void {
    this.selectedCity.value = city;
  }

  /** Sets the start; an uncertified end now too far after it is cleared. */
  selectStartDate(date: Date): void {
    this.startDate.value = date;
    const end = this.endDate.value;
    // The certified case is skipped because the duration limit binds uncertified events only. With
    // a limit of 2 days and an end on 5 January, moving the start to 2 January clears the end.
    if (
      !this.useIncludedCertification.value &&
      end !== null &&
      exceedsDuration(this.limits.value, date, end)
    ) {
      this.endDate.value = null;
    }
  }

  /** Uses or stops using an included certification; dates that no longer fit are cleared. */
  setUseIncludedCertification(on: boolean): void {
    // Switching off is always allowed; switching on needs a certification left.
    if (on && !this.hasIncludedCertification.value) return;
    // Must be set before maxStartDate is called, since that reads it to choose between the two
    // horizons.
    this.useIncludedCertification.value = on;
    const start = this.startDate.value;
    if (start !== null && start.getTime() > this.maxStartDate().getTime()) {
      this.startDate.value = null;
      // An end without a start has no meaning, so both go together.
      this.endDate.value = null;
      return;
    }
    const end = this.endDate.value;
    if (!on && start !== null && end !== null && exceedsDuration(this.limits.value, start, end)) {
      this.endDate.value = null;
    }
  }

  /**
   * Spaces alone do not count as a name or slug. The origin date matters only for an event marked
   * recent, the same condition under which creationPayload sends it.
   */
  get isBasicInfoValid(): boolean {
    return (
      trimmed(this.nameText) !== '' &&
      trimmed(this.slugText) !== '' &&
      this.coverImage.value !== null &&
      (!this.isRecentEvent.value || this.realCreatedAt.value !== null)
    );
  }

  get isLocationValid(): boolean {
    if (this.isVirtual.value) return trimmed(this.virtualLinkText) !== '';
    return (
      this.selectedCountry.value !== null &&
      this.selectedCity.value !== null &&
      trimmed(this.addressText) !== ''
    );
  }

  get isDatesValid(): boolean {
    // The bare name here is the imported function, not this getter.
    return isDatesValid(this.limits.value, this.planned, this.clock);
  }

  /** Whether the step's next action is enabled; the summary always is. */
  isStepValid(step: number): boolean {
    if (step === 0) return this.isBasicInfoValid;
    if (step === 1) return this.isLocationValid;
    if (step === 2) return this.isDatesValid;
    return true;
  }

  maxStartDate(): Date {
    return maxStartDate(this.limits.value, this.useIncludedCertification.value, this.clock);
  }

  /**
   * Depends on the chosen dates and the certification as well as the time, so it has to be read
   * again after either changes.
   */
  maxEndDate(): Date {
    return maxEndDate(this.limits.value, this.planned, this.clock);
  }

  async loadQuotaRules(): Promise<void> {
    try {
      const settings = await this.ports.quota.getQuotaSettings();
      // Any other shape, such as null or a list, keeps the limits already in place, and the
      // entitlements are still read.
      if (isMap(settings)) {
        // A missing field takes the fixed number written here, not the value loaded before.
        this.limits.value = {
          nonCertifiedHorizonMonths: wholeOr(settings.noncert_event_horizon_months, 2),
          nonCertifiedMaxDurationDays: wholeOr(settings.noncert_event_max_duration_days, 2),
          certifiedHorizonMonths: wholeOr(settings.certified_event_horizon_months, 6),
        };
      }
      const entitlements = await this.ports.quota.getSubscriptionEntitlements();
      // Only a boolean true counts as active: { active: 'true', event_remaining: 3 } gives 0.
      const remaining =
        isMap(entitlements) && entitlements.active === true ? wholeOr(entitlements.event_remaining, 0) : 0;
      this.includedCertificationsRemaining.value = remaining;
      this.hasIncludedCertification.value = remaining > 0;
    } catch (error) {
      // A failed settings call skips the entitlements; if only the entitlements fail, the new
      // limits stay and the certification count is unchanged.
      logDebug('Quota', `Impossible de charger les limites : ${errorText(error)}`);
    }
  }

  private async loadCountries(): Promise<void> {
    this.isLoadingCountries.value = true;
    try {
      this.countries.value = await this.ports.locations().getCountries();
    } catch (error) {
      logDebug('Error', `CreateEventController._loadCountries: ${errorText(error)}`);
    } finally {
      // Runs after a failure too, so the loading state cannot stay on.
      this.isLoadingCountries.value = false;
    }
  }

  private async loadCities(countryId: string): Promise<void> {
    this.isLoadingCities.value = true;
    try {
      this.cities.value = await this.ports.locations().getCitiesForCountry(countryId);
    } catch (error) {
      logDebug('Error', `CreateEventController._loadCities: ${errorText(error)}`);
    } finally {
      this.isLoadingCities.value = false;
    }
  }

  /** The creation input of the four steps: only the chosen location mode's fields, dates in UTC. */
  creationPayload(): Record<string, unknown> {
    const virtual = this.isVirtual.value;
    // Converts to UTC text: 18:30 on a device one hour ahead becomes 17:30 with a final Z. A
    // missing date stays null.
    const utc = (date: Date | null) => (date === null ? null : date.toISOString());
    return {
      name: trimmed(this.nameText),
      slug: trimmed(this.slugText),
      description: trimmed(this.descriptionText),
      photo: null,
      is_virtual: virtual,
      virtual_link: virtual ? trimmed(this.virtualLinkText) : null,
      country_id: virtual ? null : (this.selectedCountry.value?.id ?? null),
      city_id: virtual ? null : (this.selectedCity.value?.id ?? null),
      address: virtual ? null : trimmed(this.addressText),
      starts_at: utc(this.startDate.value),
      ends_at: utc(this.endDate.value),
      is_free: this.isFree.value,
      is_public: this.isPublic.value,
      real_created_at: this.isRecentEvent.value ? utc(this.realCreatedAt.value) : null,
      certify_with_subscription: this.useIncludedCertification.value,
    };
  }

  /** Creates the event, sets its cover (now or after the queued creation), and opens its page. */
  async createEvent(): Promise<void> {
    if (this.isCreating.value) return;
    // Set before the first await, so a second tap finds it true and returns without creating
    // another event.
    this.isCreating.value = true;
    try {
      const userId = this.ports.viewerId();
      if (userId === null) throw new Error(this.ports.t('err_user_not_connected'));
      // Taken before the waiting starts, so a cover changed meanwhile does not replace the one
      // submitted.
      const cover = this.coverImage.value;
      const event = await this.ports.repository.createEventOptimistic(userId, this.creationPayload());
      // The id exists only once the creation call has returned, hence the order.
      if (cover !== null) await this.attachCover(event.id, userId, cover);
      this.ports.openCreatedEvent(event);
      this.ports.snackbar({
        title: this.ports.t('event_created_success_title'),
        message: this.ports.t('event_created_pending_validation'),
        kind: 'success',
      });
    } catch (error) {
      // The form is left as typed, so the user can correct it and try again.
      this.ports.snackbar({
        title: this.ports.t('error'),
        message: creationFailureMessage(error),
        kind: 'error',
        durationMs: 6000,
      });
    } finally {
      this.isCreating.value = false;
    }
  }

  /**
   * Keeps its failure to itself because the event already exists: passed on, it would show a
   * creation error and the new page would not open.
   */
  private async attachCover(eventId: string, userId: string, cover: File): Promise<void> {
    try {
      await this.ports.repository.attachCover(eventId, userId, cover);
    } catch (error) {
      logDebug(
        'CreateEventController',
        `Event created without cover; R2 upload/sync failed: ${errorText(error)}`,
      );
      this.ports.snackbar({
        title: this.ports.t('event_created_title'),
        message: this.ports.t('event_created_cover_failed'),
        kind: 'info',
      });
    }
  }
}
