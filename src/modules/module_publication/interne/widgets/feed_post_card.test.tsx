// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPostOutboxTable } from '@/app/local_storage/structured/schema/post_tables';
import {
  createTempDatabases,
  type TempDatabases,
} from '@/app/local_storage/structured/test_fixtures/temp_factory';
import { DeviceSharingContext } from '@/app/url_launcher_context';
import { restoreDebugPrint, setDebugPrint } from '@/platform/logger';
import { MemoryHistory } from '@/platform/navigator/memory_history';
import { Navigator } from '@/platform/navigator/navigator';
import { NavigatorContext } from '@/platform/navigator/page_context';
import { Observable } from '@/platform/observable';
import { registry, Registry } from '@/platform/registry';
import type { SqliteDatabase } from '@/platform/sqlite/sqlite_database';
import { outboxPlaceholderOf } from '../../centre/models/outbox_post_placeholder';
import { PostOutboxStore } from '../../centre/persistence/post_outbox_store';
import { PostOutboxPublisher } from '../../centre/services/post_outbox_publisher';
import { FeedPostCard } from './feed_post_card';

/**
 * Fills the dependencies these tests do not expect to reach; an unexpected call gets a rejected
 * promise instead of made-up data.
 */
const notUsed = () => Promise.reject(new Error('not used in this test'));

/**
 * Rebuilt before each test, so no outbox row or recorded refresh carries over into the next one.
 */
let temp: TempDatabases;
let db: SqliteDatabase;
let publisher: PostOutboxPublisher;
let refreshed: string[];

beforeEach(async () => {
  setDebugPrint(() => {});
  temp = createTempDatabases();
  db = await temp.files.open('outbox.db', { version: 1, onCreate: (tx) => createPostOutboxTable(tx) });
  refreshed = [];
  // A real publisher over a real SQLite outbox; only its links to the backend, the files and the
  // media tools are replaced.
  publisher = new PostOutboxPublisher({
    store: new PostOutboxStore(async () => db),
    // The same user id as in the inserted rows and in `placeholder`; the rows are stored and read
    // per user, so these have to agree.
    userId: () => 'me',
    backend: {
      createPost: notUsed,
      linkPostToCheckedInEvent: notUsed,
      saveEntityMentions: notUsed,
      upload: notUsed,
      deleteFailedPostMedia: notUsed,
    },
    readFile: async () => null,
    videoDurationMs: notUsed,
    compressPhoto: notUsed,
    compressVideo: notUsed,
    saveFile: notUsed,
    videoThumbnail: notUsed,
    // Records the community id of each refresh, which lets a test tell which feed was asked to
    // reload.
    refreshFeed: (communityId) => refreshed.push(communityId),
    notifyCancelled: () => undefined,
    connectivity: { isConnected: new Observable(true) },
  });
  // Goes into the shared registry because `renderCard` hands the card no publisher.
  registry.put(PostOutboxPublisher, publisher);
});

afterEach(async () => {
  // The order matters: the card is unmounted before its publisher goes away, the publisher closes
  // before the database it uses, and the temporary files are removed last.
  cleanup();
  await registry.delete(PostOutboxPublisher, undefined, { force: true });
  await publisher.onClose();
  await db.close();
  temp.remove();
  restoreDebugPrint();
});

/** The home feed's placeholder of the stored row of `postId`, read as the feed reads it. */
async function placeholder(postId: string) {
  // Reads the row back from the database, so the card shows what was stored rather than an object
  // built by the test. The null asks for the home feed.
  const rows = await new PostOutboxStore(async () => db).waitingRows('me', null);
  const row = rows.find((waiting) => waiting.operation_id === postId);
  const post = row === undefined ? null : outboxPlaceholderOf(row, 'me');
  // Stops with a clear message when the row is missing or gives no placeholder, and leaves a
  // non-null type for the caller.
  if (post === null) throw new Error(`no placeholder for ${postId}`);
  return post;
}

/**
 * Supplies the two contexts the card reads, navigation and device sharing. The navigator has a
 * registry of its own, apart from the shared one that holds the publisher.
 */
function renderCard(post: Awaited<ReturnType<typeof placeholder>>) {
  const navigator = new Navigator({
    routes: [{ name: '/', page: () => null }],
    history: new MemoryHistory('/'),
    registry: new Registry(),
  });
  navigator.start();
  const sharing = { shareSheet: { share: notUsed }, clipboard: { writeText: notUsed } };
  render(
    <NavigatorContext.Provider value={navigator}>
      <DeviceSharingContext.Provider value={sharing}>
        <FeedPostCard post={post} onReaction={() => undefined} onComment={() => undefined} />
      </DeviceSharingContext.Provider>
    </NavigatorContext.Provider>,
  );
}

describe('FeedPostCard of a post still in the outbox', () => {
  it('offers retry and discard on a post the outbox set aside, and discarding takes it out of its feed', async () => {
    // More media than a post may carry: the publisher sets the row aside without sending it.
    const media = Array.from({ length: 21 }, (_, i) => ({ path: `/d/${i}.jpg`, type: 'photo' }));
    await new PostOutboxStore(async () => db).insert({
      operationId: 'p1',
      userId: 'me',
      communityId: null,
      payload: { p_id: 'p1', p_content: 'Trop de photos', p_outbox_version: 2, p_local_media: media },
    });
    // Awaited before the placeholder is read, so that the row already carries the outcome of the
    // pass when the card is rendered.
    await publisher.requestPass();
    renderCard(await placeholder('p1'));

    expect(screen.getByTestId('post-pending').textContent).toContain('Publication non confirmée');
    fireEvent.click(screen.getByRole('button', { name: 'Abandonner' }));
    // Discarding goes on after the click returns, hence the wait. The post was stored with a null
    // community, which is reported here as an empty string.
    await waitFor(() => expect(refreshed).toEqual(['']));
    expect(await db.query('SELECT id FROM post_outbox')).toEqual([]);
    // The test never renders again with another post, so the banner has to drop its buttons by
    // itself once the row is gone.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull());
  });

  it('shows no actions on a post that is still being sent', async () => {
    await new PostOutboxStore(async () => db).insert({
      operationId: 'p2',
      userId: 'me',
      communityId: null,
      payload: { p_id: 'p2', p_content: 'En route', p_outbox_version: 2, p_local_media: [] },
    });
    await act(() => publisher.refresh());
    renderCard(await placeholder('p2'));
    // Compares the whole text, where the test above only looks for a part: a button label inside
    // the banner would fail this check too.
    expect(screen.getByTestId('post-pending').textContent).toBe('Publication en cours…');
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});
