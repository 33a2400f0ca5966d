/*
 * Checks direct messaging on the backend from opening a conversation through sending, listing,
 * receipts, editing and deletion to live delivery. The suite is registered once per database kind;
 * its `beforeAll` fills the module-level backend and three people, which the helpers reach through
 * functions, so they follow the suite now running. Many cases take a new pair of people, because
 * lists, cursors and counts depend on what a user already has, while `ada`, `bob` and `cy` gather
 * conversations as the suite goes on. Operations run through a user's client; SQL sets up or reads
 * state directly, such as a message's age or a cut-off.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeClients,
  Inbox,
  realtimeClient,
  subscribed,
  subscribeOutcome,
} from '../../local-backend/realtime/test_fixtures/realtime_test_support.ts';
import {
  startTestBackend,
  testDatabaseKinds,
  type TestBackend,
  type TestUser,
} from '../../local-backend/testing/test_backend.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { directConversations, textMessage } from './test_fixtures/direct_conversations.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

/**
 * Values are left unknown, so the cases convert with `String(...)` where they need an id or a time
 * as text.
 */
type Row = Record<string, unknown>;

/**
 * Filled anew by the `beforeAll` of each database kind that runs. This relies on the suites
 * running one after the other; side by side they would overwrite each other's backend and people.
 */
let backend: TestBackend;
let ada: Person;
let bob: Person;
let cy: Person;
/**
 * Receives a function and not the backend itself, because `backend` is still unset when this line
 * runs and changes with the database kind. The same holds for the helpers below.
 */
const sql = sqlRows(() => backend);

const { rpc, ok, conversationOf, freshPair, send } = directConversations(() => backend);

/** Moves a message back in time, as if it had been sent that many seconds ago. */
async function age(messageId: unknown, seconds: number): Promise<void> {
  // Counts back from the database's current time and not from the stored one, so repeated calls
  // don't add up: 299 and then 300 leaves the message 300 s old, not 599.
  await sql(
    `update public.direct_messages set created_at = now() - make_interval(secs => $2) where id = $1`,
    [messageId, seconds],
  );
}

async function messageCount(id: unknown): Promise<number> {
  const rows = await sql<{ n: number }>(
    'select count(*)::int as n from public.direct_messages where id = $1',
    [id],
  );
  // A count gives one row, so -1 would mean that the query itself brought nothing. A fallback of 0
  // would let that pass in the cases that expect no message.
  return rows[0]?.n ?? -1;
}

