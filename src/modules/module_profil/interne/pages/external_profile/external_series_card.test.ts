import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { externalSeriesCard } from './external_series_card';

describe('externalSeriesCard', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof externalSeriesCard>>]>([
    ['an organiser', { role: 'Host' }, { roleKey: 'external_profile_event_role_organizer' }],
    [
      'a registered user as a participant',
      { role: 'registered' },
      { roleKey: 'external_profile_event_role_participant' },
    ],
    ['another role in its own words', { role: 'guest_star' }, { roleKey: null, roleText: 'guest star' }],
    ['one edition when missing', {}, { editionCount: 1 }],
    ['three editions', { edition_count: 3 }, { editionCount: 3 }],
    ['the UTC date of a UTC time', { starts_at: '2026-03-01T23:30:00Z' }, { date: 'Sun 1 Mar 2026' }],
  ])('reads %s', (_, row, expected) => {
    expect(externalSeriesCard(row, 'en')).toMatchObject(expected);
  });
});
