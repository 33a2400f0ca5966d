/*
 * Checks the post outbox store against a temporary app database, from the stored row to the card a
 * feed shows. Rows are inserted straight into post_outbox, so a test can plant a chosen status,
 * date, user or broken payload, and they are read back through waitingRows and outboxPlaceholders
 * together. The markFailed cases start from an entry read by pending, set it aside, then look for
 * it in both the pending scan and the waiting cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tempAppDatabaseEachTest } from '@/app/local_storage/structured/test_fixtures/temp_app_database';
import { outboxPlaceholders } from '../models/outbox_post_placeholder';
import { PostOutboxStore } from './post_outbox_store';

const device = tempAppDatabaseEachTest();
let store: PostOutboxStore;

/** The waiting cards of the general feed (null) or of one community, as the feeds read them. */
async function waitingCards(userId: string, communityId: string | null = null) {
  return outboxPlaceholders(await store.waitingRows(userId, communityId), userId);
}

beforeEach(() => {
  // The store gets a function, not a database, so device.appDatabase is looked up at each call
  // rather than when the store is built.
  store = new PostOutboxStore(() => device.appDatabase.database);
});

/**
 * Not reset between tests: it only has to keep the default operation ids distinct, so no test
 * should expect a particular number.
 */
let rowCount = 0;

/**
 * A string payload is stored untouched, which lets a test plant text that is not JSON; other
 * values are serialised. With the optional fields left out, the row is a pending general-feed one
 * of user 'me'.
 */
async function outboxRow(row: {
  user?: string;
  status?: string;
  community?: string | null;
  created: string;
  operation?: string;
  payload: unknown;
}) {
  const db = await device.appDatabase.database;
  rowCount++;
  return db.insert('post_outbox', {
    operation_id: row.operation ?? `op${rowCount}`,
    operation_type: 'create',
    user_id: row.user ?? 'me',
    community_id: row.community ?? null,
    payload: typeof row.payload === 'string' ? row.payload : JSON.stringify(row.payload),
    status: row.status ?? 'pending',
    created_at: row.created,
    updated_at: row.created,
  });
}

describe('PostOutboxStore.waitingRows', () => {
  it('gives the user’s waiting general-feed rows newest first, as pending cards', async () => {
    await outboxRow({ created: '2026-12-26T10:00:00', payload: { p_id: 'older', p_content: 'Premier' } });
    await outboxRow({ created: '2026-12-26T11:00:00', status: 'failed', payload: { p_id: 'newer' } });
    await outboxRow({
      created: '2026-12-26T12:00:00',
      payload: { p_id: 'community', p_community_id: 'c1' },
      community: 'c1',
    });
    await outboxRow({ created: '2026-12-26T12:00:00', user: 'other', payload: { p_id: 'theirs' } });
    await outboxRow({ created: '2026-12-26T12:00:00', status: 'done', payload: { p_id: 'done' } });
    // The query does select this row, since it filters on user, status and community and not on
    // the payload; the card mapping is what leaves it out. Its later date would put it first if it
    // were kept.
    await outboxRow({ created: '2026-12-26T12:00:00', payload: '{not json' });
    const posts = await waitingCards('me');
    // On a waiting card createdAt carries a status text, not a date, so the order can only be
    // checked through the ids. The failed row holds no error of its own and gets the general
    // subtitle.
    expect(posts.map((p) => [p.id, p.createdAt, p.reasonSubtitle, p.isPending, p.authorId])).toEqual([
      ['newer', 'Échec de publication', 'Publication non confirmée', true, 'me'],
      ['older', 'Publication en cours…', 'Publication en cours…', true, 'me'],
    ]);
    expect(posts[1]).toMatchObject({
      content: 'Premier',
      authorName: 'Moi (en attente)',
      avatarColor: 'grey',
    });
  });

  it('gives one community’s waiting rows of the user, newest first, and no other feed’s', async () => {
    await outboxRow({ created: '2026-12-26T10:00:00', community: 'c1', payload: { p_id: 'c1-old' } });
    await outboxRow({
      created: '2026-12-26T11:00:00',
      community: 'c1',
      status: 'failed',
      payload: { p_id: 'c1-new' },
    });
    // This row and the three after it are dated later than both expected cards, so a missing
    // filter on community, user or status would put a stray card at the top.
    await outboxRow({ created: '2026-12-26T12:00:00', community: 'c2', payload: { p_id: 'c2' } });
    await outboxRow({ created: '2026-12-26T12:00:00', payload: { p_id: 'general' } });
    await outboxRow({
      created: '2026-12-26T12:00:00',
      community: 'c1',
      user: 'other',
      payload: { p_id: 'theirs' },
    });
    await outboxRow({
      created: '2026-12-26T12:00:00',
      community: 'c1',
      status: 'done',
      payload: { p_id: 'sent' },
    });
    const posts = await waitingCards('me', 'c1');
    expect(posts.map((p) => [p.id, p.createdAt, p.isPending])).toEqual([
      ['c1-new', 'Échec de publication', true],
      ['c1-old', 'Publication en cours…', true],
    ]);
  });

  it.each([
    [{ p_id: 'client' }, 'op', 'client'],
    [{}, 'op', 'op'],
  ])('names a card from payload %j and operation %j', async (payload, operation, id) => {
    await outboxRow({ created: '2026-12-26T10:00:00', operation, payload });
    expect((await waitingCards('me')).map((p) => p.id)).toEqual([id]);
  });

  it('shows the last error of a failed row as its subtitle', async () => {
    await outboxRow({
      created: '2026-12-26T10:00:00',
      status: 'failed',
      payload: { p_id: 'x', p_last_error: 'Trop long' },
    });
    expect((await waitingCards('me'))[0]?.reasonSubtitle).toBe('Trop long');
  });
});

describe('PostOutboxStore.markFailed', () => {
  // In the second case decodedPayload returns null, so markFailed builds a new payload whose p_id
  // is the entry's entityKey, here the operation id 'op-x'; the text is lost and the content comes
  // out as ''.
  it.each([
    [
      'a readable payload keeps it and',
      { p_id: 'x', p_content: 'Salut' },
      'x',
      'Salut',
      'Publication non confirmée',
    ],
    ['an unreadable payload keeps only the post id and', '{not json', 'op-x', '', 'Publication illisible.'],
  ])('%s shows the failed card with its reason', async (_case, payload, id, content, subtitle) => {
    await outboxRow({ created: '2026-12-26T10:00:00', operation: 'op-x', payload });
    // The entry has to come from the store: markFailed rewrites the payload from the record the
    // entry carries, without reading the row again.
    const [entry] = await store.pending('me');
    if (entry === undefined) throw new Error('no pending row');
    await store.markFailed(entry);
    expect(await store.pending('me')).toEqual([]);
    const cards = await waitingCards('me');
    expect(cards.map((p) => [p.id, p.content, p.reasonSubtitle])).toEqual([[id, content, subtitle]]);
  });
});
