/*
 * Checks how a statistics answer becomes a model or a failure, using a stub source that resolves
 * to a fixed answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { NO_STATISTICS_MESSAGE, readEventStatistics } from './event_statistics_reads';

const sourceAnswering = (answer: Record<string, unknown>) => ({
  getEventStatistics: vi.fn((_eventId: string) => Promise.resolve(answer)),
});

describe('readEventStatistics', () => {
  it('reads a non-empty answer for the event asked for', async () => {
    const source = sourceAnswering({ overview: { total_unique_people: 12 } });
    const model = await readEventStatistics(source, 'e1');
    expect(source.getEventStatistics).toHaveBeenCalledWith('e1');
    expect(model.overview.totalUniquePeople).toBe(12);
  });

  // The source reports failure by resolving to `{}` rather than rejecting, so emptiness is the
  // only signal the reader has. The text is pinned as well as the constant, so changing the
  // wording breaks this test.
  it('fails an empty answer, which every backend failure gives, with its own message', async () => {
    await expect(readEventStatistics(sourceAnswering({}), 'e1')).rejects.toThrow(NO_STATISTICS_MESSAGE);
    expect(NO_STATISTICS_MESSAGE).toBe('Aucune statistique disponible pour cet événement.');
  });

  it('passes on the failure of a malformed date', async () => {
    await expect(
      readEventStatistics(sourceAnswering({ event: { starts_at: 'soon' } }), 'e1'),
    ).rejects.toThrow(RangeError);
  });
});
