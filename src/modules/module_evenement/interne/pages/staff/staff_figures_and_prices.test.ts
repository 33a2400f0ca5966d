/*
 * Checks the pure helpers behind the staff figures and the activity prices, with no page rendered.
 * Raw values go in as a backend might send them, and the tests compare the numbers, texts and
 * variation kinds that come out. Cases at the limits pin where one result turns into another.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '@/app/translation';
import { EventActivityModel } from '../../../centre/models/event_activity_model';
import { plainPrice, priceVariation, referencePrice } from './price_variation';
import { scanCountText, staffFigures, toNum } from './staff_stats_figures';

/**
 * Writes the key and the count instead of a sentence, so a result such as "event_staff_scan_one:0"
 * shows both which key was chosen and what was passed to it.
 */
const t: Translate = (key, params) => `${key}:${params?.count ?? ''}`;

describe('toNum', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    [1.9, 1],
    ['12', 12],
    [' 7 ', 7],
    ['douze', 0],
    ['', 0],
    ['Infinity', 0],
    [Number.NaN, 0],
    [true, 0],
    [{ n: 1 }, 0],
  ])('reads %j as %d', (value, number) => {
    expect(toNum(value)).toBe(number);
  });
});

// The plural key starts at 2, so 0 shares the singular one.
describe('scan counts', () => {
  it.each([
    [0, 'event_staff_scan_one:0'],
    [1, 'event_staff_scan_one:1'],
    [2, 'event_staff_scan_many:2'],
    [300, 'event_staff_scan_many:300'],
  ])('writes %d as %s', (count, text) => {
    expect(scanCountText(count, t)).toBe(text);
  });

  it('reads the figures leniently', () => {
    // Three entries come out of four: the text "junk" is not a map and is dropped, while the empty
    // map stays, with the default name and a count of 0.
    expect(
      staffFigures(
        {
          total_scans: '12',
          activities: [{ name: 'Dance', scan_count: 3 }, { nom: 'Repas', scans: '2' }, {}, 'junk'],
          event: { nom: 'Fête' },
        },
        'Activité',
      ),
    ).toEqual({
      total: 12,
      activities: [
        { name: 'Dance', count: 3 },
        { name: 'Repas', count: 2 },
        { name: 'Activité', count: 0 },
      ],
      eventName: 'Fête',
    });
    // A text where a list or a map is expected reads as absent, not as an error.
    expect(staffFigures({ activities: 'none', event: 'Fête' }, 'Activité')).toEqual({
      total: 0,
      activities: [],
      eventName: '',
    });
  });
});

describe('price variation', () => {
  const activity = (price: number, base: number | null, currency = 'XAF') =>
    EventActivityModel.fromJson({ id: 'l1', activity_id: 'a1', price, base_price: base, currency });

  // The percentage is taken from the base price: 2000 off 10000 gives 20. A gap of 1 on 10000 is
  // exactly 0.01 % and still counts as unchanged; a gap of 2 is 0.02 %, a reduction whose rounded
  // percentage is "0".
  it.each([
    ['no base price', activity(5000, null), 5000, { kind: 'unchanged' }],
    ['a reduction', activity(8000, 10000), 10000, { kind: 'reduction', percent: '20' }],
    ['an increase', activity(12500, 10000), 10000, { kind: 'increase', percent: '25' }],
    ['0.01 % more', activity(10001, 10000), 10000, { kind: 'unchanged' }],
    ['just past 0.01 % less', activity(9998, 10000), 10000, { kind: 'reduction', percent: '0' }],
  ])('reads %s', (_case, model, reference, variation) => {
    expect(referencePrice(model)).toBe(reference);
    expect(priceVariation(model)).toEqual(variation);
  });

  // EUR keeps two decimals and XAF none, with no grouping of thousands.
  it.each([
    [12.5, 'EUR', '12.50 EUR'],
    [5000, 'XAF', '5000 XAF'],
    [1234567, 'XAF', '1234567 XAF'],
  ])('writes %d %s plainly', (amount, currency, text) => {
    expect(plainPrice(amount, currency)).toBe(text);
  });
});
