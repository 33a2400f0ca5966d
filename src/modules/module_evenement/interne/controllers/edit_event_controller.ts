/*
 * Keeps an editable copy of one event in observables, checks it and sends it to the repository as
 * a map of changes. The constructor copies the event's fields, and onInit loads the countries and
 * then the cities to turn the stored ids into selected options. The event itself is not modified:
 * it stays the reference for the slug lock, the finished status and whether there was a cover to
 * remove. saveChanges validates first, then save uploads a picked image, builds the map with the
 * resulting address, sends the update and closes the screen. A failure at any of these steps is
 * told by snackbar and leaves the screen open.
 */
import { translate } from '@/app/translation';
import type { LocationOption } from '@/app/reference_data/location_option';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import type { ImageSource } from '@/shared/services/media_service';
import type { EventModel } from '../../centre/models/event_model';
import { EventStatus } from '../../centre/models/event_status';
import type { EventWrites } from '../../externe/repositories/event_writes';
import { formattedRemainingTime } from './remaining_slug_time';

/** What the editing screen's controller needs of the app around it. */
export interface EditEventPorts {
  /**
   * Narrowed to the three calls the save uses, so a test can supply them as plain functions.
   */
  repository: Pick<EventWrites, 'uploadCover' | 'updateEventOptimistic' | 'deleteEventCover'>;
  /**
   * Resolves to null when there is no image to use; the controller then keeps the earlier choice.
   */
  media: { pickCoverImage(source: ImageSource): Promise<File | null> };
  /**
   * A function, called again at each load, so the source is looked up at that moment and not when
   * the controller is built.
   */
  locations: () => {
    getCountries(): Promise<LocationOption[]>;
    getCitiesForCountry(countryId: string): Promise<LocationOption[]>;
  };
  /**
   * Null when nobody is signed in; the save then goes out under the event's creator.
   */
  viewerId: () => string | null;
  /** Closes the editing screen with the updated event as its result. */
  close: (event: EventModel) => void;
  snackbar: (options: SnackbarOptions) => void;
  /**
   * Milliseconds since the epoch, Date.now by default. Both the slug lock and updated_at are
   * derived from it.
   */
  now?: () => number;
}

/** The failure in the catalogue's words for the user. */
const messageOf = (error: unknown) => shownErrorText(error, translate);

/** A change map's date: UTC ISO-8601 with "Z", whatever zone the device is in. */
const utc = (date: Date | null) => (date === null ? null : date.toISOString());

/**
 * The state of the event editing screen: the event's texts, cover, location and dates, the slug
 * lock, and the offline-first save (a new cover uploaded first, removed again if the save fails).
 */
export class EditEventController extends Lifecycle {
  /**
   * The text observables hold what was typed, spaces included; trimming happens in validation and
   * in changeMap.
   */
  readonly nameText: Observable<string>;
  readonly slugText: Observable<string>;
  readonly descriptionText: Observable<string>;
  readonly virtualLinkText: Observable<string>;
  readonly addressText: Observable<string>;
  /**
   * A picked file that is not uploaded yet. While it is set, it takes precedence over
   * currentCoverUrl in the save.
   */
  readonly newCoverImage = new Observable<File | null>(null);
  /**
   * The cover the event came with, or an empty string for none. A pick leaves it as it is;
   * removeCover empties it.
   */
  readonly currentCoverUrl: Observable<string>;
  readonly isVirtual: Observable<boolean>;
  readonly countries = new Observable<readonly LocationOption[]>([]);
  readonly cities = new Observable<readonly LocationOption[]>([]);
  readonly selectedCountry = new Observable<LocationOption | null>(null);
  readonly selectedCity = new Observable<LocationOption | null>(null);
  readonly isLoadingCountries = new Observable(false);
  readonly isLoadingCities = new Observable(false);
  readonly startDate: Observable<Date | null>;
  readonly endDate: Observable<Date | null>;
  /**
   * Also the guard that keeps a second save from starting while one is running.
   */
  readonly isSaving = new Observable(false);
  private readonly now: () => number;

