/*
 * Tests how the message repository stores, queues, sends and retries outgoing messages. Tests plan
 * backend outcomes in advance, act through the repository, then read the message and outbox tables
 * directly. Planned outcomes are used up in order and later calls succeed, which is how a replay
 * ends in "sent". The cases turn on one distinction: a refusal is an answer and counts as an
 * attempt, while a lost connection or an empty reply counts none and leaves the message pending.
 */
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offline } from '../test_fixtures/fake_messaging_backend';
import { aMessage, messagingFixture, type MessagingFixture } from '../test_fixtures/messaging_fixture';

let fixture: MessagingFixture;

// Each test gets its own fixture and an initialized repository, so rows and planned outcomes don't
// carry over.
beforeEach(async () => {
  fixture = messagingFixture();
  await fixture.repository.initialize();
});
afterEach(() => fixture.remove());

/**
 * 42501 is PostgreSQL's insufficient-privilege code: the server did answer, so this error counts
 * as an attempt, unlike offline().
 */
const refusal = () =>
  new PostgrestError({ code: '42501', message: 'Conversation introuvable.', details: '', hint: '' });
const outgoing = (id = 'L1') => aMessage({ id, senderId: 'me', status: 'sending', content: 'Salut' });

/**
 * Queries the table and not the repository, so the assertions cover what was really persisted.
 */
async function stored() {
  const db = await fixture.db();
  return db.query('SELECT id, local_id, status FROM direct_chat_messages ORDER BY created_at, id');
}

/**
 * Shows attempts and last_error, the two columns that tell a refused row from one still waiting
 * for an answer.
 */
async function queued() {
  const db = await fixture.db();
  return db.query('SELECT id, attempts, last_error FROM direct_chat_outbox ORDER BY created_at, id');
}

describe('sending a message', () => {
  it('gives every new message a random UUID v4 as its id', () => {
    const ids = Array.from({ length: 50 }, () => fixture.repository.generateLocalId());
    // The pattern pins the version digit 4 at the start of the third group and the variant digit
    // 8, 9, a or b at the start of the fourth.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('stores the server copy under the same local id, empties the queue and makes the list row', async () => {
    fixture.backend.plan('insertMessage', {
      answer: aMessage({ id: 'L1', senderId: 'me', content: 'Salut' }),
    });
    const result = await fixture.repository.sendMessage(outgoing());
    expect(result).toMatchObject({ success: true, data: { id: 'L1', localId: 'L1', status: 'sent' } });
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'sent' }]);
    expect(await queued()).toEqual([]);
    // Bracket access reaches a member TypeScript would not let the test name with a dot.
    const [row] = await fixture.repository['conversations'].getAll('me');
    expect(row).toMatchObject({ id: 'c1', lastMessage: { id: 'L1' }, unreadCount: 0 });
  });

  it('keeps the message pending and queued untouched when the server answers no row', async () => {
    // A reply without a row neither confirms nor refuses the message, so it stays pending with 0
    // attempts and no error recorded.
    fixture.backend.plan('insertMessage', { answer: null });
    const result = await fixture.repository.sendMessage(outgoing());
    expect(result).toMatchObject({
      success: false,
      code: 'send_failed',
      message: 'Le serveur n’a pas confirmé le message.',
    });
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'pending' }]);
    expect(await queued()).toEqual([{ id: 'L1', attempts: 0, last_error: null }]);
    // No outcome is planned any more, so this replay succeeds and clears the queue.
    await fixture.repository.processOutbox();
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'sent' }]);
    expect(await queued()).toEqual([]);
  });

  it('keeps a send without an answer pending, counting no attempt, and sends it once on reconnection', async () => {
    // Set before sending, so nothing can replay the row until the test brings the network back.
    fixture.connectivity.set(false);
    fixture.backend.plan('insertMessage', { error: offline() });
    const result = await fixture.repository.sendMessage(outgoing());
    expect(result).toMatchObject({
      success: false,
      code: 'send_failed',
      message: 'Enregistré, envoi dès le retour du réseau',
    });
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'pending' }]);
    expect(await queued()).toEqual([{ id: 'L1', attempts: 0, last_error: null }]);
    // Going online is the trigger itself; the test doesn't call processOutbox.
    fixture.connectivity.set(true);
    // The replay runs in the background with no promise to await, so the test polls the table.
    await vi.waitFor(async () =>
      expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'sent' }]),
    );
    // One call is the unanswered send and the other the replay; a third would mean the message was
    // sent twice.
    expect(fixture.backend.callsOf('insertMessage')).toHaveLength(2);
    expect(await queued()).toEqual([]);
  });

  it('counts a refusal, shows the message failed, and a later replay that gets the row turns it sent', async () => {
    fixture.backend.plan('insertMessage', { error: refusal() });
    const result = await fixture.repository.sendMessage(outgoing());
    expect(result).toMatchObject({
      success: false,
      code: 'send_failed',
      message: 'Tu n’as pas les autorisations nécessaires pour effectuer cette action.',
    });
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'failed' }]);
    expect(await queued()).toEqual([
      { id: 'L1', attempts: 1, last_error: expect.stringContaining('Conversation introuvable') },
    ]);
    // The single planned refusal is spent, so this pass gets the row and the failed message turns
    // sent.
    await fixture.repository.processOutbox();
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'sent' }]);
  });

  it('refuses to send without a signed-in user and writes nothing', async () => {
    fixture.user.signIn(null);
    // The three calls run one after another while the array is built, before the first result is
    // checked.
    for (const result of [
      await fixture.repository.sendMessage(outgoing()),
      await fixture.repository.sendMediaMessage(outgoing()),
      await fixture.repository.retryMessage('L1'),
    ]) {
      expect(result).toMatchObject({
        success: false,
        code: 'not_authenticated',
        message: 'Utilisateur non authentifié.',
      });
    }
    await fixture.repository.processOutbox();
    expect(await stored()).toEqual([]);
    expect(fixture.backend.callsOf('insertMessage')).toEqual([]);
  });

  it('reports a local write that fails, sends nothing and leaves no message shown as sending', async () => {
    const db = await fixture.db();
    // Without the queue table the local write can't complete. The empty message table asserted
    // below shows that the message isn't left behind without its outbox row.
    await db.execute('DROP TABLE direct_chat_outbox');
    const result = await fixture.repository.sendMessage(outgoing());
    expect(result).toMatchObject({
      code: 'cache_write_failed',
      message: 'Impossible d’enregistrer le message localement.',
    });
    expect(fixture.backend.callsOf('insertMessage')).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});

