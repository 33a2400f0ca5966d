/*
 * Runs end-to-end checks of direct messaging, with state asserted in the two local databases, in
 * the server table and in object storage. The setup starts the backend, signs in two people,
 * resolves one conversation and waits for the realtime channels to join. The tests then send from
 * one phone and poll the other until the row, receipt, file or typing signal arrives. They share
 * the phones and that conversation and build on each other's leftovers, so their order matters.
 * Being offline is simulated per phone by failing its requests and switching its connectivity
 * separately.
 */
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { functionEnvFor } from '../../local-backend/functions/function_env.ts';
import { startTestBackend, type TestBackend } from '../../local-backend/testing/test_backend.ts';
import { runWithEnv } from '../functions/_shared/env.ts';
import { objectStoreFromEnv } from '../functions/_shared/object_store.ts';
import { AppDatabase } from '../../src/app/local_storage/structured/app_database.ts';
import {
  createTempDatabases,
  type TempDatabases,
} from '../../src/app/local_storage/structured/test_fixtures/temp_factory.ts';
import { PrivateMediaUrlRepository } from '../../src/app/repository_global/private_media_url_repository.ts';
import { R2MediaRepository } from '../../src/app/repository_global/r2_media_repository.ts';
import type { BackendClient } from '../../src/app/service_global/supabase_service.ts';
import { MemoryFileStore } from '../../src/platform/files/test_fixtures/memory_file_store.ts';
import { Observable } from '../../src/platform/observable.ts';
import { ChatMediaCache } from '../../src/shared/services/chat_media_cache.ts';
import { Message } from '../../src/modules/module_discussion_direct/centre/models/message.ts';
import { MessageMediaFiles } from '../../src/modules/module_discussion_direct/centre/services/message_media_files.ts';
import { chatMediaFiles } from '../../src/modules/module_discussion_direct/externe/repositories/messaging_media.ts';
import { MessagingRepository } from '../../src/modules/module_discussion_direct/externe/repositories/messaging_repository.ts';
import { SupabaseMessagingService } from '../../src/modules/module_discussion_direct/externe/services/supabase_messaging_service.ts';
import { FakeConnectivity } from '../../src/modules/module_discussion_direct/externe/test_fixtures/messaging_fixture.ts';
import { createPerson, type Person } from './test_fixtures/social_people.ts';
import { sqlRows } from './test_fixtures/sql_rows.ts';

// Two accounts on two devices, each with its own local database and a real client, exchange
// messages through the messaging repository against a fresh backend.

const WAIT = { timeout: 15_000, interval: 50 };
/**
 * Both photo tests write these same bytes. They reach storage unchanged by any codec, because the
 * compressImage passed to the service returns its input.
 */
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/**
 * Assigned in beforeAll, so nothing may read it while the module loads. That is why the SQL helper
 * below receives a function returning the backend instead of the backend itself.
 */
let backend: TestBackend;
let ada: Person;
let bob: Person;
const sql = sqlRows(() => backend);
/**
 * Filled by device() once a phone is initialized, and walked by afterAll to release what each one
 * holds.
 */
const devices: Device[] = [];

/** One phone: its client (whose requests can be cut off), local database, files and repository. */
interface Device {
  user: Person;
  client: SupabaseClient;
  files: MemoryFileStore;
  connectivity: FakeConnectivity;
  /**
   * Replaced by restart(), so read it from the device each time; a reference kept from before a
   * restart points to a repository whose outbox has been closed.
   */
  repository: MessagingRepository;
  appDatabase: AppDatabase;
  temp: TempDatabases;
  /** While true, every request of the client fails as without a network. */
  offline: { value: boolean };
  /** A new repository over the same database and files, as after the app restarts. */
  restart(): Promise<MessagingRepository>;
}

/**
 * Builds a signed-in phone and registers it for teardown. Client, files, database and connectivity
 * are created once here, while the repository and its services come from build(), which lets
 * restart() renew the second group over the first.
 */
