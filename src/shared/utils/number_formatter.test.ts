/*
 * Tests the short counter form and the price form at the values where rounding, units or grouping
 * change.
 */
import { describe, expect, it } from 'vitest';
import { NumberFormatter } from './number_formatter';

describe('NumberFormatter.formatCount', () => {
  // The unit is chosen before rounding: 999950 is below a million, so it becomes 999.95 and rounds
  // to 1000.0k. An exact quotient has no decimal, so 100000 gives 100k while 99999 gives 100.0k.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [-1500, '-1500'],
    [1000, '1k'],
    [1040, '1.0k'],
    [1050, '1.1k'],
    [1250, '1.3k'],
    [12345, '12.3k'],
    [99999, '100.0k'],
    [100000, '100k'],
    [999950, '1000.0k'],
    [999999, '1000.0k'],
    [1000000, '1M'],
    [1999999, '2.0M'],
    [123456789, '123.5M'],
  ])('%d gives %s', (count, text) => {
    expect(NumberFormatter.formatCount(count)).toBe(text);
  });
});

describe('NumberFormatter.formatPrice', () => {
  // No locale is passed, so these rows need currentLocale() to give "fr". 1234.567 becomes 123457
  // cents, then 1 234 and 57; 2.999 becomes 300 cents and loses its empty decimals.
  it.each([
    [1500, 'XAF', '1 500 XAF'],
    [1500.0, '', '1 500 XAF'],
    [1234.5, 'EUR', '1 234.5 EUR'],
    [1234.567, '  EUR  ', '1 234.57 EUR'],
    [2.999, 'XAF', '3 XAF'],
    [1500000, 'USD', '1 500 000 USD'],
    [-1234.5, 'EUR', '-1 234.5 EUR'],
    [0.125, 'EUR', '0.13 EUR'],
  ])('%d with %j gives %s', (amount, code, text) => {
    expect(NumberFormatter.formatPrice(amount, code)).toBe(text);
  });
});

describe('NumberFormatter.formatPrice in other languages', () => {
  it.each([
    ['en', 1500, 'XAF', '1,500 XAF'],
    ['en', 1234.567, 'EUR', '1,234.57 EUR'],
    ['de', 1234.5, 'EUR', '1.234,5 EUR'],
    ['en', -0.125, '', '-0.13 XAF'],
  ])('in %s, %d with %j gives %s', (locale, amount, code, text) => {
    expect(NumberFormatter.formatPrice(amount, code, locale)).toBe(text);
  });
});
