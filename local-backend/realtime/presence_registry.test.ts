/*
 * Tests the registry alone, with plain strings as members and no sockets. Each test starts with an
 * empty registry whose refs count up from ref1, so diffs and states can be compared exactly,
 * including whether a new ref was drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PresenceRegistry } from './presence_registry.ts';

describe('PresenceRegistry', () => {
  let registry: PresenceRegistry<string>;

  beforeEach(() => {
    let counter = 0;
    // The counter restarts with each registry, which keeps the expected refs independent of test
    // order.
    registry = new PresenceRegistry(() => `ref${++counter}`);
  });

  it('joins a tracked member and lists it in the state', () => {
    const diff = registry.track('room', 'socketA', 'u1', { user: 'u1' });
    expect(diff).toEqual({ joins: { u1: { metas: [{ user: 'u1', phx_ref: 'ref1' }] } }, leaves: {} });
    expect(registry.state('room')).toEqual({ u1: { metas: [{ user: 'u1', phx_ref: 'ref1' }] } });
  });

  it('groups members sharing a key and keeps topics apart', () => {
    registry.track('room', 'socketA', 'u1', { device: 'phone' });
    registry.track('room', 'socketB', 'u1', { device: 'laptop' });
    registry.track('other', 'socketC', 'u2', {});
    expect(registry.state('room')).toEqual({
      u1: {
        metas: [
          { device: 'phone', phx_ref: 'ref1' },
          { device: 'laptop', phx_ref: 'ref2' },
        ],
      },
    });
    expect(Object.keys(registry.state('other'))).toEqual(['u2']);
  });

  it('re-tracking replaces the meta under the same ref, without a leave', () => {
    registry.track('room', 'socketA', 'u1', { status: 'idle' });
    const diff = registry.track('room', 'socketA', 'u1', { status: 'busy' });
    // The ref is still ref1; a leave followed by a fresh join would have drawn ref2.
    expect(diff).toEqual({ joins: { u1: { metas: [{ status: 'busy', phx_ref: 'ref1' }] } }, leaves: {} });
    expect(registry.state('room')).toEqual({ u1: { metas: [{ status: 'busy', phx_ref: 'ref1' }] } });
  });

  it('a protocol key in the payload cannot override the server ref', () => {
    registry.track('room', 'socketA', 'u1', { phx_ref: 'forged' });
    // track spreads the payload first and writes phx_ref after it, so the generated value wins
    // over 'forged'.
    expect(registry.state('room').u1?.metas[0]?.phx_ref).toBe('ref1');
  });

  it('untrack leaves with the tracked meta, once', () => {
    registry.track('room', 'socketA', 'u1', { n: 1 });
    expect(registry.untrack('room', 'socketA')).toEqual({
      joins: {},
      leaves: { u1: { metas: [{ n: 1, phx_ref: 'ref1' }] } },
    });
    // The first call removed the entry, so the second finds nothing and returns null instead of an
    // empty diff.
    expect(registry.untrack('room', 'socketA')).toBeNull();
    expect(registry.state('room')).toEqual({});
  });
});
