/*
 * Sends queued offline work to a running test backend and checks that sending the same work twice
 * leaves the same result as sending it once. Communities, posts and preferences each go through
 * their own local store and sender, wired to the backend as one signed-in user, Ada. Each test
 * runs two rounds of queue, send and check; the second round stands for a send whose first answer
 * never came back. Results are read from the tables with direct SQL, and the local side must end
 * with nothing left to send. The backend and Ada are shared and exist only once `beforeAll` has
 * run.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startTestBackend,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import type { User } from '@supabase/supabase-js';
import { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import { SupabaseService, type BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { PreferencesLocalDao } from '../../src/app/service_global/preferences_local_dao.ts';
import { PreferencesService } from '../../src/app/service_global/preferences_service.ts';
import { PreferencesRepository } from '../../src/app/repository_global/preferences_repository.ts';
import { localStorageRegistry } from '../../src/app/service_global/test_fixtures/preferences_test_fixture.ts';
import { localIsoNow } from '../../src/app/utils/local_iso_now.ts';
import { Observable } from '../../src/platform/observable.ts';
import { CommunityModel } from '../../src/modules/module_communautes/centre/models/community_model.ts';
import { PostOutboxStore } from '../../src/modules/module_publication/centre/persistence/post_outbox_store.ts';
import { CommunityOutboxProcessor } from '../../src/modules/module_communautes/centre/services/community_outbox_processor.ts';
import { PostOutboxPublisher } from '../../src/modules/module_publication/centre/services/post_outbox_publisher.ts';
import {
  MemoryCommunityPictures,
  tempCommunityDao,
} from '../../src/modules/module_communautes/centre/test_fixtures/fake_community_backend.ts';
import { CommunityRepository } from '../../src/modules/module_communautes/externe/repositories/community_repository.ts';
import { PostCreationRepository } from '../../src/modules/module_publication/externe/repositories/post_creation_repository.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

let backend: TestBackend;
let ada: TestUser;
/**
 * `sqlRows` gets a function because `backend` is still unassigned when this line runs; passing the
 * variable itself would hand over undefined.
 */
const sql = sqlRows(() => backend);
const online = () => ({ isConnected: new Observable(true) });
/**
 * Rejects instead of resolving, so a media step that runs by mistake gets an error and not an
 * invented result. The community test uses it for `upload` as well.
 */
const unused = () => Promise.reject(new Error('not used by a text post'));

beforeAll(async () => {
  backend = await startTestBackend();
  ada = await backend.createUser({ name: 'Ada' });
  await sql('insert into public.user_profiles (user_id, username) values ($1, $2)', [ada.id, 'ada.outbox']);
});
afterAll(async () => {
  // If the backend failed to start, `backend` is undefined here and the `?.` keeps a second error
  // from covering the first.
  await backend?.stop();
});

/**
 * A function for the same reason as `sql`: `ada` is set later. The repositories take its result,
 * while `SupabaseService` takes the function itself.
 */
const client = () => ada.client as unknown as BackendClient;
/**
 * A query without a row gives -1, which can't be mistaken for a real count of 0 or 1.
 */
const count = async (query: string, params: unknown[]) =>
  (await sql<{ n: number }>(query, params))[0]?.n ?? -1;