async function device(user: Person): Promise<Device> {
  const offline = { value: false };
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      // The flag is read on each request, so flipping it takes effect at once without rebuilding
      // the client. The rejection is a TypeError because fetch itself rejects with that type when
      // the network fails. Realtime uses the WebSocket transport below and does not pass through
      // here, so the flag does not close a joined channel.
      fetch: (input, init) =>
        offline.value ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  // With an unexpired access token, setSession has no need of the refresh token. The access token
  // of the person must therefore still be valid at this point.
  const { error } = await client.auth.setSession({ access_token: user.accessToken, refresh_token: 'unused' });
  if (error) throw new Error(`session of ${user.id} refused`, { cause: error });
  const backendClient = client as unknown as BackendClient;
  const temp = createTempDatabases();
  const appDatabase = new AppDatabase(temp.files);
  const files = new MemoryFileStore();
  const messageFiles = new MessageMediaFiles(files);
  // The service and the repository are given this same object, so both act for the same user. Only
  // the id is filled in; code that reads another field of the user would find it undefined.
  const signedInUser = {
    currentUser: new Observable<User | null>({ id: user.id } as User),
    get userId() {
      return user.id;
    },
  };
  const connectivity = new FakeConnectivity();
  // Everything created inside this function is lost on a restart; everything it captures survives.
  // A message can therefore outlive a restart only through the database or the file store, not
  // through the memory of the old repository.
  const build = () => {
    const service = new SupabaseMessagingService({
      client: backendClient,
      signedInUser,
      media: {
        files: messageFiles,
        // Pictures are sent as they are: Node has no image codec.
        images: { compressImage: async (file) => file },
        uploads: new R2MediaRepository(backendClient),
      },
    });
    // The cache works on the same file store as messageFiles, so sent files and downloaded ones
    // live side by side on the phone.
    const cache = new ChatMediaCache({
      files,
      urls: new PrivateMediaUrlRepository(backendClient),
      saver: { destination: 'downloads', save: async () => true },
    });
    return new MessagingRepository({
      appDatabase,
      service,
      signedInUser,
      media: chatMediaFiles(cache, messageFiles),
      connectivity,
    });
  };
  // Reassigned by restart(), so that a second restart closes the outbox of the latest repository
  // and not that of the first.
  let repository = build();
  await repository.initialize();
  const created: Device = {
    user,
    client,
    files,
    connectivity,
    appDatabase,
    temp,
    offline,
    repository,
    // The old outbox closes first, so that two repositories do not work through the same database
    // rows. The channels go next because the client is reused and would otherwise keep the old
    // subscriptions. Conversation and typing watches are not set up again here; a test that needs
    // them afterwards must call them on the new repository.
    restart: async () => {
      await repository.outbox.onClose();
      await client.removeAllChannels();
      repository = build();
      created.repository = repository;
      await repository.initialize();
      return repository;
    },
  };
  devices.push(created);
  return created;
}

/**
 * Builds a message without storing or sending it. The generated id serves as both id and localId,
 * and the given fields are spread last, so a photo can replace the default text with type 'image'
 * and content null.
 */
function outgoing(
  repository: MessagingRepository,
  conversationId: string,
  fields: Partial<Message> = {},
): Message {
  const id = repository.generateLocalId();
  return new Message({
    id,
    localId: id,
    conversationId,
    senderId: repository.currentUserId ?? '',
    content: 'Salut',
    mediaUrls: null,
    audioUrl: null,
    audioDuration: null,
    type: 'text',
    sentAt: new Date(),
    status: 'sending',
    editedAt: null,
    deletedAt: null,
    deletedForMe: false,
    isDeletedForEveryone: false,
    senderIsCertifiedAtDeletion: null,
    repliedToId: null,
    ...fields,
  });
}

/**
 * Looks in both columns, so a message is found whichever one holds the id given by its sender. A
 * copy stored twice would come back as two rows, which is what the length checks of 1 guard
 * against.
 */
async function localRows(phone: Device, localId: string) {
  const db = await phone.appDatabase.database;
  return db.query<{ id: string; status: string; user_id: string }>(
    'SELECT id, status, user_id FROM direct_chat_messages WHERE local_id = ? OR id = ?',
    [localId, localId],
  );
}

/**
 * The cast to int matters because count(*) is a bigint, which Postgres drivers commonly return as
 * a string, and the tests compare with the number 1. A count query yields one row even when
 * nothing matches, so -1 means that no row came back, as distinct from 0 messages.
 */
async function serverCount(id: string): Promise<number> {
  const rows = await sql<{ n: number }>(
    'select count(*)::int as n from public.direct_messages where id = $1',
    [id],
  );
  return rows[0]?.n ?? -1;
}

