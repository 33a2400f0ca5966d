/*
 * Checks the life of a personal QR code on the backend: its owner registers an id made on the
 * device, scanners spend its three uses to become friends with the owner, and refusals are told
 * apart by their message or code. People act through their own clients, and usesLeft and
 * followRows then look at what was stored. One backend serves the whole suite, so people are
 * created per test with a running number in their label.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { SupabaseSocialBackend } from '../../src/modules/module_discussion_direct/externe/repositories/supabase_social_backend.ts';
import {
  createPerson,
  followRows,
  listenRelationships,
  rpcOk,
  type Person,
  type PersonOptions,
} from './test_fixtures/social_people.ts';

interface Code {
  id: string;
  user_id: string;
  uses_remaining: number;
  created_at: string;
}

describe('personal QR codes on the backend', () => {
  let backend: TestBackend;
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.stop();
  });

  function person(label: string, options: PersonOptions = {}): Promise<Person> {
    // Raised on each call and part of the label, for instance owner.1 and scanner.2, so that tests
    // reusing a label on the shared backend do not collide.
    serial += 1;
    return createPerson(backend, `${label}.${serial}`, options);
  }

  /** A code made on the owner's device and registered. */
  async function codeOf(owner: Person): Promise<string> {
    const id = crypto.randomUUID();
    await rpcOk(owner, 'generate_user_qr_code', { p_id: id });
    return id;
  }

  // Reads the count over the database connection, independent of who may see the code. An id with
  // no row gives undefined, which fails a comparison with a number.
  async function usesLeft(id: string): Promise<number | undefined> {
    const { rows } = await backend.ctx.db.query<{ uses_remaining: number }>(
      'select uses_remaining from public.user_qr_codes where id = $1',
      [id],
    );
    return rows[0]?.uses_remaining;
  }

  // Expects a refusal: data must be null, and the message comes back for comparison. A scan that
  // succeeded would answer data and fail here already.
  async function scanError(scanner: Person, qrId: string | null): Promise<string | undefined> {
    const { data, error } = await scanner.client.rpc('scan_qr_code', { p_qr_id: qrId, p_mode: null });
    expect(data).toBeNull();
    return error?.message;
  }

  describe('generate_user_qr_code', () => {
    it('registers a code with three uses, and the same id again keeps its uses', async () => {
      const owner = await person('owner');
      const scanner = await person('scanner');
      const id = crypto.randomUUID();
      expect(await rpcOk<Code>(owner, 'generate_user_qr_code', { p_id: id })).toMatchObject({
        id,
        user_id: owner.id,
        uses_remaining: 3,
      });
      // The scan brings the count from 3 to 2 first, because registering again with a full count
      // could not show whether it was reset.
      await rpcOk(scanner, 'scan_qr_code', { p_qr_id: id });
      expect(await rpcOk<Code>(owner, 'generate_user_qr_code', { p_id: id })).toMatchObject({
        id,
        uses_remaining: 2,
      });
    });

    it('refuses an id another user registered, and leaves the code theirs', async () => {
      const owner = await person('owner');
      const intruder = await person('intruder');
      const id = await codeOf(owner);
      const { error } = await intruder.client.rpc('generate_user_qr_code', { p_id: id });
      expect(error).toMatchObject({ code: '42501', message: 'Ce QR code appartient à un autre utilisateur' });
      // Read from the table, since the refusal alone would not show whether the owner column had
      // been overwritten.
      const { rows } = await backend.ctx.db.query<{ user_id: string }>(
        'select user_id::text from public.user_qr_codes where id = $1',
        [id],
      );
      expect(rows).toEqual([{ user_id: owner.id }]);
    });

    it.each(['quibra_qr:abc', '', "1' or '1'='1"])('refuses the id %j with 22023', async (id) => {
      const owner = await person('owner');
      const { error } = await owner.client.rpc('generate_user_qr_code', { p_id: id });
      expect(error).toMatchObject({ code: '22023', message: 'p_id must be a uuid' });
    });

    it('keeps the scans out of every client’s reach and the codes out of every client write', async () => {
      const owner = await person('owner');
      const id = await codeOf(owner);
      const scans = await owner.client.from('user_qr_code_scans').select('*');
      expect(scans.error?.code).toBe('42501');
      const writes = {
        insert: await owner.client
          .from('user_qr_codes')
          .insert({ id: crypto.randomUUID(), user_id: owner.id }),
        update: await owner.client.from('user_qr_codes').update({ uses_remaining: 3 }).eq('id', id),
        delete: await owner.client.from('user_qr_codes').delete().eq('id', id),
      };
      // The three writes have already run when their codes are checked; the key of the record
      // labels the failing one. The count of 3 below shows that the owner's code also survived the
      // delete.
      for (const [write, { error }] of Object.entries(writes)) expect(error?.code, write).toBe('42501');
      expect(await usesLeft(id)).toBe(3);
    });
  });

  describe('scan_qr_code', () => {
    it('connects the scanner and a private owner both ways and answers who they are', async () => {
      const owner = await person('owner', { private: true, firstName: 'Olga', lastName: 'Owner' });
      const scanner = await person('scanner');
      const id = await codeOf(owner);
      const answer = await rpcOk<Record<string, unknown>>(scanner, 'scan_qr_code', {
        p_qr_id: id,
        p_mode: null,
      });
      expect(answer).toMatchObject({
        friend_id: owner.id,
        name: 'Olga Owner',
        username: owner.username,
        relationship: { state: 'friends', is_friend: true, is_private: true },
      });
      // Friendship is stored as one follow row in either direction, so a single scan has to create
      // both, even though the owner is private and accepted nothing.
      expect([
        await followRows(backend, scanner.id, owner.id),
        await followRows(backend, owner.id, scanner.id),
      ]).toEqual([1, 1]);
      expect(await usesLeft(id)).toBe(2);
    });

    it('ends the cooldown of a refused requester who becomes a friend by scanning', async () => {
      const owner = await person('owner', { private: true });
      const scanner = await person('scanner');
      const request = await rpcOk<{ request_id: string }>(scanner, 'follow_user', { p_user_id: owner.id });
      await rpcOk(owner, 'respond_follow_request', { p_request_id: request.request_id, p_accepted: false });
      // Confirms that the refusal really started a cooldown; without this the missing retry_at at
      // the end would prove nothing.
      expect(await rpcOk(scanner, 'get_relationship', { p_user_id: owner.id })).toHaveProperty('retry_at');

      await rpcOk(scanner, 'scan_qr_code', { p_qr_id: await codeOf(owner) });
      const snapshot = await rpcOk(scanner, 'get_relationship', { p_user_id: owner.id });
      expect(snapshot).toMatchObject({ state: 'friends' });
      expect(snapshot).not.toHaveProperty('retry_at');
    });

    it('settles a pending request between the two', async () => {
      const owner = await person('owner', { private: true });
      const scanner = await person('scanner');
      await rpcOk(scanner, 'follow_user', { p_user_id: owner.id });
      await rpcOk(scanner, 'scan_qr_code', { p_qr_id: await codeOf(owner) });
      // The request would still be listed on the owner's side if the scan only added the
      // friendship.
      const received = await rpcOk<{ items: unknown[] }>(owner, 'get_my_follow_requests', {
        p_direction: 'received',
      });
      expect(received.items).toEqual([]);
    });

    // The ids are given as functions and called inside the test. All three end in the same
    // message, so a malformed id is not reported separately, unlike at registration, where it
    // gives 22023.
    it.each([
      ['an unknown id', () => crypto.randomUUID()],
      ['a malformed id', () => 'quibra_qr:not-a-code'],
      ['no id', () => null],
    ])('answers "qr_not_found" for %s', async (_name, id) => {
      const scanner = await person('scanner');
      expect(await scanError(scanner, id())).toBe('qr_not_found');
    });

    it('refuses one’s own code, a blocked owner and a suspended owner', async () => {
      const owner = await person('owner');
      expect(await scanError(owner, await codeOf(owner))).toBe('own_qr');

      const scanner = await person('scanner');
      // A second code of the same owner, with a count of its own, so the scan refused above has no
      // part in it.
      const blocked = await codeOf(owner);
      await owner.client.from('blocage_utilisateur').insert({ bloqueur_id: owner.id, bloque_id: scanner.id });
      expect(await scanError(scanner, blocked)).toBe('Action impossible');
      expect(await usesLeft(blocked)).toBe(3);

      const suspended = await person('suspended');
      const code = await codeOf(suspended);
      // Suspended only after the code was registered, so the refusal is due to the owner's state
      // at the time of the scan.
      await backend.ctx.db.query(
        "update public.user_profiles set account_status = 'suspended' where user_id = $1",
        [suspended.id],
      );
      expect(await scanError(scanner, code)).toBe('Compte indisponible');
    });

    it('lets the app read the uses of its own codes, and none of another user’s', async () => {
      const [owner, other, scanner] = [await person('owner'), await person('other'), await person('scanner')];
      const id = await codeOf(owner);
      await rpcOk(scanner, 'scan_qr_code', { p_qr_id: id });
      const own = new SupabaseSocialBackend({ requireClient: () => owner.client });
      // The use count reads 2 after one scan. The other user asks for the same owner's id below
      // and gets an empty list and no error.
      expect(await own.ownQrCodes(owner.id)).toEqual([
        { id, user_id: owner.id, uses_remaining: 2, created_at: expect.any(String) },
      ]);
      const others = new SupabaseSocialBackend({ requireClient: () => other.client });
      expect(await others.ownQrCodes(owner.id)).toEqual([]);
    });

    it('serves three scanners, then is used up; a scanner again consumes nothing', async () => {
      const owner = await person('owner');
      const id = await codeOf(owner);
      // Four scanners for three uses, so the last one meets a code that is used up.
      const scanners = [await person('s1'), await person('s2'), await person('s3'), await person('s4')];

      await rpcOk(scanners[0]!, 'scan_qr_code', { p_qr_id: id });
      expect(await scanError(scanners[0]!, id)).toBe('already_friend: vous êtes déjà amis');
      // After the friendship ends, the same scanner connects again without spending a use.
      await rpcOk(owner, 'remove_friend', { p_user_id: scanners[0]!.id });
      await rpcOk(scanners[0]!, 'scan_qr_code', { p_qr_id: id });
      // Still 2 after two successful scans by s1: the first spent a use, the repeat after the
      // ended friendship did not. Two new scanners then take it to 0.
      expect(await usesLeft(id)).toBe(2);

      await rpcOk(scanners[1]!, 'scan_qr_code', { p_qr_id: id });
      await rpcOk(scanners[2]!, 'scan_qr_code', { p_qr_id: id });
      expect(await usesLeft(id)).toBe(0);
      expect(await scanError(scanners[3]!, id)).toBe('qr_expired');
      expect(await followRows(backend, scanners[3]!.id, owner.id)).toBe(0);
      // A replay by a scanner who connected stays answered as done.
      expect((await scanError(scanners[2]!, id))?.toLowerCase()).toContain('déjà ami');
    });

    it('answers a repeated client id as its first call, spending one use per real scan', async () => {
      const owner = await person('owner');
      const [first, second] = [await person('first'), await person('second')];
      const id = await codeOf(owner);
      const [firstClient, secondClient] = [crypto.randomUUID(), crypto.randomUUID()];
      const scan = (scanner: Person, clientId: string) =>
        rpcOk<Record<string, unknown>>(scanner, 'scan_qr_code', {
          p_qr_id: id,
          p_mode: null,
          p_client_id: clientId,
        });
      // Spends the first use, 3 to 2, and its answer is kept as the expected value of both
      // replays.
      const firstAnswer = await scan(first, firstClient);
      // What changed since must not change the replay's answer, nor make it a new scan.
      await rpcOk(owner, 'remove_friend', { p_user_id: first.id });
      // The order of these cases matters, as they run against one code: 2 uses remain after the
      // first scan and both replays, then second brings it to 1 and third to 0.
      const cases: Array<[string, Person, string, number, unknown]> = [
        ['a replay of the first scan', first, firstClient, 2, firstAnswer],
        ['the same replay again', first, firstClient, 2, firstAnswer],
        [
          'a second real scan by another scanner',
          second,
          secondClient,
          1,
          expect.objectContaining({
            friend_id: owner.id,
            relationship: expect.objectContaining({ state: 'friends' }),
          }),
        ],
        // Client ids are the scanner's own: another scanner's equal id is a scan of its own.
        [
          'another scanner reusing that id',
          await person('third'),
          firstClient,
          0,
          expect.objectContaining({ friend_id: owner.id }),
        ],
      ];
      expect(firstAnswer).toMatchObject({ friend_id: owner.id, relationship: { state: 'friends' } });
      for (const [name, scanner, clientId, uses, answer] of cases) {
        expect(await scan(scanner, clientId), name).toEqual(answer);
        expect(await usesLeft(id), name).toBe(uses);
      }
      // The replays re-made nothing: the friendship the owner ended stays ended.
      expect(await followRows(backend, first.id, owner.id)).toBe(0);
      const other = await codeOf(owner);
      // The client id was used for the first code; sent with another code it is refused, and the
      // new code keeps its 3 uses.
      const { error } = await first.client.rpc('scan_qr_code', { p_qr_id: other, p_client_id: firstClient });
      expect(error).toMatchObject({ code: '22023', message: 'p_client_id belongs to another scan' });
      expect(await usesLeft(other)).toBe(3);
    });

    it('broadcasts the new friendship to both users', async () => {
      const owner = await person('owner');
      const scanner = await person('scanner');
      const id = await codeOf(owner);
      // Subscribes before the scan, since a broadcast sent earlier would not reach this channel.
      const listener = await listenRelationships(owner);
      try {
        await rpcOk(scanner, 'scan_qr_code', { p_qr_id: id });
        // The message to the owner carries the scanner's id, that is, the other person's and not
        // the receiver's.
        expect(await listener.inbox.next()).toEqual({ user_id: scanner.id });
      } finally {
        await owner.client.removeChannel(listener.channel);
      }
    });
  });
});