// Every case runs on PGlite and, when one is available, on PostgreSQL (which runs concurrent calls
// side by side where PGlite runs them one after the other).
for (const { kind, skip } of testDatabaseKinds()) {
  // `skip` is null when the kind can run and otherwise holds the reason, which goes into the title
  // so that a report shows why the suite was left out.
  describe.skipIf(skip !== null)(`direct messages on ${kind}${skip ? ` (skipped: ${skip})` : ''}`, () => {
    beforeAll(async () => {
      backend = await startTestBackend({ database: kind });
      ada = await createPerson(backend, 'ada', { firstName: 'Ada', lastName: 'Lovelace' });
      // bob gets no last name on purpose of the profile check below, which expects
      // `other_last_name` to be null and the display name to be just `Bob`.
      bob = await createPerson(backend, 'bob', { firstName: 'Bob' });
      cy = await createPerson(backend, 'cyril');
    });

    afterAll(async () => {
      await backend?.stop();
    });

    describe('get_or_create_direct_conversation', () => {
      it('answers one conversation per pair, from either side, with the other user’s profile', async () => {
        const fromAda = await ok(ada, 'get_or_create_direct_conversation', { p_other_user_id: bob.id });
        const fromBob = await ok(bob, 'get_or_create_direct_conversation', { p_other_user_id: ada.id });
        expect(fromAda.id).toBe(fromBob.id);
        // The list of participants is compared in order, so ada's id has to come first in the
        // answer to her. The display name is built from the names on hand: `Bob` alone here, `Ada
        // Lovelace` in the answer to bob.
        expect(fromAda).toMatchObject({
          other_user_id: bob.id,
          other_first_name: 'Bob',
          other_last_name: null,
          other_username: 'bob',
          name: 'Bob',
          participant_ids: [ada.id, bob.id],
        });
        expect(fromBob).toMatchObject({ other_user_id: ada.id, name: 'Ada Lovelace', other_username: 'ada' });
        expect(Number.isNaN(Date.parse(String(fromAda.updated_at)))).toBe(false);
      });

      it('keeps a cut-off when the conversation is asked for again', async () => {
        const { a, b, conversation } = await freshPair();
        // Deleting doesn't remove the conversation; it sets `hidden_before` on the caller's
        // participant row, and that is the cut-off this case follows.
        await ok(a, 'delete_my_direct_conversation', { p_conversation_id: conversation });
        const [before] = await sql(
          'select hidden_before from public.direct_conversation_participants where user_id = $1',
          [a.id],
        );
        // Asks from both sides, since either call could touch the participant rows again and reset
        // the cut-off.
        await conversationOf(a, b);
        await conversationOf(b, a);
        const [after] = await sql(
          'select hidden_before from public.direct_conversation_participants where user_id = $1',
          [a.id],
        );
        // Needed beside the comparison: if no cut-off had been stored at all, both values would be
        // null and the next check would pass.
        expect(before?.hidden_before).not.toBeNull();
        expect(after?.hidden_before).toEqual(before?.hidden_before);
      });

      // Caller and id are functions because this table is built before `beforeAll` has created the
      // people. 42501 is PostgreSQL's code for insufficient privilege, 22023 for an invalid
      // parameter value and 22P02 for text that can't be read as the type, here a uuid. PT404 is
      // PostgREST's form for raising HTTP status 404.
      it.each<[string, () => TestUser | null, () => unknown, string]>([
        ['a caller without a session', () => null, () => bob.id, '42501'],
        ['the caller’s own id', () => ada, () => ada.id, '22023'],
        ['an unknown user', () => ada, () => randomUUID(), 'PT404'],
        ['an id that is no uuid', () => ada, () => 'bob', '22P02'],
      ])('refuses %s', async (_case, caller, other, code) => {
        const { error } = await rpc(caller(), 'get_or_create_direct_conversation', {
          p_other_user_id: other(),
        });
        expect(error?.code).toBe(code);
      });
      it('creates one conversation when both users ask at once, and stores a repeated send once', async () => {
        const one = await createPerson(backend, `o${randomUUID().slice(0, 6)}`);
        const two = await createPerson(backend, `t${randomUUID().slice(0, 6)}`);
        // Starts six calls without waiting in between: 0, 2 and 4 come from `one` about `two`, 1,
        // 3 and 5 from `two` about `one`. The pair has to count as the same whichever side asks.
        const answers = await Promise.all(
          Array.from({ length: 6 }, (_, i) =>
            (i % 2 === 0 ? one : two).client.rpc('get_or_create_direct_conversation', {
              p_other_user_id: (i % 2 === 0 ? two : one).id,
            }),
          ),
        );
        // A call that loses the race must still succeed and answer the winner's conversation.
        // Comparing whole lists shows which call failed and with what error.
        expect(answers.map(({ error }) => error)).toEqual(answers.map(() => null));
        const ids = new Set(answers.map(({ data }) => (data as Row).id));
        expect(ids.size).toBe(1);
        const conversation = String([...ids][0]);
        // Built once and shared by the four sends, so they carry the same message id and count as
        // repeats of one message.
        const args = textMessage(conversation);
        const sends = await Promise.all(
          Array.from({ length: 4 }, () => one.client.rpc('insert_direct_message', args)),
        );
        expect(sends.map(({ error }) => error)).toEqual(sends.map(() => null));
        expect(new Set(sends.map(({ data }) => (data as Row).id))).toEqual(new Set([args.p_message_id]));
        // Counts by conversation and not by message id, so a second copy stored under another id
        // would be noticed too.
        const rows = await sql<{ n: number }>(
          'select count(*)::int as n from public.direct_messages where conversation_id = $1',
          [conversation],
        );
        expect(rows[0]?.n).toBe(1);
      });
    });

    describe('insert_direct_message', () => {
      it('stores the message under the device’s id with the caller as sender, and answers it as sent', async () => {
        const { a, conversation } = await freshPair();
        const id = randomUUID();
        const answer = await send(a, conversation, { p_message_id: id, p_text: 'Bonjour Bob' });
        // The sender and the status aren't sent by the device: the backend takes the first from
        // the caller's session and answers `sent`, as nobody has received the message yet.
        expect(answer).toMatchObject({
          id,
          conversation_id: conversation,
          sender_id: a.id,
          content: 'Bonjour Bob',
          media_urls: [],
          type: 'text',
          status: 'sent',
          deleted_at: null,
          is_deleted_for_everyone: false,
        });
      });

      it('answers a repeated id with the stored row and writes nothing', async () => {
        const { a, conversation } = await freshPair();
        const first = await send(a, conversation);
        // The repeat brings another text on purpose. The answer must equal the first one entirely,
        // so the stored text wins and a resend can't serve as an edit.
        const again = await send(a, conversation, { p_message_id: first.id, p_text: 'Autre texte' });
        expect(again).toEqual(first);
        expect(await messageCount(first.id)).toBe(1);
      });

      // Each row picks the caller and the field that differs from the first send: another sender
      // in the same conversation, or the same sender in another conversation. Both lie outside the
      // harmless repeat tested above.
      it.each<[string, (pair: { b: Person; conversation: string; other: string }) => [TestUser, Row]]>([
        ['from the other participant', ({ b, conversation }) => [b, { p_conversation_id: conversation }]],
        ['for another conversation of the sender', ({ other }) => [ada, { p_conversation_id: other }]],
      ])('refuses a taken id %s', async (_case, setUp) => {
        const b = await createPerson(backend, `r${randomUUID().slice(0, 6)}`);
        const conversation = await conversationOf(ada, b);
        const other = await conversationOf(ada, cy);
        const first = await send(ada, conversation);
        const [caller, fields] = setUp({ b, conversation, other });
        // `p_message_id` comes after the spread, so the taken id is used whatever the row
        // supplies.
        const { error } = await rpc(
          caller,
          'insert_direct_message',
          textMessage(conversation, { ...fields, p_message_id: first.id }),
        );
        // 23505 is PostgreSQL's code for a unique violation. Answering the stored row, as for a
        // true repeat, would tell the caller that a message was sent which was not.
        expect(error?.code).toBe('23505');
        const [stored] = await sql(
          'select sender_id, conversation_id, content from public.direct_messages where id = $1',
          [first.id],
        );
        expect(stored).toEqual({ sender_id: ada.id, conversation_id: conversation, content: 'Salut' });
      });

      it('stores a voice note’s duration and media keys issued to the sender for the conversation', async () => {
        const { a, conversation } = await freshPair();
        const audio = `messages/${conversation}/${a.id}/${randomUUID()}.m4a`;
        const photo = `messages/${conversation}/${a.id}/${randomUUID()}.jpg`;
        const voice = await send(a, conversation, {
          p_type: 'audio',
          p_text: null,
          p_audio_url: audio,
          p_audio_duration: 42,
        });
        expect(voice).toMatchObject({ type: 'audio', audio_url: audio, audio_duration: 42, content: null });
        // An empty text is accepted together with a medium, although a text message with blank
        // text is refused below. Without a duration in the call, `audio_duration` is null.
        const image = await send(a, conversation, { p_type: 'image', p_text: '', p_media_urls: [photo] });
        expect(image).toMatchObject({ type: 'image', media_urls: [photo], audio_duration: null });
        const page = await ok<Row[]>(a, 'get_direct_messages', {
          p_conversation_id: conversation,
          p_limit: 50,
        });
        // Checks the duration a second time through the page, so that it's known to be stored and
        // not just echoed in the answer to the send.
        expect(page.find((row) => row.id === voice.id)).toMatchObject({ audio_duration: 42 });
      });

      it('takes a reply to a message of the same conversation', async () => {
        const { a, b, conversation } = await freshPair();
        const first = await send(a, conversation);
        expect(await send(b, conversation, { p_replied_to_id: first.id })).toMatchObject({
          replied_to_id: first.id,
        });
      });

      // Each row returns just the fields that spoil an otherwise valid text message, so the
      // refusal can be put down to them. The functions receive the ids made for the case, since
      // keys and replies have to name real conversations, people and messages.
      it.each<
        [
          string,
          (c: { conversation: string; a: Person; b: Person; elsewhere: string; foreign: string }) => Row,
          string,
        ]
      >([
        ['an unknown type', () => ({ p_type: 'sticker' }), '22023'],
        ['a missing type', () => ({ p_type: null }), '22023'],
        ['a blank text message', () => ({ p_text: '  \n ' }), '22023'],
        ['a text message without text', () => ({ p_text: null }), '22023'],
        ['a text of 4,001 characters', () => ({ p_text: 'x'.repeat(4001) }), '22023'],
        [
          'a public URL as medium',
          () => ({ p_type: 'image', p_media_urls: ['https://example.com/a.jpg'] }),
          '22023',
        ],
        [
          'a key of the other participant',
          ({ conversation, b }) => ({
            p_type: 'image',
            p_media_urls: [`messages/${conversation}/${b.id}/x.jpg`],
          }),
          '22023',
        ],
        [
          'a key of another conversation',
          ({ elsewhere, a }) => ({ p_type: 'image', p_media_urls: [`messages/${elsewhere}/${a.id}/x.jpg`] }),
          '22023',
        ],
        [
          'a key climbing out of the folder',
          ({ conversation, a }) => ({
            p_type: 'image',
            p_media_urls: [`messages/${conversation}/${a.id}/../x.jpg`],
          }),
          '22023',
        ],
        [
          'an audio key of another conversation',
          ({ elsewhere, a }) => ({ p_type: 'audio', p_audio_url: `messages/${elsewhere}/${a.id}/x.m4a` }),
          '22023',
        ],
        [
          'a negative duration',
          ({ conversation, a }) => ({
            p_type: 'audio',
            p_audio_url: `messages/${conversation}/${a.id}/x.m4a`,
            p_audio_duration: -1,
          }),
          '22023',
        ],
        ['a reply into another conversation', ({ foreign }) => ({ p_replied_to_id: foreign }), '22023'],
        ['a reply to an unknown message', () => ({ p_replied_to_id: randomUUID() }), '22023'],
        ['an unknown conversation', () => ({ p_conversation_id: randomUUID() }), 'PT404'],
      ])('refuses %s and writes nothing', async (_case, fields, code) => {
        const { a, b, conversation } = await freshPair();
        // `a` takes part in this second conversation as well, so keys and replies that point there
        // are refused for belonging elsewhere and not for lack of access.
        const elsewhere = await conversationOf(a, cy);
        const foreign = String((await send(a, elsewhere)).id);
        // Kept in a variable because the generated message id is needed again to prove that
        // nothing was stored. Looking up by id also covers the row that names an unknown
        // conversation.
        const args = textMessage(conversation, fields({ conversation, a, b, elsewhere, foreign }));
        const { error } = await rpc(a, 'insert_direct_message', args);
        expect(error?.code).toBe(code);
        expect(await messageCount(args.p_message_id)).toBe(0);
      });

      it('accepts a text of exactly 4,000 characters', async () => {
        const { a, conversation } = await freshPair();
        // The upper edge of the range: 4,000 characters pass, and the table above has 4,001
        // refused.
        expect(await send(a, conversation, { p_text: 'x'.repeat(4000) })).toMatchObject({ status: 'sent' });
      });

      it.each<[string, () => TestUser | null, string]>([
        ['a caller without a session', () => null, '42501'],
        ['a user outside the conversation', () => cy, 'PT404'],
      ])('refuses %s, saying nothing of the conversation', async (_case, caller, code) => {
        const { conversation } = await freshPair();
        const known = await rpc(caller(), 'insert_direct_message', textMessage(conversation));
        // The same call with an id that belongs to no conversation. Code and message must match
        // those for the real one, so the answer doesn't give away whether a conversation exists.
        const unknown = await rpc(caller(), 'insert_direct_message', textMessage(randomUUID()));
        expect(known.error?.code).toBe(code);
        expect({ code: unknown.error?.code, message: unknown.error?.message }).toEqual({
          code: known.error?.code,
          message: known.error?.message,
        });
      });

      // `a` is the sender in the three rows; the second column says who blocks, and the third when
      // the block ends, with null for no end. The last row ends in 2020, so its block must no
      // longer count.
      it.each<[string, 'a' | 'b', string | null, boolean]>([
        ['the sender blocked the recipient', 'a', null, false],
        ['the recipient blocked the sender', 'b', null, false],
        ['a block that ran out', 'b', '2020-01-01T00:00:00Z', true],
      ])('honours blocks: %s', async (_case, blocker, until, allowed) => {
        const { a, b, conversation } = await freshPair();
        const [from, to] = blocker === 'a' ? [a, b] : [b, a];
        // Written by SQL because one row needs a block whose end already lies in the past.
        await sql(
          'insert into public.blocage_utilisateur (bloqueur_id, bloque_id, bloque_jusquau) values ($1, $2, $3)',
          [from.id, to.id, until],
        );
        const args = textMessage(conversation);
        const { error } = await rpc(a, 'insert_direct_message', args);
        if (allowed) expect(error).toBeNull();
        else expect(error?.code).toBe('PT403');
        expect(await messageCount(args.p_message_id)).toBe(allowed ? 1 : 0);
      });
    });

    describe('conversation list and message pages', () => {
      it('lists each conversation with a visible message, newest first, with preview and unread count', async () => {
        // New people, because the list is compared as a whole: a conversation left over from
        // another case would change its length and order.
        const me = await createPerson(backend, `me${randomUUID().slice(0, 6)}`);
        const quiet = await createPerson(backend, `qu${randomUUID().slice(0, 6)}`);
        const chatty = await createPerson(backend, `ch${randomUUID().slice(0, 6)}`, {
          firstName: 'Chaz',
          lastName: 'Z',
        });
        // This conversation stays without a message, so it must be absent from the list.
        await conversationOf(me, quiet);
        const older = await conversationOf(me, bob);
        const newer = await conversationOf(me, chatty);
        await send(bob, older, { p_text: 'ancien' });
        const first = await send(chatty, newer, { p_text: 'un' });
        await send(chatty, newer, { p_text: 'deux' });
        // Puts the cursor on `un`. The message `deux` and the photo sent next lie after it, which
        // gives the unread count of 2 below.
        await ok(me, 'mark_direct_conversation_read_cursor', {
          p_conversation_id: newer,
          p_last_read_at: first.created_at,
          p_last_read_message_id: first.id,
        });
        const photo = await send(chatty, newer, {
          p_type: 'image',
          p_text: null,
          p_media_urls: [`messages/${newer}/${chatty.id}/${randomUUID()}.jpg`],
        });
        const list = await ok<Row[]>(me, 'get_my_direct_conversations');
        expect(list.map((row) => row.id)).toEqual([newer, older]);
        // Compared with `toEqual`, so an additional or missing column fails too. The photo has no
        // text: the preview is an empty string and not null, and `last_message_type` tells what
        // was sent.
        expect(list[0]).toEqual({
          id: newer,
          other_user_id: chatty.id,
          other_first_name: 'Chaz',
          other_last_name: 'Z',
          other_username: chatty.username,
          other_photo_url: null,
          last_message_at: photo.created_at,
          last_message_text: '',
          last_message_id: photo.id,
          last_message_sender_id: chatty.id,
          last_message_type: 'image',
          unread_count: 2,
        });
        expect(list[1]).toMatchObject({ last_message_text: 'ancien', unread_count: 1 });
      });

      it('previews the newest undeleted message, and counts neither deleted nor own messages as unread', async () => {
        const { a, b, conversation } = await freshPair();
        // For `a`, the deleted message is passed over and her own `de moi` becomes the preview,
        // while `reste` alone is unread. For `b`, `de moi` alone is unread, as the other two are
        // his own. Both counts are therefore 1.
        await send(b, conversation, { p_text: 'reste' });
        await send(a, conversation, { p_text: 'de moi' });
        const gone = await send(b, conversation, { p_text: 'effacé' });
        await ok(b, 'delete_direct_message', { p_message_id: gone.id });
        const [row] = await ok<Row[]>(a, 'get_my_direct_conversations');
        expect(row).toMatchObject({
          last_message_sender_id: a.id,
          last_message_text: 'de moi',
          unread_count: 1,
        });
        const [fromB] = await ok<Row[]>(b, 'get_my_direct_conversations');
        expect(fromB).toMatchObject({ unread_count: 1 });
      });

      it('hides a conversation deleted by the caller until a newer message arrives, for the caller only', async () => {
        const { a, b, conversation } = await freshPair();
        const old = await send(b, conversation, { p_text: 'avant' });
        await ok(a, 'delete_my_direct_conversation', { p_conversation_id: conversation });
        expect(await ok(a, 'get_my_direct_conversations')).toEqual([]);
        expect(await ok(a, 'get_direct_messages', { p_conversation_id: conversation })).toEqual([]);
        // The cut-off belongs to one participant, so the other one's list still shows the
        // conversation.
        expect((await ok<Row[]>(b, 'get_my_direct_conversations')).map((row) => row.id)).toEqual([
          conversation,
        ]);
        // Selects from the table without going through the functions: the hidden message has to
        // stay hidden on this path too.
        const { data: direct } = await a.client.from('direct_messages').select('id').eq('id', old.id);
        expect(direct).toEqual([]);
        const fresh = await send(b, conversation, { p_text: 'après' });
        const [back] = await ok<Row[]>(a, 'get_my_direct_conversations');
        // The unread count is 1 and not 2: `avant` was never marked as read, but it lies before
        // the cut-off.
        expect(back).toMatchObject({ id: conversation, last_message_id: fresh.id, unread_count: 1 });
        const page = await ok<Row[]>(a, 'get_direct_messages', { p_conversation_id: conversation });
        expect(page.map((row) => row.id)).toEqual([fresh.id]);
        // The time given is earlier than both messages, so nothing but the cut-off can keep
        // `avant` out of the answer.
        const caughtUp = await ok<Row[]>(a, 'get_direct_messages_after', {
          p_conversation_id: conversation,
          p_after: '2000-01-01T00:00:00Z',
        });
        expect(caughtUp.map((row) => row.id)).toEqual([fresh.id]);
      });

      it('pages a conversation newest first by time, and catches up oldest first after a time', async () => {
        const { a, b, conversation } = await freshPair();
        const sent: Row[] = [];
        // Waits for each send before the next, so that the creation times follow the order of
        // `sent`, on which the paging below depends. Senders alternate, as a page has to mix both
        // sides.
        for (let i = 0; i < 5; i += 1)
          sent.push(await send(i % 2 ? b : a, conversation, { p_text: `m${i}` }));
        const ids = sent.map((row) => row.id);
        const first = await ok<Row[]>(a, 'get_direct_messages', {
          p_conversation_id: conversation,
          p_limit: 2,
        });
        expect(first.map((row) => row.id)).toEqual([ids[4], ids[3]]);
        // The bound is the time of the last row received, `m3`, and excludes it: the next page is
        // `m2` and `m1`, without a repeat.
        const next = await ok<Row[]>(a, 'get_direct_messages', {
          p_conversation_id: conversation,
          p_limit: 2,
          p_before: first[1]?.created_at,
        });
        expect(next.map((row) => row.id)).toEqual([ids[2], ids[1]]);
        // This bound is exclusive as well: starting from the time of `m1` gives `m2`, `m3` and
        // `m4`.
        const after = await ok<Row[]>(b, 'get_direct_messages_after', {
          p_conversation_id: conversation,
          p_after: sent[1]?.created_at,
          p_limit: 500,
        });
        expect(after.map((row) => row.id)).toEqual([ids[2], ids[3], ids[4]]);
        // With a limit, the oldest rows come first, here `m0` and `m1`. A device can then go on
        // from the last one it got without leaving a gap.
        const capped = await ok<Row[]>(b, 'get_direct_messages_after', {
          p_conversation_id: conversation,
          p_after: '2000-01-01T00:00:00Z',
          p_limit: 2,
        });
        expect(capped.map((row) => row.id)).toEqual([ids[0], ids[1]]);
      });

      it('caps a page at 100 messages', async () => {
        const { a, conversation } = await freshPair();
        // Stores 120 messages one second apart, `m1` the newest. Both that number and the
        // requested 1,000 exceed 100, so a page of exactly 100 can come just from the cap.
        await sql(
          `insert into public.direct_messages (id, conversation_id, sender_id, content, created_at)
       select gen_random_uuid(), $1, $2, 'm' || n, now() - n * interval '1 second' from generate_series(1, 120) n`,
          [conversation, a.id],
        );
        const page = await ok<Row[]>(a, 'get_direct_messages', {
          p_conversation_id: conversation,
          p_limit: 1000,
        });
        expect(page).toHaveLength(100);
      });

      it('gives each row its recipient’s receipt state as status', async () => {
        const { a, b, conversation } = await freshPair();
        // The order of the three sends matters. The cursor is later set to this first message, so
        // `reçu` lies after it and stays `delivered`, and `envoyé` goes out after both of the
        // recipient's calls.
        const read = await send(a, conversation, { p_text: 'lu' });
        const delivered = await send(a, conversation, { p_text: 'reçu' });
        await ok(b, 'mark_direct_message_delivered', { p_message_id: delivered.id });
        await ok(b, 'mark_direct_conversation_read_cursor', {
          p_conversation_id: conversation,
          p_last_read_at: read.created_at,
          p_last_read_message_id: read.id,
        });
        const sent = await send(a, conversation, { p_text: 'envoyé' });
        const statuses = (page: Row[]) => Object.fromEntries(page.map((row) => [row.content, row.status]));
        const expected = { lu: 'read', reçu: 'delivered', envoyé: 'sent' };
        expect(
          statuses(await ok<Row[]>(a, 'get_direct_messages', { p_conversation_id: conversation })),
        ).toEqual(expected);
        // The recipient sees the same three values as the sender: the status describes the receipt
        // of whoever got the message, not of whoever reads the page.
        expect(
          statuses(await ok<Row[]>(b, 'get_direct_messages', { p_conversation_id: conversation })),
        ).toEqual(expected);
        expect(sent.status).toBe('sent');
      });

      it.each<[string, () => TestUser | null, string]>([
        ['a caller without a session', () => null, '42501'],
        ['a user outside the conversation', () => cy, 'PT404'],
      ])('refuses %s every read of the conversation', async (_case, caller, code) => {
        const { a, conversation } = await freshPair();
        await send(a, conversation);
        // The last two calls change the caller's own state in the conversation and don't read
        // messages, yet they have to refuse with the same code. The name is passed to `expect` so
        // that a failure tells which call it was.
        for (const [name, args] of [
          ['get_direct_messages', { p_conversation_id: conversation }],
          ['get_direct_messages_after', { p_conversation_id: conversation, p_after: '2000-01-01T00:00:00Z' }],
          ['delete_my_direct_conversation', { p_conversation_id: conversation }],
          [
            'mark_direct_conversation_read_cursor',
            { p_conversation_id: conversation, p_last_read_at: new Date().toISOString() },
          ],
        ] as const) {
          const { error } = await rpc(caller(), name, args);
          expect(error?.code, name).toBe(code);
        }
      });

      it('shows a third user none of the pair’s conversations, messages or receipts', async () => {
        const { a, b, conversation } = await freshPair();
        const message = await send(a, conversation);
        // The acknowledgement creates a receipt, so that the receipts table holds a row for the
        // pair when it is checked below.
        await ok(b, 'mark_direct_message_delivered', { p_message_id: message.id });
        for (const table of [
          'direct_conversations',
          'direct_conversation_participants',
          'direct_messages',
          'direct_message_receipts',
        ]) {
          const own = await a.client.from(table).select('*');
          expect(own.error, table).toBeNull();
          // Without this check, a table that showed nothing to its own participants would pass as
          // well.
          expect(own.data?.length, table).toBeGreaterThan(0);
          const { data, error } = await cy.client.from(table).select('*');
          expect(error, table).toBeNull();
          // `cy` has rows from other cases, so the result is filtered and not expected to be
          // empty. The conversation's id stands in `id` or `conversation_id` depending on the
          // table, while receipts are found by their message.
          expect(
            (data ?? []).filter(
              (row: Row) =>
                [row.id, row.conversation_id, row.message_id].includes(conversation) ||
                row.message_id === message.id,
            ),
            table,
          ).toEqual([]);
        }
        const listed = await ok<Row[]>(cy, 'get_my_direct_conversations');
        expect(listed.map((row) => row.id)).not.toContain(conversation);
      });

      it('lets nobody write the tables directly', async () => {
        const { a, conversation } = await freshPair();
        // `a` takes part in the conversation and names herself as sender, so the refusal isn't
        // about whose row it is: 42501 says that the privilege to write is missing.
        const insert = await a.client
          .from('direct_messages')
          .insert({ id: randomUUID(), conversation_id: conversation, sender_id: a.id, content: 'direct' });
        expect(insert.error?.code).toBe('42501');
        // Clearing `hidden_before` would undo the caller's own cut-off. It must end in an error
        // and not in an update that silently matches nothing.
        const update = await a.client
          .from('direct_conversation_participants')
          .update({ hidden_before: null })
          .eq('conversation_id', conversation);
        expect(update.error?.code).toBe('42501');
      });
    });

    describe('receipts and read cursors', () => {
      it('moves the read cursor forward only, never past now, and reads the peer’s messages up to it', async () => {
        const { a, b, conversation } = await freshPair();
        const m1 = await send(b, conversation, { p_text: 'un' });
        const m2 = await send(b, conversation, { p_text: 'deux' });
        const own = await send(a, conversation, { p_text: 'moi' });
        const cursor = async () =>
          (
            await sql<{ last_read_at: Date | null; last_read_message_id: string | null }>(
              'select last_read_at, last_read_message_id from public.direct_conversation_participants where conversation_id = $1 and user_id = $2',
              [conversation, a.id],
            )
          )[0];
        const mark = (at: unknown, id: unknown) =>
          ok(a, 'mark_direct_conversation_read_cursor', {
            p_conversation_id: conversation,
            p_last_read_at: at,
            p_last_read_message_id: id,
          });
        await mark(m1.created_at, m1.id);
        // Message ids are random, so this order isn't the order of sending. The check after the
        // second move therefore turns the rows into an object keyed by id.
        const receipts = () =>
          sql<{ message_id: string; user_id: string; delivered: boolean; read: boolean }>(
            `select message_id::text, user_id::text, delivered_at is not null as delivered, read_at is not null as read
           from public.direct_message_receipts where message_id = any($1::uuid[]) order by message_id`,
            [[m1.id, m2.id, own.id]],
          );
        // One receipt exists: `m2` lies after the cursor, and `own` is the reader's message.
        // Reading also marks `m1` as delivered, although no delivery was acknowledged before.
        expect(await receipts()).toEqual([{ message_id: m1.id, user_id: a.id, delivered: true, read: true }]);
        // Asks for a time 60 s before `m1`. The call succeeds, but the cursor has to stay where it
        // was.
        await mark(new Date(Date.parse(String(m1.created_at)) - 60_000).toISOString(), m1.id);
        // Both times go through `Date`, which keeps milliseconds, so finer digits or another
        // notation of the same moment don't matter.
        expect((await cursor())?.last_read_at?.toISOString()).toBe(
          new Date(String(m1.created_at)).toISOString(),
        );
        const future = new Date(Date.now() + 3_600_000).toISOString();
        await mark(future, m2.id);
        const moved = await cursor();
        // The request was an hour ahead. The bound allows one second beyond the test's clock,
        // which leaves room for small differences in time but not for that hour.
        expect(moved?.last_read_at?.getTime()).toBeLessThanOrEqual(Date.now() + 1_000);
        expect(moved?.last_read_message_id).toBe(m2.id);
        const readNow = Object.fromEntries((await receipts()).map((row) => [row.message_id, row.read]));
        // `own` is missing although it was sent before the cursor's new time: a reader gets no
        // receipt for their own message.
        expect(readNow).toEqual({ [String(m1.id)]: true, [String(m2.id)]: true });
      });

      it('keeps an earlier delivery time when the message is read', async () => {
        const { a, b, conversation } = await freshPair();
        const message = await send(b, conversation);
        await ok(a, 'mark_direct_message_delivered', { p_message_id: message.id });
        const [before] = await sql(
          'select delivered_at from public.direct_message_receipts where message_id = $1',
          [message.id],
        );
        // Two later calls could overwrite the delivery time, this repeated acknowledgement and the
        // read that follows. The first value has to survive both.
        await ok(a, 'mark_direct_message_delivered', { p_message_id: message.id });
        // Names no message: the cursor can be moved by time alone, and it reads what was sent up
        // to then.
        await ok(a, 'mark_direct_conversation_read_cursor', {
          p_conversation_id: conversation,
          p_last_read_at: new Date().toISOString(),
        });
        const [after] = await sql<{ delivered_at: Date; read_at: Date | null }>(
          'select delivered_at, read_at from public.direct_message_receipts where message_id = $1',
          [message.id],
        );
        expect(after?.delivered_at).toEqual(before?.delivered_at);
        expect(after?.read_at).not.toBeNull();
      });

      it.each<[string, () => TestUser | null, string]>([
        ['a caller without a session', () => null, '42501'],
        ['the sender', () => ada, 'PT403'],
        ['a user outside the conversation', () => cy, 'PT404'],
      ])('refuses the delivery acknowledgement of %s', async (_case, caller, code) => {
        // The table names the shared `ada` and `cy`, so the conversation has to be the one of
        // `ada` and `bob`. Later rows get the same conversation back but send a new message, whose
        // receipts start out empty.
        const conversation = await conversationOf(ada, bob);
        const message = await send(ada, conversation);
        const { error } = await rpc(caller(), 'mark_direct_message_delivered', { p_message_id: message.id });
        // The sender gets PT403, since she may know of the message but can't receive it; an
        // outsider gets PT404, as if it didn't exist.
        expect(error?.code).toBe(code);
        expect(
          await sql('select 1 from public.direct_message_receipts where message_id = $1', [message.id]),
        ).toEqual([]);
      });

      it('refuses a read cursor naming a message of another conversation, and moves nobody else’s cursor', async () => {
        const { a, b, conversation } = await freshPair();
        // `a` can read this message, as she sent it. The refusal has to come from its belonging to
        // another conversation than the one named in the call.
        const elsewhere = await send(a, await conversationOf(a, cy));
        const { error } = await rpc(a, 'mark_direct_conversation_read_cursor', {
          p_conversation_id: conversation,
          p_last_read_at: new Date().toISOString(),
          p_last_read_message_id: elsewhere.id,
        });
        expect(error?.code).toBe('PT404');
        await ok(b, 'mark_direct_conversation_read_cursor', {
          p_conversation_id: conversation,
          p_last_read_at: new Date().toISOString(),
        });
        const rows = await sql<{ user_id: string; read: boolean }>(
          'select user_id::text, last_read_at is not null as read from public.direct_conversation_participants where conversation_id = $1',
          [conversation],
        );
        // One check for two rules: `a` is still false, so the refused call moved nothing, and it
        // stays so after `b` has marked his own cursor.
        expect(Object.fromEntries(rows.map((row) => [row.user_id, row.read]))).toEqual({
          [a.id]: false,
          [b.id]: true,
        });
      });
    });

    describe('editing and deleting', () => {
      it('lets the sender edit a text message within 300 s, the text checked as for a new one', async () => {
        const { a, conversation } = await freshPair();
        const message = await send(a, conversation);
        // Together with the 300 s used in the next case, this marks the edge of the time allowed:
        // 299 s passes and 300 s is refused.
        await age(message.id, 299);
        const edited = await ok(a, 'edit_direct_message', { p_message_id: message.id, p_text: 'Corrigé' });
        expect(edited).toMatchObject({ id: message.id, content: 'Corrigé' });
        expect(edited.edited_at).not.toBeNull();
        // A blank text and one of 4,001 characters, the same limits as for a new message.
        for (const text of ['   ', 'x'.repeat(4001)]) {
          const { error } = await rpc(a, 'edit_direct_message', { p_message_id: message.id, p_text: text });
          expect(error?.code).toBe('22023');
        }
      });

      it.each<[string, 'edit_direct_message' | 'delete_direct_message']>([
        ['edit', 'edit_direct_message'],
        ['delete', 'delete_direct_message'],
      ])('refuses to %s a message of 300 s or another author’s, changing nothing', async (_case, name) => {
        const { a, b, conversation } = await freshPair();
        const old = await send(a, conversation);
        await age(old.id, 300);
        const fresh = await send(a, conversation);
        // In order: the author too late, the other participant, an outsider, and an id that
        // doesn't exist. The last two share PT404, so the answer doesn't tell an outsider whether
        // the message exists.
        for (const [caller, message, code] of [
          [a, old, 'PT403'],
          [b, fresh, 'PT403'],
          [cy, fresh, 'PT404'],
          [a, { id: randomUUID() }, 'PT404'],
        ] as const) {
          const args =
            name === 'edit_direct_message'
              ? { p_message_id: message.id, p_text: 'changé' }
              : { p_message_id: message.id };
          const { error } = await rpc(caller, name, args);
          expect(error?.code).toBe(code);
        }
        const rows = await sql<{ content: string; deleted: boolean }>(
          'select content, deleted_at is not null as deleted from public.direct_messages where id = any($1::uuid[])',
          [[old.id, fresh.id]],
        );
        // Both rows are expected to look the same, so the query needs no fixed order.
        expect(rows).toEqual([
          { content: 'Salut', deleted: false },
          { content: 'Salut', deleted: false },
        ]);
      });

      it('refuses to edit a voice note', async () => {
        const { a, conversation } = await freshPair();
        // Sent by the caller a moment ago, so neither authorship nor time can explain the refusal;
        // the type is what is left.
        const voice = await send(a, conversation, {
          p_type: 'audio',
          p_text: null,
          p_audio_url: `messages/${conversation}/${a.id}/${randomUUID()}.m4a`,
        });
        const { error } = await rpc(a, 'edit_direct_message', { p_message_id: voice.id, p_text: 'texte' });
        expect(error?.code).toBe('PT403');
      });

      it.each([
        ['a certified sender', true],
        ['a sender without certification', false],
      ])('deletes for everyone, emptying the message, for %s', async (_case, certified) => {
        const { a, b, conversation } = await freshPair();
        // Set before the deletion, because the answer records whether the sender was certified at
        // that moment. Both values are tried, and either sender may delete.
        await sql('update public.user_profiles set is_verified = $2 where user_id = $1', [a.id, certified]);
        const photo = `messages/${conversation}/${a.id}/${randomUUID()}.jpg`;
        const message = await send(a, conversation, {
          p_type: 'image',
          p_text: 'légende',
          p_media_urls: [photo],
        });
        const deleted = await ok(a, 'delete_direct_message', { p_message_id: message.id });
        expect(deleted).toMatchObject({
          id: message.id,
          content: null,
          media_urls: [],
          audio_url: null,
          is_deleted_for_everyone: true,
          sender_is_certified_at_deletion: certified,
        });
        expect(deleted.deleted_at).not.toBeNull();
        // The recipient still gets the row, emptied of text and media, and so can show that a
        // message was deleted where it stood.
        const [row] = await ok<Row[]>(b, 'get_direct_messages', { p_conversation_id: conversation });
        expect(row).toMatchObject({
          id: message.id,
          content: null,
          media_urls: [],
          is_deleted_for_everyone: true,
        });
        // A repeated deletion answers the same row, including `deleted_at`, so the time of the
        // first one isn't renewed.
        expect(await ok(a, 'delete_direct_message', { p_message_id: message.id })).toEqual(deleted);
      });
    });

    describe('realtime', () => {
      const clients: SupabaseClient[] = [];
      afterAll(async () => {
        await closeClients(...clients);
      });

      async function clientOf(user: TestUser | null): Promise<SupabaseClient> {
        const client = await realtimeClient(backend, user);
        // Noted down as soon as the client exists, so that `afterAll` closes it even when a case
        // fails halfway.
        clients.push(client);
        return client;
      }

      it('brings a new message to the recipient’s inbox, and nothing to a third user', async () => {
        const { a, b, conversation } = await freshPair();
        const inboxes = new Map<string, Inbox<Row>>();
        // Both people listen with the same subscription, which names the table but no
        // conversation. What reaches them then depends on which rows each may see.
        for (const user of [b, cy]) {
          const inbox = new Inbox<Row>();
          inboxes.set(user.id, inbox);
          const client = await clientOf(user);
          // Waits until the subscription stands before anything is sent; a change made earlier
          // could be missed.
          await subscribed(
            client
              .channel(`messaging-inbox:${user.id}`)
              .on(
                'postgres_changes',
                { event: '*', schema: 'public', table: 'direct_messages' },
                ({ new: row }) => inbox.put(row as Row),
              ),
          );
        }
        const message = await send(a, conversation, { p_text: 'en direct', p_audio_duration: 3 });
        const received = await inboxes.get(b.id)!.next();
        expect(received).toMatchObject({
          id: message.id,
          conversation_id: conversation,
          content: 'en direct',
        });
        // Proves an absence without waiting for a time limit. `cy` can see this later message, so
        // if it is the first to reach the inbox and nothing else is left there, the pair's message
        // wasn't delivered to her.
        const marker = await send(cy, await conversationOf(cy, bob), { p_text: 'repère' });
        expect(await inboxes.get(cy.id)!.next()).toMatchObject({ id: marker.id });
        expect(inboxes.get(cy.id)!.drain()).toEqual([]);
      });

      it('brings the recipient’s receipt to the sender’s conversation channel', async () => {
        const { a, b, conversation } = await freshPair();
        const message = await send(a, conversation);
        const receipts = new Inbox<Row>();
        const client = await clientOf(a);
        await subscribed(
          client
            .channel(`messaging:${conversation}`)
            .on(
              'postgres_changes',
              { event: '*', schema: 'public', table: 'direct_message_receipts' },
              ({ new: row }) => receipts.put(row as Row),
            ),
        );
        await ok(b, 'mark_direct_message_delivered', { p_message_id: message.id });
        // `read_at` is null because the message was acknowledged as delivered but not yet read.
        expect(await receipts.next()).toMatchObject({ message_id: message.id, user_id: b.id, read_at: null });
      });

      it('opens the private typing channel to the two participants only, and carries their presence', async () => {
        const { a, b, conversation } = await freshPair();
        const topic = `messaging-typing:${conversation}`;
        // `subscribeOutcome` hands back the result of the attempt for inspection, as a refusal is
        // what is expected here. The two participants below go through `subscribed`, since their
        // channels have to open.
        const intruder = await subscribeOutcome(
          (await clientOf(cy)).channel(topic, { config: { private: true } }),
        );
        expect(intruder.status).toBe('CHANNEL_ERROR');
        const anonymous = await subscribeOutcome(
          (await clientOf(null)).channel(topic, { config: { private: true } }),
        );
        expect(anonymous.status).toBe('CHANNEL_ERROR');
        const typing = new Inbox<boolean>();
        const listener = (await clientOf(b)).channel(topic, { config: { private: true } });
        // Registered before the channel is subscribed, so that the first sync isn't missed. The
        // presence state groups entries by key, hence the `flat` before looking for the other
        // participant.
        listener.on('presence', { event: 'sync' }, () => {
          const others = Object.values(listener.presenceState()).flat() as Row[];
          typing.put(others.some((entry) => entry.user_id === a.id && entry.typing === true));
        });
        await subscribed(listener);
        const typist = await subscribed((await clientOf(a)).channel(topic, { config: { private: true } }));
        await typist.track({ user_id: a.id, typing: true, updated_at: new Date().toISOString() });
        let seen = await typing.next();
        // A sync may arrive before the typist's presence does and then puts false into the inbox.
        // Those values are skipped until the first true.
        while (!seen) seen = await typing.next();
        expect(seen).toBe(true);
      });
    });
  });
}
