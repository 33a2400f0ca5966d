/*
 * Runs the processor against a temporary local store, a fake backend and pictures held in memory,
 * and checks what a pass leaves behind. Each test queues a row by hand, calls requestPass and then
 * looks at four places: the outbox row, the status of community c1, the calls the fakes recorded
 * and the notices. Time comes from the store's clock, so expiry and retry delays are reached
 * without waiting. The last block checks the tab's own expiry limit, which differs from the
 * outbox's by one millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localIsoNow } from '@/app/utils/local_iso_now';
import { CommunityModel } from '../models/community_model';
import {
  FakeCommunityBackend,
  MemoryCommunityPictures,
  tempCommunityDao,
} from '../test_fixtures/fake_community_backend';
import { CommunityCodedError } from './community_backend';
import { CommunityOutboxProcessor, type OutboxNotice } from './community_outbox_processor';
import { Observable } from '@/platform/observable';
import { isPendingCommunityExpired } from './community_outbox_rules';

let store: ReturnType<typeof tempCommunityDao>;
let backend: FakeCommunityBackend;
let pictures: MemoryCommunityPictures;
let notices: OutboxNotice[];
let uploads: string[];
let processor: CommunityOutboxProcessor;
let settledRuns: number;

beforeEach(() => {
  // A text with no zone is read as local time, so the clock starts at noon wherever the tests run.
  store = tempCommunityDao({ now: Date.parse('2026-03-01T12:00:00') });
  backend = new FakeCommunityBackend();
  pictures = new MemoryCommunityPictures();
  notices = [];
  uploads = [];
  settledRuns = 0;
  processor = new CommunityOutboxProcessor({
    backend,
    dao: store.dao,
    userId: () => 'u1',
    pictures,
    // The reply must be public and carry a URL, since pictureUrl throws otherwise. The recorded
    // file name is the one the picture rule gives, not one taken from the stored path.
    upload: async (category, file, communityId) => {
      uploads.push(`${category}:${file.name}:${communityId}`);
      return {
        objectKey: `communities/${communityId}/${category}`,
        publicUrl: `https://cdn.test/${category}`,
        isPublic: true,
      };
    },
    notify: (notice) => notices.push(notice),
    onSettled: () => (settledRuns += 1),
    connectivity: { isConnected: new Observable(true) },
    // Read afresh at each call, so a test can move time on by changing store.clock.now.
    now: () => store.clock.now,
  });
});
afterEach(async () => {
  // The processor closes before the database it works on is removed.
  await processor.onClose();
  await store.remove();
});

/**
 * Writes the pending community and its outbox row directly, without the service. The ids are
 * fixed, so a test that queues twice must have got rid of the first row before the second call.
 */
async function queue(payload: Record<string, unknown>, type = 'create_community', ageMs = 0) {
  await store.dao.saveCommunity(CommunityModel.fromMap({ id: 'c1', name: 'Vélo', status: 'pending' }));
  const db = await store.database.database;
  // With the clock at 12:00:00, an age of 120000 ms gives a stamp of 11:58:00.
  const stamp = localIsoNow(new Date(store.clock.now - ageMs));
  await db.insert('community_outbox', {
    operation_id: 'op1',
    user_id: 'u1',
    community_id: 'c1',
    operation_type: type,
    payload: JSON.stringify(payload),
    created_at: stamp,
    updated_at: stamp,
  });
}

async function outboxRows() {
  const db = await store.database.database;
  return db.query('SELECT status, attempt_count, next_retry_at, last_error FROM community_outbox');
}

