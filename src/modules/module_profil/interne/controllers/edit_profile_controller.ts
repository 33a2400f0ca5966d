/*
 * Holds the state of the profile form, decides whether its edits may be sent, and sends them after
 * the screen has closed. onInit resolves the collaborators, copies the profile into observables
 * and starts three loads that run side by side: countries, interests and field locks. A save needs
 * the locks to have been read, because their canEdit flags go into the update beside the field
 * values. It validates, gathers everything it needs from the form, navigates back, and leaves
 * persistProfile to write the profile, then the interests, then refresh. From that point the user
 * learns the outcome from snackbars.
 */
import type { Interest } from '@/app/reference_data/interest';
import { InterestService } from '@/app/reference_data/interest_service';
import type { LocationOption } from '@/app/reference_data/location_option';
import { LocationRepository } from '@/app/reference_data/location_repository';
import { SupabaseService } from '@/app/service_global/supabase_service';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { closeSnackbar, showSnackbar } from '@/platform/feedback/feedback';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Navigator } from '@/platform/navigator/navigator';
import { ever, Observable } from '@/platform/observable';
import { registry as appRegistry, type Registry } from '@/platform/registry';
import {
  INTEREST_SELECTION_PATH,
  type InterestSelectionArguments,
} from '@/shared/widgets/interests/interest_selection_navigation';
import { buildProfileUpdate } from '../../centre/models/profile_update';
import { SupabaseProfileBackend, type ProfileBackend } from '../../externe/profile_backend';
import { ProfileController } from './profile_controller';
import { FieldLock, ProfileFieldLocks } from './profile_field_locks';
import { ProfileLocationChoice } from './profile_location_choice';

const TAG = 'EditProfile';
/**
 * An upper bound for the progress message: persistProfile closes it earlier, on success and on
 * failure alike.
 */
const SAVING_SNACKBAR_MS = 30_000;
const FAILURE_SNACKBAR_MS = 5_000;
/**
 * Compared with the trimmed length, so " ab " counts as 2 and is refused while "abc" passes.
 */
const MIN_USERNAME_LENGTH = 3;

/** What the form reads of the own profile, and writes back: the four change dates. */
export type EditedProfile = Pick<
  ProfileController,
  | 'lastName'
  | 'firstName'
  | 'username'
  | 'bio'
  | 'gender'
  | 'birthDate'
  | 'userInterests'
  | 'country'
  | 'city'
  | 'userId'
  | 'usernameUpdatedAt'
  | 'genderUpdatedAt'
  | 'locationUpdatedAt'
  | 'birthDateUpdatedAt'
  | 'updateProfile'
  | 'refreshProfile'
>;

/**
 * Each omitted member has a fallback: services and now get theirs in the constructor, profile,
 * locations, interests and backend in onInit, and navigator at each use. A controller built
 * without options therefore needs its registry entries only from onInit on. The Pick types keep
 * small what a replacement must implement.
 */
interface EditProfileControllerOptions {
  services?: Registry;
  profile?: EditedProfile;
  locations?: Pick<LocationRepository, 'getCountries' | 'getCitiesForCountry'>;
  interests?: Pick<InterestService, 'getInterests' | 'saveUserInterests'>;
  backend?: Pick<ProfileBackend, 'myProfile' | 'isUsernameAvailable'>;
  navigator?: Pick<Navigator, 'back' | 'toNamed'>;
  now?: () => Date;
}

/**
 * The profile editing form: prefilled from the own profile, the four lockable fields opened only
 * once the backend's change dates are read, and a save that closes the screen and finishes behind it.
 */
