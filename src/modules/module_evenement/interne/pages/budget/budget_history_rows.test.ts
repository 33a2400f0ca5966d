/*
 * Pins down how loosely typed session rows become display-ready history rows: full rows, missing
 * keys, answers of the wrong shape and the date text.
 */
import { describe, expect, it } from 'vitest';
import { budgetHistoryRow, budgetSessionsOf, savedAtText } from './budget_history_rows';

describe('budget history rows', () => {
  it('reads a full row with its prices in their currencies', () => {
    // The string 'x' among the activities is dropped because it is not a map. 'Sans id' has no
    // currency and takes the row's XAF; it stays in the list but adds nothing to `activityIds`.
    const row = budgetHistoryRow(
      {
        session_id: 's1',
        event_id: 'e1',
        event_name: 'Concert',
        saved_at: '2026-12-27T09:30:00+00:00',
        ticket_id: 't1',
        ticket_name: 'VIP',
        ticket_viewer_price: 13119.14,
        ticket_viewer_currency: 'XAF',
        activities: [
          { activity_id: 'a1', name: 'Atelier', price: 1000, currency: 'XAF' },
          'x',
          { name: 'Sans id', price: 2.5 },
        ],
        viewer_total: 14119.14,
        currency: 'XAF',
      },
      'fr',
    );
    expect(row).toEqual({
      sessionId: 's1',
      eventId: 'e1',
      eventName: 'Concert',
      savedAt: new Date('2026-12-27T09:30:00Z'),
      ticketId: 't1',
      ticketName: 'VIP',
      ticketPrice: '13 119.14 XAF',
      activities: [
        { name: 'Atelier', price: '1 000 XAF' },
        { name: 'Sans id', price: '2.5 XAF' },
      ],
      activityIds: ['a1'],
      total: '14 119.14 XAF',
    });
  });

  it('reads an empty row with its fallbacks: no event, no date, no ticket, "—", 0 in XAF', () => {
    // Without any currency the formatter is handed an empty code, and the expected result is still
    // an amount in XAF.
    expect(budgetHistoryRow({}, 'fr')).toEqual({
      sessionId: '',
      eventId: '',
      eventName: '—',
      savedAt: null,
      ticketId: null,
      ticketName: '',
      ticketPrice: '0 XAF',
      activities: [],
      activityIds: [],
      total: '0 XAF',
    });
    expect(budgetHistoryRow({ viewer_total: 12 }, 'fr').total).toBe('12 XAF');
    // Text that does not parse as a date gives null, not an invalid Date.
    expect(budgetHistoryRow({ saved_at: 'hier' }, 'fr').savedAt).toBeNull();
    // With no ticket currency, the row's own currency is used.
    expect(budgetHistoryRow({ ticket_viewer_price: 20, currency: 'EUR' }, 'fr').ticketPrice).toBe('20 EUR');
  });

  it('keeps the map elements of a list answer and nothing of any other answer', () => {
    expect(budgetSessionsOf([{ session_id: 's1' }, 3, null, { session_id: 's2' }])).toEqual([
      { session_id: 's1' },
      { session_id: 's2' },
    ]);
    expect(budgetSessionsOf({ session_id: 's1' })).toEqual([]);
    expect(budgetSessionsOf(null)).toEqual([]);
  });

  it('writes the saving time with the year, a short month, the day and 24-hour time', () => {
    // Month index 11 is December. The date is built from local parts and formatted in local time,
    // so 21:05 holds in any time zone.
    const text = savedAtText(new Date(2026, 11, 27, 21, 5), 'fr');
    expect(text).toContain('2026');
    expect(text).toContain('déc');
    expect(text).toContain('21:05');
  });
});
