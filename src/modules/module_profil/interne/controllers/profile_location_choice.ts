import type { LocationOption } from '@/app/reference_data/location_option';
import type { LocationRepository } from '@/app/reference_data/location_repository';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';

const TAG = 'EditProfile';
const LIST_TIMEOUT_MS = 10_000;

function withTimeout<T>(promise: Promise<T>, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label} timed out after ${LIST_TIMEOUT_MS} ms`)),
      LIST_TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const sameName = (option: LocationOption, shown: string) =>
  option.nom.toLowerCase() === shown.toLowerCase() || option.id === shown;

function loadFailed(message: string): void {
  showSnackbar({
    title: translate('edit_profile_error_title'),
    message: translate(message),
    kind: 'error',
  });
}

interface ProfileLocationChoiceOptions {
  locations: () => Pick<LocationRepository, 'getCountries' | 'getCitiesForCountry'>;
  /** The country and city the profile shows now, by name or id. */
  shown: () => { country: string; city: string };
  /** Whether the location may change now. */
  canEdit: () => boolean;
}

/**
 * The country and city pickers of the profile form: their lists read with a time limit, the
 * profile's own place chosen once they arrive, and a new country's cities read when it is picked.
 */
export class ProfileLocationChoice {
  readonly selectedCountry = new Observable<LocationOption | null>(null);
  readonly selectedCity = new Observable<LocationOption | null>(null);
  readonly countryOptions = new Observable<readonly LocationOption[]>([]);
  readonly cityOptions = new Observable<readonly LocationOption[]>([]);
  readonly isLoadingCountries = new Observable(false);
  readonly isLoadingCities = new Observable(false);

  constructor(private readonly options: ProfileLocationChoiceOptions) {}

  onCountryChanged(option: LocationOption): void {
    if (!this.options.canEdit()) return;
    if (option.id === this.selectedCountry.value?.id) return;
    this.selectedCountry.value = option;
    void this.loadCities(option.id);
  }

  onCityChanged(option: LocationOption): void {
    if (this.options.canEdit()) this.selectedCity.value = option;
  }

  /** Reads the countries and chooses the profile's, with its cities; a failure is told in a snackbar. */
  async loadCountries(): Promise<void> {
    this.isLoadingCountries.value = true;
    try {
      this.countryOptions.value = await withTimeout(this.options.locations().getCountries(), 'countries');
      const shown = this.options.shown().country;
      const match =
        shown === '' ? undefined : this.countryOptions.value.find((option) => sameName(option, shown));
      if (match) {
        this.selectedCountry.value = match;
        this.isLoadingCountries.value = false;
        await this.loadCities(match.id, { preselectFromProfile: true });
      }
    } catch (error) {
      logDebug(TAG, `[Error] Erreur chargement pays: ${errorText(error)}`);
      loadFailed('edit_profile_error_load_countries');
    } finally {
      this.isLoadingCountries.value = false;
    }
  }

  private async loadCities(countryId: string, { preselectFromProfile = false } = {}): Promise<void> {
    this.isLoadingCities.value = true;
    this.cityOptions.value = [];
    if (!preselectFromProfile) this.selectedCity.value = null;
    try {
      const cities = await withTimeout(this.options.locations().getCitiesForCountry(countryId), 'cities');
      this.cityOptions.value = cities;
      const shown = this.options.shown().city;
      if (preselectFromProfile && shown !== '') {
        const match = cities.find((option) => sameName(option, shown));
        if (match) this.selectedCity.value = match;
      }
    } catch (error) {
      logDebug(TAG, `[Error] Erreur chargement villes: ${errorText(error)}`);
      loadFailed('edit_profile_error_load_cities');
    } finally {
      this.isLoadingCities.value = false;
    }
  }
}
