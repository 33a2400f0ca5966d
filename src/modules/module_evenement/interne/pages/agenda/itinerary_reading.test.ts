/*
 * Covers the pure functions behind the itinerary screens: reading dates, plans and the
 * shared-programme answer, choosing which activities are offered, and mapping errors to catalogue
 * keys. Nothing is rendered; plain values go in and the results are compared. Most cases feed in
 * malformed input, because the readers are expected to drop or replace bad parts instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { EventActivityModel } from '../../../centre/models/event_activity_model';
import { externalItineraryErrorKey } from './external_event_itinerary_screen';
import { offeredActivities } from './itinerary_editor_rules';
import {
  activityNames,
  overviewDays,
  parseDayKey,
  planActivities,
  planTime,
  readExternalItinerary,
} from './itinerary_reading';

describe('day text parsing', () => {
  // Months are zero-based in the `Date` constructor, so March is 2. The 30th of February would
  // roll over to the 2nd of March; the parser compares the parts again and returns null.
  it.each([
    ['2025-03-07', new Date(2025, 2, 7)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025/03/07', null],
    ['2025-3-7', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseDayKey(text)).toEqual(expected);
  });
});

describe('overview days and plan parts', () => {
  it('lists the stored days ascending, the empty key left out', () => {
    const plans = new Map([
      ['2025-03-12', {}],
      ['', {}],
      ['2025-03-10', {}],
    ]);
    // With zero-padded year, month and day, text order is also date order.
    expect(overviewDays(plans)).toEqual(['2025-03-10', '2025-03-12']);
  });

  // Each row gives a plan and the expected start, end and number of activities. In the last one
  // the text and the null are dropped, while the empty object still counts, leaving 2.
  it.each([
    ['missing times take the fallback', {}, ['09:00', '18:00', 0]],
    ['times of any kind as text', { day_start: 8, day_end: '20:15' }, ['8', '20:15', 0]],
    ['activities as text give none', { activities: 'yoga' }, ['09:00', '18:00', 0]],
    [
      'only object elements count',
      { activities: [{ activity_id: 'a' }, 'b', null, {}] },
      ['09:00', '18:00', 2],
    ],
  ])('%s', (_, plan, [start, end, count]) => {
    expect([planTime(plan, 'day_start', '09:00'), planTime(plan, 'day_end', '18:00')]).toEqual([start, end]);
    // The cast is needed because the expected values mix texts and a number in one array.
    expect(planActivities(plan)).toHaveLength(count as number);
  });

  it('names activities by their own id, else by the link id, whatever their status', () => {
    // The second activity has an empty activity_id, so its link id becomes the key. Its rejected
    // status must not remove it, since a plan may still refer to it.
    const names = activityNames([
      EventActivityModel.fromJson({ id: 'link-1', activity_id: 'act-1', activities: { name: 'Yoga' } }),
      EventActivityModel.fromJson({
        id: 'link-2',
        activity_id: '',
        status: 'rejected',
        activities: { name: 'Atelier' },
      }),
    ]);
    expect([...names]).toEqual([
      ['act-1', 'Yoga'],
      ['link-2', 'Atelier'],
    ]);
  });

  it('offers only validated or active activities, by name ignoring case', () => {
    // Each pair is a name and a status; the name doubles as the id. 'ACTIVE' checks that status
    // case is ignored.
    const offered = offeredActivities(
      [
        ['yoga', 'validee'],
        ['Atelier', 'ACTIVE'],
        ['Brunch', 'en_attente'],
        ['course', 'validated'],
        ['Danse', 'rejected'],
      ].map(([name, status]) =>
        EventActivityModel.fromJson({ id: name, activity_id: name, status, activities: { name } }),
      ),
    );
    expect(offered.map((activity) => activity.name)).toEqual(['Atelier', 'course', 'yoga']);
  });
});

describe('shared programme answer', () => {
  // Each row gives an answer, the expected plans and the expected validated keys. A row without
  // planned_date is kept under the empty text, which sorts before any date.
  it.each([
    ['plans not a list', { plans: 'x', validated_activities: 'y' }, [], []],
    [
      'rows sorted by date, non-objects skipped, a plan that is no object read as empty',
      {
        plans: [
          { planned_date: '2025-06-02', plan: { day_start: '10:00' } },
          'x',
          { planned_date: '2025-05-30', plan: [1] },
          { plan: {} },
        ],
      },
      [
        ['', {}],
        ['2025-05-30', {}],
        ['2025-06-02', { day_start: '10:00' }],
      ],
      [],
    ],
    [
      'validated pairs need both parts',
      {
        plans: [],
        validated_activities: [
          { planned_date: '2025-05-30', activity_id: 'a' },
          { planned_date: '2025-05-30' },
          { activity_id: 'b' },
          'c',
        ],
      },
      [],
      ['2025-05-30|a'],
    ],
  ])('%s', (_, answer, plans, validated) => {
    const read = readExternalItinerary(answer);
    expect(read.plans.map((row) => [row.plannedDate, row.plan])).toEqual(plans);
    // A set is spread in insertion order, so the expected keys follow the order of the answer.
    expect([...read.validated]).toEqual(validated);
  });

  // The marker is found after the "P0001: " prefix; the other two messages lack it and share the
  // general key.
  it.each([
    [new Error('P0001: event_itinerary_private'), 'external_event_itinerary_private'],
    [new Error('Réponse de planning invalide.'), 'external_event_itinerary_unavailable'],
    [new Error('Failed to fetch'), 'external_event_itinerary_unavailable'],
  ])('%s tells %s', (error, key) => {
    expect(externalItineraryErrorKey(error)).toBe(key);
  });
});
