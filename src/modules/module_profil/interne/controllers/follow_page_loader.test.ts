/*
 * Checks how the follow page loader advances its offset, ends paging, survives failures and treats
 * answers that arrive while it is closed. The tests hold each fetch open and settle it by hand,
 * which lets them act in the middle of a load.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/app/service_global/json_fields';
import { FollowPageLoader } from './follow_page_loader';

interface Call {
  offset: number;
  answer: (value: JsonObject) => void;
  fail: (error: Error) => void;
}

/**
 * Records every fetch and leaves its promise pending until the test calls `answer` or `fail` on
 * the matching entry.
 */
function pagedSource() {
  const calls: Call[] = [];
  const fetch = (offset: number) =>
    new Promise<JsonObject>((answer, fail) => {
      calls.push({ offset, answer, fail });
    });
  return { calls, fetch };
}

const rows = (...ids: string[]) => ids.map((id) => ({ user_id: id }));
/**
 * A zero timeout fires after the pending promise callbacks, so loads that were not awaited have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a follow page', () => {
  it('pages by the rows received and drops a reload asked for during a load', async () => {
    const { calls, fetch } = pagedSource();
    const loader = new FollowPageLoader(fetch, 'get_followers');
    const first = loader.load({ reset: true });
    void loader.load({ reset: true });
    expect(calls).toHaveLength(1);
    // The string is filtered out, so the offset moves by the two rows kept, not by three, and the
    // next call asks for offset 2.
    calls[0]?.answer({ items: [...rows('a', 'b'), 'not a row'], has_more: true });
    await first;
    const next = loader.load();
    // Only a literal true counts as more, so 'yes' ends the paging and the later load makes no
    // call.
    calls[1]?.answer({ items: rows('c'), has_more: 'yes' });
    await next;
    expect(calls.map((call) => call.offset)).toEqual([0, 2]);
    expect(loader.items.value.map((row) => row.user_id)).toEqual(['a', 'b', 'c']);
    expect(loader.hasMore.value).toBe(false);
    await loader.load();
    expect(calls).toHaveLength(2);
  });

  it('stops paging on an empty page that says there are more', async () => {
    const { calls, fetch } = pagedSource();
    const loader = new FollowPageLoader(fetch, 'get_friends');
    const load = loader.load({ reset: true });
    calls[0]?.answer({ items: [], has_more: true });
    await load;
    expect(loader.hasMore.value).toBe(false);
  });

  it('keeps the rows on a failure, names it, and tries the same offset again', async () => {
    const { calls, fetch } = pagedSource();
    const loader = new FollowPageLoader(fetch, 'get_following');
    const first = loader.load({ reset: true });
    calls[0]?.answer({ items: rows('a'), has_more: true });
    await first;
    const failed = loader.load();
    calls[1]?.fail(new Error('Compte privé: liste non visible'));
    await failed;
    expect(loader.items.value).toHaveLength(1);
    expect(loader.errorKey.value).not.toBeNull();
    expect(loader.loading.value).toBe(false);
    // The fetch is called before the load first waits, so the third call can be inspected at once.
    // The failure left the offset at 1.
    void loader.load();
    expect(calls[2]?.offset).toBe(1);
  });

  it('drops an answer that arrives while closed, and loads again once opened again', async () => {
    const { calls, fetch } = pagedSource();
    const loader = new FollowPageLoader(fetch, 'get_followers');
    void loader.load({ reset: true });
    loader.close();
    calls[0]?.answer({ items: rows('a'), has_more: false });
    await flush();
    expect(loader.items.value).toEqual([]);
    loader.open();
    // Starts because the dropped load still cleared its loading flag.
    void loader.load({ reset: true });
    calls[1]?.answer({ items: rows('b'), has_more: false });
    await flush();
    expect(loader.items.value.map((row) => row.user_id)).toEqual(['b']);
  });
});
