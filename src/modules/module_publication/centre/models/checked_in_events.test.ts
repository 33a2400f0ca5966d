/*
 * Checks which events a post may be published from, by crossing check-in rows with agenda rows at
 * a fixed time, and the label shown for an event's start.
 */
import { describe, expect, it } from 'vitest';
import { eligibleCheckedInEvents, eventStartLabel } from './checked_in_events';

const now = Date.parse('2026-06-10T12:00:00Z');
/**
 * ISO time the given minutes from `now`; `at(-60)` is 11:00 UTC.
 */
const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();

describe('eligibleCheckedInEvents', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['started an hour ago without end', { starts_at: at(-60) }, true],
    ['running until tonight', { starts_at: at(-60), ends_at: at(300) }, true],
    ['ended a minute ago', { starts_at: at(-600), ends_at: at(-1) }, false],
    ['starting later today', { starts_at: at(90) }, false],
    ['with an unreadable start', { starts_at: 'demain' }, false],
    ['without start', {}, false],
    ['with an unreadable end, counted as none', { starts_at: at(-60), ends_at: 'jamais' }, true],
    ['with the French keys', { date_debut: at(-60), date_fin: at(60) }, true],
  ])('an agenda event %s: offered %s', (_name, times, offered) => {
    // The check-in row carries no times, so the agenda row alone decides the outcome here.
    const result = eligibleCheckedInEvents([{ id: 'e1', name: 'Fest' }], [{ id: 'e1', ...times }], now);
    expect(result.map((event) => event.id)).toEqual(offered ? ['e1'] : []);
  });

  it('needs both the agenda and a valid check-in', () => {
    const result = eligibleCheckedInEvents(
      [{ id: 'checked-only', starts_at: at(-5) }, { event_id: 'both' }],
      [
        { evenement_id: 'both', starts_at: at(-5) },
        { id: 'agenda-only', starts_at: at(-5) },
      ],
      now,
    );
    // The two rows meet although one names its id `event_id` and the other `evenement_id`; the
    // merged row keeps both keys.
    expect(result).toEqual([{ event_id: 'both', evenement_id: 'both', starts_at: at(-5) }]);
  });

  it('lays the agenda row over the check-in row, once per event, earliest start first', () => {
    const result = eligibleCheckedInEvents(
      [
        { id: 'late', name: 'Old name', photo: 'https://p' },
        { id: 'early', name: 'Early' },
      ],
      [
        { id: 'late', name: 'Late', starts_at: at(-10) },
        { id: 'early', starts_at: at(-120) },
        { id: 'late', name: 'Late again', starts_at: at(-10) },
      ],
      now,
    );
    // The second agenda row for `late` replaces the first, hence `Late again`, while the photo
    // survives from the check-in row because no agenda row has one. `early` comes first, having
    // started 120 minutes ago against 10.
    expect(result.map((event) => [event.id, event.name, event.photo ?? null])).toEqual([
      ['early', 'Early', null],
      ['late', 'Late again', 'https://p'],
    ]);
  });

  it('reads replies of another shape as nothing', () => {
    // Neither a bare object nor a string is a list, so each side counts as empty instead of
    // failing.
    expect(eligibleCheckedInEvents({ id: 'e1' }, 'x', now)).toEqual([]);
  });
});

describe('eventStartLabel', () => {
  it('shows the start with a blank for its first "T"', () => {
    expect(eventStartLabel({ starts_at: '2026-06-10T08:00:00+00:00' })).toBe('2026-06-10 08:00:00+00:00');
  });
});
