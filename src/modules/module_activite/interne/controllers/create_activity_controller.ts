/*
 * Holds the draft of a new activity as observables and submits it to the activity service.
 * openWith takes the route's arguments and fixes whether the creation belongs to an event; onInit
 * fills in a currency. createActivity then checks the draft through the shared form rules, sends
 * it trimmed, and reports the outcome through the screen port. The loading flag is what keeps two
 * submissions from overlapping.
 */
import type { CurrencyService } from '@/app/reference_data/currency_service';
import { translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { Lifecycle } from '@/platform/lifecycle';
import { Observable } from '@/platform/observable';
import type { ActivityService } from '../../centre/services/activity_service';
import { descriptionErrorKey, nameErrorKey, priceErrorKey, priceToSave } from './activity_form_rules';

/** How the controller tells the user and closes its screen. */
export interface CreateActivityScreenPort {
  /**
   * Receives true when the activity was created inside an event, false otherwise; it is called
   * before success.
   */
  close(result: boolean): void;
  success(name: string): void;
  failure(reason: string): void;
}

export interface CreateActivityControllerOptions {
  service: Pick<ActivityService, 'createActivity'>;
  currencies: Pick<CurrencyService, 'defaultCurrencyCode' | 'getDefaultCurrencyForCountry' | 'currencies'>;
}

/** The route's arguments: a map holding "eventId" for a creation inside an event. */
export function eventIdOf(routeArguments: unknown): string | null {
  if (typeof routeArguments !== 'object' || routeArguments === null) return null;
  const value = (routeArguments as Record<string, unknown>).eventId;
  // For example { eventId: 42 } gives "42" and {} gives null. An empty string is kept as it is,
  // and hasEvent then treats it as no event.
  return value === undefined || value === null ? null : String(value);
}

/** The creation form's draft and its submission through the activity service. */
export class CreateActivityController extends Lifecycle {
  readonly name = new Observable('');
  readonly description = new Observable('');
  readonly price = new Observable('');
  readonly selectedCurrency = new Observable('XAF');
  readonly isEventOnly = new Observable(false);
  readonly isLoading = new Observable(false);
  /** On once a submission was tried: the fields show their messages. */
  readonly showErrors = new Observable(false);
  eventId: string | null = null;

  constructor(private readonly options: CreateActivityControllerOptions) {
    super();
  }

  /** Reads the route's arguments once the screen opens. */
  openWith(routeArguments: unknown): void {
    this.eventId = eventIdOf(routeArguments);
    this.isEventOnly.value = this.hasEvent;
  }

  override onInit(): void {
    const { currencies } = this.options;
    // The default code is set at once, so the draft has a currency before the country lookup
    // answers; if the lookup fails, this value stays.
    this.selectedCurrency.value = currencies.defaultCurrencyCode;
    void currencies
      .getDefaultCurrencyForCountry()
      .then((code) => {
        this.selectedCurrency.value = code;
      })
      .catch(() => {});
  }

  private get hasEvent(): boolean {
    return this.eventId !== null && this.eventId !== '';
  }

  get nameError(): string | null {
    return nameErrorKey(this.name.value, 'create');
  }

  get priceError(): string | null {
    return priceErrorKey(this.price.value, 'create');
  }

  get descriptionError(): string | null {
    return descriptionErrorKey(this.description.value);
  }

  validateForm(): boolean {
    // Turned on before the checks are read, so that a refused submission makes the fields show
    // why.
    this.showErrors.value = true;
    return this.nameError === null && this.priceError === null && this.descriptionError === null;
  }

  /** Validates, creates, closes the screen and tells the user; a failure keeps the screen open. */
  async createActivity(screen: CreateActivityScreenPort): Promise<void> {
    // The loading test comes first: a call made while another runs returns without validating or
    // sending anything.
    if (this.isLoading.value || !this.validateForm()) return;
    this.isLoading.value = true;
    try {
      const created = await this.options.service.createActivity(
        {
          name: this.name.value.trim(),
          description: this.description.value.trim(),
          basePrice: priceToSave(this.price.value),
          currencyCode: this.selectedCurrency.value,
          interestIds: [],
        },
        this.eventId,
        this.isEventOnly.value,
      );
      screen.close(this.hasEvent);
      screen.success(created.name);
    } catch (error) {
      screen.failure(shownErrorText(error, translate));
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would make every
      // later call stop at the loading test.
      this.isLoading.value = false;
    }
  }
}
