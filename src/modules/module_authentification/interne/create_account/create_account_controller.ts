/*
 * Holds the account creation form's state in observables and carries out its actions. Typing a
 * username starts a delayed availability check, choosing a country loads its cities, and submit
 * checks the choices, uploads the images, creates the account and hands over to the app
 * controller. Answers can arrive after the user has moved on, so the username and city loads
 * compare what they asked for with the current value before they store a result. onInit must run
 * first, as it attaches the username listener and starts the first loads.
 */
import { AccountInitializationFailure } from '@/app/account/account_repository';
import {
  AccountInitializationService,
  type AccountInitializationRequest,
} from '@/app/account/account_initialization_service';
import { FastCacheService } from '@/app/local_storage/fast/fast_cache_service';
import { sessionUserId } from '@/app/repository_global/backend_session';
import { StorageRepository } from '@/app/repository_global/storage_repository';
import { CachedLocationRepository } from '@/app/reference_data/cached_location_repository';
import type { LocationOption } from '@/app/reference_data/location_option';
import { LocationRepository, SupabaseLocationRepository } from '@/app/reference_data/location_repository';
import { SupabaseService, type BackendClient } from '@/app/service_global/supabase_service';
import { translate } from '@/app/translation';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { AppException, HttpException } from '@/app/utils/app_exception';
import { errorText } from '@/app/utils/error_text';
import { AppController } from '@/app_controller';
import { AuthService } from '@/modules/module_authentification/centre/services/auth_service';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { ever, Observable } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import { MediaService, type ImageSource } from '@/shared/services/media_service';
import { validateName, validateUsername } from './create_account_validators';
import { identityNames } from './identity_names';
import { UsernameStatus } from './username_status';

/**
 * Counted from the last change of the text. Exported so that the tests move their clock by the
 * same amount.
 */
export const USERNAME_DEBOUNCE_MS = 500;
/**
 * Counted after trimming. A shorter text is not sent to the backend and leaves the status idle,
 * which submission refuses.
 */
const MIN_USERNAME_LENGTH = 3;

/** The form as the screen knows it: checks every field and shows their messages. */
interface AccountForm {
  /**
   * Has to answer synchronously: true lets the submission go on, false ends it without a general
   * error message.
   */
  validate(): boolean;
}

/**
 * Narrowed to the methods used here, so a plain object can take the place of the repository.
 */
type Locations = Pick<
  CachedLocationRepository,
  'getCountries' | 'getCitiesForCountry' | 'refreshCountries' | 'refreshCities'
>;

/**
 * Each option replaces one collaborator. What is left out is found in services or built by the
 * constructor.
 */
interface CreateAccountControllerOptions {
  services?: Registry;
  client?: BackendClient;
  locations?: Locations;
  media?: Pick<MediaService, 'pickProfileImage' | 'pickCoverImage'>;
  storage?: Pick<StorageRepository, 'uploadProfilePicture' | 'uploadProfileCover' | 'deleteProfileAvatar'>;
  accounts?: Pick<AccountInitializationService, 'initializeAccount'>;
  /** The app status: onboarding after success, a session refresh when the account already exists. */
  app?: () => Pick<AppController, 'startOnboarding' | 'forceRefresh'> | null;
  snackbar?: (options: SnackbarOptions) => void;
}

/**
 * The app's cached lists when it has them: the countries a session start asked ahead are then
 * read under way there, not asked a second time.
 */
function registeredLocations(services: Registry): Locations | null {
  if (!services.isRegistered(LocationRepository)) return null;
  const registered = services.find(LocationRepository);
  // Any other implementation registered under this key is passed over, and the constructor then
  // builds a cached repository of its own.
  return registered instanceof CachedLocationRepository ? registered : null;
}

/** The account creation form's state and actions: live username check, reference lists, images, submission. */
export class CreateAccountController extends Lifecycle {
  readonly lastName = new Observable('');
  readonly firstName = new Observable('');
  readonly username = new Observable('');
  /**
   * Lists are replaced as a whole and not changed in place, so each new list is an assignment that
   * observers can see.
   */
  readonly countries = new Observable<readonly LocationOption[]>([]);
  readonly cities = new Observable<readonly LocationOption[]>([]);
  readonly isLoadingCountries = new Observable(false);
  readonly isLoadingCities = new Observable(false);
  readonly selectedCountry = new Observable<LocationOption | null>(null);
  readonly selectedCity = new Observable<LocationOption | null>(null);
  readonly birthDate = new Observable<Date | null>(null);
  /**
   * Optional, like the city and the images: null is sent as it is and does not block submission.
   */
  readonly gender = new Observable<string | null>(null);
  readonly avatarFile = new Observable<File | null>(null);
  readonly coverFile = new Observable<File | null>(null);
  readonly isPickingAvatar = new Observable(false);
  readonly isSubmitting = new Observable(false);
  readonly errorMessage = new Observable<string | null>(null);
  /**
   * Only available lets a submission through. The status describes the current text, so it leaves
   * available as soon as that text changes.
   */
  readonly usernameStatus = new Observable<UsernameStatus>(UsernameStatus.idle);

