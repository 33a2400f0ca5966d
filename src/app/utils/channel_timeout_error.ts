/** A realtime channel that got no answer to its join in time (the client reports only a status). */
export class ChannelTimeoutError extends Error {
  constructor(topic: string, options?: ErrorOptions) {
    super(`Realtime channel ${topic}: TIMED_OUT`, options);
    this.name = 'ChannelTimeoutError';
  }
}
