/*
 * Checks how parseJoinRequest turns a loosely typed join payload into a complete request, from a
 * full config to an almost empty one. It also covers the normalizing of change bindings and the
 * inputs that must throw.
 */
import { describe, expect, it } from 'vitest';
import { parseJoinRequest } from './join_request.ts';

describe('parseJoinRequest', () => {
  it('reads the config the client library sends', () => {
    const request = parseJoinRequest({
      config: {
        broadcast: { self: true, ack: true },
        presence: { key: 'u1', enabled: true },
        postgres_changes: [
          { event: 'INSERT', schema: 'public', table: 't', filter: 'user_id=eq.u1' },
          { event: '*', schema: 'public' },
        ],
        private: true,
      },
      access_token: 'jwt',
    });
    expect(request).toMatchObject({
      broadcastSelf: true,
      broadcastAck: true,
      presenceEnabled: true,
      presenceKey: 'u1',
      isPrivate: true,
      accessToken: 'jwt',
    });
    // The comparison picks four fields so that sent can be checked separately: the filter is
    // parsed in the binding, while sent keeps the client's original text.
    expect(
      request.bindings.map(({ event, schema, table, filter }) => ({ event, schema, table, filter })),
    ).toEqual([
      {
        event: 'INSERT',
        schema: 'public',
        table: 't',
        filter: { column: 'user_id', operator: 'eq', values: ['u1'] },
      },
      { event: '*', schema: 'public', table: null, filter: null },
    ]);
    expect(request.bindings[0]?.sent).toEqual({
      event: 'INSERT',
      schema: 'public',
      table: 't',
      filter: 'user_id=eq.u1',
    });
  });

  it('defaults everything off for a bare join, with no token and a server-chosen presence key', () => {
    // The empty key reads as absent and gives null, and the missing sections of the config count
    // as empty objects.
    expect(parseJoinRequest({ config: { presence: { key: '' } } })).toEqual({
      broadcastSelf: false,
      broadcastAck: false,
      presenceEnabled: false,
      presenceKey: null,
      isPrivate: false,
      bindings: [],
      accessToken: null,
    });
  });

  it('accepts lower-case events and a wildcard table', () => {
    // The event is upper-cased before lookup, the missing schema falls back to "public", and the
    // table "*" becomes null, meaning every table.
    const [binding] = parseJoinRequest({
      config: { postgres_changes: [{ event: 'update', table: '*' }] },
    }).bindings;
    expect(binding).toMatchObject({ event: 'UPDATE', schema: 'public', table: null });
  });

  // Unlike missing values, values of the wrong type are errors rather than defaults.
  it.each([
    ['a non-object payload', 'join'],
    ['a non-list of bindings', { config: { postgres_changes: {} } }],
    ['an unknown change event', { config: { postgres_changes: [{ event: 'TRUNCATE', table: 't' }] } }],
    ['a bad filter', { config: { postgres_changes: [{ event: '*', table: 't', filter: 'id' }] } }],
    ['a numeric token', { access_token: 5 }],
  ])('rejects %s', (_name, payload) => {
    expect(() => parseJoinRequest(payload)).toThrow(Error);
  });
});
