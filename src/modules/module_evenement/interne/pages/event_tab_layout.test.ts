/*
 * Tests the calculations behind the event tab: the heat level and cell layout of the calendar, the
 * sections of suggested events, and the text counting each section. Dates are built in local time
 * and the current moment is passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders } from '@/app/translation/fill_placeholders';
import french from '@/app/translation/locales/fr.json';
import { EventModel } from '../../centre/models/event_model';
import { gridCells, heatLevel } from './calendar_grid';
import {
  buildSuggestionSections,
  isThisWeek,
  sectionCountKey,
  type SuggestionSectionId,
} from './suggestion_sections';

const event = (fields: Record<string, unknown>) => EventModel.fromJson({ id: 'e', ...fields });

describe('calendar grid', () => {
  // The rows sit on both sides of each threshold: 80, 300 and 1000 likes each start a new level. A
  // day with an event but no likes still has heat 1; only a day without events has 0.
  it.each([
    [[79], 1],
    [[80], 2],
    [[299], 2],
    [[300], 3],
    [[999], 3],
    [[1000], 4],
    [[0], 1],
    [[], 0],
  ])('gives likes %j the heat %i', (likes, level) => {
    expect(heatLevel(likes.map((count) => event({ interested_count: count })))).toBe(level);
  });

  // Months count from 0 and weeks start on Monday. February 2025 starts on a Saturday, so 5
  // leading cells plus 28 days make 33; no cells are added after the last day.
  it.each([
    [2025, 1, 33, 5],
    [2025, 8, 30, 0],
    [2025, 5, 36, 6],
  ])('lays out %i-%i in %i cells with %i leading ones', (year, month, cells, leading) => {
    const grid = gridCells(year, month);
    expect(grid).toHaveLength(cells);
    expect(grid.filter((cell) => cell.kind === 'leading')).toHaveLength(leading);
  });
});

describe('suggestion sections', () => {
  // Wednesday 4 March 2026 at noon, so the current week runs from Monday 2 March at 00:00 to the
  // end of Sunday 8 March.
  const wednesday = new Date(2026, 2, 4, 12);
  it.each([
    [new Date(2026, 2, 2, 0, 0), true],
    [new Date(2026, 2, 8, 23, 59), true],
    [new Date(2026, 2, 9, 0, 0), false],
    [new Date(2026, 2, 1, 23, 59), false],
  ])('counts %s in the current week: %s', (start, expected) => {
    expect(isThisWeek(start, wednesday)).toBe(expected);
  });

  it('falls back to every candidate for you, capped at six, and leaves finished ones out', () => {
    // Eight April events, outside the current week, with likes rising from 0 to 7. The most liked
    // come first, so the cap of six cuts e1 and e0.
    const events = Array.from({ length: 8 }, (_, index) =>
      event({
        id: `e${index}`,
        starts_at: new Date(2026, 3, index + 1).toISOString(),
        interested_count: index,
      }),
    );
    // Ended in January, before the Wednesday passed as the current moment.
    events.push(event({ id: 'old', ends_at: new Date(2026, 0, 1).toISOString() }));
    const forYou = buildSuggestionSections(events, wednesday).find((section) => section.id === 'forYou');
    expect(forYou?.events.map((item) => item.id)).toEqual(['e7', 'e6', 'e5', 'e4', 'e3', 'e2']);
  });
});

describe('section counters', () => {
  const frenchTexts: Readonly<Record<string, string>> = french;
  it.each<[SuggestionSectionId, number, string]>([
    ['forYou', 1, '1 événement'],
    ['forYou', 2, '2 événements'],
    ['thisWeek', 0, '0 événements'],
    ['ongoing', 12, '12 événements'],
    ['free', 1, '1 disponible'],
    ['free', 3, '3 disponibles'],
  ])('counts %s holding %i as "%s"', (id, count, text) => {
    // The key depends on both section and count: only 1 takes the singular, and 0 reads as plural.
    // If the table lacks the key, the key itself is compared, so the failure names it.
    const key = sectionCountKey(id, count);
    expect(fillPlaceholders(frenchTexts[key] ?? key, { count: String(count) })).toBe(text);
  });
});
