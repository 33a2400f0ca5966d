/*
 * Checks the social DAO against a temporary store that is created before each test and removed
 * after it, so no rows carry over. The outbox part queues writes for two users and reads them back
 * through updates and removal. The QR part saves codes in batches and reads back the one code the
 * DAO picks as active.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempSocialDao } from '../test_fixtures/fake_social_backend';
import type { SocialLocalDao } from './social_local_dao';

let store: ReturnType<typeof tempSocialDao>;
let dao: SocialLocalDao;

beforeEach(() => {
  store = tempSocialDao();
  dao = store.dao;
});
afterEach(() => store.remove());

describe('SocialLocalDao outbox', () => {
  it('queues rows per user in order, updates their attempts and removes them', async () => {
    const first = await dao.enqueueOutbox('follow_user', { p_user_id: 'b' }, 'a');
    // This row of another user is queued between the two rows of "a", so the list below also
    // proves the filter by user.
    await dao.enqueueOutbox('follow_user', { p_user_id: 'x' }, 'other');
    const second = await dao.enqueueOutbox('unfollow_user', { p_user_id: 'b' }, 'a');
    await dao.updateOutboxAttempts(first, 3, 'refusé');

    const rows = await dao.getPendingOutbox('a');
    expect(
      rows.map((row) => [row.id, row.operation, JSON.parse(row.payload), row.attempts, row.lastError]),
    ).toEqual([
      [first, 'follow_user', { p_user_id: 'b' }, 3, 'refusé'],
      [second, 'unfollow_user', { p_user_id: 'b' }, 0, null],
    ]);
    // The time is local and carries no zone suffix, so a trailing "Z" would fail here.
    expect(rows[0]?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    await dao.removeFromOutbox(first);
    expect((await dao.getPendingOutbox('a')).map((row) => row.id)).toEqual([second]);
  });
});

describe('SocialLocalDao QR codes', () => {
  it('gives the newest code with uses left, never a used-up one', async () => {
    // "spent" is the newest but has no uses left, so "new" wins over "old". Its 1.9 uses are
    // truncated to 1, which still counts as active, and the entry with an empty id is skipped.
    await dao.saveUserQrCodes([
      { id: 'old', user_id: 'a', uses_remaining: 2, created_at: '2026-01-01T00:00:00Z' },
      {
        id: 'new',
        user_id: 'a',
        uses_remaining: 1.9,
        created_at: '2026-02-01T00:00:00Z',
        sync_status: 'pending_push',
      },
      { id: 'spent', user_id: 'a', uses_remaining: 0, created_at: '2026-03-01T00:00:00Z' },
      { id: '', user_id: 'a' },
    ]);
    expect(await dao.getActiveUserQrCode('a')).toEqual({
      id: 'new',
      user_id: 'a',
      uses_remaining: 1,
      created_at: '2026-02-01T00:00:00Z',
      sync_status: 'pending_push',
    });
    await dao.updateUserQrCodeSyncStatus('new');
    expect((await dao.getActiveUserQrCode('a'))?.sync_status).toBe('synced');
    expect(await dao.getActiveUserQrCode('b')).toBeNull();
  });

  it('fills defaults and stores nothing of a batch holding a bad count', async () => {
    await dao.saveUserQrCodes([{ id: 'c', user_id: 'a' }]);
    expect(await dao.getActiveUserQrCode('a')).toMatchObject({
      id: 'c',
      uses_remaining: 3,
      sync_status: 'synced',
    });

    // "d" is valid and is inserted first. The text count of "e" then throws inside the
    // transaction, which takes "d" back out, so user "b" ends with no code.
    await expect(
      dao.saveUserQrCodes([
        { id: 'd', user_id: 'b', uses_remaining: 3 },
        { id: 'e', user_id: 'b', uses_remaining: 'many' },
      ]),
    ).rejects.toThrow('uses_remaining');
    expect(await dao.getActiveUserQrCode('b')).toBeNull();
  });
});
