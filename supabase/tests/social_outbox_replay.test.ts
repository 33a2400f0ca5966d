/*
 * Drives queued social actions through the app's outbox processor into a running test backend,
 * then reads the database to see what they left there. A table of cases gives each action its
 * preparation, its queued row and an effect that can be compared, and one parameterised test runs
 * them. Where a case is repeatable, the identical operation and payload are queued and sent again,
 * and the effect has to stay the same. The backend serves the whole suite, so people are created
 * afresh in each test, as is the local store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import type { JsonObject } from '../../src/app/service_global/json_fields.ts';
import { Observable } from '../../src/platform/observable.ts';
import { SocialOutboxProcessor } from '../../src/modules/module_discussion_direct/centre/services/social_outbox_processor.ts';
import { tempSocialDao } from '../../src/modules/module_discussion_direct/centre/test_fixtures/fake_social_backend.ts';
import { SupabaseSocialBackend } from '../../src/modules/module_discussion_direct/externe/repositories/supabase_social_backend.ts';
import { createPerson, rpcOk, type Person, type PersonOptions } from './test_fixtures/social_people.ts';

/** The app's social backend as `viewer`'s device uses it (the test clients hold a fixed token). */
class ViewerSocialBackend extends SupabaseSocialBackend {
  /**
   * The arrow closes over the parameter, not `this.viewer`: `this` does not exist until `super`
   * returns, so reading the field from inside the parent's constructor would throw.
   */
  constructor(private readonly viewer: Person) {
    super({ requireClient: () => viewer.client });
  }

  /**
   * Id and client come from the same person, so the viewer named here is the account the requests
   * are made with.
   */
  override viewerId(): Promise<string | null> {
    return Promise.resolve(this.viewer.id);
  }
}

/**
 * One case. Ada owns the outbox and bob is the other party. The test calls `before`, then `row`,
 * sends, then calls `effect`; `row` may therefore also work on the server when the payload needs
 * an id that must exist first.
 */
interface Queued {
  label: string;
  privateBob?: boolean;
  before?: (ada: Person, bob: Person) => Promise<unknown>;
  /**
   * Gives the operation name and its payload. It runs once per test, so a second send carries the
   * same ids as the first.
   */
  row: (ada: Person, bob: Person) => Promise<[string, JsonObject]>;
  /** What the server holds once the row went, in one comparable value. */
  effect: (ada: Person, bob: Person) => Promise<unknown>;
  /**
   * Compared with `toEqual` after each send, so its shape has to match what `effect` returns: a
   * number or an array.
   */
  expected: unknown;
  /** Whether a second send of the same row (its answer lost) must leave the same server state. */
  repeatable: boolean;
}