  private readonly services: Registry;
  private readonly client: BackendClient;
  private readonly locations: Locations;
  private readonly media: NonNullable<CreateAccountControllerOptions['media']>;
  private readonly storage: NonNullable<CreateAccountControllerOptions['storage']>;
  private readonly accounts: NonNullable<CreateAccountControllerOptions['accounts']>;
  private readonly app: NonNullable<CreateAccountControllerOptions['app']>;
  private readonly snackbar: (options: SnackbarOptions) => void;
  /**
   * Drops the username check that is still waiting. Null before the first long enough text and
   * again after a text that is too short.
   */
  private cancelDebounce: (() => void) | null = null;
  /**
   * The submission under way, shared by repeated calls, or null when none runs.
   */
  private pendingSubmit: Promise<boolean> | null = null;

  constructor(options: CreateAccountControllerOptions = {}) {
    super();
    this.services = options.services ?? appRegistry;
    const services = this.services;
    this.client = options.client ?? services.find(SupabaseService).requireClient();
    // Three sources in order of preference: the lists passed in, the app's shared cached lists,
    // then a private cached repository over the same client.
    this.locations =
      options.locations ??
      registeredLocations(services) ??
      new CachedLocationRepository(
        new SupabaseLocationRepository(() => this.client),
        services.find(FastCacheService),
      );
    this.media = options.media ?? services.find(MediaService);
    this.storage = options.storage ?? new StorageRepository({ services });
    this.accounts =
      options.accounts ??
      new AccountInitializationService({
        services,
        device: { deviceToken: () => services.find(AuthService).deviceToken() },
      });
    // Looked up at each use and not once in the constructor, so it follows what is registered at
    // that moment. Null when there is no app controller, which the callers skip over.
    this.app =
      options.app ?? (() => (services.isRegistered(AppController) ? services.find(AppController) : null));
    this.snackbar = options.snackbar ?? showSnackbar;
  }

  override onInit(): void {
    this.addDisposer(ever(this.username, (text) => this.onUsernameChanged(text)));
    // Reads the field when the controller is disposed of, so it cancels the latest timer and not
    // one that existed at this point.
    this.addDisposer(() => this.cancelDebounce?.());
    // Runs in the background. The catch keeps a failed load from becoming an unhandled rejection;
    // the list then stays empty, which the screen shows as a retry tile.
    void this.loadCountries().catch((error: unknown) =>
      logDebug('CreateAccount', `countries not loaded: ${errorText(error)}`),
    );
    void this.fillNamesFromIdentity();
  }

  /** The name given at sign-in fills the first and last names the user has not typed yet. */
  private async fillNamesFromIdentity(): Promise<void> {
    try {
      const { data } = await this.client.auth.getSession();
      // The screen may have gone during the wait, and a closed controller must not be written to.
      if (this.isClosed) return;
      const names = identityNames(data.session?.user.user_metadata);
      // Checked after the wait so that anything typed meanwhile is kept. With 'Ada Lovelace' from
      // the sign-in and 'Byron' already typed as last name, the result is 'Ada' and 'Byron'.
      if (this.firstName.value.trim() === '') this.firstName.value = names.firstName;
      if (this.lastName.value.trim() === '') this.lastName.value = names.lastName;
    } catch (error) {
      // The names are only a convenience, so a failure is logged and the user types them.
      logDebug('CreateAccount', `sign-in names not read: ${errorText(error)}`);
    }
  }

  validateName(text: string | null | undefined): string | null {
    return validateName(text);
  }

  validateUsername(text: string | null | undefined): string | null {
    // Uses the status at the moment of the call, so the same text can change its verdict: 'ada' is
    // refused while checking and accepted once available.
    return validateUsername(text, this.usernameStatus.value);
  }

