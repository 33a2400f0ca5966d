/*
 * Edits an existing activity from local copies of its fields, so the activity passed in stays
 * untouched while the user types. Saving first applies the same rule functions the fields use to
 * show their errors, then sends the cleaned values to the activity service. Success leaves the
 * page and shows a message; failure keeps the form open. The outer screen handles the case where
 * there is no activity to edit.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { close as closeIcon, documentTextOutline, pricetagOutline, textOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { CurrencyService } from '@/app/reference_data/currency_service';
import { useT } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { Activity } from '../../centre/models/activity';
import { ActivityService } from '../../centre/services/activity_service';
import {
  descriptionErrorKey,
  nameErrorKey,
  priceErrorKey,
  priceToSave,
} from '../controllers/activity_form_rules';
import { CurrencyDropdown } from '../widgets/currency_dropdown';
import { MissingActivity, showActivityFailure, useScreenActivity } from './activity_screen_support';
import '../widgets/activity_form.css';
import './activity_screens.css';

/** The price field's first text: the price with a decimal point when above 0, else empty. */
export function initialPriceText(price: number): string {
  // A free activity starts with an empty field, so the user need not delete a zero before typing.
  if (price <= 0) return '';
  // 12 becomes "12.0", while 12.5 already has its decimal point and stays "12.5".
  return Number.isInteger(price) ? `${price}.0` : String(price);
}

const EditForm = observer(function EditForm({ activity }: { activity: Activity }) {
  const t = useT();
  const navigator = useNavigator();
  // These initial values are read on the first render. If the activity prop changes while the form
  // is mounted, the typed text is not overwritten.
  const [name, setName] = useState(activity.name);
  const [description, setDescription] = useState(activity.description);
  const [price, setPrice] = useState(initialPriceText(activity.basePrice));
  const [currencyCode, setCurrencyCode] = useState(activity.currencyCode);
  const [showErrors, setShowErrors] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref, not state, because the save callback must see the current value after its await, and
  // changing it should not cause a redraw.
  const shown = useRef(true);
  useEffect(
    () => () => {
      // With the empty dependency list, this runs when the form unmounts, for instance when the
      // user closes it during a save.
      shown.current = false;
    },
    [],
  );
  // An empty list stands in when the currency service is not registered, so the form can still be
  // drawn; currencyCode keeps the activity's own code.
  const currencies = registry.isRegistered(CurrencyService)
    ? registry.find(CurrencyService).currencies.value
    : [];
  const errorOf = (key: string | null) => (key === null ? null : t(key));
  // Validates, saves, then leaves. The button and the form's submit event both call it, and it
  // handles its own errors, so callers can ignore the promise.
  const save = async () => {
    // Set before the checks so that a rejected save makes the fields reveal their errors. It stays
    // set, and later corrections are judged as the user types.
    setShowErrors(true);
    if (
      nameErrorKey(name, 'edit') !== null ||
      priceErrorKey(price, 'edit') !== null ||
      descriptionErrorKey(description) !== null
    ) {
      return;
    }
    // Disables the save button and shows its spinner. Success does not reset it, because the page
    // is being left.
    setSaving(true);
    try {
      // Name and description lose their outer spaces here, and the price text goes through
      // priceToSave. The state keeps the text as typed, so a failed save changes nothing in the
      // fields.
      await registry.find(ActivityService).updateActivity(activity.id, {
        name: name.trim(),
        description: description.trim(),
        basePrice: priceToSave(price),
        currencyCode,
      });
      // Placed after the await, so the page is not left until the service has accepted the update.
      navigator.back();
      showSnackbar({
        kind: 'info',
        title: t('activity_updated_title'),
        message: t('activity_updated_message'),
      });
    } catch (error) {
      // The screen stays, with what was typed, for another try.
      if (shown.current) setSaving(false);
      // Outside the check above: the user learns of the failure even after leaving the form, and
      // only the state update depends on it being mounted.
      showActivityFailure(error, t);
    }
  };
  return (
    <PageLayout
      title={t('activity_edit_title')}
      back={
        <IonButton fill="clear" aria-label={t('cancel')} onClick={() => navigator.back()}>
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </IonButton>
      }
      actions={
        <IonButton className="activity-screen__save" disabled={saving} onClick={() => void save()}>
          {saving ? <IonSpinner name="crescent" /> : t('activity_save')}
        </IonButton>
      }
    >
      <form
        className="activity-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void save();
        }}
      >
        <h2 className="activity-form__section">{t('activity_edit_heading')}</h2>
        <TextInputField
          label={t('activity_name_label')}
          icon={textOutline}
          value={name}
          onChange={setName}
          validator={(text) => errorOf(nameErrorKey(text, 'edit'))}
          showErrors={showErrors}
        />
        <TextInputField
          label={t('create_activity_desc_label')}
          icon={documentTextOutline}
          maxLines={3}
          value={description}
          onChange={setDescription}
          validator={(text) => errorOf(descriptionErrorKey(text))}
          showErrors={showErrors}
        />
        <div className="activity-form__row">
          <TextInputField
            label={t('activity_price_label')}
            hint="0"
            icon={pricetagOutline}
            inputMode="decimal"
            value={price}
            onChange={setPrice}
            validator={(text) => errorOf(priceErrorKey(text, 'edit'))}
            showErrors={showErrors}
          />
          <CurrencyDropdown
            label={t('activity_currency_label')}
            currencies={currencies}
            value={currencyCode}
            onChange={setCurrencyCode}
          />
        </div>
      </form>
    </PageLayout>
  );
});

/** Changes an activity's name, description, price and currency; the save works offline. */
export function EditActivityScreen() {
  const t = useT();
  const { activity } = useScreenActivity();
  // EditForm copies the activity's fields into state on its first render, so it must not be
  // mounted without one.
  if (activity === null) {
    return (
      <PageLayout title={t('activity_edit_title')}>
        <MissingActivity t={t} />
      </PageLayout>
    );
  }
  return <EditForm activity={activity} />;
}

export default EditActivityScreen;