/**
 * Asks storage itself through a signed download URL, with the backend's function environment in
 * force while the store is built. Only status 200 counts as stored. The body is cancelled because
 * the status is enough and an unread body would hold the connection.
 */
async function objectStored(key: string): Promise<boolean> {
  const store = runWithEnv(functionEnvFor(backend.ctx), objectStoreFromEnv);
  const { url } = await store.signer.signDownload(store.privateBucket, key, 60);
  const response = await fetch(url);
  await response.body?.cancel();
  return response.status === 200;
}

let adaPhone: Device;
let bobPhone: Device;
let conversation: string;

// The order is binding: people need the backend, devices need the people's tokens, and the
// conversation needs Ada's repository and Bob's id.
beforeAll(async () => {
  backend = await startTestBackend();
  ada = await createPerson(backend, 'ada', { firstName: 'Ada', lastName: 'Lovelace' });
  bob = await createPerson(backend, 'bob', { firstName: 'Bob' });
  adaPhone = await device(ada);
  bobPhone = await device(bob);
  const resolved = await adaPhone.repository.resolveConversationForFirstMessage(
    bob.id,
    `draft_${bob.id}`,
    null,
    'Bob',
  );
  if (!resolved.success || resolved.data === null) throw new Error(`no conversation: ${resolved.message}`);
  conversation = resolved.data.id;
  // Ada keeps the conversation open: its channel brings Bob's receipts and typing.
  adaPhone.repository.watchConversation(conversation, () => {});
  // No test may start before both channels have joined, since a broadcast sent earlier would not
  // arrive live. Bob's inbox channel is opened by his repository's initialization, Ada's by the
  // watch above.
  await joined(bobPhone, `messaging-inbox:${bob.id}`);
  await joined(adaPhone, `messaging:${conversation}`);
});

/** Waits until the device's channel has joined, so that what happens next reaches it live. */
async function joined(phone: Device, name: string): Promise<void> {
  // A channel that does not exist yet gives an undefined state, which fails the expectation and is
  // simply retried until the time limit. The client library prefixes topics with "realtime:",
  // hence the composed name.
  await vi.waitFor(() => {
    const channel = phone.client.getChannels().find((candidate) => candidate.topic === `realtime:${name}`);
    expect(channel?.state).toBe('joined');
  }, WAIT);
}

// Outbox and channels stop before the database closes, so that no late event or retry reaches a
// closed database, and the temporary files go last. The backend is optional here because this hook
// also runs when starting it failed.
afterAll(async () => {
  for (const phone of devices) {
    await phone.repository.outbox.onClose();
    await phone.client.removeAllChannels();
    await (await phone.appDatabase.database).close();
    phone.temp.remove();
  }
  await backend?.stop();
});

