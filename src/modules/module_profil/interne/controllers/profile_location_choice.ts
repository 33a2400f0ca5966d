/*
 * Drives two dependent pickers, where the chosen country decides which cities are offered. Opening
 * the form reads the countries, matches the profile's own country and goes on to its cities, while
 * a pick by the user reads the cities alone and clears the chosen city. Both paths end in the same
 * city loader, told apart by one option. All state lives in observables passed in by the form, and
 * each list read has its own time limit and error message.
 */
import type { LocationOption } from '@/app/reference_data/location_option';
import type { LocationRepository } from '@/app/reference_data/location_repository';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import { logDebug } from '@/platform/logger';
import type { Observable } from '@/platform/observable';

const TAG = 'EditProfile';
const LIST_TIMEOUT_MS = 10_000;

/**
 * Settles with whichever comes first, the read or the timer. The losing read is not cancelled; its
 * late result is simply ignored.
 */
function withTimeout<T>(promise: Promise<T>, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label} timed out after ${LIST_TIMEOUT_MS} ms`)),
      LIST_TIMEOUT_MS,
    );
  });
  // Clears the timer on success and failure alike, so none stays pending after a quick read.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The profile may hold a name or an id: 'france' matches the name 'France' whatever the case,
 * while an id must match exactly.
 */
const sameName = (option: LocationOption, shown: string) =>
  option.nom.toLowerCase() === shown.toLowerCase() || option.id === shown;

/**
 * `message` is a translation key, not text to show.
 */
function loadFailed(message: string): void {
  showSnackbar({
    title: translate('edit_profile_error_title'),
    message: translate(message),
    kind: 'error',
  });
}

/** The place fields of the form, which the choice fills. */
export interface LocationFields {
  readonly selectedCountry: Observable<LocationOption | null>;
  readonly selectedCity: Observable<LocationOption | null>;
  readonly countryOptions: Observable<readonly LocationOption[]>;
  readonly cityOptions: Observable<readonly LocationOption[]>;
  readonly isLoadingCountries: Observable<boolean>;
  readonly isLoadingCities: Observable<boolean>;
}

interface ProfileLocationChoiceOptions {
  fields: LocationFields;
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
  constructor(private readonly options: ProfileLocationChoiceOptions) {}

  private get fields(): LocationFields {
    return this.options.fields;
  }

  onCountryChanged(option: LocationOption): void {
    if (!this.options.canEdit()) return;
    // Picking the current country again does nothing; otherwise it would clear the chosen city and
    // read the list once more.
    if (option.id === this.fields.selectedCountry.value?.id) return;
    this.fields.selectedCountry.value = option;
    // Not awaited: the loader catches its own failures, so no rejection escapes from here.
    void this.loadCities(option.id);
  }

  onCityChanged(option: LocationOption): void {
    if (this.options.canEdit()) this.fields.selectedCity.value = option;
  }

  /** Reads the countries and chooses the profile's, with its cities; a failure is told in a snackbar. */
  async loadCountries(): Promise<void> {
    this.fields.isLoadingCountries.value = true;
    try {
      this.fields.countryOptions.value = await withTimeout(
        this.options.locations().getCountries(),
        'countries',
      );
      const shown = this.options.shown().country;
      // An empty name means the profile shows no country, so nothing is chosen and no cities are
      // read.
      const match =
        shown === '' ? undefined : this.fields.countryOptions.value.find((option) => sameName(option, shown));
      if (match) {
        // Set directly rather than through `onCountryChanged`, which would refuse while the
        // location is locked and would drop the profile's city.
        this.fields.selectedCountry.value = match;
        // Lowered before the cities are read, so the country picker does not appear busy for up to
        // another ten seconds. The finally block covers the remaining paths.
        this.fields.isLoadingCountries.value = false;
        await this.loadCities(match.id, { preselectFromProfile: true });
      }
    } catch (error) {
      logDebug(TAG, `[Error] Erreur chargement pays: ${errorText(error)}`);
      loadFailed('edit_profile_error_load_countries');
    } finally {
      this.fields.isLoadingCountries.value = false;
    }
  }

  /**
   * With `preselectFromProfile` the current city is kept and the profile's is looked up in the new
   * list; without it the city is cleared, as it belonged to the previous country.
   */
  private async loadCities(countryId: string, { preselectFromProfile = false } = {}): Promise<void> {
    this.fields.isLoadingCities.value = true;
    // Emptied before the read so that the previous country's cities cannot be picked meanwhile;
    // after a failure the list stays empty.
    this.fields.cityOptions.value = [];
    if (!preselectFromProfile) this.fields.selectedCity.value = null;
    try {
      const cities = await withTimeout(this.options.locations().getCitiesForCountry(countryId), 'cities');
      this.fields.cityOptions.value = cities;
      const shown = this.options.shown().city;
      if (preselectFromProfile && shown !== '') {
        const match = cities.find((option) => sameName(option, shown));
        // Without a match the selected city stays as it was.
        if (match) this.fields.selectedCity.value = match;
      }
    } catch (error) {
      logDebug(TAG, `[Error] Erreur chargement villes: ${errorText(error)}`);
      loadFailed('edit_profile_error_load_cities');
    } finally {
      this.fields.isLoadingCities.value = false;
    }
  }
}