  /** Loads the cities of a newly chosen country; only the answer for the country still chosen is kept. */
  async setCountry(country: LocationOption): Promise<void> {
    // Choosing the same country again keeps the chosen city and sends nothing. After a failed load
    // the way to ask again is therefore retryLoadCities.
    if (country.id === this.selectedCountry.value?.id) return;
    this.selectedCountry.value = country;
    // The old city and list belong to the previous country. Left in place, they could put a city
    // of one country beside the id of another in the request.
    this.selectedCity.value = null;
    this.cities.value = [];
    this.isLoadingCities.value = true;
    // Example: 'FR' is chosen, then 'CM' before the first answer. When the 'FR' cities arrive the
    // chosen id is 'CM', so they are dropped.
    const stillChosen = () => this.selectedCountry.value?.id === country.id;
    try {
      const cities = await this.locations.getCitiesForCountry(country.id);
      if (stillChosen()) this.cities.value = cities;
    } catch (error) {
      // The caller hears of a failure only if it concerns the country still chosen and nothing has
      // filled the list in the meantime.
      if (stillChosen() && this.cities.value.length === 0) throw error;
    } finally {
      // A late call for an earlier country must not lower the flag while the newer country is
      // still loading.
      if (stillChosen()) this.isLoadingCities.value = false;
    }
  }

  setCity(city: LocationOption): LocationOption {
    this.selectedCity.value = city;
    return city;
  }

  async retryLoadCountries(): Promise<void> {
    // When the refresh fails the assignment is not reached, so the previous list stays and the
    // rejection goes to the caller.
    this.countries.value = await this.locations.refreshCountries();
  }

  async retryLoadCities(): Promise<void> {
    const country = this.selectedCountry.value;
    if (country === null) return;
    const cities = await this.locations.refreshCities(country.id);
    // The country may have changed during the refresh, in which case the answer is dropped as in
    // setCountry.
    if (this.selectedCountry.value?.id === country.id) this.cities.value = cities;
  }

  async pickAvatar(source: ImageSource): Promise<void> {
    this.isPickingAvatar.value = true;
    try {
      const file = await this.media.pickProfileImage(source);
      // Null means that no image was picked, and an earlier choice is then kept.
      if (file !== null) this.avatarFile.value = file;
    } catch (error) {
      logDebug('Error', `Erreur lors de la sélection de l'image: ${errorText(error)}`);
      this.showError(translate('create_account_avatar_load_failed'));
    } finally {
      this.isPickingAvatar.value = false;
    }
  }

  async pickCover(source: ImageSource): Promise<void> {
    try {
      const file = await this.media.pickCoverImage(source);
      if (file !== null) this.coverFile.value = file;
    } catch (error) {
      logDebug('Error', `Erreur lors de la sélection de la couverture: ${errorText(error)}`);
      this.showError(translate('create_account_cover_load_failed'));
    }
  }

  removeAvatar(): void {
    this.avatarFile.value = null;
  }

  removeCover(): void {
    this.coverFile.value = null;
  }

  /** Single flight: a second call while one runs gets the same outcome. True once the account exists. */
  submit(form: AccountForm | null): Promise<boolean> {
    // The field is filled before control returns to the caller, so a second press finds the
    // running promise; the form passed with it is not used. The cleanup runs after either outcome,
    // which lets the user try again after a refusal.
    this.pendingSubmit ??= this.runSubmit(form).finally(() => {
      this.pendingSubmit = null;
    });
    return this.pendingSubmit;
  }

  override async onClose(): Promise<void> {
    // Done before the wait on the base class, so that no check can start while the controller is
    // closing.
    this.cancelDebounce?.();
    await super.onClose();
  }

  private async loadCountries(): Promise<void> {
    this.isLoadingCountries.value = true;
    try {
      this.countries.value = await this.locations.getCountries();
    } catch (error) {
      // A failure is passed on only when there is no list to show.
      if (this.countries.value.length === 0) throw error;
    } finally {
      this.isLoadingCountries.value = false;
    }
  }

  private onUsernameChanged(text: string): void {
    const trimmed = text.trim();
    // Done before the length test, so shortening 'ada' to 'ad' also drops the check that was
    // planned for 'ada'.
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    if (trimmed.length < MIN_USERNAME_LENGTH) {
      this.usernameStatus.value = UsernameStatus.idle;
      return;
    }
    // Set at once and not when the timer fires. Otherwise the available of the previous text would
    // let a new, unchecked one be submitted during the delay.
    this.usernameStatus.value = UsernameStatus.checking;
    // The timer keeps the trimmed text it was started with, which checkUsername later compares
    // with the field.
    this.cancelDebounce = this.setTimer(() => void this.checkUsername(trimmed), USERNAME_DEBOUNCE_MS);
  }

  private async checkUsername(sent: string): Promise<void> {
    try {
      const { data, error } = await this.client.rpc('check_username_availability', { p_username: sent });
      // The client reports a refused call in the answer, so it is thrown here to share the
      // handling of a failed request.
      if (error) throw error;
      // An answer for an older text is dropped.
      if (this.username.value.trim() !== sent) return;
      // Anything but a literal true, null included, counts as taken, so an unexpected answer
      // cannot open the way to submission.
      this.usernameStatus.value = data === true ? UsernameStatus.available : UsernameStatus.taken;
    } catch (error) {
      logDebug('CreateAccount', `username check failed: ${errorText(error)}`);
      this.usernameStatus.value = UsernameStatus.error;
    }
  }

