/*
 * Checks the community service against a temporary local store and a fake backend whose replies
 * each test sets beforehand. The main concern is which local rows survive contact with the
 * backend: confirmed ones follow its list, while pending creations are protected until they are
 * listed, sent or too old. Joining, opening and creating are checked by what they leave in the
 * store. The outbox is only counted, never run, so queued rows stay there to be inspected. The
 * last blocks cover the order of the role sources and the mapping of errors to message keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommunityModel } from '../models/community_model';
import {
  FakeCommunityBackend,
  MemoryCommunityPictures,
  tempCommunityDao,
  unusedManagementBackend,
} from '../test_fixtures/fake_community_backend';
import { CommunityService } from './community_service';
import { roleFromMembers, roleFromMyCommunities } from './community_role_resolution';
import { communityErrorKey } from './localized_community_error';
import { normalizeRole } from './community_role';

let store: ReturnType<typeof tempCommunityDao>;
let backend: FakeCommunityBackend;
let service: CommunityService;
let outboxRuns: number;

/**
 * The name equals the id, so a changed name shows that a row was overwritten. The default time is
 * read from the clock at each call.
 */
function stored(id: string, status = 'confirmed', createdAt = store.clock.now) {
  return CommunityModel.fromMap({ id, name: id, status, created_at: createdAt, cached_at: createdAt });
}

beforeEach(() => {
  store = tempCommunityDao();
  backend = new FakeCommunityBackend();
  outboxRuns = 0;
  service = new CommunityService({
    backend,
    management: unusedManagementBackend(),
    dao: store.dao,
    userId: () => 'u1',
    pictures: new MemoryCommunityPictures(),
    // Stands in for a real pass: a created community stays pending and its outbox row stays in
    // place.
    runOutbox: async () => void outboxRuns++,
    now: () => store.clock.now,
  });
});
afterEach(() => store.remove());

/**
 * Sorted, so the checks do not depend on the order in which the DAO returns rows.
 */
const ids = async () => (await store.dao.getAllCommunities()).map((c) => `${c.id}:${c.status}`).sort();

describe('reconciliation', () => {
  it('stores the backend list, keeps pending creations and drops the rest', async () => {
    await store.dao.saveCommunity(stored('gone'));
    await store.dao.saveCommunity(stored('failed', 'error'));
    await store.dao.saveCommunity(stored('draft', 'pending'));
    // The odd creation time of 5 makes it visible below whether the local stamp survives the
    // confirmation.
    await store.dao.saveCommunity(stored('mine', 'pending', 5));
    // The list confirms 'mine' and adds 'new'; the two rows without a usable id are skipped. Of
    // the unlisted local rows, 'draft' stays because it is pending, while 'gone' and 'failed' are
    // dropped.
    backend.myCommunities = [
      { id: 'mine', name: 'Mine' },
      { id: '' },
      { name: 'no id' },
      { id: 'new', member_count: 4 },
    ];

    await service.reconcileMyCommunities();

    expect(await ids()).toEqual(['draft:pending', 'mine:confirmed', 'new:confirmed']);
    expect((await store.dao.getCommunity('mine'))?.createdAt).toBe(5);
    expect((await service.getJoinedCommunities()).map((c) => c.id).sort()).toEqual(['draft', 'mine', 'new']);
  });

  it('leaves a listed creation pending, with its local pictures, while the outbox still sends it', async () => {
    const local = CommunityModel.fromMap({
      id: 'sending',
      name: 'Vélo',
      status: 'pending',
      photo_profile: '/documents/communities/sending/profile.jpg',
    });
    await store.dao.saveCommunity(local);
    // This row is the only thing that holds 'sending' back: 'sent' is pending and listed too, but
    // has nothing in the outbox, so it is confirmed.
    await store.dao.insertCommunityOutbox('sending', 'op', '{}', 'u1');
    await store.dao.saveCommunity(stored('sent', 'pending'));
    // The null picture would wipe the local path if the listed row were stored over the pending
    // one.
    backend.myCommunities = [
      { id: 'sending', name: 'Vélo', photo_profile: null },
      { id: 'sent', name: 'Sent' },
    ];

    await service.reconcileMyCommunities();

    expect(await ids()).toEqual(['sending:pending', 'sent:confirmed']);
    expect((await store.dao.getCommunity('sending'))?.avatarUrl).toBe(local.avatarUrl);
  });

  it('leaves everything when the backend cannot be reached, and can run again at once', async () => {
    await store.dao.saveCommunity(stored('kept'));
    backend.myCommunities = new TypeError('Failed to fetch');
    await service.reconcileMyCommunities();
    expect(await ids()).toEqual(['kept:confirmed']);
    // An empty list is a real answer, unlike the failure above, so the unlisted community is now
    // dropped. It also shows that the failed run does not block the next one.
    backend.myCommunities = [];
    await service.reconcileMyCommunities();
    expect(await ids()).toEqual([]);
  });

  it('skips a row whose member count is text, keeping its old copy', async () => {
    await store.dao.saveCommunity(stored('c1'));
    // The row cannot be stored with a text as its count, but its id still counts as listed, so the
    // old copy is neither replaced nor deleted.
    backend.myCommunities = [{ id: 'c1', name: 'renamed', member_count: '3' }];
    await service.reconcileMyCommunities();
    expect((await store.dao.getCommunity('c1'))?.name).toBe('c1');
  });
});

