/*
 * Runs validatedActivityKeys over a small table of answers and compares the returned set, spread
 * into a list, with the expected keys. The answer column is typed unknown, so malformed rows and a
 * bare object can be passed without casts.
 */
import { describe, expect, it } from 'vitest';
import { validatedActivityKeys } from './validated_activity_keys';

describe('validated activity keys', () => {
  it.each<[string, unknown, string[]]>([
    [
      'complete rows, a duplicate once',
      [
        { planned_date: '2025-03-07', activity_id: 'a1' },
        { planned_date: '2025-03-08', activity_id: 'a2' },
        { planned_date: '2025-03-07', activity_id: 'a1' },
      ],
      ['2025-03-07|a1', '2025-03-08|a2'],
    ],
    [
      'rows missing a part, empty or not texts',
      [
        { planned_date: '2025-03-07' },
        { activity_id: 'a1' },
        { planned_date: '', activity_id: 'a1' },
        { planned_date: '2025-03-07', activity_id: 12 },
        'a1',
        null,
        { planned_date: '2025-03-09', activity_id: 'a3' },
      ],
      ['2025-03-09|a3'],
    ],
    ['an answer that is no list', { planned_date: '2025-03-07', activity_id: 'a1' }, []],
  ])('reads %s', (_, answer, keys) => {
    // Spreading the Set keeps insertion order, so the order of first appearance is checked as
    // well.
    expect([...validatedActivityKeys(answer)]).toEqual(keys);
  });
});
