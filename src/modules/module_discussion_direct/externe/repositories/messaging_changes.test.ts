/*
 * Runs the repository's edits, deletions, read marks and media lookups against a scripted backend
 * and a local database, with the clock fixed so that message ages are exact. A new fixture is
 * built and initialized before each test and removed after it. A test puts messages in local
 * storage, plans the backend's answers or errors, calls the repository, then checks the result
 * against what was stored, queued or recorded as a call. Plans have to be queued before the
 * operation that uses them up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offline } from '../test_fixtures/fake_messaging_backend';
import { aMessage, messagingFixture, type MessagingFixture } from '../test_fixtures/messaging_fixture';
import { changeWindowExpired } from './messaging_changes';

/**
 * Date.UTC counts months from 0, so 11 is December: noon UTC on 1 December 2026.
 */
const NOW = Date.UTC(2026, 11, 1, 12);
let fixture: MessagingFixture;

beforeEach(async () => {
  fixture = messagingFixture({ now: () => NOW });
  await fixture.repository.initialize();
});
afterEach(() => fixture.remove());

/**
 * Writes straight to the local message table, so no backend call is recorded. The default sender
 * 'me' passes the author check of edits and deletions.
 */
const store = (id: string, sentAgoMs: number, senderId = 'me') =>
  fixture.repository['messages'].upsert('me', aMessage({ id, senderId, sentAt: new Date(NOW - sentAgoMs) }));

describe('the 300 s window', () => {
  // The limit itself counts as expired because the comparison is >=: 299 999 ms is still inside,
  // 300 000 ms is already out.
  it.each([
    [299_999, false],
    [300_000, true],
    [300_001, true],
    [0, false],
  ])('a message sent %i ms ago is past it: %s', (ago, expired) => {
    expect(changeWindowExpired(new Date(NOW - ago), NOW)).toBe(expired);
  });

  it.each([
    ['editMessage', 'edit_window_expired', 'Le délai de modification est expiré.'],
    ['deleteForEveryone', 'delete_window_expired', 'Le délai de suppression est expiré.'],
  ] as const)(
    '%s after exactly 5 min answers "%s" without calling the backend',
    async (operation, code, text) => {
      // The clock does not move between this write and the operation, so the age is exactly 300
      // 000 ms, the first refused value.
      await store('m1', 300_000);
      const result =
        operation === 'editMessage'
          ? await fixture.repository.editMessage('m1', 'x')
          : await fixture.repository.deleteForEveryone('m1');
      expect(result).toMatchObject({ success: false, code, message: text });
      // The window is checked on the local copy before the service is called; this also needs
      // initialize to leave no recorded call.
      expect(fixture.backend.calls).toEqual([]);
    },
  );

  it('edits at 4 min 59 s, sending the trimmed text and keeping the local id', async () => {
    await fixture.repository['messages'].upsert(
      'me',
      aMessage({ id: 'm1', localId: 'L1', senderId: 'me', sentAt: new Date(NOW - 299_000) }),
    );
    // The planned answer sets no local id; editMessage has to copy L1 from the stored message, or
    // the row would lose its link to the one first written here.
    fixture.backend.plan('editMessage', {
      answer: aMessage({ id: 'm1', senderId: 'me', content: 'Nouveau', editedAt: new Date(NOW) }),
    });
    const result = await fixture.repository.editMessage('m1', '  Nouveau  ');
    expect(fixture.backend.callsOf('editMessage')).toEqual([['m1', 'Nouveau']]);
    expect(result).toMatchObject({ success: true, data: { localId: 'L1', content: 'Nouveau' } });
  });

  it('deletes at 4 min 59 s: the message stays as its deletion trace and leaves the preview', async () => {
    // This message is past the window, but nothing tries to change it: it is there to become the
    // preview once m1 is deleted.
    await store('m0', 400_000, 'peer');
    await store('m1', 299_000);
    // The answer sets no deletedAt, so deleteForEveryone falls back to the fixture's clock, and it
    // sets the deleted flag itself.
    fixture.backend.plan('deleteForEveryone', {
      answer: aMessage({ id: 'm1', senderId: 'me', sentAt: new Date(NOW - 299_000), content: null }),
    });
    const result = await fixture.repository.deleteForEveryone('m1');
    expect(result).toMatchObject({
      success: true,
      data: { isDeletedForEveryone: true, deletedAt: new Date(NOW) },
    });
    const messages = fixture.repository['messages'];
    // Newest first: m1 is 299 s old and m0 400 s, and the deleted message keeps its place.
    expect((await messages.getConversation('me', 'c1')).map((m) => [m.id, m.isDeletedForEveryone])).toEqual([
      ['m1', true],
      ['m0', false],
    ]);
    expect((await messages.latestVisibleMessage('me', 'c1'))?.id).toBe('m0');
  });
});

