/*
 * Checks the decisions the activity outbox depends on: how long to wait after a failure, whether
 * an error means refused, done or worth another try, and how local ids are formed. The verdicts go
 * through the shared classifier with the activity rules, so the order in which it consults them is
 * tested too.
 */
import { describe, expect, it } from 'vitest';
import { ActivityRpcError, generateLocalId } from './activity_backend';
import { PostgrestError } from '@supabase/supabase-js';
import { classifyOutboxFailure } from '@/app/outbox/outbox_failure';
import { ACTIVITY_ANSWER_RULES, activityRetryDelayMs } from './activity_outbox_rules';

describe('activityRetryDelayMs', () => {
  // The first five waits come from a fixed list, the later ones from 300 * (n - 4): the sixth
  // failure gives 600 s and the eighth 1200 s.
  it.each([
    [1, 5],
    [2, 15],
    [3, 30],
    [4, 60],
    [5, 300],
    [6, 600],
    [7, 900],
    [8, 1200],
  ])('waits after failure %i for %i s', (failures, seconds) => {
    expect(activityRetryDelayMs(failures)).toBe(seconds * 1000);
  });
});

describe('the activity outbox’s verdicts', () => {
  const rpc = (message: string, code: string, status: number) => new ActivityRpcError(message, code, status);
  // The duplicate creation carries both code 23505 and status 409, which is also a refusal status.
  // It must still read as done, so the duplicate check has to win over the refusal check.
  it.each([
    ['a refused privilege', rpc('permission denied', '42501', 403), 'refused'],
    ['a business refusal', rpc('Cette activité ne peut pas être restaurée', 'P0001', 400), 'refused'],
    ['a bad argument', rpc('p_name must not be blank', '22023', 400), 'refused'],
    ['a refusal told by its status only', rpc('conflict', 'XX', 409), 'refused'],
    ['a refusal told by its words only', new Error('Activité déjà supprimée'), 'refused'],
    ['a duplicate id on a replayed creation', rpc('duplicate key value', '23505', 409), 'done'],
    ['"400" inside an id of a server failure', rpc('timeout for a400-400b', 'XX000', 503), 'transient'],
    ['"404" inside the text of a local failure', new Error('row 404 locked'), 'transient'],
    ['a request timeout', rpc('Request Timeout', 'PGRST', 408), 'transient'],
    ['a rate limit', rpc('Too many requests', '', 429), 'transient'],
    ['a refused connection', new TypeError('Failed to fetch'), 'transient'],
    [
      'the client’s own duplicate error',
      new PostgrestError({ code: '23505', message: 'dup', details: '', hint: '' }),
      'done',
    ],
    ['a client not built yet', new Error('SupabaseService not initialized. Call init() first.'), 'transient'],
  ])('reads %s', (_label, error, verdict) => {
    expect(classifyOutboxFailure(error, ACTIVITY_ANSWER_RULES)).toBe(verdict);
  });
});

describe('generateLocalId', () => {
  it('sets the version and variant bits of a v4 UUID whatever the random bytes', () => {
    // With 0x5a, byte 6 becomes 0x4a and byte 8 becomes 0x9a, so the third group starts with 4 and
    // the fourth with 9.
    for (const fill of [0x00, 0xff, 0x5a]) {
      const id = generateLocalId((bytes) => bytes.fill(fill));
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(generateLocalId((bytes) => bytes.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
    expect(generateLocalId()).not.toBe(generateLocalId());
  });
});