describe('the social outbox against the backend', () => {
  let backend: TestBackend;
  // Keeps labels distinct on the shared backend: the first test gets `ada.1` and `bob.2`, the next
  // `ada.3` and `bob.4`.
  let serial = 0;
  let store: ReturnType<typeof tempSocialDao>;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // If the start failed, `backend` is still undefined; the `?.` keeps that first error from
    // being joined by a second one here.
    await backend?.stop();
  });
  beforeEach(() => {
    store = tempSocialDao();
  });
  afterEach(() => store.remove());

  function person(label: string, options: PersonOptions = {}): Promise<Person> {
    serial += 1;
    return createPerson(backend, `${label}.${serial}`, options);
  }

  // The query must name its result `n` and cast it to int, because Postgres counts in bigint,
  // which a driver need not return as a plain number.
  async function count(sql: string, params: unknown[]): Promise<number> {
    const { rows } = await backend.ctx.db.query<{ n: number }>(sql, params);
    return rows[0]?.n ?? 0;
  }
  const follows = (a: Person, b: Person) =>
    count('select count(*)::int as n from public.user_follows where follower_id = $1 and followed_id = $2', [
      a.id,
      b.id,
    ]);
  const requests = (a: Person, b: Person, status: string) =>
    count(
      'select count(*)::int as n from public.follow_requests where requester_id = $1 and target_id = $2 and status = $3',
      [a.id, b.id, status],
    );
  const blocks = (a: Person, b: Person) =>
    count(
      'select count(*)::int as n from public.blocage_utilisateur where bloqueur_id = $1 and bloque_id = $2',
      [a.id, b.id],
    );
  // The parameter names are roles: the first person asks, the second is asked. The respond cases
  // pass them swapped, as `requestOf(bob, ada)`.
  const requestOf = async (ada: Person, bob: Person) =>
    (await rpcOk<{ request_id: string }>(ada, 'follow_user', { p_user_id: bob.id })).request_id;

  const kinds: Queued[] = [
    {
      label: 'follow_user',
      row: async (_ada, bob) => ['follow_user', { p_user_id: bob.id }],
      effect: async (ada, bob) => follows(ada, bob),
      expected: 1,
      repeatable: true,
    },
    {
      label: 'follow_user to a private account',
      privateBob: true,
      row: async (_ada, bob) => ['follow_user', { p_user_id: bob.id }],
      // One pending request and no follow: a private account is asked first.
      effect: async (ada, bob) => [await requests(ada, bob, 'pending'), await follows(ada, bob)],
      expected: [1, 0],
      repeatable: true,
    },
    {
      label: 'unfollow_user',
      before: (ada, bob) => rpcOk(ada, 'follow_user', { p_user_id: bob.id }),
      row: async (_ada, bob) => ['unfollow_user', { p_user_id: bob.id }],
      effect: async (ada, bob) => follows(ada, bob),
      expected: 0,
      repeatable: true,
    },
    {
      label: 'cancel_follow_request',
      privateBob: true,
      before: (ada, bob) => rpcOk(ada, 'follow_user', { p_user_id: bob.id }),
      row: async (_ada, bob) => ['cancel_follow_request', { p_user_id: bob.id }],
      // The cancelled request stays as a row with another status, hence 0 pending and 1 cancelled.
      effect: async (ada, bob) => [
        await requests(ada, bob, 'pending'),
        await requests(ada, bob, 'cancelled'),
      ],
      expected: [0, 1],
      repeatable: true,
    },
    {
      label: 'remove_follower',
      before: (ada, bob) => rpcOk(bob, 'follow_user', { p_user_id: ada.id }),
      row: async (_ada, bob) => ['remove_follower', { p_user_id: bob.id }],
      // The arguments are reversed because the follow being removed runs from bob to ada.
      effect: async (ada, bob) => follows(bob, ada),
      expected: 0,
      repeatable: true,
    },
    {
      label: 'remove_friend',
      before: async (ada, bob) => {
        await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
        await rpcOk(bob, 'follow_user', { p_user_id: ada.id });
      },
      row: async (_ada, bob) => ['remove_friend', { p_user_id: bob.id }],
      effect: async (ada, bob) => [await follows(ada, bob), await follows(bob, ada)],
      expected: [0, 0],
      repeatable: true,
    },
    ...[true, false].map((accepted): Queued => ({
      // The private account answers a request it received: ada is the private one here.
      label: `respond_follow_request ${accepted ? 'accepting' : 'refusing'}`,
      // Ada must be private before bob asks. With a public account `follow_user` creates the
      // follow at once, and there would be no pending request to answer.
      row: async (ada, bob) => {
        await rpcOk(ada, 'get_relationship', { p_user_id: bob.id });
        await makePrivate(ada);
        return ['respond_follow_request', { p_request_id: await requestOf(bob, ada), p_accepted: accepted }];
      },
      effect: async (ada, bob) => [
        await follows(bob, ada),
        await requests(bob, ada, accepted ? 'accepted' : 'rejected'),
      ],
      expected: [accepted ? 1 : 0, 1],
      repeatable: true,
    })),
    {
      label: 'block_user',
      before: (ada, bob) => rpcOk(ada, 'follow_user', { p_user_id: bob.id }),
      row: async (_ada, bob) => ['block_user', { bloque_id: bob.id, raison: 'spam' }],
      // `before` made ada follow bob, so the 0 shows that blocking also ended that follow.
      effect: async (ada, bob) => [await blocks(ada, bob), await follows(ada, bob)],
      expected: [1, 0],
      repeatable: true,
    },
    {
      label: 'unblock_user',
      before: async (ada, bob) => {
        // `throwOnError` matters: supabase-js otherwise returns a refused insert as a value, and
        // the expected count of 0 would pass without any block having existed.
        await ada.client
          .from('blocage_utilisateur')
          .insert({ bloqueur_id: ada.id, bloque_id: bob.id })
          .throwOnError();
      },
      row: async (_ada, bob) => ['unblock_user', { bloque_id: bob.id }],
      effect: async (ada, bob) => blocks(ada, bob),
      expected: 0,
      repeatable: true,
    },
    {
      label: 'generate_user_qr_code',
      row: async () => ['generate_user_qr_code', { id: crypto.randomUUID() }],
      // Counts all of ada's codes, so a resend that made a second one would show as 2.
      effect: async (ada) =>
        count('select count(*)::int as n from public.user_qr_codes where user_id = $1', [ada.id]),
      expected: 1,
      repeatable: true,
    },
    {
      label: 'scan_qr_code',
      // The code is bob's and must be on the server before ada's queued scan refers to it.
      row: async (_ada, bob) => {
        const id = crypto.randomUUID();
        await rpcOk(bob, 'generate_user_qr_code', { p_id: id });
        return ['scan_qr_code', { qr_id: id }];
      },
      effect: async (ada, bob) => [await follows(ada, bob), await follows(bob, ada)],
      expected: [1, 1],
      // A scan spends one of the code's uses each time: it is not a write a repeat leaves alone.
      repeatable: false,
    },
  ];

  // The upsert works whether or not the user already has a privacy row.
  async function makePrivate(user: Person): Promise<void> {
    await backend.ctx.db.query(
      `insert into public.user_privacy (user_id, profile_visibility) values ($1, 'private')
       on conflict (user_id) do update set profile_visibility = 'private'`,
      [user.id],
    );
  }

  it.each(kinds.map((kind) => [kind.label, kind] as const))(
    'replays a queued %s, and a second send of it after a lost answer changes nothing',
    async (_label, kind) => {
      const ada = await person('ada');
      const bob = await person('bob', { private: kind.privateBob === true });
      await kind.before?.(ada, bob);
      const [operation, payload] = await kind.row(ada, bob);
      const outbox = new SocialOutboxProcessor({
        dao: store.dao,
        connectivity: { isConnected: new Observable(true) },
        backend: new ViewerSocialBackend(ada),
      });
      // Queued under ada's id, the same one the backend above reports as its viewer.
      await store.dao.enqueueOutbox(operation, payload, ada.id);
      await outbox.requestPass();
      expect(await kind.effect(ada, bob)).toEqual(kind.expected);
      expect([outbox.pendingCount.value, outbox.failedCount.value]).toEqual([0, 0]);

      if (!kind.repeatable) return;
      // The answer was lost before the row left the device: the same row goes again.
      await store.dao.enqueueOutbox(operation, payload, ada.id);
      await outbox.requestPass();
      // A repeat must not add up: the cancelled request, for instance, still has to give [0, 1]
      // and not [0, 2].
      expect(await kind.effect(ada, bob)).toEqual(kind.expected);
      expect([outbox.pendingCount.value, outbox.failedCount.value]).toEqual([0, 0]);
      await outbox.onClose();
    },
  );
});
