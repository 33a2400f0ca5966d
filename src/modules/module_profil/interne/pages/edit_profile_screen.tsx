/*
 * Draws the profile editing form from the observables of one `EditProfileController`, which holds
 * all the form's state; the components here keep none. Edits go straight back to the controller
 * through its methods or by setting an observable. Username, gender, birth date and location are
 * each wrapped in a lock that decides between the editor and a read-only value, while names, bio
 * and interests stay editable.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  atOutline,
  documentTextOutline,
  idCardOutline,
  lockClosed,
  personOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { countText, useT } from '@/app/translation';
import { registry } from '@/platform/registry';
import type { Observable } from '@/platform/observable';
import { labelOf } from '@/shared/utils/label_of';
import { BirthDatePickerField } from '@/shared/widgets/form_fields/birth_date_picker_field';
import { GenderSelectorField } from '@/shared/widgets/form_fields/gender_selector_field';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { CitySelectorField } from '@/shared/widgets/location_selector/city_selector_field';
import { CountrySelectorField } from '@/shared/widgets/location_selector/country_selector_field';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { EditProfileController } from '../controllers/edit_profile_controller';
import './edit_profile_screen.css';

/**
 * The values offered by the gender selector; the locked view turns the stored value into a label
 * through `labelOf`.
 */
const GENDERS = ['homme', 'femme'] as const;
/**
 * Shown in a locked field that has nothing to display.
 */
const NO_VALUE = '—';

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Day first, in local time. `getMonth` counts from zero, hence the added 1: 5 March 2001 gives
 * "05/03/2001".
 */
const shortDate = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

interface LockedFieldProps {
  controller: EditProfileController;
  /**
   * Each lockable field has its own pair, but all of them wait on the controller's single
   * `locksLoaded`.
   */
  lock: { canEdit: Observable<boolean>; daysLeft: Observable<number> };
  label: string;
  /**
   * A function, so the text is worked out only when the locked view is drawn, and the observables
   * it reads are then tracked by `LockedField` itself.
   */
  value: () => string;
  /**
   * The editor, rendered only once the lock is known to be open.
   */
  children: ReactNode;
}

/** A lockable field: "checking" until the change dates are read, then the editor, or the value with its days left. */
const LockedField = observer(function LockedField({
  controller,
  lock,
  label,
  value,
  children,
}: LockedFieldProps) {
  const t = useT();
  // Comes before the `canEdit` test, so no editor appears while the change dates are unknown. A
  // failed check stays in this branch too, with an error icon in place of the spinner, and the
  // field remains closed.
  if (!controller.locksLoaded.value) {
    const failed = controller.lockCheckFailed.value;
    return (
      <div className="edit-profile__locked" data-lock-state={failed ? 'failed' : 'checking'}>
        <div className="edit-profile__locked-text">
          <span className="edit-profile__locked-label">{label}</span>
          <span>{t(failed ? 'edit_profile_lock_check_failed' : 'edit_profile_checking_lock')}</span>
        </div>
        {failed ? (
          <IonIcon className="edit-profile__lock-icon edit-profile__lock-icon--error" icon={lockClosed} />
        ) : (
          <IonSpinner className="edit-profile__small-spinner" name="crescent" />
        )}
      </div>
    );
  }
  // `daysLeft` matters only past this point, when the field is locked.
  if (lock.canEdit.value) return <>{children}</>;
  return (
    <div className="edit-profile__locked" data-lock-state="locked">
      <div className="edit-profile__locked-text">
        <span className="edit-profile__locked-label">{label}</span>
        <span className="edit-profile__locked-value">{value()}</span>
        <span className="edit-profile__locked-days">
          {countText(t, 'edit_profile_locked_label', lock.daysLeft.value)}
        </span>
      </div>
      <IonIcon className="edit-profile__lock-icon" icon={lockClosed} />
    </div>
  );
});

/**
 * Loading takes priority over the chips, and the chips over the empty prompt. The header button
 * and the empty prompt both open the same selection.
 */
const InterestsBlock = observer(function InterestsBlock({
  controller,
}: {
  controller: EditProfileController;
}) {
  const t = useT();
  const ids = controller.selectedInterestIds.value;
  // Indexes the catalogue by id, so each chip is found without searching the whole list. The chips
  // keep the order of the selected ids, not that of the catalogue.
  const byId = new Map(controller.allInterests.value.map((interest) => [interest.id, interest]));
  // The returned promise is dropped on purpose, as a click handler has no use for it.
  const open = () => void controller.goToInterestSelection();
  return (
    <section className="edit-profile__interests">
      <div className="edit-profile__interests-header">
        <span className="edit-profile__interests-title">{t('interests_title')}</span>
        <IonButton fill="clear" size="small" onClick={open}>
          {t('interests_modify')}
        </IonButton>
      </div>
      {controller.isLoadingInterests.value ? (
        <div className="edit-profile__interests-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : ids.length > 0 ? (
        <div className="edit-profile__chips" data-testid="edit-profile-interests">
          {ids.map((id) => {
            const interest = byId.get(id);
            // A selected id that the loaded catalogue doesn't contain gets no chip.
            if (!interest) return null;
            return (
              <span key={id} className="edit-profile__chip">
                {interest.iconUrl ? `${interest.iconUrl} ` : ''}#{interest.name}
              </span>
            );
          })}
        </div>
      ) : (
        <button type="button" className="edit-profile__interests-empty" onClick={open}>
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
          <span>{t('interests_empty_description')}</span>
        </button>
      )}
    </section>
  );
});

