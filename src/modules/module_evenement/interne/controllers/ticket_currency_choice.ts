const EMPTY_CATALOGUE_CODES = ['XAF', 'EUR', 'USD'] as const;

/** The currencies the ticket form offers and the one it shows for the chosen code. */
export interface TicketCurrencyChoice {
  codes: readonly string[];
  shown: string;
}

/**
 * The catalogue's codes in order (three defaults when it is empty); the chosen code when offered,
 * else the first one, which is then the code a new ticket is saved in, as it is the one on screen.
 */
export function ticketCurrencyChoice(catalogue: readonly string[], chosen: string): TicketCurrencyChoice {
  if (catalogue.length === 0) {
    const codes = [...EMPTY_CATALOGUE_CODES];
    return {
      codes,
      shown: codes.includes(chosen as (typeof EMPTY_CATALOGUE_CODES)[number]) ? chosen : 'XAF',
    };
  }
  return { codes: [...catalogue], shown: catalogue.includes(chosen) ? chosen : (catalogue[0] ?? chosen) };
}