describe('the outbox lifecycle', () => {
  it('stops after the fifth refused attempt, announcing the failed message, until a retry counts from 0', async () => {
    // Six refusals are planned: the first send uses one, four passes bring the count to 5, the
    // last two passes send nothing, and the sixth refusal is left for the retry.
    for (let attempt = 0; attempt < 6; attempt += 1)
      fixture.backend.plan('insertMessage', { error: refusal() });
    const statuses: string[] = [];
    // Collects the status of the first message at each notification, so the test can check what a
    // watcher was told last.
    fixture.repository.watchConversation('c1', (messages) => statuses.push(messages[0]?.status ?? 'none'));
    await fixture.repository.sendMessage(outgoing());
    for (let pass = 0; pass < 6; pass += 1) await fixture.repository.processOutbox();
    expect(fixture.backend.callsOf('insertMessage')).toHaveLength(5);
    expect(await queued()).toEqual([{ id: 'L1', attempts: 5, last_error: expect.any(String) }]);
    expect(fixture.repository.outbox.failedCount.value).toBe(1);
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('failed'));

    // Success here means the message was queued again, not delivered: the attempt that follows is
    // refused.
    expect(await fixture.repository.retryMessage('L1')).toMatchObject({ success: true });
    // The sixth planned refusal: the retry counts afresh from 0.
    await vi.waitFor(async () =>
      expect(await queued()).toEqual([{ id: 'L1', attempts: 1, last_error: expect.any(String) }]),
    );
    // The conversation heard the message turn pending again.
    await vi.waitFor(() => expect(statuses.at(-1)).toBe('pending'));
    // All six refusals are used up, so this pass delivers the message.
    await fixture.repository.processOutbox();
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'sent' }]);
    expect(await queued()).toEqual([]);
  });

  it('never counts a replay that got no answer, however often it fails', async () => {
    // An empty reply leaves the row queued at 0 attempts, the starting point for the replays
    // below.
    fixture.backend.plan('insertMessage', { answer: null });
    await fixture.repository.sendMessage(outgoing());
    for (let attempt = 0; attempt < 7; attempt += 1)
      fixture.backend.plan('insertMessage', { error: offline() });
    // Switched on after the setup, so waits between replays pass at once: six steps of 60 seconds
    // cover six minutes without real delay.
    vi.useFakeTimers();
    try {
      await fixture.repository.processOutbox();
      for (let wait = 0; wait < 6; wait += 1) await vi.advanceTimersByTimeAsync(60_000);
    } finally {
      // In a finally block because fake time left on after a failure would stall the polling in
      // later tests.
      vi.useRealTimers();
    }
    // The error text is recorded although no attempt is counted, so last_error alone doesn't mean
    // the row was refused.
    expect(await queued()).toEqual([
      { id: 'L1', attempts: 0, last_error: expect.stringContaining('Failed to fetch') },
    ]);
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'pending' }]);
  });

  it('counts an id the backend says is taken by another message as refused, never as sent', async () => {
    fixture.backend.plan('insertMessage', { answer: null });
    await fixture.repository.sendMessage(outgoing());
    // For messages a unique violation counts as a refusal: the id belongs to another message, so
    // treating it as sent would hide that this one was not delivered.
    fixture.backend.plan('insertMessage', {
      error: new PostgrestError({ code: '23505', message: 'duplicate key value', details: '', hint: '' }),
    });
    await fixture.repository.processOutbox();
    // Still pending after one refused replay, whereas a first send that is refused shows failed
    // straight away.
    expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'pending' }]);
    expect(await queued()).toEqual([
      { id: 'L1', attempts: 1, last_error: expect.stringContaining('duplicate key') },
    ]);
  });

  it('keeps a read cursor that keeps failing without touching any message', async () => {
    // Six refusals outnumber the five attempts that get counted, so no pass meets an unplanned,
    // successful reply.
    for (let attempt = 0; attempt < 6; attempt += 1) fixture.backend.plan('markRead', { error: refusal() });
    await fixture.repository.markConversationRead('c1', 'm1', new Date('2026-12-01T10:00:00Z'));
    for (let pass = 0; pass < 5; pass += 1) await fixture.repository.processOutbox();
    // The row is keyed by conversation and not by message: marking m1 in c1 gives
    // 'read_cursor:c1'.
    expect(await queued()).toEqual([{ id: 'read_cursor:c1', attempts: 5, last_error: expect.any(String) }]);
    expect(await stored()).toEqual([]);
  });

  it('sends a message queued before a reload exactly once after it', async () => {
    fixture.connectivity.set(false);
    fixture.backend.plan('insertMessage', { error: offline() });
    await fixture.repository.sendMessage(outgoing());
    // A second repository over the same data plays the part of the app after a reload; the queued
    // row must still be there, untouched.
    const reloaded = fixture.reopen();
    await reloaded.initialize();
    expect(await queued()).toEqual([{ id: 'L1', attempts: 0, last_error: null }]);
    fixture.connectivity.set(true);
    await vi.waitFor(async () =>
      expect(await stored()).toEqual([{ id: 'L1', local_id: 'L1', status: 'sent' }]),
    );
    // An extra pass after delivery, to show that the row isn't sent again.
    await reloaded.processOutbox();
    // The attempt before the reload got no answer; the one after it is the only other send.
    expect(fixture.backend.callsOf('insertMessage')).toHaveLength(2);
    expect(await queued()).toEqual([]);
    expect(await stored()).toHaveLength(1);
  });
});