describe('edits and deletions refused', () => {
  // One second old, so the window cannot be the cause of a refusal; only the author differs.
  beforeEach(() => store('theirs', 1_000, 'peer'));

  it.each([
    ['editMessage', 'theirs', 'forbidden', 'Vous ne pouvez pas modifier ce message.'],
    ['deleteForEveryone', 'theirs', 'forbidden', 'Seul l’auteur peut supprimer ce message.'],
    ['editMessage', 'nothing', 'not_found', 'Message introuvable.'],
    ['deleteForEveryone', 'nothing', 'not_found', 'Message introuvable.'],
  ] as const)('%s of %s answers "%s"', async (operation, id, code, text) => {
    const result =
      operation === 'editMessage'
        ? await fixture.repository.editMessage(id, 'x')
        : await fixture.repository.deleteForEveryone(id);
    expect(result).toMatchObject({ code, message: text });
  });

  it.each([
    ['editMessage', 'edit_failed', 'Modification refusée par le serveur.'],
    ['deleteForEveryone', 'delete_failed', 'Suppression refusée par le serveur.'],
  ] as const)('%s the server answers with no message: "%s"', async (operation, code, text) => {
    // No answer is planned for the operation. The local checks pass, and the null from the backend
    // becomes the refusal text.
    await store('m1', 1_000);
    const result =
      operation === 'editMessage'
        ? await fixture.repository.editMessage('m1', 'x')
        : await fixture.repository.deleteForEveryone('m1');
    expect(result).toMatchObject({ code, message: text });
  });
});

describe('reading', () => {
  beforeEach(async () => {
    await fixture.repository.syncConversation('c1');
    await fixture.repository['conversations'].replaceAll('me', []);
    // Sent 2 s ago, between the two read positions used below: a cursor at 5 s ago leaves m1
    // unread, one at 1 s ago covers it.
    await fixture.repository['sync'].applyIncoming(
      'me',
      aMessage({ id: 'm1', sentAt: new Date(NOW - 2_000) }),
    );
  });

  const outbox = async () =>
    (await fixture.db()).query<{ id: string; payload: string }>('SELECT id, payload FROM direct_chat_outbox');

  it('offline: the unread count drops at once and one cursor waits, the newer replacing the older', async () => {
    fixture.connectivity.set(false);
    // One planned error for each markConversationRead call. That method does not look at
    // connectivity; the thrown error is what makes it queue the cursor.
    fixture.backend.plan('markRead', { error: offline() });
    fixture.backend.plan('markRead', { error: offline() });
    await fixture.repository.markConversationRead('c1', 'm0', new Date(NOW - 5_000));
    // Still a success: the failed send is caught inside and the cursor queued, so only a local
    // failure would be reported.
    expect(await fixture.repository.markConversationRead('c1', 'm1', new Date(NOW - 1_000))).toMatchObject({
      success: true,
    });
    expect((await fixture.repository['conversations'].getById('me', 'c1'))?.unreadCount).toBe(0);
    const rows = await outbox();
    // The row id is built from the conversation id, so the second enqueue replaces the first row
    // and its payload.
    expect(rows.map((row) => row.id)).toEqual(['read_cursor:c1']);
    expect(JSON.parse(rows[0]?.payload ?? '{}')).toEqual({
      type: 'read_cursor',
      conversation_id: 'c1',
      message_id: 'm1',
      at: new Date(NOW - 1_000).toISOString(),
    });
    expect(await fixture.repository.getLocalReadCursor('c1')).toEqual({
      readAt: new Date(NOW - 1_000),
      messageId: 'm1',
    });
  });

  it('online after an offline mark: the queued cursor goes', async () => {
    fixture.connectivity.set(false);
    fixture.backend.plan('markRead', { error: offline() });
    await fixture.repository.markConversationRead('c1', 'm0', new Date(NOW - 5_000));
    fixture.connectivity.set(true);
    // This send succeeds and then removes the row by the same id, so the older m0 position is not
    // left to be replayed after the newer one.
    await fixture.repository.markConversationRead('c1', 'm1', new Date(NOW - 1_000));
    expect(await outbox()).toEqual([]);
  });
});

