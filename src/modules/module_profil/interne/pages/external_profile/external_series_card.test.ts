/*
 * Checks how a raw series row becomes a card: trimmed and lower-cased role, default edition count,
 * and a date kept in UTC. Only the fields named in a case are compared, so the rest of the card
 * may vary.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { externalSeriesCard } from './external_series_card';

describe('externalSeriesCard', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof externalSeriesCard>>]>([
    ['the role lower-cased', { role: ' Host ' }, { role: 'host' }],
    ['no role when missing', {}, { role: '' }],
    ['one edition when missing', {}, { editionCount: 1 }],
    ['three editions', { edition_count: 3 }, { editionCount: 3 }],
    ['the UTC date of a UTC time', { starts_at: '2026-03-01T23:30:00Z' }, { date: 'Sun 1 Mar 2026' }],
  ])('reads %s', (_, row, expected) => {
    expect(externalSeriesCard(row, 'en')).toMatchObject(expected);
  });
});
