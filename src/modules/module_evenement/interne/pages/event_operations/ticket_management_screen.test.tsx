// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { quibraTranslations } from '@/app/translation';
import { EventModel } from '../../../centre/models/event_model';
import { TicketModel } from '../../../centre/models/ticket_model';
import { TicketController } from '../../controllers/ticket_controller';
import { renderPage } from '../../test_fixtures/page_harness';
import { TicketManagementScreen } from './ticket_management_screen';

// The expectations below look for French wording, so the locale has to be set before the first
// render.
beforeAll(() => quibraTranslations.setLocale('fr'));
// Takes the rendered page out of the document; cards and buttons left from one case would falsify
// the counts of the next.
afterEach(cleanup);

/** A controller that never started: the test sets what it holds. */
function controllerWith(event: EventModel | null, tickets: TicketModel[], loading = false) {
  // The repository stubs resolve to empty results or nothing, so the values assigned further down
  // are the ones the screen shows.
  const controller = new TicketController({
    eventId: 'e1',
    repository: {
      getEventById: async () => EventModel.fromJson({ id: 'e1' }),
      // Subscribing returns an unsubscribe function, hence a function that returns a function.
      onEventUpdated: () => () => undefined,
      tickets: {
        getEventTickets: async () => [],
        addTicketOptimistic: async () => undefined,
        deleteTicket: async () => undefined,
      },
    },
    routeArguments: undefined,
    currencies: null,
    closeForm: () => undefined,
  });
  // Written straight into the observables the screen reads; null stands for an event that has not
  // been read yet.
  controller.event.value = event;
  controller.tickets.value = tickets;
  controller.isLoading.value = loading;
  return controller;
}

const ticket = TicketModel.fromJson({ id: 't1', name: 'Pass VIP', price: 2500, currency_code: 'XAF' });
const event = (isFree: boolean) => EventModel.fromJson({ id: 'e1', is_free: isFree });
/**
 * The query form returns an empty array when nothing matches, so a count of 0 can be expected; the
 * getAll form would throw instead.
 */
const addButtons = () => screen.queryAllByRole('button', { name: 'Ajouter un billet' });

describe('TicketManagementScreen', () => {
  // Each row gives a label, the event, its tickets, the test id that must appear once, then the
  // number of cards and of add buttons. The free event holds one ticket yet expects 0 cards and 0
  // buttons; the null event expects 1 and 1, exactly like the paid one.
  it.each([
    ['a free event, its tickets kept but not listed', event(true), [ticket], 'ticket-free-panel', 0, 0],
    ['a paid event with a ticket', event(false), [ticket], 'ticket-card', 1, 1],
    ['an event not known yet, as a paid one', null, [ticket], 'ticket-card', 1, 1],
  ])(
    'shows, for %s, its block and the add buttons it allows',
    (_, shown, tickets, testId, found, buttons) => {
      renderPage(<TicketManagementScreen controller={controllerWith(shown, tickets)} />);
      expect(screen.getAllByTestId(testId)).toHaveLength(1);
      expect(screen.queryAllByTestId('ticket-card')).toHaveLength(found);
      expect(addButtons()).toHaveLength(buttons);
      // The banner stands outside the block that varies, so it is expected in each row.
      expect(screen.getByText(/Les billets sont actuellement présentés à titre informatif/)).toBeTruthy();
    },
  );

  it('offers its own add button when there is no ticket, and only a spinner while the first load runs', () => {
    renderPage(<TicketManagementScreen controller={controllerWith(event(false), [])} />);
    expect(screen.getByText('Aucun billet créé pour le moment')).toBeTruthy();
    // The empty block brings its own button and the floating one is left out, which makes one and
    // not two.
    expect(addButtons()).toHaveLength(1);
    // Needed between the two renders: the first page's banner and button would otherwise still be
    // found below.
    cleanup();
    // Loading with an empty list is the one combination that replaces the banner and the block
    // with the spinner.
    renderPage(<TicketManagementScreen controller={controllerWith(event(false), [], true)} />);
    expect(screen.queryByText(/Les billets sont actuellement/)).toBeNull();
    expect(addButtons()).toHaveLength(0);
  });
});
