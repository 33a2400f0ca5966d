/*
 * Pins how agendaCard turns a loose row into card fields: blank places drop out, an empty name
 * becomes null and an unreadable date gives no date line. Each table row compares just the fields
 * it names.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { agendaCard } from './agenda_card';

describe('agendaCard', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof agendaCard>>]>([
    ['a city with a blank country', { id: 'e1', city: 'Douala', country: '  ' }, { place: 'Douala' }],
    ['neither city nor country', { id: 'e1' }, { place: '' }],
    ['both', { city: ' Douala', country: 'Cameroun' }, { place: 'Douala, Cameroun' }],
    ['no name: the fallback title', { id: 'e1' }, { name: null }],
    ['no id', { name: 'Fête' }, { id: '', name: 'Fête' }],
    ['a start that is not a date', { starts_at: 'demain' }, { date: null }],
  ])('%s', (_, row, expected) => {
    expect(agendaCard(row, 'fr')).toMatchObject(expected);
  });

  it('writes the local start as "EEE d MMM yyyy · HH:mm" in the language', () => {
    // Built from local parts and sent through UTC text, so the expected hour holds in whatever
    // time zone runs the test.
    const start = new Date(2026, 6, 4, 20, 30);
    expect(agendaCard({ starts_at: start.toISOString() }, 'en').date).toBe('Sat 4 Jul 2026 · 20:30');
  });
});
