/*
 * Checks that a ticket id starting with "local_" maps to one repeatable UUID, different for
 * another id, user or event, and that other ids pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ticketIdOnBackend } from './queued_ticket_id';

const ADA_E1 = { userId: 'ada', eventId: 'e1' };
/**
 * The fixed 8 in the third group and the 8, 9, a or b in the fourth match the bits set in bytes 6
 * and 8.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ticketIdOnBackend', () => {
  it('leaves an id the backend made as it is', async () => {
    const id = '5b0f6c1e-8d1a-4c8e-9f00-2a7d3c4b5e6f';
    expect(await ticketIdOnBackend(id, ADA_E1)).toBe(id);
  });

  it('turns a device id into the same UUID at every replay', async () => {
    const first = await ticketIdOnBackend('local_k9', ADA_E1);
    expect(first).toMatch(UUID);
    // A copied scope shows that the scope's values count, not the object's identity.
    expect(await ticketIdOnBackend('local_k9', { ...ADA_E1 })).toBe(first);
  });

  it.each([
    ['another device id', 'local_k8', ADA_E1],
    ['another user', 'local_k9', { userId: 'bob', eventId: 'e1' }],
    ['another event', 'local_k9', { userId: 'ada', eventId: 'e2' }],
  ])('gives %s another UUID', async (_case, id, scope) => {
    expect(await ticketIdOnBackend(id, scope)).not.toBe(await ticketIdOnBackend('local_k9', ADA_E1));
  });
});