describe('two devices', () => {
  it('carry a text message live, acknowledged, then read', async () => {
    const message = outgoing(adaPhone.repository, conversation, { content: 'Bonjour Bob' });
    expect(await adaPhone.repository.sendMessage(message)).toMatchObject({ success: true });
    await vi.waitFor(async () => expect(await localRows(bobPhone, message.id)).toHaveLength(1), WAIT);
    // The list row of a conversation new to Bob comes after its first message: Ada's profile is read first.
    await vi.waitFor(async () => {
      // When the list is still empty, the destructured entry is undefined, the match fails and the
      // poll goes on. The unread count of 1 relies on this being the first message of the run.
      const [list] = await bobPhone.repository['conversations'].getAll(bob.id);
      expect(list).toMatchObject({
        id: conversation,
        unreadCount: 1,
        name: 'Ada Lovelace',
        participantIds: [ada.id],
      });
    }, WAIT);
    // This status needs the full round trip: Bob's phone stores the message and acknowledges it,
    // and the receipt comes back over the conversation channel that Ada watches.
    await vi.waitFor(
      async () => expect(await localRows(adaPhone, message.id)).toMatchObject([{ status: 'delivered' }]),
      WAIT,
    );

    expect(
      await bobPhone.repository.markConversationRead(conversation, message.id, new Date()),
    ).toMatchObject({
      success: true,
    });
    await vi.waitFor(
      async () => expect(await localRows(adaPhone, message.id)).toMatchObject([{ status: 'read' }]),
      WAIT,
    );
    expect((await bobPhone.repository['conversations'].getById(bob.id, conversation))?.unreadCount).toBe(0);
  });

  it('carry a photo and a voice note, whose objects leave storage once Bob holds them', async () => {
    await adaPhone.files.write(
      { root: 'documents', segments: [] },
      'photo.jpg',
      new Blob([JPEG], { type: 'image/jpeg' }),
    );
    await adaPhone.files.write(
      { root: 'temporary', segments: [] },
      'note.m4a',
      new Blob(['voice'], { type: 'audio/mp4' }),
    );
    // The path mirrors the write above: root 'documents', no segments and the name 'photo.jpg'
    // make '/documents/photo.jpg'. The voice note does the same under 'temporary'.
    const photo = outgoing(adaPhone.repository, conversation, {
      type: 'image',
      content: null,
      mediaUrls: ['/documents/photo.jpg'],
    });
    const voice = outgoing(adaPhone.repository, conversation, {
      type: 'audio',
      content: null,
      audioUrl: '/temporary/note.m4a',
      audioDuration: 4,
    });
    const sentPhoto = await adaPhone.repository.sendMediaMessage(photo);
    const sentVoice = await adaPhone.repository.sendMediaMessage(voice);
    expect(sentPhoto).toMatchObject({ success: true });
    expect(sentVoice).toMatchObject({ success: true, data: { audioDuration: 4 } });
    // The returned message carries the storage key in place of the local path. The key names the
    // conversation and then the sender, as the prefix check below shows.
    const photoKey = sentPhoto.data?.mediaUrls?.[0] ?? '';
    const voiceKey = sentVoice.data?.audioUrl ?? '';
    expect(photoKey.startsWith(`messages/${conversation}/${ada.id}/`)).toBe(true);

    // Delivery is awaited first because the checks on Bob's row and files that follow run once,
    // without polling.
    for (const sent of [photo, voice]) {
      await vi.waitFor(
        async () => expect(await localRows(adaPhone, sent.id)).toMatchObject([{ status: 'delivered' }]),
        WAIT,
      );
    }
    const received = await bobPhone.repository['messages'].getById(bob.id, voice.id);
    expect(received).toMatchObject({ audioUrl: voiceKey, audioDuration: 4 });
    expect(await bobPhone.repository.resolveLocalMedia(photoKey)).not.toBeNull();
    expect(await bobPhone.repository.resolveLocalMedia(voiceKey)).not.toBeNull();
    // Removal from storage is polled, as it may finish after Ada has seen the delivered status.
    await vi.waitFor(async () => {
      expect(await objectStored(photoKey)).toBe(false);
      expect(await objectStored(voiceKey)).toBe(false);
    }, WAIT);
    // Ada never downloads her own media: her files were kept as the uploaded objects' copies.
    expect(await adaPhone.repository.resolveLocalMedia(photoKey)).not.toBeNull();
  });

  it('carry typing from one to the other', async () => {
    const seen: boolean[] = [];
    adaPhone.repository.watchTyping(conversation, (typing) => seen.push(typing));
    expect(await bobPhone.repository.setTyping(conversation, true)).toMatchObject({ success: true });
    // Waiting for true before sending false keeps the two signals apart. The next wait looks at
    // the last value only, since false may already occur earlier in the list.
    await vi.waitFor(() => expect(seen).toContain(true), WAIT);
    expect(await bobPhone.repository.setTyping(conversation, false)).toMatchObject({ success: true });
    await vi.waitFor(() => expect(seen.at(-1)).toBe(false), WAIT);
  });

  it('bring back Bob’s deleted conversation with a newer message only', async () => {
    expect(await bobPhone.repository.deleteConversation(conversation)).toMatchObject({ success: true });
    expect(await bobPhone.repository['conversations'].getAll(bob.id)).toEqual([]);
    // A sync asks the server again, which shows that the deletion also holds there and not just in
    // Bob's local list.
    await bobPhone.repository.syncConversations();
    expect(await bobPhone.repository['conversations'].getAll(bob.id)).toEqual([]);

    const newer = outgoing(adaPhone.repository, conversation, { content: 'Tu es là ?' });
    await adaPhone.repository.sendMessage(newer);
    await vi.waitFor(
      async () =>
        expect(await bobPhone.repository['conversations'].getAll(bob.id)).toMatchObject([
          { id: conversation, lastMessage: { id: newer.id } },
        ]),
      WAIT,
    );
    // The text, photo and voice note of the earlier tests belong to the same conversation, yet
    // only the new message may be listed: its return does not restore the history from before the
    // deletion.
    expect(
      (await bobPhone.repository['messages'].getConversation(bob.id, conversation)).map((m) => m.id),
    ).toEqual([newer.id]);
  });

  it('upload and send a photo taken offline once the connection returns', async () => {
    await adaPhone.files.write(
      { root: 'documents', segments: [] },
      'offline.jpg',
      new Blob([JPEG], { type: 'image/jpeg' }),
    );
    // Two switches are needed: the flag makes requests fail, while the connectivity object is what
    // tells the repository about the network.
    adaPhone.offline.value = true;
    adaPhone.connectivity.set(false);
    const photo = outgoing(adaPhone.repository, conversation, {
      type: 'image',
      content: null,
      mediaUrls: ['/documents/offline.jpg'],
    });
    // A failed result does not mean that the message is lost: its row stays on Ada's phone as
    // pending, ready for a later attempt.
    expect(await adaPhone.repository.sendMediaMessage(photo)).toMatchObject({
      success: false,
      code: 'media_upload_failed',
    });
    expect(await localRows(adaPhone, photo.id)).toMatchObject([{ status: 'pending' }]);
    // Requests must work again before connectivity is announced, because the announcement sets off
    // the replay and an attempt made with the flag still on would fail.
    adaPhone.offline.value = false;
    adaPhone.connectivity.set(true);
    await vi.waitFor(async () => expect(await localRows(bobPhone, photo.id)).toHaveLength(1), WAIT);
    const received = await bobPhone.repository['messages'].getById(bob.id, photo.id);
    expect(received?.mediaUrls?.[0]?.startsWith(`messages/${conversation}/${ada.id}/`)).toBe(true);
    // The server row is found under the id generated on Ada's phone, so the replay kept the
    // identity of the message.
    expect(await serverCount(photo.id)).toBe(1);
  });

  it('replay a message sent offline when the connection returns, and one sent before a restart after it', async () => {
    adaPhone.offline.value = true;
    adaPhone.connectivity.set(false);
    const first = outgoing(adaPhone.repository, conversation, { content: 'Hors ligne' });
    expect(await adaPhone.repository.sendMessage(first)).toMatchObject({
      success: false,
      code: 'send_failed',
    });
    expect(await localRows(adaPhone, first.id)).toMatchObject([{ status: 'pending' }]);
    adaPhone.offline.value = false;
    adaPhone.connectivity.set(true);
    // Receipts may move the status past 'sent' before a poll sees it, so the later states are
    // accepted too. Neither 'pending' nor 'sending' contains any of the three words, so an unsent
    // message does not match.
    await vi.waitFor(
      async () =>
        expect(await localRows(adaPhone, first.id)).toMatchObject([
          { status: expect.stringMatching(/sent|delivered|read/) },
        ]),
      WAIT,
    );

    adaPhone.offline.value = true;
    adaPhone.connectivity.set(false);
    const second = outgoing(adaPhone.repository, conversation, { content: 'Avant redémarrage' });
    await adaPhone.repository.sendMessage(second);
    // The restart happens while still offline, so the new repository knows of the second message
    // only from the database, and initializing must succeed without a network.
    const restarted = await adaPhone.restart();
    expect(await localRows(adaPhone, second.id)).toMatchObject([{ status: 'pending' }]);
    adaPhone.offline.value = false;
    adaPhone.connectivity.set(true);
    await vi.waitFor(
      async () =>
        expect(await localRows(adaPhone, second.id)).toMatchObject([
          { status: expect.stringMatching(/sent|delivered|read/) },
        ]),
      WAIT,
    );
    // One more pass after the message has gone out: the counts below must stay at 1, so processing
    // the outbox again may not send anything twice.
    await restarted.processOutbox();

    for (const sent of [first, second]) {
      expect(await serverCount(sent.id)).toBe(1);
      await vi.waitFor(async () => expect(await localRows(bobPhone, sent.id)).toHaveLength(1), WAIT);
      expect(await localRows(adaPhone, sent.id)).toHaveLength(1);
    }
    // The table is read without a filter, so this also covers the offline photo of the previous
    // test, which went through the same database.
    const db = await adaPhone.appDatabase.database;
    expect(await db.query('SELECT * FROM direct_chat_outbox')).toEqual([]);
  });
});
