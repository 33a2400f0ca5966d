/*
 * Checks the pure rules behind the activity form, mostly as tables of input text and expected
 * result. The validators return a translation key or null, and creation and edit are tested
 * separately because they accept different input.
 */
import { describe, expect, it } from 'vitest';
import {
  currencyChoices,
  descriptionErrorKey,
  nameErrorKey,
  priceErrorKey,
  priceToSave,
} from './activity_form_rules';

describe('activity form rules', () => {
  // Length counts after trimming: ` ab ` has 2 characters and is too short to create, while an
  // edit accepts a single one. 120 characters pass and 121 do not.
  it.each([
    ['create', '', 'create_activity_err_title_req'],
    ['create', '   ', 'create_activity_err_title_req'],
    ['create', ' ab ', 'create_activity_err_title_short'],
    ['create', 'abc', null],
    ['create', 'x'.repeat(121), 'activity_err_name_long'],
    ['edit', '  ', 'activity_edit_name_required'],
    ['edit', 'a', null],
    ['edit', 'x'.repeat(120), null],
  ] as const)('a %s name %j gives %s', (form, text, key) => {
    expect(nameErrorKey(text, form)).toBe(key);
  });

  // A comma is not a decimal separator, and `Infinity` is refused although `Number` would accept
  // it.
  it.each([
    ['create', '', 'create_activity_err_price_req'],
    ['create', '0', null],
    ['create', ' 12.5 ', null],
    ['create', '12,5', 'create_activity_err_price_invalid'],
    ['create', '-1', 'create_activity_err_price_invalid'],
    ['create', 'abc', 'create_activity_err_price_invalid'],
    ['edit', '', null],
    ['edit', '-5', 'create_activity_err_price_invalid'],
    ['edit', 'Infinity', 'create_activity_err_price_invalid'],
  ] as const)('a %s price %j gives %s', (form, text, key) => {
    expect(priceErrorKey(text, form)).toBe(key);
  });

  // Unreadable text saves as 0, so validation has to run before saving.
  it.each([
    [' 12.5 ', 12.5],
    ['', 0],
    ['abc', 0],
    ['1e3', 1000],
  ])('saves the price %j as %s', (text, price) => {
    expect(priceToSave(text)).toBe(price);
  });

  it('refuses a description over 2,000 characters', () => {
    expect(descriptionErrorKey('x'.repeat(2000))).toBeNull();
    expect(descriptionErrorKey('x'.repeat(2001))).toBe('activity_err_description_long');
  });

  it('offers the saved currency as a choice when the list lacks it', () => {
    const list = [{ code: 'XAF' }, { code: 'EUR' }];
    expect(currencyChoices(list, 'EUR').map((c) => c.code)).toEqual(['XAF', 'EUR']);
    // A missing saved code goes first, ahead of the untouched list.
    expect(currencyChoices(list, 'GBP').map((c) => c.code)).toEqual(['GBP', 'XAF', 'EUR']);
    expect(currencyChoices([], 'XAF').map((c) => c.code)).toEqual(['XAF']);
  });
});
