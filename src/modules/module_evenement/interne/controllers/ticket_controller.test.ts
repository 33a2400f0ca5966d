/*
 * Drives a TicketController through its public observables and methods, over a fake repository
 * that keeps tickets in memory. setUp builds the controller and its fakes, started also runs
 * onInit and waits for the first list, and each test then fills the form fields or emits updates
 * before checking calls, lists and snackbars. The fakes share state with the controller: an
 * accepted insert shows up in the next list read, and the catalogue can change after the start.
 * The last tests cover how the shown currency is derived from the catalogue and the chosen code.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CurrencyModel } from '@/app/reference_data/currency_model';
import { EventStream } from '@/platform/events';
import type { SnackbarOptions } from '@/platform/feedback/feedback_store';
import { Observable } from '@/platform/observable';
import { EventModel } from '../../centre/models/event_model';
import { TicketModel } from '../../centre/models/ticket_model';
import { TicketController, type TicketSource } from './ticket_controller';
import { ticketCurrencyChoice } from './ticket_currency_choice';

const paid = (id = 'e1') => EventModel.fromJson({ id, name: 'Gala', is_free: false });
const free = (id = 'e1') => EventModel.fromJson({ id, name: 'Gala', is_free: true });
const ticket = (id: string, name = id) => TicketModel.fromJson({ id, event_id: 'e1', name, price: 10 });
const currency = (code: string): CurrencyModel => ({ code, symbol: code, name: code });

/**
 * With no options the event loads as paid, no ticket is stored and the catalogue is empty, which
 * makes XAF the default currency.
 */
function setUp(
  options: { args?: unknown; loaded?: EventModel | Error; catalogue?: string[]; stored?: TicketModel[] } = {},
) {
  const updates = new EventStream<EventModel>();
  let stored = options.stored ?? [];
  const repository = {
    getEventById: vi.fn(async () => {
      if (options.loaded instanceof Error) throw options.loaded;
      return options.loaded ?? paid();
    }),
    onEventUpdated: (listener: (event: EventModel) => void) => updates.listen(listener),
    tickets: {
      getEventTickets: vi.fn(async () => stored),
      addTicketOptimistic: vi.fn(async (map: Record<string, unknown>) => {
        // The new id overrides the one in the map, so a list read back shows "t1", "t2" and so on;
        // the id the controller sent can only be seen in the mock's calls. A new array is built so
        // that a list already handed to the controller does not change under it.
        stored = [...stored, TicketModel.fromJson({ ...map, id: `t${stored.length + 1}` })];
      }),
      deleteTicket: vi.fn(async (_id: string) => undefined),
    },
  } satisfies TicketSource;
  const catalogue = new Observable<readonly CurrencyModel[]>((options.catalogue ?? []).map(currency));
  const snackbars: SnackbarOptions[] = [];
  const closeForm = vi.fn();
  const controller = new TicketController({
    eventId: 'e1',
    repository,
    routeArguments: options.args,
    currencies: {
      currencies: catalogue,
      // A getter, so it reflects the catalogue at the moment it is read: EUR for ['EUR', 'USD'],
      // XAF while the catalogue is empty.
      get defaultCurrencyCode() {
        return catalogue.value[0]?.code ?? 'XAF';
      },
    },
    closeForm,
    snackbar: (snackbar) => snackbars.push(snackbar),
  });
  // Joins title and message so that one string checks both, and the array as a whole also proves
  // that no extra snackbar was shown.
  const said = () => snackbars.map((snackbar) => `${snackbar.title} / ${snackbar.message}`);
  return { controller, repository, updates, catalogue, closeForm, said };
}

const started = async (setup: ReturnType<typeof setUp>) => {
  // onInit sets isLoading to true before it returns, so the wait below ends on the finished list
  // read and not on the initial false.
  setup.controller.onInit();
  await vi.waitFor(() => expect(setup.controller.isLoading.value).toBe(false));
  await vi.waitFor(() => expect(setup.repository.getEventById).toHaveBeenCalled());
  return setup;
};

describe('TicketController start', () => {
  it('takes the event of its arguments, then the fresh one, then each update of its own event', async () => {
    const setup = setUp({ args: free(), loaded: paid(), stored: [ticket('t1')] });
    setup.controller.onInit();
    // No await has run yet, so this can only be the event from the route arguments; the fresh read
    // replaces it later.
    expect(setup.controller.isFreeEvent).toBe(true);
    await vi.waitFor(() => expect(setup.controller.isFreeEvent).toBe(false));
    expect(setup.controller.tickets.value.map((item) => item.id)).toEqual(['t1']);
    // This event is free while the current one is paid, so the flag would flip if the id check let
    // another event through.
    setup.updates.emit(free('other'));
    expect(setup.controller.isFreeEvent).toBe(false);
    setup.updates.emit(free());
    expect(setup.controller.isFreeEvent).toBe(true);
    await setup.controller.onClose();
    // Once closed, the controller no longer listens: a paid event with its own id leaves the flag
    // at the last value received.
    setup.updates.emit(paid());
    expect(setup.controller.isFreeEvent).toBe(true);
  });

  // loadEventDetails catches the error and assigns nothing, so the earlier value survives.
  it('keeps the event of its arguments when the fresh read fails', async () => {
    const { controller } = await started(setUp({ args: free(), loaded: new Error('offline') }));
    expect(controller.isFreeEvent).toBe(true);
  });
});

