/** How many posts a page of the home feed holds. */
export const HOME_FEED_PAGE_SIZE = 20;

/** How long a first page asked ahead may wait for the feed before it is too old to show. */
const FRESH_FOR_MS = 30_000;

interface AskedPage {
  userId: string;
  reply: Promise<unknown>;
  askedAt: number;
  answered: { answer: unknown } | null;
}

/** A first page taken: its reply, and its answer when it had already come at the take. */
export interface TakenPage {
  reply: Promise<unknown>;
  answered: { answer: unknown } | null;
}

/**
 * The home feed's first page, asked as soon as a session starts: the feed's screen, whose code and
 * status arrive later, takes the reply in flight instead of asking only then. The reply is raw, so
 * that the boot needs none of the feed's code.
 */
export class FirstFeedPageAhead {
  private asked: AskedPage | null = null;

  constructor(
    private readonly ask: () => Promise<unknown>,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Asks the first page for `userId` now; its failure is the feed's to meet when it takes it. */
  start(userId: string): void {
    const reply = this.ask();
    const asked: AskedPage = { userId, reply, askedAt: this.clock(), answered: null };
    reply.then(
      (answer) => void (asked.answered = { answer }),
      () => undefined,
    );
    this.asked = asked;
  }

  /**
   * The reply asked for `userId`, once and while fresh; null when the feed should ask itself. An
   * answer already in comes with it, for the feed's first render to show.
   */
  take(userId: string): TakenPage | null {
    const asked = this.asked;
    this.asked = null;
    if (asked === null || asked.userId !== userId) return null;
    if (this.clock() - asked.askedAt > FRESH_FOR_MS) return null;
    return { reply: asked.reply, answered: asked.answered };
  }

  /** Drops a page asked ahead (sign-out, or a user who has no profile yet). */
  clear(): void {
    this.asked = null;
  }
}
