/*
 * Draws the account creation form from the controller's observables and sends each input straight
 * back to it. Apart from whether the field messages are shown, the form's data stays in the
 * controller. The button in the header passes a small form object to submit, which calls back its
 * validate method before going further. Countries, then cities, appear as a loading tile, a retry
 * tile or a selector, depending on the controller's flags and lists.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  atOutline,
  cameraOutline,
  checkmarkCircle,
  closeCircle,
  cloudOfflineOutline,
  imageOutline,
  informationCircleOutline,
  personOutline,
  refreshOutline,
  warningOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '@/app/translation';
import { useObjectUrl } from '@/shared/hooks/use_object_url';
import { BirthDatePickerField } from '@/shared/widgets/form_fields/birth_date_picker_field';
import { GenderSelectorField } from '@/shared/widgets/form_fields/gender_selector_field';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { CitySelectorField } from '@/shared/widgets/location_selector/city_selector_field';
import { CountrySelectorField } from '@/shared/widgets/location_selector/country_selector_field';
import { showImageSourceSheet } from '@/shared/widgets/media_gallery/show_image_source_sheet';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { InlineIcon } from '@/shared/widgets/svg_icon/inline_icon';
import { registry } from '@/platform/registry';
import { logDebug } from '@/platform/logger';
import { errorText } from '@/app/utils/error_text';
import { CreateAccountController } from './create_account_controller';
import type { UsernameStatus } from './username_status';
import './create_account_screen.css';

const GENDERS = ['homme', 'femme'] as const;

/**
 * Typed over every status, so the compiler asks for a new entry when a status is added. A null
 * icon stands for the spinner, and tone ends the CSS class name: available gives
 * create-account__status--ok.
 */
const STATUS_LOOK: Record<UsernameStatus, { icon: string | null; textKey: string; tone: string }> = {
  idle: { icon: informationCircleOutline, textKey: 'create_account_username_hint', tone: 'muted' },
  checking: { icon: null, textKey: 'create_account_username_checking', tone: 'muted' },
  available: { icon: checkmarkCircle, textKey: 'create_account_username_available', tone: 'ok' },
  taken: { icon: closeCircle, textKey: 'create_account_username_taken', tone: 'taken' },
  error: { icon: alertCircleOutline, textKey: 'create_account_username_check_failed', tone: 'warn' },
};

/**
 * Sits under the username field whatever the state of the form. The status role makes it a live
 * region, so a change from checking to taken can be read out without moving the focus.
 */
function UsernameStatusLabel({ status }: { status: UsernameStatus }) {
  const t = useT();
  const look = STATUS_LOOK[status];
  return (
    <p className={`create-account__status create-account__status--${look.tone}`} role="status">
      {look.icon ? <InlineIcon icon={look.icon} /> : <IonSpinner name="crescent" />}
      <span>{t(look.textKey)}</span>
    </p>
  );
}

function LoadingTile({ text }: { text: string }) {
  return (
    <div className="create-account__tile">
      <IonSpinner name="crescent" />
      <span>{text}</span>
    </div>
  );
}

function RetryTile({ text, onRetry }: { text: string; onRetry: () => Promise<void> }) {
  const t = useT();
  // The click handler cannot wait for the promise, so a failure is caught here and logged. The
  // list is then still empty, which keeps the tile on screen for another try.
  const retry = () =>
    void onRetry().catch((error: unknown) => logDebug('CreateAccount', `retry failed: ${errorText(error)}`));
  return (
    <div className="create-account__tile create-account__tile--error">
      <InlineIcon icon={cloudOfflineOutline} />
      <span>{text}</span>
      <IonButton fill="clear" size="small" onClick={retry}>
        <IonIcon slot="start" icon={refreshOutline} />
        {t('retry')}
      </IonButton>
    </div>
  );
}

const ImageHeader = observer(function ImageHeader({ controller }: { controller: CreateAccountController }) {
  const t = useT();
  // The pictures shown come from the files picked on the device. Nothing is uploaded before the
  // form is submitted, so replacing or removing one only changes the controller's field.
  const coverUrl = useObjectUrl(controller.coverFile.value);
  const avatarUrl = useObjectUrl(controller.avatarFile.value);
  // The removal action is passed only when a cover is chosen; otherwise the sheet gets undefined
  // in its place. Failures need no catch here because pickCover reports them itself.
  const openCover = () =>
    void showImageSourceSheet(
      () => void controller.pickCover('gallery'),
      controller.coverFile.value ? () => controller.removeCover() : undefined,
    );
  // Works like the cover, except that pickAvatar also raises isPickingAvatar, which lays a spinner
  // over the picture while the choice is being made.
  const openAvatar = () =>
    void showImageSourceSheet(
      () => void controller.pickAvatar('gallery'),
      controller.avatarFile.value ? () => controller.removeAvatar() : undefined,
    );
  return (
    <div className="create-account__header">
      <button
        type="button"
        className="create-account__cover"
        onClick={openCover}
        // Without a cover the button says what it does in words, which name it.
        aria-label={coverUrl ? t('create_account_cover') : undefined}
      >
        {coverUrl ? (
          <>
            <img src={coverUrl} alt="" />
            <span className="create-account__camera create-account__camera--cover">
              <InlineIcon icon={cameraOutline} />
            </span>
          </>
        ) : (
          <span className="create-account__cover-hint">
            <InlineIcon icon={imageOutline} />
            {t('create_account_add_cover')}
          </span>
        )}
      </button>
      <button
        type="button"
        className="create-account__avatar"
        onClick={openAvatar}
        aria-label={t('create_account_profile_photo')}
      >
        {avatarUrl ? <img src={avatarUrl} alt="" /> : <InlineIcon icon={personOutline} />}
        {controller.isPickingAvatar.value ? (
          <span className="create-account__veil">
            <IonSpinner name="crescent" />
          </span>
        ) : null}
        <span className="create-account__camera">
          <InlineIcon icon={cameraOutline} />
        </span>
      </button>
    </div>
  );
});