/** The profile editing form; its save closes the screen and finishes in the background. */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const t = useT();
  // Must be registered before the first render; `EditProfilBinding` does this lazily, so this
  // lookup is what creates the controller.
  const controller = registry.find(EditProfileController);
  // Shared by the validated text fields, so their messages are switched on together.
  const showErrors = controller.showErrors.value;
  // Null until a gender is chosen; the locked view then shows the dash.
  const gender = controller.selectedGender.value;
  const birthDate = controller.selectedBirthDate.value;
  // While this is null the city selector stays disabled, so a country has to be picked first.
  const country = controller.selectedCountry.value;
  // The locked location puts the city first and skips blank names: "Lyon" and "France" give "Lyon,
  // France", a country alone gives "France", and neither gives the dash.
  const city = controller.selectedCity.value;
  // The spinner replaces the save button while a save runs, which leaves nothing to tap a second
  // time. Saving goes through that button alone: the form's own submit is cancelled, since the
  // browser would otherwise reload the page when Enter is pressed in a field.
  return (
    <PageLayout
      title={t('edit_profile_title')}
      surface
      actions={
        controller.isSaving.value ? (
          <IonSpinner className="edit-profile__small-spinner" name="crescent" />
        ) : (
          <IonButton fill="clear" color="primary" onClick={() => void controller.save()}>
            {t('edit_profile_save')}
          </IonButton>
        )
      }
    >
      <form className="edit-profile" noValidate onSubmit={(event) => event.preventDefault()}>
        <LockedField
          controller={controller}
          lock={controller.usernameLock}
          label={t('username')}
          value={() => controller.username.value}
        >
          <TextInputField
            value={controller.username.value}
            onChange={(text) => controller.onUsernameChanged(text)}
            label={t('username')}
            hint={t('username_hint')}
            icon={atOutline}
            validator={(text) => controller.validateUsername(text)}
            showErrors={showErrors}
          />
        </LockedField>
        <TextInputField
          value={controller.firstName.value}
          onChange={(text) => (controller.firstName.value = text)}
          label={t('edit_profile_first_name')}
          hint={t('edit_profile_first_name_hint')}
          icon={personOutline}
          validator={(text) => controller.validateRequired(text)}
          showErrors={showErrors}
        />
        <TextInputField
          value={controller.lastName.value}
          onChange={(text) => (controller.lastName.value = text)}
          label={t('edit_profile_last_name')}
          hint={t('edit_profile_last_name_hint')}
          icon={idCardOutline}
          validator={(text) => controller.validateRequired(text)}
          showErrors={showErrors}
        />
        <TextInputField
          value={controller.bio.value}
          onChange={(text) => (controller.bio.value = text)}
          label={t('edit_profile_bio')}
          hint={t('edit_profile_bio_hint')}
          icon={documentTextOutline}
          maxLines={4}
        />
        <InterestsBlock controller={controller} />
        <LockedField
          controller={controller}
          lock={controller.genderLock}
          label={t('edit_profile_gender')}
          value={() => (gender === null ? NO_VALUE : labelOf('gender', gender, t))}
        >
          <GenderSelectorField
            value={gender}
            onChange={(value) => controller.onGenderChanged(value)}
            options={GENDERS}
          />
        </LockedField>
        <LockedField
          controller={controller}
          lock={controller.birthDateLock}
          label={t('edit_profile_birth_date')}
          value={() => (birthDate ? shortDate(birthDate) : NO_VALUE)}
        >
          <BirthDatePickerField
            value={birthDate}
            onChange={(date) => (controller.selectedBirthDate.value = date)}
            minimumAge={13}
          />
        </LockedField>
        <LockedField
          controller={controller}
          lock={controller.locationLock}
          label={t('edit_profile_location_hint')}
          value={() =>
            [city?.nom ?? '', country?.nom ?? ''].filter((part) => part.trim() !== '').join(', ') || NO_VALUE
          }
        >
          <div className="edit-profile__location">
            <div className="edit-profile__location-hint">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{t('edit_profile_location_hint')}</span>
            </div>
            <CountrySelectorField
              countries={controller.countryOptions.value}
              selected={country}
              loading={controller.isLoadingCountries.value}
              onChange={(option) => controller.onCountryChanged(option)}
            />
            <CitySelectorField
              cities={controller.cityOptions.value}
              selected={city}
              enabled={country !== null}
              loading={controller.isLoadingCities.value}
              onChange={(option) => controller.onCityChanged(option)}
            />
          </div>
        </LockedField>
      </form>
    </PageLayout>
  );
});

export default EditProfileScreen;
