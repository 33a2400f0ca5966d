import { isRecord } from './messaging_rows';

/** A presence entry as the channel's state lists it. */
type PresenceState = Readonly<Record<string, readonly unknown[]>>;

/**
 * Whether the peer is typing: a presence entry of someone other than the user with "typing" true.
 * When the peer is known, only the peer's own entries count.
 */
export function peerIsTyping(
  state: PresenceState,
  currentUserId: string | null,
  peerId: string | null,
): boolean {
  return Object.values(state).some((entries) =>
    entries.some((entry) => {
      if (!isRecord(entry) || entry.typing !== true) return false;
      const author = entry.user_id === undefined || entry.user_id === null ? '' : String(entry.user_id);
      return peerId === null || peerId === ''
        ? author !== currentUserId
        : author === peerId && author !== currentUserId;
    }),
  );
}

/** A one-shot join signal: joined, failed, or given up after the wait. */
export class JoinSignal {
  readonly joined: Promise<void>;
  private settled = false;
  private resolve!: () => void;
  private reject!: (error: Error) => void;

  constructor() {
    this.joined = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // A signal nobody waits on must not report an unhandled failure.
    this.joined.catch(() => {});
  }

  get isPending(): boolean {
    return !this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve();
  }

  fail(error: Error): void {
    if (this.settled) return;
    this.settled = true;
    this.reject(error);
  }
}
