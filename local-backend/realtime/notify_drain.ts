import type { Database } from '../db/database.ts';

/**
 * Empties a queue table whenever its channel is notified. Notifications only say "look": drains never
 * overlap, and one that arrives mid-drain triggers one more pass.
 */
export class NotifyDrain {
  private running: Promise<void> | null = null;
  private again = false;
  private unlisten: (() => Promise<void>) | null = null;

  /** `drainOnce` answers whether more may be waiting (it took a full batch). */
  constructor(
    private readonly db: Database,
    private readonly channel: string,
    private readonly drainOnce: () => Promise<boolean>,
    private readonly onError: (error: Error) => void,
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(this.channel, () => this.kick());
    this.kick();
    await this.running;
  }

  async close(): Promise<void> {
    const unlisten = this.unlisten;
    this.unlisten = null;
    await unlisten?.();
    await this.running;
  }

  private kick(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.loop().finally(() => (this.running = null));
  }

  private async loop(): Promise<void> {
    do {
      this.again = false;
      try {
        if (await this.drainOnce()) this.again = true;
      } catch (error) {
        this.onError(new Error(`Draining ${this.channel} failed`, { cause: error }));
      }
    } while (this.again && this.unlisten);
  }
}