describe('TicketController.addTicket', () => {
  it('creates the ticket in the shown currency, empties the form, reloads, closes, then says so', async () => {
    const setup = await started(setUp({ catalogue: ['EUR', 'USD'] }));
    const { controller, repository, closeForm, said } = setup;
    // The padding is there to be removed: the name is sent as "Pass VIP" and " 25.50 " as the
    // number 25.5.
    controller.name.value = '  Pass VIP ';
    controller.price.value = ' 25.50 ';
    await controller.addTicket();
    // setUp passes no newTicketId, so the id comes from crypto.randomUUID, hence the version 4
    // pattern. EUR is the catalogue's first code, taken as the default in onInit.
    expect(repository.tickets.addTicketOptimistic).toHaveBeenCalledWith({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      event_id: 'e1',
      name: 'Pass VIP',
      price: 25.5,
      currency_code: 'EUR',
    });
    expect([controller.name.value, controller.price.value]).toEqual(['', '']);
    // The row comes from the reload after the insert; the controller does not add it to the list
    // itself.
    expect(controller.tickets.value.map((item) => item.name)).toEqual(['Pass VIP']);
    expect(closeForm).toHaveBeenCalledOnce();
    expect(said()).toEqual(['Billet créé / Le billet "Pass VIP" a été créé avec succès.']);
    expect(controller.isSaving.value).toBe(false);
  });

  // The checks run in order: free event, name, then price. The first row would pass the other two,
  // since "Pass" is a name and 0 is an accepted price, so only the free flag can refuse it.
  it.each([
    [
      'a free event, even at 0',
      free(),
      'Pass',
      '0',
      'Événement gratuit / Cet événement est configuré comme gratuit. Impossible de créer un billet payant.',
    ],
    ['a name of spaces', paid(), '   ', '10', 'Nom requis / Veuillez saisir le nom du billet.'],
    [
      'a comma decimal mark',
      paid(),
      'Pass',
      '12,50',
      'Prix invalide / Veuillez saisir un prix positif valide.',
    ],
    ['a negative price', paid(), 'Pass', '-1', 'Prix invalide / Veuillez saisir un prix positif valide.'],
    ['an empty price', paid(), 'Pass', '', 'Prix invalide / Veuillez saisir un prix positif valide.'],
    ['an exponent', paid(), 'Pass', '1e3', 'Prix invalide / Veuillez saisir un prix positif valide.'],
    ['"Infinity"', paid(), 'Pass', 'Infinity', 'Prix invalide / Veuillez saisir un prix positif valide.'],
    ['trailing letters', paid(), 'Pass', '12abc', 'Prix invalide / Veuillez saisir un prix positif valide.'],
  ])('refuses %s, sending nothing and keeping the fields', async (_, event, name, price, text) => {
    const setup = await started(setUp({ loaded: event }));
    setup.controller.name.value = name;
    setup.controller.price.value = price;
    await setup.controller.addTicket();
    expect(setup.repository.tickets.addTicketOptimistic).not.toHaveBeenCalled();
    expect(setup.said()).toEqual([text]);
    // The fields keep the raw input, spaces included, because trimming and parsing work on local
    // copies.
    expect([setup.controller.name.value, setup.controller.price.value]).toEqual([name, price]);
  });

  // onInit is not run, so the event is still null, and isFreeEvent is true only for an event known
  // to be free. Price 0 is accepted here.
  it('creates a ticket before the event is known', async () => {
    const setup = setUp({ loaded: new Error('offline') });
    setup.controller.name.value = 'Pass';
    setup.controller.price.value = '0';
    await setup.controller.addTicket();
    expect(setup.repository.tickets.addTicketOptimistic).toHaveBeenCalledOnce();
  });

  it('reports a refused insert in the catalogue’s words, reloads and keeps the form open', async () => {
    const setup = await started(setUp());
    setup.repository.tickets.addTicketOptimistic.mockRejectedValueOnce(new Error('unknown currency_code'));
    setup.controller.name.value = 'Pass';
    setup.controller.price.value = '5';
    await setup.controller.addTicket();
    expect(setup.said()).toEqual(['Erreur / Impossible de créer le billet : Une erreur est survenue']);
    // One read comes from onInit and the other from the failure branch of addTicket.
    expect(setup.repository.tickets.getEventTickets).toHaveBeenCalledTimes(2);
    expect(setup.closeForm).not.toHaveBeenCalled();
    expect([setup.controller.name.value, setup.controller.isSaving.value]).toEqual(['Pass', false]);
  });
});

