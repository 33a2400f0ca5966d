import { FIRST_SCREEN_ROWS } from '@/shared/widgets/conversation_list/first_screen_rows';

/** How a screen opens a conversation's stored rows: the newest `firstPage`, the rest once `rest` settles. */
export interface NewestPageFirst {
  firstPage: number;
  rest: Promise<unknown>;
}

/** Whether a read of `count` rows under `limit` (none: no limit) holds every stored row. */
export function readsWhole(count: number, limit: number | undefined): boolean {
  return limit === undefined || count < limit;
}

/**
 * An opening whose rest is due once its first page is on screen: `firstPageShown` says the page was
 * handed to the screen, `afterShown` waits for the screen to draw it.
 */
export function openNewestPageFirst(
  afterShown?: () => Promise<void>,
  firstPage: number = FIRST_SCREEN_ROWS,
): { opening: NewestPageFirst; firstPageShown: () => void } {
  let firstPageShown = () => {};
  const shown = new Promise<void>((resolve) => {
    firstPageShown = resolve;
  });
  return { opening: { firstPage, rest: shown.then(() => afterShown?.()) }, firstPageShown };
}

/** A store read newest first, and the screen it is shown on. */
export interface NewestPageFirstPorts<Row> {
  /** The newest `limit` rows, or all of them without one. */
  read(limit?: number): Promise<readonly Row[]>;
  show(rows: readonly Row[], complete: boolean): void;
  isClosed(): boolean;
}

/**
 * Reads and shows the newest page, then, once it is drawn, every stored row. An empty store shows
 * nothing; a screen closed meanwhile stops the reads.
 */
export async function readNewestPageFirst<Row>(
  ports: NewestPageFirstPorts<Row>,
  afterShown?: () => Promise<void>,
  firstPage: number = FIRST_SCREEN_ROWS,
): Promise<void> {
  const page = await ports.read(firstPage);
  if (ports.isClosed() || page.length === 0) return;
  const complete = readsWhole(page.length, firstPage);
  ports.show(page, complete);
  if (complete) return;
  await afterShown?.();
  if (ports.isClosed()) return;
  ports.show(await ports.read(), true);
}