describe('CommunityOutboxProcessor', () => {
  it('creates the community, uploads both pictures and attaches them in one update', async () => {
    await pictures.store('c1', 'profile.jpg', new Blob(['a']));
    await queue({
      name: 'Vélo',
      slug: 'velo',
      description: 'd',
      visibility: 'prive',
      avatar_local_path: '/documents/communities/c1/profile.jpg',
      banner_url: 'https://x.test/b.jpg',
    });
    await processor.requestPass();
    expect(backend.created).toEqual([
      {
        id: 'c1',
        name: 'Vélo',
        slug: 'velo',
        description: 'd',
        visibility: 'prive',
        requireManualApproval: true,
      },
    ]);
    // Only the avatar is a local path and goes through the upload; the banner is already an https
    // address, which pictureUrl returns unchanged.
    expect(uploads).toEqual(['community_avatar:profile.jpg:c1']);
    expect(backend.infos).toEqual([
      {
        communityId: 'c1',
        name: 'Vélo',
        description: 'd',
        photoProfile: 'https://cdn.test/community_avatar',
        photoCover: 'https://x.test/b.jpg',
      },
    ]);
    expect(await outboxRows()).toEqual([]);
    expect((await store.dao.getCommunity('c1'))?.status).toBe('confirmed');
  });

  it('replays a payload without visibility as public, without pictures and without an update', async () => {
    await queue({ name: 'n', slug: 's' });
    await processor.requestPass();
    expect(backend.created[0]).toMatchObject({
      visibility: 'public',
      requireManualApproval: false,
      description: '',
    });
    // Both picture URLs are null, so createCommunity returns before updateCommunityInfo.
    expect(backend.infos).toEqual([]);
  });

  // These two codes have an entry in FORM_REFUSALS. Another coded refusal would also put the
  // community in error, but with no notice.
  it.each([
    ['slug_already_used', 'community_creation_slug_taken_msg'],
    ['validation', 'community_creation_invalid_msg'],
  ])('sets a %s refusal aside with its message', async (code, messageKey) => {
    backend.createFailure = () => new CommunityCodedError(code);
    await queue({ name: 'n', slug: 's' });
    await processor.requestPass();
    expect(await outboxRows()).toMatchObject([{ status: 'failed' }]);
    expect((await store.dao.getCommunity('c1'))?.status).toBe('error');
    expect(notices).toEqual([{ titleKey: 'error', messageKey }]);
  });

  // Neither failure may set the row aside. The second is a coded error, which isRefusal matches as
  // well, so it is isTransient that keeps it waiting.
  it.each([
    ['an unanswered request', () => new TypeError('Failed to fetch')],
    ['a session not ready yet', () => new CommunityCodedError('user_unauthenticated')],
  ])(
    'retries after %s, counting the attempt, and sends once the backend answers',
    async (_label, failure) => {
      backend.createFailure = failure;
      await queue({ name: 'n', slug: 's' });
      await processor.requestPass();
      expect(await outboxRows()).toMatchObject([{ status: 'pending', attempt_count: 1 }]);
      expect((await store.dao.getCommunity('c1'))?.status).toBe('pending');
      backend.createFailure = undefined;
      // Makes the retry due while the row is still far from its two-minute expiry.
      store.clock.now += 2_000;
      await processor.requestPass();
      expect(await outboxRows()).toEqual([]);
      expect((await store.dao.getCommunity('c1'))?.status).toBe('confirmed');
    },
  );

  it('sets a creation whose picture file is gone aside, shown in error', async () => {
    // Nothing was stored under this path. The picture is read only after createCommunityRpc, so
    // the backend has already been asked to create the community when the row fails.
    await queue({ name: 'n', slug: 's', avatar_local_path: '/documents/communities/c1/profile.jpg' });
    await processor.requestPass();
    expect(await outboxRows()).toMatchObject([
      { status: 'failed', last_error: expect.stringContaining('not found') as string },
    ]);
    expect((await store.dao.getCommunity('c1'))?.status).toBe('error');
  });

  // The expiry is the creation time plus 120000 ms, and reaching it is enough: a row exactly that
  // old expires, one a second younger is still sent.
  it.each([
    [119_000, 'executed'],
    [120_000, 'expired'],
  ])('a row %i ms old is %s', async (age, outcome) => {
    await queue({ name: 'n', slug: 's' }, 'create_community', age);
    await processor.requestPass();
    if (outcome === 'executed') {
      expect(backend.created).toHaveLength(1);
      return;
    }
    expect(backend.created).toEqual([]);
    expect(await outboxRows()).toMatchObject([
      { status: 'failed', last_error: expect.stringContaining('expired') as string },
    ]);
    // An expired creation is deleted from the device, where a refused one stays and shows an
    // error.
    expect(await store.dao.getCommunity('c1')).toBeNull();
    expect(notices).toEqual([{ titleKey: 'error', messageKey: 'community_creation_expired_msg' }]);
  });

  it('sets aside a row of an unknown type without confirming anything', async () => {
    await queue({}, 'rename_community');
    await processor.requestPass();
    expect(await outboxRows()).toMatchObject([{ status: 'failed' }]);
    // Still pending: prepare gave null for the unknown type, and neither onSent nor onRefused
    // touched the community.
    expect((await store.dao.getCommunity('c1'))?.status).toBe('pending');
  });

  it('takes a set-aside creation off the device when the user discards it, and creates it on retry', async () => {
    // The unknown type is a quick way to a set-aside row without a backend call.
    await queue({ name: 'n', slug: 's' }, 'rename_community');
    await processor.requestPass();
    const [failedId] = [...processor.rows.value.keys()];
    // Cleared so that the count below holds only what discard itself reports.
    settledRuns = 0;
    await processor.discard(failedId ?? '');
    expect(await outboxRows()).toEqual([]);
    expect(await store.dao.getCommunity('c1')).toBeNull();
    expect(settledRuns).toBe(1);

    // A row set aside for a missing picture goes again once the user retries it with the file back.
    await queue({ name: 'n', slug: 's', avatar_local_path: '/documents/communities/c1/profile.jpg' });
    await processor.requestPass();
    expect(await outboxRows()).toMatchObject([{ status: 'failed' }]);
    await pictures.store('c1', 'profile.jpg', new Blob(['a']));
    // No requestPass follows: retry sends the row itself. The whole creation is replayed, so
    // createCommunityRpc goes out a second time with the same id.
    await processor.retry([...processor.rows.value.keys()][0] ?? '');
    expect(await outboxRows()).toEqual([]);
    expect((await store.dao.getCommunity('c1'))?.status).toBe('confirmed');
  });

  // The last column is the expected number of onSettled calls. An unanswered request leaves the
  // row pending, so the lists have nothing new to show.
  it.each([
    ['a confirmed creation', undefined, 0, 1],
    ['a refused slug', () => new CommunityCodedError('slug_already_used'), 0, 1],
    ['an expired creation', undefined, 120_000, 1],
    ['an unanswered request', () => new TypeError('Failed to fetch'), 0, 0],
  ] as const)('tells the lists after %s: %i run(s)', async (_, failure, age, runs) => {
    backend.createFailure = failure;
    await queue({ name: 'n', slug: 's' }, 'create_community', age);
    await processor.requestPass();
    expect(settledRuns).toBe(runs);
  });

  it('sends a row once when a pass is asked for during another', async () => {
    await queue({ name: 'n', slug: 's' });
    // Deliberately not awaited, so the second request arrives while this pass is under way.
    const first = processor.requestPass();
    await processor.requestPass();
    await first;
    expect(backend.created).toHaveLength(1);
  });
});

describe('outbox rules', () => {
  // Here the limit itself still counts as pending. At exactly 120000 ms the outbox already expires
  // the row, one millisecond before the tab's check would settle the community.
  it.each([
    [120_000, false],
    [120_001, true],
  ])('a pending community %i ms old is settled: %s', (age, settled) => {
    expect(isPendingCommunityExpired(age, 0)).toBe(settled);
  });
});
