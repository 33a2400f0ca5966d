/*
 * Pins which form texts parseTicketPrice turns into a number and which it refuses with null.
 */
import { describe, expect, it } from 'vitest';
import { parseTicketPrice } from './ticket_price';

describe('parseTicketPrice', () => {
  // toBe tells -0 from 0, so the '-0' case relies on the parser adding 0 to its result.
  it.each([
    ['2500', 2500],
    [' 12.50 ', 12.5],
    ['0', 0],
    ['-0', 0],
    ['.5', 0.5],
    ['7.', 7],
  ])('accepts %j', (text, price) => expect(parseTicketPrice(text)).toBe(price));

  it.each(['', '   ', '12,50', '-5', '1e3', 'Infinity', 'NaN', '12abc', '0x10', '+3', '1 000', '.'])(
    'refuses %j',
    (text) => expect(parseTicketPrice(text)).toBeNull(),
  );
});