  private async runSubmit(form: AccountForm | null): Promise<boolean> {
    this.errorMessage.value = null;
    // The form shows its own messages beside the fields, so errorMessage stays empty here.
    if (form === null || !form.validate()) return false;
    const refusal = this.missingChoice();
    if (refusal !== null) {
      this.errorMessage.value = refusal;
      return false;
    }
    // A session that cannot be read is treated like one that is missing: both end in the session
    // message.
    const userId = await sessionUserId(this.client).catch(() => null);
    if (userId === null) {
      this.errorMessage.value = translate('create_account_session_expired');
      return false;
    }
    const country = this.selectedCountry.value;
    const birthDate = this.birthDate.value;
    // The choices were checked before the wait for the session and are read again after it. The
    // test also tells the compiler that neither is null below.
    if (country === null || birthDate === null) return false;
    // Raised only after the session read, so the button is still enabled until then. pendingSubmit
    // is what covers that gap.
    this.isSubmitting.value = true;
    // Grows after each finished upload, so a failure at any later step knows what to remove. If
    // the cover upload fails, the list holds just the avatar.
    const uploaded: string[] = [];
    try {
      // Both files are taken before the first upload, so a change made during the avatar upload
      // does not affect which cover is sent.
      const avatar = this.avatarFile.value;
      const cover = this.coverFile.value;
      const avatarUrl = avatar ? await this.storage.uploadProfilePicture(userId, avatar) : null;
      if (avatarUrl) uploaded.push(avatarUrl);
      const coverUrl = cover ? await this.storage.uploadProfileCover(userId, cover) : null;
      if (coverUrl) uploaded.push(coverUrl);
      const request: AccountInitializationRequest = {
        username: this.username.value.trim(),
        firstName: this.firstName.value.trim(),
        lastName: this.lastName.value.trim(),
        countryId: country.id,
        birthDate,
        cityId: this.selectedCity.value?.id ?? null,
        gender: this.gender.value,
        avatarUrl,
        coverUrl,
      };
      // Comes after the uploads because the request carries their addresses.
      await this.accounts.initializeAccount(request);
      logDebug('OK', 'Initialisation du compte réussie');
      this.app()?.startOnboarding();
      return true;
    } catch (error) {
      // Finished before the message appears and before isSubmitting falls, so a new attempt cannot
      // overlap with the removal.
      await this.discardUploads(uploaded);
      this.errorMessage.value = this.failureText(error);
      // The account exists already (an earlier answer lost on the way): the session moves the app on.
      if (error instanceof AccountInitializationFailure && error.code === 'profile_already_exists') {
        void this.app()?.forceRefresh();
      }
      return false;
    } finally {
      this.isSubmitting.value = false;
    }
  }

  /**
   * Gives the first missing choice in a fixed order. With neither a free username nor a country,
   * only the username message is shown. City and gender are not asked for.
   */
  private missingChoice(): string | null {
    if (this.usernameStatus.value !== UsernameStatus.available)
      return translate('create_account_pick_available_username');
    if (this.selectedCountry.value === null) return translate('create_account_pick_country');
    if (this.birthDate.value === null) return translate('create_account_pick_birth_date');
    return null;
  }

  /**
   * Removes avatars and covers through the same storage call, one after the other. Each has its
   * own catch, so one failure does not keep the next from being removed, and the caller's error is
   * still the one shown.
   */
  private async discardUploads(urls: readonly string[]): Promise<void> {
    for (const url of urls) {
      try {
        await this.storage.deleteProfileAvatar(url);
      } catch (error) {
        logDebug('Storage', `upload left behind: ${errorText(error)}`);
      }
    }
  }

  /**
   * Picks the words for the user by the kind of error: a fixed photo message, the error's own
   * text, or a text from the translations.
   */
  private failureText(error: unknown): string {
    if (error instanceof HttpException) {
      logDebug('Storage', `${error.message} (status ${error.status})`);
      return translate('create_account_photo_upload_failed');
    }
    // Drops the marker wherever it stands, so 'Exception: Ce pseudo est déjà pris.' is shown as
    // 'Ce pseudo est déjà pris.'
    if (error instanceof AppException) return String(error).replaceAll('Exception: ', '');
    // The backend's own error, raised by the initialisation call, is told in the catalogue's words.
    return shownErrorText(error, translate, { fallbackKey: 'create_account_failed' });
  }

  private showError(message: string): void {
    this.snackbar({ title: translate('error'), message, kind: 'error' });
  }
}