describe('retrying a message whose upload failed', () => {
  const photo = () =>
    aMessage({
      id: 'L2',
      senderId: 'me',
      type: 'image',
      content: null,
      mediaUrls: ['/documents/a.jpg'],
      status: 'sending',
    });

  it('uploads the files again and sends the message', async () => {
    // Puts the file on the fake device, so the retry has something to upload.
    fixture.media.existing.add('/documents/a.jpg');
    // A plain error and not offline(), so the upload counts as failed and the message isn't left
    // waiting in the queue.
    fixture.backend.plan('uploadFile', { error: new Error('R2 down') });
    expect(await fixture.repository.sendMediaMessage(photo())).toMatchObject({
      code: 'media_upload_failed',
      message: 'Impossible de téléverser le média.',
    });
    // With nothing queued, the retry has to start from the stored message and upload its file
    // again.
    expect(await queued()).toEqual([]);
    expect(await fixture.repository.retryMessage('L2')).toMatchObject({ success: true });
    await vi.waitFor(async () =>
      expect(await stored()).toEqual([{ id: 'L2', local_id: 'L2', status: 'sent' }]),
    );
    // The insert carries the uploaded reference; the local path must not reach the backend.
    expect(fixture.backend.callsOf('insertMessage')).toEqual([
      [expect.objectContaining({ mediaUrls: ['messages/c1/me/upload-1'] })],
    ]);
  });

  it('reports "retry_failed" when the files are gone', async () => {
    fixture.backend.plan('uploadFile', { answer: '' });
    expect(await fixture.repository.sendMediaMessage(photo())).toMatchObject({
      code: 'media_upload_failed',
      message: 'Impossible de téléverser le média.',
    });
    // Unlike the test above, '/documents/a.jpg' was not added to the fake device, so the retry
    // finds no file and the message stays failed.
    expect(await fixture.repository.retryMessage('L2')).toMatchObject({
      success: false,
      code: 'retry_failed',
    });
    expect(await stored()).toEqual([{ id: 'L2', local_id: 'L2', status: 'failed' }]);
  });
});

