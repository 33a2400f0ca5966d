/*
 * Checks the server side of notifications: which social actions create rows, how the centre lists
 * and changes them, what a device receives when it registers, and which pushes direct messages
 * send. Actions mostly go through user clients calling database functions, while direct SQL sets
 * up states that would be slow or impossible to reach that way. Most tests create their own people
 * on the shared backend, which is what allows them to compare whole lists. Pushes are read from
 * simulated devices opened before the action.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openPushDevice, type PushDevice } from '../../local-backend/push/test_fixtures/push_device.ts';
import type { TestBackend, TestUser } from '../../local-backend/testing/test_backend.ts';
import { useAdaAndBob } from './test_fixtures/ada_and_bob.ts';
import { directConversations } from './test_fixtures/direct_conversations.ts';
import { createPerson, rpcOk, type Person } from './test_fixtures/social_people.ts';

type Row = Record<string, unknown>;

describe('notifications', () => {
  const env = useAdaAndBob();
  // Read on each call, because `env.backend` need not be ready while the suites are being defined.
  const backend = (): TestBackend => env.backend;
  const messaging = directConversations(backend);
  // Counts over the whole suite so that usernames never repeat: the first `Pia` becomes `pia1`,
  // and a `Max` after her `max2`.
  let serial = 0;

  function person(label: string, options: { private?: boolean } = {}): Promise<Person> {
    serial += 1;
    return createPerson(backend(), `${label.toLowerCase()}${serial}`, { firstName: label, ...options });
  }

  // Runs on the backend's own connection, outside any user's session. Use it for setup and for
  // looking at stored rows, not to test what a user may do.
  async function sql<T = Row>(text: string, params: unknown[] = []): Promise<T[]> {
    return (await backend().ctx.db.query<T>(text, params)).rows;
  }

  // The optional arguments set the page; without them the function's own defaults apply.
  const centre = (user: TestUser, args: Row = {}) => rpcOk<Row[]>(user, 'get_localized_notifications', args);

  // The token identifies the device: registering the same one again counts as its return, even
  // under another user.
  function register(user: TestUser, token: string) {
    return rpcOk<{ missed_notifications: Row[] }>(user, 'register_user_device_token', {
      p_token: token,
      p_platform: 'web',
    });
  }

  const device = (user: TestUser): Promise<PushDevice> => openPushDevice(backend(), user);

  describe('from the social graph', () => {
    it('tells a private account of a follow request, and the requester of its acceptance', async () => {
      const pia = await person('Pia', { private: true });
      const max = await person('Max');
      // Opened before the follow, so that the device is there to receive the push.
      const phone = await device(pia);
      await rpcOk(max, 'follow_user', { p_user_id: pia.id });

      const [request] = await centre(pia);
      // The request's id is found only inside `data`; Pia needs it to answer the request further
      // down.
      const requestId = (request?.data as Row).request_id;
      expect(request).toMatchObject({
        type: 'follow_request',
        title: "Nouvelle demande d'abonnement",
        body: 'Max souhaite vous suivre.',
        actor_id: max.id,
        read_at: null,
        data: { requester_id: max.id },
      });
      // Exactly one push is expected, and it must repeat the row's title, body and id, so that the
      // device and the centre speak of the same notification.
      expect(await phone.pushesSoFar()).toEqual([
        expect.objectContaining({
          notification: { title: request?.title, body: 'Max souhaite vous suivre.' },
          data: expect.objectContaining({
            type: 'follow_request',
            notification_id: request?.id,
            request_id: requestId,
            actor_id: max.id,
          }),
        }),
      ]);

      // Accepting creates the follow. It tells Max, whose list was empty until now, and must not
      // also tell Pia of a new follower.
      await rpcOk(pia, 'respond_follow_request', { p_request_id: requestId, p_accepted: true });
      expect(await centre(max)).toEqual([
        expect.objectContaining({
          type: 'follow_request_accepted',
          actor_id: pia.id,
          body: expect.stringContaining('Pia'),
        }),
      ]);
      // The accepted request is the only news for Pia: no "new follower" besides it.
      expect((await centre(pia)).map((row) => row.type)).toEqual(['follow_request']);
      phone.close();
    });

    it('tells a public account of a new follower, and both sides of a QR scan only once', async () => {
      const ada = await person('Ada');
      const bob = await person('Bob');
      await rpcOk(bob, 'follow_user', { p_user_id: ada.id });
      // The whole list is compared, so a second notification for the same follow would fail.
      expect(await centre(ada)).toEqual([
        expect.objectContaining({ type: 'new_follower', actor_id: bob.id }),
      ]);

      const owner = await person('Olga');
      const scanner = await person('Sam');
      // The caller chooses the code's id, so the scanner can use it without reading it back first.
      const code = randomUUID();
      await rpcOk(owner, 'generate_user_qr_code', { p_id: code });
      await rpcOk(scanner, 'scan_qr_code', { p_qr_id: code });
      // The owner gets the QR notification alone, without a `new_follower` row beside it.
      expect(await centre(owner)).toEqual([
        expect.objectContaining({ type: 'friend_via_qr', actor_id: scanner.id }),
      ]);
      expect(await centre(scanner)).toEqual([]);
    });

    it('writes nothing between users who block each other', async () => {
      const ada = await person('Ada');
      const bob = await person('Bob');
      // One direction is enough: Ada blocks Bob, and it is Bob's follow of Ada that must stay
      // silent.
      await sql('insert into public.blocage_utilisateur (bloqueur_id, bloque_id) values ($1, $2)', [
        ada.id,
        bob.id,
      ]);
      // The follow is written straight into the table. Through `follow_user` a refusal of the
      // follow itself could explain the empty centre.
      await sql('insert into public.user_follows (follower_id, followed_id) values ($1, $2)', [
        bob.id,
        ada.id,
      ]);
      expect(await centre(ada)).toEqual([]);
    });
  });

  describe('the centre', () => {
    // Row `n1` is one minute old, `n2` two minutes, and so on, so a higher number means an older
    // row and the newest-first order is known in advance.
    async function seed(user: TestUser, count: number): Promise<string[]> {
      const rows = await sql<{ id: string }>(
        `insert into public.notifications (user_id, type, title, body, created_at)
         select $1, 'info', 'n' || i, '', now() - make_interval(mins => i) from generate_series(1, $2) i
         returning id::text`,
        [user.id, count],
      );
      return rows.map((row) => row.id);
    }

    it('lists the caller’s rows newest first, in pages of at most 100, in the caller’s language', async () => {
      const ada = await person('Ada');
      const bob = await person('Bob');
      await seed(ada, 120);
      await seed(bob, 3);
      // Asks for 500 of Ada's 120 rows and must get 100, the largest page.
      const first = await centre(ada, { p_limit: 500 });
      expect(first).toHaveLength(100);
      expect(first.slice(0, 3).map((row) => row.title)).toEqual(['n1', 'n2', 'n3']);
      // Skipping 100 of 120 rows leaves 20. Bob's three rows must not add to them.
      expect(await centre(ada, { p_offset: 100 })).toHaveLength(20);
      // Both lists are sorted, so this fixes the exact set of fields but not their order.
      expect(Object.keys(first[0] ?? {}).sort()).toEqual(
        ['actor_id', 'body', 'created_at', 'data', 'id', 'read_at', 'title', 'type'].sort(),
      );

      // Bob follows while Ada still has her first language, and she switches to English
      // afterwards. The existing row must then read in English, so its words follow the language
      // at reading time.
      await rpcOk(bob, 'follow_user', { p_user_id: ada.id });
      await rpcOk(ada, 'set_app_language', { p_language: 'en' });
      expect((await centre(ada))[0]).toMatchObject({
        title: 'New follower',
        body: 'Bob is now following you.',
      });
    });

    it('marks and deletes only the caller’s own rows; other ids succeed and change nothing', async () => {
      const ada = await person('Ada');
      const bob = await person('Bob');
      const [adaRow] = await seed(ada, 1);
      const [bobRow] = await seed(bob, 1);
      // Bob's row and an id that exists nowhere get the same silent success, so the answer does
      // not tell the caller whether an id belongs to somebody else.
      for (const rpc of ['mark_notification_read', 'delete_notification']) {
        for (const id of [bobRow, randomUUID()]) {
          const { error } = await ada.client.rpc(rpc, { p_notification_id: id });
          expect(error).toBeNull();
        }
      }
      // A single check covers both calls: the row still exists and is still unread.
      expect(await centre(bob)).toEqual([expect.objectContaining({ id: bobRow, read_at: null })]);

      // Marked before it is deleted, as the read time can only be seen while the row is there.
      await rpcOk(ada, 'mark_notification_read', { p_notification_id: adaRow });
      expect((await centre(ada))[0]?.read_at).toEqual(expect.any(String));
      await rpcOk(ada, 'delete_notification', { p_notification_id: adaRow });
      expect(await centre(ada)).toEqual([]);
    });

    it.each([
      ['get_localized_notifications', {}],
      ['mark_notification_read', { p_notification_id: randomUUID() }],
      ['delete_notification', { p_notification_id: randomUUID() }],
    ])('refuses %s without a session', async (rpc, args) => {
      // The arguments are valid, with well-formed ids, so the missing session is the reason for
      // the error.
      const { error } = await backend().anonClient().rpc(rpc, args);
      expect(error).not.toBeNull();
    });

    it('refuses an id that is not a uuid with a clear error', async () => {
      const { error } = await env.ada.client.rpc('mark_notification_read', { p_notification_id: 'x' });
      // PostgreSQL's own cast error would name the type and the value but not the parameter at
      // fault.
      expect(error?.message).toBe('p_notification_id must be a uuid');
    });

    it('gives clients no direct write on the rows', async () => {
      const { error } = await env.ada.client
        .from('notifications')
        .insert({ user_id: env.ada.id, type: 'info', title: 't' });
      expect(error).not.toBeNull();
      const ada = await person('Ada');
      const [id] = await seed(ada, 1);
      // The result is not inspected, because an update that matches no permitted row can succeed
      // without an error. The unchanged `read_at` below is the proof.
      await ada.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', id!);
      expect((await centre(ada))[0]?.read_at).toBeNull();
    });
  });

  describe('device registration', () => {
    it('answers the unread rows since the device last registered, all of them for a new one, at most 50', async () => {
      const ada = await person('Ada');
      // Creates 60 unread rows, each an hour older than the last, except that `old1` is already
      // read. That leaves 59 candidates for a limit of 50.
      await sql(
        `insert into public.notifications (user_id, type, title, created_at, read_at)
         select $1, 'info', 'old' || i, now() - make_interval(hours => i), case when i = 1 then now() end
         from generate_series(1, 60) i`,
        [ada.id],
      );
      const first = await register(ada, 'ada-phone');
      expect(first.missed_notifications).toHaveLength(50);
      // `old1`, the newest, is skipped because it was read, so the list starts with `old2`.
      expect(first.missed_notifications[0]).toMatchObject({ title: 'old2', type: 'info' });
      expect(Object.keys(first.missed_notifications[0] ?? {}).sort()).toEqual(
        ['actor_id', 'body', 'data', 'id', 'title', 'type'].sort(),
      );

      // Moves the last registration back by one minute. The old rows, aged an hour or more, stay
      // before that point and `fresh` falls after it, so the cut-off does not depend on how fast
      // the test runs.
      await sql(
        `update public.user_devices set token_updated_at = now() - interval '1 minute' where user_id = $1`,
        [ada.id],
      );
      await sql(`insert into public.notifications (user_id, type, title) values ($1, 'info', 'fresh')`, [
        ada.id,
      ]);
      const again = await register(ada, 'ada-phone');
      // The old rows still unread are not repeated, not even those the limit of 50 held back the
      // first time.
      expect(again.missed_notifications.map((row) => row.title)).toEqual(['fresh']);
    });

    it('moves a token another user held to the caller', async () => {
      const ada = await person('Ada');
      const bob = await person('Bob');
      await register(ada, 'shared-tablet');
      await register(bob, 'shared-tablet');
      // Reads the holders from the table itself: the single row means that Ada lost the token when
      // Bob registered it, so a shared device no longer counts as hers.
      const holders = await sql<{ user_id: string }>(
        `select user_id::text from public.user_devices where device_token = 'shared-tablet'`,
      );
      expect(holders).toEqual([{ user_id: bob.id }]);
    });
  });

  describe('direct message pushes', () => {
    it('pushes a message to its recipient as the list previews it, and never makes a row', async () => {
      const { a, b, conversation } = await messaging.freshPair();
      // Both sides have a device, so the test can also show that the sender gets no push.
      const [senderPhone, phone] = [await device(a), await device(b)];
      // The spaces around the text must be gone from the push: `  Salut Bob  ` arrives as `Salut
      // Bob`.
      const sent = await messaging.send(a, conversation, { p_text: '  Salut Bob  ' });
      // Taking the rest apart shows that one message makes one push.
      const [push, ...others] = await phone.pushesSoFar();
      expect(others).toEqual([]);
      expect(push).toMatchObject({
        notification: { title: a.username, body: 'Salut Bob' },
        data: {
          type: 'message_received',
          conversation_id: conversation,
          message_id: sent.id,
          sender_id: a.id,
          sender_name: a.username,
          title: a.username,
          body: 'Salut Bob',
        },
      });
      expect(await senderPhone.pushesSoFar()).toEqual([]);
      // Messages are announced by push alone; the recipient's notification centre stays empty.
      expect(await centre(b)).toEqual([]);
      senderPhone.close();
      phone.close();
    });

    it.each([
      ['image', 'fr', '📷 Photo'],
      ['audio', 'en', '🎤 Voice message'],
    ])('words a %s message without text in the recipient’s language (%s)', async (type, language, body) => {
      const { a, b, conversation } = await messaging.freshPair();
      const phone = await device(b);
      // Set for the recipient, whose language decides the wording; the sender's is left alone.
      await rpcOk(b, 'set_app_language', { p_language: language });
      // Inserted directly with a type but no text, so the body has to come from the message's
      // type.
      await sql(
        `insert into public.direct_messages (id, conversation_id, sender_id, type) values ($1, $2, $3, $4)`,
        [randomUUID(), conversation, a.id, type],
      );
      expect(await phone.pushesSoFar()).toEqual([
        expect.objectContaining({ notification: { title: a.username, body } }),
      ]);
      phone.close();
    });

    it('pushes nothing when the recipient turned this conversation’s notifications off', async () => {
      const { a, b, conversation } = await messaging.freshPair();
      const phone = await device(b);
      // The preference belongs to the recipient `b` and names the sender `a`. It is in place
      // before the message is sent, as the push is decided from the stored setting.
      const { error } = await b.client
        .from('direct_conversation_preferences')
        .upsert(
          {
            user_id: b.id,
            other_user_id: a.id,
            notifications_enabled: false,
            updated_at: new Date().toISOString(),
          },
          { onConflict: 'user_id,other_user_id' },
        );
      // Checked here so that a refused write is reported as such and not as an unwanted push
      // further down.
      expect(error).toBeNull();
      await messaging.send(a, conversation);
      expect(await phone.pushesSoFar()).toEqual([]);
      phone.close();
    });
  });

  describe('conversation preferences', () => {
    it('are read and upserted by their owner only', async () => {
      const ada = await person('Ada');
      const bob = await person('Bob');
      // Leaves out `notifications_enabled`; the read below finds it true, so notifications are on
      // unless the owner turns them off.
      const row = { user_id: ada.id, other_user_id: bob.id, save_media_to_gallery: false };
      expect((await ada.client.from('direct_conversation_preferences').upsert(row)).error).toBeNull();
      expect(
        (
          await ada.client
            .from('direct_conversation_preferences')
            .upsert({ ...row, save_media_to_gallery: true })
        ).error,
      ).toBeNull();
      // Two upserts for the same pair of users leave one row, holding the second value.
      const { data } = await ada.client.from('direct_conversation_preferences').select('*');
      expect(data).toEqual([
        expect.objectContaining({ notifications_enabled: true, save_media_to_gallery: true }),
      ]);
      // Bob is the other user named in the row, yet that gives him no right to read it.
      expect((await bob.client.from('direct_conversation_preferences').select('*')).data).toEqual([]);
      // Bob sends a row with Ada's id as its owner; it must be refused with an error, not dropped
      // silently.
      const forged = await bob.client
        .from('direct_conversation_preferences')
        .upsert({ ...row, user_id: ada.id });
      expect(forged.error).not.toBeNull();
    });
  });
});
