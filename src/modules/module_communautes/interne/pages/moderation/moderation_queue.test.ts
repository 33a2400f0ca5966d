/*
 * Checks the paging, failure and action rules of the moderation queue, then the hub that loads
 * reported content and reported members side by side. The queue tests run the real class over a
 * spied page function, so they can assert both the visible state and which cursor was asked for.
 * Where timing matters, a deferred promise holds a request open until the test has looked at the
 * state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { silenceDebugPrint } from '@/platform/logger';
import { ModerationQueue, offsetPage, type QueuePage } from './moderation_queue';
import { ReportsHub } from './reports_hub';
import { deferred } from '@/platform/test_fixtures/deferred';

silenceDebugPrint();

/**
 * `posts('a', 'b')` gives `[{ id: 'a' }, { id: 'b' }]`.
 */
const posts = (...ids: string[]): JsonObject[] => ids.map((id) => ({ id }));

function queueOver(
  pages: (offset: number) => Promise<QueuePage<number>>,
  moreFailure: 'replace' | ((error: unknown) => void) = 'replace',
) {
  // The page function sees 0 for a first page, but the spy records the raw argument, so a test can
  // tell a null cursor from a stored offset.
  const fetch = vi.fn((offset: number | null) => pages(offset ?? 0));
  const queue = new ModerationQueue<number>({
    fetch,
    // The prefix proves that the error shown went through `errorText` and isn't the raw message.
    errorText: (error) => `failed: ${String(error)}`,
    moreFailure,
  });
  return { queue, fetch };
}

describe('ModerationQueue', () => {
  it('pages by offset, announcing a further page only while the reply says true', async () => {
    const { queue, fetch } = queueOver(async (offset) =>
      offset === 0 ? offsetPage(posts('a', 'b'), true, 0) : offsetPage(posts('c'), false, offset),
    );
    await queue.load();
    expect([queue.loading, queue.items, queue.hasMore]).toEqual([false, posts('a', 'b'), true]);
    await queue.loadMore();
    // The first page started at 0 and held two items, so the next one starts at 2.
    expect(fetch).toHaveBeenLastCalledWith(2);
    expect([queue.items, queue.hasMore]).toEqual([posts('a', 'b', 'c'), false]);
    // The second page said there is no more, so this call returns before fetching and the count
    // stays at 2.
    await queue.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps the list behind the error view of a failed full load, and retries from the first page', async () => {
    // The page function reads this flag on each call, so one queue can succeed, fail and recover.
    let fail = false;
    const { queue, fetch } = queueOver(async () => {
      if (fail) throw new Error('down');
      return offsetPage(posts('a'), true, 0);
    });
    await queue.load();
    fail = true;
    await queue.load();
    // `load` sets only the error when it fails, so the items of the earlier success are still
    // there.
    expect([queue.error, queue.items]).toEqual(['failed: Error: down', posts('a')]);
    fail = false;
    await queue.load();
    // The first page left the cursor at 1, yet the retry passes null: a full load ignores the
    // stored cursor.
    expect([queue.error, fetch.mock.calls.at(-1)]).toEqual([null, [null]]);
  });

  it.each([
    ['replaces the list with the error view', 'replace' as const, 'failed: Error: later'],
    ['keeps the list and tells the failure', 'callback' as const, null],
  ])('a failed next page %s; the same page is asked again', async (_, how, error) => {
    const told = vi.fn();
    let fail = true;
    const { queue, fetch } = queueOver(
      async (offset) => {
        // Only pages after the first fail, so each case starts from a loaded list.
        if (offset > 0 && fail) throw new Error('later');
        return offsetPage(posts(`p${offset}`), true, offset);
      },
      how === 'replace' ? 'replace' : told,
    );
    await queue.load();
    await queue.loadMore();
    // A failed next page changes neither `hasMore` nor the cursor, and that is what makes a retry
    // possible.
    expect([queue.error, queue.items, queue.hasMore]).toEqual([error, posts('p0'), true]);
    expect(told).toHaveBeenCalledTimes(how === 'replace' ? 0 : 1);
    fail = false;
    await queue.loadMore();
    // The first page held one item, so both the failed request and its repetition ask for offset
    // 1.
    expect(fetch).toHaveBeenLastCalledWith(1);
  });

  it('asks no next page while a full load or another next page runs', async () => {
    const slow = deferred<QueuePage<number>>();
    const { queue, fetch } = queueOver(async (offset) =>
      offset === 0 ? offsetPage(posts('a'), true, 0) : slow.promise,
    );
    await queue.load();
    // Left unawaited on purpose: `loadMore` sets `loadingMore` before its first await, so the next
    // call already finds it set and returns.
    const first = queue.loadMore();
    await queue.loadMore();
    // One call for the full load and one for the pending page; the second `loadMore` added none.
    expect(fetch).toHaveBeenCalledTimes(2);
    slow.resolve(offsetPage(posts('b'), false, 1));
    await first;
    expect(queue.items).toEqual(posts('a', 'b'));
  });

  it('runs one action per item at a time, reloads before answering, and frees the item either way', async () => {
    const { queue, fetch } = queueOver(async () => offsetPage(posts('a'), false, 0));
    await queue.load();
    const call = deferred<void>();
    // The id enters `inFlight` before `act` first waits, so it can be checked right after the
    // call.
    const running = queue.act('a', () => call.promise);
    expect(queue.inFlight.has('a')).toBe(true);
    expect(await queue.act('a', () => Promise.resolve())).toEqual({ kind: 'skipped' });
    // An empty id is skipped even though no action runs under it.
    expect(await queue.act('', () => Promise.resolve())).toEqual({ kind: 'skipped' });
    call.resolve();
    expect(await running).toEqual({ kind: 'done' });
    // The initial load plus the reload after the success; the two skipped calls fetched nothing.
    expect(fetch).toHaveBeenCalledTimes(2);
    const refusal = new Error('Publication déjà modérée.');
    expect(await queue.act('a', () => Promise.reject(refusal))).toEqual({ kind: 'failed', error: refusal });
    // The rejected action frees its id as well, but a failure triggers no reload, so the count is
    // still 2.
    expect([queue.inFlight.size, fetch.mock.calls.length]).toEqual([0, 2]);
  });

  it('changes nothing once closed', async () => {
    const page = deferred<QueuePage<number>>();
    const { queue } = queueOver(() => page.promise);
    const loading = queue.load();
    queue.close();
    page.resolve(offsetPage(posts('late'), true, 0));
    await loading;
    // `load` had set `loading` before the close, and every later change is dropped, so it stays
    // true and the late page never shows.
    expect([queue.loading, queue.items]).toEqual([true, []]);
  });
});

