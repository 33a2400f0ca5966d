/*
 * Runs SocialRepository on a temporary local store and a scripted backend, so no real server is
 * involved. A test plans the answers or errors of an RPC, calls the repository, then compares what
 * the caller got with the calls the backend recorded and the rows left in the outbox. The plans
 * must be set before the action, and several plans for one RPC are used up in call order. Store,
 * backend, repository and wake-up counter are shared variables rebuilt before each test, so
 * nothing queued in one test shows in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorText } from '@/app/utils/error_text';
import {
  backendError,
  FakeSocialBackend,
  tempSocialDao,
  unreachable,
} from '../../centre/test_fixtures/fake_social_backend';
import { QueuedWriteError } from '@/app/outbox/queued_write';
import { SocialRepository } from './social_repository';

let store: ReturnType<typeof tempSocialDao>;
let backend: FakeSocialBackend;
let repository: SocialRepository;
let wakeUps: number;

beforeEach(() => {
  store = tempSocialDao();
  backend = new FakeSocialBackend('viewer');
  wakeUps = 0;
  // Passing the outbox, backend and DAO keeps the repository from looking anything up in the app
  // registry. Each requested pass only adds one to the counter; no row is replayed, so the queue
  // still shows what the repository itself left there.
  const outbox = { requestPass: () => Promise.resolve(void wakeUps++) };
  repository = new SocialRepository({ backend, dao: store.dao, outbox });
});
afterEach(() => store.remove());

/**
 * Payloads are parsed back from their JSON text so that comparisons go by field and not by key
 * order.
 */
const queued = async () =>
  (await store.dao.getPendingOutbox('viewer')).map((row) => [row.operation, JSON.parse(row.payload)]);

describe('SocialRepository actions', () => {
  it('removes the queued row once the direct call succeeded, so no replay can undo a later change', async () => {
    backend.plan('follow_user', { answer: { state: 'following' } });
    expect(await repository.followUser('b')).toEqual({ state: 'following' });
    expect(backend.calls).toEqual([{ name: 'follow_user', params: { p_user_id: 'b' } }]);
    // The row is written before the RPC, so an empty queue here means it was removed after the
    // answer, not that it was never needed.
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['out of reach', 'unfollowUser', unreachable(), QueuedWriteError, true],
    [
      'a 503 of a restarting backend',
      'unfollowUser',
      backendError('unavailable', 'PGRST002'),
      QueuedWriteError,
      true,
    ],
    [
      'refused: cooldown',
      'followUser',
      backendError('Demande refusée : nouvelle demande possible après le 2027-01-02'),
      Error,
      false,
    ],
    [
      'refused: daily limit',
      'followUser',
      backendError('Limite atteinte : 200 nouveaux abonnements par jour'),
      Error,
      false,
    ],
    ['refused: blocked', 'unfollowUser', backendError('Action impossible'), Error, false],
    ['already done', 'followUser', backendError('Une demande est déjà en attente'), Error, false],
    ['answered with a list', 'unfollowUser', null, Error, false],
  ] as const)(
    'when %s, %s keeps its row only if the server never answered',
    async (_label, action, error, reported, kept) => {
      const rpc = action === 'followUser' ? 'follow_user' : 'unfollow_user';
      // A null error in the table stands for a reply of the wrong shape: the list is not a JSON
      // object, so the repository throws its own "invalide" error. That still counts as an answer,
      // and the row goes.
      backend.plan(rpc, error === null ? { answer: [] } : { error });
      // The rejection is turned into a value so that several checks can look at it; an action that
      // wrongly succeeded would put its answer here and fail the class check below.
      const failure: unknown = await repository[action]('b').catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(reported);
      // Only a write the server never answered is announced as kept for later.
      expect(failure instanceof QueuedWriteError).toBe(kept);
      expect(errorText(failure)).toContain(error === null ? `Réponse ${rpc} invalide` : error.message);
      // Only an unanswered call wakes the outbox, as a settled row leaves nothing to send.
      expect(wakeUps).toBe(kept ? 1 : 0);
      // An answered row is settled now: no later pass can send it again once a limit has passed.
      expect(await queued()).toEqual(kept ? [[rpc, { p_user_id: 'b' }]] : []);
    },
  );

  it('queues the sender with an answer to a request but sends only the request and the choice', async () => {
    backend.plan('respond_follow_request', { error: unreachable() });
    await expect(repository.respondFollowRequest('r1', true, 'b')).rejects.toThrow();
    expect(backend.calls).toEqual([
      { name: 'respond_follow_request', params: { p_request_id: 'r1', p_accepted: true } },
    ]);
    expect(await queued()).toEqual([
      ['respond_follow_request', { p_request_id: 'r1', p_accepted: true, target_user_id: 'b' }],
    ]);
  });

  it('refuses every action without a signed-in user and queues nothing', async () => {
    backend.viewer = null;
    await expect(repository.removeFriend('b')).rejects.toThrow('Utilisateur non connecté');
    await expect(repository.scanQrCode('q')).rejects.toThrow('Utilisateur non connecté');
    // The viewer is checked before the row is queued and before the RPC, so a refusal leaves
    // neither behind.
    expect(backend.calls).toEqual([]);
    expect(await store.dao.getPendingOutbox('')).toEqual([]);
  });
});

