/*
 * Exercises the agenda read against an in-memory store: a successful answer is sorted and replaces
 * the kept copy, a network failure falls back to that copy, and other failures reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { agendaCacheKey, readUserAgenda } from './agenda_reads';

const KEY = agendaCacheKey('ada');
const row = (id: string, day: number) => ({
  id,
  name: id,
  starts_at: `2030-06-${String(day).padStart(2, '0')}T18:00:00Z`,
});

/**
 * Null leaves the store without an entry, which differs from an empty list: only the missing entry
 * makes an offline read fail.
 */
function memoryStore(kept: unknown[] | null = null) {
  const entries = new Map<string, string>();
  if (kept !== null) entries.set(KEY, JSON.stringify(kept));
  return {
    entries,
    saveDiscoveryCache: vi.fn(async (key: string, payload: string) => void entries.set(key, payload)),
    getDiscoveryCache: vi.fn(async (key: string) => {
      const payload = entries.get(key);
      // The epoch is a harmless age here, since the agenda read never looks at cachedAt.
      return payload === undefined ? null : { payload, cachedAt: new Date(0) };
    }),
  };
}

describe('readUserAgenda', () => {
  it('gives the backend’s agenda earliest first and keeps it, an empty one too', async () => {
    const store = memoryStore([row('old', 1)]);
    const events = await readUserAgenda(async () => [row('late', 20), row('soon', 2)], store, KEY);
    expect(events.map((event) => event.id)).toEqual(['soon', 'late']);
    expect(JSON.parse(store.entries.get(KEY) ?? '[]')).toHaveLength(2);
    // An empty answer must overwrite the two kept rows, or a later offline read would bring them
    // back.
    await readUserAgenda(async () => [], store, KEY);
    expect(store.entries.get(KEY)).toBe('[]');
  });

  it('gives the kept copy when the backend is out of reach', async () => {
    // The bare string is dropped while the payload is decoded, before any event is built.
    const store = memoryStore([row('late', 20), row('soon', 2), 'not a row']);
    const events = await readUserAgenda(
      async () => {
        throw new TypeError('Failed to fetch');
      },
      store,
      KEY,
    );
    expect(events.map((event) => event.id)).toEqual(['soon', 'late']);
  });

  it.each([
    ['a network failure without a copy', null, new TypeError('Failed to fetch')],
    ['a refusal, even with a copy', [row('soon', 2)], new Error('permission denied')],
  ])('passes on %s', async (_case, kept, failure) => {
    const fetchRows = async () => {
      throw failure;
    };
    // toBe requires the very same error object, not a wrapped copy.
    await expect(readUserAgenda(fetchRows, memoryStore(kept), KEY)).rejects.toBe(failure);
  });
});
