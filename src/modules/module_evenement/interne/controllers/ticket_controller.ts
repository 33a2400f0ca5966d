import type { CurrencyModel } from '@/app/reference_data/currency_model';
import { translate } from '@/app/translation';
import { errorText } from '@/app/utils/error_text';
import { shownErrorText } from '@/app/utils/shown_error_text';
import { showSnackbar } from '@/platform/feedback/feedback';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Lifecycle } from '@/platform/lifecycle';
import { logDebug } from '@/platform/logger';
import { Observable } from '@/platform/observable';
import { EventModel } from '../../centre/models/event_model';
import type { TicketModel } from '../../centre/models/ticket_model';
import { parseTicketPrice } from '../../centre/models/ticket_price';
import type { EventRepository } from '../../externe/repositories/event_repository';
import type { EventTicketsRepository } from '../../externe/repositories/event_tickets_repository';
import { ticketCurrencyChoice, type TicketCurrencyChoice } from './ticket_currency_choice';

const TAG = 'TicketController';

/** What the ticket screens need of the event repository. */
export interface TicketSource extends Pick<EventRepository, 'getEventById' | 'onEventUpdated'> {
  readonly tickets: Pick<EventTicketsRepository, 'getEventTickets' | 'addTicketOptimistic' | 'deleteTicket'>;
}

/** The currency catalogue, when the app has one. */
export interface TicketCurrencies {
  readonly currencies: Observable<readonly CurrencyModel[]>;
  readonly defaultCurrencyCode: string;
}

interface TicketControllerOptions {
  eventId: string;
  repository: TicketSource;
  /** The route's arguments when the controller starts. */
  routeArguments: unknown;
  currencies: TicketCurrencies | null;
  /** Closes the creation form. */
  closeForm: () => void;
  snackbar?: (options: SnackbarOptions) => void;
  /** Makes the id a new ticket is created under. */
  newTicketId?: () => string;
}

/** The ticket last sent and the id it went under, kept until the backend confirms it. */
interface UnconfirmedTicket {
  readonly draft: string;
  readonly id: string;
}

/** One event's ticket types: the list, the creation form's draft and its checks, and deletion. */
export class TicketController extends Lifecycle {
  readonly eventId: string;
  readonly event = new Observable<EventModel | null>(null);
  readonly tickets = new Observable<readonly TicketModel[]>([]);
  readonly isLoading = new Observable(false);
  readonly isSaving = new Observable(false);
  readonly name = new Observable('');
  readonly price = new Observable('');
  readonly currencyCode = new Observable('XAF');

  private readonly snackbar: (options: SnackbarOptions) => void;
  private readonly newTicketId: () => string;
  private unconfirmed: UnconfirmedTicket | null = null;

  constructor(private readonly options: TicketControllerOptions) {
    super();
    this.eventId = options.eventId;
    this.snackbar = options.snackbar ?? showSnackbar;
    this.newTicketId = options.newTicketId ?? (() => crypto.randomUUID());
  }

  override onInit(): void {
    super.onInit();
    const { repository, routeArguments, currencies } = this.options;
    this.addDisposer(
      repository.onEventUpdated((event) => {
        if (event.id !== this.eventId) return;
        logDebug(TAG, `Stream onEventUpdated received: isFree=${event.isFree}`);
        this.event.value = event;
      }),
    );
    if (routeArguments instanceof EventModel) this.event.value = routeArguments;
    try {
      if (currencies !== null) this.currencyCode.value = currencies.defaultCurrencyCode;
    } catch {
      // The catalogue is optional here: "XAF" stays.
    }
    void this.loadEventDetails();
    void this.loadTickets();
  }

  /** The currencies offered and the one shown, which a new ticket is saved in. */
  get currencyChoice(): TicketCurrencyChoice {
    const catalogue = this.options.currencies?.currencies.value ?? [];
    return ticketCurrencyChoice(
      catalogue.map((currency) => currency.code),
      this.currencyCode.value,
    );
  }

  /** True once the event is known to be free: it takes no ticket. */
  get isFreeEvent(): boolean {
    return this.event.value?.isFree === true;
  }

  async loadEventDetails(): Promise<void> {
    try {
      const event = await this.options.repository.getEventById(this.eventId);
      logDebug(TAG, `loadEventDetails fresh: isFree=${event.isFree}`);
      this.event.value = event;
    } catch (error) {
      logDebug(TAG, `loadEventDetails error: ${errorText(error)}`);
    }
  }

  /** Never throws: a failure keeps the list. */
  async loadTickets(): Promise<void> {
    this.isLoading.value = true;
    try {
      this.tickets.value = await this.options.repository.tickets.getEventTickets(this.eventId);
    } catch (error) {
      logDebug('Error', `TicketController.loadTickets: ${errorText(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Checks the draft and creates the ticket; never throws, every outcome is a snackbar. */
  async addTicket(): Promise<void> {
    if (this.isSaving.value) return;
    if (this.isFreeEvent) {
      this.tell('error', 'ticket_free_event_title', translate('ticket_free_event_refusal'));
      return;
    }
    const name = this.name.value.trim();
    if (name === '') {
      this.tell('error', 'ticket_name_required_title', translate('ticket_name_required_message'));
      return;
    }
    const price = parseTicketPrice(this.price.value);
    if (price === null) {
      this.tell('error', 'ticket_price_invalid_title', translate('ticket_price_invalid_message'));
      return;
    }
    this.isSaving.value = true;
    const currencyCode = this.currencyChoice.shown;
    try {
      await this.options.repository.tickets.addTicketOptimistic({
        id: this.ticketIdFor(JSON.stringify([name, price, currencyCode])),
        event_id: this.eventId,
        name,
        price,
        currency_code: currencyCode,
      });
      this.unconfirmed = null;
      this.name.value = '';
      this.price.value = '';
      await this.loadTickets();
      this.options.closeForm();
      this.tell('success', 'ticket_created_title', translate('ticket_created_message', { name }));
    } catch (error) {
      logDebug(TAG, `addTicket error: ${errorText(error)}`);
      this.tell(
        'error',
        'error_title',
        translate('ticket_create_failed', { error: shownErrorText(error, translate) }),
      );
      await this.loadTickets();
    } finally {
      this.isSaving.value = false;
    }
  }

  /** Deletes one ticket; a failure (the backend's refusal or no answer) keeps its card. */
  async deleteTicket(ticketId: string): Promise<void> {
    try {
      await this.options.repository.tickets.deleteTicket(ticketId);
      this.tickets.value = this.tickets.value.filter((ticket) => ticket.id !== ticketId);
      this.tell('success', 'ticket_deleted_title', translate('ticket_deleted_message'));
    } catch (error) {
      this.tell(
        'error',
        'error_title',
        translate('ticket_delete_failed', { error: shownErrorText(error, translate) }),
      );
    }
  }

  /**
   * The id of the ticket a save sends: the same draft sent again after a failure keeps its id, so a
   * first try whose answer was lost is not created twice; a changed draft is another ticket.
   */
  private ticketIdFor(draft: string): string {
    if (this.unconfirmed?.draft !== draft) this.unconfirmed = { draft, id: this.newTicketId() };
    return this.unconfirmed.id;
  }

  private tell(kind: SnackbarOptions['kind'], titleKey: string, message: string): void {
    this.snackbar({ kind, title: translate(titleKey), message });
  }
}
