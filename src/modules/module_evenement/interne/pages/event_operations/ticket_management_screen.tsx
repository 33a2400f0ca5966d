/*
 * Shows an event's tickets from the observables of a TicketController, which also carries out
 * deletions. Being an observer, the screen renders again when the values it read change. It first
 * picks one of three blocks, the free panel, the list or the empty state, then places it under the
 * banner unless a first load is still running. Adding a ticket leaves for the form's route, with
 * the event passed along as route arguments.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, cashOutline, informationCircleOutline, ticketOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useT } from '@/app/translation';
import { useNavigator } from '@/platform/navigator/page_context';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { TicketController } from '../../controllers/ticket_controller';
import { TicketCard } from './ticket_card';
import { EVENT_OPERATION_PATHS } from './ticket_paths';
import './ticket_management_screen.css';
import { usePageController } from '@/platform/navigator/page_controllers';

/** The ticket types of an event, informational only; a free event shows its panel instead. */
export const TicketManagementScreen = observer(function TicketManagementScreen({
  controller: givenController,
}: {
  /**
   * Lets a caller supply a ready controller, as the tests do; it is handed to usePageController
   * together with the class.
   */
  controller?: TicketController;
}) {
  const controller = usePageController(TicketController, givenController);
  const t = useT();
  const navigator = useNavigator();
  const tickets = controller.tickets.value;
  const isFree = controller.isFreeEvent;
  // Reads the event at the moment of the tap, so the form gets the latest one held. An event not
  // known yet goes as undefined, and the path still carries its id.
  const openForm = () =>
    void navigator.toNamed(EVENT_OPERATION_PATHS.createTicket(controller.eventId), {
      arguments: controller.event.value ?? undefined,
    });
  const addLabel = t('ticket_mgmt_add_button');

  let block;
  // Tested before the tickets are counted: a free event that still holds 1 ticket shows the panel,
  // not the list.
  if (isFree) {
    block = (
      <section className="ticket-screen__free" data-testid="ticket-free-panel">
        <span className="ticket-screen__free-icon" aria-hidden="true">
          <IonIcon icon={cashOutline} />
        </span>
        <h2>{t('ticket_free_event_title')}</h2>
        <p>{t('ticket_free_panel_text')}</p>
        <p>{t('ticket_free_panel_kept')}</p>
      </section>
    );
  } else if (tickets.length > 0) {
    // Keyed by ticket id, so removing one ticket leaves the other cards matched to their own
    // elements.
    block = (
      <>
        <h2 className="ticket-screen__header">
          {t('ticket_list_header', { count: String(tickets.length) })}
        </h2>
        {tickets.map((ticket) => (
          <TicketCard key={ticket.id} ticket={ticket} onDelete={(id) => void controller.deleteTicket(id)} />
        ))}
      </>
    );
  } else {
    // Carries its own add button; the floating one below is left out when the list is empty, so
    // the two never show together.
    block = (
      <section className="ticket-screen__empty">
        <span className="ticket-screen__empty-icon" aria-hidden="true">
          <IonIcon icon={ticketOutline} />
        </span>
        <h2>{t('ticket_empty_title')}</h2>
        <p>{t('ticket_empty_text')}</p>
        <button type="button" className="ticket-screen__add" onClick={openForm}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          {addLabel}
        </button>
      </section>
    );
  }

  // The spinner needs both a running load and an empty list. A reload with 2 tickets on screen
  // keeps them visible, and an empty list once loading has ended shows the empty state. The
  // floating button is decided separately: it needs a ticket and an event that is not free.
  return (
    <PageLayout title={t('ticket_list_title')}>
      {controller.isLoading.value && tickets.length === 0 ? (
        <div className="ticket-screen__loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="ticket-screen">
          <p className="ticket-screen__banner">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>{t('ticket_info_banner')}</span>
          </p>
          {block}
        </div>
      )}
      {isFree || tickets.length === 0 ? null : (
        <button type="button" className="ticket-screen__fab" onClick={openForm}>
          <IonIcon icon={addOutline} aria-hidden="true" />
          {addLabel}
        </button>
      )}
    </PageLayout>
  );
});

export default TicketManagementScreen;
