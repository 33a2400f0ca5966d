/*
 * Checks which failures let EventStaffCalls take its second route: a missing function does, a
 * refusal does not. Each case builds a fake client from a table of answers keyed by RPC name and
 * runs a call on it. The invitation cases then look at the names asked for, the removal case at
 * the deletes recorded. The last table feeds several answer shapes to the figures call and expects
 * one map back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '@/app/service_global/supabase_service';
import { EventStaffCalls } from './event_staff_calls';

type Answer = { data: unknown; error: { code: string; message: string } | null; status: number };

const missing: Answer = {
  data: null,
  error: { code: 'PGRST202', message: 'Could not find the function' },
  status: 404,
};
const refused: Answer = { data: null, error: { code: '42501', message: 'not_authorized' }, status: 403 };
const done: Answer = { data: { success: true }, error: null, status: 200 };

/** A client whose RPCs answer by name, and whose table delete is recorded. */
function client(answers: Record<string, Answer>) {
  const deletes: Record<string, string>[] = [];
  const fake = {
    rpc: vi.fn((name: string) => Promise.resolve(answers[name] ?? missing)),
    from: (_table: string) => ({
      delete: () => {
        const filters: Record<string, string> = {};
        const chain = {
          eq: (column: string, value: string) => {
            filters[column] = value;
            // A delete is recorded only once two different columns are filtered: the first eq
            // hands back the chain, the second records and resolves. A delete filtered by one
            // column would leave the list empty and fail the test.
            if (Object.keys(filters).length === 2) deletes.push(filters);
            return Object.keys(filters).length === 2 ? Promise.resolve({ error: null, status: 204 }) : chain;
          },
        };
        return chain;
      },
    }),
  };
  return { calls: new EventStaffCalls(fake as unknown as BackendClient), rpc: fake.rpc, deletes };
}

describe('second ways in', () => {
  it.each([
    [
      'invites through the twin, without activities, when the function is missing',
      missing,
      ['invite_event_staff', 'inviter_staff_evenement'],
    ],
    ['never invites through the twin after a refusal', refused, ['invite_event_staff']],
    ['sends the activities once the function answers', done, ['invite_event_staff']],
  ])('%s', async (_case, first, called) => {
    const { calls, rpc } = client({ invite_event_staff: first, inviter_staff_evenement: done });
    const invite = calls.inviteStaff('e1', 'sam', ['a1']);
    // The table hands over the same object, so identity is enough to pick out the refused case,
    // the only one expected to reject.
    if (first === refused) await expect(invite).rejects.toThrow('not_authorized');
    else await invite;
    expect(rpc.mock.calls.map(([name]) => name)).toEqual(called);
    expect(rpc).toHaveBeenCalledWith('invite_event_staff', {
      p_event_id: 'e1',
      p_user_id: 'sam',
      p_activity_ids: ['a1'],
    });
  });

  it('deletes the row directly only when the removal function is missing', async () => {
    const absent = client({});
    await absent.calls.removeEventStaff('e1', 'sam');
    expect(absent.deletes).toEqual([{ event_id: 'e1', user_id: 'sam' }]);
    const refusing = client({ remove_event_staff: refused });
    await expect(refusing.calls.removeEventStaff('e1', 'sam')).rejects.toThrow('not_authorized');
    // The rejection alone would not show this: the table must stay untouched after a refusal.
    expect(refusing.deletes).toEqual([]);
  });

  it.each([
    [[{ total_scans: 3 }, { total_scans: 9 }], { total_scans: 3 }],
    [{ total_scans: 4 }, { total_scans: 4 }],
    [[], {}],
    ['12', {}],
  ])('reads the figures answer %j as one map', async (data, map) => {
    const { calls } = client({ get_event_staff_stats: { data, error: null, status: 200 } });
    expect(await calls.getEventStaffStats('s1')).toEqual(map);
  });
});