describe('joinCommunity', () => {
  it('stores a joined community from open_community when the list does not hold it yet', async () => {
    backend.joinReply = { status: 'ACTIVE' };
    // Nothing lists c9 after the join, so the name and the count of 2 can only come from this
    // reply.
    backend.openReply = { destination: 'community', community: { id: 'c9', name: 'Vélo', member_count: 2 } };
    await expect(service.joinCommunity('c9')).resolves.toEqual({ status: 'ACTIVE' });
    expect((await service.getJoinedCommunities()).map((c) => [c.id, c.name, c.memberCount])).toEqual([
      ['c9', 'Vélo', 2],
    ]);
  });

  it('stores it from the reconciliation when the backend lists it', async () => {
    backend.listedAfterJoin = [{ id: 'c9', name: 'Listed' }];
    await service.joinCommunity('c9');
    // The name tells the source: it is the one from the backend list.
    expect((await service.getJoinedCommunities()).map((c) => c.name)).toEqual(['Listed']);
  });

  it('only reconciles on a pending request', async () => {
    // A request awaiting approval is not a membership, so c9 must not reach the device.
    backend.joinReply = { request_status: 'en_attente' };
    backend.openReply = { destination: 'preview', community: { id: 'c9' } };
    await service.joinCommunity('c9');
    expect(await ids()).toEqual([]);
  });
});

describe('openCommunity', () => {
  // Reads through getJoinedCommunities, not the DAO, so a stored community that is missing from
  // the user's joined ones would fail the check.
  const shown = async () =>
    (await service.getJoinedCommunities()).map((c) => [c.id, c.name, c.status, c.memberCount, c.createdAt]);

  it('keeps a member answer on the device, so the community opens offline under its name', async () => {
    backend.openReply = {
      destination: 'community',
      community: { id: 'c9', name: 'Club vélo', member_count: 3 },
    };
    await expect(service.openCommunity('c9')).resolves.toMatchObject({ isMember: true, name: 'Club vélo' });
    // The answer has no creation time, so the current clock is used.
    expect(await shown()).toEqual([['c9', 'Club vélo', 'confirmed', 3, store.clock.now]]);
  });

  it('refreshes a stored community from the answer, keeping what the answer leaves out', async () => {
    await store.dao.saveCommunity(stored('c9', 'confirmed', 5));
    await store.dao.ensureCommunityMember('u1', 'c9');
    // This answer says the user is a member but has no community object, so the stored name and
    // the creation time of 5 must remain.
    backend.openReply = { destination: 'community', membership_status: 'active' };
    await service.openCommunity('c9');
    expect(await shown()).toEqual([['c9', 'c9', 'confirmed', 1, 5]]);
  });

  // A preview means the user is not a member, so nothing is stored. For the second case the
  // pending status alone is enough: no outbox row is inserted here.
  it.each([
    {
      name: 'a preview answer',
      device: null,
      reply: { destination: 'preview', community: { id: 'c9', name: 'X' } },
    },
    {
      name: 'a creation the outbox still sends',
      device: 'pending',
      reply: { destination: 'community', community: { id: 'c9', name: 'Renamed' } },
    },
  ])('leaves the device as it was for $name', async ({ device, reply }) => {
    if (device !== null) await store.dao.saveCommunity(stored('c9', device, 5));
    const before = await ids();
    backend.openReply = reply;
    await service.openCommunity('c9');
    expect(await ids()).toEqual(before);
    // Compared separately because ids holds only the id and status, and a renamed pending
    // community would look unchanged there.
    expect((await store.dao.getCommunity('c9'))?.name ?? null).toBe(device === null ? null : 'c9');
  });
});