describe('ReportsHub', () => {
  // Builds a hub for community "c1" over spied service calls. By default content answers one
  // report with a further page and members an empty list; a test replaces either reply to make
  // that tab fail.
  function hubOver(overrides: Partial<Record<'content' | 'members', () => Promise<JsonObject>>> = {}) {
    const service = {
      getCurrentUserRole: vi.fn(() => Promise.resolve('admin' as const)),
      getCommunityReports: vi.fn(
        overrides.content ?? (() => Promise.resolve({ items: [{ id: 'r1' }], has_more: true } as JsonObject)),
      ),
      getCommunityUserReports: vi.fn(
        overrides.members ?? (() => Promise.resolve({ items: [] } as JsonObject)),
      ),
      resolveCommunityReport: vi.fn(() => Promise.resolve({ success: true } as JsonObject)),
      resolveCommunityUserReport: vi.fn(() => Promise.resolve({ success: true } as JsonObject)),
    };
    return { hub: new ReportsHub(service, 'c1'), service };
  }

  it('loads the role and the first page of both tabs', async () => {
    const { hub, service } = hubOver();
    await hub.load();
    expect([hub.loading, hub.error, hub.role]).toEqual([false, null, 'admin']);
    expect([hub.content.items, hub.content.hasMore, hub.members.items]).toEqual([[{ id: 'r1' }], true, []]);
    expect(service.getCommunityReports).toHaveBeenCalledWith('c1', 0);
  });

  // One case breaks the members reply and the other rejects the content call, so a failure in
  // either list must lead to the same text.
  it.each<[string, Partial<Record<'content' | 'members', () => Promise<JsonObject>>>]>([
    ['a malformed reply', { members: () => Promise.resolve({ items: 'none' }) }],
    ['a backend error', { content: () => Promise.reject(new Error('Action réservée')) }],
  ])('shows the one fixed text after %s', async (_, overrides) => {
    const { hub } = hubOver(overrides);
    await hub.load();
    expect(hub.error).toBe('Impossible de charger les signalements de cette communauté.');
  });

  it('settles a report once while it runs, then shows both tabs from their first page', async () => {
    const { hub, service } = hubOver();
    await hub.load();
    await hub.content.loadMore();
    // Both calls start before either is awaited, so the second meets the first still running and
    // answers false without reaching the service.
    const first = hub.resolve('content', 'r1', 'remove_content');
    const second = hub.resolve('content', 'r1', 'dismiss');
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(service.resolveCommunityReport).toHaveBeenCalledTimes(1);
    expect(service.getCommunityReports).toHaveBeenLastCalledWith('c1', 0);
    // The fake returns the same report for every offset, so a single "r1" shows that the list was
    // replaced and not added to.
    expect(hub.content.items).toEqual([{ id: 'r1' }]);
  });
});