/**
 * Shows the country part and, once a country is chosen, the city part below it. Both go through
 * the same order: loading first, then an empty list as a retry tile, then the selector. A failed
 * load and an answer without entries therefore look the same.
 */
const LocationFields = observer(function LocationFields({
  controller,
}: {
  controller: CreateAccountController;
}) {
  const t = useT();
  const country = controller.selectedCountry.value;
  // setCountry rejects when the cities of the chosen country cannot be loaded. It has already
  // emptied the list, so logging is enough here: the retry tile takes the place of the city
  // selector. The parameter type is taken from the controller's method, so the two change
  // together.
  const setCountry = (picked: Parameters<CreateAccountController['setCountry']>[0]) =>
    void controller
      .setCountry(picked)
      .catch((error: unknown) => logDebug('CreateAccount', `cities not loaded: ${errorText(error)}`));
  return (
    <>
      {controller.isLoadingCountries.value ? (
        <LoadingTile text={t('create_account_loading_countries')} />
      ) : controller.countries.value.length === 0 ? (
        <RetryTile
          text={t('edit_profile_error_load_countries')}
          onRetry={() => controller.retryLoadCountries()}
        />
      ) : (
        <CountrySelectorField
          countries={controller.countries.value}
          onChange={setCountry}
          selected={country}
        />
      )}
      {country === null ? null : controller.isLoadingCities.value ? (
        <LoadingTile text={t('create_account_loading_cities')} />
      ) : controller.cities.value.length === 0 ? (
        <RetryTile text={t('edit_profile_error_load_cities')} onRetry={() => controller.retryLoadCities()} />
      ) : (
        <CitySelectorField
          cities={controller.cities.value}
          onChange={(city) => controller.setCity(city)}
          enabled
          selected={controller.selectedCity.value}
        />
      )}
    </>
  );
});

/** The form a signed-in user without a profile fills in once. */
export const CreateAccountScreen = observer(function CreateAccountScreen({
  controller = registry.find(CreateAccountController),
}: {
  /**
   * Passed in to use a given instance; without it the registered controller is taken.
   */
  controller?: CreateAccountController;
}) {
  const t = useT();
  // Once the whole form was checked (submit, a birth date), every field shows its message.
  const [checked, setChecked] = useState(false);
  // What the controller knows of this screen. The object is new at each render, but validate reads
  // the controller's values when it is called, so it judges the current text.
  const form = {
    validate: () => {
      // Comes before the checks because they stop at the first failure. With an empty last name
      // the username is not looked at below, yet every text field now shows its own message
      // through its validator.
      setChecked(true);
      // The username part depends on the live status as well as the text, so a submission made
      // while the check is still running is refused.
      return (
        controller.validateName(controller.lastName.value) === null &&
        controller.validateName(controller.firstName.value) === null &&
        controller.validateUsername(controller.username.value) === null
      );
    },
  };
  // Read during render so that the observer follows it. It disables the button and swaps its label
  // for the spinner while the account is being created.
  const submitting = controller.isSubmitting.value;
  // The header button is the only way to submit: the form's own submit event is cancelled, so
  // pressing Enter in a field does not reload the page or send anything. noValidate turns off the
  // browser's messages in favour of the fields' own.
  return (
    <PageLayout
      title={<span className="create-account__title">{t('create_new_account')}</span>}
      back={false}
      className="create-account"
      actions={
        <IonButton fill="clear" disabled={submitting} onClick={() => void controller.submit(form)}>
          {submitting ? <IonSpinner name="crescent" /> : t('create_account_button')}
        </IonButton>
      }
    >
      <form className="create-account__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <ImageHeader controller={controller} />
        <div className="create-account__fields">
          <div className="create-account__row">
            <TextInputField
              value={controller.lastName.value}
              onChange={(text) => (controller.lastName.value = text)}
              label={t('last_name')}
              hint={t('last_name')}
              icon={personOutline}
              validator={(text) => controller.validateName(text)}
              showErrors={checked}
            />
            <TextInputField
              value={controller.firstName.value}
              onChange={(text) => (controller.firstName.value = text)}
              label={t('first_name')}
              hint={t('first_name')}
              icon={personOutline}
              validator={(text) => controller.validateName(text)}
              showErrors={checked}
            />
          </div>
          <div>
            <TextInputField
              value={controller.username.value}
              onChange={(text) => (controller.username.value = text)}
              label={t('username')}
              hint={t('username_hint')}
              icon={atOutline}
              validator={(text) => controller.validateUsername(text)}
              showErrors={checked}
            />
            <UsernameStatusLabel status={controller.usernameStatus.value} />
          </div>
          <LocationFields controller={controller} />
          <BirthDatePickerField
            value={controller.birthDate.value}
            minimumAge={13}
            onChange={(date) => {
              // Stored first, then the text fields are checked for their messages alone, as the
              // result is not used. The date is not part of that check: the controller looks for a
              // missing one when the form is submitted.
              controller.birthDate.value = date;
              form.validate();
            }}
          />
          <GenderSelectorField
            value={controller.gender.value}
            options={GENDERS}
            onChange={(value) => (controller.gender.value = value === '' ? null : value)}
          />
          {controller.errorMessage.value ? (
            <p className="create-account__error" role="alert">
              <InlineIcon icon={warningOutline} />
              <span>{controller.errorMessage.value}</span>
            </p>
          ) : null}
        </div>
      </form>
    </PageLayout>
  );
});

export default CreateAccountScreen;
