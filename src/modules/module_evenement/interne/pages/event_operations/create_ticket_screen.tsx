/*
 * Edits a new ticket type through a controller that owns the form's state. The fields write
 * straight into the controller's observables, and the observer wrapper renders the page again when
 * they change. The save button calls addTicket without arguments, since name, price and currency
 * are already in the controller; while isSaving is set, it is disabled and shows a spinner.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { cashOutline, pricetagOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { TextInputField } from '@/shared/widgets/form_fields/text_input_field';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { TicketController } from '../../controllers/ticket_controller';
import './create_ticket_screen.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/** The form that adds one ticket type to the event of the registered ticket controller. */
export const CreateTicketScreen = observer(function CreateTicketScreen({
  controller: givenController,
}: {
  controller?: TicketController;
}) {
  const controller = usePageController(TicketController, givenController);
  const t = useT();
  // Validators return the message to show, or null when the text passes. Spaces alone count as
  // missing, so a name of two blanks gets the message while "0" as a price gives null.
  const required = (text: string) => (text.trim() === '' ? t('field_required') : null);
  // Read during render, so the observer tracks it and the button follows both the start and the
  // end of a save.
  const saving = controller.isSaving.value;
  // The select displays choice.shown but writes currencyCode, so a newly picked code comes back to
  // the screen through the controller and not from the element itself.
  const choice = controller.currencyChoice;
  return (
    <PageLayout
      title={t('ticket_create_title')}
      actions={
        <IonButton
          className="create-ticket__save"
          fill="clear"
          disabled={saving}
          onClick={() => void controller.addTicket()}
        >
          {saving ? <IonSpinner name="crescent" className="create-ticket__spinner" /> : t('save')}
        </IonButton>
      }
    >
      <div className="create-ticket">
        <TextInputField
          value={controller.name.value}
          onChange={(text) => (controller.name.value = text)}
          label={t('ticket_name_label')}
          hint={t('ticket_name_example')}
          icon={pricetagOutline}
          validator={required}
        />
        <div className="create-ticket__row">
          <div className="create-ticket__price">
            <TextInputField
              value={controller.price.value}
              onChange={(text) => (controller.price.value = text)}
              label={t('ticket_price_label')}
              hint="0.00"
              icon={cashOutline}
              validator={required}
            />
          </div>
          <label className="create-ticket__currency">
            <span className="create-ticket__currency-label">{t('ticket_currency_label')}</span>
            <select
              value={choice.shown}
              aria-label={t('ticket_currency_label')}
              onChange={(change) => (controller.currencyCode.value = change.target.value)}
            >
              {choice.codes.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
          </label>
        </div>
      </div>
    </PageLayout>
  );
});

export default CreateTicketScreen;
