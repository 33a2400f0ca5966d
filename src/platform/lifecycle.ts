/** Something to run when its owner closes: a timer to clear, a subscription to end, a channel to leave. */
type Disposer = () => void | Promise<void>;

interface LifecycleHooks {
  onInit(): void;
  onReady(): void;
  onClose(): void | Promise<void>;
}

export function hasLifecycle(value: unknown): value is LifecycleHooks {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<LifecycleHooks>).onInit === 'function' &&
    typeof (value as Partial<LifecycleHooks>).onClose === 'function'
  );
}

/**
 * Base of controllers and services. The registry calls onInit when the instance is registered,
 * onReady after the current turn, and onClose when it is deleted; everything added to the
 * disposer list is released on close, so no timer or channel outlives its owner.
 */
export abstract class Lifecycle implements LifecycleHooks {
  private readonly disposers: Disposer[] = [];
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  onInit(): void {}

  onReady(): void {}

  async onClose(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const pending = this.disposers.splice(0).reverse();
    const failures: unknown[] = [];
    for (const dispose of pending) {
      try {
        await dispose();
      } catch (error) {
        failures.push(error);
      }
    }
    if (failures.length > 0) {
      throw new AggregateError(failures, `${this.constructor.name}: ${failures.length} disposer(s) failed`);
    }
  }

  /** Registers a clean-up for close; returns it so callers may also run it early. */
  protected addDisposer(dispose: Disposer): Disposer {
    if (this.closedFlag) {
      void dispose();
      return dispose;
    }
    this.disposers.push(dispose);
    return dispose;
  }

  protected setTimer(callback: () => void, delayMs: number): () => void {
    const handle = setTimeout(callback, delayMs);
    const cancel = () => clearTimeout(handle);
    this.addDisposer(cancel);
    return cancel;
  }

  protected setRepeatingTimer(callback: () => void, periodMs: number): () => void {
    const handle = setInterval(callback, periodMs);
    const cancel = () => clearInterval(handle);
    this.addDisposer(cancel);
    return cancel;
  }
}