describe('TicketController.addTicket sent again', () => {
  // The mock records a call even when it rejects, so the first id is that of the failed try.
  const sentIds = (setup: ReturnType<typeof setUp>) =>
    setup.repository.tickets.addTicketOptimistic.mock.calls.map(([map]) => map.id);

  // Leaves the controller as it is after a lost answer: the form still filled and the sent draft
  // remembered with its id. Only the first insert rejects; the next one reaches the fake store.
  async function failedOnce(name: string, price: string) {
    const setup = await started(setUp());
    setup.repository.tickets.addTicketOptimistic.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    setup.controller.name.value = name;
    setup.controller.price.value = price;
    await setup.controller.addTicket();
    return setup;
  }

  // The draft is compared as JSON of name, price and currency: both tries give ["Pass",5,"XAF"],
  // so the remembered id is used again.
  it('keeps the id of a draft whose first try got no answer, so the backend meets the same ticket', async () => {
    const setup = await failedOnce('Pass', '5');
    await setup.controller.addTicket();
    const [first, second] = sentIds(setup);
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
  });

  it.each([
    ['another name', 'Pass VIP', '5', 'XAF'],
    ['another price', 'Pass', '6', 'XAF'],
    ['another currency', 'Pass', '5', 'EUR'],
  ])('sends a draft changed to %s as another ticket', async (_, name, price, currencyCode) => {
    const setup = await failedOnce('Pass', '5');
    setup.controller.name.value = name;
    setup.controller.price.value = price;
    // EUR is kept although the catalogue is empty, because the choice then offers XAF, EUR and
    // USD. An unlisted code would fall back to XAF and leave the draft unchanged.
    setup.controller.currencyCode.value = currencyCode;
    await setup.controller.addTicket();
    const [first, second] = sentIds(setup);
    expect(second).not.toBe(first);
  });

  it('gives the next ticket a new id once the first was created, even with the same fields', async () => {
    const setup = await started(setUp());
    // A success empties the form, so each round fills it again. It also clears the remembered
    // draft, which is why identical fields get a fresh id.
    for (let round = 0; round < 2; round += 1) {
      setup.controller.name.value = 'Pass';
      setup.controller.price.value = '5';
      await setup.controller.addTicket();
    }
    const [first, second] = sentIds(setup);
    expect(second).not.toBe(first);
  });
});

describe('TicketController.deleteTicket', () => {
  it('takes the card away once the backend deleted the ticket', async () => {
    const setup = await started(setUp({ stored: [ticket('t1'), ticket('t2')] }));
    await setup.controller.deleteTicket('t1');
    // The fake delete leaves the stored list alone, so a reload would bring "t1" back; the card
    // goes because the controller filters its own list.
    expect(setup.controller.tickets.value.map((item) => item.id)).toEqual(['t2']);
    expect(setup.said()).toEqual(['Billet supprimé / Le billet a été supprimé.']);
  });

  // The filter comes after the awaited delete, so a rejection skips it. The TypeError is what
  // fetch raises when no response arrives, and it is worded as a connection problem.
  it('keeps the card and says the device is offline when the delete got no answer', async () => {
    const setup = await started(setUp({ stored: [ticket('t1')] }));
    setup.repository.tickets.deleteTicket.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await setup.controller.deleteTicket('t1');
    expect(setup.controller.tickets.value.map((item) => item.id)).toEqual(['t1']);
    expect(setup.said()).toEqual([
      'Erreur / Impossible de supprimer le billet : Vérifie ta connexion Internet, puis réessaie. Tes données ne sont pas perdues.',
    ]);
  });
});

describe('the currency choice', () => {
  // A listed code is shown as chosen, and an unlisted one gives way to a code the catalogue has.
  // With an empty catalogue the built-in codes take its place, so USD stays and GBP becomes XAF.
  it.each([
    ['a catalogue holding the code', ['XAF', 'EUR'], 'EUR', 'EUR'],
    ['a catalogue without it', ['EUR', 'USD'], 'XAF', 'EUR'],
    ['an empty catalogue and a default code', [], 'USD', 'USD'],
    ['an empty catalogue and another code', [], 'GBP', 'XAF'],
  ])('shows, with %s, the code the ticket is saved in', (_, catalogue, chosen, shown) => {
    expect(ticketCurrencyChoice(catalogue, chosen).shown).toBe(shown);
  });

  it('follows the catalogue as it loads, and a pick', async () => {
    const setup = setUp({ catalogue: [] });
    setup.controller.onInit();
    expect(setup.controller.currencyChoice).toEqual({ codes: ['XAF', 'EUR', 'USD'], shown: 'XAF' });
    // The chosen code is still the XAF read in onInit. The choice is computed again on each read,
    // and since XAF is not in the new catalogue, EUR is shown without any pick.
    setup.catalogue.value = [currency('EUR'), currency('GBP')];
    expect(setup.controller.currencyChoice.shown).toBe('EUR');
    setup.controller.currencyCode.value = 'GBP';
    expect(setup.controller.currencyChoice).toEqual({ codes: ['EUR', 'GBP'], shown: 'GBP' });
  });
});