describe('hiding, deleting and pinning', () => {
  it('hides a voice message, removing its cached audio, and a later sync does not bring it back', async () => {
    const voice = aMessage({
      id: 'v1',
      type: 'audio',
      audioUrl: 'messages/c1/peer/v.m4a',
      sentAt: new Date(NOW - 1_000),
    });
    await fixture.repository['messages'].upsert('me', voice);
    expect(await fixture.repository.deleteForMe('v1')).toMatchObject({ success: true });
    expect(fixture.media.removed).toContain('messages/c1/peer/v.m4a');
    // The backend still offers the message, since hiding it sends nothing; the sync has to respect
    // the local hiding.
    fixture.backend.pages.set('c1', [voice]);
    await fixture.repository.syncConversation('c1');
    expect(await fixture.repository['messages'].getConversation('me', 'c1')).toEqual([]);
    // A hidden message is no longer found by its id, so hiding it twice is not a silent success.
    expect(await fixture.repository.deleteForMe('v1')).toMatchObject({ code: 'not_found' });
  });

  it('deleting a conversation offline removes it here and reports the backend failure', async () => {
    await fixture.repository['sync'].applyIncoming(
      'me',
      aMessage({ id: 'm1', sentAt: new Date(NOW - 1_000) }),
    );
    // The local deletion runs before the backend call, so this error changes the result but does
    // not bring the conversation back.
    fixture.backend.plan('deleteConversationForMe', { error: offline() });
    expect(await fixture.repository.deleteConversation('c1')).toMatchObject({
      code: 'delete_conversation_failed',
    });
    expect(await fixture.repository['conversations'].getAll('me')).toEqual([]);
  });

  it.each([
    ['deleteConversation', 'invalid_conversation'],
    ['toggleConversationPinned', 'invalid_conversation'],
  ] as const)('%s of an empty id answers "%s"', async (operation, code) => {
    expect(await fixture.repository[operation]('')).toMatchObject({
      code,
      message: 'Conversation invalide.',
    });
  });

  it('finds or downloads media for display', async () => {
    expect(await fixture.repository.cacheMedia('')).toMatchObject({ code: 'invalid_media' });
    // The reference is not downloadable yet, so no local path comes back and the result is a
    // failure instead of an exception.
    expect(await fixture.repository.cacheMedia('messages/x')).toMatchObject({
      code: 'media_download_failed',
      message: 'Impossible de mettre en cache le média.',
    });
    fixture.media.downloadable.add('messages/x');
    expect(await fixture.repository.cacheMedia('messages/x')).toMatchObject({
      success: true,
      data: expect.any(String),
    });
    // This lookup never downloads; it finds the file only because cacheMedia fetched it just
    // before.
    expect(await fixture.repository.resolveLocalMedia('messages/x')).toEqual(expect.any(String));
  });
});
