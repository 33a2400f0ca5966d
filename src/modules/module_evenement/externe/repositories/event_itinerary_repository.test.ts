/*
 * Checks how stored day plans become a map from day text to plan, using a repository over a
 * backend where just the call that lists plans works. The cases cover rows with missing or
 * misshapen fields, the order of the result, and a failure that must be both logged and raised.
 * The logging case swaps the global print function, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import type { RawEventRow } from '../services/event_rows';
import { type EventItineraryBackend, EventItineraryRepository } from './event_itinerary_repository';

function repositoryAnswering(plans: () => Promise<RawEventRow[]>): EventItineraryRepository {
  // Rejects, so a test that strays into another backend call fails instead of passing on a made-up
  // answer.
  const unused = () => Promise.reject(new Error('not used here'));
  const backend: EventItineraryBackend = {
    getMyEventItineraryPlans: plans,
    saveMyEventItineraryPlan: unused,
    fetchMyValidatedActivityIds: unused,
    getExternalEventItinerary: unused,
  };
  return new EventItineraryRepository(backend);
}

afterEach(() => restoreDebugPrint());

describe('my day plans', () => {
  it.each<[string, RawEventRow, [string, RawEventRow]]>([
    [
      'a stored plan',
      { planned_date: '2025-03-07', plan: { day_start: '08:30' } },
      ['2025-03-07', { day_start: '08:30' }],
    ],
    [
      'a plan that is a list',
      { planned_date: '2025-03-07', plan: [{ day_start: '08:30' }] },
      ['2025-03-07', {}],
    ],
    ['a missing plan', { planned_date: '2025-03-07' }, ['2025-03-07', {}]],
    ['a missing day', { plan: { day_end: '18:00' } }, ['', { day_end: '18:00' }]],
  ])('reads %s', async (_, row, entry) => {
    const plans = await repositoryAnswering(async () => [row]).getMyEventItineraryPlans('e1');
    expect([...plans]).toEqual([entry]);
  });

  it('keeps the order received and copies each plan', async () => {
    const stored = { day_start: '09:00' };
    const plans = await repositoryAnswering(async () => [
      { planned_date: '2025-03-08', plan: stored },
      { planned_date: '2025-03-07', plan: {} },
    ]).getMyEventItineraryPlans('e1');
    // The later day arrives first and stays first: a Map keeps insertion order and nothing sorts
    // the rows.
    expect([...plans.keys()]).toEqual(['2025-03-08', '2025-03-07']);
    // Compares identity, not content: the caller must get a copy, so that changing it leaves the
    // received row alone.
    expect(plans.get('2025-03-08')).not.toBe(stored);
  });

  it('logs a failure and raises it unchanged', async () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const failure = new Error('offline');
    await expect(
      repositoryAnswering(() => Promise.reject(failure)).getMyEventItineraryPlans('e1'),
    ).rejects.toBe(failure);
    expect(lines).toEqual(['[EventRepository] getMyEventItineraryPlans error: Error: offline']);
  });
});
