/*
 * Runs the block, unblock, block-status and preference operations of one-to-one conversations
 * against a test backend and checks both the answers and the stored rows. One backend is started
 * before the cases and shared by them, so they stay apart by creating fresh people and by
 * filtering row counts on those people's ids. The operations under test go through a person's own
 * client, or through a client without a user. Direct SQL is kept for counting rows and for moving
 * a block's end into the past.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import {
  createPerson,
  followRows,
  listenRelationships,
  rpcOk,
  type Person,
} from './test_fixtures/social_people.ts';

interface BlockStatus {
  /**
   * Seen from the person who asks: this is the block they made, `blocked_me` the one the other
   * person made. The two are independent, so both can be true at once.
   */
  blocked_by_me: boolean;
  blocked_me: boolean;
}

describe('direct conversation blocks and preferences on the backend', () => {
  let backend: TestBackend;
  // Shared by the cases and not reset. The first case gets `ada.1` and `bob.2`, the next one
  // `ada.3` and `bob.4`, so labels that recur don't collide on the shared backend.
  let serial = 0;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // If the start failed, `backend` is still unset; the optional call keeps this hook from adding
    // a second error to the real one.
    await backend?.stop();
  });

  function person(label: string): Promise<Person> {
    serial += 1;
    return createPerson(backend, `${label}.${serial}`);
  }

  const status = async (viewer: Person, other: { id: string }) =>
    (await rpcOk<BlockStatus[]>(viewer, 'quibra_get_direct_block_status', { p_other_user_id: other.id }))[0];

  // Counts stored rows in one direction, lapsed or not, while `status` tells what is in force.
  // Using both separates a block that ran out from one that was removed.
  const blockRows = async (blocker: string, blocked: string) => {
    // PostgreSQL counts in bigint, which a driver may hand over as something other than a number;
    // the cast to int lets `toBe(1)` match.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.blocage_utilisateur where bloqueur_id = $1 and bloque_id = $2',
      [blocker, blocked],
    );
    return rows[0]?.n ?? 0;
  };

  describe('block status', () => {
    it('reads each direction of blocks in force, ignoring lapsed ones', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      expect(await status(ada, bob)).toEqual({ blocked_by_me: false, blocked_me: false });

      await rpcOk(bob, 'quibra_block_direct_user', { p_other_user_id: ada.id });
      expect(await status(ada, bob)).toEqual({ blocked_by_me: false, blocked_me: true });
      expect(await status(bob, ada)).toEqual({ blocked_by_me: true, blocked_me: false });

      await rpcOk(ada, 'quibra_block_direct_user', { p_other_user_id: bob.id });
      expect(await status(ada, bob)).toEqual({ blocked_by_me: true, blocked_me: true });

      // Lets bob's block run out while its row stays. Filtering on the blocker is enough, because
      // bob is new and has blocked just ada; her own block has another `bloqueur_id` and stays in
      // force.
      await backend.ctx.db.query(
        `update public.blocage_utilisateur set bloque_jusquau = now() - interval '1 minute'
          where bloqueur_id = $1`,
        [bob.id],
      );
      expect(await status(ada, bob)).toEqual({ blocked_by_me: true, blocked_me: false });
    });
  });

  describe('blocking and unblocking', () => {
    it('writes only the caller’s row, once, and ends the follows between the two', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      await rpcOk(ada, 'follow_user', { p_user_id: bob.id });
      await rpcOk(bob, 'follow_user', { p_user_id: ada.id });
      // Starts after the follows and before the block, so the notice read below should come from
      // the block and not from the setup.
      const bobListener = await listenRelationships(bob);

      await rpcOk(ada, 'quibra_block_direct_user', { p_other_user_id: bob.id });
      await rpcOk(ada, 'quibra_block_direct_user', { p_other_user_id: bob.id });

      expect(await blockRows(ada.id, bob.id)).toBe(1);
      expect(await blockRows(bob.id, ada.id)).toBe(0);
      expect(await followRows(backend, ada.id, bob.id)).toBe(0);
      expect(await followRows(backend, bob.id, ada.id)).toBe(0);
      // The notice to bob names the person whose relationship with him changed, so it carries
      // ada's id and not his own.
      expect(await bobListener.inbox.next()).toEqual({ user_id: ada.id });
      await bob.client.removeChannel(bobListener.channel);

      await rpcOk(ada, 'quibra_unblock_direct_user', { p_other_user_id: bob.id });
      // The second unblock finds no row left to remove and still has to succeed.
      await rpcOk(ada, 'quibra_unblock_direct_user', { p_other_user_id: bob.id });
      expect(await blockRows(ada.id, bob.id)).toBe(0);
      expect(await status(ada, bob)).toEqual({ blocked_by_me: false, blocked_me: false });
    });

    it('renews a lapsed block as a block in force', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      await rpcOk(ada, 'quibra_block_direct_user', { p_other_user_id: bob.id });
      await backend.ctx.db.query(
        `update public.blocage_utilisateur set bloque_jusquau = now() - interval '1 day' where bloqueur_id = $1`,
        [ada.id],
      );
      // The lapsed row for this pair is still stored. The call has to bring that row back into
      // force: a second row would fail the count below, and keeping the old end would fail the
      // status.
      await rpcOk(ada, 'quibra_block_direct_user', { p_other_user_id: bob.id });
      expect(await status(ada, bob)).toEqual({ blocked_by_me: true, blocked_me: false });
      expect(await blockRows(ada.id, bob.id)).toBe(1);
    });

    it('leaves a block the other person made when the caller unblocks', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      await rpcOk(ada, 'quibra_block_direct_user', { p_other_user_id: bob.id });
      // bob's call concerns a block with him as blocker, and none exists. The row between the two
      // runs the other way and must survive.
      await rpcOk(bob, 'quibra_unblock_direct_user', { p_other_user_id: ada.id });
      expect(await status(bob, ada)).toEqual({ blocked_by_me: false, blocked_me: true });
      expect(await blockRows(ada.id, bob.id)).toBe(1);
    });

    // The targets are functions because ada's id isn't known until the case runs. 22023 is
    // PostgreSQL's code for an invalid parameter value; PT404 follows PostgREST's form for raising
    // an HTTP status, here 404.
    it.each([
      ['the caller themselves', (me: Person) => me.id, '22023'],
      ['an unknown user', () => randomUUID(), 'PT404'],
      ['a missing id', () => null, '22023'],
    ])('refuses to block or unblock %s', async (_label, target, code) => {
      const ada = await person('ada');
      for (const name of ['quibra_block_direct_user', 'quibra_unblock_direct_user']) {
        const { error } = await ada.client.rpc(name, { p_other_user_id: target(ada) });
        expect(error, name).toMatchObject({ code });
      }
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from public.blocage_utilisateur where bloqueur_id = $1',
        [ada.id],
      );
      expect(rows[0]?.n).toBe(0);
    });

    it.each([
      ['the sender blocks the other person', (a: Person, b: Person) => [a, b] as const],
      ['the other person blocks the sender', (a: Person, b: Person) => [b, a] as const],
    ])('refuses a direct message while %s', async (_label, roles) => {
      const ada = await person('ada');
      const bob = await person('bob');
      // Opened before the block, so that the refusal checked below concerns the message and not
      // the opening of the conversation.
      const conversation = await rpcOk<{ id: string }>(ada, 'get_or_create_direct_conversation', {
        p_other_user_id: bob.id,
      });
      // ada sends in both rows; `roles` decides just who blocks whom, so a block has to stop her
      // message whichever of the two made it.
      const [blocker, blocked] = roles(ada, bob);
      await rpcOk(blocker, 'quibra_block_direct_user', { p_other_user_id: blocked.id });
      const { error } = await ada.client.rpc('insert_direct_message', {
        p_message_id: randomUUID(),
        p_conversation_id: conversation.id,
        p_text: 'bonjour',
      });
      expect(error).not.toBeNull();

      await rpcOk(blocker, 'quibra_unblock_direct_user', { p_other_user_id: blocked.id });
      const { error: afterUnblock } = await ada.client.rpc('insert_direct_message', {
        p_message_id: randomUUID(),
        p_conversation_id: conversation.id,
        p_text: 'bonjour',
      });
      expect(afterUnblock).toBeNull();
    });
  });

  describe.each([
    ['quibra_get_direct_block_status'],
    ['quibra_block_direct_user'],
    ['quibra_unblock_direct_user'],
  ])('%s without a user', (name) => {
    it('is refused to an anonymous caller', async () => {
      const bob = await person('bob');
      const { data, error } = await backend.anonClient().rpc(name, { p_other_user_id: bob.id });
      expect(error).not.toBeNull();
      expect(data).toBeNull();
    });

    it('tells a caller without a user to sign in', async () => {
      const bob = await person('bob');
      // The service client carries no user. Where the anonymous case checks just for an error
      // without data, this one pins the answer: PT401 is raised in PostgREST's form, hence the
      // HTTP status 401 beside it.
      const { status, error } = await backend.serviceClient().rpc(name, { p_other_user_id: bob.id });
      expect(status).toBe(401);
      expect(error).toMatchObject({ code: 'PT401' });
    });
  });

  describe('conversation preferences', () => {
    // Returns the response without throwing, so cases can inspect a refusal. The conflict target
    // is the pair of owner and other person: saving the same pair again replaces the values
    // instead of adding a row.
    const save = (owner: Person, row: Record<string, unknown>) =>
      owner.client
        .from('direct_conversation_preferences')
        .upsert({ updated_at: new Date().toISOString(), ...row }, { onConflict: 'user_id,other_user_id' });

    const read = async (reader: Person, owner: string, other: string) => {
      const { data, error } = await reader.client
        .from('direct_conversation_preferences')
        .select('notifications_enabled, save_media_to_gallery')
        .eq('user_id', owner)
        .eq('other_user_id', other)
        .maybeSingle();
      // Thrown so that a null from `read` means no visible row and can't hide a failed request.
      if (error) throw new Error(`read failed: ${error.message}`, { cause: error });
      return data;
    };

    it('keeps one row per other person, replaced by each upsert', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      expect(await read(ada, ada.id, bob.id)).toBeNull();

      const first = await save(ada, {
        user_id: ada.id,
        other_user_id: bob.id,
        notifications_enabled: true,
        save_media_to_gallery: false,
      });
      expect(first.error).toBeNull();
      const second = await save(ada, {
        user_id: ada.id,
        other_user_id: bob.id,
        notifications_enabled: false,
        save_media_to_gallery: false,
      });
      expect(second.error).toBeNull();

      expect(await read(ada, ada.id, bob.id)).toEqual({
        notifications_enabled: false,
        save_media_to_gallery: false,
      });
      const { rows } = await backend.ctx.db.query<{ n: number }>(
        'select count(*)::int as n from public.direct_conversation_preferences where user_id = $1',
        [ada.id],
      );
      expect(rows[0]?.n).toBe(1);
    });

    it('lets nobody else read or write a user’s rows', async () => {
      const ada = await person('ada');
      const bob = await person('bob');
      const eve = await person('eve');
      // `notifications_enabled` is left out here, so the `true` read back at the end is the value
      // the backend filled in.
      await save(ada, { user_id: ada.id, other_user_id: bob.id, save_media_to_gallery: false });

      expect(await read(bob, ada.id, bob.id)).toBeNull();
      // Two ways to write as someone else: no row exists for ada and eve, so this would insert,
      // while the next save meets ada's stored row and would replace it.
      const forged = await save(bob, {
        user_id: ada.id,
        other_user_id: eve.id,
        notifications_enabled: false,
      });
      expect(forged.error).not.toBeNull();
      const overwrite = await save(bob, {
        user_id: ada.id,
        other_user_id: bob.id,
        save_media_to_gallery: true,
      });
      expect(overwrite.error).not.toBeNull();
      // An update that matches no row the caller may change is no error, so its success proves
      // nothing. The proof is ada's row below, where `save_media_to_gallery` is still false.
      const { error: updateError } = await bob.client
        .from('direct_conversation_preferences')
        .update({ save_media_to_gallery: true })
        .eq('user_id', ada.id);
      expect(updateError).toBeNull();

      expect(await read(ada, ada.id, bob.id)).toEqual({
        notifications_enabled: true,
        save_media_to_gallery: false,
      });
      expect(await read(ada, ada.id, eve.id)).toBeNull();

      const { data: anonRows } = await backend
        .anonClient()
        .from('direct_conversation_preferences')
        .select('user_id');
      // Accepts either a refusal, which brings no data, or an empty list.
      expect(anonRows ?? []).toEqual([]);
    });

    it.each([
      ['the owner themselves', (me: Person) => me.id],
      ['an unknown user', () => randomUUID()],
    ])('refuses a row about %s', async (_label, other) => {
      const ada = await person('ada');
      // The row is ada's own, so what has to cause the refusal is `other_user_id`.
      const { error } = await save(ada, { user_id: ada.id, other_user_id: other(ada) });
      expect(error).not.toBeNull();
    });
  });
});
