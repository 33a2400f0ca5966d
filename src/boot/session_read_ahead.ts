/** How long a read asked ahead stays good enough to stand for a read asked now. */
const FRESH_FOR_MS = 30_000;

/** A read's answer for the user it was asked for. */
export interface AnswerFor<T> {
  userId: string;
  answer: T;
}

interface Asked<T> {
  userId: Promise<string | null>;
  answer: Promise<AnswerFor<T> | null>;
  askedAt: number;
}

/**
 * One backend read of a start that expects a session, asked as soon as the client's session is
 * known (a sign-in's code exchanged, a stored session read) rather than once the rest of the boot
 * has run and the session has started. The first `take` after that gets the answer in flight, once,
 * while fresh and for the same user; any other take, or one after a failed read ahead, reads itself.
 */
export class SessionReadAhead<T> {
  private asked: Asked<T> | null = null;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly sessionUser: () => Promise<string | null>,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /**
   * Asks the read for the session the client is opening; answers what came and for whom (null
   * without a session). A failure is the later take's to meet.
   */
  start(): Promise<AnswerFor<T> | null> {
    const userId = this.sessionUser();
    const answer = userId.then(async (id) =>
      id === null ? null : { userId: id, answer: await this.read() },
    );
    answer.catch(() => undefined);
    this.asked = { userId, answer, askedAt: this.clock() };
    return answer;
  }

  async take(): Promise<T> {
    const asked = this.asked;
    this.asked = null;
    if (asked !== null && this.clock() - asked.askedAt <= FRESH_FOR_MS) {
      try {
        const [ahead, current] = await Promise.all([asked.answer, this.sessionUser()]);
        if (ahead !== null && ahead.userId === current) return ahead.answer;
      } catch {
        // The read asked now meets the failure itself, or finds the network back.
      }
    }
    return this.read();
  }
}
