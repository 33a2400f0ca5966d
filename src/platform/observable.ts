import { compareStructural, observable, reaction, runInAction, type IObservableValue } from 'mobx';

export type Unsubscribe = () => void;

/** Structural for plain data; a file or blob has no fields to compare, so only the same one is equal. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Blob || b instanceof Blob) return a === b;
  return compareStructural(a, b);
}

/**
 * An observable value that notifies only on a real change (structural for plain data, so
 * re-setting an equal object or array is silent).
 */
export class Observable<T> {
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false, equals: sameValue });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    runInAction(() => this.box.set(next));
  }

  /** Applies `update` to the current value (for immutable collections). */
  update(update: (current: T) => T): void {
    this.value = update(this.box.get());
  }
}

/** Fires `listener` on every change after subscription, never for the present value. */
export function ever<T>(source: Observable<T>, listener: (value: T) => void): Unsubscribe {
  return reaction(
    () => source.value,
    (value) => listener(value),
  );
}

/** Fires on the first change only, then unsubscribes. */
export function once<T>(source: Observable<T>, listener: (value: T) => void): Unsubscribe {
  const stop = reaction(
    () => source.value,
    (value) => {
      stop();
      listener(value);
    },
  );
  return stop;
}

/** Fires `waitMs` after the last of a burst of changes, with the latest value. */
export function debounce<T>(
  source: Observable<T>,
  listener: (value: T) => void,
  waitMs: number,
): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = reaction(
    () => source.value,
    (value) => {
      clearTimeout(timer);
      timer = setTimeout(() => listener(value), waitMs);
    },
  );
  return () => {
    clearTimeout(timer);
    stop();
  };
}

/** Fires at most once per `periodMs`: the first change of a window, ignoring the rest of it. */
export function interval<T>(
  source: Observable<T>,
  listener: (value: T) => void,
  periodMs: number,
): Unsubscribe {
  let windowOpen = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = reaction(
    () => source.value,
    (value) => {
      if (windowOpen) return;
      windowOpen = true;
      listener(value);
      timer = setTimeout(() => {
        windowOpen = false;
      }, periodMs);
    },
  );
  return () => {
    clearTimeout(timer);
    stop();
  };
}