  constructor(
    readonly event: EventModel,
    private readonly ports: EditEventPorts,
  ) {
    super();
    this.now = ports.now ?? Date.now;
    this.nameText = new Observable(event.name);
    this.slugText = new Observable(event.slug);
    this.descriptionText = new Observable(event.description ?? '');
    this.virtualLinkText = new Observable(event.virtualLink ?? '');
    this.addressText = new Observable(event.address ?? '');
    this.currentCoverUrl = new Observable(event.photoUrl ?? '');
    this.isVirtual = new Observable(event.isVirtual);
    this.startDate = new Observable<Date | null>(event.startDate);
    // The event leaves a missing end undefined, while the form uses null, which utc passes through
    // as a null date_fin.
    this.endDate = new Observable<Date | null>(event.endDate ?? null);
  }

  override onInit(): void {
    // The promise can be dropped because loadCountries catches and logs its own failures.
    void this.loadCountries();
  }

  /** The time left on the slug lock; zero when there is none or it has passed. */
  get remainingSlugTimeMs(): number {
    // A deadline two hours ahead gives 7 200 000; one that passed a minute ago gives -60 000,
    // raised to 0.
    const until = this.event.slugLockedUntil;
    return until === undefined ? 0 : Math.max(0, until.getTime() - this.now());
  }

  get isSlugLocked(): boolean {
    // Worked out from the clock at each read, so a lock may run out while the screen is open and
    // the next save then includes the slug.
    return this.remainingSlugTimeMs > 0;
  }

  get formattedRemainingSlugTime(): string {
    return formattedRemainingTime(this.remainingSlugTimeMs);
  }

  async pickImage(source: ImageSource): Promise<void> {
    const file = await this.ports.media.pickCoverImage(source);
    if (file !== null) this.newCoverImage.value = file;
  }

  /**
   * Both values must be cleared: a file left behind would still be uploaded, and an address left
   * behind would hide the removal from changeMap.
   */
  removeCover(): void {
    this.newCoverImage.value = null;
    this.currentCoverUrl.value = '';
  }

  onCountryChanged(country: LocationOption): void {
    // Choosing the same country again must not wipe the city already selected.
    if (this.selectedCountry.value?.id === country.id) return;
    this.selectedCountry.value = country;
    // The selected city belongs to the former country, so it is dropped before the new list is
    // requested.
    this.selectedCity.value = null;
    void this.loadCities(country.id);
  }

  onCityChanged(city: LocationOption): void {
    this.selectedCity.value = city;
  }

  private async loadCountries(): Promise<void> {
    this.isLoadingCountries.value = true;
    try {
      const countries = await this.ports.locations().getCountries();
      this.countries.value = countries;
      const countryId = this.event.countryId;
      if (countryId !== undefined) {
        // An id that is not in the list leaves no country selected, and no cities are loaded.
        const country = countries.find((item) => item.id === countryId) ?? null;
        this.selectedCountry.value = country;
        // Awaited, so the countries count as loading until the cities are in too. loadCities
        // handles its own errors, so a failure there does not reach the catch below.
        if (country !== null) await this.loadCities(country.id);
      }
    } catch (error) {
      logDebug('Error', `EditEventController._loadCountries: ${errorText(error)}`);
    } finally {
      this.isLoadingCountries.value = false;
    }
  }

  private async loadCities(countryId: string): Promise<void> {
    this.isLoadingCities.value = true;
    try {
      const cities = await this.ports.locations().getCitiesForCountry(countryId);
      this.cities.value = cities;
      const cityId = this.event.cityId;
      // Runs after a change of country as well: the event's city is normally absent from another
      // country's list and the selection stays null, but going back to the event's country selects
      // it again.
      if (cityId !== undefined) this.selectedCity.value = cities.find((item) => item.id === cityId) ?? null;
    } catch (error) {
      logDebug('Error', `EditEventController._loadCities: ${errorText(error)}`);
    } finally {
      this.isLoadingCities.value = false;
    }
  }

  /** The first failing rule's snackbar, or null when the form may be saved. */
  private validationFailure(): SnackbarOptions | null {
    const start = this.startDate.value;
    const end = this.endDate.value;
    // A finished edition is archived as it took place; its next edition carries the changes.
    if (this.event.status === EventStatus.completed)
      return {
        title: translate('event_edit_finished_title'),
        message: translate('event_edit_finished_message'),
        kind: 'error',
      };
    // A name made of spaces counts as empty, since changeMap would send it trimmed to nothing.
    if (this.nameText.value.trim() === '')
      return {
        title: translate('field_required'),
        message: translate('event_edit_name_required'),
        kind: 'error',
      };
    // Has to come before the comparison of dates, which needs a start that is not null.
    if (start === null)
      return {
        title: translate('field_required'),
        message: translate('event_edit_start_required'),
        kind: 'error',
      };
    // Strict comparison, so an end equal to the start passes; with a start at 18:00, an end at
    // 17:59 is refused.
    if (end !== null && end.getTime() < start.getTime()) {
      return {
        title: translate('event_edit_invalid_date'),
        message: translate('event_edit_end_before_start'),
        kind: 'error',
      };
    }
    return null;
  }