describe('outboxes against the backend', () => {
  it('replays a queued community creation, and a second send of it after a lost answer changes nothing', async () => {
    const store = tempCommunityDao({ now: Date.now() });
    const communityId = randomUUID();
    // The local copy starts as `pending`, so finding it `confirmed` later proves that the pass
    // updated it.
    await store.dao.saveCommunity(
      CommunityModel.fromMap({ id: communityId, name: 'Vélo', status: 'pending' }),
    );
    // Each call makes a new `operation_id` but repeats the community id and the slug derived from
    // it. The outbox therefore sees a new operation in round two, while the backend gets a
    // community it already has.
    const queue = async () => {
      const stamp = localIsoNow();
      await (
        await store.database.database
      ).insert('community_outbox', {
        operation_id: randomUUID(),
        user_id: ada.id,
        community_id: communityId,
        operation_type: 'create_community',
        payload: JSON.stringify({
          name: 'Vélo du port',
          slug: `velo-${communityId.slice(0, 8)}`,
          description: 'd',
        }),
        created_at: stamp,
        updated_at: stamp,
      });
    };
    const outbox = new CommunityOutboxProcessor({
      backend: new CommunityRepository(client()),
      dao: store.dao,
      userId: () => ada.id,
      pictures: new MemoryCommunityPictures(),
      upload: unused,
      notify: () => undefined,
      connectivity: online(),
    });
    try {
      for (let send = 0; send < 2; send += 1) {
        await queue();
        await outbox.requestPass();
        expect(
          await count('select count(*)::int as n from public.communities where id = $1', [communityId]),
        ).toBe(1);
        // Both counters are needed: an operation that was given up on would be missing from one
        // and show up in the other.
        expect([outbox.pendingCount.value, outbox.failedCount.value]).toEqual([0, 0]);
        expect((await store.dao.getCommunity(communityId))?.status).toBe('confirmed');
      }
    } finally {
      // The processor works on `store.dao`, so it is closed before the store is removed.
      await outbox.onClose();
      await store.remove();
    }
  });

  it('replays a queued post, and a second send of it after a lost answer leaves one post', async () => {
    const store = tempCommunityDao();
    const posts = new PostOutboxStore(() => store.database.database);
    const repository = new PostCreationRepository(client());
    const postId = randomUUID();
    const refreshed: string[] = [];
    const outbox = new PostOutboxPublisher({
      store: posts,
      userId: () => ada.id,
      backend: {
        // `void` drops the RPC's answer but the `await` stays, so a failed call still rejects.
        createPost: async (params) => void (await repository.createPostRpc(params)),
        linkPostToCheckedInEvent: (id, eventId) => repository.linkPostToCheckedInEvent(id, eventId),
        saveEntityMentions: (id, communityIds, eventIds) =>
          repository.savePostEntityMentions(id, communityIds, eventIds),
        upload: unused,
        deleteFailedPostMedia: () => Promise.resolve(),
      },
      readFile: () => Promise.resolve(null),
      videoDurationMs: unused,
      compressPhoto: unused,
      compressVideo: unused,
      saveFile: unused,
      videoThumbnail: unused,
      // Records the argument of each refresh, which lets the test count refreshes as well as check
      // their target.
      refreshFeed: (communityId) => refreshed.push(communityId),
      notifyCancelled: () => {
        throw new Error('no post may be cancelled here');
      },
      connectivity: online(),
    });
    try {
      for (let send = 0; send < 2; send += 1) {
        // Unlike the community test, the operation id is the post id and repeats in round two. The
        // table already holds that id by then, yet the operation must end as delivered, with
        // `failedCount` at 0.
        await posts.insert({
          operationId: postId,
          userId: ada.id,
          communityId: null,
          payload: { p_id: postId, p_content: 'Hors ligne', p_outbox_version: 2, p_local_media: [] },
        });
        await outbox.requestPass();
        expect(
          await count('select count(*)::int as n from public.community_posts where id = $1', [postId]),
        ).toBe(1);
        expect([outbox.pendingCount.value, outbox.failedCount.value]).toEqual([0, 0]);
      }
      // One refresh per round, the repeat included. The post has `communityId` null, and the
      // callback gets an empty string for it.
      expect(refreshed).toEqual(['', '']);
    } finally {
      await outbox.onClose();
      await store.remove();
    }
  });

  it('replays queued preferences merged in one call, and a second send of them changes nothing', async () => {
    const { services, dispose } = await localStorageRegistry();
    const supabase = await new SupabaseService(client).init();
    const service = await services.putAsync(
      PreferencesService,
      () =>
        new PreferencesService({
          services,
          backend: new PreferencesRepository(supabase),
          signedInUser: () => ({ userId: ada.id, currentUser: new Observable<User | null>(null) }),
          applyPrivacy: () => undefined,
        }),
    );
    try {
      const dao = new PreferencesLocalDao(services.find(AppDatabase));
      for (let send = 0; send < 2; send += 1) {
        // Two separate local changes before a single flush: the row read back must carry both, so
        // neither may overwrite the other while they wait.
        await dao.addPendingChanges(ada.id, { theme: 'dark' });
        await dao.addPendingChanges(ada.id, { notif_social: false });
        await service.flushPending();
        const [settings] = await sql<{ theme: string; notif_social: boolean }>(
          'select theme, notif_social from public.user_preferences where user_id = $1',
          [ada.id],
        );
        expect(settings).toEqual({ theme: 'dark', notif_social: false });
        // An empty snapshot shows that the flush cleared what it sent, so round two starts from
        // nothing and queues the same values afresh.
        expect((await dao.getPendingChangesSnapshot(ada.id)).changes).toEqual({});
      }
    } finally {
      await dispose();
    }
  });
});