export class EditProfileController extends Lifecycle {
  readonly lastName = new Observable('');
  readonly firstName = new Observable('');
  readonly username = new Observable('');
  readonly bio = new Observable('');
  readonly selectedGender = new Observable<string | null>(null);
  readonly selectedBirthDate = new Observable<Date | null>(null);
  readonly selectedCountry = new Observable<LocationOption | null>(null);
  readonly selectedCity = new Observable<LocationOption | null>(null);
  readonly countryOptions = new Observable<readonly LocationOption[]>([]);
  readonly cityOptions = new Observable<readonly LocationOption[]>([]);
  readonly allInterests = new Observable<readonly Interest[]>([]);
  readonly selectedInterestIds = new Observable<readonly string[]>([]);
  readonly isLoadingCountries = new Observable(false);
  readonly isLoadingCities = new Observable(false);
  readonly isLoadingInterests = new Observable(false);
  readonly isSaving = new Observable(false);
  readonly usernameLock = new FieldLock();
  readonly genderLock = new FieldLock();
  readonly locationLock = new FieldLock();
  readonly birthDateLock = new FieldLock();
  /**
   * While this is false, save reads the locks again and goes no further if it is still false
   * afterwards.
   */
  readonly locksLoaded = new Observable(false);
  readonly lockCheckFailed = new Observable(false);
  // The locks and the place fields above are filled by these collaborators.
  private readonly locks = new ProfileFieldLocks({
    fields: this,
    // Passed as functions because this initialiser runs before onInit has assigned profile and
    // backend: reading them directly here would capture undefined for good.
    profile: () => this.profile,
    backend: () => this.backend,
    now: () => this.now(),
    isClosed: () => this.isClosed,
  });
  private readonly place = new ProfileLocationChoice({
    fields: this,
    locations: () => this.locations,
    // The place the profile holds at the time of the call, not the one selected in the form.
    shown: () => ({ country: this.profile.country.value, city: this.profile.city.value }),
    canEdit: () => this.locationLock.canEdit.value,
  });
  /** Set by a save that found a field invalid: the fields then show their errors. */
  readonly showErrors = new Observable(false);
  /** The backend refused the chosen username as taken (or could not check it). */
  readonly usernameRefusal = new Observable<string | null>(null);

  private readonly services: Registry;
  private readonly options: EditProfileControllerOptions;
  private profile!: EditedProfile;
  private locations!: NonNullable<EditProfileControllerOptions['locations']>;
  private interests!: NonNullable<EditProfileControllerOptions['interests']>;
  private backend!: NonNullable<EditProfileControllerOptions['backend']>;
  private readonly now: () => Date;
  /**
   * Turns true when the picker returns a valid list and is not reset, so later changes of the
   * profile's interests no longer overwrite the user's choice.
   */
  private interestsPicked = false;

  constructor(options: EditProfileControllerOptions = {}) {
    super();
    this.services = options.services ?? appRegistry;
    this.options = options;
    this.now = options.now ?? (() => new Date());
  }

  override onInit(): void {
    this.profile = this.options.profile ?? this.services.find(ProfileController);
    this.locations = this.options.locations ?? this.services.find(LocationRepository);
    this.interests = this.options.interests ?? this.services.find(InterestService);
    this.backend = this.options.backend ?? new SupabaseProfileBackend(this.services.find(SupabaseService));
    // Needs this.profile, so it comes after the lookups above.
    this.prefillFromProfile();
    // Opened before the profile's interests arrive (just after a start), the choice follows them until
    // the user picks: saving an empty choice would erase them.
    this.addDisposer(
      ever(this.profile.userInterests, (interests) => {
        if (!this.interestsPicked) this.selectedInterestIds.value = interests.map((interest) => interest.id);
      }),
    );
    // None of the three is awaited: the form is usable while they run, and they may finish in any
    // order.
    void this.place.loadCountries();
    void this.loadInterests();
    void this.refreshLockMetadata();
  }

  /**
   * Looked up at each use, so the Navigator has to be registered only when the picker opens or a
   * save closes the screen.
   */
  private get navigator(): Pick<Navigator, 'back' | 'toNamed'> {
    return this.options.navigator ?? this.services.find(Navigator);
  }

  onCountryChanged(option: LocationOption): void {
    this.place.onCountryChanged(option);
  }

  onCityChanged(option: LocationOption): void {
    this.place.onCityChanged(option);
  }

  /**
   * Stores the value as passed, without the lower-casing that prefillFromProfile applies, and
   * hands it back unchanged.
   */
  onGenderChanged(value: string): string {
    this.selectedGender.value = value;
    return value;
  }