describe('createCommunity and the expiry check', () => {
  it('stores a pending community with its pictures and one outbox row, then runs the outbox', async () => {
    const model = await service.createCommunity({
      name: 'Vélo',
      slug: 'velo',
      description: 'Roues',
      visibility: 'prive',
      avatarFile: new Blob(['a']),
    });
    expect(model).toMatchObject({ status: 'pending', memberCount: 1 });
    expect(model.avatarUrl).toBe(`/documents/communities/${model.id}/profile.jpg`);
    expect(model.bannerUrl).toBeNull();
    const [row] = (await store.dao.outboxStore().pending('u1')).map((entry) => entry.row);
    expect(row?.community_id).toBe(model.id);
    // The operation has an id of its own, apart from the community's.
    expect(row?.operation_id).not.toBe(model.id);
    // These are the keys the outbox row logic reads back on replay, so renaming one here means
    // renaming it there. Manual approval was not asked for; it follows from the visibility
    // 'prive'.
    expect(JSON.parse(String(row?.payload))).toEqual({
      name: 'Vélo',
      slug: 'velo',
      description: 'Roues',
      visibility: 'prive',
      avatar_local_path: model.avatarUrl,
      banner_local_path: null,
      require_manual_approval: true,
    });
    expect(outboxRuns).toBe(1);
  });

  // At exactly 120000 ms nothing changes, even for the listed community. One millisecond later the
  // backend list decides: 'listed' is confirmed and 'old' goes. When the backend cannot be
  // reached, both go.
  it.each([
    [120_000, true, ['old:pending', 'listed:pending']],
    [120_001, true, ['listed:confirmed']],
    [120_001, false, []],
  ])('a pending creation %i ms old, backend reachable %s', async (age, reachable, expected) => {
    await store.dao.saveCommunity(stored('old', 'pending', store.clock.now - age));
    await store.dao.saveCommunity(stored('listed', 'pending', store.clock.now - age));
    backend.myCommunities = reachable ? [{ id: 'listed' }] : new TypeError('Failed to fetch');
    await service.checkPendingExpirations();
    const all = (await store.dao.getAllCommunities()).map((c) => `${c.id}:${c.status}`);
    // Copied before sorting, because sort works in place and would alter the case table.
    expect(all.sort()).toEqual([...expected].sort());
  });
});

describe('role resolution', () => {
  // The cases follow the order of the sources: direct lookup, the user's communities, the members,
  // then the staff check, with 'member' when none answers.
  it.each([
    ['the direct lookup', { directRole: 'Modérateur ' }, 'moderator'],
    [
      'my communities: the creator',
      { myCommunities: [{ id: 'c1', creator_id: 'u1', role: 'member' }] },
      'admin',
    ],
    ['my communities: a role key', { myCommunities: [{ community_id: 'c1', staff_role: 'owner' }] }, 'admin'],
    ['members: an empty role', { members: { items: [{ user_id: 'u1', role: '' }] } }, 'member'],
    [
      'members: is_admin 1 is not true, staff check decides',
      { members: { items: [{ profile_id: 'u1', is_admin: 1 }] }, staff: true },
      'moderator',
    ],
    ['everything failing', { myCommunities: new Error('offline'), members: new Error('offline') }, 'member'],
  ])('%s', async (_case, setup, role) => {
    // Overlays only the replies the case names; the other sources keep the fake's defaults.
    Object.assign(backend, setup);
    await expect(service.getCurrentUserRole('c1')).resolves.toBe(role);
  });

  // Case and surrounding spaces do not matter, and an unknown or missing role falls to the lowest
  // one.
  it.each([
    ['owner', 'admin'],
    ['viewer', 'member'],
    [' STAFF', 'moderator'],
    [null, 'member'],
  ])('normalizeRole(%s) is %s', (value, role) => expect(normalizeRole(value)).toBe(role));

  it('reads only the matching rows', () => {
    expect(roleFromMyCommunities([{ id: 'other', role: 'admin' }], 'c1', 'u1')).toBeNull();
    // The list may come under members instead of items, and with no role field the flag decides.
    expect(roleFromMembers({ members: [{ user_id: 'u1', is_moderator: true }] }, 'u1')).toBe('moderator');
  });
});

describe('localizedCommunityError', () => {
  // The message may sit behind an "Exception: " prefix or in a plain object that is not an Error.
  // A text that is not recognised gets the general key.
  it.each([
    [new Error('Utilisateur introuvable'), 'community_user_not_found'],
    [
      new Error('Exception: Le nom est trop long (60 caractères maximum).'),
      'community_settings_name_too_long',
    ],
    [
      {
        message: 'Action réservée aux administrateurs de la communauté.',
        code: 'PT403',
        details: null,
        hint: null,
      },
      'community_admin_required',
    ],
    [new Error("Retirez d'abord le rôle"), 'community_remove_admin_role_first'],
    [new Error('Utilisateur non authentifié.'), 'community_auth_required'],
    [new Error('anything else'), 'community_operation_failed'],
  ])('%s gives %s', (error, key) => {
    expect(communityErrorKey(error)).toBe(key);
  });
});
