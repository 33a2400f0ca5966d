/*
 * Hands each typing flag synchronously to whoever is subscribed at that moment; nothing is stored,
 * so a listener hears only the flags added after it joined.
 */
import type { Unsubscribe } from '@/platform/observable';

interface TypingListener {
  onTyping: (typing: boolean) => void;
  onEnd?: () => void;
}

/** A broadcast stream of typing flags that ends once, telling its listeners. */
export class TypingStream {
  private readonly listeners = new Set<TypingListener>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  listen(onTyping: (typing: boolean) => void, onEnd?: () => void): Unsubscribe {
    if (this.closedFlag) {
      // A listener that arrives after the end gets its end call before listen returns.
      onEnd?.();
      return () => {};
    }
    const listener: TypingListener = { onTyping, ...(onEnd ? { onEnd } : {}) };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(typing: boolean): void {
    if (this.closedFlag) return;
    // Iterating a copy lets a listener subscribe or unsubscribe inside the call without changing
    // this round.
    for (const listener of [...this.listeners]) listener.onTyping(typing);
  }

  close(): void {
    if (this.closedFlag) return;
    // Set before any onEnd runs, so a callback that calls close again returns at once.
    this.closedFlag = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onEnd?.();
  }
}
