/*
 * Checks how a `DayPlan` is read from loosely shaped JSON, edited and written back, and how time
 * texts turn into picker values and back.
 */
import { describe, expect, it } from 'vitest';
import { DayPlan, pickerTime, timeText } from './day_plan';

describe('DayPlan reading', () => {
  it.each([
    ['no object', null, '09:00', '18:00', []],
    ['a list', [1, 2], '09:00', '18:00', []],
    ['an empty object', {}, '09:00', '18:00', []],
    ['times of any kind as text', { day_start: 830, day_end: 'abc' }, '830', 'abc', []],
    ['activities that are text', { activities: 'yoga' }, '09:00', '18:00', []],
    [
      'elements kept in order, texts, empty ids and duplicates dropped',
      { activities: [{ activity_id: 'b' }, 'a', { name: 'x' }, { activity_id: 7 }, { activity_id: 'b' }] },
      '09:00',
      '18:00',
      ['b', '7'],
    ],
  ])('%s', (_, json, start, end, ids) => {
    const plan = DayPlan.fromJson(json);
    // The ids are spread into an array because `toEqual` ignores order when it compares sets.
    expect([plan.dayStart, plan.dayEnd, [...plan.activities]]).toEqual([start, end, ids]);
  });
});

describe('DayPlan writing', () => {
  it('writes the defaults with all three keys', () => {
    expect(new DayPlan().toJson()).toEqual({ day_start: '09:00', day_end: '18:00', activities: [] });
  });

  // The ids go from a, to a b, to b, to b a: the third toggle removes 'a' and the fourth adds it
  // at the end.
  it('keeps the order chosen, a re-added id going last, and an end before the start', () => {
    const plan = new DayPlan()
      .withStart('19:00')
      .withEnd('07:05')
      .toggled('a')
      .toggled('b')
      .toggled('a')
      .toggled('a');
    expect(plan.toJson()).toEqual({
      day_start: '19:00',
      day_end: '07:05',
      activities: [{ activity_id: 'b' }, { activity_id: 'a' }],
    });
    // This shows that nothing is lost in a round trip; the order itself is checked by the JSON
    // above.
    expect(DayPlan.fromJson(plan.toJson())).toEqual(plan);
  });
});

describe('time picker values', () => {
  // Each part falls back alone: '7:x' keeps hour 7 and takes minute 0, while 'abc' takes hour 9.
  it.each([
    ['08:30', 8, 30],
    ['abc', 9, 0],
    ['14', 14, 0],
    ['7:x', 7, 0],
    ['', 9, 0],
  ])('%s opens at %i:%i', (value, hour, minute) => {
    expect(pickerTime(value)).toEqual({ hour, minute });
  });

  it('writes both parts on two digits', () => {
    expect(timeText(7, 5)).toBe('07:05');
  });
});