describe('SocialRepository reads', () => {
  it('checks the list kind and direction before any call and sends the page parameters', async () => {
    // Both methods must reject, not throw synchronously: the first is async, while the second
    // returns a rejected promise itself.
    await expect(repository.getFollowList('blocked')).rejects.toMatchObject({
      argumentName: 'kind',
      message: 'Direction invalide',
    });
    await expect(repository.getMyFollowRequests('both', 30, 0)).rejects.toMatchObject({
      argumentName: 'direction',
    });
    expect(backend.calls).toEqual([]);
    // The page size is fixed at 30 and a missing user id is sent as null, whereas the counters
    // below leave the parameter out altogether.
    await repository.getFollowList('followers', { offset: 30, query: 'ann' });
    await repository.getFollowStats();
    await repository.getFollowStats({ userId: 'b' });
    expect(backend.calls).toEqual([
      { name: 'get_followers', params: { p_user_id: null, p_limit: 30, p_offset: 30, p_query: 'ann' } },
      { name: 'get_follow_stats', params: {} },
      { name: 'get_follow_stats', params: { p_user_id: 'b' } },
    ]);
  });

  it('turns the first page of friends into connection rows, and a missing list into none', async () => {
    // The first plan mixes a valid row with a bare string, which is filtered out; the second has
    // no items at all. In the kept row, is_verified repeats is_certified and the absent names
    // become null.
    backend.plan(
      'get_friends',
      {
        answer: {
          items: [{ user_id: 'b', username: 'bee', first_name: 'B', is_certified: true }, 'odd'],
          has_more: false,
        },
      },
      { answer: { has_more: false } },
    );
    expect(await repository.getAcceptedConnections()).toEqual([
      {
        user_id: 'b',
        username: 'bee',
        first_name: 'B',
        last_name: null,
        photo_url: null,
        is_verified: true,
        is_certified: true,
        account_status: 'active',
        deleted_at: null,
      },
    ]);
    expect(await repository.getAcceptedConnections()).toEqual([]);
  });
});

describe('SocialRepository QR code', () => {
  it('makes one code offline, queued once, and gives it back on the next opening', async () => {
    const first = await repository.getOrGenerateUserQrCode();
    expect(first).toMatchObject({ user_id: 'viewer', uses_remaining: 3, sync_status: 'pending_push' });
    expect(await repository.getOrGenerateUserQrCode()).toEqual(first);
    // Two openings but one row: the second call found the stored code and queued nothing.
    expect(await queued()).toEqual([['generate_user_qr_code', { id: first.id }]]);
    expect(backend.calls).toEqual([]);
  });

  it('counts an id already registered as synced and refuses another owner’s code without calling', async () => {
    const code = await repository.getOrGenerateUserQrCode();
    backend.plan('generate_user_qr_code', { error: backendError('duplicate key', '23505') });
    await repository.syncUserQrCode(code);
    expect((await store.dao.getActiveUserQrCode('viewer'))?.sync_status).toBe('synced');

    await expect(repository.syncUserQrCode({ ...code, user_id: 'other' })).rejects.toThrow(
      'Ce QR code ne correspond pas à l’utilisateur connecté',
    );
    // The empty id is reported even though the owner matches, and the single call counted below is
    // the earlier registration: both checks come before the RPC.
    await expect(repository.syncUserQrCode({ ...code, id: '' })).rejects.toThrow(
      'Identifiant du QR code manquant',
    );
    expect(backend.calls).toHaveLength(1);
  });

  it('stores the uses the backend counts, so a used-up code is no longer the active one', async () => {
    const code = await repository.getOrGenerateUserQrCode();
    backend.ownCodes = [
      { id: code.id, user_id: 'viewer', uses_remaining: 0, created_at: code.created_at },
      { id: 'someone-elses', user_id: 'other', uses_remaining: 3, created_at: code.created_at },
    ];
    const fresh = await repository.refreshOwnQrCodes();
    // The repository does not filter by owner itself, so the single row shows that the backend
    // read was limited to the viewer's codes.
    expect(fresh).toEqual([{ ...code, uses_remaining: 0, sync_status: 'synced' }]);
    expect(await store.dao.getActiveUserQrCode('viewer')).toBeNull();
    // The read fails before anything is saved, and the error reaches the caller unchanged.
    backend.ownCodes = new Error('Failed to fetch');
    await expect(repository.refreshOwnQrCodes()).rejects.toThrow('Failed to fetch');
  });

  it('sends each scan with its own client id, keeps it queued with that id only while unanswered', async () => {
    // One plan per scan: q1 gets a reply that is not a map and yields null, q2 gets no answer and
    // stays queued, q3 is refused and its row is dropped.
    backend.plan(
      'scan_qr_code',
      { answer: 'ok' },
      { error: unreachable() },
      { error: backendError('qr_expired') },
    );
    expect(await repository.scanQrCode('q1')).toBeNull();
    await expect(repository.scanQrCode('q2')).rejects.toBeInstanceOf(QueuedWriteError);
    await expect(repository.scanQrCode('q3')).rejects.toThrow('qr_expired');
    const clientIds = backend.calls.map((call) => call.params['p_client_id']);
    expect(new Set(clientIds).size).toBe(3);
    expect(backend.calls[1]?.params).toEqual({ p_qr_id: 'q2', p_mode: null, p_client_id: clientIds[1] });
    // The queued payload must hold the same client id as the call already made, so that a replay
    // can be matched to it.
    expect(await queued()).toEqual([['scan_qr_code', { qr_id: 'q2', client_id: clientIds[1] }]]);
  });
});
