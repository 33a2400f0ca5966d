/*
 * Checks how `loadManagementArea` ends for different roles, ownership replies and failing calls.
 * `service` builds a fake backend per test from a few overrides, and the outcome is compared by
 * kind and by the fields the case is about. Together the cases pin the order of the load: role and
 * ownership first, then the gate, then counts and summaries, where a failing optional call keeps
 * the value already held.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { CommunityModel } from '../../../centre/models/community_model';
import type { CommunityRole } from '../../../centre/services/community_role';
import { INITIAL_MANAGEMENT_STATE, loadManagementArea } from './management_area_loader';

const LOCAL = CommunityModel.fromMap({ id: 'c1', name: 'Local name', avatar_url: 'https://x/a.jpg' });

/**
 * An override left out or null takes the default beside it, so `service({})` is a plain member who
 * owns nothing, has one report and no local row.
 */
function service(overrides: {
  role?: CommunityRole;
  owner?: boolean | null | Error;
  counts?: JsonObject | Error;
  local?: CommunityModel | null;
  settings?: JsonObject | Error;
}) {
  // The rejected promise is created only when the mock is called, so an error set for a step the
  // load never reaches causes no unhandled rejection.
  const answer = <T>(value: T | Error) =>
    vi.fn(() => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)));
  return {
    getCurrentUserRole: vi.fn(() => Promise.resolve(overrides.role ?? 'member')),
    getCommunityOwnership: answer(overrides.owner ?? false),
    getCommunityModerationCounts: answer(overrides.counts ?? { reports: 1 }),
    getCommunityById: answer(overrides.local ?? null),
    getCommunityManagementSettings: answer(
      overrides.settings ?? { community: { name: 'Backend name', photo_profile: 'https://x/b.jpg' } },
    ),
  };
}

describe('loadManagementArea', () => {
  it('turns back a plain member before reading anything else', async () => {
    const backend = service({ role: 'member' });
    const outcome = await loadManagementArea(backend, 'c1', INITIAL_MANAGEMENT_STATE);
    expect(outcome.kind).toBe('denied');
    // The gate must stop the load itself: a denied viewer causes no request for moderation data.
    expect(backend.getCommunityModerationCounts).not.toHaveBeenCalled();
  });

  // Name and photo differ between `LOCAL` and the default settings, so each row shows which source
  // won. Only the admin role asks for settings, which is why the owning moderator ends with "Local
  // name".
  it.each<[string, Parameters<typeof service>[0], object]>([
    [
      'an admin gets the backend summary over the local one',
      { role: 'admin', local: LOCAL },
      { name: 'Backend name', photoUrl: 'https://x/b.jpg', counts: { reports: 1 } },
    ],
    [
      'an owner who moderates keeps the local summary',
      { role: 'moderator', owner: true, local: LOCAL },
      { owner: true, name: 'Local name', photoUrl: 'https://x/a.jpg' },
    ],
    [
      'a moderator without a local row keeps no name',
      { role: 'moderator', owner: new Error('offline') },
      { owner: false, name: null },
    ],
    [
      'an owner whose reply is no map stays a non-owner',
      { role: 'moderator', owner: null, settings: new Error('down') },
      { owner: false },
    ],
    [
      'an admin whose settings fail keeps the local summary',
      { role: 'admin', local: LOCAL, settings: new Error('down') },
      { name: 'Local name' },
    ],
  ])('%s', async (_, overrides, expected) => {
    const outcome = await loadManagementArea(service(overrides), 'c1', INITIAL_MANAGEMENT_STATE);
    expect(outcome.kind).toBe('admitted');
    // The ternary narrows the union, since a failed outcome has no `state`; a null here would fail
    // the match.
    expect(outcome.kind === 'failed' ? null : outcome.state).toMatchObject(expected);
  });

  // No role is given, so it defaults to `member` and admission rests on ownership alone.
  it('admits an owner whom no role names, and keeps earlier counts when they fail', async () => {
    const previous = { ...INITIAL_MANAGEMENT_STATE, counts: { spam: 3 } };
    const outcome = await loadManagementArea(
      service({ owner: true, counts: new Error('down') }),
      'c1',
      previous,
    );
    expect(outcome).toMatchObject({ kind: 'admitted', state: { owner: true, counts: { spam: 3 } } });
  });

  it('a reload that finds the rights gone turns the viewer back', async () => {
    // `as const` keeps the role a literal type; widened to string it would not fit
    // `CommunityRole`.
    const previous = { ...INITIAL_MANAGEMENT_STATE, role: 'moderator' as const };
    const outcome = await loadManagementArea(service({ role: 'member' }), 'c1', previous);
    expect(outcome).toMatchObject({ kind: 'denied', state: { role: 'member' } });
  });

  it('an unexpected failure is a failed load, not a refusal', async () => {
    const backend = service({ role: 'admin' });
    // Only the next call rejects. The role request has no catch of its own, so the error ends the
    // whole load.
    backend.getCurrentUserRole.mockRejectedValueOnce(new Error('boom'));
    expect(await loadManagementArea(backend, 'c1', INITIAL_MANAGEMENT_STATE)).toEqual({ kind: 'failed' });
  });
});
