/*
 * Checks that a conversation opens with a short first read and fetches the remainder only when it
 * is needed and the first page is drawn. An in-memory store stands behind the reader's ports and
 * logs the limit of each read and the size of each show, so the cases can compare the exact
 * sequence. The draw is a promise the test controls, which lets it stop between the two reads.
 */
import { describe, expect, it } from 'vitest';
import { openNewestPageFirst, readNewestPageFirst, readsWhole } from './newest_page_first';

describe('readsWhole', () => {
  it.each([
    { count: 0, limit: undefined, whole: true },
    { count: 500, limit: undefined, whole: true },
    { count: 29, limit: 30, whole: true },
    { count: 30, limit: 30, whole: false },
    { count: 0, limit: 30, whole: true },
  ])('$count rows read under $limit: whole $whole', ({ count, limit, whole }) => {
    // A page filled to its limit cannot tell whether more rows follow, so 30 of 30 counts as
    // incomplete while 29 of 30 proves the end was reached.
    expect(readsWhole(count, limit)).toBe(whole);
  });
});

/** A store of `size` rows, newest first, recording each read's limit and each show. */
function storeOf(size: number) {
  const rows = Array.from({ length: size }, (_, index) => `m${index}`);
  const reads: (number | undefined)[] = [];
  const shows: { count: number; complete: boolean }[] = [];
  let closed = false;
  return {
    reads,
    shows,
    close: () => {
      closed = true;
    },
    ports: {
      read: (limit?: number) => {
        reads.push(limit);
        // Without a limit, slice gets undefined as its end and returns every row, matching what
        // the port promises.
        return Promise.resolve(rows.slice(0, limit));
      },
      show: (shown: readonly string[], complete: boolean) => shows.push({ count: shown.length, complete }),
      isClosed: () => closed,
    },
  };
}

describe('readNewestPageFirst', () => {
  it.each([
    { size: 0, reads: [3], shows: [] },
    { size: 2, reads: [3], shows: [{ count: 2, complete: true }] },
    {
      size: 5,
      reads: [3, undefined],
      shows: [
        { count: 3, complete: false },
        { count: 5, complete: true },
      ],
    },
  ])('a store of $size rows is read as $reads', async ({ size, reads, shows }) => {
    const store = storeOf(size);
    await readNewestPageFirst(store.ports, undefined, 3);
    expect(store.reads).toEqual(reads);
    expect(store.shows).toEqual(shows);
  });

  it('reads the rest only once the first page is drawn, and not at all once the screen closed', async () => {
    const store = storeOf(5);
    let drawn = () => {};
    const reading = readNewestPageFirst(
      store.ports,
      () =>
        new Promise<void>((resolve) => {
          drawn = resolve;
        }),
      3,
    );
    // Lets the first read settle, so the reader has shown its page and is now waiting on the
    // promise that `drawn` resolves.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.reads).toEqual([3]);
    store.close();
    // The close comes before the draw, so the reader wakes from its wait to a closed screen and
    // must return without a second read.
    drawn();
    await reading;
    expect(store.reads).toEqual([3]);
    expect(store.shows).toEqual([{ count: 3, complete: false }]);
  });
});

describe('openNewestPageFirst', () => {
  it('lets the rest come only after the first page was shown and drawn', async () => {
    const steps: string[] = [];
    const { opening, firstPageShown } = openNewestPageFirst(async () => {
      steps.push('drawn');
    }, 7);
    void opening.rest.then(() => steps.push('rest'));
    await Promise.resolve();
    expect(opening.firstPage).toBe(7);
    expect(steps).toEqual([]);
    firstPageShown();
    await opening.rest;
    expect(steps).toEqual(['drawn', 'rest']);
  });
});
