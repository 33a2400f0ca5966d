/*
 * Covers the two steps between choosing media and sending it: splitting the choice into messages,
 * then uploading its items. Grouping is pure and is compared as whole results, so both the order
 * of messages and the indices in them matter. Uploading runs against a fake whose answer depends
 * on the item, which shows what each order starts, keeps and reports when an item fails.
 */
import { describe, expect, it } from 'vitest';
import { groupPickedMedia, uploadBeforeSending, type PickedMediaRule } from './picked_media';

/**
 * One flag per chosen item, true for a video, so a row of the table reads like the choice itself.
 */
const P = false;
const V = true;

describe('groupPickedMedia', () => {
  it.each<{ name: string; choice: boolean[]; rule: PickedMediaRule; groups: unknown[] }>([
    { name: 'nothing', choice: [], rule: 'videos apart', groups: [] },
    {
      name: 'photos only, apart',
      choice: [P, P],
      rule: 'videos apart',
      groups: [{ type: 'image', indices: [0, 1] }],
    },
    {
      name: 'videos among photos, apart',
      choice: [V, P, V, P],
      rule: 'videos apart',
      groups: [
        { type: 'video', indices: [0] },
        { type: 'image', indices: [1, 3] },
        { type: 'video', indices: [2] },
      ],
    },
    {
      name: 'photos in one message',
      choice: [P, P, P],
      rule: 'one message',
      groups: [{ type: 'image', indices: [0, 1, 2] }],
    },
    {
      name: 'a video among photos in one message',
      choice: [P, V],
      rule: 'one message',
      groups: [{ type: 'video', indices: [0, 1] }],
    },
    { name: 'nothing in one message', choice: [], rule: 'one message', groups: [] },
  ])('groups $name', ({ choice, rule, groups }) => {
    // For V, P, V, P under "videos apart", item 0 gets its own message, item 1 opens the photo
    // message, item 2 gets its own, and item 3 joins the photo message already in second place.
    expect(groupPickedMedia(choice, rule)).toEqual(groups);
  });
});

/** Uploads that answer by the item: "x" throws, "" gives no key, anything else its key. */
function uploads() {
  const started: string[] = [];
  const upload = async (item: string) => {
    // Recorded before the wait and the throw, so a refused item still counts as started. In turn,
    // "x" then "b" therefore leaves only "x" here.
    started.push(item);
    await Promise.resolve();
    if (item === 'x') throw new Error('upload refused');
    return item === '' ? '' : `key-${item}`;
  };
  return { started, upload };
}

describe('uploadBeforeSending', () => {
  it.each([
    {
      order: 'together' as const,
      items: ['a', 'b'],
      keys: ['key-a', 'key-b'],
      failed: false,
      started: ['a', 'b'],
    },
    {
      order: 'in turn' as const,
      items: ['a', 'b'],
      keys: ['key-a', 'key-b'],
      failed: false,
      started: ['a', 'b'],
    },
    {
      order: 'together' as const,
      items: ['x', 'b'],
      keys: [null, 'key-b'],
      failed: true,
      started: ['x', 'b'],
    },
    { order: 'in turn' as const, items: ['x', 'b'], keys: [null, null], failed: true, started: ['x'] },
    {
      order: 'in turn' as const,
      items: ['a', '', 'c'],
      keys: ['key-a', null, null],
      failed: true,
      started: ['a', ''],
    },
  ])('$order with $items: keys $keys', async ({ order, items, keys, failed, started }) => {
    const run = uploads();
    const outcome = await uploadBeforeSending(items, run.upload, order);
    expect(outcome.keys).toEqual(keys);
    expect(outcome.failed).toBe(failed);
    expect(run.started).toEqual(started);
    // An empty key fails the run without anything being thrown, so an error is expected only where
    // "x" is among the items.
    expect(outcome.error instanceof Error).toBe(items.includes('x'));
  });

  it('waits for every upload started together before answering', async () => {
    let finishSlow = () => {};
    const slow = new Promise<string>((resolve) => {
      finishSlow = () => resolve('key-slow');
    });
    let answered = false;
    const answer = uploadBeforeSending(
      ['fast', 'slow'],
      (item) => (item === 'fast' ? Promise.reject(new Error('refused')) : slow),
      'together',
    ).then((outcome) => {
      answered = true;
      return outcome;
    });
    // Gives the refusal of "fast" several microtask turns to travel through. An answer given at
    // the first failure would have arrived by now, though "slow" is still open.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    expect(answered).toBe(false);
    finishSlow();
    expect(await answer).toMatchObject({ failed: true, keys: [null, 'key-slow'] });
  });
});