  onUsernameChanged(value: string): void {
    this.username.value = value;
    // A refusal belongs to the name that drew it. validateUsername reports a standing refusal as
    // an error, so without this reset a new name would be stopped before the backend is asked
    // about it.
    this.usernameRefusal.value = null;
  }

  /** The "required" text for a blank value, else null. */
  validateRequired(value: string | null | undefined): string | null {
    // Null, undefined, "" and "  " all count as blank.
    return (value ?? '').trim() === '' ? translate('field_required') : null;
  }

  /** The username's error: required, the account rule's length, then the backend's refusal. */
  validateUsername(value: string): string | null {
    const required = this.validateRequired(value);
    if (required !== null) return required;
    if (value.trim().length < MIN_USERNAME_LENGTH) return translate('create_account_username_hint');
    return this.usernameRefusal.value;
  }

  /** Opens the interest picker with the catalogue and the choice; a returned list replaces the choice. */
  async goToInterestSelection(): Promise<void> {
    // The lists are copied into new arrays, so that a picker which alters its arguments does not
    // change the arrays held by the observables.
    const args: InterestSelectionArguments = {
      allInterests: [...this.allInterests.value],
      selectedIds: [...this.selectedInterestIds.value],
      maxSelection: 0,
    };
    const result = await this.navigator.toNamed<unknown>(INTEREST_SELECTION_PATH, { arguments: args });
    // Any result other than an array of strings leaves the choice and the flag as they were. An
    // empty array passes, since every is true on it, and clears the choice.
    if (Array.isArray(result) && result.every((id) => typeof id === 'string')) {
      this.interestsPicked = true;
      this.selectedInterestIds.value = result;
    }
  }

  /** Checks the form, closes the screen and saves in the background. */
  async save(): Promise<void> {
    if (this.isSaving.value) return;
    // The first read, started in onInit, may have failed or still be running. Without it the
    // canEdit flags used below would not reflect the backend, so it is tried again here, and a
    // second failure ends the save with the screen still open.
    if (!this.locksLoaded.value) {
      await this.refreshLockMetadata();
      if (!this.locksLoaded.value) {
        showSnackbar({
          title: translate('profile_error_title'),
          message: translate('edit_profile_lock_check_failed'),
          kind: 'error',
          durationMs: FAILURE_SNACKBAR_MS,
        });
        return;
      }
    }
    if (!(await this.formIsValid())) return;
    // The form is read before the navigation below, with no await in between. Once the screen is
    // gone the controller may be closed, so persistProfile works from its arguments and not from
    // the form fields.
    const changes = buildProfileUpdate(
      {
        lastName: this.lastName.value,
        firstName: this.firstName.value,
        bio: this.bio.value,
        username: this.username.value,
        gender: this.selectedGender.value,
        birthDate: this.selectedBirthDate.value,
        country: this.selectedCountry.value,
        city: this.selectedCity.value,
      },
      {
        username: this.usernameLock.canEdit.value,
        gender: this.genderLock.canEdit.value,
        birthDate: this.birthDateLock.canEdit.value,
        location: this.locationLock.canEdit.value,
      },
      { country: this.profile.country.value, city: this.profile.city.value },
    );
    const interestIds = [...this.selectedInterestIds.value];
    const userId = this.profile.userId.value;
    this.isSaving.value = true;
    this.navigator.back();
    // The returned handle lets persistProfile close this very message when the work ends.
    const progress = showSnackbar({
      title: translate('edit_profile_title'),
      message: translate('edit_profile_saving'),
      kind: 'info',
      durationMs: SAVING_SNACKBAR_MS,
    });
    // Not awaited, so save resolves as soon as the screen is told to close. Rejections of the
    // three writes are caught inside persistProfile.
    void this.persistProfile(changes, interestIds, userId, progress);
  }

