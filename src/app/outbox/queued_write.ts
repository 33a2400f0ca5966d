import { classifyOutboxFailure } from './outbox_failure';

/** The catalogue key of the one text that says a write is kept and will be sent later. */
export const QUEUED_WRITE_KEY = 'outbox_saved_offline';

/**
 * A write the server did not answer: it is kept in its outbox and goes out when the connection
 * returns. Screens show `QUEUED_WRITE_KEY`, never an error, for it.
 */
export class QueuedWriteError extends Error {
  constructor(cause: unknown) {
    super('Saved on the device, sent when the network returns', { cause });
    this.name = 'QueuedWriteError';
  }
}

/** The error to report for a failed direct call of a queued write: queued when it may still go. */
export function queuedOrRefused(error: unknown): unknown {
  return classifyOutboxFailure(error) === 'transient' ? new QueuedWriteError(error) : error;
}
