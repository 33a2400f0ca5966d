import type { AppPrivacy } from '@/app/service_global/app_privacy';

/**
 * Runs privacy saves one after another. Each change is laid over the record as it stands when its
 * turn comes, so a change made while an earlier save is in flight keeps that earlier change.
 */
export class PrivacySaveQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly current: () => AppPrivacy,
    private readonly save: (privacy: AppPrivacy) => Promise<void>,
  ) {}

  /** Queues one change; settles with its own save's outcome. */
  request(change: (privacy: AppPrivacy) => AppPrivacy): Promise<void> {
    const run = this.tail.then(() => this.save(change(this.current())));
    this.tail = run.catch(() => undefined);
    return run;
  }
}