  /**
   * Runs the local checks first, so a blank field costs no request. A locked username is left out
   * of both checks: a stored name of 2 characters does not keep the user from saving a new bio.
   */
  private async formIsValid(): Promise<boolean> {
    const editableUsername = this.usernameLock.canEdit.value;
    const invalid =
      this.validateRequired(this.firstName.value) !== null ||
      this.validateRequired(this.lastName.value) !== null ||
      (editableUsername && this.validateUsername(this.username.value) !== null);
    if (invalid) {
      this.showErrors.value = true;
      return false;
    }
    const wanted = this.username.value.trim();
    // A refused name is told here, before the screen closes, not lost in the background save.
    if (editableUsername && wanted.toLowerCase() !== this.profile.username.value.toLowerCase()) {
      let available = false;
      let refusal = translate('create_account_username_taken_error');
      try {
        available = await this.backend.isUsernameAvailable(wanted);
      } catch (error) {
        // available is still false here, so a check that fails blocks the save just as a taken
        // name does; only the text differs.
        logDebug(TAG, `username check failed: ${errorText(error)}`);
        refusal = translate('create_account_username_unchecked');
      }
      if (!available) {
        this.usernameRefusal.value = refusal;
        this.showErrors.value = true;
        return false;
      }
    }
    return true;
  }

  /**
   * Runs the steps in sequence: the interests are written only once the profile update has
   * succeeded, and the refresh comes last so that it follows both. A failing step skips the later
   * ones and does not undo the earlier ones.
   */
  private async persistProfile(
    changes: Parameters<ProfileController['updateProfile']>[0],
    interestIds: readonly string[],
    userId: string,
    progress: number,
  ): Promise<void> {
    try {
      // updateProfile can report failure by returning false; throwing here sends that case through
      // the same catch as a rejection.
      if (!(await this.profile.updateProfile(changes))) throw new Error('profile_update_failed');
      await this.interests.saveUserInterests(userId, interestIds);
      await this.profile.refreshProfile();
      closeSnackbar(progress);
      showSnackbar({
        title: translate('profile_success_title'),
        message: translate('edit_profile_saved'),
        kind: 'success',
      });
    } catch (error) {
      logDebug(TAG, `Erreur enregistrement profil: ${errorText(error)}`);
      closeSnackbar(progress);
      showSnackbar({
        title: translate('profile_error_title'),
        message: translate('edit_profile_save_failed'),
        kind: 'error',
        durationMs: FAILURE_SNACKBAR_MS,
      });
    } finally {
      // The controller may have been closed with its screen while the requests ran, and its
      // observable is then left alone.
      if (!this.isClosed) this.isSaving.value = false;
    }
  }

  private prefillFromProfile(): void {
    const profile = this.profile;
    this.lastName.value = profile.lastName.value;
    this.firstName.value = profile.firstName.value;
    this.username.value = profile.username.value;
    this.bio.value = profile.bio.value;
    const gender = profile.gender.value.toLowerCase();
    // "Female" becomes "female", and an empty string becomes null, the form's value for no choice.
    this.selectedGender.value = gender === '' ? null : gender;
    this.selectedBirthDate.value = profile.birthDate.value;
    this.selectedInterestIds.value = profile.userInterests.value.map((interest) => interest.id);
  }

  /** Reads the four change dates again from the backend and opens or locks the fields. */
  refreshLockMetadata(): Promise<void> {
    return this.locks.refresh();
  }

  /**
   * A failure is only logged: the catalogue keeps its previous content, empty at first, and the
   * loading flag is cleared either way.
   */
  private async loadInterests(): Promise<void> {
    this.isLoadingInterests.value = true;
    logDebug(TAG, 'Début du chargement des intérêts...');
    try {
      const interests = await this.interests.getInterests();
      this.allInterests.value = interests;
      logDebug(TAG, `[OK] ${interests.length} intérêts récupérés`);
      if (interests.length === 0)
        logDebug(TAG, '[Warning] La liste des intérêts retournée par le service est VIDE');
    } catch (error) {
      logDebug(TAG, `[Error] Erreur critique chargement intérêts: ${errorText(error)}`);
    } finally {
      this.isLoadingInterests.value = false;
    }
  }
}
