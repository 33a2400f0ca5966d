/*
 * Lets a visitor pick one ticket and any number of activities for an event and shows the running
 * total. The choices, the total and the saving flag all live in one controller, which the screen
 * finds in the registry and hands to the cards and the bar. A tap calls the controller, whose
 * observable values then re-render the observing components. The done button awaits the save and
 * goes back only if it succeeded. While a save runs, the back button, the hardware back key and
 * the navigator's leave guard all hold the visitor on the page.
 */
import {
  IonButton,
  IonCheckbox,
  IonFooter,
  IonIcon,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
} from '@ionic/react';
import { cashOutline, extensionPuzzleOutline, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useT } from '@/app/translation';
import { useNavigator, usePageEntry } from '@/platform/navigator/page_context';
import { registry } from '@/platform/registry';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import { PageBackButton } from '@/shared/widgets/page_layout/page_back_button';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import type { ConvertedPrice } from '../../centre/models/event_preview_model';
import { EventBudgetController } from '../controllers/event_budget_controller';
import './event_budget_calculator_screen.css';

/** Above the light sheets' handler, so the calculator decides first while it is shown. */
const BACK_BUTTON_PRIORITY = 110;

/**
 * The part of Ionic's ionBackButton event detail that this screen uses: a handler is offered
 * together with its priority.
 */
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** The title line of a section of the calculator. */
function _SectionTitle({ text }: { text: string }) {
  return <h2 className="event-budget__section-title">{text}</h2>;
}

/**
 * Returns a formatter bound to the current translation. An amount of 0 or below reads as free, so
 * 0 never appears as a price; 12.5 goes to the number formatter with its symbol.
 */
function usePriceText() {
  const t = useT();
  return (price: ConvertedPrice) =>
    price.amount <= 0 ? t('event_budget_free') : NumberFormatter.formatPrice(price.amount, price.symbol);
}

const TicketCards = observer(function TicketCards({ controller }: { controller: EventBudgetController }) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order whether or not there are tickets.
  const t = useT();
  const priceText = usePriceText();
  if (controller.tickets.length === 0) {
    return (
      <div className="event-budget__card">
        <IonIcon icon={cashOutline} className="event-budget__free-icon" aria-hidden="true" />
        <div className="event-budget__card-text">
          <strong className="event-budget__ticket-name">{t('event_budget_free_entry')}</strong>
          <span className="event-budget__small">{t('event_budget_no_paid_ticket')}</span>
        </div>
        <strong className="event-budget__free">{t('event_budget_free')}</strong>
      </div>
    );
  }
  // Undefined while no ticket is chosen, in which case no card is highlighted and no radio is
  // checked.
  const selectedId = controller.selectedTicket.value?.id;
  // The radio group only mirrors the controller's choice. A click on the radio bubbles up to its
  // card, and the card's handler is what calls selectTicket, so that handler must stay on the
  // card.
  return (
    <IonRadioGroup value={selectedId}>
      {controller.tickets.map((ticket) => {
        const selected = ticket.id === selectedId;
        return (
          <div
            key={ticket.id}
            className={`event-budget__card${selected ? ' event-budget__card--selected' : ''}`}
            onClick={() => controller.selectTicket(ticket)}
          >
            <IonRadio value={ticket.id} aria-label={ticket.name} className="event-budget__radio" />
            <div className="event-budget__card-text">
              <strong className="event-budget__ticket-name">{ticket.name}</strong>
              <span className="event-budget__price">{priceText(ticket.converted)}</span>
            </div>
          </div>
        );
      })}
    </IonRadioGroup>
  );
});

const ActivityCards = observer(function ActivityCards({ controller }: { controller: EventBudgetController }) {
  const t = useT();
  const priceText = usePriceText();
  // Without activities a single placeholder card stands in for the list, so the section never
  // looks empty under its title.
  if (controller.activities.length === 0) {
    return (
      <div className="event-budget__card">
        <IonIcon icon={extensionPuzzleOutline} className="event-budget__muted-icon" aria-hidden="true" />
        <span className="event-budget__card-text event-budget__placeholder">
          {t('event_budget_no_paid_activity')}
        </span>
        <strong className="event-budget__free">{t('event_budget_free')}</strong>
      </div>
    );
  }
  // Holds activity ids, not activities. Reading the value during render is what subscribes this
  // component, so a toggle redraws the cards.
  const chosen = controller.selectedActivityIds.value;
  return (
    <>
      {controller.activities.map((activity) => {
        const selected = chosen.includes(activity.activityId);
        return (
          <div
            key={activity.activityId}
            className={`event-budget__card${selected ? ' event-budget__card--selected' : ''}`}
            onClick={() => controller.toggleActivity(activity.activityId)}
          >
            <div className="event-budget__card-text">
              <strong className="event-budget__activity-name">{activity.name}</strong>
              <span
                className={selected ? 'event-budget__price' : 'event-budget__price event-budget__price--idle'}
              >
                {priceText(activity.converted)}
              </span>
            </div>
            <IonCheckbox
              checked={selected}
              aria-label={activity.name}
              className="event-budget__checkbox"
              onClick={(event) => {
                // The card's own tap toggles; the box must not toggle a second time.
                event.stopPropagation();
                // Since the click no longer reaches the card, the box has to toggle by itself;
                // without this call a tap on it would change nothing in the controller.
                controller.toggleActivity(activity.activityId);
              }}
            />
          </div>
        );
      })}
    </>
  );
});

