/*
 * Draws the creation form over a controller that holds the field values, the error keys and the
 * loading flag. Typing writes straight to the controller, and the observer wrapper redraws the
 * form when observable values read during rendering change. Submitting hands the controller three
 * callbacks, which keeps navigation and messages in the screen while the controller decides when
 * to call them. The choice between reusable and event-only is made in a bottom sheet that writes
 * to the same controller.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  documentTextOutline,
  earthOutline,
  pricetagOutline,
  textOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CurrencyService } from '@/app/reference_data/currency_service';
import { useT, type Translate } from '@/app/translation';
import { showSnackbar } from '@/platform/feedback/feedback';
import { useNavigator, usePageArguments } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import {
  QuibraBottomSheet,
  QuibraBottomSheetAction,
  QuibraBottomSheetDivider,
  QuibraBottomSheetGroup,
} from '@/shared/widgets/bottom_sheet/quibra_bottom_sheet';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { CreateActivityController } from '../controllers/create_activity_controller';
import { CurrencyDropdown } from '../widgets/currency_dropdown';
import '../widgets/activity_form.css';

/**
 * Builds the function a field calls to validate itself. The error key is read at that moment, not
 * when the validator is built, and comes from the controller rather than from the field's text.
 * Null means the field is valid; otherwise the key is translated.
 */
const validator = (t: Translate, key: () => string | null) => () => {
  const error = key();
  return error === null ? null : t(error);
};

/**
 * Opens the sheet and returns at once; the controller changes later, when the sheet's promise
 * resolves. True stands for event-only and false for reusable.
 */
function openUsageSheet(controller: CreateActivityController, t: Translate): void {
  void QuibraBottomSheet.show<boolean>((close) => (
    <>
      <h2 className="activity-form__sheet-title">{t('activity_usage_label')}</h2>
      <QuibraBottomSheetGroup>
        <QuibraBottomSheetAction
          icon={calendarOutline}
          label={t('activity_usage_event_only')}
          subtitle={t('activity_usage_event_only_sheet')}
          onTap={() => close(true)}
        />
        <QuibraBottomSheetDivider />
        <QuibraBottomSheetAction
          icon={earthOutline}
          label={t('activity_usage_reusable')}
          subtitle={t('activity_usage_reusable_sheet')}
          onTap={() => close(false)}
        />
      </QuibraBottomSheetGroup>
    </>
  )).then((choice) => {
    // Compared with undefined because false is a real answer, meaning reusable. A truthiness test
    // would lose that choice. An undefined result leaves the current setting alone.
    if (choice !== undefined) controller.isEventOnly.value = choice;
  });
}

/** The form on which a user creates an activity, for reuse or inside the event given as argument. */
export const CreateActivityScreen = observer(function CreateActivityScreen() {
  const t = useT();
  const navigator = useNavigator();
  const routeArguments = usePageArguments<unknown>();
  // The initialiser runs on the first render, so typing and other redraws do not call openWith
  // again. Arguments that change later on a mounted screen are therefore not passed on.
  const [controller] = useState(() => {
    const found = registry.find(CreateActivityController);
    // Must come before the first read of the fields below, so that the form is drawn from a
    // controller that already knows its arguments.
    found.openWith(routeArguments);
    return found;
  });
  const currencies = registry.find(CurrencyService).currencies.value;
  // Read while rendering so the usage button's icon and texts follow the choice made in the sheet.
  const eventOnly = controller.isEventOnly.value;
  // Shared by the header button and the form's submit event, so both take the same path. The
  // returned promise is not awaited; the outcome reaches the screen through the callbacks.
  const submit = () =>
    void controller.createActivity({
      // Passes the controller's result on through the navigator as the page closes.
      close: (result) => navigator.back(result),
      success: (name) =>
        showSnackbar({
          kind: 'success',
          title: t('activity_created_title'),
          message: t('activity_created_message', { name }),
          durationMs: 4000,
        }),
      // The reason is inserted into the translated message, and this callback itself does not
      // leave the page, so the typed values stay in view.
      failure: (reason) =>
        showSnackbar({ kind: 'error', title: t('error'), message: t('activity_create_failed', { reason }) }),
    });
  return (
    <PageLayout
      title={t('create_activity_title')}
      actions={
        controller.isLoading.value ? (
          <IonSpinner name="crescent" />
        ) : (
          <IonButton fill="clear" className="activity-form__submit" onClick={submit}>
            {t('create_activity_submit')}
          </IonButton>
        )
      }
    >
      <form
        className="activity-form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // app's state.
          event.preventDefault();
          submit();
        }}
      >
        <h2 className="activity-form__section">{t('create_activity_general_info')}</h2>
        <TextInputField
          label={t('create_activity_name_label')}
          hint={t('create_activity_name_hint')}
          icon={textOutline}
          value={controller.name.value}
          onChange={(text) => (controller.name.value = text)}
          validator={validator(t, () => controller.nameError)}
          showErrors={controller.showErrors.value}
        />
        <TextInputField
          label={t('activity_description_optional')}
          hint={t('activity_description_hint')}
          icon={documentTextOutline}
          maxLines={3}
          value={controller.description.value}
          onChange={(text) => (controller.description.value = text)}
          validator={validator(t, () => controller.descriptionError)}
          showErrors={controller.showErrors.value}
        />
        <div className="activity-form__row">
          <TextInputField
            label={t('create_activity_price_label')}
            hint="0"
            icon={pricetagOutline}
            inputMode="decimal"
            value={controller.price.value}
            onChange={(text) => (controller.price.value = text)}
            validator={validator(t, () => controller.priceError)}
            showErrors={controller.showErrors.value}
          />
          <CurrencyDropdown
            label={t('activity_currency_label')}
            currencies={currencies}
            value={controller.selectedCurrency.value}
            onChange={(code) => (controller.selectedCurrency.value = code)}
          />
        </div>
        <p className="activity-form__label">{t('activity_usage_label')}</p>
        <button type="button" className="activity-form__usage" onClick={() => openUsageSheet(controller, t)}>
          <IonIcon icon={eventOnly ? calendarOutline : earthOutline} aria-hidden="true" />
          <span className="activity-form__usage-texts">
            <strong>{t(eventOnly ? 'activity_usage_event_only' : 'activity_usage_reusable')}</strong>
            <small>{t(eventOnly ? 'activity_usage_event_only_tile' : 'activity_usage_reusable_tile')}</small>
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </form>
    </PageLayout>
  );
});

export default CreateActivityScreen;
