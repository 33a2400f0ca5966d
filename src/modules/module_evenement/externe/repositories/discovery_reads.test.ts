/*
 * Covers the discovery helpers on their own, then the suggested events read through a fixed clock,
 * an in-memory store and a replaceable backend. The second group checks when the stored copy is
 * enough, how a dismissal edits it and what a refresh writes back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EvenementLocalDao } from '../../centre/persistence/evenement_local_dao';
import type { SupabaseEventService } from '../services/supabase_event_service';
import { calendarCacheKey, calendarRange, isFresh, suggestionsCacheKey } from './discovery_keys';
import { deduplicateCalendarEvents, deduplicateRawSuggestions, EventDiscoveryReads } from './discovery_reads';
import { isNotFoundException } from './event_not_found_exception';

describe('discovery keys', () => {
  // Date months count from zero, so month 10 is November and its range crosses into the next year.
  // Starting on 31 December still ends on 28 February, because the range is computed from the
  // month, not the day.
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

  // The limit itself is excluded: 17,940 seconds is fresh, 18,000 is not.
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
    // Day 3 comes first, so e1 has to replace e3 and e2 must then fail to replace e1. The spaces
    // around s1 are trimmed before rows are grouped.
    const rows = [3, 1, 2].map((day) => ({
      id: `e${day}`,
      series_id: ' s1 ',
      starts_at: `2026-05-0${day}T10:00:00Z`,
    }));
    // A blank series falls back to the event's own id as key, so this row is not grouped with
    // others.
    rows.push({ id: 'solo', series_id: '', starts_at: '2026-04-30T10:00:00Z' });
    expect(deduplicateRawSuggestions(rows).map((event) => event.id)).toEqual(['solo', 'e1']);
  });

  it('keeps the first calendar row of an id and every row without one', () => {
    // The second row's id is found under evenement_id and repeats "a", so it is dropped. The
    // nameless-id rows x and y both stay, and 7 is skipped as it is no row.
    const rows = [
      { id: 'a', name: 'first' },
      { evenement_id: 'a', name: 'second' },
      { name: 'x' },
      { name: 'y' },
      7,
    ];
    expect(deduplicateCalendarEvents(rows).map((event) => event.name)).toEqual(['first', 'x', 'y']);
  });

  // A failed fetch must not pass for a missing event, whether it arrives as a TypeError or as an
  // object with an empty code.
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

describe('suggested events', () => {
  // Month 4 is May, so this is 1 May 2026 in UTC.
  const NOW = Date.UTC(2026, 4, 1);
  const KEY = suggestionsCacheKey('ada');
  const suggestion = (id: string, day: number) => ({ id, name: id, starts_at: `2026-05-0${day}T10:00:00Z` });
  // Never settles, so a test that waits on the backend by mistake times out instead of passing.
  const never = () => new Promise<never>(() => undefined);

  /** A device store holding the suggestions kept `ageMs` ago, and a backend that answers as told. */
  function reads(kept: unknown[], ageMs: number, backend: Partial<SupabaseEventService>) {
    const entries = new Map([[KEY, { payload: JSON.stringify(kept), cachedAt: new Date(NOW - ageMs) }]]);
    const dao = {
      getDiscoveryCache: vi.fn(async (key: string) => entries.get(key) ?? null),
      saveDiscoveryCache: vi.fn(async (key: string, payload: string) => {
        // A save restarts the entry's age at NOW, whereas the replacement below swaps the payload
        // and keeps cachedAt.
        entries.set(key, { payload, cachedAt: new Date(NOW) });
      }),
      replaceDiscoveryPayload: vi.fn(async (key: string, payload: string) => {
        const entry = entries.get(key);
        if (entry) entries.set(key, { ...entry, payload });
      }),
    };
    // The test's own calls are spread last and so override the hanging defaults.
    const service = {
      fetchSuggestedEvents: vi.fn(never),
      fetchDismissedHomeEventSuggestionIds: vi.fn(never),
      dismissHomeEventSuggestion: vi.fn(async () => undefined),
      ...backend,
    };
    const discovery = new EventDiscoveryReads({
      service: service as unknown as SupabaseEventService,
      dao: dao as unknown as EvenementLocalDao,
      now: () => NOW,
      viewerId: async () => 'ada',
    });
    return { discovery, entries, service };
  }

  // One minute old is well within five hours, so neither the suggestions nor the dismissed ids are
  // requested.
  it('shows a fresh stored copy while the backend hangs, asking it nothing', async () => {
    const { discovery, service } = reads([suggestion('b', 3), suggestion('a', 2)], 60_000, {});
    expect((await discovery.getSuggestedEvents(false)).map((event) => event.id)).toEqual(['a', 'b']);
    expect(service.fetchSuggestedEvents).not.toHaveBeenCalled();
    expect(service.fetchDismissedHomeEventSuggestionIds).not.toHaveBeenCalled();
  });

  it('takes a dismissed suggestion out of the stored copy, which stays as old as it was', async () => {
    const { discovery, entries, service } = reads([suggestion('a', 2), suggestion('b', 3)], 60_000, {});
    await discovery.dismissHomeEventSuggestion('a');
    expect(service.dismissHomeEventSuggestion).toHaveBeenCalledWith('a');
    // Editing the copy must not make it look newly fetched, or each dismissal would put off the
    // next refresh.
    expect(entries.get(KEY)?.cachedAt).toEqual(new Date(NOW - 60_000));
    expect((await discovery.getSuggestedEvents(false)).map((event) => event.id)).toEqual(['b']);
  });

  // At six hours the copy has passed the five-hour limit, so "old" gives way to the backend's
  // rows.
  it('asks the backend when the copy is old, keeping what was not dismissed', async () => {
    const { discovery, entries } = reads([suggestion('old', 1)], 6 * 3_600_000, {
      fetchSuggestedEvents: async () => [suggestion('new', 4), suggestion('gone', 5)],
      fetchDismissedHomeEventSuggestionIds: async () => new Set(['gone']),
    });
    expect((await discovery.getSuggestedEvents(false)).map((event) => event.id)).toEqual(['new']);
    // The dismissed row is removed before saving, and what is stored are the raw rows, not the
    // built events.
    expect(JSON.parse(entries.get(KEY)?.payload ?? '[]')).toEqual([suggestion('new', 4)]);
  });
});
