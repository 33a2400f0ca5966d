/*
 * Checks how TicketModel reads loosely shaped rows and writes them back. A table of maps goes
 * through fromJson and the six resulting fields are compared in order, then two tickets built the
 * same way go through toJson to pin which keys come out.
 */
import { describe, expect, it } from 'vitest';
import { TicketModel } from './ticket_model';

describe('TicketModel.fromJson', () => {
  // Each case is a label, the input map and the six expected fields. The quantity 12.9 becomes 12
  // because it is truncated, and the text 'many' becomes 0. Only a quantity missing or null under
  // both of its keys stays undefined.
  it.each([
    [
      'a backend row',
      { id: 't1', event_id: 'e1', name: 'VIP', price: 2500.5, currency_code: 'EUR', quantity: 40 },
      ['t1', 'e1', 'VIP', 2500.5, 'EUR', 40],
    ],
    [
      'the older French keys, the price as text',
      { evenement_id: 'e1', nom: 'Standard', prix: '2500', devise: 'XOF', quantite_disponible: 12.9 },
      ['', 'e1', 'Standard', 2500, 'XOF', 12],
    ],
    [
      'a null quantity falling back to the available count',
      { name: 'Pass', price: 1, currency: 'USD', quantity: null, quantite_disponible: 40 },
      ['', '', 'Pass', 1, 'USD', 40],
    ],
    ['nothing at all', {}, ['', '', 'Ticket', 0, 'XAF', undefined]],
    [
      'a price that does not read as a number',
      { name: 'Pass', price: 'gratuit', quantity: 'many' },
      ['', '', 'Pass', 0, 'XAF', 0],
    ],
    [
      'a null name and price',
      { name: null, nom: 'Nom', price: null, prix: 7 },
      ['', '', 'Nom', 7, 'XAF', undefined],
    ],
  ])('reads %s', (_, row, [id, eventId, name, price, currency, quantity]) => {
    const ticket = TicketModel.fromJson(row);
    expect([
      ticket.id,
      ticket.eventId,
      ticket.name,
      ticket.price,
      ticket.currencyCode,
      ticket.quantity,
    ]).toEqual([id, eventId, name, price, currency, quantity]);
  });

  it('writes no id, and a quantity only when there is one', () => {
    // No currency is given here, so the XAF default chosen on reading is written out like a real
    // value.
    expect(TicketModel.fromJson({ id: 't', event_id: 'e', name: 'A', price: 3 }).toJson()).toEqual({
      event_id: 'e',
      name: 'A',
      price: 3,
      currency_code: 'XAF',
    });
    expect(TicketModel.fromJson({ event_id: 'e', name: 'A', price: 3, quantity: 5 }).toJson()).toMatchObject({
      quantity: 5,
    });
  });
});
