/*
 * Pins the price rules that the price form and the add sheets share: how typed text is read or
 * refused, how a price is written back, which price and currency a single add starts from, and how
 * a change is worded in percent.
 */
import { describe, expect, it } from 'vitest';
import {
  parsePriceInput,
  plainPrice,
  priceFieldProblem,
  priceFieldText,
  priceVariation,
  sheetPrice,
  singleAddCurrency,
  startingPriceText,
} from './activity_price_rules';

describe('typed prices', () => {
  it.each([
    ['7500,50', 7500.5],
    [' 12.75 ', 12.75],
    ['0', 0],
    ['', 'empty'],
    ['   ', 'empty'],
    ['-5', 'invalid'],
    ['abc', 'invalid'],
    ['1,2,3', 'invalid'],
    ['12 500', 'invalid'],
  ])('reads %o as %o', (text, value) => {
    // Only the first comma becomes a point, so '1,2,3' turns into '1.2,3' and fails the number
    // pattern. Outer spaces are trimmed but inner ones are not, which refuses '12 500'.
    expect(parsePriceInput(text)).toBe(value);
  });

  it.each([
    ['', 'event_links_price_required'],
    ['x', 'event_links_price_invalid'],
    ['-1', 'event_links_price_invalid'],
    ['0', null],
    ['12,5', null],
  ])('refuses %o with %o', (text, problem) => {
    expect(priceFieldProblem(text)).toBe(problem);
  });

  it.each([
    [12.75, '12.75'],
    [13, '13'],
    [7500.5, '7500.5'],
  ])('opens a field on %o as %o, the exact price', (price, text) => {
    expect(priceFieldText(price)).toBe(text);
  });

  it.each([
    [12.5, '12.50'],
    [5000, '5000'],
  ])('writes %o plainly as %o', (price, text) => {
    // This form pads to two decimals for reading, whereas the text of an input field drops the
    // trailing zero: 12.5 is '12.50' here and would be '12.5' there.
    expect(plainPrice(price)).toBe(text);
  });
});

describe('the single add', () => {
  it.each([
    [{ basePriceConverted: 7.62, basePrice: 5000 }, '7.62'],
    [{ basePriceConverted: 0, basePrice: 5000 }, '5000'],
    [{ basePriceConverted: 0, basePrice: 0 }, '0'],
  ])('starts the field of %o with %o', (activity, text) => {
    expect(startingPriceText(activity)).toBe(text);
  });

  it.each([
    ['7500,50', 7500.5],
    ['', 7.62],
    ['  ', 7.62],
    ['sept', null],
    ['-3', null],
  ])('links the field %o at %o, a blank one at the converted price', (text, price) => {
    // Blank and refused must stay apart: blank falls back to 7.62, while a word or a negative
    // number gives null so that the sheet can show an error.
    expect(sheetPrice(text, 7.62)).toBe(price);
  });

  it.each([
    [{ displayCurrencyCode: 'EUR', currencyCode: 'XAF' }, 'EUR'],
    [{ displayCurrencyCode: '', currencyCode: 'XAF' }, 'XAF'],
  ])('links %o in %o', (activity, currency) => {
    expect(singleAddCurrency(activity)).toBe(currency);
  });
});

describe('the price variation', () => {
  it.each([
    [4500, 5000, { kind: 'reduction', percent: 10 }],
    [5500, 5000, { kind: 'increase', percent: 10 }],
    [4990, 5000, { kind: 'reduction', percent: 0 }],
    [4999.9995, 5000, { kind: 'unchanged' }],
    [5000.0005, 5000, { kind: 'unchanged' }],
    [5000.6, 5000, { kind: 'increase', percent: 0 }],
    [5000, 5000, { kind: 'unchanged' }],
    [900, 0, { kind: 'unchanged' }],
  ])('of %o from %o', (entered, reference, variation) => {
    // The threshold is tested before rounding. 4990 against 5000 is -0.2 %, a reduction although
    // it rounds to 0; 5000.6 is +0.012 %, an increase of 0; 4999.9995 is -0.00001 %, unchanged. A
    // reference of 0 skips the division.
    expect(priceVariation(entered, reference)).toEqual(variation);
  });
});
