import { describe, expect, it } from 'vitest';
import { calendarCacheKey, calendarRange, isFresh } from './discovery_keys';
import { deduplicateCalendarEvents, deduplicateRawSuggestions } from './discovery_reads';
import { isNotFoundException } from './event_not_found_exception';

describe('discovery keys', () => {
  it.each([
    [new Date(2025, 10, 15), '2025-11-01', '2026-01-31'],
    [new Date(2024, 0, 10), '2024-01-01', '2024-03-31'],
    [new Date(2025, 11, 31), '2025-12-01', '2026-02-28'],
  ])('gives %s the range %s to %s', (reference, start, end) => {
    expect(calendarRange(reference)).toEqual({ start, end });
  });

  it('keys a guest by "guest"', () => {
    expect(calendarCacheKey(null, new Date(2025, 10, 3))).toBe('home_calendar_guest_2025-11-01_2026-01-31');
  });

  it.each([
    [4 * 3600 + 59 * 60, true],
    [5 * 3600, false],
  ])('counts an entry %i s old as fresh: %s', (ageSeconds, fresh) => {
    const now = Date.now();
    expect(isFresh(new Date(now - ageSeconds * 1000), now)).toBe(fresh);
  });
});

describe('de-duplication', () => {
  it('keeps one edition per series, the earliest, sorted by start', () => {
    const rows = [3, 1, 2].map((day) => ({
      id: `e${day}`,
      series_id: ' s1 ',
      starts_at: `2026-05-0${day}T10:00:00Z`,
    }));
    rows.push({ id: 'solo', series_id: '', starts_at: '2026-04-30T10:00:00Z' });
    expect(deduplicateRawSuggestions(rows).map((event) => event.id)).toEqual(['solo', 'e1']);
  });

  it('keeps the first calendar row of an id and every row without one', () => {
    const rows = [
      { id: 'a', name: 'first' },
      { evenement_id: 'a', name: 'second' },
      { name: 'x' },
      { name: 'y' },
      7,
    ];
    expect(deduplicateCalendarEvents(rows).map((event) => event.name)).toEqual(['first', 'x', 'y']);
  });

  it.each([
    [{ code: 'P0002', message: 'EVENT_NOT_FOUND', details: '', hint: '' }, true],
    [
      {
        code: 'PGRST116',
        message: 'JSON object requested, multiple (or no) rows returned',
        details: '',
        hint: '',
      },
      true,
    ],
    [new TypeError('Failed to fetch'), false],
    [{ code: '', message: 'TypeError: Load failed', details: '', hint: '' }, false],
  ])('reads %o as not found: %s', (error, expected) => {
    expect(isNotFoundException(error)).toBe(expected);
  });
});
