/*
 * Draws one ticket and passes a tap on its bin icon to the parent. It keeps no state and changes
 * nothing itself, so the card stays on screen until the parent renders its list without that
 * ticket.
 */
import { IonIcon } from '@ionic/react';
import { ticketOutline, trashOutline } from 'ionicons/icons';
import { useT } from '@/app/translation';
import { NumberFormatter } from '@/shared/utils/number_formatter';
import type { TicketModel } from '../../../centre/models/ticket_model';
import './ticket_card.css';

/** One ticket type as an entry ticket: name and price, a perforation, and its delete button. */
export function TicketCard({
  ticket,
  onDelete,
}: {
  /**
   * The name is upper-cased for display only; the model keeps its own spelling. The price is
   * formatted with the ticket's own currency code, so a list may mix currencies.
   */
  ticket: TicketModel;
  /**
   * Called with the ticket's id at the first tap; no confirmation is asked here, so a caller that
   * wants one has to ask before it deletes.
   */
  onDelete: (ticketId: string) => void;
}) {
  // The delete button holds nothing but an icon, so its translated label is what names it to a
  // screen reader. The icons and the perforation are hidden from it as decoration.
  const t = useT();
  return (
    <article className="ticket-card" data-testid="ticket-card">
      <div className="ticket-card__top">
        <span className="ticket-card__icon" aria-hidden="true">
          <IonIcon icon={ticketOutline} />
        </span>
        <div className="ticket-card__titles">
          <h3 className="ticket-card__name">{ticket.name.toUpperCase()}</h3>
          <span className="ticket-card__subtitle">{t('ticket_card_subtitle')}</span>
        </div>
        <strong className="ticket-card__price">
          {NumberFormatter.formatPrice(ticket.price, ticket.currencyCode)}
        </strong>
      </div>
      <div className="ticket-card__perforation" aria-hidden="true">
        <span className="ticket-card__notch ticket-card__notch--start" />
        <span className="ticket-card__dashes" />
        <span className="ticket-card__notch ticket-card__notch--end" />
      </div>
      <div className="ticket-card__bottom">
        <IonIcon icon={ticketOutline} aria-hidden="true" />
        <span className="ticket-card__footer">{t('ticket_card_footer')}</span>
        <button
          type="button"
          className="ticket-card__delete"
          title={t('ticket_delete_tooltip')}
          aria-label={t('ticket_delete_tooltip')}
          onClick={() => onDelete(ticket.id)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