const BudgetBar = observer(function BudgetBar({
  controller,
  onSaved,
}: {
  controller: EventBudgetController;
  onSaved: () => void;
}) {
  const t = useT();
  // Read again at each render, so the bar follows the ticket and activity choices. A total of 0 or
  // below is shown as free, like the single prices.
  const total = controller.totalBudget;
  const saving = controller.isSaving.value;
  return (
    <IonFooter className="event-budget__bar">
      <div className="event-budget__total">
        <span className="event-budget__total-label">{t('event_budget_total_label')}</span>
        <strong className="event-budget__total-value">
          {total <= 0 ? t('event_budget_free') : NumberFormatter.formatPrice(total, controller.currency)}
        </strong>
      </div>
      <IonButton
        className="event-budget__done"
        disabled={saving}
        onClick={() =>
          void controller.completeSimulation().then((saved) => {
            // A save that resolves to false leaves the visitor on the page with the choices still
            // in place. The button is disabled during the save, which keeps a second tap from
            // starting another one.
            if (saved) onSaved();
          })
        }
      >
        {saving ? <IonSpinner name="crescent" className="event-budget__spinner" /> : t('event_budget_done')}
      </IonButton>
    </IonFooter>
  );
});

/** The visitor's budget for one event: a ticket, activities and their total, confirmed as a saved session. */
export const EventBudgetCalculatorScreen = observer(function EventBudgetCalculatorScreen() {
  const t = useT();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const controller = registry.find(EventBudgetController);

  // Leaving is refused while saving; otherwise the pending analytics get a short while to finish.
  const leave = () => {
    // Checked first, so that a tap during a save does nothing at all, not even start the wait
    // below.
    if (controller.isSaving.value) return;
    void controller.waitForPendingAnalytics().then(() => {
      // The wait is asynchronous and the visitor may have moved on meanwhile. Comparing the entry
      // ids makes sure that back() closes this page and not whichever one is now on top; it also
      // stops a second tap on back from popping two pages.
      if (navigator.current.id === entry.id) navigator.back();
    });
  };

  // The guard reads isSaving at the moment it is asked, so it need not be registered again when
  // the flag changes. What guardLeaving returns becomes the effect's cleanup.
  useEffect(
    () => navigator.guardLeaving(entry, () => !controller.isSaving.value),
    [navigator, entry, controller],
  );
  // Registered again at each render, so the handler always sees the current controller state.
  useEffect(() => {
    const onBackButton = (event: Event) => {
      const { detail } = event as CustomEvent<BackButtonDetail>;
      // Ionic runs the registered handler with the highest priority. As leave does not pass the
      // event on, handlers of lower priority stay silent for this press.
      detail.register(BACK_BUTTON_PRIORITY, leave);
    };
    document.addEventListener('ionBackButton', onBackButton);
    // The cleanup must remove the same function object that was added; otherwise each render would
    // leave one more listener on the document.
    return () => document.removeEventListener('ionBackButton', onBackButton);
  });

  return (
    <>
      <PageLayout
        title={<span className="event-budget__title">{t('event_budget_title')}</span>}
        back={<PageBackButton onBack={leave} />}
        className="event-budget"
      >
        <div className="event-budget__list">
          <_SectionTitle text={t('event_budget_ticket_section')} />
          <TicketCards controller={controller} />
          <_SectionTitle text={t('event_budget_activities_section')} />
          <ActivityCards controller={controller} />
          <div className="event-budget__note">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{t('event_budget_transport_note')}</span>
          </div>
          <div className="event-budget__spacer" aria-hidden="true" />
        </div>
      </PageLayout>
      <BudgetBar
        controller={controller}
        onSaved={() => {
          // The same identity check as in leave: the save may finish after the visitor has gone to
          // another page, which must not be closed.
          if (navigator.current.id === entry.id) navigator.back();
        }}
      />
    </>
  );
});
