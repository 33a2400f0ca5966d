/*
 * Checks in one table how the scanner's untyped route arguments become an activity preset and a
 * start date. Unusable input must give nulls, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../centre/models/event_model';
import { scanRouteArguments } from './event_operations_bindings';

/**
 * Shared by the event and the expected dates, which `toEqual` compares by time value.
 */
const start = '2030-05-01T18:00:00Z';
const event = EventModel.fromJson({ id: 'e1', name: 'Gala', starts_at: start });

describe('scanRouteArguments', () => {
  it.each([
    ['the event page’s event', event, { activityId: null, startsAt: new Date(start) }],
    ['no arguments', undefined, { activityId: null, startsAt: null }],
    ['a number as the preset activity', { activityId: 42 }, { activityId: '42', startsAt: null }],
    ['an empty preset activity', { activityId: '', event }, { activityId: null, startsAt: new Date(start) }],
    [
      'a start given alone',
      { activityId: 'a1', startsAt: new Date(start) },
      { activityId: 'a1', startsAt: new Date(start) },
    ],
    ['a start that is not a date', { startsAt: start }, { activityId: null, startsAt: null }],
    ['a list', [event], { activityId: null, startsAt: null }],
  ])('reads %s', (_, args, preset) => {
    // The number 42 comes back as the text '42', while a start given as text is dropped, not
    // parsed.
    expect(scanRouteArguments(args)).toEqual(preset);
  });
});