  /** The change map of the form; the slug only while unlocked, the cover only when it changed. */
  changeMap(uploadedCover: string | null): Record<string, unknown> {
    const changes: Record<string, unknown> = { nom: this.nameText.value.trim() };
    // The lock is read again here, so an edited text on a locked slug is simply not sent.
    if (!this.isSlugLocked) changes.slug = this.slugText.value.trim();
    Object.assign(changes, {
      description: this.descriptionText.value.trim(),
      est_virtuel: this.isVirtual.value,
      lien_virtuel: this.virtualLinkText.value.trim(),
      pays_id: this.selectedCountry.value?.id ?? null,
      ville_id: this.selectedCity.value?.id ?? null,
      adresse: this.addressText.value.trim(),
      date_debut: utc(this.startDate.value),
      date_fin: utc(this.endDate.value),
      updated_at: new Date(this.now()).toISOString(),
    });
    // Asks the original event, because currentCoverUrl is already empty after a removal and can't
    // tell whether there was anything to remove.
    const hadCover = (this.event.photoUrl ?? '') !== '';
    // Three outcomes: the uploaded address for a new cover, an empty string when an existing cover
    // was removed, and no photo key otherwise. Picking and then removing an image on an event
    // without a cover falls in the last group.
    if (uploadedCover !== null) changes.photo = uploadedCover;
    else if (this.newCoverImage.value === null && this.currentCoverUrl.value === '' && hadCover)
      changes.photo = '';
    return changes;
  }

  /** Validates, uploads a new cover, saves offline-first and closes the screen. */
  async saveChanges(): Promise<void> {
    // Nothing is awaited between this check and raising the flag below, so two quick calls cannot
    // both get through.
    if (this.isSaving.value) return;
    const failure = this.validationFailure();
    if (failure !== null) {
      this.ports.snackbar(failure);
      return;
    }
    this.isSaving.value = true;
    try {
      // The await matters: returning the promise without it would lower the flag while the save is
      // still running.
      await this.save();
    } finally {
      this.isSaving.value = false;
    }
  }

  private async save(): Promise<void> {
    const { repository } = this.ports;
    const userId = this.ports.viewerId() ?? this.event.creatorId;
    let uploaded: string | null = null;
    const file = this.newCoverImage.value;
    if (file !== null) {
      try {
        // The upload goes first because the change map needs its address.
        uploaded = await repository.uploadCover(this.event.id, file);
      } catch (error) {
        this.ports.snackbar({
          title: translate('event_edit_upload_error_title'),
          message: translate('event_edit_upload_error', { error: messageOf(error) }),
          kind: 'error',
        });
        // Ends the save before the update, so the stored event keeps its cover and its other
        // fields.
        return;
      }
    }
    let updated: EventModel;
    try {
      // The map is built inside the try, after the upload. An invalid date, on which toISOString
      // throws, is therefore handled like a failed update and the new file is removed as well.
      updated = await repository.updateEventOptimistic(this.event.id, userId, this.changeMap(uploaded));
    } catch (error) {
      // Only a file uploaded by this very save is deleted, never the cover the event already had.
      if (uploaded !== null) await this.removeOrphan(uploaded);
      this.ports.snackbar({ title: translate('error'), message: messageOf(error), kind: 'error' });
      return;
    }
    // The screen's result is the event returned by the repository, not the one the controller was
    // built with.
    this.ports.close(updated);
    this.ports.snackbar({
      title: translate('event_edit_saving_title'),
      message: translate('event_edit_saving_message'),
      kind: 'info',
      durationMs: 3000,
    });
  }

  private async removeOrphan(address: string): Promise<void> {
    try {
      await this.ports.repository.deleteEventCover(address);
    } catch (error) {
      // The failure is only logged, so the caller goes on to show the error that made the update
      // fail.
      logDebug('EditEventController', `Failed to clean up orphan uploaded photo: ${errorText(error)}`);
    }
  }
}
