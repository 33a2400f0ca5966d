/*
 * Runs a deletion against two stubs, one for the backend and one for the device, and checks for
 * each mix of outcomes what is reported and whether the device was asked at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventDeletionRepository } from './event_deletion_repository';

describe('EventDeletionRepository', () => {
  it.each([
    ['the backend deletes it: the device copy goes too', null, null, true, 1],
    ['the backend refuses: the device copy stays', new Error('permission denied'), null, false, 0],
    ['the device fails after the backend: still deleted', null, new Error('disk'), true, 1],
  ])('%s', async (_, backendError, localError, reached, localCalls) => {
    // A null error makes a stub resolve; otherwise it rejects with that error, so one table row
    // sets both outcomes.
    const writes = {
      deleteEvent: vi.fn(async () => (backendError === null ? undefined : Promise.reject(backendError))),
    };
    const dao = {
      deleteEvent: vi.fn(async () => (localError === null ? undefined : Promise.reject(localError))),
    };
    const result = await new EventDeletionRepository(writes, dao).deleteEvent('e1');
    expect(result).toEqual({ reachedBackend: reached });
    expect(writes.deleteEvent).toHaveBeenCalledWith('e1');
    expect(dao.deleteEvent).toHaveBeenCalledTimes(localCalls);
  });
});