describe('sending media', () => {
  it('keeps a photo whose upload got no answer queued with its file, and uploads and sends it later', async () => {
    // A lost connection and not a refusal: the message is queued with its local file instead of
    // being marked failed.
    fixture.backend.plan('uploadFile', { error: offline() });
    const photo = aMessage({
      id: 'L5',
      senderId: 'me',
      type: 'image',
      content: null,
      mediaUrls: ['/documents/p.jpg'],
    });
    expect(await fixture.repository.sendMediaMessage(photo)).toMatchObject({
      code: 'media_upload_failed',
      message: 'Enregistré, envoi dès le retour du réseau',
    });
    expect(await stored()).toEqual([{ id: 'L5', local_id: 'L5', status: 'pending' }]);
    expect(await queued()).toEqual([{ id: 'L5', attempts: 0, last_error: null }]);
    // The reopened repository starts from what was persisted, so the file's path must have been
    // stored with the message.
    await fixture.reopen().processOutbox();
    await vi.waitFor(async () =>
      expect(await stored()).toEqual([{ id: 'L5', local_id: 'L5', status: 'sent' }]),
    );
    expect(fixture.backend.callsOf('insertMessage')).toEqual([
      [expect.objectContaining({ id: 'L5', mediaUrls: ['messages/c1/me/upload-1'] })],
    ]);
    // The uploaded reference is tied to the original file, which gives the sender a local copy
    // without a download.
    expect(fixture.media.kept).toEqual([['messages/c1/me/upload-1', '/documents/p.jpg']]);
    expect(await queued()).toEqual([]);
  });

  it('uploads only the local files, in order, and keeps the sender’s own copies', async () => {
    // Mixes a web address, a local file and a reference already uploaded. Just the second entry is
    // uploaded and keeps its place in the list; the audio note follows as upload-2.
    const message = aMessage({
      id: 'L3',
      senderId: 'me',
      type: 'image',
      mediaUrls: ['https://cdn.example/x.jpg', '/documents/b.PNG', 'messages/c1/me/old.jpg'],
      audioUrl: '/temporary/note.webm',
    });
    const result = await fixture.repository.sendMediaMessage(message);
    expect(result.data?.mediaUrls).toEqual([
      'https://cdn.example/x.jpg',
      'messages/c1/me/upload-1',
      'messages/c1/me/old.jpg',
    ]);
    expect(result.data?.audioUrl).toBe('messages/c1/me/upload-2');
    // The type comes from the extension whatever its case: '.PNG' is sent as image/png.
    expect(fixture.backend.callsOf('uploadFile')).toEqual([
      ['/documents/b.PNG', 'image/png', 'c1'],
      ['/temporary/note.webm', 'audio/webm', 'c1'],
    ]);
    expect(fixture.media.kept).toEqual([
      ['messages/c1/me/upload-1', '/documents/b.PNG'],
      ['messages/c1/me/upload-2', '/temporary/note.webm'],
    ]);
  });

  it('stops at the first upload that fails: the rest are not uploaded, nothing is queued', async () => {
    // Outcomes are taken in order: the first file uploads, the second fails, and the third is not
    // tried, hence two calls for three files.
    fixture.backend.plan('uploadFile', { answer: 'messages/c1/me/1' });
    fixture.backend.plan('uploadFile', { error: new Error('refused') });
    const message = aMessage({ id: 'L4', senderId: 'me', mediaUrls: ['/d/1.jpg', '/d/2.jpg', '/d/3.jpg'] });
    expect(await fixture.repository.sendMediaMessage(message)).toMatchObject({ code: 'media_upload_failed' });
    expect(fixture.backend.callsOf('uploadFile')).toHaveLength(2);
    // The message row survives as failed, so the sender still sees it although nothing waits in
    // the queue.
    expect(await stored()).toEqual([{ id: 'L4', local_id: 'L4', status: 'failed' }]);
    expect(await queued()).toEqual([]);
  });
});
