/*
 * Checks that failures of different shapes lead to the right message key, and that the keys given
 * for each marker and for the fallback exist in both the French and English catalogues.
 */
import { describe, expect, it } from 'vitest';
import en from '@/app/translation/locales/en.json';
import fr from '@/app/translation/locales/fr.json';
import { agendaRestrictionMessageKey } from './agenda_restriction_message_key';

describe('agenda restriction messages', () => {
  // The inputs cover error-like objects, an Error in capitals, plain text and null. With both
  // markers present the day wins although the quota stands first in the text, because the order of
  // the marker table decides.
  it.each<[string, unknown, string]>([
    [
      'a day too far ahead',
      { message: 'agenda_selected_day_horizon_exceeded', code: 'P0001' },
      'agenda_day_horizon_exceeded_message',
    ],
    ['an event too far ahead', new Error('AGENDA_HORIZON_EXCEEDED'), 'agenda_horizon_exceeded_message'],
    ['a full agenda', 'failed: agenda_event_quota_exceeded', 'agenda_event_quota_exceeded_message'],
    [
      'both day and quota markers, the day first',
      'agenda_event_quota_exceeded / agenda_selected_day_horizon_exceeded',
      'agenda_day_horizon_exceeded_message',
    ],
    [
      'a closed day',
      { message: 'p_dates: 2030-01-01 is not an open day', code: '22023' },
      'agenda_save_error',
    ],
    ['no error at all', null, 'agenda_save_error'],
  ])('explains %s', (_, error, key) => {
    expect(agendaRestrictionMessageKey(error)).toBe(key);
  });

  it('answers keys that the catalogue translates', () => {
    const errors = [
      'agenda_selected_day_horizon_exceeded',
      'agenda_horizon_exceeded',
      'agenda_event_quota_exceeded',
      '',
    ];
    // The empty string matches no marker, so it brings the fallback key into the check.
    for (const key of errors.map(agendaRestrictionMessageKey)) {
      expect(fr).toHaveProperty(key);
      expect(en).toHaveProperty(key);
    }
  });
});
